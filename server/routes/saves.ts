/*
 * Hands a posted save to saveDocument with the session's user and turns the outcome into a reply;
 * when saveDocument throws, neither answer below is sent.
 */
import type { FastifyInstance } from 'fastify';
import { failureRecord } from '../http';
import { saveDocument } from '../saves';
import type { ServiceContext } from './context';
import { sessionOf } from './session';

/** "SaveData": a retry under the same `Idempotency-Key` gets the first answer, and nothing is recorded twice. */
export function registerSaveRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  app.post(
    '/api/DynamicPage/SaveData',
    { bodyLimit: ctx.saveLimitBytes ?? 256 * 1024 },
    async (request, reply) => {
      const outcome = saveDocument(ctx.db, sessionOf(request), request);
      if (outcome.kind === 'key-reused') {
        return reply
          .code(422)
          .send(
            failureRecord(
              'default',
              422,
              'This Idempotency-Key was already used for a different save document; send it with a new key.',
            ),
          );
      }
      // A replayed save ends here too: its saveId is that of the first save, so the retry reads
      // the same PrimaryId.
      return {
        IsSuccess: true,
        Message: 'Saved successfully.',
        StatusCode: 200,
        PrimaryId: String(outcome.saveId),
        Data: [],
      };
    },
  );
}
