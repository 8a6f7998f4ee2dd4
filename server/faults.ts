import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { setTimeout as sleep } from 'node:timers/promises';
import { badRequest, isObject } from './http';

/** One injected fault: the next `times` requests to `path` (all of them when absent) misbehave as described. */
export interface FaultRule {
  path: string;
  status?: number;
  delayMs?: number;
  body?: string;
  drop?: boolean;
  times?: number;
}

function parseRule(value: unknown): FaultRule {
  if (!isObject(value)) throw badRequest('A fault rule must be a JSON object.');
  const { path, status, delayMs, body, drop, times } = value;
  if (typeof path !== 'string' || !path.startsWith('/'))
    throw badRequest('"path" must be a text starting with "/".');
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

/** Test-only switch that makes named paths fail; registered only when the service runs with FAULTS=1. */
export function registerFaults(app: FastifyInstance): void {
  let rules: FaultRule[] = [];

  app.post('/__faults', async (request, reply) => {
    const raw = typeof request.body === 'string' ? request.body : '';
    let parsed: unknown;
    try {
      parsed = JSON.parse(raw);
    } catch {
      throw badRequest('The fault rule must be a JSON object.');
    }
    const rule = parseRule(parsed);
    rules.push(rule);
    return reply.code(201).send({ ok: true, rules: rules.length });
  });

  app.delete('/__faults', async () => {
    rules = [];
    return { ok: true, rules: 0 };
  });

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
    if (rule.drop) {
      reply.hijack();
      request.raw.socket.destroy();
      return;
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
