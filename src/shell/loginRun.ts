import { getCredential, type LoginDeps } from './loginFlow';

/** What a login waits for: the host's login details, the sign-in, or the page to open. */
export type LoginStep = { kind: 'host' } | { kind: 'login' } | { kind: 'page'; title: string };

/** One run of the login flow, watched: the step it is at and the last message it showed. */
export interface LoginRun {
  /** True when the page was opened. */
  readonly done: Promise<boolean>;
  step(): LoginStep;
  lastMessage(): string | undefined;
  /** Calls `listener` at each later step; returns an unsubscribe. */
  onStep(listener: (step: LoginStep) => void): () => void;
}

export function startLoginRun(deps: LoginDeps): LoginRun {
  let step: LoginStep = { kind: 'host' };
  let message: string | undefined;
  const listeners = new Set<(step: LoginStep) => void>();
  const moveTo = (next: LoginStep) => {
    step = next;
    for (const listener of [...listeners]) listener(next);
  };
  const watched: LoginDeps = {
    ...deps,
    hostReply: () => {
      moveTo({ kind: 'host' });
      return deps.hostReply();
    },
    login: (email, password, company) => {
      moveTo({ kind: 'login' });
      return deps.login(email, password, company);
    },
    openPage: (pageTitle, moduleId, menuId) => {
      moveTo({ kind: 'page', title: pageTitle });
      deps.openPage(pageTitle, moduleId, menuId);
    },
    showMessage: (text) => {
      message = text;
      return deps.showMessage(text);
    },
  };
  return {
    done: getCredential(watched),
    step: () => step,
    lastMessage: () => message,
    onStep(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

let early: { deps: LoginDeps; run: LoginRun } | undefined;
let startUpDeps: LoginDeps | undefined;

/**
 * Starts the first login before any screen is drawn: on a slow link the host handshake, the sign-in
 * and the page request are most of the wait, and need none of the screens' code.
 */
export function startLoginEarly(deps: LoginDeps): LoginRun {
  startUpDeps = deps;
  early = { deps, run: startLoginRun(deps) };
  return early.run;
}

/** Settles once the run has sent its sign-in request, or has ended without one. */
export function signInSent(run: LoginRun): Promise<void> {
  return new Promise((resolve) => {
    if (run.step().kind !== 'host') return resolve();
    const stop = run.onStep(() => {
      stop();
      resolve();
    });
    void run.done.finally(resolve);
  });
}

/** The dependencies the start-up signed in with, for the login screen's later tries. */
export function startUpLoginDeps(): LoginDeps {
  if (!startUpDeps) throw new Error('No login has started: call startLoginEarly at start-up.');
  return startUpDeps;
}

/**
 * The early run, once, for the login screen that shows it (only a screen with the same dependencies:
 * a test's own screen starts its own).
 */
export function takeEarlyLogin(deps: LoginDeps): LoginRun | undefined {
  const taken = early?.deps === deps ? early.run : undefined;
  early = undefined;
  return taken;
}
