/*
 * Starts the HTTP service from environment variables: reads the settings, builds the app with
 * them, listens, and prints the address on standard output. The settings are evaluated before
 * `buildApp` is entered, so a bad number ends the start before the app exists. Once it runs, a
 * signal closes the app and ends the process, while an error during the start reaches the catch at
 * the bottom and exits with code 1.
 */
import { resolve } from 'node:path';
import { buildApp } from './app';

/**
 * Blank text counts as unset, and the fallback is not put through `valid`. Number() reads more
 * than plain digits: "1e3" gives 1000, while "10MB" gives NaN and throws.
 */
function numberSetting(name: string, fallback: number, valid: (n: number) => boolean): number {
  const text = process.env[name];
  if (text === undefined || text.trim() === '') return fallback;
  const n = Number(text);
  if (!Number.isFinite(n) || !valid(n)) {
    throw new Error(`The setting ${name}="${text}" is not valid.`);
  }
  return n;
}

/** Origins separated by commas or blanks. */
function listSetting(name: string): string[] {
  return (process.env[name] ?? '').split(/[\s,]+/).filter(Boolean);
}

async function main(): Promise<void> {
  const host = process.env.HOST?.trim() || '127.0.0.1';
  const port = numberSetting('PORT', 8080, (n) => Number.isInteger(n) && n >= 0 && n <= 65535);
  const positive = (n: number) => n > 0;
  const count = (n: number) => Number.isInteger(n) && n >= 1;
  const app = await buildApp({
    dataDir: resolve(process.env.DATA_DIR?.trim() || './data'),
    // A build elsewhere than ./dist (parallel checkouts, benchmarks of another build).
    distDir: process.env.DIST_DIR?.trim() ? resolve(process.env.DIST_DIR.trim()) : undefined,
    uploadLimitMb: numberSetting('UPLOAD_LIMIT_MB', 10, positive),
    uploadQuotaMb: numberSetting('UPLOAD_QUOTA_MB', 200, positive),
    uploadGraceHours: numberSetting('UPLOAD_GRACE_HOURS', 168, (n) => n >= 0),
    saveLimitKb: numberSetting('SAVE_LIMIT_KB', 256, positive),
    tokenTtlHours: numberSetting('TOKEN_TTL_HOURS', 12, positive),
    loginMaxFailures: numberSetting('LOGIN_MAX_FAILURES', 5, count),
    loginMaxFailuresPerAddress: numberSetting('LOGIN_MAX_FAILURES_PER_ADDRESS', 50, count),
    loginWindowMinutes: numberSetting('LOGIN_WINDOW_MINUTES', 15, positive),
    requestTimeoutSeconds: numberSetting('REQUEST_TIMEOUT_SECONDS', 120, positive),
    headersTimeoutSeconds: numberSetting('HEADERS_TIMEOUT_SECONDS', 10, positive),
    maxConnectionsPerAddress: numberSetting('MAX_CONNECTIONS_PER_ADDRESS', 64, count),
    trustedProxies: listSetting('TRUST_PROXY'),
    publicUrl: process.env.PUBLIC_URL?.trim() || undefined,
    hostOrigins: listSetting('HOST_ORIGINS'),
    frameAncestors: process.env.FRAME_ANCESTORS?.trim() ? listSetting('FRAME_ANCESTORS') : undefined,
    host,
    demo: process.env.DEMO === '1',
    faults: process.env.FAULTS === '1',
    logger: { level: process.env.LOG_LEVEL?.trim() || 'warn', stream: process.stderr },
  });

  // Later signals are ignored while closing, so `close` is started once and its outcome alone sets
  // the exit code.
  let closing = false;
  const stop = (signal: string) => {
    if (closing) return;
    closing = true;
    app.log.info(`${signal}: closing`);
    app.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
  };
  // A handler replaces Node's default of ending the process on the signal, so the exit now depends
  // on `stop`.
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));

  await app.listen({ host, port });
  const address = app.server.address();
  // With PORT=0 the system picks a free port, so the real one is read back from the socket.
  const actualPort = typeof address === 'object' && address ? address.port : port;
  const shownHost = host.includes(':') ? `[${host}]` : host;
  process.stdout.write(`Listening on http://${shownHost}:${actualPort}/\n`);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
