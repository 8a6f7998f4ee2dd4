interface Window {
  startedAt: number;
  /** Failures in the window, counting attempts whose password is still being checked. */
  failures: number;
}

export interface ThrottleLimits {
  /** Wrong passwords one account may take in a window. */
  perAccount: number;
  /** Wrong passwords one client address may send in a window, whatever accounts it tries. */
  perAddress: number;
  windowMs: number;
  /** How long an account stays known at an address after a right password from there. */
  knownMs?: number;
}

export type LoginAttempt =
  | { allowed: false; retryAfterMs: number }
  | {
      allowed: true;
      /** The account logged in from this address before. */
      known: boolean;
      /** Ends the attempt once the password is checked; until then it counts as a failure. */
      settle(succeeded: boolean): void;
    };

// Bounds the memory a flood of made-up accounts can take; expired windows are dropped first.
const MAX_TRACKED = 100_000;
const DEFAULT_KNOWN_MS = 30 * 24 * 3_600_000;

/**
 * Counts wrong passwords per account, per account at one client address, and per address, in fixed windows.
 *
 * An attempt is counted when it starts, before its password is checked, so parallel guesses cannot all pass the
 * limit while the checks are under way. A right password takes its own count back and clears the account's count
 * at that address; failures from elsewhere stay, so a log-in does not reopen the account to guesses from
 * everywhere else. Once the account or the address reaches its limit, log-ins are refused until the window that
 * began with its first failure has passed, with one exception: an account that logged in from this address
 * before may still try there, within its own limit at that address. So neither someone else's guesses at an
 * account nor others' failures from a shared address lock out a user at the address they use.
 */
export class LoginThrottle {
  private readonly accounts = new Map<string, Window>();
  private readonly addresses = new Map<string, Window>();
  private readonly pairs = new Map<string, Window>();
  /** When each account last logged in at each address. */
  private readonly known = new Map<string, number>();
  private readonly knownMs: number;

  constructor(
    private readonly limits: ThrottleLimits,
    private readonly now: () => number = Date.now,
  ) {
    this.knownMs = limits.knownMs ?? DEFAULT_KNOWN_MS;
  }

  static accountKey(email: string, company: string): string {
    return `${email.trim().toLowerCase()}\n${company.trim().toLowerCase()}`;
  }

  /** Refuses the attempt, or counts it as a failure until it is settled. */
  begin(account: string, address: string): LoginAttempt {
    const now = this.now();
    const pairKey = `${account}\u0000${address}`;
    const pair = this.current(this.pairs, pairKey, now);
    const accountWindow = this.current(this.accounts, account, now);
    const addressWindow = this.current(this.addresses, address, now);
    const wait = (w: Window | undefined, limit: number) =>
      w && w.failures >= limit ? w.startedAt + this.limits.windowMs - now : 0;

    let retryAfterMs = wait(pair, this.limits.perAccount);
    const known = this.isKnown(pairKey, now);
    if (!known) {
      retryAfterMs = Math.max(
        retryAfterMs,
        wait(accountWindow, this.limits.perAccount),
        wait(addressWindow, this.limits.perAddress),
      );
    }
    if (retryAfterMs > 0) return { allowed: false, retryAfterMs };

    const counted = [
      this.count(this.pairs, pairKey, pair, now),
      this.count(this.accounts, account, accountWindow, now),
      this.count(this.addresses, address, addressWindow, now),
    ];
    let settled = false;
    return {
      allowed: true,
      known,
      settle: (succeeded) => {
        if (settled || !succeeded) {
          settled = true;
          return;
        }
        settled = true;
        for (const w of counted) w.failures = Math.max(0, w.failures - 1);
        this.pairs.delete(pairKey);
        const at = this.now();
        this.known.delete(pairKey);
        if (this.known.size >= MAX_TRACKED) this.pruneKnown(at);
        this.known.set(pairKey, at);
      },
    };
  }

  private isKnown(pairKey: string, now: number): boolean {
    const at = this.known.get(pairKey);
    if (at === undefined) return false;
    if (now - at < this.knownMs) return true;
    this.known.delete(pairKey);
    return false;
  }

  private count(map: Map<string, Window>, key: string, w: Window | undefined, now: number): Window {
    if (w) {
      w.failures += 1;
      return w;
    }
    if (map.size >= MAX_TRACKED) this.prune(map, now);
    const fresh = { startedAt: now, failures: 1 };
    map.set(key, fresh);
    return fresh;
  }

  private current(map: Map<string, Window>, key: string, now: number): Window | undefined {
    const w = map.get(key);
    if (w && now - w.startedAt >= this.limits.windowMs) {
      map.delete(key);
      return undefined;
    }
    return w;
  }

  private prune(map: Map<string, Window>, now: number): void {
    for (const [key, w] of map) if (now - w.startedAt >= this.limits.windowMs) map.delete(key);
    // Still nearly full of live windows: forget the oldest rather than grow without bound.
    dropOldest(map);
  }

  private pruneKnown(now: number): void {
    for (const [key, at] of this.known) if (now - at >= this.knownMs) this.known.delete(key);
    dropOldest(this.known);
  }
}

// Down to 90%, so that a flood does not pay for a whole scan on every new key.
function dropOldest(map: Map<string, unknown>): void {
  while (map.size > MAX_TRACKED * 0.9) {
    const oldest = map.keys().next().value;
    if (oldest === undefined) break;
    map.delete(oldest);
  }
}
