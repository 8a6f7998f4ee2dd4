/*
 * Runs the attachment store against a scripted hub that records the calls it gets and keeps their
 * promises pending until the test settles them, so replies can arrive late or out of order. The
 * list under test is not in the store: it sits in the static upload record of `DynamicPageBloc`,
 * where tests seed it, and the store's `list` reads it back. A typical test starts an upload or
 * removal, lets the call reach the hub, answers or fails it, and then checks the outcome, the ids
 * left and how often the store reported a change.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { DynamicPageBloc } from '../api/DynamicPageBloc';
import { SectionField } from '../models/DynamicPageModel';
import { Data, ImageUploadModel } from '../models/ImageUploadModel';
import { ResposeMessageModel } from '../models/ResposeMessageModel';
import { type AttachmentHub, AttachmentStore, UPLOAD_NOT_DELIVERED } from './AttachmentStore';

function entry(id: number, code = 'REF1'): Data {
  return Data.fromJson({
    URL: `https://files.example/${id}.jpg`,
    FileName: `file${id}.jpg`,
    FileAttachmentId: id,
    FileReferenceCode: code,
  });
}

/**
 * The ids stand for the whole list after the upload, not just the new files, because the store
 * replaces its list with the reply's.
 */
function uploadReply(ids: number[], code = 'REF1'): ImageUploadModel {
  return ImageUploadModel.fromJson({
    IsSuccess: 'true',
    Message: 'uploaded',
    Data: ids.map((id) => ({ FileAttachmentId: id, FileName: `file${id}.jpg`, FileReferenceCode: code })),
  });
}

function outcome(success: boolean, message = ''): ResposeMessageModel {
  return ResposeMessageModel.fromJson({ IsSuccess: success, Message: message, Data: [] });
}

function fileField(type: string): SectionField {
  return SectionField.fromJson({ FieldDataType: type, ColumnNameDesc: 'Attachments' });
}

const picked = (name: string) => new File(['x'], name, { type: 'image/jpeg' });

/** A hub whose replies the test hands out one by one, in any order. */
class ScriptedHub implements AttachmentHub {
  /**
   * Calls stay in the order they reached the hub, which is not always the order the test started
   * them in.
   */
  readonly calls: {
    kind: string;
    arg: unknown;
    heldCode: string | undefined;
    answer: (v: unknown) => void;
    fail: (e: unknown) => void;
  }[] = [];

  /**
   * The promise executor runs at once, so the call is recorded and the held code read at the very
   * moment the store calls. Reading the code later would show what a reply has since put there.
   */
  private call<T>(kind: string, arg: unknown): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.calls.push({
        kind,
        arg,
        // What the endpoint would send as the "FileReferenceCode" part.
        heldCode: DynamicPageBloc.imageUploadModel.Data[0]?.FileReferenceCode,
        // The cast lets one array hold calls with different reply types; nothing checks that an
        // answer fits its kind, so the test must pass the right model.
        answer: (v) => resolve(v as T),
        fail: reject,
      });
    });
  }

  /**
   * The progress callback and abort signal the store passes are ignored here, so aborting does not
   * settle a call. The store itself has to discard the late reply.
   */
  fileUpload(files: File[]) {
    return this.call<ImageUploadModel | undefined>('files', files);
  }
  cameraUploadApi(image: File) {
    return this.call<ImageUploadModel | undefined>('image', image);
  }
  removeImg(id: number) {
    return this.call<ResposeMessageModel>('remove', id);
  }
}

/**
 * A zero timer fires after the pending microtasks, and by then the upload queue has called the
 * hub. Without this wait `hub.calls` would still lack the upload, since `upload` only chains it
 * onto the queue.
 */
const settled = () => new Promise((r) => setTimeout(r, 0));

let hub: ScriptedHub;
let store: AttachmentStore;
let changes: number;

beforeEach(() => {
  hub = new ScriptedHub();
  changes = 0;
  store = new AttachmentStore(
    () => changes++,
    () => hub,
  );
  // The record is static and outlives the store, so one test's list would otherwise leak into the
  // next.
  DynamicPageBloc.imageUploadModel = new ImageUploadModel();
});

describe('the summary a file field takes', () => {
  // The count covers the whole list, even an entry filed under another code, while the value comes
  // from the first entry alone. In the last case the second entry has REF1, yet the value stays
  // empty.
  it.each([
    ['no attachments', [], { text: '', value: '' }],
    [
      'three attachments',
      [entry(1), entry(2, 'OTHER'), entry(3)],
      { text: '3 image uploaded', value: 'REF1' },
    ],
    [
      'a first entry without a code',
      [Data.fromJson({ FileAttachmentId: 1 }), entry(2)],
      { text: '2 image uploaded', value: '' },
    ],
  ])('%s', (_, list, expected) => {
    DynamicPageBloc.imageUploadModel.Data = list;
    expect(store.summary()).toEqual(expected);
  });
});

