/*
 * Drives whenIdle with a fake idle clock: idlePeriods replaces the browser's two idle functions,
 * and each next() plays one period of a set length.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { whenIdle } from './tabBuild';

/** Idle periods handed out one by one, each as long as the next of `lengths`, ms. */
function idlePeriods(lengths: number[]) {
  const waiting: IdleRequestCallback[] = [];
  vi.stubGlobal('requestIdleCallback', (cb: IdleRequestCallback) => waiting.push(cb));
  // push returned the new length as id, so id 1 sits at index 0; a no-op in its place keeps later
  // ids valid.
  vi.stubGlobal('cancelIdleCallback', (id: number) => waiting.splice(id - 1, 1, () => undefined));
  return {
    /** Runs the callbacks asked for before this period, as the browser does. */
    next() {
      const left = lengths.shift() ?? 50;
      // splice(0) empties the queue first, so a callback that asks again waits for the next
      // period.
      for (const cb of waiting.splice(0)) cb({ didTimeout: false, timeRemaining: () => left });
    },
  };
}

afterEach(() => vi.unstubAllGlobals());

describe('whenIdle', () => {
  // 19.9 ms falls short of 20, but exactly 20 is enough.
  it.each([
    { minIdleMs: 0, periods: [1, 5, 40], runsIn: 1 },
    { minIdleMs: 20, periods: [1, 5, 40], runsIn: 3 },
    { minIdleMs: 20, periods: [19.9, 20], runsIn: 2 },
  ])('waits for an idle period of $minIdleMs ms or more', ({ minIdleMs, periods, runsIn }) => {
    const idle = idlePeriods(periods);
    const run = vi.fn();
    whenIdle(run, minIdleMs);
    for (let i = 1; i <= 4; i += 1) {
      idle.next();
      expect(run).toHaveBeenCalledTimes(i >= runsIn ? 1 : 0);
    }
  });

  it('runs nothing once called off, even after a period too short', () => {
    const idle = idlePeriods([1, 50, 50]);
    const run = vi.fn();
    const cancel = whenIdle(run, 20);
    idle.next();
    cancel();
    idle.next();
    idle.next();
    expect(run).not.toHaveBeenCalled();
  });
});
