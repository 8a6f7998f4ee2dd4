import { dynamicPageBloc, DynamicPageBloc, type UploadProgress } from '../api/DynamicPageBloc';
import { errorText } from '../base/errorText';
import { log } from '../base/log';
import type { SectionField } from '../models/DynamicPageModel';
import type { Data, ImageUploadModel } from '../models/ImageUploadModel';
import type { ResposeMessageModel } from '../models/ResposeMessageModel';

/** The hub calls the galleries make. */
export interface AttachmentHub {
  fileUpload(files: File[], onProgress?: UploadProgress): Promise<ImageUploadModel | undefined>;
  cameraUploadApi(image: File, onProgress?: UploadProgress): Promise<ImageUploadModel | undefined>;
  removeImg(id: number): Promise<ResposeMessageModel>;
}

/** How a gallery adds attachments: several files in one request, or one image. */
export type UploadKind = 'files' | 'image';

/** What an upload or a removal came to; a failure carries the text to show. */
export type Outcome = { ok: true } | { ok: false; message: string };

export const SINGLE_ATTACHMENT_MESSAGE = 'you can upload only one image.';
// Said whatever went wrong (no answer, a refusal, an unreadable reply): the upload layer keeps no reason.
export const UPLOAD_NOT_DELIVERED = 'The upload did not go through. Check the connection and try again.';
export const SUMMARY_SUFFIX = ' image uploaded';

let hubInUse: AttachmentHub | undefined;

function hub(): AttachmentHub {
  return hubInUse ?? dynamicPageBloc();
}

/** Tests put a hub of their own in place; undefined goes back to the app's. */
export function setAttachmentHub(next: AttachmentHub | undefined): void {
  hubInUse = next;
}

/** The page's attachments: the hub's upload record, shared by every file field of the page. */
export function attachments(): readonly Data[] {
  return DynamicPageBloc.imageUploadModel.Data ?? [];
}

/** What a file field holds once a gallery closes: the count and the reference code of the first entry. */
export function attachmentSummary(): { text: string; value: string } {
  const list = attachments();
  const first = list[0];
  if (!first) return { text: '', value: '' };
  return { text: `${list.length}${SUMMARY_SUFFIX}`, value: first.FileReferenceCode ?? '' };
}

// Attachments removed on the server. An upload reply built before a removal finished may still list
// one of them; ids are never reused, so such an entry is dropped instead of coming back.
const removedIds = new Set<number>();
// Files picked but not yet in the list, so that a "file" field cannot get a second one in meanwhile.
let filesInFlight = 0;
// Uploads go one after another: each must carry the reference code the first one was filed under.
let uploadQueue: Promise<unknown> = Promise.resolve();

/** A "file" field holds one attachment; "multiplefile" has no limit. */
export function refusesPick(field: SectionField, pickedCount: number): boolean {
  if ((field.FieldDataType ?? '').toLowerCase() !== 'file') return false;
  return attachments().length + filesInFlight + pickedCount >= 2;
}

function succeeded(reply: { IsSuccess?: unknown }): boolean {
  return String(reply.IsSuccess) === 'true';
}

function failureText(message: string | undefined): string {
  return message ?? '';
}

async function sendUpload(
  kind: UploadKind,
  files: File[],
  onProgress: UploadProgress | undefined,
): Promise<Outcome> {
  let reply: ImageUploadModel | undefined;
  try {
    reply =
      kind === 'files'
        ? await hub().fileUpload(files, onProgress)
        : await hub().cameraUploadApi(files[0]!, onProgress);
  } catch (e) {
    return { ok: false, message: errorText(e) };
  }
  if (!reply) return { ok: false, message: UPLOAD_NOT_DELIVERED };
  if (!succeeded(reply)) return { ok: false, message: failureText(reply.Message) };
  reply.Data = (reply.Data ?? []).filter(
    (e) => e.FileAttachmentId === undefined || !removedIds.has(e.FileAttachmentId),
  );
  DynamicPageBloc.imageUploadModel = reply;
  return { ok: true };
}

/**
 * Uploads what was picked and, on success, makes the reply the page's list. Runs after any upload
 * still under way, and updates the list even when the gallery has closed in the meantime.
 */
export function uploadAttachments(
  kind: UploadKind,
  files: File[],
  onProgress?: UploadProgress,
): Promise<Outcome> {
  if (files.length === 0) return Promise.resolve({ ok: true });
  filesInFlight += files.length;
  const run = uploadQueue.then(() => sendUpload(kind, files, onProgress));
  const done = run.finally(() => {
    filesInFlight -= files.length;
  });
  uploadQueue = done.catch(() => undefined);
  return done;
}

/** Removes one attachment on the server and then from the list, by its identity wherever it now stands. */
export async function removeAttachment(entry: Data): Promise<Outcome> {
  const id = entry.FileAttachmentId ?? 0;
  log.debug(`remove pressed: attachment ${id}`);
  let reply: ResposeMessageModel;
  try {
    reply = await hub().removeImg(id);
  } catch (e) {
    return { ok: false, message: errorText(e) };
  }
  if (!succeeded(reply)) return { ok: false, message: failureText(reply.Message) };
  if (entry.FileAttachmentId !== undefined) removedIds.add(entry.FileAttachmentId);
  const model = DynamicPageBloc.imageUploadModel;
  model.Data = (model.Data ?? []).filter(
    (e) =>
      e !== entry && (entry.FileAttachmentId === undefined || e.FileAttachmentId !== entry.FileAttachmentId),
  );
  return { ok: true };
}

const LOOPBACK_HOST = /^(127\.\d{1,3}\.\d{1,3}\.\d{1,3}|localhost|\[::1\])$/;

/**
 * The address a thumbnail may be loaded from, or undefined for the plain icon: https, blob, and plain
 * http only on this machine (development). Anything else from the server (javascript:, data:, file:)
 * is never handed to an image element.
 */
export function thumbnailSource(url: string | undefined): string | undefined {
  if (!url) return undefined;
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return undefined;
  }
  if (parsed.protocol === 'https:' || parsed.protocol === 'blob:') return parsed.href;
  if (parsed.protocol === 'http:' && LOOPBACK_HOST.test(parsed.hostname)) return parsed.href;
  return undefined;
}

/** The file gallery shows a document icon for a PDF, told by its address (letter case as sent). */
export function isPdfAddress(url: string | undefined): boolean {
  return (url ?? '').includes('pdf');
}

/** Forgets what was learnt about earlier uploads (a test's fresh start). */
export function resetAttachmentState(): void {
  removedIds.clear();
  filesInFlight = 0;
  uploadQueue = Promise.resolve();
}