describe('a "file" field holds one attachment', () => {
  // For "file" the store refuses once held plus in flight plus picked reaches 2: 0 + 1 passes, 0 +
  // 2 and 1 + 1 do not. The type is compared without regard to case, and "multiplefile" returns
  // before any counting.
  it.each([
    ['file', 0, 1, false],
    ['file', 0, 2, true],
    ['file', 1, 1, true],
    ['FILE', 1, 1, true],
    ['multiplefile', 5, 3, false],
  ])('%s with %i held and %i picked refuses: %s', (type, held, count, refuses) => {
    DynamicPageBloc.imageUploadModel.Data = Array.from({ length: held }, (_, i) => entry(i + 1));
    expect(store.refusesPick(fileField(type), count)).toBe(refuses);
  });

  it('counts an upload still under way', async () => {
    const first = store.upload('image', [picked('a.jpg')]);
    // The list is still empty, but the file counts from the moment `upload` is called: 0 held + 1
    // in flight + 1 picked = 2.
    expect(store.refusesPick(fileField('file'), 1)).toBe(true);
    await settled();
    hub.calls[0]!.answer(uploadReply([1]));
    await first;
    // The file has moved from in flight to the list, so the sum is still 1 + 0 + 1 = 2. The list
    // is set before the in-flight count drops, which leaves no gap for a second pick.
    expect(store.refusesPick(fileField('file'), 1)).toBe(true);
    expect(store.refusesPick(fileField('multiplefile'), 1)).toBe(false);
  });
});

describe('uploads', () => {
  it('run one after another, so the second carries the code the first was filed under', async () => {
    const first = store.upload('files', [picked('a.jpg'), picked('b.pdf'), picked('c.doc')]);
    const second = store.upload('image', [picked('d.jpg')]);
    await settled();
    // The second upload is queued but has not reached the hub, because the first has no answer
    // yet.
    expect(hub.calls.map((c) => c.kind)).toEqual(['files']);
    expect((hub.calls[0]!.arg as File[]).map((f) => f.name)).toEqual(['a.jpg', 'b.pdf', 'c.doc']);
    expect(hub.calls[0]!.heldCode).toBeUndefined();

    hub.calls[0]!.answer(uploadReply([1, 2, 3], 'REF9'));
    expect(await first).toEqual({ ok: true });
    await settled();
    // The held code is read when the second call goes out, so REF9 shows that the first reply was
    // already stored by then.
    expect(hub.calls[1]).toMatchObject({ kind: 'image', heldCode: 'REF9' });
    hub.calls[1]!.answer(uploadReply([1, 2, 3, 4], 'REF9'));
    await second;
    expect(store.list.map((e) => e.FileAttachmentId)).toEqual([1, 2, 3, 4]);
    expect(changes).toBe(2);
  });

  // The three ways to fail take their text from different places: a fixed message when there is no
  // reply, the reply's own message on a refusal, and the error's text when the call rejects. All
  // of them return before the list is replaced, hence no change report.
  it.each([
    ['no reply record', (c: ScriptedHub['calls'][0]) => c.answer(undefined), UPLOAD_NOT_DELIVERED],
    [
      'a refusal',
      (c: ScriptedHub['calls'][0]) =>
        c.answer(ImageUploadModel.fromJson({ IsSuccess: 'false', Message: 'Too big.', Data: [] })),
      'Too big.',
    ],
    ['a failed call', (c: ScriptedHub['calls'][0]) => c.fail(new Error('no token')), 'no token'],
  ])('%s keeps the list and says why', async (_, finish, message) => {
    DynamicPageBloc.imageUploadModel.Data = [entry(1)];
    const run = store.upload('image', [picked('a.jpg')]);
    await settled();
    finish(hub.calls[0]!);
    expect(await run).toEqual({ ok: false, message });
    expect(store.list.map((e) => e.FileAttachmentId)).toEqual([1]);
    expect(changes).toBe(0);

    // The queue is not stuck after a failure.
    const next = store.upload('image', [picked('b.jpg')]);
    await settled();
    hub.calls[1]!.answer(uploadReply([1, 2]));
    expect(await next).toEqual({ ok: true });
  });

  it('called off, under way or still waiting its turn, keep the list and say nothing, even if a reply comes', async () => {
    DynamicPageBloc.imageUploadModel.Data = [entry(1)];
    const controller = new AbortController();
    const running = store.upload('image', [picked('a.jpg')], undefined, controller.signal);
    // This one shares the signal but waits in the queue. When its turn comes it finds the signal
    // aborted and returns before calling the hub, which is why one call is recorded in the end.
    const waiting = store.upload('image', [picked('b.jpg')], undefined, controller.signal);
    await settled();
    controller.abort();
    // The reply succeeds and lists entry 2, so the list would grow if the store did not check the
    // signal again after the call.
    hub.calls[0]!.answer(uploadReply([1, 2]));
    expect(await running).toEqual({ ok: false, cancelled: true });
    expect(await waiting).toEqual({ ok: false, cancelled: true });
    expect(hub.calls).toHaveLength(1);
    expect(store.list.map((e) => e.FileAttachmentId)).toEqual([1]);
    expect(changes).toBe(0);
  });

  it('a draft’s list comes back only onto a page with none of its own', () => {
    store.restore([entry(7, 'REF7'), entry(8, 'REF7')]);
    expect(store.summary()).toEqual({ text: '2 image uploaded', value: 'REF7' });
    // The list already holds 7 and 8, so this restore returns early and reports nothing; the
    // change count stays at 1.
    store.restore([entry(9)]);
    expect(store.list.map((e) => e.FileAttachmentId)).toEqual([7, 8]);
    expect(changes).toBe(1);
  });

  it('a successful reply with no entries empties the list', async () => {
    DynamicPageBloc.imageUploadModel.Data = [entry(1)];
    const run = store.upload('image', [picked('a.jpg')]);
    await settled();
    // An empty reply still counts as the full new list, unlike a refusal, which leaves entry 1
    // standing.
    hub.calls[0]!.answer(uploadReply([]));
    await run;
    expect(store.list).toEqual([]);
  });
});

