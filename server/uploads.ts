import type { MultipartFile } from '@fastify/multipart';
import type { FastifyRequest } from 'fastify';
import { randomBytes } from 'node:crypto';
import { createWriteStream, mkdirSync } from 'node:fs';
import { readdir, rename, rm, unlink } from 'node:fs/promises';
import { join } from 'node:path';
import { pipeline } from 'node:stream/promises';
import type { Db } from './db';
import { badRequest, failureRecord } from './http';
import {
  attachmentRows,
  bytesHeldBy,
  deleteAttachmentRecord,
  findByUrlKey as findRecordByUrlKey,
  type NewAttachment,
  recordAttachments,
  referenceOwner,
  removeUnreferenced,
  type StoredFile,
  storedNames,
} from './stores/uploadsStore';

const CONTENT_TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  pdf: 'application/pdf',
  doc: 'application/msword',
};

const MAX_FILES = 20;
const REFERENCE = /^[A-Za-z0-9_-]{1,64}$/;
/** The longest file name kept, in characters; longer ones are shortened, keeping the extension. */
const MAX_FILE_NAME = 100;
/** Room for the multipart framing around the files (part headers, the reference code field). */
const FRAMING_BYTES = 64 * 1024;
/** Files being received live here until their record is committed; the sweep clears what a crash left. */
export const INCOMING_DIR = '.incoming';

/**
 * The name the user gave, kept as sent, but safe in a URL path segment and a header: no folders, no control
 * characters or markup. Browsers send a `"` in a file name as "%22" (and CR, LF as "%0D", "%0A"): read back.
 */
