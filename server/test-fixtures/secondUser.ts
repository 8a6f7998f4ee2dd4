// startSecondUser(send) times send() every 50 ms until `await probe.stop()` answers { count, failures, p95Ms, maxMs }.

interface SecondUserFigures {
  /** Requests timed (one per 50 ms tick, including ticks that fell inside a slow reply). */
  count: number;
  /** Replies that were no 2xx, or requests that failed outright. */
  failures: number;
  p95Ms: number;
  maxMs: number;
}

export interface SecondUser {
  stop(): Promise<SecondUserFigures>;
}

/**
 * Another user timing one light request per tick while an attack runs. Each wait is counted from the tick the
 * request was due, not from when it went out: the service under test runs in this process, so a stall that only
 * delays the timer would otherwise never show. Ticks that pass while a reply is awaited are counted as waits too
 * (a user clicking then would have waited as long), so at most one request is in flight.
 */
export function startSecondUser(send: () => Promise<unknown>, everyMs = 50): SecondUser {
  const waits: number[] = [];
  let failures = 0;
  let stopped = false;
  const start = performance.now();
  const loop = (async () => {
    let due = start;
    while (!stopped) {
      const delay = due - performance.now();
      if (delay > 0) await new Promise((resolve) => setTimeout(resolve, delay));
      if (stopped) break;
      try {
        const reply = await send();
        if (reply instanceof Response) {
          if (!reply.ok) failures += 1;
          await reply.arrayBuffer();
        }
      } catch {
        failures += 1;
      }
      const done = performance.now();
      for (; due <= done; due += everyMs) waits.push(done - due);
    }
  })();
  return {
    async stop() {
      stopped = true;
      await loop;
      const sorted = [...waits].sort((a, b) => a - b);
      const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.ceil(q * sorted.length) - 1)] ?? 0;
      return { count: sorted.length, failures, p95Ms: at(0.95), maxMs: sorted.at(-1) ?? 0 };
    },
  };
}
