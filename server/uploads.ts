import type { MultipartFile } from '@fastify/multipart';
import type { FastifyRequest } from 'fastify';
import { randomBytes } from 'node:crypto';
import { createWriteStream } from 'node:fs';
import { rm, unlink } from 'node:fs/promises';
import { join } from 'node:path';
import { pipeline } from 'node:stream/promises';
import type { Db } from './db';
import { badRequest, failureRecord } from './http';

export const CONTENT_TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  pdf: 'application/pdf',
  doc: 'application/msword',
};

const MAX_FILES = 20;
const REFERENCE = /^[A-Za-z0-9_-]{1,64}$/;

/** A display name that is safe in a URL path segment and a header: no folders, no control or odd characters. */
export function safeDisplayName(clientName: string): string {
  const base = clientName.split(/[\\/]/).pop() ?? '';
  let name = base
    .normalize('NFC')
    .replace(/[^\p{L}\p{N} ._()-]/gu, '_')
    .replace(/^[.\s]+/, '')
    .trim();
  if (name.length > 120) {
    const ext = /\.[^.]{1,10}$/.exec(name)?.[0] ?? '';
    name = name.slice(0, 120 - ext.length) + ext;
  }
  return name === '' ? 'file' : name;
}

export function extensionOf(name: string): string {
  return /\.([A-Za-z0-9]+)$/.exec(name)?.[1]?.toLowerCase() ?? '';
}

interface Stored {
  displayName: string;
  storedName: string;
  urlKey: string;
  contentType: string;
  size: number;
}

async function drain(file: MultipartFile['file']): Promise<void> {
  for await (const _chunk of file) {
    // discard
  }
}

export interface UploadContext {
  db: Db;
  uploadsDir: string;
  limitBytes: number;
  /** What one user's attachments may take altogether. */
  quotaBytes: number;
  userId: number;
  /** The service's public base URL, ending in "/". */
  baseUrl: string;
}

const megabytes = (bytes: number): number => Math.round((bytes / (1024 * 1024)) * 100) / 100;

function bytesHeldBy(db: Db, userId: number): number {
  return (
    db.prepare('SELECT coalesce(sum(size), 0) AS n FROM attachments WHERE user_id = ?').get(userId) as {
      n: number;
    }
  ).n;
}

/**
 * Stores every file of one request under generated names, all or nothing: when any file is refused, the files
 * already written for this request are removed again and nothing is recorded.
 */
