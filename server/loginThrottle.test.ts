import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FairQueue } from './fairQueue';
import { type LoginAttempt, LoginThrottle } from './loginThrottle';
import { type AddressedRequest, runAttack } from './test-fixtures/addressAttack';
import { loginFrom, requestFrom } from './test-fixtures/fromAddress';
import { startService, type TestService } from './test-fixtures/harness';
import { startSecondUser } from './test-fixtures/secondUser';
import { fixtureSeed } from './test-fixtures/seed';

const allowed = (attempt: LoginAttempt) => {
  if (!attempt.allowed) throw new Error(`refused for ${attempt.retryAfterMs} ms`);
  return attempt;
};

describe('login throttle', () => {
  const limits = { perAccount: 2, perAddress: 3, windowMs: 60_000 };
  const ann = LoginThrottle.accountKey('ann@example.com', 'ACME');
  const bob = LoginThrottle.accountKey('bob@example.com', 'ACME');

  it('counts an attempt as a failure from the moment it starts, and a right password takes it back', () => {
    const throttle = new LoginThrottle(limits, () => 0);
    const first = allowed(throttle.begin(ann, '10.0.0.1'));
    const second = allowed(throttle.begin(ann, '10.0.0.1'));
    // Both passwords are still being checked: a third attempt in parallel is refused.
    expect(throttle.begin(ann, '10.0.0.1')).toEqual({ allowed: false, retryAfterMs: 60_000 });
    second.settle(true);
    second.settle(false);
    first.settle(false);
    // One failure left on the account, and none at the address the right password came from.
    const again = throttle.begin(ann, '10.0.0.1');
    expect(again).toMatchObject({ allowed: true, known: true });
    allowed(again).settle(true);
    allowed(throttle.begin(ann, '10.0.0.2')).settle(false);
    expect(throttle.begin(ann, '10.0.0.3').allowed).toBe(false);
  });

  it('lets log-ins through again once the window has passed', () => {
    let now = 1_000_000;
    const throttle = new LoginThrottle(limits, () => now);
    allowed(throttle.begin(ann, '10.0.0.1')).settle(false);
    now += 30_000;
    allowed(throttle.begin(ann, '10.0.0.1')).settle(false);
    expect(throttle.begin(ann, '10.0.0.2')).toEqual({ allowed: false, retryAfterMs: 30_000 });
    now += 29_999;
    expect(throttle.begin(ann, '10.0.0.2')).toEqual({ allowed: false, retryAfterMs: 1 });
    now += 1;
    expect(throttle.begin(ann, '10.0.0.1').allowed).toBe(true);
  });

  it('refuses every account from an address past its limit, except an account known there', () => {
    const throttle = new LoginThrottle(limits, () => 0);
    allowed(throttle.begin(bob, '10.0.0.1')).settle(true);
    for (const who of ['x', 'y', 'z']) allowed(throttle.begin(who, '10.0.0.1')).settle(false);
    expect(throttle.begin(ann, '10.0.0.1').allowed).toBe(false);
    expect(throttle.begin(ann, '10.0.0.2').allowed).toBe(true);
    // Bob logged in from there before: still his own limit of wrong passwords at that address.
    allowed(throttle.begin(bob, '10.0.0.1')).settle(false);
    allowed(throttle.begin(bob, '10.0.0.1')).settle(false);
    expect(throttle.begin(bob, '10.0.0.1').allowed).toBe(false);
  });

  it("keeps an account open at its known address while others' guesses lock it everywhere else", () => {
    let now = 0;
    const throttle = new LoginThrottle({ ...limits, knownMs: 1000 }, () => now);
    allowed(throttle.begin(ann, '10.0.0.1')).settle(true);
    allowed(throttle.begin(ann, '10.0.0.9')).settle(false);
    allowed(throttle.begin(ann, '10.0.0.8')).settle(false);
    expect(throttle.begin(ann, '10.0.0.7').allowed).toBe(false);
    allowed(throttle.begin(ann, '10.0.0.1')).settle(true);
    // Known only for a while after the last right password.
    now = 1000;
    expect(throttle.begin(ann, '10.0.0.1').allowed).toBe(false);
  });

  it('matches accounts whatever the case and surrounding blanks', () => {
    expect(LoginThrottle.accountKey(' Ann@Example.com ', 'acme')).toBe(ann);
  });
});

