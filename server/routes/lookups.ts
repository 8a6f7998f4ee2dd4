import type { FastifyInstance, FastifyReply } from 'fastify';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { badRequest, formFields } from '../http';
import { lookupPage, parseLookupRequest, wholeTreeId } from '../lookups';
import type { ServiceContext } from './context';
import { sessionOf } from './session';

/** A whole tree's reply as sent: its JSON text and, made on first ask, its compressed forms. */
interface KeptReply {
  json: Buffer;
  br?: Buffer;
  gzip?: Buffer;
}

/** Whether an Accept-Encoding header takes `coding` (named or by "*", and not with q=0). */
export function acceptsCoding(header: string | string[] | undefined, coding: 'br' | 'gzip'): boolean {
  const text = Array.isArray(header) ? header.join(',') : (header ?? '');
  let named: boolean | undefined;
  let any: boolean | undefined;
  for (const part of text.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const takes = q === undefined || Number(q.slice(2)) > 0;
    if (name === coding) named = takes;
    else if (name === '*') any = takes;
  }
  return named ?? any ?? false;
}

function sendKept(kept: KeptReply, accept: string | string[] | undefined, reply: FastifyReply) {
  reply.type('application/json; charset=utf-8').header('Vary', 'Accept-Encoding');
  // Set here, the service's compression leaves the body as it is.
  if (acceptsCoding(accept, 'br')) {
    kept.br ??= brotliCompressSync(kept.json, {
      params: { [constants.BROTLI_PARAM_QUALITY]: 5, [constants.BROTLI_PARAM_SIZE_HINT]: kept.json.length },
    });
    return reply.header('Content-Encoding', 'br').send(kept.br);
  }
  if (acceptsCoding(accept, 'gzip')) {
    kept.gzip ??= gzipSync(kept.json);
    return reply.header('Content-Encoding', 'gzip').send(kept.gzip);
  }
  return reply.send(kept.json);
}

/** "BindDropDown": one page of a lookup list. */
export function registerLookupRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  // Whole trees by lookup id, as sent: reading, serialising and compressing the bench's 10,000 rows took
  // 20-40 ms of every opening of its picker, on which the phone then waited.
  const trees = new Map<number, KeptReply>();
  app.post('/api/DynamicPage/BindDropDown', async (request, reply) => {
    const fields = formFields(request);
    const req = parseLookupRequest((name) => {
      const value = fields[name];
      if (Array.isArray(value)) throw badRequest(`The form field "${name}" is given more than once.`);
      return value;
    });
    const { company } = sessionOf(request);
    const treeId = wholeTreeId(ctx.db, company, req);
    if (treeId === undefined) return lookupPage(ctx.db, company, req);
    let kept = trees.get(treeId);
    if (!kept) {
      kept = { json: Buffer.from(JSON.stringify(lookupPage(ctx.db, company, req))) };
      trees.set(treeId, kept);
    }
    return sendKept(kept, request.headers['accept-encoding'], reply);
  });
}
