/*
 * Checks that files and records of uploads agree again after a crash, a broken connection or the
 * end of the time unsaved uploads are kept. The tests bring a data folder into a given state by
 * killing a real process, moving a file or ageing records, then start a service on that folder and
 * look at the disk, the database and the attachment URLs. A file being received lies in an
 * incoming folder inside the uploads folder, so the two are looked at separately. The last test
 * calls the sweep directly and measures how long a second user waits meanwhile.
 */
import Database from 'better-sqlite3';
import { spawn } from 'node:child_process';
import { mkdtemp, readdir, stat, writeFile } from 'node:fs/promises';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { databasePath, uploadsPath } from './db';
import { startService, type TestService } from './test-fixtures/harness';
import { startSecondUser } from './test-fixtures/secondUser';
import { INCOMING_DIR, sweepUnreferencedUploads } from './uploads';

/**
 * Counts a folder that cannot be read as empty, so polling may begin before the folder exists.
 * Subfolders are left out, which keeps the incoming folder from showing up among the stored files.
 */
const filesIn = async (dir: string) =>
  (await readdir(dir, { withFileTypes: true }).catch(() => [])).filter((e) => e.isFile()).map((e) => e.name);

async function uploadOne(
  svc: TestService,
  auth: string,
  name = 'a.png',
): Promise<{ URL: string; code: string }> {
  const form = new FormData();
  form.append('FileUpload[]', new Blob([new Uint8Array(5)]), name);
  const res = await fetch(`${svc.url}api/DynamicPage/FileUpload`, {
    method: 'POST',
    headers: { Authorization: auth },
    body: form,
  });
  const row = ((await res.json()) as { Data: { URL: string; FileReferenceCode: string }[] }).Data[0]!;
  return { URL: row.URL, code: row.FileReferenceCode };
}

/**
 * Closes the connection even when the callback throws. The callback has to be synchronous: with an
 * async one, the database would be closed as soon as the promise was returned.
 */
function withDb<T>(dataDir: string, use: (db: Database.Database) => T): T {
  const db = new Database(databasePath(dataDir));
  try {
    return use(db);
  } finally {
    db.close();
  }
}

