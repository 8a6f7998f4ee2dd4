/*
 * Answers a GET with the page that pageReply finds for the session's company, the module and the
 * menu. Query values first pass through `single`, which refuses a missing or repeated parameter,
 * and then through parseCount with 0 as the lowest value. The store is asked only once these
 * checks have passed.
 */
import type { FastifyInstance } from 'fastify';
import { badRequest, parseCount } from '../http';
import { pageReply } from '../stores/pagesStore';
import type { ServiceContext } from './context';
import { sessionOf } from './session';

/** "controlPermission": the stored page definition of one module and menu. */
export function registerPageRoutes(app: FastifyInstance, ctx: ServiceContext): void {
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
    // Optional, so checked only when sent; its number takes no part in the lookup below.
    if (query.customViewId !== undefined) {
      parseCount(single('customViewId'), 'customViewId', 0, Number.MAX_SAFE_INTEGER);
    }
    const page = pageReply(ctx.db, sessionOf(request).company, moduleId, menuId);
    // No reply code is set here, so the 404 stands in the body while the HTTP status stays at
    // Fastify's default of 200.
    if (page === undefined) {
      return {
        IsSuccess: false,
        Message: `No page is set up for menu ${menuId} of module ${moduleId}.`,
        StatusCode: 404,
        Data: [],
      };
    }
    return reply.type('application/json; charset=utf-8').send(page);
  });
}
