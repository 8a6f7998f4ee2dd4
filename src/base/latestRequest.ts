import { errorText } from './errorText';

/**
 * The outcome of one request: its record, or the text of its failure; `sessionEnded` when the service
 * refused the session's token, which signing in again mends.
 */
export type Reply<T> = { value: T } | { error: string; sessionEnded?: true };

const named = (e: unknown, name: string) =>
  typeof e === 'object' && e !== null && (e as { name?: unknown }).name === name;

/** A request called off by its caller fails with an AbortError. */
export function isAbortError(e: unknown): boolean {
  return named(e, 'AbortError');
}

/** The service refused the session's token (the transport's SessionEndedError, known here by its name). */
export function isSessionEnded(e: unknown): boolean {
  return named(e, 'SessionEndedError');
}

/** The failed outcome of `e`. */
export function failedReply(e: unknown): { error: string; sessionEnded?: true } {
  return isSessionEnded(e) ? { error: errorText(e), sessionEnded: true } : { error: errorText(e) };
}

/**
 * One asker's requests, where only the latest counts: a new request calls off the one before (through
 * its signal), whose outcome is then dropped. A small store, so a view can show whether one is pending.
 */
export class LatestRequest<Q = void> {
  private controller: AbortController | undefined;
  private listeners = new Set<() => void>();
  private callOffTimer: ReturnType<typeof setTimeout> | undefined;
  private last: { query: Q } | undefined;

  /** Whether anything was asked yet (a view asks by itself only the first time it is shown). */
  get started(): boolean {
    return this.last !== undefined;
  }

  /** What the latest request asked. */
  get lastQuery(): Q | undefined {
    return this.last?.query;
  }

  /** A request is on its way. */
  get pending(): boolean {
    return this.controller !== undefined;
  }

  subscribe = (fn: () => void): (() => void) => {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  };

  private changed(): void {
    for (const fn of [...this.listeners]) fn();
  }

  /**
   * Sends `query` as the latest request. Resolves with its outcome, or with undefined when a newer
   * request (or `cancel`) replaced it before it ended.
   */
  async run<T>(query: Q, send: (query: Q, signal: AbortSignal) => Promise<T>): Promise<Reply<T> | undefined> {
    this.controller?.abort();
    const controller = new AbortController();
    this.controller = controller;
    this.last = { query };
    this.changed();
    let outcome: Reply<T>;
    try {
      outcome = { value: await send(query, controller.signal) };
    } catch (e) {
      outcome = failedReply(e);
      if (isAbortError(e) && controller.signal.aborted) return undefined;
    }
    if (this.controller !== controller) return undefined;
    this.controller = undefined;
    this.changed();
    return outcome;
  }

  /** Calls off the pending request; its outcome is dropped. */
  cancel(): void {
    if (!this.controller) return;
    this.controller.abort();
    this.controller = undefined;
    this.changed();
  }

  /**
   * Calls off the pending request once the current task ends, unless `keep` comes first: a view that
   * leaves the screen drops its request, but StrictMode's unmount and remount within one commit does not.
   */
  cancelSoon(): void {
    clearTimeout(this.callOffTimer);
    this.callOffTimer = setTimeout(() => this.cancel(), 0);
  }

  keep(): void {
    clearTimeout(this.callOffTimer);
    this.callOffTimer = undefined;
  }
}
