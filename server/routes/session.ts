import type { FastifyRequest } from 'fastify';
import type { SessionUser } from '../auth';
import { HttpError } from '../http';

/** The user the bearer check let through; every query of theirs is scoped by `company`. */
export function sessionOf(request: FastifyRequest): SessionUser {
  if (!request.user) throw new HttpError(401, 'Not logged in.');
  return request.user;
}
