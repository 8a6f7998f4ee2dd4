import type { FastifyInstance } from 'fastify';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll } from 'vitest';
import { type AppOptions, buildApp } from '../app';
import { fixtureSeed } from './seed';

export interface TestService {
  app: FastifyInstance;
  url: string;
  dataDir: string;
  /** Logs in and returns the bearer header value. */
  login(email?: string, password?: string, company?: string): Promise<string>;
  postForm(path: string, fields: Record<string, string>, auth?: string): Promise<Response>;
  postJson(path: string, body: unknown, auth?: string, contentType?: string): Promise<Response>;
  get(path: string, auth?: string): Promise<Response>;
  /** Stops the service; the data directory stays until `remove`. */
  stop(): Promise<void>;
  remove(): Promise<void>;
}

export async function startService(options: Partial<AppOptions> = {}): Promise<TestService> {
  const dataDir = options.dataDir ?? (await mkdtemp(join(tmpdir(), 'service-test-')));
  const app = await buildApp({
    loadSeed: fixtureSeed,
    distDir: join(dataDir, 'no-dist'),
    // Tests play many users from one loopback address; the tests of the cap set their own.
    maxConnectionsPerAddress: 10_000,
    ...options,
    dataDir,
  });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  if (!address || typeof address === 'string') throw new Error('no port');
  const url = `http://127.0.0.1:${address.port}/`;
  const headers = (auth?: string, extra: Record<string, string> = {}) => ({
    ...(auth ? { Authorization: auth } : {}),
    ...extra,
  });

  const service: TestService = {
    app,
    url,
    dataDir,
    async login(email = 'ann@example.com', password = 'ann-secret', company = 'ACME') {
      const res = await service.postForm('api/DynamicPage/GetToken', {
        EmailId: email,
        Password: password,
        Company: company,
      });
      const json = (await res.json()) as { Data: { TokenId: string }[] };
      const token = json.Data[0]?.TokenId;
      if (!token) throw new Error(`login failed: ${JSON.stringify(json)}`);
      return `Bearer ${token}`;
    },
    postForm: (path, fields, auth) =>
      fetch(url + path, {
        method: 'POST',
        headers: headers(auth, { 'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8' }),
        body: new URLSearchParams(fields).toString(),
      }),
    postJson: (path, body, auth, contentType = 'application/json; charset=utf-8') =>
      fetch(url + path, {
        method: 'POST',
        headers: headers(auth, { 'Content-Type': contentType }),
        body: typeof body === 'string' ? body : JSON.stringify(body),
      }),
    get: (path, auth) => fetch(url + path, { headers: headers(auth) }),
    stop: () => app.close(),
    remove: () => rm(dataDir, { recursive: true, force: true }),
  };
  return service;
}

/** The service a test file shares, and the bearer header of the default user logged in to it. */
export interface RunningService {
  readonly svc: TestService;
  readonly auth: string;
}

/** One service with a logged-in user for the whole test file; stopped and removed after its last test. */
export function useService(options: Partial<AppOptions> = {}): RunningService {
  let svc: TestService | undefined;
  let auth: string | undefined;
  beforeAll(async () => {
    svc = await startService(options);
    auth = await svc.login();
  });
  afterAll(async () => {
    await svc?.stop();
    await svc?.remove();
  });
  // Read at test time: the values exist only once beforeAll has run.
  const started = <T>(value: T | undefined): T => {
    if (value === undefined) throw new Error('the test service has not started');
    return value;
  };
  return {
    get svc() {
      return started(svc);
    },
    get auth() {
      return started(auth);
    },
  };
}
