import compress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { join, relative, sep } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants } from 'node:zlib';
import { menuList } from '../stores/pagesStore';
import type { ServiceContext } from './context';

/** Vite's content-hashed output: a new build gets new names, so a copy never goes stale. */
const HASHED_ASSET = /^assets\/[^/]+-[A-Za-z0-9_-]{8}\.[A-Za-z0-9]+$/;
export const IMMUTABLE = 'public, max-age=31536000, immutable';
/** Kept, but asked about again (ETag / Last-Modified) before each use. */
export const REVALIDATE = 'no-cache';

const LOOPBACK_NAMES = /^(localhost|127(\.\d{1,3}){3}|\[::1\])$/i;

/** Origins of other host pages, as settings give them: "https://host.example" with nothing after it. */
export function normalizeOrigins(texts: readonly string[], setting: string): string[] {
  return [
    ...new Set(
      texts
        .map((t) => t.trim())
        .filter(Boolean)
        .map((text) => {
          let url: URL;
          try {
            url = new URL(text);
          } catch {
            throw new Error(`${setting}: "${text}" is not an origin such as https://host.example.`);
          }
          const bare = url.pathname === '/' && !url.search && !url.hash && !url.username && !url.password;
          if ((url.protocol !== 'http:' && url.protocol !== 'https:') || !bare || text.endsWith('/'))
            throw new Error(
              `${setting}: "${text}" must be an http or https origin with no path, such as https://host.example.`,
            );
          return url.origin;
        }),
    ),
  ];
}

/** Which pages may frame the module and talk to it, beside the service's own host page. */
export interface Framing {
  /** Host pages whose messages the module answers and posts to (config.json `hostOrigins`). */
  hostOrigins: readonly string[];
  /** Pages that may show the module in a frame (`frame-ancestors`); by default the host origins. */
  frameAncestors: readonly string[];
}

export function framingSettings(
  hostOrigins: readonly string[] = [],
  frameAncestors?: readonly string[],
): Framing {
  const hosts = normalizeOrigins(hostOrigins, 'HOST_ORIGINS');
  return {
    hostOrigins: hosts,
    frameAncestors: frameAncestors ? normalizeOrigins(frameAncestors, 'FRAME_ANCESTORS') : hosts,
  };
}

/** Compressed replies for every route registered after this (the page definition included). */
export async function registerCompression(app: FastifyInstance): Promise<void> {
  // Request bodies are not inflated: no client of this service compresses them, and a small compressed body
  // could inflate to far more than the body and upload limits mean to let in.
  await app.register(compress, {
    global: true,
    globalDecompression: false,
    threshold: 1024,
    encodings: ['br', 'gzip'],
  });
}

function cacheHeaders(root: string) {
  return (res: { setHeader(name: string, value: string): unknown }, path: string) => {
    const name = relative(root, path).split(sep).join('/');
    res.setHeader('Cache-Control', HASHED_ASSET.test(name) ? IMMUTABLE : REVALIDATE);
  };
}

const TYPES: Readonly<Record<string, string>> = {
  js: 'text/javascript; charset=utf-8',
  css: 'text/css; charset=utf-8',
  wasm: 'application/wasm',
  svg: 'image/svg+xml',
};
const LARGEST_KEPT = 8 * 1024 * 1024;
const brotli = promisify(brotliCompress);

/** Whether an Accept-Encoding header takes brotli (named, and not with q=0). */
export function acceptsBrotli(header: string | string[] | undefined): boolean {
  const text = Array.isArray(header) ? header.join(',') : (header ?? '');
  return text.split(',').some((part) => {
    const [coding, ...params] = part.trim().toLowerCase().split(';');
    if (coding !== 'br') return false;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    return q === undefined || Number(q.slice(2)) > 0;
  });
}

/**
 * The module's hashed assets, brotli-compressed at the highest quality: about a sixth smaller than the
 * quick compression of each reply, which on a phone's link is a quarter of a second of the start-up.
 * Made in the background, once per file (a hashed name never gets other content); until a file's copy is
 * made, its replies are compressed as they go.
 */
