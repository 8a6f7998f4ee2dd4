import { dynamicPageBloc, DynamicPageBloc, type UploadProgress } from '../api/DynamicPageBloc';
import { errorText } from '../base/errorText';
import { isSessionEnded } from '../base/latestRequest';
import { log } from '../base/log';
import type { SectionField } from '../models/DynamicPageModel';
import type { Data, ImageUploadModel } from '../models/ImageUploadModel';
import type { ResposeMessageModel } from '../models/ResposeMessageModel';

/** The hub calls the galleries make. */
export interface AttachmentHub {
  fileUpload(
    files: File[],
    onProgress?: UploadProgress,
    signal?: AbortSignal,
  ): Promise<ImageUploadModel | undefined>;
  cameraUploadApi(
    image: File,
    onProgress?: UploadProgress,
    signal?: AbortSignal,
  ): Promise<ImageUploadModel | undefined>;
  removeImg(id: number): Promise<ResposeMessageModel>;
  /** true, false (the service no longer has it), or undefined when it cannot tell. */
  attachmentExists?(url: string): Promise<boolean | undefined>;
}

/** How a gallery adds attachments: several files in one request, or one image. */
export type UploadKind = 'files' | 'image';

/**
 * What an upload or a removal came to; a failure carries the text to show, a cancelled upload none.
 * `sessionEnded`: the service refused the session, and the same request may go again once signed in.
 */
export type Outcome =
  { ok: true } | { ok: false; message: string; sessionEnded?: true } | { ok: false; cancelled: true };

function failed(e: unknown): Outcome {
  return isSessionEnded(e)
    ? { ok: false, message: errorText(e), sessionEnded: true }
    : { ok: false, message: errorText(e) };
}

export const SINGLE_ATTACHMENT_MESSAGE = 'you can upload only one image.';
// Said whatever went wrong (no answer, a refusal, an unreadable reply): the upload layer keeps no reason.
export const UPLOAD_NOT_DELIVERED = 'The upload did not go through. Check the connection and try again.';
const SUMMARY_SUFFIX = ' image uploaded';

function succeeded(reply: { IsSuccess?: unknown }): boolean {
  return String(reply.IsSuccess) === 'true';
}

/**
 * The page's attachments. The list itself is the hub's upload record, shared by every file field of
 * the page and read by the upload endpoint for the reference code; this store is its one writer while
 * the page is open, and calls `changed` whenever the list changes. Replies that come after a gallery
 * has closed still update the list.
 */
