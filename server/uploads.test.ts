/*
 * Tests uploading, serving, deleting and limiting attachments over HTTP, and compares the replies
 * with the files on disk and, in places, with the database. The first three groups share one
 * running service, and the tests of the first group build on each other's uploads. Groups that
 * need other settings start a service of their own. Most requests go through fetch; node:http is
 * used where the test must control what fetch does not allow, such as a missing body, chunks of
 * undeclared length or a foreign Host header. A refusal is judged by its reply and often also by
 * what is left behind.
 */
import Database from 'better-sqlite3';
import { readdir } from 'node:fs/promises';
import { request } from 'node:http';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { databasePath, uploadsPath } from './db';
import { startService, useService } from './test-fixtures/harness';

// 0.05 MB, so that an oversize file stays small
const LIMIT_BYTES = Math.floor(0.05 * 1024 * 1024);
/**
 * Shared by the groups "uploads", "file names" and "refused uploads", so files pile up from test
 * to test. Later checks therefore compare with a count or list taken just before, not with a fixed
 * number.
 */
const running = useService({ uploadLimitMb: 0.05 });

/**
 * One stored file. The id belongs to the file alone, while the reference code is shared by the
 * files uploaded under it, and is what a saved page keeps.
 */
interface Attachment {
  URL: string;
  FileName: string;
  FileAttachmentId: number;
  FileReferenceCode: string;
}
/**
 * IsSuccess is the text "true" or "false" here, while DeleteFile answers with a real boolean. A
 * plain truth test on this field would take "false" for success.
 */
interface UploadReply {
  IsSuccess: string;
  Message: string;
  Data: Attachment[];
}

/**
 * The fill value tells files of equal size apart when their content is read back.
 */
const bytes = (n: number, fill: number): Uint8Array<ArrayBuffer> => new Uint8Array(n).fill(fill);

/** A multipart upload as the module sends it: "FileUpload[]" parts, octet-stream, then the optional reference. */
async function upload(
  files: [name: string, content: Uint8Array<ArrayBuffer>][],
  reference?: string,
  as = running.auth,
  partName = 'FileUpload[]',
): Promise<{ status: number; json: UploadReply }> {
  // No Content-Type is set by hand: fetch derives it from the form, together with the boundary
  // that separates the parts. A header written here would lack that boundary.
  const form = new FormData();
  for (const [name, content] of files) {
    form.append(partName, new Blob([content], { type: 'application/octet-stream' }), name);
  }
  // Left out altogether when there is none, because FormData would turn undefined into the text
  // "undefined" and send it as a code.
  if (reference !== undefined) form.append('FileReferenceCode', reference);
  const res = await fetch(`${running.svc.url}api/DynamicPage/FileUpload`, {
    method: 'POST',
    headers: { Authorization: as },
    body: form,
  });
  return { status: res.status, json: (await res.json()) as UploadReply };
}

/** The files kept in the uploads folder (files being received wait in a folder of their own). */
const filesIn = async (dir: string) =>
  (await readdir(dir, { withFileTypes: true })).filter((e) => e.isFile()).map((e) => e.name);
/**
 * A function, because the data folder is known only once the service runs, and so that the folder
 * is read afresh at each call.
 */
const storedFiles = () => filesIn(uploadsPath(running.svc.dataDir));