describe('fair queue', () => {
  it('runs a few tasks at once and lets each key take its turn', async () => {
    const queue = new FairQueue(2);
    const order: string[] = [];
    let running = 0;
    let most = 0;
    const task = (name: string) => async () => {
      running += 1;
      most = Math.max(most, running);
      await new Promise((resolve) => setTimeout(resolve, 5));
      order.push(name);
      running -= 1;
    };
    const burst = Array.from({ length: 6 }, (_, i) => queue.run('a', task(`a${i}`)));
    const other = queue.run('b', task('b'));
    await Promise.all([...burst, other]);
    expect(most).toBe(2);
    // "b" came last, but waits behind no more than the two tasks already running and one more of "a".
    expect(order.indexOf('b')).toBeLessThanOrEqual(3);
  });

  it('passes on a failure of one task and goes on with the next', async () => {
    const queue = new FairQueue(1);
    const failed = queue.run('a', () => Promise.reject(new Error('boom')));
    const next = queue.run('a', () => Promise.resolve(7));
    await expect(failed).rejects.toThrow('boom');
    await expect(next).resolves.toBe(7);
  });
});

const PAGE = 'api/DynamicPage/controlPermission?menuId=101&customViewId=0&moduleid=83';
const ACME = 'ACME';

type Credentials = { EmailId: string; Password: string; Company: string };

const loginRequest = (from: string, fields: Credentials): AddressedRequest => ({
  from,
  method: 'POST',
  path: 'api/DynamicPage/GetToken',
  headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
  body: new URLSearchParams(fields).toString(),
});

describe('login throttling under parallel bursts', () => {
  let svc: TestService;
  let bobAuth: string;
  beforeAll(async () => {
    svc = await startService({
      loginMaxFailures: 5,
      loginMaxFailuresPerAddress: 50,
      // These attackers send each guess on its own connection; the connection cap has its own tests.
      maxConnectionsPerAddress: 1000,
      loadSeed: () => {
        const seed = fixtureSeed();
        const more = ['cat', 'dan'].map((name, i) => ({
          ...seed.users[0]!,
          email: `${name}@example.com`,
          password: `${name}-secret`,
          userId: 901 + i,
        }));
        return { ...seed, users: [...seed.users, ...more] };
      },
    });
    bobAuth = await svc.login('bob@example.com', 'bob-secret', ACME);
  });
  afterAll(async () => {
    await svc.stop();
    await svc.remove();
  });

  const user = (name: string): Credentials => ({
    EmailId: `${name}@example.com`,
    Password: `${name}-secret`,
    Company: ACME,
  });
  const timedLogin = async (from: string, fields: Credentials) => {
    // Sent once the attack's requests are in.
    await new Promise((resolve) => setTimeout(resolve, 50));
    const started = performance.now();
    const reply = await loginFrom(from, svc.url, fields);
    return { ok: reply.json.IsSuccess, ms: Math.round(performance.now() - started) };
  };
  /** The attack, while another user times a light request and `others` log in. */
  const attack = (
    requests: AddressedRequest[],
    others: [string, Credentials][],
    sustained?: { request: AddressedRequest; concurrency: number; durationMs: number },
  ) =>
    runAttack({ kind: 'requests', url: svc.url, requests, sustained }, () => {
      const probe = startSecondUser(() => svc.get(PAGE, bobAuth));
      const logins = Promise.all(others.map(([from, fields]) => timedLogin(from, fields)));
      return { stop: async () => ({ secondUser: await probe.stop(), logins: await logins }) };
    });
  const tally = (replies: { statusCode: number }[]) => ({
    wrong: replies.filter((r) => r.statusCode === 401).length,
    refused: replies.filter((r) => r.statusCode === 429).length,
  });

  it('lets 5 of 200 parallel guesses at one account through, and its owner in from where they log in', async () => {
    expect((await loginFrom('127.0.0.1', svc.url, user('ann'))).json.IsSuccess).toBe(true);
    const guesses = Array.from({ length: 200 }, (_, i) =>
      loginRequest('127.0.0.2', { ...user('ann'), Password: `guess-${i}` }),
    );
    // The burst, then 1.5 s more from 20 senders, each sending its next guess once answered.
    const sustained = { request: guesses[0]!, concurrency: 20, durationMs: 1500 };
    const { result, during } = await attack(guesses, [['127.0.0.1', user('ann')]], sustained);
    console.info(
      `200 parallel guesses at one account: ${JSON.stringify({ ...tally(result.replies), sustained: result.sustained, ms: result.ms, ...during })}`,
    );

    // Five in all; while the owner's own attempt was under way it held one of the places.
    const burst = tally(result.replies);
    expect(burst.wrong + (result.sustained['401'] ?? 0)).toBe(5);
    expect(burst.wrong + burst.refused).toBe(200);
    expect(Object.keys(result.sustained).filter((code) => code !== '401' && code !== '429')).toEqual([]);
    expect(during.logins[0]?.ok).toBe(true);
    expect(during.logins[0]?.ms).toBeLessThan(1000);
    expect(during.secondUser.failures).toBe(0);
    expect(during.secondUser.p95Ms).toBeLessThan(50);
    // Elsewhere the account stays locked, the right password too.
    expect((await loginFrom('127.0.0.3', svc.url, user('ann'))).json.StatusCode).toBe(429);
  }, 20_000);

  it('lets 50 of 300 parallel guesses from one address through, and neither a user known there nor another address waits on them', async () => {
    expect((await loginFrom('127.0.0.4', svc.url, user('bob'))).json.IsSuccess).toBe(true);
    const guesses = Array.from({ length: 300 }, (_, i) =>
      loginRequest('127.0.0.4', { ...user(`nobody-${i}`), Password: 'guess' }),
    );
    // Then 0.5 s more at one more account, from 10 senders.
    const sustained = {
      request: loginRequest('127.0.0.4', { ...user('nobody-else'), Password: 'guess' }),
      concurrency: 10,
      durationMs: 500,
    };
    const { result, during } = await attack(
      guesses,
      [
        ['127.0.0.4', user('bob')],
        ['127.0.0.5', user('cat')],
      ],
      sustained,
    );
    console.info(
      `300 parallel guesses from one address: ${JSON.stringify({ ...tally(result.replies), sustained: result.sustained, ms: result.ms, ...during })}`,
    );

    // Fifty in all; the known user's attempt, while under way, held one of the places.
    const burst = tally(result.replies);
    expect(burst.wrong + (result.sustained['401'] ?? 0)).toBe(50);
    expect(burst.wrong + burst.refused).toBe(300);
    for (const login of during.logins) {
      expect(login.ok).toBe(true);
      // About one turn of password checks, not a place behind the 50 of the guesses.
      expect(login.ms).toBeLessThan(1000);
    }
    expect(during.secondUser.failures).toBe(0);
    expect(during.secondUser.p95Ms).toBeLessThan(50);
    // The back-stop: an account never seen at that address is refused there.
    expect((await loginFrom('127.0.0.4', svc.url, user('dan'))).json.StatusCode).toBe(429);
    expect((await loginFrom('127.0.0.6', svc.url, user('dan'))).json.IsSuccess).toBe(true);
  }, 20_000);
});

