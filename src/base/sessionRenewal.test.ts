/*
 * Drives SessionRenewal through sign-ins and questions that the test itself settles, so
 * overlapping calls can be held open and their order fixed. In these tests renew shares one
 * sign-in among overlapping callers, offer puts a question before it, and renewedSince compares a
 * noted generation with what has happened since. The generation rises by one per successful
 * sign-in and stays put on a refusal or failure. Tests build their own instance, so they share no
 * state.
 */
import { describe, expect, it } from 'vitest';
import { SessionRenewal } from './sessionRenewal';

/** A promise the test settles by hand, and how often it was started. */
function held<T>() {
  // Both are assigned inside the promise's executor, so settling before start has been called
  // throws a TypeError.
  let settle!: (value: T) => void;
  let fail!: (e: unknown) => void;
  let started = 0;
  let current: Promise<T> | undefined;
  const start = () => {
    started += 1;
    current = new Promise<T>((resolve, reject) => {
      settle = resolve;
      fail = reject;
    });
    return current;
  };
  return {
    start,
    // Looks settle up at call time, so it reaches the promise of the latest start; handing out the
    // variable itself here would give undefined.
    settle: (value: T) => settle(value),
    fail: (e: unknown) => fail(e),
    // A getter, because a plain property would keep the 0 it had when the object was built.
    get started() {
      return started;
    },
  };
}

/**
 * A timer runs after the promise callbacks already queued, so one tick lets the renewal call start
 * and react before the test goes on.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('SessionRenewal.renew', () => {
  it('gives every caller that comes while a sign-in is under way the one sign-in', async () => {
    const renewal = new SessionRenewal();
    const signIn = held<boolean>();
    const outcomes = [renewal.renew(signIn.start), renewal.renew(signIn.start), renewal.renew(signIn.start)];
    expect(renewal.signingIn).toBe(true);
    await tick();
    signIn.settle(true);
    expect(await Promise.all(outcomes)).toEqual([true, true, true]);
    expect(signIn.started).toBe(1);
    expect(renewal.generation).toBe(1);
    expect(renewal.signingIn).toBe(false);
    // Once it has ended, the next refusal signs in anew.
    const next = renewal.renew(signIn.start);
    await tick();
    signIn.settle(true);
    expect(await next).toBe(true);
    expect([signIn.started, renewal.generation]).toEqual([2, 2]);
  });

  it.each<[string, (s: ReturnType<typeof held<boolean>>) => void]>([
    ['says no', (s) => s.settle(false)],
    ['fails', (s) => s.fail(new Error('host gone'))],
  ])('counts a sign-in that %s as not done, and lets the next one try', async (_, end) => {
    const renewal = new SessionRenewal();
    const signIn = held<boolean>();
    const seen: number[] = [];
    renewal.subscribe(() => seen.push(renewal.generation));
    const first = renewal.renew(signIn.start);
    await tick();
    end(signIn);
    expect(await first).toBe(false);
    expect(renewal.generation).toBe(0);
    expect(renewal.signingIn).toBe(false);
    // Two notifications for the one attempt, both reading generation 0: a sign-in that came to
    // nothing must not look like a new session.
    expect(seen).toEqual([0, 0]);
    const second = renewal.renew(signIn.start);
    await tick();
    signIn.settle(true);
    expect(await second).toBe(true);
    expect(signIn.started).toBe(2);
  });

  it('survives a sign-in that throws before it returns a promise', async () => {
    const renewal = new SessionRenewal();
    // The error is thrown synchronously, with no promise to reject; it must still come out as
    // false and leave the next renew free to run.
    expect(
      await renewal.renew(() => {
        throw new Error('at once');
      }),
    ).toBe(false);
    expect(await renewal.renew(async () => true)).toBe(true);
  });
});

describe('SessionRenewal.offer', () => {
  it('asks once for every refusal that comes while the question is open, and signs in once', async () => {
    const renewal = new SessionRenewal();
    const ask = held<boolean>();
    const signIn = held<boolean>();
    const outcomes = [renewal.offer(ask.start, signIn.start), renewal.offer(ask.start, signIn.start)];
    await tick();
    ask.settle(true);
    // The sign-in starts after the answer, and its settle exists from then on, so this second tick
    // has to come between.
    await tick();
    signIn.settle(true);
    expect(await Promise.all(outcomes)).toEqual([true, true]);
    expect([ask.started, signIn.started]).toEqual([1, 1]);
  });

  it('signs nobody in when the user declines, and asks again at the next refusal', async () => {
    const renewal = new SessionRenewal();
    const signIn = held<boolean>();
    expect(await renewal.offer(async () => false, signIn.start)).toBe(false);
    expect(signIn.started).toBe(0);
    let asked = 0;
    expect(
      await renewal.offer(
        async () => (asked += 1) > 0,
        async () => true,
      ),
    ).toBe(true);
    expect(asked).toBe(1);
  });

  it('needs no second sign-in when one elsewhere worked while the question was open', async () => {
    const renewal = new SessionRenewal();
    const ask = held<boolean>();
    // No sign-in can come from this start, so the true below has to stem from the renew call made
    // meanwhile.
    const offered = renewal.offer(ask.start, async () => {
      throw new Error('not called');
    });
    expect(await renewal.renew(async () => true)).toBe(true);
    await tick();
    ask.settle(true);
    expect(await offered).toBe(true);
    expect(renewal.generation).toBe(1);
  });

  it('counts a question that fails as declined', async () => {
    const renewal = new SessionRenewal();
    expect(
      await renewal.offer(
        () => Promise.reject(new Error('no dialog')),
        async () => true,
      ),
    ).toBe(false);
    // The sign-in on offer would have worked, so a generation of 0 shows that it was not carried
    // out.
    expect(renewal.generation).toBe(0);
  });
});

describe('SessionRenewal.renewedSince', () => {
  it('waits for a sign-in under way and tells whether one worked since the noted generation', async () => {
    const renewal = new SessionRenewal();
    const noted = renewal.generation;
    expect(await renewal.renewedSince(noted)).toBe(false);
    const signIn = held<boolean>();
    void renewal.renew(signIn.start);
    let answer: boolean | undefined;
    void renewal.renewedSince(noted).then((a) => (answer = a));
    await tick();
    // Undefined tells an answer still waiting from one that came out false.
    expect(answer).toBeUndefined();
    signIn.settle(true);
    await tick();
    expect(answer).toBe(true);
    // A request noted after that sign-in is not mended by it.
    expect(await renewal.renewedSince(renewal.generation)).toBe(false);
  });
});
