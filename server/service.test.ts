/*
 * Runs real service instances on loopback and checks them from outside: over HTTP, raw sockets,
 * child processes and the SQLite file on disk. Four blocks share one instance between beforeAll
 * and afterAll; the restart, upgrade and entry point tests start and end their own. Where data has
 * to outlive an instance, its dataDir is handed to the next one, so the order is stop, inspect or
 * alter the files, start again, and remove after the last stop. The expected menus, users and
 * PrimaryId values depend on which seed the instance was started with.
 */
import Database from 'better-sqlite3';
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { request } from 'node:http';
import { connect } from 'node:net';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { normalizePublicUrl } from './app';
import { databasePath, uploadsPath } from './db';
import { LARGE_LOOKUP_FILTER_ID } from './seed/index';
import {
  FIRST_PART_STOCK_RECORDS,
  PIE_CHART_KEY,
  STACKED_CHART_KEY,
  STOCK_GRID_KEY,
  STOCK_GRID_ROWS,
} from './seed/inventory';
import { startService, type TestService } from './test-fixtures/harness';

/** A GET with headers fetch would not send as given (Host). */
function rawGet(base: string, path: string, headers: Record<string, string>): Promise<string> {
  const { port } = new URL(base);
  return new Promise<string>((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, path, headers }, (res) => {
      let body = '';
      res.on('data', (c: Buffer) => (body += c.toString()));
      res.on('end', () => resolve(body));
    });
    // A failed connection raises this event instead of a reply; without the handler the promise
    // would never settle and the error would be thrown as unhandled.
    req.on('error', reject);
    req.end();
  });
}

/**
 * SectionValueString is JSON text inside the JSON body. Posting this same body again counts as a
 * new save: the restart test gets PrimaryId '2' for the second post and '1' once the data has been
 * reset.
 */
const saveBody = JSON.stringify({
  PageId: '83',
  PageKey: 'TransferId',
  Sections: [
    {
      SectionId: 1,
      SectionTableName: 'T',
      SectionIdField: 'TransferId',
      IsMainSection: 'true',
      SectionValueString: '[{}]',
    },
  ],
});

describe('static content and host data', () => {
  let svc: TestService;
  let distDir: string;
  beforeAll(async () => {
    // Left empty here, so the service has to start without a module build.
    distDir = await mkdtemp(join(tmpdir(), 'dist-'));
    svc = await startService({ distDir });
  });
  afterAll(async () => {
    await svc.stop();
    await svc.remove();
    await rm(distDir, { recursive: true, force: true });
  });

  it('answers a clear 503 page while the module is not built, and the module once it is', async () => {
    const missing = await svc.get('module/');
    expect(missing.status).toBe(503);
    expect(await missing.text()).toContain('Module not built: run npm run build');

    // Written while the service is running: the 200 that follows shows that the build is looked
    // for again after startup, with no restart needed.
    await writeFile(join(distDir, 'index.html'), '<!doctype html><title>module</title>');
    await mkdir(join(distDir, 'assets'));
    await writeFile(join(distDir, 'assets', 'app.js'), 'console.log(1)');
    const page = await svc.get('module/');
    expect(page.status).toBe(200);
    expect(await page.text()).toContain('<title>module</title>');
    expect((await svc.get('module/assets/app.js')).headers.get('content-type')).toMatch(/javascript/);
    expect((await svc.get('module/../db.ts')).status).toBe(404);
    // fetch would otherwise follow the redirect and report the status of /module/ instead. The
    // slash matters to relative links: from /module, "assets/app.js" resolves to /assets/app.js,
    // outside the module.
    const bare = await fetch(`${svc.url}module`, { redirect: 'manual' });
    expect([bare.status, bare.headers.get('location')]).toEqual([301, '/module/']);
  });

  it.each(['localhost:4000', '[::1]:4000', 'evil.example', 'evil.example/"x'])(
    'writes the module configuration from its own address, whatever the Host header says (%s)',
    async (host) => {
      const json = JSON.parse(await rawGet(svc.url, '/module/config.json', { Host: host }));
      expect(json).toEqual({ serviceUrl: svc.url, hostOrigins: [svc.url.slice(0, -1)], uploadLimitMb: 10 });
    },
  );

  it('serves the host page with security headers and no CORS grant', async () => {
    const res = await svc.get('');
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toMatch(/^text\/html/);
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    expect(res.headers.get('content-security-policy')).toContain("frame-ancestors 'self'");
    expect(res.headers.get('access-control-allow-origin')).toBeNull();
  });

  it('lists the demo menus for the host page, but keeps the demo credentials back outside demo mode', async () => {
    // toEqual also fails on additional fields, so the menu list is pinned to these four per entry.
    expect(await (await svc.get('host/menus.json')).json()).toEqual([
      { title: 'Transfer', moduleId: 83, menuId: 101, description: 'A transfer page' },
      { title: 'Nothing', moduleId: 90, menuId: 401, description: 'No page' },
    ]);
    const users = await svc.get('host/users.json');
    expect(users.status).toBe(404);
    // The status alone would not show whether the error text repeats the credentials, so the body
    // is checked too.
    expect(await users.text()).not.toContain('ann-secret');
  });

  it('has no fault switch unless it is enabled', async () => {
    const res = await svc.postJson('__faults', { path: '/api/DynamicPage/SaveData', status: 500 });
    expect(res.status).toBe(404);
    expect((await fetch(`${svc.url}__faults`, { method: 'DELETE' })).status).toBe(404);
  });
});