describe('uploads', () => {
  // Filled by the first test and used by the ones after it, so these tests must run in this order,
  // and none of the later ones that read it works alone.
  let first: Attachment[];

  it('stores three files of one request under one new reference, under generated names', async () => {
    const { status, json } = await upload([
      ['photo.jpg', bytes(100, 1)],
      ['scan.PNG', bytes(200, 2)],
      ['report.pdf', bytes(300, 3)],
    ]);
    expect(status).toBe(200);
    expect(json).toMatchObject({ IsSuccess: 'true', Message: '3 files uploaded.' });
    first = json.Data;
    expect(first.map((a) => a.FileName)).toEqual(['photo.jpg', 'scan.PNG', 'report.pdf']);
    const code = first[0]!.FileReferenceCode;
    expect(code).toMatch(/^[0-9a-f]{32}$/);
    for (const a of first) {
      expect(a.FileReferenceCode).toBe(code);
      expect(Number.isInteger(a.FileAttachmentId)).toBe(true);
      // The URL ends in the name as sent, "scan.PNG" included. The dot in the name is escaped so
      // that it matches only a dot.
      expect(a.URL).toMatch(
        new RegExp(`^${running.svc.url}files/[0-9a-f]{32}/${a.FileName.replace('.', '\\.')}$`),
      );
    }
    const names = await storedFiles();
    // Holds only because this is the first test to store anything in the shared service.
    expect(names).toHaveLength(3);
    // The pattern has lower-case extensions only, so "scan.PNG" must be stored with .png, although
    // its shown name keeps the capitals.
    for (const n of names) expect(n).toMatch(/^[0-9a-f]{32}\.(jpg|png|pdf)$/);
  });

  it('serves each attachment at its URL without a bearer', async () => {
    const res = await fetch(first[1]!.URL);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/png');
    expect(new Uint8Array(await res.arrayBuffer())).toEqual(bytes(200, 2));
    // Keeps the file name and changes only the 32 digits before it. The 404 shows that knowing a
    // name is not enough to reach a file.
    const guessed = first[1]!.URL.replace(/files\/[0-9a-f]{32}/, `files/${'0'.repeat(32)}`);
    expect((await fetch(guessed)).status).toBe(404);
  });

  it('lists every attachment of the reference after a second upload under it', async () => {
    const { json } = await upload([['more.jpeg', bytes(10, 4)]], first[0]!.FileReferenceCode);
    expect(json.IsSuccess).toBe('true');
    // Attachments uploaded earlier come first and the new one last. Its id is checked only for
    // being a number, as ids need not follow on without gaps.
    expect(json.Data.map((a) => a.FileAttachmentId)).toEqual([
      ...first.map((a) => a.FileAttachmentId),
      expect.any(Number),
    ]);
    expect(json.Data[3]).toMatchObject({
      FileName: 'more.jpeg',
      FileReferenceCode: first[0]!.FileReferenceCode,
    });
  });

  it('deletes an attachment and its file; a second delete is refused', async () => {
    const victim = first[0]!;
    // Four files are stored by now, three from the first test and one from the second. Counting
    // here keeps this test right if those change.
    const before = (await storedFiles()).length;
    // A function, so that exactly the same request can be sent twice.
    const del = () =>
      fetch(`${running.svc.url}api/DynamicPage/DeleteFile?id=${victim.FileAttachmentId}`, {
        method: 'POST',
        headers: { Authorization: running.auth },
      });
    const res = await del();
    expect(res.status).toBe(200);
    expect(await res.json()).toMatchObject({ IsSuccess: true, PrimaryId: String(victim.FileAttachmentId) });
    expect(await storedFiles()).toHaveLength(before - 1);
    expect((await fetch(victim.URL)).status).toBe(404);

    // A repeated delete is reported in the reply and not passed over silently, so a client can
    // tell that nothing was removed.
    const again = await (await del()).json();
    expect(again.IsSuccess).toBe(false);
    expect(again.Message).toMatch(`No attachment has the id ${victim.FileAttachmentId}`);
  });

  it("does not let another user delete or extend a user's attachments", async () => {
    const bob = await running.svc.login('bob@example.com', 'bob-secret');
    // The first attachment was deleted by the test before, so the second one is used.
    const target = first[1]!;
    const res = await fetch(`${running.svc.url}api/DynamicPage/DeleteFile?id=${target.FileAttachmentId}`, {
      method: 'POST',
      headers: { Authorization: bob },
    });
    expect((await res.json()).IsSuccess).toBe(false);
    // The refusal alone would not show that the file survived, so it is fetched as well.
    expect((await fetch(target.URL)).status).toBe(200);
    // Knowing a reference code is not enough to add to it: the code belongs to Ann, so Bob's
    // upload under it is refused and returns no attachments.
    const { json } = await upload([['x.jpg', bytes(5, 5)]], target.FileReferenceCode, bob);
    expect(json).toMatchObject({ IsSuccess: 'false', Data: [] });
  });

  it('keeps client paths out of the stored and shown names', async () => {
    const { json } = await upload([['../../etc/pass<wd>.png', bytes(5, 6)]]);
    // The folders before the last slash are dropped, and "<" and ">" each become "_":
    // "../../etc/pass<wd>.png" ends as "pass_wd_.png".
    expect(json.Data[0]!.FileName).toBe('pass_wd_.png');
    expect(await readdir(running.svc.dataDir)).not.toContain('etc');
  });
});

