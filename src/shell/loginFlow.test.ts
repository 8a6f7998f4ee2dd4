/*
 * Runs the whole login through `getCredential` with hand-made dependencies and checks what it
 * sends, stores, shows and opens. `runLogin` builds those dependencies over an in-memory
 * preference store and records every effect, so a test replaces only the host reply or the login
 * answer it is about. The success path comes first, then the dead ends, which must show one dialog
 * and open nothing.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { SharedPreferences } from '../api/SharedPreferences';
import { StaticValues } from '../api/StaticValues';
import { LoginResModel } from '../models/LoginResModel';
import { DecodeError } from '../models/decode';
import { CapacitorException, type ExceptionCode } from '@capacitor/core';
import { memoryKeyStore } from '../platform/keyStore';
import type { PreferenceStore } from '../platform/preferences';
import { CREDENTIAL_SEPARATOR } from './credentials';
import {
  getCredential,
  LOGIN_NOT_ACCEPTED,
  NO_LOGIN_DETAILS,
  NO_SESSION_TOKEN,
  NO_USER_RECORD,
  UNUSABLE_LOGIN_REPLY,
  WRONG_CREDENTIALS,
  type LoginDeps,
} from './loginFlow';

const creds = (...fields: string[]) => fields.join(CREDENTIAL_SEPARATOR);
/**
 * The first three fields carry blanks and a tab so that a run proves they are trimmed before the
 * login. The title, module id and menu id go to `openPage` as they stand, and "unused" sits in the
 * position that is skipped.
 */
const HOST_REPLY = creds(
  ' demo@example.com ',
  ' demo123\t',
  ' DEMO ',
  'Stock Transfer',
  '83',
  'unused',
  'AS-1',
  '101',
);

const user = {
  IsSuccess: 'true',
  Message: '',
  userId: 1,
  userName: 'Demo User',
  DateFormat: 'dd/MM/yyyy',
  Company: 'DEMO',
  TokenId: 'tok-1',
};
/**
 * The login checks the outer `IsSuccess` and then takes the first row of `Data`; the `IsSuccess`
 * text inside the row plays no part in it.
 */
const success = (row: Record<string, unknown> = user) =>
  LoginResModel.fromJson({ IsSuccess: true, Message: 'ok', StatusCode: 200, Data: [row] });

/**
 * `events` keeps dialogs, upload resets and page openings in one list, so their order can be
 * checked as well as their presence.
 */
interface Run {
  events: string[];
  writes: [string, string | undefined][];
  logins: [string, string, string][];
  messages: string[];
}

/** A platform store that records the order of writes. */
function recordingStore(writes: [string, string | undefined][]): PreferenceStore {
  return {
    getAll: () => Promise.resolve({}),
    set: (key, value) => {
      // The token's value is replaced by a fixed marker, so the expected writes do not depend on
      // the form in which the token reaches this store.
      writes.push([key, key === 'access_token' ? '(protected)' : value]);
      return Promise.resolve();
    },
    remove: (key) => {
      writes.push([key, undefined]);
      return Promise.resolve();
    },
  };
}

/**
 * With no options the run succeeds: the host gives `HOST_REPLY` and the service answers with
 * `user`.
 */
async function runLogin(options: {
  reply?: () => Promise<string>;
  login?: () => Promise<LoginResModel | undefined>;
}): Promise<Run> {
  const run: Run = { events: [], writes: [], logins: [], messages: [] };
  // Must come before `getCredential`, whose `session` dependency fetches the preferences that
  // write to this store.
  SharedPreferences.setBacking(recordingStore(run.writes), memoryKeyStore());
  const deps: LoginDeps = {
    hostReply: options.reply ?? (() => Promise.resolve(HOST_REPLY)),
    login: (e, p, c) => {
      run.logins.push([e, p, c]);
      return options.login ? options.login() : Promise.resolve(success());
    },
    session: () => SharedPreferences.getInstance(),
    showMessage: (m) => {
      run.messages.push(m);
      run.events.push('dialog');
      return Promise.resolve();
    },
    resetUploads: () => run.events.push('resetUploads'),
    openPage: (t, mo, me) => run.events.push(`open ${t}|${mo}|${me}`),
  };
  await getCredential(deps);
  // let the unawaited preference writes reach the platform store
  await (await SharedPreferences.getInstance()).setString('flush', 'x');
  // The flush write lands in the same record, so it is taken out to leave only the login's own
  // writes.
  run.writes = run.writes.filter(([k]) => k !== 'flush');
  return run;
}

// These statics outlive a test, and a login that fails early never sets the date format, so a
// value left from an earlier test could make a later check pass wrongly.
beforeEach(() => {
  StaticValues.dateformat = undefined;
  StaticValues.assetId = undefined;
});