describe('demo mode', () => {
  let demo: TestService;
  beforeAll(async () => {
    // The URL has a path but no final slash; the configuration test below relies on both.
    demo = await startService({ demo: true, publicUrl: 'https://svc.example/dp' });
  });
  afterAll(async () => {
    await demo.stop();
    await demo.remove();
  });

  it('hands the host page the demo credentials', async () => {
    const users = await (await demo.get('host/users.json')).json();
    // The seed's userId is absent from this reply, and toEqual would fail if it were added.
    expect(users[0]).toEqual({
      email: 'ann@example.com',
      password: 'ann-secret',
      company: 'ACME',
      userName: 'Ann',
      dateFormat: 'dd/MM/yyyy',
    });
  });

  it('writes the module configuration from the public URL setting', async () => {
    const json = JSON.parse(await rawGet(demo.url, '/module/config.json', { Host: 'evil.example' }));
    // The service URL keeps its path and gains the final slash, /dp becoming /dp/, while the host
    // origin is cut down to scheme and host, since an origin has no path.
    expect(json).toEqual({
      serviceUrl: 'https://svc.example/dp/',
      hostOrigins: ['https://svc.example'],
      uploadLimitMb: 10,
    });
  });

  // Each value breaks a different rule: a scheme other than http or https, a user name and
  // password, a query string, and text that does not parse as a URL.
  it.each(['ftp://svc.example/', 'https://user:pw@svc.example/', 'https://svc.example/?a=1', 'not a url'])(
    'refuses the public URL %s',
    (publicUrl) => {
      expect(() => normalizePublicUrl(publicUrl)).toThrow(/public URL/);
    },
  );
});