describe('file names', () => {
  // 96 letters and ".jpg" make exactly 100 characters. Percent-encoded, each "ä" becomes "%C3%A4",
  // so the name grows to 96 × 6 + 4 = 580 characters in a URL or header; the limit has to count
  // the characters before encoding.
  const nearLimit = `${'ä'.repeat(96)}.jpg`;
  // Each row gives a title, the name sent and the name expected back. The cut takes letters from
  // before the extension: 146 + 4 = 150 characters become 96 + 4 = 100, so the file keeps its
  // type. In the last row, only what follows the last backslash is kept.
  it.each([
    ['quotes and apostrophes', `He said "hi" it's.jpg`, `He said "hi" it's.jpg`],
    ['100 characters that are long once encoded', nearLimit, nearLimit],
    ['150 characters, cut to 100 with the extension kept', `${'n'.repeat(146)}.png`, `${'n'.repeat(96)}.png`],
    ['a Windows path and a quote', '..\\..\\evil".png', 'evil".png'],
  ])('keeps %s as sent, and serves the file at its URL', async (_case, sent, kept) => {
    const { json } = await upload([[sent, bytes(5, 9)]]);
    expect(json.IsSuccess).toBe('true');
    const attachment = json.Data[0]!;
    expect(attachment.FileName).toBe(kept);
    const res = await fetch(attachment.URL);
    expect(res.status).toBe(200);
    const disposition = res.headers.get('content-disposition') ?? '';
    // The exact name, percent-encoded as RFC 8187 wants (no bare quote or apostrophe), and an ASCII stand-in.
    expect(disposition).toMatch(/^inline; filename="[\x20-\x7e]+"; filename\*=UTF-8''[A-Za-z0-9%._~-]+$/);
    const encoded = disposition.split("filename*=UTF-8''")[1]!;
    expect(decodeURIComponent(encoded)).toBe(kept);
    // Splitting at the double quote gives three pieces only if there are exactly two quotes, the
    // pair around the ASCII name. A quote from the file name left inside it would end that value
    // too early.
    expect(disposition.split('"')).toHaveLength(3);
  });
});

