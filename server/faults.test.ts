/*
 * Drives a running service over HTTP: a test posts a rule to `__faults`, sends a request to the
 * path it names and checks how the reply goes wrong. In many tests one more request then shows
 * that the real endpoint answers again. The first suite shares one service and one login, and
 * rules wait in that service's list, so each test has to use up or clear what it sets. The second
 * suite starts a service of its own because it stops it halfway through the test.
 */
import { request } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startService, type TestService } from './test-fixtures/harness';

const saveBody = JSON.stringify({
  PageId: '83',
  PageKey: 'TransferId',
  Sections: [{ SectionId: 1, SectionValueString: '[{}]' }],
});

describe('fault switch', () => {
  let svc: TestService;
  let auth: string;
  beforeAll(async () => {
    svc = await startService({ faults: true });
    auth = await svc.login();
  });
  afterAll(async () => {
    await svc.stop();
    await svc.remove();
  });
  const save = () => svc.postJson('api/DynamicPage/SaveData', saveBody, auth);

  // Without `kind`, `status` alone gives a JSON failure record, `body` alone goes out unchanged
  // with status 200, and both together combine after the delay.
  it.each([
    [{ status: 500 }, 500, /Injected fault/],
    [{ body: 'not json' }, 200, /^not json$/],
    [{ status: 400, body: '{"IsSuccess":false}', delayMs: 5 }, 400, /^\{"IsSuccess":false\}$/],
  ])('makes the path answer %o the given number of times', async (rule, status, text) => {
    const set = await svc.postJson('__faults', { path: '/api/DynamicPage/SaveData', times: 1, ...rule });
    expect(set.status).toBe(201);
    const faulty = await save();
    expect(faulty.status).toBe(status);
    expect(await faulty.text()).toMatch(text);
    // With `times: 1` the count reaches 0 on the first save and the rule is removed, so this save
    // gets the real reply.
    expect((await save()).status).toBe(200);
  });

  it('drops the connection, until the faults are cleared', async () => {
    // No `times`, so the rule outlasts both saves. Left in place, it would also win over later
    // rules for this path, because the first match is used.
    await svc.postJson('__faults', { path: '/api/DynamicPage/SaveData', drop: true });
    await expect(save()).rejects.toThrow();
    await expect(save()).rejects.toThrow();
    expect((await fetch(`${svc.url}__faults`, { method: 'DELETE' })).status).toBe(200);
    expect((await save()).status).toBe(200);
  });

  // The path is checked first, so the row without one is refused for that although its status is
  // valid.
  it.each([
    [{ status: 500 }, /"path"/],
    [{ path: '/x', status: 42 }, /"status"/],
    [{ path: '/x', times: 0 }, /"times"/],
  ])('refuses the rule %o', async (rule, message) => {
    const res = await svc.postJson('__faults', rule);
    expect(res.status).toBe(400);
    expect((await res.json()).Message).toMatch(message);
  });

  // Checking for 201 here makes a refused rule fail at once, not later as an unexpected real
  // reply.
  const setFault = async (rule: object) =>
    expect((await svc.postJson('__faults', { times: 1, ...rule })).status).toBe(201);

  // One kind gives different bodies because the failure record follows the route's own
  // `failureShape`: the upload, for one, reports `IsSuccess` as the text 'false'.
  it.each([
    ['json500', 'api/DynamicPage/SaveData', 500, /^application\/json/, { IsSuccess: false, StatusCode: 500 }],
    ['json500', 'api/DynamicPage/GetReport', 500, /^application\/json/, { IsSuccess: false, Sections: [] }],
    ['json500', 'api/DynamicPage/FileUpload', 500, /^application\/json/, { IsSuccess: 'false' }],
    ['unauthorized', 'api/DynamicPage/SaveData', 401, /^application\/json/, { IsSuccess: false }],
  ])('answers the kind %s on %s as that endpoint would', async (kind, path, status, type, body) => {
    await setFault({ path: `/${path}`, kind });
    // The same body suits all these paths, since the fault answers in `onRequest`, before the body
    // is parsed.
    const res = await svc.postJson(path, saveBody, auth);
    expect(res.status).toBe(status);
    expect(res.headers.get('content-type')).toMatch(type);
    expect(await res.json()).toMatchObject(body);
    if (kind === 'unauthorized') expect(res.headers.get('www-authenticate')).toBe('Bearer');
  });

  it.each([
    ['html500', 500],
    ['notJson', 200],
  ])('answers the kind %s with an HTML page that no JSON reader takes', async (kind, status) => {
    await setFault({ path: '/api/DynamicPage/SaveData', kind });
    const res = await save();
    expect(res.status).toBe(status);
    expect(res.headers.get('content-type')).toMatch(/^text\/html/);
    const text = await res.text();
    expect(text).toMatch(/^<!doctype html>/);
    expect(() => JSON.parse(text)).toThrow();
    expect((await save()).status).toBe(200);
  });

  it('cuts a reply short: the headers promise more than the body brings before the connection closes', async () => {
    await setFault({ path: '/api/DynamicPage/SaveData', kind: 'truncated' });
    const res = await save();
    expect(res.status).toBe(200);
    expect(Number(res.headers.get('content-length'))).toBeGreaterThan(0);
    // The headers arrive whole, so the request itself succeeds; 43 characters come of the 243
    // bytes announced, and reading the body fails.
    await expect(res.text()).rejects.toThrow();
    expect((await save()).status).toBe(200);
  });

  it('drops the connection for the kind drop, after the delay asked', async () => {
    await setFault({ path: '/api/DynamicPage/SaveData', kind: 'drop', delayMs: 20 });
    await expect(save()).rejects.toThrow();
    expect((await save()).status).toBe(200);
  });

  it.each([
    [{ path: '/x', kind: 'explode' }, /"kind" must be one of "json500"/],
    [{ path: '/x', delayMs: 60_001 }, /"delayMs"/],
  ])('refuses the rule %o', async (rule, message) => {
    const res = await svc.postJson('__faults', rule);
    expect(res.status).toBe(400);
    expect((await res.json()).Message).toMatch(message);
  });
});

describe('a reply that never comes', () => {
  it('holds the request open until the service closes, and the service still closes at once', async () => {
    const svc = await startService({ faults: true });
    try {
      await svc.postJson('__faults', { path: '/host/menus.json', kind: 'hang', times: 1 });
      let settled = false;
      // Resolves on a reply and on an error alike, so the result can be compared as text;
      // `finally` passes that text on.
      const outcome = new Promise<string>((resolve) => {
        const req = request(`${svc.url}host/menus.json`, (res) => resolve(`reply ${res.statusCode}`));
        req.on('error', (error: NodeJS.ErrnoException) => resolve(error.code ?? error.message));
        req.end();
      }).finally(() => (settled = true));
      // the rule is used up once the held request has arrived
      await expect
        .poll(async () => ((await (await svc.get('__faults')).json()) as { rules: unknown[] }).rules.length)
        .toBe(0);
      expect((await svc.get('host/menus.json')).status).toBe(200);
      expect(settled).toBe(false);
      // Stopping destroys the held socket first, which the waiting client sees as a reset.
      await svc.stop();
      expect(await outcome).toBe('ECONNRESET');
    } finally {
      await svc.remove();
    }
  });
});
