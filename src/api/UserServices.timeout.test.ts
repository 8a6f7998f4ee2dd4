// @vitest-environment jsdom
// jsdom gives the real XMLHttpRequest the upload path uses; fetch is Node's own.
import { createServer, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { DEFAULT_TIMEOUTS, loadRuntimeConfig, requestTimeouts, setRuntimeConfig } from '../base/config';
import { setLogSink } from '../base/log';
import { RequestTimeoutError, UserServices } from './UserServices';

const http = UserServices.instance;

/** How the server misbehaves: never answers, or sends the headers and then only part of the body. */
let mode: 'silent' | 'stalledBody' | 'slowOk' = 'silent';
/**
 * Responses the server has taken on during a test. afterEach destroys them, so a stalled
 * connection does not outlive the test that caused it.
 */
const open = new Set<ServerResponse>();
let server: Server;
let url = '';

beforeAll(async () => {
  setLogSink(() => undefined);
  server = createServer((req, res) => {
    res.setHeader('access-control-allow-origin', '*');
    res.setHeader('access-control-allow-headers', 'authorization, content-type');
    // The jsdom page and this server differ in origin, so an XMLHttpRequest carrying an
    // authorization header sends a preflight first. It is answered in every mode, which leaves
    // `mode` to act on the real request alone.
    if (req.method === 'OPTIONS') return void res.writeHead(204).end();
    open.add(res);
    req.resume();
    if (mode === 'stalledBody') {
      // 100 bytes are promised and 13 written, so fetch resolves with a status while the read of
      // the body stays pending.
      res.writeHead(200, { 'content-type': 'application/json', 'content-length': 100 });
      res.write('{"IsSuccess":');
    } else if (mode === 'slowOk') {
      setTimeout(() => res.writeHead(200, { 'content-type': 'application/json' }).end('{"ok":1}'), 150);
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
});
afterEach(() => {
  for (const res of open) res.destroy();
  open.clear();
});
afterAll(async () => {
  setLogSink();
  // Connections still in use would keep close from calling back, so they are cut first.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

/**
 * Both limits are set together so that a test can make one short and the other a minute: a request
 * that picked the wrong one would then hang instead of passing. UserServices asks for the limits
 * on each request, so the next call already uses them.
 */
function limits(requestTimeoutMs: number, uploadTimeoutMs: number): void {
  setRuntimeConfig({ serviceUrl: url, hostOrigins: [], requestTimeoutMs, uploadTimeoutMs });
}

const form = () => {
  const f = new FormData();
  f.append('FileUpload[]', new Blob(['x']), 'a.jpg');
  return f;
};

/**
 * Each entry wraps its call in a function, so the request starts inside the test, after the mode
 * and the limits are set.
 */
const calls: [string, () => Promise<unknown>][] = [
  ['get', () => http.get(url + 'x', 'Bearer t')],
  ['post', () => http.post(url + 'x', 'Bearer t', '{}')],
  ['postWithJson', () => http.postWithJson(url + 'x', 'Bearer t', { a: '1' })],
  ['postlogin', () => http.postlogin(url + 'x', { EmailId: 'e' })],
];

describe('request time limit', () => {
  it.each(calls)('%s gives up on a service that never answers, with a sentence', async (_name, call) => {
    mode = 'silent';
    limits(200, 60_000);
    const error = await call().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(RequestTimeoutError);
    // 200 ms is under 10 s, so tenths are kept: 200 / 100 is 2, and 2 / 10 gives 0.2.
    expect((error as Error).message).toBe(
      'The service did not answer within 0.2 seconds. Check the connection and try again.',
    );
  });

  it.each(calls)('%s gives up on a body that stops half way', async (_name, call) => {
    mode = 'stalledBody';
    limits(200, 60_000);
    // The headers do arrive here, so the timer must still run during the body read. Its abort
    // makes arrayBuffer reject, and send reports that as a timeout rather than as a body that
    // broke off.
    await expect(call()).rejects.toBeInstanceOf(RequestTimeoutError);
  });

  // Minutes are used from 120_000 ms up and only for whole ones: 90_000 stays "90 seconds", while
  // 300_000 / 60_000 gives "5 minutes".
  it.each([
    [1000, '1 second'],
    [1500, '1.5 seconds'],
    [30_000, '30 seconds'],
    [90_000, '90 seconds'],
    [300_000, '5 minutes'],
  ])('a limit of %i ms reads "%s"', (ms, text) => {
    expect(new RequestTimeoutError(ms).message).toContain(`within ${text}.`);
  });

  it('a reply inside the limit is read as usual', async () => {
    mode = 'slowOk';
    limits(2_000, 60_000);
    await expect(http.get(url + 'x', 'Bearer t')).resolves.toEqual({ ok: 1 });
  });

  // The presence of onProgress picks the transport: without it postMultipart goes through fetch,
  // with it through the XMLHttpRequest that jsdom defines.
  it.each([
    ['without progress (fetch)', undefined],
    ['with progress (XMLHttpRequest)', () => undefined],
  ])('an upload %s has its own, longer limit', async (_name, onProgress) => {
    mode = 'silent';
    limits(60_000, 250);
    const error = await http.postMultipart(url + 'up', 'Bearer t', form(), onProgress).catch((e) => e);
    expect(error).toBeInstanceOf(RequestTimeoutError);
    expect((error as RequestTimeoutError).limitMs).toBe(250);
  });
});

describe('calling a request off', () => {
  const called: [string, (signal: AbortSignal) => Promise<unknown>][] = [
    ['get', (signal) => http.get(url + 'x', 'Bearer t', signal)],
    ['post', (signal) => http.post(url + 'x', 'Bearer t', '{}', signal)],
    ['postWithJson', (signal) => http.postWithJson(url + 'x', 'Bearer t', { a: '1' }, signal)],
  ];

  it.each(called)('%s ends at once with an AbortError, before and after the headers', async (_name, call) => {
    limits(60_000, 60_000);
    for (const held of ['silent', 'stalledBody'] as const) {
      mode = held;
      const controller = new AbortController();
      const request = call(controller.signal);
      // The pause lets the request reach the server, and in stalledBody lets the headers come
      // back, so the abort lands in the body read. With both limits at a minute, only the caller's
      // signal can end the request.
      await new Promise((resolve) => setTimeout(resolve, 50));
      controller.abort();
      await expect(request).rejects.toMatchObject({ name: 'AbortError' });
    }
  });
});

describe('time limit settings', () => {
  it('default to 30 s for requests and longer for uploads', () => {
    setRuntimeConfig({ serviceUrl: url, hostOrigins: [] });
    expect(requestTimeouts()).toEqual({ requestTimeoutMs: 30_000, uploadTimeoutMs: 300_000 });
    expect(DEFAULT_TIMEOUTS.uploadTimeoutMs).toBeGreaterThan(DEFAULT_TIMEOUTS.requestTimeoutMs);
  });

  it('are read from config.json', async () => {
    const body = JSON.stringify({
      serviceUrl: url,
      hostOrigins: [],
      requestTimeoutMs: 5000,
      uploadTimeoutMs: 90_000,
    });
    // Location and fetch are passed in, so no request is made; cutting the trailing slash off
    // `url` gives the origin.
    await loadRuntimeConfig({
      location: { href: url + 'module/index.html', origin: url.slice(0, -1) },
      fetch: async () => new Response(body),
    });
    expect(requestTimeouts()).toEqual({ requestTimeoutMs: 5000, uploadTimeoutMs: 90_000 });
  });

  // 3_600_001 is whole and positive, so it is refused for its size alone; '3000' shows that a
  // numeric string is not converted.
  it.each([0, -5, 1.5, '3000', 3_600_001, null])('refuse %j', (value) => {
    expect(() => setRuntimeConfig({ serviceUrl: url, hostOrigins: [], requestTimeoutMs: value })).toThrow(
      /"requestTimeoutMs" in config.json must be a whole number of milliseconds/,
    );
  });
});