describe('refused uploads', () => {
  // The last row mixes a good and a bad file: one refused file refuses the whole request, so
  // "ok.jpg" must not be stored either.
  it.each([
    [
      'a bad extension',
      [['tool.exe', bytes(5, 1)]],
      /"tool\.exe" was refused: only jpg, jpeg, png, pdf and doc/,
    ],
    ['no extension', [['README', bytes(5, 1)]], /"README" was refused/],
    [
      'an oversize file',
      [['big.jpg', bytes(LIMIT_BYTES + 1, 1)]],
      /"big\.jpg" was refused: a file may be at most 0\.05 MB/,
    ],
    [
      'one bad file among good ones',
      [
        ['ok.jpg', bytes(5, 1)],
        ['bad.txt', bytes(5, 1)],
      ],
      /"bad\.txt" was refused/,
    ],
  ] as [string, [string, Uint8Array<ArrayBuffer>][], RegExp][])(
    'refuses %s with IsSuccess "false" and keeps nothing',
    async (_case, files, message) => {
      const before = await storedFiles();
      const { status, json } = await upload(files);
      // A file the service will not take is still answered with HTTP 200, and the refusal stands
      // in the body. Requests of the wrong form get a 400, as the tests further down show.
      expect(status).toBe(200);
      expect(json).toMatchObject({ IsSuccess: 'false', Data: [] });
      expect(json.Message).toMatch(message);
      expect(await storedFiles()).toEqual(before);
    },
  );

  it('accepts a file of exactly the limit', async () => {
    // The limit is 0.05 × 1,048,576 rounded down, 52,428 bytes. That size passes, and the 52,429
    // bytes of "big.jpg" above do not.
    const { json } = await upload([['edge.png', bytes(LIMIT_BYTES, 7)]]);
    expect(json.IsSuccess).toBe('true');
  });

  // The rows hold functions instead of replies, because the table is built before the service is
  // started. The service and its login are read only when a test calls its function.
  it.each([
    ['no files', async () => upload([]), /No file was sent/],
    [
      'a misnamed part',
      async () => upload([['a.jpg', bytes(5, 1)]], undefined, running.auth, 'file'),
      /parts named "FileUpload\[\]"/,
    ],
    [
      'a JSON body',
      async () => {
        const res = await running.svc.postJson(
          'api/DynamicPage/FileUpload',
          { FileUpload: 'x' },
          running.auth,
        );
        return { status: res.status, json: (await res.json()) as UploadReply };
      },
      /must be a multipart\/form-data request/,
    ],
  ])('answers 400 for %s', async (_case, send, message) => {
    const { status, json } = await send();
    expect(status).toBe(400);
    expect(json.IsSuccess).toBe('false');
    expect(json.Message).toMatch(message);
  });

  // The empty id needs its own case: Number('') is 0 in JavaScript, so a check that only converts
  // and asks for a whole number would let it through.
  it.each(['abc', '1.5', ''])('answers 400 for the attachment id "%s"', async (id) => {
    const res = await fetch(`${running.svc.url}api/DynamicPage/DeleteFile?id=${id}`, {
      method: 'POST',
      headers: { Authorization: running.auth },
    });
    expect(res.status).toBe(400);
    expect((await res.json()).Message).toMatch(/"id" must be a whole number/);
  });
});

describe('upload quota', () => {
  // 0.1 MB each user, files of at most 0.05 MB
  const quota = useService({ uploadLimitMb: 0.05, uploadQuotaMb: 0.1 });
  // Takes sizes instead of contents, since only the number of bytes matters to the quota.
  const send = async (files: [string, number][], as = quota.auth) => {
    const form = new FormData();
    for (const [name, size] of files) form.append('FileUpload[]', new Blob([bytes(size, 1)]), name);
    const res = await fetch(`${quota.svc.url}api/DynamicPage/FileUpload`, {
      method: 'POST',
      headers: { Authorization: as },
      body: form,
    });
    return (await res.json()) as UploadReply;
  };
  const held = async () => (await filesIn(uploadsPath(quota.svc.dataDir))).length;

  it('refuses, whole, an upload that would take a user past the quota, and takes it once room is made', async () => {
    // The quota of 0.1 MB is 104,857 bytes. These two files take 100,000 and leave 4,857.
    const kept = await send([
      ['a.jpg', 50_000],
      ['b.jpg', 50_000],
    ]);
    expect(kept.IsSuccess).toBe('true');

    // Either file would fit alone in the 4,857 bytes left, but together they need 5,000. Both are
    // refused, so the reply never describes half an upload.
    const refused = await send([
      ['c.jpg', 1_000],
      ['d.jpg', 4_000],
    ]);
    expect(refused).toMatchObject({ IsSuccess: 'false', StatusCode: '413', Data: [] });
    // The 100,000 bytes taken are about 0.095 MB, which the message rounds to 0.1.
    expect(refused.Message).toBe(
      'The upload was refused: your attachments may take at most 0.1 MB altogether and 0.1 MB are taken. ' +
        'Remove attachments you no longer need, then try again.',
    );
    expect(await held()).toBe(2);

    // another user has a quota of their own
    const bob = await quota.svc.login('bob@example.com', 'bob-secret');
    expect((await send([['e.jpg', 50_000]], bob)).IsSuccess).toBe('true');

    // Deleting "a.jpg" gives back 50,000 bytes, so the 1,000 of "c.jpg" fit. The quota counts what
    // is held now, not what was ever sent.
    await fetch(`${quota.svc.url}api/DynamicPage/DeleteFile?id=${kept.Data[0]!.FileAttachmentId}`, {
      method: 'POST',
      headers: { Authorization: quota.auth },
    });
    expect((await send([['c.jpg', 1_000]])).IsSuccess).toBe('true');
  });
});