describe('a service killed in the middle of an upload', () => {
  it('leaves no file behind once it starts again, and the sweep removes files that have no record', async () => {
    const dataDir = await mkdtemp(join(tmpdir(), 'service-kill-'));
    // PORT 0 lets the system pick a free port, so the address is known only from what the process
    // prints; that is why stdout is piped.
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
      env: { ...process.env, PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir, FAULTS: '' },
      stdio: ['ignore', 'pipe', 'ignore'],
    });
    // Listens from the start, so the exit cannot be missed. kill only sends the signal; waiting
    // for this promise makes sure the process is gone before its folder is used again.
    const exited = new Promise((resolve) => child.on('exit', resolve));
    try {
      const url = await new Promise<string>((resolve, reject) => {
        let out = '';
        child.stdout.on('data', (chunk: Buffer) => {
          out += chunk.toString();
          const m = /Listening on (\S+)/.exec(out);
          if (m?.[1]) resolve(m[1]);
        });
        // Fails at once if the process ends before it prints its address. Once the address is
        // known, a later exit changes nothing, as a promise settles only once.
        child.on('exit', (code) => reject(new Error(`exited with ${code}`)));
      });
      const login = await fetch(`${url}api/DynamicPage/GetToken`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ EmailId: 'demo@example.com', Password: 'demo123', Company: 'DEMO' }),
      });
      const token = ((await login.json()) as { Data: { TokenId: string }[] }).Data[0]!.TokenId;
      // Half of a 200 KB file goes out; the rest never comes.
      const head = '--x\r\nContent-Disposition: form-data; name="FileUpload[]"; filename="half.jpg"\r\n\r\n';
      const req = request(`${url}api/DynamicPage/FileUpload`, {
        method: 'POST',
        headers: {
          Authorization: `Bearer ${token}`,
          'Content-Type': 'multipart/form-data; boundary=x',
          'Content-Length': head.length + 200_000 + 8,
        },
      });
      // The kill breaks this connection, and an error event without a listener would throw in the
      // test process.
      req.on('error', () => undefined);
      req.write(head);
      req.write(Buffer.alloc(100_000, 1));
      const incoming = join(uploadsPath(dataDir), INCOMING_DIR);
      // Waits until part of the file is on disk. A kill before that would leave nothing to clean
      // up, and the checks below would prove nothing.
      await expect
        .poll(async () => {
          const [name] = await filesIn(incoming);
          return name ? (await stat(join(incoming, name))).size : 0;
        })
        .toBeGreaterThan(0);
      child.kill('SIGKILL');
      await exited;
      req.destroy();
      expect(await filesIn(uploadsPath(dataDir))).toEqual([]);
    } finally {
      // A process ended by a signal has a null exitCode and a set signalCode, so both must be null
      // for it to be still running.
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
    }

    // A file with no record, as older versions could leave.
    await writeFile(join(uploadsPath(dataDir), `${'ab'.repeat(16)}.jpg`), 'orphan');
    const svc = await startService({ dataDir });
    try {
      expect(await filesIn(uploadsPath(dataDir))).toEqual([]);
      expect(await filesIn(join(uploadsPath(dataDir), INCOMING_DIR))).toEqual([]);
      const held = withDb(dataDir, (db) => db.prepare('SELECT count(*) AS n FROM attachments').get());
      expect(held).toEqual({ n: 0 });
    } finally {
      await svc.stop();
      await svc.remove();
    }
  }, 30_000);

  it('moves into place a file whose record was committed before the crash', async () => {
    const svc = await startService();
    const auth = await svc.login();
    const { URL } = await uploadOne(svc, auth);
    await svc.stop();
    // As if the service died between the commit and the move.
    const [name] = await filesIn(uploadsPath(svc.dataDir));
    const { rename } = await import('node:fs/promises');
    // The record stays in the database while its file goes back to the incoming folder. The
    // service is stopped first, so only the next start can put the file right.
    await rename(join(uploadsPath(svc.dataDir), name!), join(uploadsPath(svc.dataDir), INCOMING_DIR, name!));
    const again = await startService({ dataDir: svc.dataDir });
    try {
      expect((await fetch(URL.replace(svc.url, again.url))).status).toBe(200);
    } finally {
      await again.stop();
      await again.remove();
    }
  });
});

describe('an upload the client breaks off', () => {
  it('leaves no incoming file and holds none of the quota', async () => {
    // 0.3 MB is 314,572 bytes: room for one upload of 250,000 but not for two. The second upload
    // below can succeed only if the first no longer counts.
    const svc = await startService({ uploadQuotaMb: 0.3 });
    try {
      const auth = await svc.login();
      const head = '--x\r\nContent-Disposition: form-data; name="FileUpload[]"; filename="gone.jpg"\r\n\r\n';
      const req = request(`${svc.url}api/DynamicPage/FileUpload`, {
        method: 'POST',
        headers: {
          Authorization: auth,
          'Content-Type': 'multipart/form-data; boundary=x',
          'Content-Length': head.length + 250_000 + 8,
        },
      });
      req.on('error', () => undefined);
      req.write(head);
      req.write(Buffer.alloc(100_000, 1));
      const incoming = join(uploadsPath(svc.dataDir), INCOMING_DIR);
      // The file must be seen to arrive before the connection is cut; otherwise the wait for 0
      // could pass before anything was received.
      await expect.poll(async () => (await filesIn(incoming)).length).toBe(1);
      req.destroy();
      await expect.poll(async () => (await filesIn(incoming)).length).toBe(0);
      // The 250 KB it declared are free again.
      const form = new FormData();
      form.append('FileUpload[]', new Blob([new Uint8Array(250_000)]), 'next.jpg');
      const res = await fetch(`${svc.url}api/DynamicPage/FileUpload`, {
        method: 'POST',
        headers: { Authorization: auth },
        body: form,
      });
      expect(((await res.json()) as { IsSuccess: string }).IsSuccess).toBe('true');
    } finally {
      await svc.stop();
      await svc.remove();
    }
  });
});

