/*
 * Runs `signInAgain` against a stubbed host and login service, with preferences kept in memory,
 * and checks the outcome, the messages shown and the token left in store. Before each test the
 * store is put back to an old token for user 1 of DEMO, since a successful run overwrites it. The
 * stubs default to a reply that matches that user, and each failing case changes just the part
 * that should stop the sign-in.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Constants } from '../api/Constants';
import { SharedPreferences } from '../api/SharedPreferences';
import { LoginResModel } from '../models/LoginResModel';
import { DecodeError } from '../models/decode';
import { memoryKeyStore } from '../platform/keyStore';
import { memoryPreferences } from '../../test/support/apiSupport';
import { CREDENTIAL_SEPARATOR } from './credentials';
import { LOGIN_NOT_ACCEPTED, NO_LOGIN_DETAILS, UNUSABLE_LOGIN_REPLY, WRONG_CREDENTIALS } from './loginFlow';
import { NOTHING_LOST, OTHER_USER, signInAgain, type SignInDeps } from './signInAgain';

const HOST_REPLY = ['demo@example.com', 'demo123', 'DEMO', 'Stock Transfer', '83', '', 'AS-1', '101'].join(
  CREDENTIAL_SEPARATOR,
);
/**
 * The user id and company match what is stored before each test, so an unchanged row passes the
 * same-user check; its token 'new' is distinct from the stored 'old'.
 */
const row = { userId: 1, userName: 'Demo User', DateFormat: 'dd/MM/yyyy', Company: 'DEMO', TokenId: 'new' };
/**
 * `data` changes fields of the single row, while `over` is spread last and replaces whole
 * top-level fields, `Data` included.
 */
const reply = (over: Record<string, unknown> = {}, data: Record<string, unknown> = {}) =>
  LoginResModel.fromJson({ IsSuccess: true, Message: '', Data: [{ ...row, ...data }], ...over });

let prefs: SharedPreferences;

beforeAll(async () => {
  // The backing has to be set before `getInstance` is called, here and again by the `session`
  // dependency during a run.
  SharedPreferences.setBacking(memoryPreferences(), memoryKeyStore());
  prefs = await SharedPreferences.getInstance();
});

beforeEach(async () => {
  // The page was opened for user 1 of DEMO, whose token the service has since refused.
  await prefs.setString(Constants.ACCESS_TOKEN, 'old');
  // The id is stored as text while the reply carries a number, and the check compares them as
  // text: 1 becomes '1' and matches, 2 becomes '2' and is refused.
  await prefs.setString(Constants.USER_ID, '1');
  await prefs.setString(Constants.COMPANY, 'DEMO');
});

function run(hostReply: () => Promise<string>, login: SignInDeps['login']) {
  const messages: string[] = [];
  const logins: string[][] = [];
  const deps: SignInDeps = {
    hostReply,
    // Arguments are recorded before the stub is called, so an attempt is logged even when the
    // login rejects.
    login: (...args) => {
      logins.push(args);
      return login(...args);
    },
    session: () => SharedPreferences.getInstance(),
    showMessage: async (message) => {
      messages.push(message);
    },
  };
  // The sign-in has already started when this returns, and it fills these same arrays as it goes;
  // they are complete only once `done` has settled.
  return { messages, logins, done: signInAgain(deps) };
}

describe('signInAgain', () => {
  it('logs in with the host credentials and keeps the new token, saying nothing', async () => {
    const { messages, logins, done } = run(
      async () => HOST_REPLY,
      async () => reply(),
    );
    expect(await done).toBe(true);
    expect(logins).toEqual([['demo@example.com', 'demo123', 'DEMO']]);
    expect(prefs.getString(Constants.ACCESS_TOKEN)).toBe('new');
    expect(messages).toEqual([]);
  });

  it.each<[string, () => Promise<string>, SignInDeps['login'], string]>([
    ['the host fails', () => Promise.reject(new Error('no host')), async () => reply(), NO_LOGIN_DETAILS],
    ['the host sends too few fields', async () => 'a-!@#%-b', async () => reply(), NO_LOGIN_DETAILS],
    [
      'the service does not take the login',
      async () => HOST_REPLY,
      async () => undefined,
      LOGIN_NOT_ACCEPTED,
    ],
    [
      'the credentials are refused',
      async () => HOST_REPLY,
      async () => reply({ IsSuccess: false, Message: 'Password changed' }),
      'Password changed',
    ],
    [
      'the refusal has no message',
      async () => HOST_REPLY,
      async () => reply({ IsSuccess: false }),
      WRONG_CREDENTIALS,
    ],
    [
      'the reply has no token',
      async () => HOST_REPLY,
      async () => reply({}, { TokenId: '' }),
      WRONG_CREDENTIALS,
    ],
    [
      'the host signed in another user',
      async () => HOST_REPLY,
      async () => reply({}, { userId: 2 }),
      OTHER_USER,
    ],
    [
      'the user is of another company',
      async () => HOST_REPLY,
      async () => reply({}, { Company: 'OTHER' }),
      OTHER_USER,
    ],
    [
      'the reply cannot be read',
      async () => HOST_REPLY,
      () => Promise.reject(new DecodeError('$.Data', 'a list')),
      UNUSABLE_LOGIN_REPLY,
    ],
    [
      'the login cannot be sent',
      async () => HOST_REPLY,
      () => Promise.reject(new Error('The service could not be reached.')),
      'The service could not be reached.',
    ],
  ])('when %s: says why, that nothing is lost, and keeps the old token', async (_, host, login, reason) => {
    const { messages, done } = run(host, login);
    expect(await done).toBe(false);
    // Exactly one message is expected, with the reason on its first line. A reply without its own
    // text falls back to a fixed reason, while 'Password changed' from the service is shown as it
    // came.
    expect(messages).toEqual([`${reason}\n${NOTHING_LOST}`]);
    // The token is written only after the reply, token and user checks have passed, so a refusal
    // at any of those points leaves 'old' in place.
    expect(prefs.getString(Constants.ACCESS_TOKEN)).toBe('old');
  });
});
