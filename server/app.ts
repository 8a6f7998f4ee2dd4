import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Auth } from './auth';
import { type Db, openDatabase, type SeedData, uploadsPath } from './db';
import { registerFaults } from './faults';
import { LoginThrottle } from './loginThrottle';
import { capConnectionsPerAddress, proxyTrust } from './network';
import type { ServiceContext } from './routes/context';
import { registerBearerCheck, registerCore } from './routes/core';
import { registerLoginRoutes } from './routes/login';
import { registerLookupRoutes } from './routes/lookups';
import { registerPageRoutes } from './routes/pages';
import { registerReportRoutes } from './routes/reports';
import { registerRoute1Routes } from './routes/route1';
import { registerSaveRoutes } from './routes/saves';
import { framingSettings, registerCompression, registerSiteRoutes } from './routes/site';
import { registerUploadRoutes } from './routes/uploads';
import { sweepUnreferencedUploads } from './uploads';

export interface AppOptions {
  /** Holds the database and the uploaded files. */
  dataDir: string;
  uploadLimitMb?: number;
  /** What one user's attachments may take altogether. */
  uploadQuotaMb?: number;
  /** How long an upload that no saved page refers to is kept; by default as long as drafts (7 days). */
  uploadGraceHours?: number;
  /** The largest save document, in KB. */
  saveLimitKb?: number;
  tokenTtlHours?: number;
  /** Wrong passwords per account, and per client address, before log-ins are refused for the window. */
  loginMaxFailures?: number;
  loginMaxFailuresPerAddress?: number;
  loginWindowMinutes?: number;
  /** Time to receive a whole request (headers and body), and the headers alone. */
  requestTimeoutSeconds?: number;
  headersTimeoutSeconds?: number;
  /** Open connections one client address may hold; more are closed as they come. */
  maxConnectionsPerAddress?: number;
  /**
   * Addresses or ranges ("10.0.0.0/8") of reverse proxies whose X-Forwarded-For names the client. Without
   * them the header is ignored: anyone could write it.
   */
  trustedProxies?: readonly string[];
  /**
   * Where clients reach this service (an http or https URL); by default http://<host>:<listening port>/.
   * config.json and attachment URLs are built from it, never from a request's Host header.
   */
  publicUrl?: string;
  /** The host name for the default public URL; by default the address the service listens on. */
  host?: string;
  /** Serves the demo credentials at /host/users.json. */
  demo?: boolean;
  /** Origins of host pages elsewhere that embed the module (config.json `hostOrigins`). */
  hostOrigins?: string[];
  /** Origins that may frame the module (`frame-ancestors`); by default `hostOrigins`. */
  frameAncestors?: string[];
  /** Enables the test-only fault switch at /__faults. */
  faults?: boolean;
  /** The demo content; defaults to the seed module in server/seed. */
  loadSeed?: () => SeedData;
  hostDir?: string;
  distDir?: string;
  logger?: FastifyServerOptions['logger'];
}

const here = fileURLToPath(new URL('.', import.meta.url));

async function defaultSeed(): Promise<() => SeedData> {
  const seedModule = await import('./seed/index');
  return seedModule.loadSeed;
}

