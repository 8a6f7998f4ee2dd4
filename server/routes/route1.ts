/*
 * Passes the posted JSON value to route1 under the session's company; sessionOf is evaluated
 * first, so a request without a user is refused before its body is parsed.
 */
import type { FastifyInstance } from 'fastify';
import { readJsonBody } from '../http';
import { route1 } from '../route1';
import type { ServiceContext } from './context';
import { sessionOf } from './session';

/** "Route1/Post": part lookup, stock lookup and item detail. */
export function registerRoute1Routes(app: FastifyInstance, ctx: ServiceContext): void {
  app.post('/Route1/Post', async (request) =>
    route1(ctx.db, sessionOf(request).company, readJsonBody(request).value),
  );
}
