/*
 * Runs the probe on real timers with senders that answer at once, checking that its figures show
 * stalls and failures.
 */
import { describe, expect, it } from 'vitest';
import { startSecondUser } from './secondUser';

describe('the second-user probe', () => {
  it('counts a stall of the event loop it did not itself wait on', async () => {
    const probe = startSecondUser(() => Promise.resolve());
    await new Promise((resolve) => setTimeout(resolve, 120));
    // Blocks this process, as a service stuck in a synchronous loop would; the probe only sees a late timer.
    const until = performance.now() + 400;
    while (performance.now() < until) {
      /* busy */
    }
    await new Promise((resolve) => setTimeout(resolve, 120));
    const figures = await probe.stop();
    // With a tick every 50 ms, the one due at 150 ms falls inside the stall from about 120 to 520
    // ms and waits some 370 ms.
    expect(figures.maxMs).toBeGreaterThan(300);
    // About 640 ms pass, so the ticks from 0 to 600 ms give 13 waits, including those missed
    // during the stall.
    expect(figures.count).toBeGreaterThanOrEqual(12);
    expect(figures.failures).toBe(0);
  });

  it('reports failed replies, and quick ones far below a stall', async () => {
    const probe = startSecondUser(() => Promise.resolve(new Response('no', { status: 503 })), 20);
    await new Promise((resolve) => setTimeout(resolve, 150));
    const figures = await probe.stop();
    expect(figures.failures).toBeGreaterThan(0);
    expect(figures.p95Ms).toBeLessThan(150);
  });
});