describe('request time limits', () => {
  let svc: TestService;
  beforeAll(async () => {
    // The header limit is the shorter one, so a request stuck in its headers is ended by that
    // limit and one stuck in its body by the request limit.
    svc = await startService({ requestTimeoutSeconds: 1, headersTimeoutSeconds: 0.5 });
  });
  afterAll(async () => {
    await svc.stop();
    await svc.remove();
  });

  /** Sends `head`, then one `drip` every 50 ms, at most 200 of them; resolves when the service ends the socket. */
  function trickle(head: string, drip: string): Promise<{ drips: number; reply: string }> {
    return new Promise((resolve, reject) => {
      // A plain socket gives control over each write; an HTTP client would not let a test send
      // half a header block and then wait.
      const socket = connect(Number(new URL(svc.url).port), '127.0.0.1');
      let drips = 0;
      let reply = '';
      let timer: NodeJS.Timeout | undefined;
      socket.on('connect', () => {
        socket.write(head);
        timer = setInterval(() => {
          // 200 drips at 50 ms take about 10 s, ten times the request limit of 1 s. A cut soon
          // after that limit leaves the count near 20, far from this bound.
          if (drips >= 200) {
            clearInterval(timer);
            socket.destroy();
            // The close event caused by destroy() arrives after this call, so its resolve finds
            // the promise already rejected and changes nothing.
            reject(new Error('the service kept a trickling request open'));
          } else if (socket.writable) {
            drips += 1;
            socket.write(drip);
          }
        }, 50);
      });
      socket.on('data', (c: Buffer) => (reply += c.toString()));
      // Writing to a socket the service has just dropped can raise a reset error, which would be
      // thrown if nobody listened. The close event follows it and settles the promise.
      socket.on('error', () => undefined);
      socket.on('close', () => {
        clearInterval(timer);
        resolve({ drips, reply });
      });
    });
  }

  it('cuts off a body that trickles in', async () => {
    // The headers are complete, so the body is what stalls. It announces 10000 bytes, but
    // "EmailId=" and 200 drips make 208, so the request can't finish by itself before the drips
    // run out.
    const head =
      'POST /api/DynamicPage/GetToken HTTP/1.1\r\nHost: 127.0.0.1\r\n' +
      'Content-Type: application/x-www-form-urlencoded\r\nContent-Length: 10000\r\n\r\nEmailId=';
    const { drips, reply } = await trickle(head, 'a');
    expect(drips).toBeLessThan(200);
    // The service may close the socket before a 408 reaches the client, so an empty reply counts
    // as a cut as well.
    expect(reply === '' || reply.startsWith('HTTP/1.1 408')).toBe(true);
  });

  it('cuts off headers that trickle in', async () => {
    // The head lacks the blank line that ends a header block, and each drip is one more whole
    // header line. At 11 bytes each, 200 of them stay near 2 KB, so it is time and not header size
    // that ends the request.
    const { drips } = await trickle('GET /host/menus.json HTTP/1.1\r\nHost: 127.0.0.1\r\n', 'X-Slow: 1\r\n');
    expect(drips).toBeLessThan(200);
  });

  it('still serves a request that arrives in time', async () => {
    expect((await svc.get('host/menus.json')).status).toBe(200);
  });
});

describe('data directory', () => {
  it('keeps its data over a restart, and the reset command clears it', async () => {
    const first = await startService();
    const auth = await first.login();
    expect((await first.postJson('api/DynamicPage/SaveData', saveBody, auth)).status).toBe(200);
    const form = new FormData();
    form.append('FileUpload[]', new Blob(['x']), 'a.png');
    // No Content-Type is set here: fetch writes it itself, with the multipart boundary that
    // belongs to this form.
    const up = await (
      await fetch(`${first.url}api/DynamicPage/FileUpload`, {
        method: 'POST',
        headers: { Authorization: auth },
        body: form,
      })
    ).json();
    // The instance is stopped but not removed, because its data directory is the subject of the
    // rest of the test.
    await first.stop();

    const second = await startService({ dataDir: first.dataDir });
    try {
      // the session and the attachment survive; the seed is not written a second time
      const again = await second.postJson('api/DynamicPage/SaveData', saveBody, auth);
      expect((await again.json()).PrimaryId).toBe('2');
      // The stored reply names the first instance's address, and the second one may listen on
      // another port, so the base is swapped. No Authorization header is sent: the URL alone is
      // enough to fetch the file.
      const url = (up.Data[0].URL as string).replace(first.url, second.url);
      expect((await fetch(url)).status).toBe(200);
      // Opened read-only beside the running service, so the check can't alter the data it looks
      // at. Three is the number of users after a single seeding.
      const db = new Database(databasePath(first.dataDir), { readonly: true });
      expect(db.prepare('SELECT count(*) AS n FROM users').get()).toEqual({ n: 3 });
      db.close();
    } finally {
      await second.stop();
    }

    // The reset runs in its own process, after the second instance has let go of the database. The
    // script path is relative, so the tests have to be started from the directory that holds
    // server/.
    await new Promise<void>((resolve, reject) => {
      const child = spawn(process.execPath, ['--import', 'tsx', 'server/reset.ts'], {
        env: { ...process.env, DATA_DIR: first.dataDir },
        stdio: 'ignore',
      });
      child.on('error', reject);
      // A child ended by a signal reports a null code, which is rejected here just like a non-zero
      // one.
      child.on('exit', (code) => (code === 0 ? resolve() : reject(new Error(`reset exited with ${code}`))));
    });
    expect(existsSync(databasePath(first.dataDir))).toBe(false);
    expect(existsSync(uploadsPath(first.dataDir))).toBe(false);

    const third = await startService({ dataDir: first.dataDir });
    try {
      // A new login is needed because the old session was deleted with the database. PrimaryId
      // starts again at '1'.
      const res = await third.postJson('api/DynamicPage/SaveData', saveBody, await third.login());
      expect((await res.json()).PrimaryId).toBe('1');
    } finally {
      await third.stop();
      await third.remove();
    }
  }, 30_000);
});