/** Sends only the headers of an upload declaring `length` bytes, and answers what comes back without a body. */
function declareUpload(
  url: string,
  auth: string,
  length: number,
): Promise<{ status: number; json: UploadReply }> {
  return new Promise((resolve, reject) => {
    const req = request(
      `${url}api/DynamicPage/FileUpload`,
      {
        method: 'POST',
        headers: {
          Authorization: auth,
          'Content-Type': 'multipart/form-data; boundary=x',
          'Content-Length': length,
        },
      },
      (res) => {
        let out = '';
        res.on('data', (c: Buffer) => (out += c.toString()));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, json: JSON.parse(out) as UploadReply }));
      },
    );
    req.on('error', reject);
    // Node holds the headers back until the first write or the end, and neither happens here, so
    // they must be pushed out. The request is never ended: a service that waited for the body
    // would not answer, and the test would time out.
    req.flushHeaders();
  });
}

describe('upload limits under pressure', () => {
  it('keeps 20 parallel uploads within the quota, whatever their order', async () => {
    // 0.2 MB each user, files of 0.05 MB: four fit
    const svc = await startService({ uploadLimitMb: 0.05, uploadQuotaMb: 0.2 });
    try {
      const auth = await svc.login();
      // 0.2 MB is 209,715 bytes: four files take 200,000 and a fifth would need 250,000. The
      // uploads overlap, so checking only what is already stored would let several of them claim
      // the same free room.
      const replies = await Promise.all(
        Array.from({ length: 20 }, async (_, i) => {
          const form = new FormData();
          form.append('FileUpload[]', new Blob([bytes(50_000, i)]), `p${i}.jpg`);
          const res = await fetch(`${svc.url}api/DynamicPage/FileUpload`, {
            method: 'POST',
            headers: { Authorization: auth },
            body: form,
          });
          return (await res.json()) as UploadReply & { StatusCode: string };
        }),
      );
      const kept = replies.filter((r) => r.IsSuccess === 'true');
      // Which four get in depends on timing, so only their number is checked.
      expect(kept).toHaveLength(4);
      for (const r of replies.filter((x) => x.IsSuccess !== 'true')) expect(r.StatusCode).toBe('413');
      // The sum of the recorded sizes and the number of files on disk are both checked, so a
      // record without its file, or a file without its record, would show. Without coalesce, an
      // empty table would give null instead of 0.
      const db = new Database(databasePath(svc.dataDir), { readonly: true });
      const held = (db.prepare('SELECT coalesce(sum(size), 0) AS n FROM attachments').get() as { n: number })
        .n;
      db.close();
      expect(held).toBe(4 * 50_000);
      expect(await filesIn(uploadsPath(svc.dataDir))).toHaveLength(4);
    } finally {
      await svc.stop();
      await svc.remove();
    }
  });

  // The three files hold 150,000 bytes together, while each stays under the 52,428 allowed for one
  // file. In the first row this passes the quota of 104,857 bytes; in the second the quota of 1 MB
  // has ample room, so the other message must come.
  it.each([
    ['the quota', 0.1, /may take at most 0\.1 MB altogether/],
    ['what one upload may carry', 1, /holds more than 0\.05 MB, and one upload may carry at most 0\.05 MB/],
  ])(
    'counts an upload of undeclared length as it arrives, and refuses it whole past %s',
    async (_case, quota, message) => {
      const svc = await startService({ uploadLimitMb: 0.05, uploadQuotaMb: quota });
      try {
        const auth = await svc.login();
        const form = new FormData();
        for (const i of [1, 2, 3]) form.append('FileUpload[]', new Blob([bytes(50_000, i)]), `c${i}.jpg`);
        // Built only to have the form encoded; nothing is sent to this address. The body and the
        // Content-Type must come from the same object, because the boundary named in the header is
        // the one used in the body.
        const built = new Request('http://x/', { method: 'POST', body: form });
        const body = Buffer.from(await built.arrayBuffer());
        const reply = await new Promise<{ status: number; json: UploadReply }>((resolve, reject) => {
          const req = request(
            `${svc.url}api/DynamicPage/FileUpload`,
            {
              method: 'POST',
              headers: { Authorization: auth, 'Content-Type': built.headers.get('content-type') ?? '' },
            },
            (res) => {
              let out = '';
              res.on('data', (c: Buffer) => (out += c.toString()));
              res.on('end', () =>
                resolve({ status: res.statusCode ?? 0, json: JSON.parse(out) as UploadReply }),
              );
            },
          );
          req.on('error', reject);
          // No Content-Length: the body goes out in chunks.
          for (let at = 0; at < body.length; at += 16_384) req.write(body.subarray(at, at + 16_384));
          req.end();
        });
        expect(reply.json).toMatchObject({ IsSuccess: 'false', StatusCode: '413', Data: [] });
        expect(reply.json.Message).toMatch(message);
        expect(await filesIn(uploadsPath(svc.dataDir))).toEqual([]);
        // Parts of the refused upload that had already arrived must be gone too, not just kept out
        // of the stored files.
        expect(await filesIn(join(uploadsPath(svc.dataDir), '.incoming'))).toEqual([]);
        // The refused bytes are no longer reserved: a file that fits is taken.
        const fits = new FormData();
        fits.append('FileUpload[]', new Blob([bytes(50_000, 4)]), 'fits.jpg');
        const res = await fetch(`${svc.url}api/DynamicPage/FileUpload`, {
          method: 'POST',
          headers: { Authorization: auth },
          body: fits,
        });
        expect(((await res.json()) as UploadReply).IsSuccess).toBe('true');
      } finally {
        await svc.stop();
        await svc.remove();
      }
    },
  );

  // Past one upload's limit the reply is a 413 and the connection closes; past the quota's room the reply is
  // the upload refusal the module shows, while the body (within one upload's limit) is dropped as it comes.
  it.each([
    [
      'past what one upload may carry',
      120 * 1024 * 1024,
      413,
      /holds 120 MB, and one upload may carry at most 0\.05 MB/,
    ],
    [
      'past the room left in the quota',
      110_000,
      200,
      /may take at most 0\.1 MB altogether and 0 MB are taken/,
    ],
  ])(
    'refuses an upload declaring a length %s before its body is sent',
    async (_case, length, http, message) => {
      const svc = await startService({ uploadLimitMb: 0.05, uploadQuotaMb: 0.1 });
      try {
        // 110,000 bytes is past the 104,857 of the quota although nothing is stored yet, hence "0
        // MB are taken". The HTTP status differs between the two rows, but StatusCode in the body
        // is "413" in both, so a client can go by that field.
        const { status, json } = await declareUpload(svc.url, await svc.login(), length);
        expect(status).toBe(http);
        expect(json).toMatchObject({ IsSuccess: 'false', StatusCode: '413' });
        expect(json.Message).toMatch(message);
      } finally {
        await svc.stop();
        await svc.remove();
      }
    },
  );
});

