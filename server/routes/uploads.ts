import type { FastifyInstance } from 'fastify';
import { createReadStream, existsSync } from 'node:fs';
import { join } from 'node:path';
import { badRequest, failureRecord, parseCount } from '../http';
import { deleteAttachment, findByUrlKey, handleUpload } from '../uploads';
import { type ServiceContext, userIdOf } from './context';

/** Uploads, removals, and the files themselves. */
export function registerUploadRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const { db, uploadsDir } = ctx;

  app.post('/api/DynamicPage/FileUpload', { config: { failureShape: 'upload' } }, async (request) =>
    handleUpload(request, {
      db,
      uploadsDir,
      limitBytes: ctx.limitBytes,
      quotaBytes: ctx.quotaBytes,
      userId: userIdOf(request),
      baseUrl: ctx.publicUrl(),
    }),
  );

  app.post('/api/DynamicPage/DeleteFile', async (request) => {
    const { id } = request.query as Record<string, string | string[] | undefined>;
    if (id === undefined) throw badRequest('The query parameter "id" is missing.');
    if (Array.isArray(id)) throw badRequest('The query parameter "id" is given more than once.');
    const attachmentId = parseCount(id, 'id', 0, Number.MAX_SAFE_INTEGER);
    const removed = await deleteAttachment(db, uploadsDir, userIdOf(request), attachmentId);
    if (!removed) return failureRecord('default', 404, `No attachment has the id ${attachmentId}.`);
    return {
      IsSuccess: true,
      Message: 'The file was removed.',
      StatusCode: 200,
      PrimaryId: String(attachmentId),
      Data: [],
    };
  });

  // Attachment URLs carry a random key: the module loads them in <img> elements, which send no bearer.
  app.get('/files/:key/:name', async (request, reply) => {
    const { key } = request.params as { key: string };
    const file = findByUrlKey(db, key);
    const path = file && join(uploadsDir, file.storedName);
    if (!file || !path || !existsSync(path)) return reply.callNotFound();
    const inline = file.contentType.startsWith('image/') || file.contentType === 'application/pdf';
    return reply
      .type(file.contentType)
      .header('Content-Length', file.size)
      .header('Cache-Control', 'private, max-age=3600')
      .header(
        'Content-Disposition',
        `${inline ? 'inline' : 'attachment'}; filename*=UTF-8''${encodeURIComponent(file.fileName)}`,
      )
      .send(createReadStream(path));
  });
}