describe('schema upgrade', () => {
  // Version 1 differed from 2 only in its chart tables.
  it.each([
    ['1', 'DROP TABLE charts;'],
    ['2', ''],
  ])(
    'upgrades a version %s database: content per company, saves and what they refer to kept',
    async (version, extra) => {
      const first = await startService();
      const auth = await first.login();
      const form = new FormData();
      form.append('FileUpload[]', new Blob(['x']), 'a.png');
      const upload = await fetch(`${first.url}api/DynamicPage/FileUpload`, {
        method: 'POST',
        headers: { Authorization: auth },
        body: form,
      });
      const attachment = ((await upload.json()) as { Data: { URL: string; FileReferenceCode: string }[] })
        .Data[0]!;
      // The save refers to the upload through the code inside its own JSON text. That text is what
      // remains to rebuild the reference from once the save_references table is dropped below.
      const values = JSON.stringify([{ photo: attachment.FileReferenceCode }]);
      const saved = await first.postJson(
        'api/DynamicPage/SaveData',
        { PageId: '83', Sections: [{ SectionId: 1, SectionValueString: values }] },
        auth,
      );
      expect(saved.status).toBe(200);
      await first.stop();
      // Back to the shape of that version: one company's content, no save references, no save company or key.
      const db = new Database(databasePath(first.dataDir));
      // SQLite refuses to drop a column that an index uses, so the indexes go before the columns.
      // The new pages table stays empty, which means the page requested after the upgrade has to
      // be filled in again from the seed. `extra` drops the chart table for version 1 and adds
      // nothing for version 2.
      db.exec(`DROP TABLE save_references; DROP INDEX saves_by_key; DROP INDEX attachments_by_user;
      ALTER TABLE saves DROP COLUMN company; ALTER TABLE saves DROP COLUMN body_hash;
      ALTER TABLE saves DROP COLUMN idempotency_key;
      DROP TABLE pages; CREATE TABLE pages (module_id INTEGER NOT NULL, menu_id INTEGER NOT NULL, title TEXT NOT NULL,
        description TEXT NOT NULL, reply TEXT NOT NULL, PRIMARY KEY (module_id, menu_id));
      ${extra} UPDATE meta SET value = '${version}' WHERE key = 'schema_version';`);
      db.close();

      // No grace: an upload that no save refers to would go at this start.
      const second = await startService({ dataDir: first.dataDir, uploadGraceHours: 0 });
      try {
        const page = await second.get('api/DynamicPage/controlPermission?menuId=101&moduleid=83', auth);
        expect((await page.json()).Data[0].Section[0].TableId).toBe('TransferId');
        // With no grace period, this file is still there only if the upgrade restored the link
        // between the save and its upload before unused uploads were cleared.
        expect((await fetch(attachment.URL.replace(first.url, second.url))).status).toBe(200);
        const again = await second.postJson('api/DynamicPage/SaveData', saveBody, auth);
        expect((await again.json()).PrimaryId).toBe('2');
        const after = new Database(databasePath(first.dataDir), { readonly: true });
        // The first save lost its company when the column was dropped, so its ACME was filled in
        // by the upgrade; the second was written by the upgraded service.
        expect(after.prepare('SELECT company FROM saves ORDER BY id').all()).toEqual([
          { company: 'ACME' },
          { company: 'ACME' },
        ]);
        after.close();
      } finally {
        await second.stop();
        await second.remove();
      }
    },
  );
});