describe('login', () => {
  it('sends trimmed credentials, stores the session in order and opens the named page', async () => {
    const run = await runLogin({});
    expect(run.logins).toEqual([['demo@example.com', 'demo123', 'DEMO']]);
    // The order is that of the `setString` calls, and the numeric user id 1 is stored as the text
    // "1".
    expect(run.writes).toEqual([
      ['access_token', '(protected)'],
      ['userName', 'Demo User'],
      ['userId', '1'],
      ['DateFormat', 'dd/MM/yyyy'],
      ['company', 'DEMO'],
    ]);
    const prefs = await SharedPreferences.getInstance();
    expect(prefs.getString('access_token')).toBe('tok-1');
    expect(StaticValues.dateformat?.pattern).toBe('dd/MM/yyyy');
    // Months count from 0, so this is 31 January; a day above 12 makes swapped day and month
    // visible.
    expect(StaticValues.dateformat?.format(new Date(2024, 0, 31))).toBe('31/01/2024');
    expect(StaticValues.assetId).toBe('AS-1');
    expect(run.events).toEqual(['resetUploads', 'open Stock Transfer|83|101']);
    expect(run.messages).toEqual([]);
  });

  // A bad date pattern is not a dead end: the formatter stays undefined and the login carries on
  // to open the page.
  it('opens the page with the travelling date pattern when the user pattern cannot format dates', async () => {
    const run = await runLogin({
      login: () => Promise.resolve(success({ ...user, DateFormat: 'dd/MM/yyyy jj' })),
    });
    expect(StaticValues.dateformat).toBeUndefined();
    expect(run.events).toEqual(['resetUploads', 'open Stock Transfer|83|101']);
  });

  // The token is checked after the five writes but before the upload reset, so everything is
  // stored, yet the dialog is the only event.
  it('stores the session but opens nothing when the token is empty', async () => {
    const run = await runLogin({ login: () => Promise.resolve(success({ ...user, TokenId: '' })) });
    expect(run.writes.map(([k]) => k)).toEqual([
      'access_token',
      'userName',
      'userId',
      'DateFormat',
      'company',
    ]);
    expect(run.messages).toEqual([NO_SESSION_TOKEN]);
    expect(run.events).toEqual(['dialog']);
  });

  // The cases follow the login's checks from the host reply to the user row. A lone "dialog" event
  // also proves that the uploads were not reset.
  it.each([
    [
      'a channel failure, with its text',
      {
        // The text code on the exception is what adds the "Failed to get battery level" wording;
        // an error without one would show its plain text.
        reply: () => Promise.reject(new CapacitorException('No host answered.', 'TIMEOUT' as ExceptionCode)),
      },
      `${NO_LOGIN_DETAILS}\nFailed to get battery level: 'No host answered.'.`,
    ],
    [
      'a reply with seven fields',
      { reply: () => Promise.resolve(creds('a', 'b', 'c', 'd', 'e', 'f', 'g')) },
      NO_LOGIN_DETAILS,
    ],
    ['a login status from 201 to 400', { login: () => Promise.resolve(undefined) }, LOGIN_NOT_ACCEPTED],
    [
      'a failure reply without a message',
      { login: () => Promise.resolve(LoginResModel.fromJson({ IsSuccess: false, Data: [] })) },
      WRONG_CREDENTIALS,
    ],
    [
      'a failure reply with a message',
      {
        login: () =>
          Promise.resolve(LoginResModel.fromJson({ IsSuccess: false, Message: 'Invalid user.', Data: [] })),
      },
      'Invalid user.',
    ],
    [
      'a reply without IsSuccess',
      { login: () => Promise.resolve(LoginResModel.fromJson({ Message: 'x', Data: [user] })) },
      UNUSABLE_LOGIN_REPLY,
    ],
    [
      'a reply that did not decode',
      { login: () => Promise.reject(new DecodeError('Data', 'expected list')) },
      UNUSABLE_LOGIN_REPLY,
    ],
    [
      'a success reply without rows',
      { login: () => Promise.resolve(LoginResModel.fromJson({ IsSuccess: true, Data: [] })) },
      NO_USER_RECORD,
    ],
    [
      'a transport failure',
      { login: () => Promise.reject(new Error('something went wrong')) },
      'something went wrong',
    ],
  ])('shows the "Login" dialog on %s and opens nothing', async (_name, options, message) => {
    const run = await runLogin(options);
    expect(run.messages).toEqual([message]);
    expect(run.events).toEqual(['dialog']);
  });

  // The text has eight well-formed fields and would split into usable credentials, so only the
  // early return after a rejected host reply keeps it from being sent.
  it('never reads a failure text as credentials, even one that looks like them', async () => {
    const sneaky = creds('evil@x', 'pw', 'CO', 'T', '1', '', '', '2');
    const run = await runLogin({
      reply: () => Promise.reject(new CapacitorException(sneaky, 'ERROR' as ExceptionCode)),
    });
    expect(run.logins).toEqual([]);
    expect(run.messages).toHaveLength(1);
  });

  // This text holds no separator, so it counts as one field and the flow stops before the login
  // call.
  it('sends nothing to the service without all eight fields', async () => {
    const run = await runLogin({ reply: () => Promise.resolve('Unknown battery level.') });
    expect(run.logins).toEqual([]);
  });
});
