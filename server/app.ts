import formbody from '@fastify/formbody';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import { createReadStream, existsSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Auth, type SessionUser } from './auth';
import { type Db, openDatabase, type SeedData, uploadsPath } from './db';
import { registerFaults } from './faults';
import {
  badRequest,
  failureRecord,
  formFields,
  HttpError,
  integerMember,
  isObject,
  optionalTextMember,
  originOf,
  parseCount,
  readJsonBody,
  requiredFormField,
  textMember,
} from './http';
import { lookupPage, parseLookupRequest } from './lookups';
import { chartReport, gridList, isGridListRequest, parseSectionValueString } from './reports';
import { route1 } from './route1';
import { deleteAttachment, findByUrlKey, handleUpload } from './uploads';

export interface AppOptions {
  /** Holds the database and the uploaded files. */
  dataDir: string;
  uploadLimitMb?: number;
  tokenTtlHours?: number;
  /** Enables the test-only fault switch at /__faults. */
  faults?: boolean;
  /** The demo content; defaults to the seed module in server/seed. */
  loadSeed?: () => SeedData;
  hostDir?: string;
  distDir?: string;
  logger?: FastifyServerOptions['logger'];
}

declare module 'fastify' {
  interface FastifyRequest {
    user: SessionUser | null;
  }
}

const here = fileURLToPath(new URL('.', import.meta.url));

const API_PREFIXES = ['/api/', '/Route1/'];
const OPEN_PATHS = new Set(['/api/DynamicPage/GetToken']);

// The module and the host page are served from this origin: nothing is loaded from anywhere else.
const PAGE_POLICY = [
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
  "frame-ancestors 'self'",
].join('; ');

