/*
 * Checks how the service delivers its pages and assets: compression, cache rules, who may frame
 * the module, and the redirect between loopback names. writeDist fills a temporary module build,
 * which the service then serves. Replies are read with rawGet and rawBody, which leave the bytes
 * as sent, so that sizes and encodings can be compared. acceptsBrotli and framingSettings are also
 * called directly, without a request. The best brotli copy of an asset becomes available some time
 * after startup, so its test polls for it.
 */
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { readFileSync } from 'node:fs';
import { brotliCompressSync, brotliDecompressSync, constants, gzipSync } from 'node:zlib';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { acceptsBrotli, framingSettings } from './routes/site';
import { startService, type TestService } from './test-fixtures/harness';

/**
 * `bytes` is the body length on the wire, so it is the compressed size when an encoding was
 * applied. Node gives header names in lower case.
 */
interface RawReply {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  bytes: number;
}

/** A GET that keeps the reply as sent: fetch would undo the compression and hide its size. */
function rawGet(base: string, path: string, headers: Record<string, string> = {}): Promise<RawReply> {
  const { port } = new URL(base);
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, path, headers }, (res) => {
      let bytes = 0;
      // The body is counted and dropped. The listener is needed even so: a reply that nobody reads
      // never reaches its end event.
      res.on('data', (c: Buffer) => (bytes += c.length));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, bytes }));
    });
    req.on('error', reject);
    req.end();
  });
}

/** A GET that keeps the reply's bytes as sent. */
function rawBody(
  base: string,
  path: string,
  headers: Record<string, string> = {},
): Promise<{ headers: Record<string, string | string[] | undefined>; body: Buffer }> {
  const { port } = new URL(base);
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, path, headers }, (res) => {
      // Kept as buffers, because turning compressed bytes into text would corrupt them.
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ headers: res.headers, body: Buffer.concat(chunks) }));
    });
    req.on('error', reject);
    req.end();
  });
}

/**
 * filler(2) gives "const v0 = 0;" and "const v1 = 1;" on two lines: valid script, repetitive
 * enough to shrink well below half.
 */
const filler = (n: number) => Array.from({ length: n }, (_, i) => `const v${i} = ${i};`).join('\n');

async function writeDist(dir: string) {
  await mkdir(join(dir, 'assets'), { recursive: true });
  // The long comment gives compression something to work on; the bare page would be too short to
  // halve.
  await writeFile(join(dir, 'index.html'), `<!doctype html><title>m</title><!-- ${'x'.repeat(2000)} -->`);
  await writeFile(join(dir, 'assets', 'index-Ab3_dE-9.js'), filler(500));
  await writeFile(join(dir, 'assets', 'index-Zz81Qq0w.css'), `a{color:red}\n`.repeat(300));
  // Not hashed: the same name may hold new content after the next build.
  await writeFile(join(dir, 'assets', 'plain.js'), filler(500));
}