describe('attachment URLs', () => {
  it('are built from the public URL setting, whatever the Host header says', async () => {
    // The setting has a path of its own, "/svc/", which must come through in the attachment's URL.
    const svc = await startService({ publicUrl: 'https://files.example/svc/' });
    try {
      const auth = await svc.login();
      const form = new FormData();
      form.append('FileUpload[]', new Blob([bytes(5, 1)]), 'a.png');
      // fetch will not send a Host of one's choosing: the same multipart body goes out through node:http
      const built = new Request(`${svc.url}api/DynamicPage/FileUpload`, { method: 'POST', body: form });
      const body = Buffer.from(await built.arrayBuffer());
      const text = await new Promise<string>((resolve, reject) => {
        // Connects to the local service by address and port while the Host header names another
        // server. A URL built from that header would begin with "evil.example" and fail the
        // pattern below.
        const req = request(
          {
            host: '127.0.0.1',
            port: new URL(svc.url).port,
            method: 'POST',
            path: '/api/DynamicPage/FileUpload',
            headers: {
              Host: 'evil.example',
              Authorization: auth,
              'Content-Type': built.headers.get('content-type') ?? '',
              'Content-Length': body.length,
            },
          },
          (res) => {
            let out = '';
            res.on('data', (c: Buffer) => (out += c.toString()));
            res.on('end', () => resolve(out));
          },
        );
        req.on('error', reject);
        req.end(body);
      });
      const url = (JSON.parse(text) as UploadReply).Data[0]!.URL;
      expect(url).toMatch(/^https:\/\/files\.example\/svc\/files\/[0-9a-f]{32}\/a\.png$/);
    } finally {
      await svc.stop();
      await svc.remove();
    }
  });
});