/** An http or https base URL, with a path ending in "/" and nothing after it. */
export function normalizePublicUrl(text: string): string {
  let url: URL;
  try {
    url = new URL(text.trim());
  } catch {
    throw new Error(`The public URL "${text}" is not a URL.`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:')
    throw new Error(`The public URL "${text}" must use http or https.`);
  if (url.username || url.password || url.search || url.hash)
    throw new Error(`The public URL "${text}" must carry no user, query or fragment.`);
  return url.pathname.endsWith('/') ? url.href : `${url.href}/`;
}

function listeningUrl(app: FastifyInstance, host: string | undefined): string {
  const address = app.server.address() as AddressInfo | null;
  let name = host ?? address?.address ?? '127.0.0.1';
  // Listening on every interface: loopback is the one address sure to reach it.
  if (name === '0.0.0.0') name = '127.0.0.1';
  if (name === '::') name = '::1';
  const shown = name.includes(':') ? `[${name}]` : name;
  return `http://${shown}:${address?.port ?? 80}/`;
}

export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const hours = (h: number) => h * 3_600_000;
  const requestTimeoutMs = (options.requestTimeoutSeconds ?? 120) * 1000;
  const headersTimeoutMs = Math.min((options.headersTimeoutSeconds ?? 10) * 1000, requestTimeoutMs);
  const isTrustedProxy = proxyTrust(options.trustedProxies ?? []);
  const graceMs = hours(options.uploadGraceHours ?? 168);
  const fixedUrl = options.publicUrl !== undefined ? normalizePublicUrl(options.publicUrl) : undefined;
  const seed = (options.loadSeed ?? (await defaultSeed()))();
  const db: Db = openDatabase(options.dataDir, () => seed);

  // Closing also ends kept-alive connections, so Ctrl-C never waits on an open browser tab.
  const app = Fastify({
    logger: options.logger ?? false,
    bodyLimit: 4 * 1024 * 1024,
    forceCloseConnections: true,
    trustProxy: (address: string) => isTrustedProxy(address),
    // A client that trickles its headers or body is cut off, instead of holding a connection for ever.
    requestTimeout: requestTimeoutMs,
    connectionTimeout: requestTimeoutMs,
    http: {
      headersTimeout: headersTimeoutMs,
      // Checked often enough that a connection that never sends its headers goes soon after its time is up.
      connectionsCheckingInterval: Math.min(5_000, Math.max(100, Math.floor(headersTimeoutMs / 4))),
    },
  });
  capConnectionsPerAddress(app.server, options.maxConnectionsPerAddress ?? 64, isTrustedProxy);

  const ctx: ServiceContext = {
    db,
    auth: new Auth(db, hours(options.tokenTtlHours ?? 12)),
    throttle: new LoginThrottle({
      perAccount: options.loginMaxFailures ?? 5,
      perAddress: options.loginMaxFailuresPerAddress ?? 50,
      windowMs: (options.loginWindowMinutes ?? 15) * 60_000,
    }),
    seed,
    uploadsDir: uploadsPath(options.dataDir),
    limitBytes: Math.floor((options.uploadLimitMb ?? 10) * 1024 * 1024),
    quotaBytes: Math.floor((options.uploadQuotaMb ?? 200) * 1024 * 1024),
    saveLimitBytes: Math.floor((options.saveLimitKb ?? 256) * 1024),
    publicUrl: () => fixedUrl ?? listeningUrl(app, options.host),
    demo: options.demo ?? false,
    hostDir: options.hostDir ?? join(here, 'host'),
    distDir: options.distDir ?? join(here, '..', 'dist'),
    framing: framingSettings(options.hostOrigins, options.frameAncestors),
  };

  const sweep = () =>
    sweepUnreferencedUploads(db, ctx.uploadsDir, graceMs, Date.now()).catch((error: unknown) =>
      app.log.error(error),
    );
  const sweeper = setInterval(sweep, Math.min(hours(1), Math.max(60_000, graceMs / 4)));
  sweeper.unref();
  app.addHook('onClose', async () => {
    clearInterval(sweeper);
    db.close();
  });
  await sweep();

  await registerCompression(app);
  await registerCore(app, ctx);
  if (options.faults) registerFaults(app);
  registerBearerCheck(app, ctx);
  registerLoginRoutes(app, ctx);
  registerPageRoutes(app, ctx);
  registerLookupRoutes(app, ctx);
  registerSaveRoutes(app, ctx);
  registerReportRoutes(app, ctx);
  registerUploadRoutes(app, ctx);
  registerRoute1Routes(app, ctx);
  await registerSiteRoutes(app, ctx);
  return app;
}
