/*
 * Drives the save address of a running service over HTTP and then reads its SQLite file directly,
 * so both the reply and what was really stored are checked. The cases cover exact storage, many
 * saves at once, refused documents, retries under a key and the size limit. Tests that check for
 * new or absent records count the saves first and compare against that count, so records left by
 * earlier tests do no harm.
 */
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { databasePath } from './db';
import { useService } from './test-fixtures/harness';

const running = useService();

/**
 * Opens a read-only connection for each call, so a check can't change what the service stored. All
 * rows are fetched before `finally` closes the file, which also happens when the query throws.
 */
function readDb<T>(sql: string, ...params: unknown[]): T[] {
  const db = new Database(databasePath(running.svc.dataDir), { readonly: true });
  try {
    return db.prepare(sql).all(...params) as T[];
  } finally {
    db.close();
  }
}

/**
 * `values` is itself JSON text, so the rows are encoded twice once the whole document is
 * stringified.
 */
const section = (id: number, main: string, values: string) => ({
  SectionId: id,
  SectionTableName: 'Transfer',
  SectionIdField: 'TransferId',
  IsMainSection: main,
  SectionValueString: values,
});

describe('saving', () => {
  it("records the exact posted text and each section's rows, and answers the save id", async () => {
    // Member order, integer-like keys, blanks and non-ASCII text must all survive as sent.
    const body =
      '{"PageId":"83","PageKey":"TransferId","IsSaveViaProcedure":"false","ParamsAsTableType":"0","CustomViewId":"0",' +
      '"Sections":[' +
      JSON.stringify(section(1, 'true', '[{"transferfrom":"3","10":"x","remarks":"Größe  ok"}]')) +
      ',  ' +
      JSON.stringify(section(2, 'false', '[{"partid":"5","qty":"2"},{"partid":"7","qty":"1"}]')) +
      ']}';
    const res = await running.svc.postJson('api/DynamicPage/SaveData', body, running.auth);
    expect(res.status).toBe(200);
    const json = await res.json();
    expect(json).toMatchObject({ IsSuccess: true, Message: 'Saved successfully.', StatusCode: 200 });
    expect(json.PrimaryId).toMatch(/^\d+$/);

    const [saved] = readDb<{ id: number; user_id: number; body: string; received_at: string }>(
      'SELECT * FROM saves WHERE id = ?',
      Number(json.PrimaryId),
    );
    // The body is compared as text: parsing and stringifying it again would lose the two blanks
    // between the sections and fail here.
    expect(saved).toMatchObject({ user_id: 7, body });
    expect(Number.isNaN(Date.parse(saved!.received_at))).toBe(false);

    const sections = readDb<{
      position: number;
      section_id: number;
      is_main_section: string;
      value_rows: string;
    }>(
      'SELECT position, section_id, is_main_section, value_rows FROM save_sections WHERE save_id = ? ORDER BY position',
      saved!.id,
    );
    // Positions count from 0 in posted order, apart from the SectionId. The rows are parsed before
    // comparing, and toEqual ignores member order, so only the body check above proves that order
    // was kept.
    expect(
      sections.map((s) => [s.position, s.section_id, s.is_main_section, JSON.parse(s.value_rows)]),
    ).toEqual([
      [0, 1, 'true', [{ transferfrom: '3', 10: 'x', remarks: 'Größe  ok' }]],
      [
        1,
        2,
        'false',
        [
          { partid: '5', qty: '2' },
          { partid: '7', qty: '1' },
        ],
      ],
    ]);
  });

  it('records 500 saves sent at once, each exactly once', async () => {
    // The count also serves below as the highest save id so far, which holds while ids start at 1
    // and have no gaps: after 3 saves, the new ones are those with an id above 3.
    const before = readDb<{ n: number }>('SELECT count(*) AS n FROM saves')[0]!.n;
    const replies = await Promise.all(
      Array.from({ length: 500 }, async (_, i) => {
        // Each save carries its own number, so a lost or doubled one can be told from the rest.
        const body = JSON.stringify({
          PageId: '83',
          Sections: [section(1, 'true', JSON.stringify([{ n: String(i) }]))],
        });
        const res = await running.svc.postJson('api/DynamicPage/SaveData', body, running.auth);
        return ((await res.json()) as { PrimaryId: string }).PrimaryId;
      }),
    );
    expect(new Set(replies).size).toBe(500);
    const rows = readDb<{ rows: string }>(
      'SELECT value_rows AS rows FROM save_sections WHERE save_id > ? ORDER BY save_id',
      before,
    );
    // Saves sent together may be recorded in any order, hence the sort. It compares numbers,
    // because the default sort compares texts and would put 10 before 2. A lost save leaves a gap
    // against 0 to 499, and a doubled one makes the list too long.
    const numbers = rows.map((r) => Number(JSON.parse(r.rows)[0].n)).sort((x, y) => x - y);
    expect(numbers).toEqual(Array.from({ length: 500 }, (_, i) => i));
  });

  // Takes `unknown` so that the cases below can pass malformed sections.
  const doc = (sections: unknown) =>
    JSON.stringify({ PageId: '83', PageKey: 'TransferId', Sections: sections });
  // Each row gives a name, the raw body and the message expected. In the last one the outer object
  // and 64 inner ones make 65 levels, one past the limit of 64.
  it.each([
    ['bad JSON', '{"PageId":"83",', /not valid JSON/],
    ['an empty body', '', /no body/],
    ['a JSON text', '"hello"', /must be a JSON object/],
    ['no Sections', JSON.stringify({ PageId: '83' }), /"Sections" must be a list/],
    ['a section that is no object', doc(['x']), /"Sections\[0\]" must be an object/],
    [
      'a SectionId that is a text',
      doc([{ ...section(1, 'true', '[{}]'), SectionId: '1' }]),
      /SectionId" must be an integer/,
    ],
    ['a PageKey that is a number', JSON.stringify({ PageKey: 5, Sections: [] }), /"PageKey" must be a text/],
    ['a missing SectionValueString', doc([{ SectionId: 1 }]), /SectionValueString" is missing/],
    [
      'a SectionValueString that is not JSON',
      doc([section(1, 'true', '[{')]),
      /SectionValueString is not valid JSON/,
    ],
    [
      'a SectionValueString that is an object',
      doc([section(1, 'true', '{"a":"b"}')]),
      /must be a JSON list of objects/,
    ],
    [
      'a SectionValueString holding a list',
      doc([section(1, 'true', '[["a"]]')]),
      /SectionValueString\[0\] must be an object/,
    ],
    ['a number in the rows', doc([section(1, 'true', '[{"qty":2}]')]), /\["qty"\] must be a text, got 2/],
    ['a null in the rows', doc([section(1, 'true', '[{"qty":null}]')]), /\["qty"\] must be a text, got null/],
    [
      'a SectionValueString nested 100,000 deep',
      doc([section(1, 'true', `[{"qty":${'['.repeat(100_000)}${']'.repeat(100_000)}}]`)]),
      /SectionValueString nests lists or objects more than 64 levels deep/,
    ],
    [
      'a body nested 65 deep',
      `{"PageId":"83","x":${'{"a":'.repeat(64)}1${'}'.repeat(64)}}`,
      /The request body nests lists or objects more than 64 levels deep/,
    ],
  ])('refuses %s with 400 and records nothing', async (_case, body, message) => {
    const before = readDb<{ n: number }>('SELECT count(*) AS n FROM saves')[0]!.n;
    const res = await running.svc.postJson('api/DynamicPage/SaveData', body, running.auth);
    expect(res.status).toBe(400);
    const json = await res.json();
    expect(json.IsSuccess).toBe(false);
    expect(json.Message).toMatch(message);
    // The reply must not carry a stack frame, such as "at x.ts:12".
    expect(JSON.stringify(json)).not.toMatch(/at .*\.ts:\d+/);
    expect(readDb<{ n: number }>('SELECT count(*) AS n FROM saves')[0]!.n).toBe(before);
  });
});

describe('a retried save', () => {
  // An undefined key leaves the header out, while an empty string still sends it, which the
  // empty-key case below needs. The default for `auth` is read at each call, not when the tests
  // are being collected.
  const post = (body: string, key?: string, auth = running.auth) =>
    fetch(`${running.svc.url}api/DynamicPage/SaveData`, {
      method: 'POST',
      headers: {
        Authorization: auth,
        'Content-Type': 'application/json',
        ...(key === undefined ? {} : { 'Idempotency-Key': key }),
      },
      body,
    });
  // The same `n` gives the same text each time, so repeated calls count as one document under a
  // key.
  const body = (n: string) =>
    JSON.stringify({ PageId: '83', Sections: [section(1, 'true', `[{"n":"${n}"}]`)] });
  const count = () => readDb<{ n: number }>('SELECT count(*) AS n FROM saves')[0]!.n;

  it('under one Idempotency-Key gets the first answer and is recorded once, also when the tries race', async () => {
    const before = count();
    // Awaited before the repeats start, so those ten find a save already recorded. The key-2 posts
    // further down have no such head start and compete to be first.
    const first = await (await post(body('a'), 'key-1')).json();
    expect(first).toMatchObject({ IsSuccess: true, Message: 'Saved successfully.' });
    const again = await Promise.all(Array.from({ length: 10 }, () => post(body('a'), 'key-1')));
    for (const res of again) expect(await res.json()).toEqual(first);
    const raced = await Promise.all(Array.from({ length: 10 }, () => post(body('b'), 'key-2')));
    const ids = new Set(
      await Promise.all(raced.map(async (r) => ((await r.json()) as { PrimaryId: string }).PrimaryId)),
    );
    expect(ids.size).toBe(1);
    // One save for key-1 and one for key-2, out of 21 posts.
    expect(count()).toBe(before + 2);
  });

  it('keeps keys per user, and keeps saves without a key apart', async () => {
    const before = count();
    const bob = await running.svc.login('bob@example.com', 'bob-secret');
    await post(body('c'), 'key-3');
    await post(body('c'), 'key-3', bob);
    await post(body('c'));
    await post(body('c'));
    // Four posts, four records: key-3 once for each of the two users, and two saves without a key
    // although their documents are equal.
    expect(count()).toBe(before + 4);
  });

  it.each([
    ['a key used for another document', 'key-4', 422, /already used for a different save document/],
    ['an empty key', '', 400, /"Idempotency-Key" header must be 1 to 200 visible ASCII/],
    ['a key with a space', 'a b', 400, /visible ASCII/],
    ['a key of 201 characters', 'k'.repeat(201), 400, /1 to 200/],
  ])('refuses %s and records nothing', async (_case, key, status, message) => {
    // Records a save under key-4 in the first case that runs; in later cases it is a replay that
    // adds nothing. The count is taken after it, so it holds either way.
    await post(body('first'), 'key-4');
    const before = count();
    // Only the key-4 case gets as far as comparing documents; the other keys are refused for their
    // form.
    const res = await post(body('second'), key);
    expect(res.status).toBe(status);
    expect((await res.json()).Message).toMatch(message);
    expect(count()).toBe(before);
  });
});

describe('save size', () => {
  it('refuses a save past the limit on its Content-Length, and takes one just under it', async () => {
    const before = readDb<{ n: number }>('SELECT count(*) AS n FROM saves')[0]!.n;
    const doc = (filler: number) =>
      JSON.stringify({
        PageId: '83',
        Sections: [section(1, 'true', JSON.stringify([{ x: 'y'.repeat(filler) }]))],
      });
    // The filler alone is 262,144 characters, exactly the limit, so the JSON around it takes the
    // body past it.
    const big = await running.svc.postJson('api/DynamicPage/SaveData', doc(256 * 1024), running.auth);
    expect(big.status).toBe(413);
    expect((await big.json()).Message).toBe('The request is larger than the 256 KB this address accepts.');
    // 250,000 characters plus the short wrapper stay below 262,144 bytes.
    const fits = await running.svc.postJson('api/DynamicPage/SaveData', doc(250 * 1000), running.auth);
    expect(fits.status).toBe(200);
    // Only the save that fits adds a record.
    expect(readDb<{ n: number }>('SELECT count(*) AS n FROM saves')[0]!.n).toBe(before + 1);
  });
});
