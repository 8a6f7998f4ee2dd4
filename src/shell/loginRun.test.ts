/*
 * Pins down when `signInSent` settles, using a login run whose two outside answers are promises
 * the test settles by hand. `heldRun` starts the run, subscribes to it and records what settled
 * and which page was opened. Each test then releases or fails an answer and lets pending promise
 * callbacks run before it looks at the records. One path holds the sign-in reply back to show that
 * sending is enough; the other ends the run before a sign-in is sent.
 */
import { describe, expect, it } from 'vitest';
import { SharedPreferences } from '../api/SharedPreferences';
import { LoginResModel } from '../models/LoginResModel';
import { memoryKeyStore } from '../platform/keyStore';
import { CREDENTIAL_SEPARATOR } from './credentials';
import type { LoginDeps } from './loginFlow';
import { signInSent, startLoginRun } from './loginRun';

/**
 * The fourth field, 'Stock Transfer', is the title that the opened page is expected to receive.
 */
const HOST_REPLY = [
  'demo@example.com',
  'demo123',
  'DEMO',
  'Stock Transfer',
  '83',
  'unused',
  'AS-1',
  '101',
].join(CREDENTIAL_SEPARATOR);
const SIGNED_IN = LoginResModel.fromJson({
  IsSuccess: true,
  Message: 'ok',
  StatusCode: 200,
  Data: [{ userId: 1, userName: 'Demo', DateFormat: 'dd/MM/yyyy', Company: 'DEMO', TokenId: 'tok-1' }],
});

/**
 * The promise executor runs synchronously, so both functions are assigned before `held` returns
 * them; that is what the `!` marks rely on.
 */
function held<T>() {
  let resolve!: (value: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** A run whose host answer and sign-in reply the test hands over itself; records what settled. */
function heldRun() {
  const host = held<string>();
  const login = held<LoginResModel | undefined>();
  const store = {
    getAll: () => Promise.resolve({}),
    set: () => Promise.resolve(),
    remove: () => Promise.resolve(),
  };
  SharedPreferences.setBacking(store, memoryKeyStore());
  const opened: string[] = [];
  const deps: LoginDeps = {
    hostReply: () => host.promise,
    login: () => login.promise,
    session: () => SharedPreferences.getInstance(),
    showMessage: () => Promise.resolve(),
    resetUploads: () => undefined,
    openPage: (title) => opened.push(title),
  };
  const run = startLoginRun(deps);
  const settled: string[] = [];
  void signInSent(run).then(() => settled.push('sign-in sent'));
  // A zero timeout fires after the promise callbacks already queued, so a chain of several `then`
  // steps has run by the time it resolves.
  const tick = () => new Promise((r) => setTimeout(r, 0));
  return { host, login, run, settled, opened, tick };
}

describe('the steps the start-up waits for', () => {
  it('settles once the sign-in is out, not while the host is still answering', async () => {
    const t = heldRun();
    await t.tick();
    expect(t.settled).toEqual([]);
    t.host.resolve(HOST_REPLY);
    await t.tick();
    // The sign-in's reply is still held: the screens may run now, in its round trip.
    expect(t.run.step().kind).toBe('login');
    expect(t.settled).toEqual(['sign-in sent']);
    t.login.resolve(SIGNED_IN);
    await expect(t.run.done).resolves.toBe(true);
    expect(t.opened).toEqual(['Stock Transfer']);
    expect(t.settled).toEqual(['sign-in sent']);
  });

  it.each([
    ['the host fails', (t: ReturnType<typeof heldRun>) => t.host.reject(new Error('no host'))],
    [
      'the host sends no usable login details',
      (t: ReturnType<typeof heldRun>) => t.host.resolve('only-one-field'),
    ],
  ])('settles when %s, so the screens never wait for a sign-in that was not sent', async (_, end) => {
    const t = heldRun();
    end(t);
    // The login step is never reached here, so no step listener fires; `signInSent` settles
    // through its `finally` on `done` instead.
    await expect(t.run.done).resolves.toBe(false);
    await t.tick();
    expect(t.settled).toEqual(['sign-in sent']);
    expect(t.opened).toEqual([]);
  });
});