function safeDisplayName(clientName: string): string {
  const sent = clientName.replace(/%22/g, '"').replace(/%0D/gi, '\r').replace(/%0A/gi, '\n');
  const base = sent.split(/[\\/]/).pop() ?? '';
  let name = base
    .normalize('NFC')
    .replace(/[^\p{L}\p{N} ._()'"-]/gu, '_')
    .replace(/^[.\s]+/, '')
    .trim();
  const chars = Array.from(name);
  if (chars.length > MAX_FILE_NAME) {
    const ext = /\.[^.]{1,10}$/.exec(name)?.[0] ?? '';
    name = chars.slice(0, MAX_FILE_NAME - ext.length).join('') + ext;
  }
  return name === '' ? 'file' : name;
}

function extensionOf(name: string): string {
  return /\.([A-Za-z0-9]+)$/.exec(name)?.[1]?.toLowerCase() ?? '';
}

/** RFC 8187 value characters; encodeURIComponent leaves ' ( ) * ! as they are, which that grammar does not allow. */
function encodeValueChars(text: string): string {
  return encodeURIComponent(text).replace(
    /['()*!]/g,
    (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`,
  );
}

/** A Content-Disposition header for a stored file: an ASCII stand-in for old clients, the exact name in UTF-8. */
export function contentDisposition(kind: 'inline' | 'attachment', fileName: string): string {
  const ascii = fileName.replace(/[^\x20-\x7e]|["\\%]/g, '_');
  return `${kind}; filename="${ascii}"; filename*=UTF-8''${encodeValueChars(fileName)}`;
}

const megabytes = (bytes: number): number => Math.round((bytes / (1024 * 1024)) * 100) / 100;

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

/**
 * The bytes of uploads under way, per user. Checking and reserving happen in one synchronous step, and a
 * reservation is released in the same step that commits its records, so held + reserved never passes the quota
 * however the requests interleave.
 */
class QuotaLedger {
  private readonly reserved = new Map<number, number>();

  tryReserve(db: Db, userId: number, quotaBytes: number, bytes: number): boolean {
    const taken = bytesHeldBy(db, userId) + (this.reserved.get(userId) ?? 0);
    if (taken + bytes > quotaBytes) return false;
    this.reserved.set(userId, (this.reserved.get(userId) ?? 0) + bytes);
    return true;
  }

  release(userId: number, bytes: number): void {
    const left = (this.reserved.get(userId) ?? 0) - bytes;
    if (left > 0) this.reserved.set(userId, left);
    else this.reserved.delete(userId);
  }
}

/** Incoming files of the uploads under way in this service; any other incoming file is left from a crash. */
const inFlight = new WeakMap<Db, Set<string>>();
function inFlightOf(db: Db): Set<string> {
  let names = inFlight.get(db);
  if (!names) inFlight.set(db, (names = new Set()));
  return names;
}

const ledgers = new WeakMap<Db, QuotaLedger>();
function ledgerOf(db: Db): QuotaLedger {
  let ledger = ledgers.get(db);
  if (!ledger) ledgers.set(db, (ledger = new QuotaLedger()));
  return ledger;
}

/** A reservation of quota for one request: grown as bytes arrive when the size was not declared up front. */
class Reservation {
  bytes = 0;
  constructor(
    private readonly ctx: UploadContext,
    private readonly ledger: QuotaLedger,
  ) {}

  grow(bytes: number): boolean {
    if (!this.ledger.tryReserve(this.ctx.db, this.ctx.userId, this.ctx.quotaBytes, bytes)) return false;
    this.bytes += bytes;
    return true;
  }

  release(): void {
    this.ledger.release(this.ctx.userId, this.bytes);
    this.bytes = 0;
  }
}

interface ReceivedFile {
  displayName: string;
  contentType: string | undefined;
  /** Where the bytes were written; undefined for a part that was drained unread. */
  incomingPath?: string;
  storedName?: string;
  size: number;
  truncated: boolean;
}

interface Received {
  files: ReceivedFile[];
  misnamed: boolean;
  referenceCode: string;
  /** Why reading stopped early, for a body of undeclared length: past the quota, or past what one upload carries. */
  stopped?: 'quota' | 'size';
  bytes: number;
}

class Refusal {
  constructor(readonly reply: Record<string, unknown> | Error) {}
}

async function drain(file: MultipartFile['file']): Promise<void> {
  for await (const _chunk of file) {
    // discard
  }
}

/** What one upload request may carry: files up to the single-file limit together, and their framing. */
const requestLimitOf = (ctx: UploadContext): number => ctx.limitBytes + FRAMING_BYTES;

/** `holds` says how much the upload carries: "120 MB", or "more than 10 MB" when it was cut off. */
const sizeRefusal = (ctx: UploadContext, holds: string): Record<string, unknown> =>
  failureRecord(
    'upload',
    413,
    `The upload was refused: it holds ${holds}, and one upload may carry at most ${megabytes(ctx.limitBytes)} MB. ` +
      'Send large files one at a time.',
  );

const quotaRefusal = (ctx: UploadContext): Record<string, unknown> =>
  failureRecord(
    'upload',
    413,
    `The upload was refused: your attachments may take at most ${megabytes(ctx.quotaBytes)} MB altogether ` +
      `and ${megabytes(bytesHeldBy(ctx.db, ctx.userId))} MB are taken. Remove attachments you no longer need, then try again.`,
  );

/**
 * Reads the parts, writing each acceptable file under a temporary name. Bytes are reserved before they are
 * kept: all at once from the declared length, or chunk by chunk when no length was declared.
 */
async function receive(
  request: FastifyRequest,
  ctx: UploadContext,
  reservation: Reservation,
  declared: boolean,
  received: Received,
): Promise<void> {
  const incomingDir = join(ctx.uploadsDir, INCOMING_DIR);
  mkdirSync(incomingDir, { recursive: true });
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
      if (part.fieldname === 'FileReferenceCode') received.referenceCode = String(part.value).trim();
      continue;
    }
    if (received.stopped || part.fieldname !== 'FileUpload[]') {
      received.misnamed ||= part.fieldname !== 'FileUpload[]';
      await drain(part.file);
      continue;
    }
    const displayName = safeDisplayName(part.filename ?? '');
    const ext = extensionOf(displayName);
    const file: ReceivedFile = { displayName, contentType: CONTENT_TYPES[ext], size: 0, truncated: false };
    received.files.push(file);
    if (!file.contentType) {
      await drain(part.file);
      continue;
    }
    file.storedName = `${randomBytes(16).toString('hex')}.${ext}`;
    file.incomingPath = join(incomingDir, file.storedName);
    inFlightOf(ctx.db).add(file.storedName);
    part.file.on('data', (chunk: Buffer) => {
      file.size += chunk.length;
      received.bytes += chunk.length;
      if (declared) return;
      // Checked as the bytes arrive, so a request far over its limits stops filling the disk at once.
      if (!reservation.grow(chunk.length)) received.stopped = 'quota';
      else if (received.bytes > requestLimitOf(ctx)) received.stopped = 'size';
      if (received.stopped) part.file.destroy(new Error('upload stopped'));
    });
    const out = createWriteStream(file.incomingPath, { flags: 'wx' });
    try {
      await pipeline(part.file, out);
    } catch (error) {
      // A file still being opened would appear after its removal: wait until it is closed.
      if (!out.closed) await new Promise<void>((resolve) => out.once('close', () => resolve()));
      if (!received.stopped) throw error;
    }
    file.truncated = part.file.truncated;
  }
}

/** Decides whether the received files may be kept; a refusal names every file that was refused and why. */
function check(received: Received, ctx: UploadContext): Refusal | undefined {
  if (received.stopped === 'quota') return new Refusal(quotaRefusal(ctx));
  if (received.stopped === 'size')
    return new Refusal(sizeRefusal(ctx, `more than ${megabytes(ctx.limitBytes)} MB`));
  if (received.misnamed) return new Refusal(badRequest('Files must be sent in parts named "FileUpload[]".'));
  const refusals: string[] = [];
  for (const f of received.files) {
    if (!f.contentType) {
      refusals.push(
        `"${f.displayName}" was refused: only jpg, jpeg, png, pdf and doc files can be uploaded.`,
      );
    } else if (f.truncated) {
      refusals.push(`"${f.displayName}" was refused: a file may be at most ${megabytes(ctx.limitBytes)} MB.`);
    }
  }
  if (refusals.length > 0) return new Refusal(failureRecord('upload', 400, refusals.join(' ')));
  if (received.files.length === 0) {
    return new Refusal(badRequest('No file was sent: add one or more "FileUpload[]" parts.'));
  }
  const code = received.referenceCode;
  if (code !== '') {
    const owner = REFERENCE.test(code) ? referenceOwner(ctx.db, code) : undefined;
    if (!REFERENCE.test(code) || (owner !== undefined && owner !== ctx.userId)) {
      return new Refusal(failureRecord('upload', 400, 'The file reference code is not known.'));
    }
  }
  return undefined;
}

/**
 * Commits the records, and only then moves the files into place: a crash before the commit leaves only
 * incoming files (the sweep removes them), one after it leaves incoming files with records (the sweep moves them).
 */
async function record(received: Received, ctx: UploadContext, reservation: Reservation): Promise<string> {
  const code = received.referenceCode !== '' ? received.referenceCode : randomBytes(16).toString('hex');
  const files: NewAttachment[] = received.files.map((f) => ({
    displayName: f.displayName,
    storedName: f.storedName!,
    urlKey: randomBytes(16).toString('hex'),
    contentType: f.contentType!,
    size: f.size,
  }));
  recordAttachments(ctx.db, code, ctx.userId, files);
  reservation.release();
  await Promise.all(received.files.map((f) => rename(f.incomingPath!, join(ctx.uploadsDir, f.storedName!))));
  return code;
}

/**
 * Stores every file of one request under generated names, all or nothing: when any file is refused, the files
 * received for this request are removed again and nothing is recorded. A request whose declared length is past
 * what one upload may carry, or past the user's room, is refused before its body is read.
 */
export async function handleUpload(
  request: FastifyRequest,
  ctx: UploadContext,
): Promise<Record<string, unknown>> {
  if (!request.isMultipart()) throw badRequest('The upload must be a multipart/form-data request.');
  const length = request.headers['content-length'];
  const declared = length !== undefined && /^\d+$/.test(length) ? Number(length) : undefined;
  if (declared !== undefined && declared > requestLimitOf(ctx))
    throw new UnreadRefusal(sizeRefusal(ctx, `${megabytes(declared)} MB`));
  const reservation = new Reservation(ctx, ledgerOf(ctx.db));
  // Within one upload's limit, the unread body is dropped as it comes, and the client gets the reply.
  if (declared !== undefined && !reservation.grow(declared)) return quotaRefusal(ctx);

  // Filled as the parts come, so that a body that breaks off still names the files it left.
  const received: Received = { files: [], misnamed: false, referenceCode: '', bytes: 0 };
  const discard = () =>
    Promise.all(received.files.map((f) => f.incomingPath && rm(f.incomingPath, { force: true })));
  try {
    try {
      await receive(request, ctx, reservation, declared !== undefined, received);
    } catch (error) {
      await discard();
      const code = (error as { code?: string }).code;
      if (code === 'FST_FILES_LIMIT' || code === 'FST_PARTS_LIMIT') {
        return failureRecord('upload', 413, `At most ${MAX_FILES} files can be uploaded at once.`);
      }
      throw badRequest(`The multipart body could not be read (${(error as Error).message}).`);
    }
    const refusal = check(received, ctx);
    if (refusal) {
      await discard();
      if (refusal.reply instanceof Error) throw refusal.reply;
      return refusal.reply;
    }
    const code = await record(received, ctx, reservation);
    const count = received.files.length;
    return {
      IsSuccess: 'true',
      Message: count === 1 ? '1 file uploaded.' : `${count} files uploaded.`,
      StatusCode: '200',
      PrimaryId: code,
      Data: attachmentsOf(ctx.db, code, ctx.baseUrl),
    };
  } finally {
    reservation.release();
    for (const f of received.files) if (f.storedName) inFlightOf(ctx.db).delete(f.storedName);
  }
}

/** A refusal sent before the body is read: the connection is closed after it, so the rest is never taken in. */
export class UnreadRefusal extends Error {
  constructor(readonly reply: Record<string, unknown>) {
    super(String(reply.Message));
  }
}

function attachmentsOf(db: Db, code: string, baseUrl: string): Record<string, unknown>[] {
  return attachmentRows(db, code).map((r) => ({
    URL: `${baseUrl}files/${r.urlKey}/${encodeValueChars(r.fileName)}`,
    FileName: r.fileName,
    FileAttachmentId: r.id,
    FileReferenceCode: code,
  }));
}

const ignoreMissing = (error: NodeJS.ErrnoException) => {
  if (error.code !== 'ENOENT') throw error;
};

/** Removes an attachment of this user, record and file. */
export async function deleteAttachment(
  db: Db,
  uploadsDir: string,
  userId: number,
  id: number,
): Promise<boolean> {
  const storedName = deleteAttachmentRecord(db, userId, id);
  if (storedName === undefined) return false;
  await unlink(join(uploadsDir, storedName)).catch(ignoreMissing);
  return true;
}

export function findByUrlKey(db: Db, key: string): StoredFile | undefined {
  if (!/^[0-9a-f]{32}$/.test(key)) return undefined;
  return findRecordByUrlKey(db, key);
}

/**
 * Removes the uploads past the grace period that no save refers to (uploads of pages never saved), files that
 * have no record, and incoming files of no upload under way (left by a crash). An incoming file whose record
 * was committed is moved into place. Answers how many uploads were removed.
 */
export async function sweepUnreferencedUploads(
  db: Db,
  uploadsDir: string,
  graceMs: number,
  now: number,
): Promise<number> {
  const doomed = removeUnreferenced(db, new Date(now - graceMs).toISOString());
  await Promise.all(doomed.map((name) => unlink(join(uploadsDir, name)).catch(ignoreMissing)));

  const known = storedNames(db);
  const underWay = inFlightOf(db);
  const incomingDir = join(uploadsDir, INCOMING_DIR);
  for (const name of await readdir(incomingDir).catch(() => [] as string[])) {
    if (underWay.has(name)) continue;
    const path = join(incomingDir, name);
    if (known.has(name)) await rename(path, join(uploadsDir, name)).catch(ignoreMissing);
    else await rm(path, { force: true });
  }
  for (const entry of await readdir(uploadsDir, { withFileTypes: true })) {
    if (entry.isFile() && !known.has(entry.name)) await rm(join(uploadsDir, entry.name), { force: true });
  }
  return doomed.length;
}