describe('compression and caching', () => {
  let svc: TestService;
  let distDir: string;
  let auth: string;
  beforeAll(async () => {
    distDir = await mkdtemp(join(tmpdir(), 'dist-'));
    await writeDist(distDir);
    // Passing undefined is not the same as leaving the key out: with it, the service has the demo
    // user that the next line logs in.
    svc = await startService({ distDir, loadSeed: undefined });
    auth = await svc.login('demo@example.com', 'demo123', 'DEMO');
  });
  afterAll(async () => {
    await svc.stop();
    await svc.remove();
    await rm(distDir, { recursive: true, force: true });
  });

  // A year (365 × 86400 = 31536000 s) without revalidation suits just the names with a hash, where
  // new content gets a new name. The rest use no-cache, which lets a browser keep a copy but makes
  // it ask before each use.
  it.each([
    ['module page', 'module/index.html', 'text/html', 'no-cache'],
    ['module page by folder', 'module/', 'text/html', 'no-cache'],
    ['hashed script', 'module/assets/index-Ab3_dE-9.js', 'javascript', 'public, max-age=31536000, immutable'],
    ['hashed style', 'module/assets/index-Zz81Qq0w.css', 'text/css', 'public, max-age=31536000, immutable'],
    ['unhashed script', 'module/assets/plain.js', 'javascript', 'no-cache'],
    ['host page script', 'host.js', 'javascript', 'no-cache'],
  ])('%s: compressed, with its cache rule', async (_name, path, type, cache) => {
    // Node's request adds no Accept-Encoding of its own, so this reply must come back uncompressed
    // and serves as the size to compare with.
    const plain = await rawGet(svc.url, `/${path}`);
    const packed = await rawGet(svc.url, `/${path}`, { 'Accept-Encoding': 'br, gzip' });
    expect(plain.status).toBe(200);
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(packed.headers['content-encoding']).toBe('br');
    expect(packed.headers['content-type']).toContain(type);
    expect(packed.headers['cache-control']).toBe(cache);
    expect(packed.bytes).toBeLessThan(plain.bytes / 2);
  });

  it('serves a hashed asset brotli-compressed at the highest quality once its copy is made, and not to others', async () => {
    const path = '/module/assets/index-Ab3_dE-9.js';
    const raw = readFileSync(join(distDir, 'assets', 'index-Ab3_dE-9.js'));
    // The replies are compared byte for byte, so quality and size hint have to match what the
    // service uses; another setting could give different, though valid, brotli.
    const best = brotliCompressSync(raw, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: raw.length,
      },
    });
    // Until the copy is ready the asset may come with other bytes, so the request is repeated
    // until the body matches.
    await expect
      .poll(async () => (await rawBody(svc.url, path, { 'Accept-Encoding': 'gzip, br' })).body.equals(best))
      .toBe(true);
    const copy = await rawBody(svc.url, path, { 'Accept-Encoding': 'br' });
    expect(brotliDecompressSync(copy.body).equals(raw)).toBe(true);
    expect(copy.headers['content-type']).toContain('javascript');
    expect(copy.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    // Tells caches to keep the compressed and the plain reply apart.
    expect(copy.headers.vary).toContain('Accept-Encoding');
    // A quality of 0 refuses brotli by name, and a byte range has to count bytes of the file
    // itself, not of its compressed copy.
    const others: Record<string, string>[] = [
      { 'Accept-Encoding': 'gzip, br;q=0' },
      { 'Accept-Encoding': 'br', Range: 'bytes=0-9' },
    ];
    for (const headers of others) {
      const other = await rawBody(svc.url, path, headers);
      expect(other.headers['content-encoding']).not.toBe('br');
    }
  });

  // Encoding names ignore case, a weight above 0 still accepts, and a weight of 0 refuses.
  it.each([
    ['br', true],
    ['gzip, deflate, br, zstd', true],
    ['BR;q=0.5', true],
    ['br;q=0', false],
    ['gzip', false],
    ['', false],
  ])('Accept-Encoding %j takes brotli: %s', (header, takes) => {
    expect(acceptsBrotli(header)).toBe(takes);
  });

  it('does not inflate a compressed request body', async () => {
    // The credentials are valid, so a service that inflated the body would answer with a token;
    // the missing TokenId shows that it did not.
    const body = gzipSync(
      new URLSearchParams({ EmailId: 'demo@example.com', Password: 'demo123', Company: 'DEMO' }).toString(),
    );
    const res = await fetch(`${svc.url}api/DynamicPage/GetToken`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded', 'Content-Encoding': 'gzip' },
      body,
    });
    expect(await res.text()).not.toContain('TokenId');
  });

  it('answers a revalidation of the module page with 304', async () => {
    const first = await rawGet(svc.url, '/module/index.html', { 'Accept-Encoding': 'gzip' });
    const etag = String(first.headers.etag);
    // Sent with the same Accept-Encoding as the first request, since an ETag belongs to one
    // encoded form of the page.
    const again = await rawGet(svc.url, '/module/index.html', {
      'Accept-Encoding': 'gzip',
      'If-None-Match': etag,
    });
    expect(again.status).toBe(304);
  });

  it('compresses the large page definition and config.json stays revalidated', async () => {
    const path = '/api/DynamicPage/controlPermission?menuId=501&customViewId=0&moduleid=95';
    const plain = await rawGet(svc.url, path, { Authorization: auth });
    const packed = await rawGet(svc.url, path, { Authorization: auth, 'Accept-Encoding': 'gzip' });
    expect(plain.status).toBe(200);
    expect(plain.bytes).toBeGreaterThan(1_000_000);
    expect(packed.headers['content-encoding']).toBe('gzip');
    // At least 1,000,000 bytes have to shrink to under a tenth, so a barely compressed definition
    // fails too.
    expect(packed.bytes).toBeLessThan(plain.bytes / 10);

    const config = await rawGet(svc.url, '/module/config.json');
    expect(config.headers['cache-control']).toBe('no-cache');
  });
});

