/*
 * Tests the BindDropDown endpoint over HTTP: paging, search, cascade filters, whole trees,
 * compressed replies and refusals. Most tests post a form through `lookup`, usually by way of
 * `rows`, which also insists on status 200 and parses the reply. The compression tests go through
 * `rawLookup` and undo the encoding with `inflate`. All share one running service and its
 * authorization, and they only read, so the row counts they expect stay fixed.
 */
import { request } from 'node:http';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { useService } from './test-fixtures/harness';

const running = useService();

/**
 * The cast in `rows` checks nothing at run time. TotalRecords is a text, and ReferenceId, though
 * typed as required, is absent from a tree row that has none.
 */
interface Lookup {
  IsSuccess: boolean;
  Message: string;
  TotalRecords: string;
  Data: { TextField: string; ValueField: string; ParentFieldId: string; ReferenceId: string }[];
}

// The fields in the order the module sends them.
function lookup(fields: Partial<Record<string, string>>): Promise<Response> {
  // Spread last, the caller's fields replace the defaults, and a replaced key keeps its place, so
  // the order holds.
  return running.svc.postForm(
    'api/DynamicPage/BindDropDown',
    {
      ExecuteMode: '2',
      FilterId: '21',
      SelectionMode: '1',
      FilterColumn: '',
      FilterValue: '',
      PageIndex: '1',
      PageSize: '10',
      SearchKey: '',
      ...fields,
    } as Record<string, string>,
    running.auth,
  );
}

/**
 * An unknown lookup id also answers 200, with IsSuccess false, so it can be asked for here; tests
 * that expect 400 call `lookup` directly.
 */
async function rows(fields: Partial<Record<string, string>>): Promise<Lookup> {
  const res = await lookup(fields);
  expect(res.status).toBe(200);
  return (await res.json()) as Lookup;
}

describe('lookup paging and search', () => {
  // The default list has 23 rows: at 10 a page, page 3 holds the last 3, and page 4 is empty yet
  // still reports 23. A search matches part of the text whatever its case, and the total then
  // counts the matches only.
  it.each([
    [{ PageIndex: '1' }, '23', ['101', '102', '103', '104', '105', '106', '107', '108', '109', '110']],
    [{ PageIndex: '3' }, '23', ['206', '207', '208']],
    [{ PageIndex: '4' }, '23', []],
    [{ PageSize: '5', PageIndex: '2' }, '23', ['106', '107', '108', '109', '110']],
    [{ SearchKey: 'bolt m1' }, '7', ['101', '110', '111', '112', '113', '114', '115']],
    [{ SearchKey: 'WASHER', PageIndex: '1' }, '8', ['201', '202', '203', '204', '205', '206', '207', '208']],
    [{ SearchKey: 'gasket' }, '0', []],
  ])('%o gives %s in all and the values %o', async (fields, total, values) => {
    const json = await rows(fields);
    expect(json.IsSuccess).toBe(true);
    expect(json.TotalRecords).toBe(total);
    expect(json.Data.map((r) => r.ValueField)).toEqual(values);
  });

  it('sends every row member as a text', async () => {
    const json = await rows({ SearchKey: 'washer 1' });
    expect(json.Data).toEqual([
      { TextField: 'Washer 1', ValueField: '201', ParentFieldId: '', ReferenceId: 'W' },
    ]);
  });
});

describe('cascades', () => {
  // A filter value may be a comma-separated list: "3,5" gives the bins of 3 and of 5. An empty
  // value filters nothing, so all four bins come back.
  it.each([
    ['3', ['31', '32']],
    ['4', ['41']],
    ['3,5', ['31', '32', '51']],
    ['9', []],
    ['', ['31', '32', '41', '51']],
  ])('FilterValue "%s" narrows the bins to %o', async (filterValue, values) => {
    const json = await rows({ FilterId: '22', FilterColumn: 'StoreId', FilterValue: filterValue });
    expect(json.Data.map((r) => r.ValueField)).toEqual(values);
    expect(json.TotalRecords).toBe(String(values.length));
  });

  // An unmatched column must give an empty list, not the unfiltered one.
  it('finds no rows for a cascade column that the rows are not tagged with', async () => {
    const json = await rows({ FilterId: '22', FilterColumn: 'LocationId', FilterValue: '3' });
    expect(json.Data).toEqual([]);
  });
});

describe('tree lookups', () => {
  // Paging does not apply to a tree: with PageSize 10 all 13 rows arrive, 2 roots and 11 children
  // of "A". Both "0" and "#" mark a root.
  it('answers every row at once, with the parent ids that mark roots', async () => {
    const json = await rows({ FilterId: '23', PageIndex: '1', PageSize: '10' });
    expect(json.TotalRecords).toBe('13');
    expect(json.Data).toHaveLength(13);
    const roots = json.Data.filter((r) => r.ParentFieldId === '0' || r.ParentFieldId === '#');
    expect(roots.map((r) => r.TextField)).toEqual(['Tools', 'Spares']);
    expect(json.Data.filter((r) => r.ParentFieldId === 'A')).toHaveLength(11);
  });

  it('leaves out an empty ReferenceId (read as "") and keeps one that is set', async () => {
    const json = await rows({ FilterId: '23' });
    expect(json.Data[0]).toEqual({ TextField: 'Tools', ValueField: 'A', ParentFieldId: '0' });
    expect(json.Data.at(-1)).toEqual({
      TextField: 'Spares',
      ValueField: 'B',
      ParentFieldId: '#',
      ReferenceId: 'S',
    });
  });
});