describe('client address behind a reverse proxy', () => {
  let svc: TestService;
  beforeAll(async () => {
    svc = await startService({
      loginMaxFailures: 5,
      loginMaxFailuresPerAddress: 3,
      trustedProxies: ['127.0.0.9'],
    });
  });
  afterAll(async () => {
    await svc.stop();
    await svc.remove();
  });
  const guess = (from: string, forwardedFor: string, i: number) =>
    loginFrom(
      from,
      svc.url,
      { EmailId: `nobody-${i}@example.com`, Password: 'guess', Company: ACME },
      forwardedFor,
    );

  it('takes the client from X-Forwarded-For only when a trusted proxy sent it', async () => {
    // Through the proxy: every client has its own count.
    for (let i = 0; i < 5; i += 1) {
      expect((await guess('127.0.0.9', `198.51.100.${i + 1}`, i)).json.StatusCode).toBe(401);
    }
    // The proxy adds the real peer last; what the client wrote before it counts for nothing.
    for (let i = 0; i < 3; i += 1) await guess('127.0.0.9', `203.0.113.${i}, 198.51.100.77`, i);
    expect((await guess('127.0.0.9', '203.0.113.9, 198.51.100.77', 9)).json.StatusCode).toBe(429);
    // From anyone else, the header is ignored: the sending address is the client.
    for (let i = 0; i < 3; i += 1) await guess('127.0.0.8', `198.51.100.${100 + i}`, i);
    expect((await guess('127.0.0.8', '198.51.100.200', 9)).json.StatusCode).toBe(429);
  });

  it('serves a plain request through the proxy as well', async () => {
    const reply = await requestFrom('127.0.0.9', `${svc.url}host/menus.json`, {
      headers: { 'X-Forwarded-For': '198.51.100.1' },
    });
    expect(reply.status).toBe(200);
  });
});