describe('framing settings', () => {
  // String() turns a missing header into "undefined", so the match fails with a readable message
  // instead of an exception.
  const policyOf = (reply: RawReply) => String(reply.headers['content-security-policy']);
  let distDir: string;
  beforeAll(async () => {
    distDir = await mkdtemp(join(tmpdir(), 'dist-'));
    await writeDist(distDir);
  });
  afterAll(() => rm(distDir, { recursive: true, force: true }));

  it('by default lets only its own pages frame the module', async () => {
    const svc = await startService({ distDir });
    try {
      const page = await rawGet(svc.url, '/module/index.html');
      // The ending (;|$) makes 'self' the last entry of the directive; a further origin after it
      // would not match.
      expect(policyOf(page)).toMatch(/frame-ancestors 'self'(;|$)/);
      expect(page.headers['x-frame-options']).toBe('SAMEORIGIN');
      const config = (await (await svc.get('module/config.json')).json()) as { hostOrigins: string[] };
      expect(config.hostOrigins).toEqual([new URL(svc.url).origin]);
    } finally {
      await svc.stop();
      await svc.remove();
    }
  });

  it('lets the configured host pages frame the module and talk to it', async () => {
    const svc = await startService({
      distDir,
      hostOrigins: ['https://host.example', 'http://10.0.0.5:3000'],
    });
    try {
      const page = await rawGet(svc.url, '/module/index.html');
      expect(policyOf(page)).toContain("frame-ancestors 'self' https://host.example http://10.0.0.5:3000");
      // Would override frame-ancestors in browsers that know only this header.
      expect(page.headers['x-frame-options']).toBeUndefined();
      const config = (await (await svc.get('module/config.json')).json()) as { hostOrigins: string[] };
      // The service's own origin comes first, followed by the configured ones in the order given.
      expect(config.hostOrigins).toEqual([
        new URL(svc.url).origin,
        'https://host.example',
        'http://10.0.0.5:3000',
      ]);
    } finally {
      await svc.stop();
      await svc.remove();
    }
  });

  it('keeps frame ancestors apart from host origins when both are set', () => {
    expect(framingSettings(['https://a.example'], ['https://b.example'])).toEqual({
      hostOrigins: ['https://a.example'],
      frameAncestors: ['https://b.example'],
    });
    expect(framingSettings(['HTTPS://A.example:443', 'https://a.example']).hostOrigins).toEqual([
      'https://a.example',
    ]);
  });

  // An origin is scheme, host and optional port. Wildcards, CSP keywords, other schemes and a
  // missing scheme are refused, and so is a path, even a lone final slash.
  it.each([
    '*',
    "'self'",
    'https://host.example/app',
    'https://host.example/',
    'ftp://host.example',
    'host.example',
  ])('refuses the origin %s', (origin) => {
    // The message names the setting at fault. In the second call the first list is empty and
    // valid, so the error has to come from the frame ancestors.
    expect(() => framingSettings([origin])).toThrow(/HOST_ORIGINS/);
    expect(() => framingSettings([], [origin])).toThrow(/FRAME_ANCESTORS/);
  });
});

describe('the host page under another loopback name', () => {
  let svc: TestService;
  beforeAll(async () => {
    svc = await startService();
  });
  afterAll(async () => {
    await svc.stop();
    await svc.remove();
  });

  it.each(['localhost', '[::1]', 'LOCALHOST'])('sends %s to the address the service names', async (name) => {
    const { port } = new URL(svc.url);
    // The query has to survive the redirect: under localhost, /?menu=1 leads to the same query at
    // 127.0.0.1. To a browser those two names are different origins, although they reach the same
    // service.
    const reply = await rawGet(svc.url, '/?menu=1', { Host: `${name}:${port}` });
    expect(reply.status).toBe(307);
    expect(reply.headers.location).toBe(`${svc.url}?menu=1`);
  });

  // The hosts are functions because the port is known only once the service runs. Redirecting the
  // first case would send the browser back to the address it had just asked for.
  it.each([
    ['the name the service prints', (port: string) => `127.0.0.1:${port}`],
    ['a name that is not loopback', (port: string) => `host.example:${port}`],
    ['another port', () => 'localhost:1'],
  ])('serves the page as it is under %s', async (_name, host) => {
    const reply = await rawGet(svc.url, '/', { Host: host(new URL(svc.url).port) });
    expect(reply.status).toBe(200);
  });
});
