import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { ServiceContext } from './context';

const NOT_BUILT_PAGE = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>Module not built</title></head>
<body style="font-family: system-ui, sans-serif; padding: 2rem">
<h1>Module not built</h1><p>Module not built: run npm run build</p>
</body></html>`;

/** The host page with its menu and user lists, the built module, and the module's configuration. */
export async function registerSiteRoutes(app: FastifyInstance, ctx: ServiceContext): Promise<void> {
  app.get('/module/config.json', async (_request, reply) => {
    const serviceUrl = ctx.publicUrl();
    return reply
      .header('Cache-Control', 'no-store')
      .send({ serviceUrl, hostOrigins: [new URL(serviceUrl).origin] });
  });
  app.get('/host/menus.json', async () =>
    ctx.db
      .prepare(
        'SELECT title, module_id AS moduleId, menu_id AS menuId, description FROM pages ORDER BY rowid',
      )
      .all(),
  );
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
    if ((path === '/module' || path.startsWith('/module/')) && path !== '/module/config.json') {
      if (!existsSync(join(ctx.distDir, 'index.html'))) {
        return reply.code(503).type('text/html; charset=utf-8').send(NOT_BUILT_PAGE);
      }
    }
  });
  await app.register(fastifyStatic, { root: ctx.hostDir, prefix: '/', index: ['index.html'] });
  app.get('/module', async (_request, reply) => reply.redirect('/module/', 301));
  await app.register(fastifyStatic, {
    root: ctx.distDir,
    prefix: '/module/',
    index: ['index.html'],
    decorateReply: false,
  });
}
