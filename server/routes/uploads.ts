import type { FastifyInstance } from 'fastify';
import { createReadStream, existsSync } from 'node:fs';
import { join } from 'node:path';
import { badRequest, failureRecord, parseCount } from '../http';
import { contentDisposition, deleteAttachment, findByUrlKey, handleUpload, UnreadRefusal } from '../uploads';
import type { ServiceContext } from './context';
import { sessionOf } from './session';

/** Uploads, removals, and the files themselves. */
export function registerUploadRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const { db, uploadsDir } = ctx;

  app.post('/api/DynamicPage/FileUpload', { config: { failureShape: 'upload' } }, async (request, reply) => {
    try {
      return await handleUpload(request, {
        db,
        uploadsDir,
        limitBytes: ctx.limitBytes,
        quotaBytes: ctx.quotaBytes,
        userId: sessionOf(request).id,
        baseUrl: ctx.publicUrl(),
      });
    } catch (error) {
      if (!(error instanceof UnreadRefusal)) throw error;
      // The body is left unread: closing the connection keeps the rest of it out.
      return reply.code(413).header('Connection', 'close').send(error.reply);
    }
  });

  app.post('/api/DynamicPage/DeleteFile', async (request) => {
    const { id } = request.query as Record<string, string | string[] | undefined>;
    if (id === undefined) throw badRequest('The query parameter "id" is missing.');
    if (Array.isArray(id)) throw badRequest('The query parameter "id" is given more than once.');
    const attachmentId = parseCount(id, 'id', 0, Number.MAX_SAFE_INTEGER);
    const removed = await deleteAttachment(db, uploadsDir, sessionOf(request).id, attachmentId);
    if (!removed) return failureRecord('default', 404, `No attachment has the id ${attachmentId}.`);
    return {
      IsSuccess: true,
      Message: 'The file was removed.',
      StatusCode: 200,
      PrimaryId: String(attachmentId),
      Data: [],
    };
  });

  // Attachment URLs carry a random key: the module loads them in <img> elements, which send no bearer. The name
  // after the key is for people only, so it takes the rest of the path whatever its encoded length.
  app.get('/files/:key/*', async (request, reply) => {
    const { key } = request.params as { key: string };
    const file = findByUrlKey(db, key);
    const path = file && join(uploadsDir, file.storedName);
    if (!file || !path || !existsSync(path)) return reply.callNotFound();
    const inline = file.contentType.startsWith('image/') || file.contentType === 'application/pdf';
    return reply
      .type(file.contentType)
      .header('Content-Length', file.size)
      .header('Cache-Control', 'private, max-age=3600')
      .header('Content-Disposition', contentDisposition(inline ? 'inline' : 'attachment', file.fileName))
      .send(createReadStream(path));
  });
}