describe('clean-up of unsaved uploads', () => {
  it('removes, at start, the uploads past the grace period that no saved page refers to', async () => {
    const first = await startService();
    const auth = await first.login();
    // Sends no reference code, so each upload gets a new one and can be kept or removed apart from
    // the others.
    const send = async () => {
      const form = new FormData();
      form.append('FileUpload[]', new Blob([bytes(5, 1)]), 'a.png');
      const res = await fetch(`${first.url}api/DynamicPage/FileUpload`, {
        method: 'POST',
        headers: { Authorization: auth },
        body: form,
      });
      return ((await res.json()) as UploadReply).Data[0]!;
    };
    const [saved, alsoSaved, unsaved] = [await send(), await send(), await send()];
    // a file field holds its reference code; a field of several holds them joined by ","
    const values = JSON.stringify([
      { photo: saved.FileReferenceCode, more: `x,${alsoSaved.FileReferenceCode}` },
    ]);
    // Saves two of the three codes: one alone in its field, the other after "x," in a joined list.
    // The clean-up has to find both forms.
    const save = await first.postJson(
      'api/DynamicPage/SaveData',
      { PageId: '83', Sections: [{ SectionId: 1, SectionValueString: values }] },
      auth,
    );
    expect(save.status).toBe(200);
    await first.stop();
    // Starts a service on the same folder, so that its clean-up runs, and stops it again after
    // reading the status of the three URLs. The address in the URLs is replaced because they were
    // issued by the first service.
    const restart = async (uploadGraceHours: number) => {
      const svc = await startService({ dataDir: first.dataDir, uploadGraceHours });
      const status = async (a: Attachment) => (await fetch(a.URL.replace(first.url, svc.url))).status;
      const seen = [await status(saved), await status(alsoSaved), await status(unsaved)];
      await svc.stop();
      return seen;
    };
    try {
      // The long period has to come first: it shows that a fresh unsaved upload is left alone.
      // After the run with 0 hours that file is gone for good, so the other order could not work.
      expect(await restart(24)).toEqual([200, 200, 200]);
      expect(await restart(0)).toEqual([200, 200, 404]);
      expect(await filesIn(uploadsPath(first.dataDir))).toHaveLength(2);
      const db = new Database(databasePath(first.dataDir), { readonly: true });
      // The reference of the removed upload must go along with its file. Sorting in SQL and with
      // localeCompare gives the same order here, because the codes consist of digits and the
      // letters a to f in lower case.
      expect(db.prepare('SELECT code FROM file_references ORDER BY code').all()).toEqual(
        [saved, alsoSaved]
          .map((a) => ({ code: a.FileReferenceCode }))
          .sort((a, b) => a.code.localeCompare(b.code)),
      );
      db.close();
    } finally {
      // The services have been stopped by now, so only the data folder is left to remove.
      await first.remove();
    }
  }, 20_000);
});
