import formbody from '@fastify/formbody';
import multipart from '@fastify/multipart';
import type { FastifyInstance } from 'fastify';
import { failureRecord, HttpError } from '../http';
import type { ServiceContext } from './context';

const API_PREFIXES = ['/api/', '/Route1/'];
const OPEN_PATHS = new Set(['/api/DynamicPage/GetToken']);

// The module and the host page are served from this origin: nothing is loaded from anywhere else.
const pagePolicy = (frameAncestors: readonly string[]) =>
  [
    "default-src 'self'",
    "script-src 'self' 'wasm-unsafe-eval'",
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "media-src 'self' blob: mediastream:",
    "font-src 'self' data:",
    "connect-src 'self'",
    "worker-src 'self' blob:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    ["frame-ancestors 'self'", ...frameAncestors].join(' '),
  ].join('; ');

/** A byte count as people read it: "1 MB", "512 KB". */
function sizeText(bytes: number): string {
  const mb = bytes / (1024 * 1024);
  if (mb >= 1) return `${Math.round(mb * 100) / 100} MB`;
  return `${Math.round((bytes / 1024) * 100) / 100} KB`;
}

/** Body parsers, the failure records, the 404 record and the security headers every reply carries. */
export async function registerCore(app: FastifyInstance, ctx: ServiceContext): Promise<void> {
  const policy = pagePolicy(ctx.framing.frameAncestors);
  // Browsers that know frame-ancestors ignore X-Frame-Options; older ones would refuse the configured hosts.
  const foreignFrames = ctx.framing.frameAncestors.length > 0;
  app.decorateRequest('user', null);

  // JSON bodies stay text: saves are recorded exactly as posted, and bad JSON gets this service's own refusal.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) =>
    done(null, body),
  );
  await app.register(formbody);
  // Oversize files are refused by the upload handler itself, with a message the module shows.
  await app.register(multipart, { limits: { fileSize: ctx.limitBytes }, throwFileSizeLimit: false });

  app.setErrorHandler((error: Error & { statusCode?: number }, request, reply) => {
    const shape = request.routeOptions.config?.failureShape ?? 'default';
    let status = error instanceof HttpError ? error.statusCode : (error.statusCode ?? 500);
    if (status < 400 || status > 599) status = 500;
    if (status >= 500) request.log.error(error);
    const message =
      status >= 500
        ? 'The service could not handle the request.'
        : (error as { code?: string }).code === 'FST_ERR_CTP_BODY_TOO_LARGE'
          ? `The request is larger than the ${sizeText(request.routeOptions.bodyLimit ?? 0)} this address accepts.`
          : error.message;
    return reply.code(status).send(failureRecord(shape, status, message));
  });
  app.setNotFoundHandler((request, reply) =>
    reply.code(404).send({
      IsSuccess: false,
      Message: `Not found: ${request.method} ${request.url.split('?')[0]}`,
      StatusCode: 404,
    }),
  );

  app.addHook('onSend', async (_request, reply, payload) => {
    reply.header('X-Content-Type-Options', 'nosniff');
    reply.header('Referrer-Policy', 'no-referrer');
    if (!foreignFrames) reply.header('X-Frame-Options', 'SAMEORIGIN');
    const type = String(reply.getHeader('content-type') ?? '');
    if (type.startsWith('text/html')) reply.header('Content-Security-Policy', policy);
    if (type.startsWith('application/json') && !reply.hasHeader('cache-control'))
      reply.header('Cache-Control', 'no-store');
    return payload;
  });
}

/** Every API path but the log-in needs a live bearer token. */
export function registerBearerCheck(app: FastifyInstance, ctx: ServiceContext): void {
  app.addHook('onRequest', async (request, reply) => {
    // The matched route, not the raw URL: the router decodes "%61pi/..." to "api/...", the raw text does not.
    const path = request.routeOptions.url ?? request.url.split('?')[0] ?? '';
    if (!API_PREFIXES.some((p) => path.startsWith(p)) || OPEN_PATHS.has(path)) return;
    const user = ctx.auth.userForAuthorization(request.headers.authorization);
    if (!user) {
      return reply
        .code(401)
        .header('WWW-Authenticate', 'Bearer')
        .send(failureRecord('default', 401, 'Not logged in, or the session has expired: log in again.'));
    }
    request.user = user;
  });
}