describe('keeping unsaved uploads', () => {
  it('keeps an upload no save refers to for 7 days by default, as long as drafts are kept', async () => {
    const first = await startService();
    const { URL } = await uploadOne(first, await first.login());
    await first.stop();
    // Sets the age of the uploads counting back from now, so calls do not add up: 6.9 and then 7.1
    // gives 7.1 days, not 14. Both the attachments and their references are dated back. It is
    // called only while no service runs on the folder.
    const ageBy = (days: number) =>
      withDb(first.dataDir, (db) => {
        const then = new Date(Date.now() - days * 86_400_000).toISOString();
        db.prepare('UPDATE attachments SET uploaded_at = ?').run(then);
        db.prepare('UPDATE file_references SET created_at = ?').run(then);
      });
    const statusAfterRestart = async () => {
      const svc = await startService({ dataDir: first.dataDir });
      // The restarted service may have another port, so its address replaces the old one in the
      // URL.
      const status = (await fetch(URL.replace(first.url, svc.url))).status;
      await svc.stop();
      return status;
    };
    try {
      ageBy(6.9);
      expect(await statusAfterRestart()).toBe(200);
      ageBy(7.1);
      expect(await statusAfterRestart()).toBe(404);
    } finally {
      await first.remove();
    }
  });
});

// Timed against a wall clock, so a busy machine gets two more tries; a sweep that parses every save fails them all.
describe('the clean-up beside large saves', { retry: 2 }, () => {
  it('is a query: 100 saves at the size limit do not stall another user while it runs', async () => {
    const svc = await startService();
    try {
      const auth = await svc.login();
      const kept = await uploadOne(svc, auth);
      const unsaved = await uploadOne(svc, auth);
      // Each save fills the size limit with values, one of which is the kept upload's code.
      const rows = JSON.stringify(
        Array.from({ length: 380 }, (_, i) => ({
          photo: i === 0 ? kept.code : `x${i}`,
          note: 'n'.repeat(600),
        })),
      );
      // The rows are JSON inside a string inside JSON, so their quotes are escaped. The notes
      // alone make 380 × 600 = 228,000 characters; names, codes and escapes bring the body past
      // 240,000.
      const body = JSON.stringify({ PageId: '83', Sections: [{ SectionId: 1, SectionValueString: rows }] });
      expect(body.length).toBeGreaterThan(240_000);
      for (let i = 0; i < 100; i += 1) {
        const res = await svc.postJson('api/DynamicPage/SaveData', body, auth);
        expect(res.status).toBe(200);
      }
      const bob = await svc.login('bob@example.com', 'bob-secret');
      // The probe runs well before and after the sweep too: some 30 samples, so one late timer does not decide p95.
      const probe = startSecondUser(() =>
        svc.get('api/DynamicPage/controlPermission?menuId=101&moduleid=83', bob),
      );
      await new Promise((resolve) => setTimeout(resolve, 750));
      const db = new Database(databasePath(svc.dataDir));
      // The time passed in lies one second ahead, so with a limit of 0 even the uploads made just
      // now count as old enough. One of them is named in the saves, so exactly one is removed.
      const removed = await sweepUnreferencedUploads(db, uploadsPath(svc.dataDir), 0, Date.now() + 1000);
      db.close();
      await new Promise((resolve) => setTimeout(resolve, 750));
      const figures = await probe.stop();
      expect(removed).toBe(1);
      expect((await fetch(kept.URL)).status).toBe(200);
      expect((await fetch(unsaved.URL)).status).toBe(404);
      expect(figures.failures).toBe(0);
      expect(figures.p95Ms).toBeLessThan(50);
    } finally {
      await svc.stop();
      await svc.remove();
    }
  }, 30_000);
});