/** A lookup POST whose reply bytes are kept as sent, not inflated. */
function rawLookup(
  fields: Record<string, string>,
  headers: Record<string, string>,
): Promise<{ encoding: string | undefined; vary: string | undefined; body: Buffer }> {
  const { port } = new URL(running.svc.url);
  const body = new URLSearchParams({ PageIndex: '1', PageSize: '10', ...fields }).toString();
  return new Promise((resolve, reject) => {
    // node:http hands over the body still compressed, where fetch would inflate it.
    const req = request(
      {
        host: '127.0.0.1',
        port,
        method: 'POST',
        path: '/api/DynamicPage/BindDropDown',
        headers: {
          ...headers,
          Authorization: running.auth,
          'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8',
        },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          resolve({
            encoding: res.headers['content-encoding'],
            vary: res.headers.vary,
            body: Buffer.concat(chunks),
          }),
        );
      },
    );
    // Without this listener a failed connection would be an unhandled error event instead of a
    // rejected promise.
    req.on('error', reject);
    req.end(body);
  });
}

/**
 * Any other encoding is taken as plain text, so an unexpected one fails in JSON.parse.
 */
const inflate = (encoding: string | undefined, body: Buffer): unknown =>
  JSON.parse(
    (encoding === 'br'
      ? brotliDecompressSync(body)
      : encoding === 'gzip'
        ? gunzipSync(body)
        : body
    ).toString(),
  );

describe('a whole tree, kept once made', () => {
  // Brotli wins when both are accepted or for "*", "q=0" rules it out, and "identity" leaves the
  // Content-Encoding header off. Vary is expected even then, since the reply still depends on the
  // request header.
  it.each([
    ['br, gzip', 'br'],
    ['gzip, br;q=0', 'gzip'],
    ['*', 'br'],
    ['identity', undefined],
  ])('Accept-Encoding "%s": answered in %s, the same reply on every ask', async (accept, encoding) => {
    const first = await rows({ FilterId: '23' });
    // Asked twice, so that a reply served from the kept copy is compared as well.
    for (let ask = 0; ask < 2; ask += 1) {
      const raw = await rawLookup({ FilterId: '23' }, { 'Accept-Encoding': accept });
      expect(raw.encoding).toBe(encoding);
      expect(raw.vary).toMatch(/Accept-Encoding/i);
      expect(inflate(raw.encoding, raw.body)).toEqual(first);
    }
  });

  // The narrowed ask comes first: had its empty result been kept as the tree, the full ask after
  // it would not find 13 rows.
  it('is not kept for a cascade filter, which narrows the tree', async () => {
    const narrowed = await rows({ FilterId: '23', FilterColumn: 'StoreId', FilterValue: '3' });
    expect(narrowed.Data).toEqual([]);
    expect((await rows({ FilterId: '23' })).Data).toHaveLength(13);
  });
});

describe('refused lookups', () => {
  it('answers IsSuccess false for an unknown lookup id', async () => {
    const json = await rows({ FilterId: '999' });
    expect(json).toMatchObject({ IsSuccess: false, TotalRecords: '0', Data: [] });
    expect(json.Message).toMatch(/No lookup list has the id 999/);
  });

  // "x" and "two" fail as non-digits, while "0" and "100000" are whole numbers that fail the
  // range.
  it.each([
    [{ FilterId: 'x' }, /"FilterId" must be a whole number/],
    [{ PageIndex: '0' }, /"PageIndex" must be between 1/],
    [{ PageSize: '100000' }, /"PageSize" must be between 1 and 1000/],
    [{ ExecuteMode: 'two' }, /"ExecuteMode" must be a whole number/],
  ])('answers 400 for %o', async (fields, message) => {
    const res = await lookup(fields);
    expect(res.status).toBe(400);
    expect((await res.json()).Message).toMatch(message);
  });

  // Each case trips its own limit: 2000 values of one digit make only 3999 characters with their
  // commas, and the 30,000 characters hold no comma, so they are a single value.
  it.each([
    [
      '2,000 values',
      Array(2000).fill('3').join(','),
      /"FilterValue" holds 2000 values; a filter may hold at most 1000/,
    ],
    ['30,000 characters', 'x'.repeat(30_000), /"FilterValue" holds 30000 characters/],
  ])('answers 400 for a cascade filter of %s', async (_case, value, message) => {
    const res = await lookup({ FilterId: '22', FilterColumn: 'StoreId', FilterValue: value });
    expect(res.status).toBe(400);
    expect((await res.json()).Message).toMatch(message);
  });

  it('answers 400 when FilterId is missing', async () => {
    // Posted directly, because `lookup` would fill in FilterId 21.
    const res = await running.svc.postForm(
      'api/DynamicPage/BindDropDown',
      { PageIndex: '1', PageSize: '10' },
      running.auth,
    );
    expect(res.status).toBe(400);
    expect((await res.json()).Message).toMatch(/"FilterId" is missing/);
  });
});

describe('hostile lookup values', () => {
  // Besides quotes that could end an SQL string, the list has "%" and "_", which are LIKE
  // wildcards: unescaped, either would match all 23 rows instead of none.
  const injections = ["' OR 1=1 --", '%', '_', '") OR ("1"="1', '1); DROP TABLE lookup_rows; --'];

  it.each(injections)('searches for %s as plain text', async (key) => {
    const json = await rows({ SearchKey: key });
    expect(json).toMatchObject({ TotalRecords: '0', Data: [] });
    // the table is still whole
    expect((await rows({})).TotalRecords).toBe('23');
  });

  // The column name comes from the client just as the value does, so each text is tried in both
  // places.
  it.each(injections)('cascades on %s as plain text', async (value) => {
    const json = await rows({ FilterId: '22', FilterColumn: 'StoreId', FilterValue: value });
    expect(json.TotalRecords).toBe('0');
    const column = await rows({ FilterId: '22', FilterColumn: value, FilterValue: '3' });
    expect(column.TotalRecords).toBe('0');
  });
});