describe('entry point', () => {
  it('prints one line with the URL, serves, and closes cleanly on SIGTERM', async () => {
    const dataDir = await mkdtemp(join(tmpdir(), 'service-main-'));
    // Port 0 lets the system pick a free port, so the printed line is the one place to learn the
    // URL. Setting FAULTS here keeps a value from the surrounding shell away from the child.
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
      env: { ...process.env, PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir, FAULTS: '' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    // Registered before anything is awaited, so an early exit is not missed.
    const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
    try {
      let out = '';
      const url = await new Promise<string>((resolve, reject) => {
        child.stdout.on('data', (chunk: Buffer) => {
          out += chunk.toString();
          // Output arrives in chunks of any size, so it is collected first. Requiring the newline
          // prevents a match on half a port number, such as 40 out of 40123.
          const m = /^Listening on (http:\/\/127\.0\.0\.1:\d+\/)\n/.exec(out);
          if (m?.[1]) resolve(m[1]);
        });
        // A crash at startup fails the test at once instead of leaving it to wait for the timeout.
        // After the URL has resolved the promise, this reject has no effect.
        child.on('exit', (code) => reject(new Error(`exited with ${code}`)));
      });
      const menus = await (await fetch(`${url}host/menus.json`)).json();
      expect(menus.length).toBeGreaterThan(0);
      child.kill('SIGTERM');
      // A process ended by an unhandled SIGTERM reports null, so 0 proves that the service caught
      // the signal and finished by itself.
      expect(await exited).toBe(0);
      expect(out).toBe(`Listening on ${url}\n`);
    } finally {
      // Reached with the child still running when an assertion failed before SIGTERM took effect;
      // it has to be gone before its data directory is deleted.
      if (child.exitCode === null) child.kill('SIGKILL');
      await rm(dataDir, { recursive: true, force: true });
    }
  }, 30_000);
});

describe('with the demo content', () => {
  let svc: TestService;
  let auth: string;
  beforeAll(async () => {
    const { loadSeed } = await import('./seed/index');
    svc = await startService({ loadSeed });
    auth = await svc.login('demo@example.com', 'demo123', 'DEMO');
  });
  afterAll(async () => {
    await svc.stop();
    await svc.remove();
  });

  it('logs the demo user in with the company of the host page', async () => {
    const res = await svc.postForm('api/DynamicPage/GetToken', {
      EmailId: 'demo@example.com',
      Password: 'demo123',
      Company: 'DEMO',
    });
    expect((await res.json()).Data[0]).toMatchObject({
      userId: 1,
      userName: 'Demo User',
      DateFormat: 'dd/MM/yyyy',
    });
  });

  it('narrows both demo charts by the filter page, so a filter visibly changes them', async () => {
    // Asks for one chart, with the filter values sent as a one-element array in JSON text, and
    // returns the rows of the first section. `field` picks the chart.
    const chart = async (field: string, values: Record<string, string>) => {
      const body = {
        PageId: '79',
        MenuId: '',
        Sections: [
          {
            SectionId: '2012',
            SectionTableName: '',
            SectionIdField: field,
            SectionIdFieldValue: '',
            IsMainSection: 'true',
            SectionValueString: JSON.stringify([values]),
          },
        ],
      };
      const json = await (await svc.postJson('api/DynamicPage/GetReport', body, auth)).json();
      return json.Sections[0].SectionValues as Record<string, string | number>[];
    };
    // Blank values stand for no filter; the calls below override one key at a time.
    const none = { StoreId: '', CategoryId: '', AssetId: '', ReceivedDate: '' };
    const total = (rows: Record<string, string | number>[], member: string) =>
      rows.reduce((sum, r) => sum + Number(r[member]), 0);

    const pie = await chart(PIE_CHART_KEY, none);
    const pieOneStore = await chart(PIE_CHART_KEY, { ...none, StoreId: '102' });
    // As many distinct names as rows means that the facts of a category were merged into one
    // point.
    expect(new Set(pie.map((r) => r.CategoryName)).size).toBe(pie.length);
    expect(pie.length).toBeGreaterThan(3);
    expect(total(pieOneStore, 'StockQty')).toBeGreaterThan(0);
    // A strict bound: if all stores add up to 100, this one must lie between 1 and 49, so a filter
    // that is ignored fails.
    expect(total(pieOneStore, 'StockQty')).toBeLessThan(total(pie, 'StockQty') / 2);
    const pieOneCategory = await chart(PIE_CHART_KEY, { ...none, CategoryId: '111' });
    expect(pieOneCategory.map((r) => r.CategoryName)).toEqual(['Fasteners']);

    const months = (rows: Record<string, string | number>[]) => rows.map((r) => r.MonthName);
    const bars = await chart(STACKED_CHART_KEY, none);
    // The order is compared too, and it is by calendar: sorting the names as text would put Aug
    // before Jul.
    expect(months(bars)).toEqual(['Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'].map((m) => `${m} 2025`));
    // Day comes before month, so this runs from 1 September to 31 October, and both months appear
    // in the result.
    const autumn = await chart(STACKED_CHART_KEY, { ...none, ReceivedDate: '01/09/2025-31/10/2025' });
    expect(months(autumn)).toEqual(['Sep 2025', 'Oct 2025']);
    const oneStore = await chart(STACKED_CHART_KEY, { ...none, StoreId: '102' });
    expect(total(oneStore, 'Received')).toBeLessThan(total(bars, 'Received') / 2);
  });

  it('pages the large lookup and lists the stock grid with its item detail', async () => {
    const big = await (
      await svc.postForm(
        'api/DynamicPage/BindDropDown',
        {
          FilterId: String(LARGE_LOOKUP_FILTER_ID),
          FilterColumn: '',
          FilterValue: '',
          PageIndex: '500',
          PageSize: '10',
          SearchKey: '',
        },
        auth,
      )
    ).json();
    expect(big.TotalRecords).toBe('5000');
    // Page 500 of 10 rows covers rows 4991 to 5000. A full page here shows that pages count from
    // 1; counted from 0 it would start past the end.
    expect(big.Data).toHaveLength(10);

    // The ascending sort fixes which part comes first, and the record count expected from the
    // detail request belongs to that part.
    const valueString = JSON.stringify([
      { PageIndex: '1', PageSize: '10', SortOrder: STOCK_GRID_KEY, SortDir: 'asc' },
    ]);
    const grid = await (
      await svc.postJson(
        'api/DynamicPage/GetReport',
        {
          PageId: '79',
          PageKey: STOCK_GRID_KEY,
          Sections: [{ SectionId: 2011, SectionValueString: valueString }],
        },
        auth,
      )
    ).json();
    expect(grid.Sections[0].TotalRecords).toBe(STOCK_GRID_ROWS);
    const partId = String(grid.Sections[0].SectionValues[0].PartId);
    // The body is JSON but is labelled as plain text, so this route has to parse it whatever the
    // content type says.
    const detail = await (
      await svc.postJson(
        'Route1/Post',
        {
          WebApiId: '4071',
          UserId: 0,
          PageIndex: '1',
          PageSize: 10,
          SearchFilter: '',
          SortDir: '',
          SortOrder: '',
          ModuleId: 0,
          PartId: partId,
        },
        auth,
        'text/plain; charset=utf-8',
      )
    ).json();
    // The total is text in this reply, hence the String() around the constant.
    expect(detail.TotalRecords).toBe(String(FIRST_PART_STOCK_RECORDS));
    expect(detail.Data[0].BatchDate).toMatch(/^\d{2}-[A-Z][a-z]{2}-\d{4} \d{2}:\d{2}:\d{2}$/);
  });
});
