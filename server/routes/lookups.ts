import type { FastifyInstance } from 'fastify';
import { badRequest, formFields } from '../http';
import { lookupPage, parseLookupRequest } from '../lookups';
import type { ServiceContext } from './context';
import { sessionOf } from './session';

/** "BindDropDown": one page of a lookup list. */
export function registerLookupRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  app.post('/api/DynamicPage/BindDropDown', async (request) => {
    const fields = formFields(request);
    const req = parseLookupRequest((name) => {
      const value = fields[name];
      if (Array.isArray(value)) throw badRequest(`The form field "${name}" is given more than once.`);
      return value;
    });
    return lookupPage(ctx.db, sessionOf(request).company, req);
  });
}