export class AttachmentStore {
  // Attachments removed on the server. An upload reply built before a removal finished may still list
  // one of them; ids are never reused, so such an entry is dropped instead of coming back.
  private readonly removedIds = new Set<number>();
  // Files picked but not yet in the list, so that a "file" field cannot get a second one in meanwhile.
  private filesInFlight = 0;
  // Uploads go one after another: each must carry the reference code the first one was filed under.
  private uploadQueue: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly changed: () => void,
    private readonly hub: () => AttachmentHub = dynamicPageBloc,
  ) {}

  get list(): readonly Data[] {
    return DynamicPageBloc.imageUploadModel.Data ?? [];
  }

  /** What a file field holds once a gallery closes: the count and the reference code of the first entry. */
  summary(): { text: string; value: string } {
    const list = this.list;
    const first = list[0];
    if (!first) return { text: '', value: '' };
    return { text: `${list.length}${SUMMARY_SUFFIX}`, value: first.FileReferenceCode ?? '' };
  }

  /** A "file" field holds one attachment; "multiplefile" has no limit. */
  refusesPick(field: SectionField, pickedCount: number): boolean {
    if ((field.FieldDataType ?? '').toLowerCase() !== 'file') return false;
    return this.list.length + this.filesInFlight + pickedCount >= 2;
  }

  /**
   * Asks the service for each listed attachment and takes off the list those it no longer has (a draft
   * can outlive its uploads); returns them. One it cannot tell about stays.
   */
  async dropGone(): Promise<Data[]> {
    const hub = this.hub();
    const list = this.list;
    const answers = await Promise.all(
      list.map((entry) =>
        entry.URL && hub.attachmentExists ? hub.attachmentExists(entry.URL) : Promise.resolve(true),
      ),
    );
    const gone = list.filter((_, i) => answers[i] === false);
    if (gone.length === 0) return [];
    const model = DynamicPageBloc.imageUploadModel;
    model.Data = (model.Data ?? []).filter((entry) => !gone.includes(entry));
    log.debug('attachments gone from the service:', gone.length);
    this.changed();
    return gone;
  }

  /**
   * Puts back the list a draft kept, as the upload replies had left it, so the galleries show it and
   * the next upload joins the same reference code. Only while the page has no list of its own.
   */
  restore(entries: readonly Data[]): void {
    const model = DynamicPageBloc.imageUploadModel;
    if (entries.length === 0 || (model.Data ?? []).length > 0) return;
    model.Data = [...entries];
    this.changed();
  }

  /**
   * Uploads what was picked and, on success, makes the reply the page's list. Runs after any upload
   * still under way. `signal` calls it off, waiting or under way: the list stays as it was.
   */
  upload(
    kind: UploadKind,
    files: File[],
    onProgress?: UploadProgress,
    signal?: AbortSignal,
  ): Promise<Outcome> {
    if (files.length === 0) return Promise.resolve({ ok: true });
    this.filesInFlight += files.length;
    const run = this.uploadQueue.then(() => this.sendUpload(kind, files, onProgress, signal));
    const done = run.finally(() => {
      this.filesInFlight -= files.length;
    });
    this.uploadQueue = done.catch(() => undefined);
    return done;
  }

  /** Removes one attachment on the server and then from the list, by its identity wherever it now stands. */
  async remove(entry: Data): Promise<Outcome> {
    const id = entry.FileAttachmentId ?? 0;
    log.debug(`remove pressed: attachment ${id}`);
    let reply: ResposeMessageModel;
    try {
      reply = await this.hub().removeImg(id);
    } catch (e) {
      return failed(e);
    }
    if (!succeeded(reply)) return { ok: false, message: reply.Message ?? '' };
    if (entry.FileAttachmentId !== undefined) this.removedIds.add(entry.FileAttachmentId);
    const model = DynamicPageBloc.imageUploadModel;
    model.Data = (model.Data ?? []).filter(
      (e) =>
        e !== entry &&
        (entry.FileAttachmentId === undefined || e.FileAttachmentId !== entry.FileAttachmentId),
    );
    this.changed();
    return { ok: true };
  }

  private async sendUpload(
    kind: UploadKind,
    files: File[],
    onProgress: UploadProgress | undefined,
    signal: AbortSignal | undefined,
  ): Promise<Outcome> {
    const cancelled = { ok: false, cancelled: true } as const;
    if (signal?.aborted) return cancelled;
    let reply: ImageUploadModel | undefined;
    try {
      reply =
        kind === 'files'
          ? await this.hub().fileUpload(files, onProgress, signal)
          : await this.hub().cameraUploadApi(files[0]!, onProgress, signal);
    } catch (e) {
      return signal?.aborted ? cancelled : failed(e);
    }
    // A reply that arrives after the call-off is dropped too: the user was told the list stays.
    if (signal?.aborted) return cancelled;
    if (!reply) return { ok: false, message: UPLOAD_NOT_DELIVERED };
    if (!succeeded(reply)) return { ok: false, message: reply.Message ?? '' };
    reply.Data = (reply.Data ?? []).filter(
      (e) => e.FileAttachmentId === undefined || !this.removedIds.has(e.FileAttachmentId),
    );
    DynamicPageBloc.imageUploadModel = reply;
    this.changed();
    return { ok: true };
  }
}
