import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Socket } from 'node:net';
import { setTimeout as sleep } from 'node:timers/promises';
import { badRequest, failureRecord, isObject, parseJsonText } from './http';

/** The ways a reply can go wrong, as a module meets them on a bad network or before a broken service. */
export const FAULT_KINDS = [
  'json500',
  'html500',
  'unauthorized',
  'notJson',
  'truncated',
  'drop',
  'hang',
] as const;
export type FaultKind = (typeof FAULT_KINDS)[number];

/**
 * One injected fault, posted as JSON to `POST /__faults`; `GET /__faults` lists the rules still waiting, and
 * `DELETE /__faults` clears them all.
 * The next `times` requests to `path` (every one when absent; the path without its query, matched exactly)
 * wait `delayMs` when given, then misbehave. The first rule that matches a request is used.
 *
 * - `kind` names a ready fault:
 *   - "json500": status 500 with the endpoint's own JSON failure record;
 *   - "html500": status 500 with an HTML error page;
 *   - "unauthorized": status 401 with a bearer challenge, as for an expired token;
 *   - "notJson": status 200 with an HTML page (a captive portal, say);
 *   - "truncated": status 200 announcing more JSON than it sends, then the connection closes;
 *   - "drop": the connection is destroyed before any reply;
 *   - "hang": no reply at all: the connection stays open until the client gives up, the service closes,
 *     or the service's idle limit (REQUEST_TIMEOUT_SECONDS) passes.
 * - Without `kind`: `drop: true` destroys the connection; `body` answers that text as JSON with `status`
 *   (200 when absent); `status` alone answers a JSON failure record with that status; `delayMs` alone only
 *   delays the real reply.
 */
export interface FaultRule {
  path: string;
  kind?: FaultKind;
  status?: number;
  delayMs?: number;
  body?: string;
  drop?: boolean;
  times?: number;
}

function parseRule(value: unknown): FaultRule {
  if (!isObject(value)) throw badRequest('A fault rule must be a JSON object.');
  const { path, kind, status, delayMs, body, drop, times } = value;
  if (typeof path !== 'string' || !path.startsWith('/'))
    throw badRequest('"path" must be a text starting with "/".');
  if (kind !== undefined && !FAULT_KINDS.includes(kind as FaultKind)) {
    throw badRequest(`"kind" must be one of ${FAULT_KINDS.map((k) => `"${k}"`).join(', ')}.`);
  }
  if (
    status !== undefined &&
    (!Number.isInteger(status) || (status as number) < 100 || (status as number) > 599)
  ) {
    throw badRequest('"status" must be an HTTP status between 100 and 599.');
  }
  if (
    delayMs !== undefined &&
    (!Number.isInteger(delayMs) || (delayMs as number) < 0 || (delayMs as number) > 60_000)
  ) {
    throw badRequest('"delayMs" must be a whole number of milliseconds up to 60000.');
  }
  if (body !== undefined && typeof body !== 'string') throw badRequest('"body" must be a text.');
  if (drop !== undefined && typeof drop !== 'boolean') throw badRequest('"drop" must be true or false.');
  if (times !== undefined && (!Number.isInteger(times) || (times as number) < 1)) {
    throw badRequest('"times" must be a whole number of at least 1.');
  }
  return value as unknown as FaultRule;
}

const ERROR_PAGE =
  '<!doctype html><html><head><title>500 Internal Server Error</title></head>' +
  '<body><h1>Internal Server Error</h1><p>The server encountered an internal error.</p></body></html>';

const PORTAL_PAGE =
  '<!doctype html><html><head><title>Sign in to the network</title></head>' +
  '<body><h1>Sign in to the network</h1><p>Accept the terms to go on.</p></body></html>';

/** Test-only switch that makes named paths fail; registered only when the service runs with FAULTS=1. */
export function registerFaults(app: FastifyInstance): void {
  let rules: FaultRule[] = [];
  const held = new Set<Socket>();

  // Held connections would keep close() waiting: end them first.
  app.addHook('preClose', async () => {
    for (const socket of held) socket.destroy();
    held.clear();
  });

  app.post('/__faults', async (request, reply) => {
    const raw = typeof request.body === 'string' ? request.body : '';
    const rule = parseRule(parseJsonText(raw, 'The fault rule'));
    rules.push(rule);
    return reply.code(201).send({ ok: true, rules: rules.length });
  });

  app.get('/__faults', async () => ({ ok: true, rules }));

  app.delete('/__faults', async () => {
    rules = [];
    return { ok: true, rules: 0 };
  });

  const failure = (request: FastifyRequest, status: number, message: string) =>
    failureRecord(request.routeOptions.config?.failureShape ?? 'default', status, message);

  const hijacked = (request: FastifyRequest, reply: FastifyReply): Socket => {
    reply.hijack();
    return request.raw.socket;
  };

  app.addHook('onRequest', async (request: FastifyRequest, reply: FastifyReply) => {
    const path = request.url.split('?')[0] ?? '';
    const index = rules.findIndex((r) => r.path === path);
    if (index < 0) return;
    const rule = rules[index]!;
    if (rule.times !== undefined) {
      rule.times -= 1;
      if (rule.times <= 0) rules.splice(index, 1);
    }
    if (rule.delayMs) await sleep(rule.delayMs);
    const kind = rule.kind ?? (rule.drop ? 'drop' : undefined);
    switch (kind) {
      case 'json500':
        return reply.code(500).send(failure(request, 500, 'Injected fault: the service failed.'));
      case 'html500':
        return reply.code(500).type('text/html; charset=utf-8').send(ERROR_PAGE);
      case 'unauthorized':
        return reply
          .code(401)
          .header('WWW-Authenticate', 'Bearer')
          .send(failure(request, 401, 'Not logged in, or the session has expired: log in again.'));
      case 'notJson':
        return reply.code(200).type('text/html; charset=utf-8').send(PORTAL_PAGE);
      case 'truncated': {
        const socket = hijacked(request, reply);
        const part = '{"IsSuccess":true,"Message":"","Data":[{"Te';
        socket.end(
          'HTTP/1.1 200 OK\r\nContent-Type: application/json; charset=utf-8\r\n' +
            `Content-Length: ${part.length + 200}\r\nConnection: close\r\n\r\n${part}`,
        );
        return;
      }
      case 'drop':
        hijacked(request, reply).destroy();
        return;
      case 'hang': {
        const socket = hijacked(request, reply);
        held.add(socket);
        socket.once('close', () => held.delete(socket));
        return;
      }
    }
    if (rule.body !== undefined) {
      return reply
        .code(rule.status ?? 200)
        .type('application/json; charset=utf-8')
        .send(rule.body);
    }
    if (rule.status !== undefined) {
      return reply.code(rule.status).send({
        IsSuccess: false,
        Message: `Injected fault: status ${rule.status}.`,
        StatusCode: rule.status,
      });
    }
  });
}