describe('removals', () => {
  it('that complete out of order take out the entries they were started for', async () => {
    const [a, b, c] = [entry(1), entry(2), entry(3)];
    DynamicPageBloc.imageUploadModel.Data = [a, b, c];
    const removeB = store.remove(b);
    const removeC = store.remove(c);
    await settled();
    // Removals do not queue as uploads do: both are at the hub before either is answered.
    expect(hub.calls.map((x) => x.arg)).toEqual([2, 3]);
    hub.calls[1]!.answer(outcome(true));
    await removeC;
    expect(store.list).toEqual([a, b]);
    hub.calls[0]!.answer(outcome(true));
    await removeB;
    expect(store.list).toEqual([a]);
    expect(changes).toBe(2);
  });

  it('refused or failed, leave the entry in place', async () => {
    DynamicPageBloc.imageUploadModel.Data = [entry(1), entry(2)];
    const refused = store.remove(store.list[1]!);
    const failed = store.remove(store.list[0]!);
    await settled();
    // Calls are indexed by start order, so the first one is the removal of entry 2.
    hub.calls[0]!.answer(outcome(false, 'No attachment has the id 2.'));
    hub.calls[1]!.fail(new Error('something went wrong'));
    expect(await refused).toEqual({ ok: false, message: 'No attachment has the id 2.' });
    expect(await failed).toEqual({ ok: false, message: 'something went wrong' });
    expect(store.list.map((e) => e.FileAttachmentId)).toEqual([1, 2]);
    expect(changes).toBe(0);
  });

  it('refused for the session, upload and removal say so, so the gallery can sign in and send them again', async () => {
    // Just the name marks this error, so the session check has to recognise it without a special
    // class.
    const sessionEnded = () =>
      Object.assign(new Error('something went wrong'), { name: 'SessionEndedError' });
    DynamicPageBloc.imageUploadModel.Data = [entry(1)];
    const upload = store.upload('image', [picked('a.jpg')]);
    const removal = store.remove(store.list[0]!);
    await settled();
    // The removal is recorded first, as `remove` calls the hub before it returns while `upload`
    // goes through the queue. Failing both in a loop makes that order irrelevant.
    for (const call of hub.calls) call.fail(sessionEnded());
    const told = { ok: false, message: 'something went wrong', sessionEnded: true };
    expect([await upload, await removal]).toEqual([told, told]);
    expect(store.list.map((e) => e.FileAttachmentId)).toEqual([1]);
  });

  it('reach the entry of a newer list, and an older upload reply does not bring it back', async () => {
    DynamicPageBloc.imageUploadModel.Data = [entry(1), entry(2)];
    // This object belongs to the list before the upload. The reply brings a new object for id 2,
    // so the removal has to match by id as well as by identity.
    const pressed = store.list[1]!;
    const upload = store.upload('image', [picked('c.jpg')]);
    const removal = store.remove(pressed);
    await settled();
    // Found by kind, not by index, because the removal reaches the hub before the upload started
    // ahead of it.
    const uploadCall = hub.calls.find((c) => c.kind === 'image');
    const removeCall = hub.calls.find((c) => c.kind === 'remove');
    // The upload reply was built before the removal went through, so it still lists entry 2.
    uploadCall!.answer(uploadReply([1, 2, 3]));
    await upload;
    removeCall!.answer(outcome(true));
    await removal;
    expect(store.list.map((e) => e.FileAttachmentId)).toEqual([1, 3]);

    const later = store.upload('image', [picked('d.jpg')]);
    await settled();
    // Entry 2 is listed again, but its id was remembered when the removal succeeded, so the store
    // filters it out: 1, 2, 3, 4 becomes 1, 3, 4.
    hub.calls[2]!.answer(uploadReply([1, 2, 3, 4]));
    await later;
    expect(store.list.map((e) => e.FileAttachmentId)).toEqual([1, 3, 4]);
  });
});