export async function handleUpload(
  request: FastifyRequest,
  ctx: UploadContext,
): Promise<Record<string, unknown>> {
  if (!request.isMultipart()) throw badRequest('The upload must be a multipart/form-data request.');
  const written: string[] = [];
  const stored: Stored[] = [];
  const refusals: string[] = [];
  let misnamed = false;
  let overQuota = false;
  let referenceCode = '';
  const limitMb = megabytes(ctx.limitBytes);
  const held = bytesHeldBy(ctx.db, ctx.userId);
  let incoming = 0;
  const discardWritten = () => Promise.all(written.map((p) => rm(p, { force: true })));
  try {
    const parts = request.parts({
      limits: {
        fileSize: ctx.limitBytes,
        files: MAX_FILES,
        fields: 10,
        parts: MAX_FILES + 10,
        fieldSize: 1024,
      },
    });
    for await (const part of parts) {
      if (part.type === 'field') {
        if (part.fieldname === 'FileReferenceCode') referenceCode = String(part.value).trim();
        continue;
      }
      if (overQuota) {
        await drain(part.file);
        continue;
      }
      if (part.fieldname !== 'FileUpload[]') {
        misnamed = true;
        await drain(part.file);
        continue;
      }
      const displayName = safeDisplayName(part.filename ?? '');
      const ext = extensionOf(displayName);
      const contentType = CONTENT_TYPES[ext];
      if (!contentType) {
        refusals.push(
          `"${displayName}" was refused: only jpg, jpeg, png, pdf and doc files can be uploaded.`,
        );
        await drain(part.file);
        continue;
      }
      const storedName = `${randomBytes(16).toString('hex')}.${ext}`;
      const target = join(ctx.uploadsDir, storedName);
      written.push(target);
      const out = createWriteStream(target, { flags: 'wx' });
      let size = 0;
      part.file.on('data', (chunk: Buffer) => (size += chunk.length));
      await pipeline(part.file, out);
      if (part.file.truncated) {
        refusals.push(`"${displayName}" was refused: a file may be at most ${limitMb} MB.`);
        continue;
      }
      incoming += size;
      // Checked as the files arrive, so a request far over the quota stops filling the disk at once.
      if (held + incoming > ctx.quotaBytes) {
        overQuota = true;
        continue;
      }
      stored.push({ displayName, storedName, urlKey: randomBytes(16).toString('hex'), contentType, size });
    }
  } catch (error) {
    await discardWritten();
    const code = (error as { code?: string }).code;
    if (code === 'FST_FILES_LIMIT' || code === 'FST_PARTS_LIMIT') {
      return failureRecord('upload', 413, `At most ${MAX_FILES} files can be uploaded at once.`);
    }
    throw badRequest(`The multipart body could not be read (${(error as Error).message}).`);
  }

  if (overQuota) {
    await discardWritten();
    return failureRecord(
      'upload',
      413,
      `The upload was refused: your attachments may take at most ${megabytes(ctx.quotaBytes)} MB altogether ` +
        `and ${megabytes(held)} MB are taken. Remove attachments you no longer need, then try again.`,
    );
  }
  if (misnamed) {
    await discardWritten();
    throw badRequest('Files must be sent in parts named "FileUpload[]".');
  }
  if (refusals.length > 0) {
    await discardWritten();
    return failureRecord('upload', 400, refusals.join(' '));
  }
  if (stored.length === 0) throw badRequest('No file was sent: add one or more "FileUpload[]" parts.');

  const { db, userId } = ctx;
  if (referenceCode !== '') {
    const owner = REFERENCE.test(referenceCode)
      ? (db.prepare('SELECT user_id AS userId FROM file_references WHERE code = ?').get(referenceCode) as
          { userId: number } | undefined)
      : undefined;
    if (!REFERENCE.test(referenceCode) || (owner && owner.userId !== userId)) {
      await discardWritten();
      return failureRecord('upload', 400, 'The file reference code is not known.');
    }
  }
  const now = new Date().toISOString();
  const code = referenceCode !== '' ? referenceCode : randomBytes(16).toString('hex');
  db.transaction(() => {
    db.prepare('INSERT OR IGNORE INTO file_references (code, user_id, created_at) VALUES (?, ?, ?)').run(
      code,
      userId,
      now,
    );
    const insert = db.prepare(
      `INSERT INTO attachments (reference_code, user_id, file_name, stored_name, url_key, content_type, size, uploaded_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    for (const s of stored)
      insert.run(code, userId, s.displayName, s.storedName, s.urlKey, s.contentType, s.size, now);
  })();
  return {
    IsSuccess: 'true',
    Message: stored.length === 1 ? '1 file uploaded.' : `${stored.length} files uploaded.`,
    StatusCode: '200',
    PrimaryId: code,
    Data: attachmentsOf(db, code, ctx.baseUrl),
  };
}

export function attachmentsOf(db: Db, code: string, baseUrl: string): Record<string, unknown>[] {
  const rows = db
    .prepare(
      'SELECT id, file_name AS fileName, url_key AS urlKey FROM attachments WHERE reference_code = ? ORDER BY id',
    )
    .all(code) as { id: number; fileName: string; urlKey: string }[];
  return rows.map((r) => ({
    URL: `${baseUrl}files/${r.urlKey}/${encodeURIComponent(r.fileName)}`,
    FileName: r.fileName,
    FileAttachmentId: r.id,
    FileReferenceCode: code,
  }));
}

/** Removes an attachment of this user, record and file. */
export async function deleteAttachment(
  db: Db,
  uploadsDir: string,
  userId: number,
  id: number,
): Promise<boolean> {
  const row = db
    .prepare('SELECT stored_name AS storedName FROM attachments WHERE id = ? AND user_id = ?')
    .get(id, userId) as { storedName: string } | undefined;
  if (!row) return false;
  db.prepare('DELETE FROM attachments WHERE id = ?').run(id);
  await unlink(join(uploadsDir, row.storedName)).catch((error: NodeJS.ErrnoException) => {
    if (error.code !== 'ENOENT') throw error;
  });
  return true;
}

export function findByUrlKey(
  db: Db,
  key: string,
): { storedName: string; fileName: string; contentType: string; size: number } | undefined {
  if (!/^[0-9a-f]{32}$/.test(key)) return undefined;
  return db
    .prepare(
      'SELECT stored_name AS storedName, file_name AS fileName, content_type AS contentType, size FROM attachments WHERE url_key = ?',
    )
    .get(key) as { storedName: string; fileName: string; contentType: string; size: number } | undefined;
}

/** Every value a saved page holds; a file field holds its reference code, several of them joined by ",". */
function savedValues(db: Db): Set<string> {
  const values = new Set<string>();
  for (const row of db.prepare('SELECT value_rows AS rows FROM save_sections').iterate() as Iterable<{
    rows: string;
  }>) {
    for (const item of JSON.parse(row.rows) as Record<string, string>[]) {
      for (const value of Object.values(item)) for (const part of value.split(',')) values.add(part.trim());
    }
  }
  return values;
}

/**
 * Removes the attachments, and then the reference codes, that are older than the grace period and that no
 * saved page refers to: uploads of pages that were never saved. Answers how many files were removed.
 */
export async function sweepUnreferencedUploads(
  db: Db,
  uploadsDir: string,
  graceMs: number,
  now: number,
): Promise<number> {
  const cutoff = new Date(now - graceMs).toISOString();
  const stale = db
    .prepare(
      'SELECT id, reference_code AS code, stored_name AS storedName FROM attachments WHERE uploaded_at < ?',
    )
    .all(cutoff) as { id: number; code: string; storedName: string }[];
  const staleCodes = db
    .prepare(
      'SELECT code FROM file_references f WHERE created_at < ? AND NOT EXISTS (SELECT 1 FROM attachments a WHERE a.reference_code = f.code AND a.uploaded_at >= ?)',
    )
    .all(cutoff, cutoff) as { code: string }[];
  if (stale.length === 0 && staleCodes.length === 0) return 0;
  const saved = savedValues(db);
  const doomed = stale.filter((a) => !saved.has(a.code));
  db.transaction(() => {
    const removeAttachment = db.prepare('DELETE FROM attachments WHERE id = ?');
    for (const a of doomed) removeAttachment.run(a.id);
    const removeCode = db.prepare(
      'DELETE FROM file_references WHERE code = ? AND NOT EXISTS (SELECT 1 FROM attachments WHERE reference_code = ?)',
    );
    for (const { code } of staleCodes) if (!saved.has(code)) removeCode.run(code, code);
  })();
  await Promise.all(
    doomed.map((a) =>
      unlink(join(uploadsDir, a.storedName)).catch((error: NodeJS.ErrnoException) => {
        if (error.code !== 'ENOENT') throw error;
      }),
    ),
  );
  return doomed.length;
}