const NOT_BUILT_PAGE = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>Module not built</title></head>
<body style="font-family: system-ui, sans-serif; padding: 2rem">
<h1>Module not built</h1><p>Module not built: run npm run build</p>
</body></html>`;

async function defaultSeed(): Promise<() => SeedData> {
  const seedModule = await import('./seed/index');
  return seedModule.loadSeed;
}

export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const uploadLimitMb = options.uploadLimitMb ?? 10;
  const tokenTtlHours = options.tokenTtlHours ?? 12;
  const hostDir = options.hostDir ?? join(here, 'host');
  const distDir = options.distDir ?? join(here, '..', 'dist');
  const seed = (options.loadSeed ?? (await defaultSeed()))();
  const db: Db = openDatabase(options.dataDir, () => seed);
  const uploadsDir = uploadsPath(options.dataDir);
  const auth = new Auth(db, tokenTtlHours * 3_600_000);
  const limitBytes = Math.floor(uploadLimitMb * 1024 * 1024);

  // Closing also ends kept-alive connections, so Ctrl-C never waits on an open browser tab.
  const app = Fastify({
    logger: options.logger ?? false,
    bodyLimit: 4 * 1024 * 1024,
    forceCloseConnections: true,
  });
  app.addHook('onClose', async () => {
    db.close();
  });
  app.decorateRequest('user', null);

  // JSON bodies stay text: saves are recorded exactly as posted, and bad JSON gets this service's own refusal.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) =>
    done(null, body),
  );
  await app.register(formbody);
  // Oversize files are refused by the upload handler itself, with a message the module shows.
  await app.register(multipart, { limits: { fileSize: limitBytes }, throwFileSizeLimit: false });

  app.setErrorHandler((error: Error & { statusCode?: number }, request, reply) => {
    const shape = request.routeOptions.config?.failureShape ?? 'default';
    let status = error instanceof HttpError ? error.statusCode : (error.statusCode ?? 500);
    if (status < 400 || status > 599) status = 500;
    if (status >= 500) request.log.error(error);
    const message = status >= 500 ? 'The service could not handle the request.' : error.message;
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
    reply.header('X-Frame-Options', 'SAMEORIGIN');
    const type = String(reply.getHeader('content-type') ?? '');
    if (type.startsWith('text/html')) reply.header('Content-Security-Policy', PAGE_POLICY);
    if (type.startsWith('application/json') && !reply.hasHeader('cache-control'))
      reply.header('Cache-Control', 'no-store');
    return payload;
  });

  if (options.faults) registerFaults(app);

  app.addHook('onRequest', async (request, reply) => {
    // The matched route, not the raw URL: the router decodes "%61pi/..." to "api/...", the raw text does not.
    const path = request.routeOptions.url ?? request.url.split('?')[0] ?? '';
    if (!API_PREFIXES.some((p) => path.startsWith(p)) || OPEN_PATHS.has(path)) return;
    const user = auth.userForAuthorization(request.headers.authorization);
    if (!user) {
      return reply
        .code(401)
        .header('WWW-Authenticate', 'Bearer')
        .send(failureRecord('default', 401, 'Not logged in, or the session has expired: log in again.'));
    }
    request.user = user;
  });

  const userId = (request: { user: SessionUser | null }): number => {
    if (!request.user) throw new HttpError(401, 'Not logged in.');
    return request.user.id;
  };

  app.post('/api/DynamicPage/GetToken', async (request) => {
    const fields = formFields(request);
    const email = requiredFormField(fields, 'EmailId').trim();
    const password = requiredFormField(fields, 'Password');
    const company = requiredFormField(fields, 'Company').trim();
    const session = email && password && company ? await auth.login(email, password, company) : undefined;
    if (!session) {
      return failureRecord('default', 401, 'The e-mail id, password or company is not correct.');
    }
    const { user, token } = session;
    return {
      IsSuccess: true,
      Message: 'Login successful.',
      StatusCode: 200,
      PrimaryId: String(user.id),
      Data: [
        {
          IsSuccess: 'true',
          Message: '',
          userId: user.id,
          userName: user.userName,
          DateFormat: user.dateFormat,
          Company: user.company,
          TokenId: token,
        },
      ],
    };
  });

  app.get('/api/DynamicPage/controlPermission', async (request, reply) => {
    const query = request.query as Record<string, string | string[] | undefined>;
    const single = (name: string): string => {
      const value = query[name];
      if (value === undefined) throw badRequest(`The query parameter "${name}" is missing.`);
      if (Array.isArray(value)) throw badRequest(`The query parameter "${name}" is given more than once.`);
      return value;
    };
    const menuId = parseCount(single('menuId'), 'menuId', 0, Number.MAX_SAFE_INTEGER);
    const moduleId = parseCount(single('moduleid'), 'moduleid', 0, Number.MAX_SAFE_INTEGER);
    if (query.customViewId !== undefined) {
      parseCount(single('customViewId'), 'customViewId', 0, Number.MAX_SAFE_INTEGER);
    }
    const page = db
      .prepare('SELECT reply FROM pages WHERE module_id = ? AND menu_id = ?')
      .get(moduleId, menuId) as { reply: string } | undefined;
    if (!page) {
      return {
        IsSuccess: false,
        Message: `No page is set up for menu ${menuId} of module ${moduleId}.`,
        StatusCode: 404,
        Data: [],
      };
    }
    return reply.type('application/json; charset=utf-8').send(page.reply);
  });

  app.post('/api/DynamicPage/BindDropDown', async (request) => {
    const fields = formFields(request);
    const req = parseLookupRequest((name) => {
      const value = fields[name];
      if (Array.isArray(value)) throw badRequest(`The form field "${name}" is given more than once.`);
      return value;
    });
    return lookupPage(db, req);
  });

  app.post('/api/DynamicPage/SaveData', async (request) => {
    const { text, value: doc } = readJsonBody(request);
    for (const key of ['PageId', 'PageKey', 'IsSaveViaProcedure', 'ParamsAsTableType', 'CustomViewId']) {
      optionalTextMember(doc, key);
    }
    if (!Array.isArray(doc.Sections)) throw badRequest('"Sections" must be a list of sections.');
    const sections = doc.Sections.map((section: unknown, i) => {
      const where = `Sections[${i}]`;
      if (!isObject(section)) throw badRequest(`"${where}" must be an object.`);
      return {
        sectionId: integerMember(section, 'SectionId', `${where}.`),
        tableName: optionalTextMember(section, 'SectionTableName', `${where}.`),
        idField: optionalTextMember(section, 'SectionIdField', `${where}.`),
        isMain: optionalTextMember(section, 'IsMainSection', `${where}.`),
        rows: parseSectionValueString(textMember(section, 'SectionValueString', `${where}.`), where),
      };
    });
    const saveId = db.transaction(() => {
      const { lastInsertRowid } = db
        .prepare('INSERT INTO saves (received_at, user_id, body) VALUES (?, ?, ?)')
        .run(new Date().toISOString(), userId(request), text);
      const insert = db.prepare(
        `INSERT INTO save_sections (save_id, position, section_id, section_table_name, section_id_field, is_main_section, value_rows)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      );
      sections.forEach((s, i) =>
        insert.run(lastInsertRowid, i, s.sectionId, s.tableName, s.idField, s.isMain, JSON.stringify(s.rows)),
      );
      return Number(lastInsertRowid);
    })();
    return {
      IsSuccess: true,
      Message: 'Saved successfully.',
      StatusCode: 200,
      PrimaryId: String(saveId),
      Data: [],
    };
  });

  app.post('/api/DynamicPage/GetReport', { config: { failureShape: 'report' } }, async (request) => {
    const { value: doc } = readJsonBody(request);
    if (isGridListRequest(doc)) return gridList(db, doc);
    const first: unknown = Array.isArray(doc.Sections) ? doc.Sections[0] : undefined;
    if ('MenuId' in doc || (isObject(first) && 'SectionIdFieldValue' in first)) return chartReport(db, doc);
    throw badRequest(
      'The report request is neither a grid list (with "PageKey") nor a chart (with "MenuId").',
    );
  });

  app.post('/api/DynamicPage/FileUpload', { config: { failureShape: 'upload' } }, async (request) =>
    handleUpload(request, { db, uploadsDir, limitBytes, userId: userId(request), origin: originOf(request) }),
  );

  app.post('/api/DynamicPage/DeleteFile', async (request) => {
    const { id } = request.query as Record<string, string | string[] | undefined>;
    if (id === undefined) throw badRequest('The query parameter "id" is missing.');
    if (Array.isArray(id)) throw badRequest('The query parameter "id" is given more than once.');
    const attachmentId = parseCount(id, 'id', 0, Number.MAX_SAFE_INTEGER);
    const removed = await deleteAttachment(db, uploadsDir, userId(request), attachmentId);
    if (!removed) return failureRecord('default', 404, `No attachment has the id ${attachmentId}.`);
    return {
      IsSuccess: true,
      Message: 'The file was removed.',
      StatusCode: 200,
      PrimaryId: String(attachmentId),
      Data: [],
    };
  });

  app.post('/Route1/Post', async (request) => route1(db, readJsonBody(request).value));

  // Attachment URLs carry a random key: the module loads them in <img> elements, which send no bearer.
  app.get('/files/:key/:name', async (request, reply) => {
    const { key } = request.params as { key: string };
    const file = findByUrlKey(db, key);
    const path = file && join(uploadsDir, file.storedName);
    if (!file || !path || !existsSync(path)) return reply.callNotFound();
    const inline = file.contentType.startsWith('image/') || file.contentType === 'application/pdf';
    return reply
      .type(file.contentType)
      .header('Content-Length', file.size)
      .header('Cache-Control', 'private, max-age=3600')
      .header(
        'Content-Disposition',
        `${inline ? 'inline' : 'attachment'}; filename*=UTF-8''${encodeURIComponent(file.fileName)}`,
      )
      .send(createReadStream(path));
  });

  app.get('/module/config.json', async (request, reply) => {
    const origin = originOf(request);
    return reply
      .header('Cache-Control', 'no-store')
      .send({ serviceUrl: `${origin}/`, hostOrigins: [origin] });
  });
  app.get('/host/menus.json', async () =>
    db
      .prepare(
        'SELECT title, module_id AS moduleId, menu_id AS menuId, description FROM pages ORDER BY rowid',
      )
      .all(),
  );
  app.get('/host/users.json', async () =>
    seed.users.map((u) => ({
      email: u.email,
      password: u.password,
      company: u.company,
      userName: u.userName,
      dateFormat: u.dateFormat,
    })),
  );

  app.addHook('onRequest', async (request, reply) => {
    const path = request.url.split('?')[0] ?? '';
    if ((path === '/module' || path.startsWith('/module/')) && path !== '/module/config.json') {
      if (!existsSync(join(distDir, 'index.html'))) {
        return reply.code(503).type('text/html; charset=utf-8').send(NOT_BUILT_PAGE);
      }
    }
  });
  await app.register(fastifyStatic, { root: hostDir, prefix: '/', index: ['index.html'] });
  app.get('/module', async (_request, reply) => reply.redirect('/module/', 301));
  await app.register(fastifyStatic, {
    root: distDir,
    prefix: '/module/',
    index: ['index.html'],
    decorateReply: false,
  });

  return app;
}