export function compressedAssets(assetsDir: string) {
  const made = new Map<string, Buffer>();
  const asked = new Set<string>();
  // One file at a time: the compression runs on the thread pool that file reads and writes share.
  let queue: Promise<unknown> = Promise.resolve();
  const make = (name: string) => {
    if (asked.has(name) || !(name.split('.').pop()! in TYPES)) return;
    asked.add(name);
    queue = queue
      .then(() => readFile(join(assetsDir, name)))
      .then((raw) =>
        raw.length > LARGEST_KEPT
          ? undefined
          : brotli(raw, {
              params: {
                [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
                [constants.BROTLI_PARAM_SIZE_HINT]: raw.length,
              },
            }),
      )
      .then(
        (packed) => packed && made.set(name, packed),
        // Asked again later: the file may be there by then.
        () => asked.delete(name),
      );
  };
  let names: string[] = [];
  try {
    names = readdirSync(assetsDir);
  } catch {
    // Not built yet: each file is made when first asked for.
  }
  let page = '';
  try {
    page = readFileSync(join(assetsDir, '..', 'index.html'), 'utf8');
  } catch {
    // The start-up files are not known: all come in their folder's order.
  }
  // What the module page names (the start-up chunks and their preloads) first.
  const hashed = names.filter((name) => HASHED_ASSET.test(`assets/${name}`));
  for (const name of [...hashed.filter((n) => page.includes(n)), ...hashed.filter((n) => !page.includes(n))])
    make(name);
  return {
    /** The compressed copy of a hashed asset, if made; asks for it otherwise. */
    get(name: string): { bytes: Buffer; type: string } | undefined {
      if (!HASHED_ASSET.test(`assets/${name}`)) return undefined;
      const bytes = made.get(name);
      if (!bytes) make(name);
      return bytes && { bytes, type: TYPES[name.split('.').pop()!]! };
    },
  };
}

const NOT_BUILT_PAGE = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>Module not built</title></head>
<body style="font-family: system-ui, sans-serif; padding: 2rem">
<h1>Module not built</h1><p>Module not built: run npm run build</p>
</body></html>`;

/** The host page with its menu and user lists, the built module, and the module's configuration. */
export async function registerSiteRoutes(app: FastifyInstance, ctx: ServiceContext): Promise<void> {
  app.get('/module/config.json', async (_request, reply) => {
    const serviceUrl = ctx.publicUrl();
    return reply.header('Cache-Control', REVALIDATE).send({
      serviceUrl,
      hostOrigins: [...new Set([new URL(serviceUrl).origin, ...ctx.framing.hostOrigins])],
      // The module refuses a larger file before sending it, instead of after the upload.
      uploadLimitMb: ctx.limitBytes / (1024 * 1024),
    });
  });
  app.get('/host/menus.json', async () => menuList(ctx.db));
  // Passwords in clear: only for a demo on one's own machine.
  if (ctx.demo) {
    app.get('/host/users.json', async () =>
      ctx.seed.users.map((u) => ({
        email: u.email,
        password: u.password,
        company: u.company,
        userName: u.userName,
        dateFormat: u.dateFormat,
      })),
    );
  } else {
    // Registered so that the static files below never serve a users.json that may lie in the host folder.
    app.get('/host/users.json', async (_request, reply) => reply.callNotFound());
  }

  app.addHook('onRequest', async (request, reply) => {
    const path = request.url.split('?')[0] ?? '';
    // The host page opened as localhost while the service names itself 127.0.0.1 (or the other way round)
    // would be a foreign origin to the module: send the browser to the address the service names.
    if ((path === '/' || path === '/index.html') && (request.method === 'GET' || request.method === 'HEAD')) {
      const own = new URL(ctx.publicUrl());
      const asked = hostOf(request.headers.host);
      if (
        asked &&
        asked.name !== own.hostname.toLowerCase() &&
        asked.port === (own.port || (own.protocol === 'https:' ? '443' : '80')) &&
        LOOPBACK_NAMES.test(asked.name) &&
        LOOPBACK_NAMES.test(own.hostname)
      ) {
        return reply.redirect(new URL(request.url.slice(1), own).href, 307);
      }
    }
    if ((path === '/module' || path.startsWith('/module/')) && path !== '/module/config.json') {
      if (!existsSync(join(ctx.distDir, 'index.html'))) {
        return reply.code(503).type('text/html; charset=utf-8').send(NOT_BUILT_PAGE);
      }
    }
  });
  const assets = compressedAssets(join(ctx.distDir, 'assets'));
  app.addHook('onRequest', async (request, reply) => {
    const path = request.url.split('?')[0] ?? '';
    if (request.method !== 'GET' || !path.startsWith('/module/assets/') || request.headers.range) return;
    if (!acceptsBrotli(request.headers['accept-encoding'])) return;
    const copy = assets.get(path.slice('/module/assets/'.length));
    if (!copy) return;
    return reply
      .header('Content-Type', copy.type)
      .header('Content-Encoding', 'br')
      .header('Vary', 'Accept-Encoding')
      .header('Cache-Control', IMMUTABLE)
      .send(copy.bytes);
  });
  await app.register(fastifyStatic, {
    root: ctx.hostDir,
    prefix: '/',
    index: ['index.html'],
    cacheControl: false,
    setHeaders: cacheHeaders(ctx.hostDir),
  });
  app.get('/module', async (_request, reply) => reply.redirect('/module/', 301));
  await app.register(fastifyStatic, {
    root: ctx.distDir,
    prefix: '/module/',
    index: ['index.html'],
    decorateReply: false,
    cacheControl: false,
    setHeaders: cacheHeaders(ctx.distDir),
  });
}

function hostOf(header: string | undefined): { name: string; port: string } | undefined {
  if (!header) return undefined;
  const match = /^(\[[^\]]+\]|[^:]+)(?::(\d+))?$/.exec(header.trim());
  if (!match?.[1]) return undefined;
  return { name: match[1].toLowerCase(), port: match[2] ?? '80' };
}
