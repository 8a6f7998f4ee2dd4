/**
 * The one way back after the service refused the session's token. However many views met the refusal,
 * there is one sign-in at a time, and one question to the user at a time: those who ask while one is
 * under way get its outcome. A request refused with a token that a sign-in has replaced since it went
 * out is simply sent again (`renewedSince`), so a burst of refusals leads to one login.
 */
export class SessionRenewal {
  // Sign-ins that worked; a request notes it when it goes out.
  private rounds = 0;
  private signing: Promise<boolean> | undefined;
  private offering: Promise<boolean> | undefined;
  private readonly listeners = new Set<() => void>();

  /** How many sign-ins have worked so far. */
  get generation(): number {
    return this.rounds;
  }

  /** A sign-in is under way. */
  get signingIn(): boolean {
    return this.signing !== undefined;
  }

  subscribe = (fn: () => void): (() => void) => {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  };

  private changed(): void {
    for (const fn of [...this.listeners]) fn();
  }

  /**
   * Signs in with `signIn` (true when a new token is kept), or joins the sign-in under way. A sign-in
   * that throws counts as one that did not work.
   */
  renew(signIn: () => Promise<boolean>): Promise<boolean> {
    if (this.signing) return this.signing;
    const run = Promise.resolve()
      .then(signIn)
      .then(
        (ok) => ok === true,
        () => false,
      )
      .then((ok) => {
        if (ok) this.rounds += 1;
        this.signing = undefined;
        this.changed();
        return ok;
      });
    this.signing = run;
    this.changed();
    return run;
  }

  /**
   * Asks the user (`ask`: true to sign in) and then signs in; true when the caller may send again. One
   * question at a time: a caller that comes while it is open waits for its outcome instead of asking
   * anew; when a sign-in elsewhere worked while it was open, its yes needs no second one.
   */
  offer(ask: () => Promise<boolean>, signIn: () => Promise<boolean>): Promise<boolean> {
    if (this.offering) return this.offering;
    const before = this.rounds;
    const run = Promise.resolve()
      .then(ask)
      .then(async (yes) => yes === true && (this.rounds > before || (await this.renew(signIn))))
      .catch(() => false)
      .finally(() => {
        this.offering = undefined;
      });
    this.offering = run;
    return run;
  }

  /**
   * Whether a sign-in has worked since `generation` was noted, once any sign-in under way has ended:
   * a request refused after that is sent again with the new token.
   */
  async renewedSince(generation: number): Promise<boolean> {
    if (this.signing) await this.signing;
    return this.rounds > generation;
  }
}
