/*
 * Posts bodies to one address of a running service and checks what each operation chosen by
 * `WebApiId` answers. The tests go through `post`, which checks the HTTP status before it hands
 * back the parsed reply and expects 200 unless told otherwise. That keeps two kinds of refusal
 * apart: an unknown part or operation is HTTP 200 with IsSuccess false, while a malformed or
 * oversize body is HTTP 400. The expected figures depend on the data the harness's service holds,
 * so the two must change together.
 */
import { describe, expect, it } from 'vitest';
import { MAX_STOCK_PART_IDS } from './route1';
import { useService } from './test-fixtures/harness';

const running = useService();

// The module posts these bodies as plain text.
async function post(
  body: unknown,
  status = 200,
): Promise<Record<string, unknown> & { Data: Record<string, unknown>[] }> {
  const res = await running.svc.postJson('Route1/Post', body, running.auth, 'text/plain; charset=utf-8');
  expect(res.status).toBe(status);
  return res.json();
}

/**
 * PageIndex goes as a text but PageSize as a number, because the lookup reads them that way. The
 * refusal table at the end spreads this body and spoils one member at a time.
 */
const detail = (partId: string, pageIndex: string) => ({
  WebApiId: '4071',
  UserId: 0,
  PageIndex: pageIndex,
  PageSize: 10,
  SearchFilter: '',
  SortDir: '',
  SortOrder: '',
  ModuleId: 0,
  PartId: partId,
});

describe('part lookup (2041)', () => {
  it('answers the part', async () => {
    expect(await post({ WebApiId: '2041', PartId: '7' })).toEqual({
      IsSuccess: true,
      Message: '',
      StatusCode: 200,
      PrimaryId: '7',
      Data: [{ PartId: 7, PartName: 'Washer', PartCode: 'WA-7', HSNCode: '7319' }],
    });
  });

  // The empty id is turned away before the part search, the other two after it. The HTTP status is
  // 200 each time; the 400 or 404 stands only in the body's StatusCode.
  it.each(['', '404', 'Hex bolt'])('answers IsSuccess false and no rows for the part id "%s"', async (id) => {
    const json = await post({ WebApiId: '2041', PartId: id });
    expect(json).toMatchObject({ IsSuccess: false, Data: [] });
    expect(typeof json.Message).toBe('string');
  });
});

describe('stock lookups (47, 48)', () => {
  it('answers one row per requested part, in the requested order, with the figures as texts', async () => {
    // Splitting at ", " gives "7", "5", "" and "404". The blank id must keep its row, or the row
    // for 404 would move up to the wrong card.
    const json = await post({ WebApiId: '48', PartId: '7, 5, , 404', LocationId: 'L1' });
    expect(json.IsSuccess).toBe(true);
    expect(json.Data.map((r) => [r.PartId, r.PartCode, r.AvailableStock, r.ReorderLevel])).toEqual([
      ['7', 'WA-7', '3', '1'],
      ['5', 'HB-5', '10.3', '4'],
      ['', '', '', ''],
      ['404', '', '', ''],
    ]);
    for (const row of json.Data) for (const value of Object.values(row)) expect(typeof value).toBe('string');
  });

  it('keeps one row per card when a card holds two part ids joined by a bare comma', async () => {
    // Only ", " separates cards, so this text makes two: "5,7", which matches no part and gets
    // empty figures, and "7".
    const json = await post({ WebApiId: '48', PartId: '5,7, 7', LocationId: 'L1' });
    expect(json.Data.map((r) => [r.PartId, r.AvailableStock])).toEqual([
      ['5,7', ''],
      ['7', '3'],
    ]);
  });

  it('narrows the transfer lookup to the source as well', async () => {
    // Part 7 shows 3 at L1 through lookup 48 but 0 here, where MoveFromId counts too. A known part
    // without matching stock gives "0"; empty figures are kept for unknown ids.
    const json = await post({ WebApiId: '47', PartId: '5, 7', LocationId: 'L1', MoveFromId: 'S1' });
    expect(json.Data.map((r) => [r.PartId, r.AvailableStock])).toEqual([
      ['5', '10.3'],
      ['7', '0'],
    ]);
  });

  it('answers zero stock for a part with no stock at the location', async () => {
    const json = await post({ WebApiId: '48', PartId: '9', LocationId: 'L1' });
    expect(json.Data.map((r) => [r.PartId, r.AvailableStock, r.ReorderLevel])).toEqual([['9', '0', '0']]);
  });
});

describe('item detail (4071)', () => {
  // With 10 rows a page, page 3 starts at offset 20 and holds the last 3 of 23. TotalRecords
  // counts the records before paging, so it is the same on both pages.
  it.each([
    ['1', 10, 'Main'],
    ['3', 3, 'Yard 19'],
  ])('answers page %s with %i rows of the 23 records', async (page, count, firstPoint) => {
    const json = await post(detail('5', page));
    expect(json).toMatchObject({ IsSuccess: true, TotalRecords: '23' });
    expect(json.Data).toHaveLength(count);
    expect(json.Data[0]?.StockPoint).toBe(firstPoint);
  });

  it('sends the batch date in the pattern dd-MMM-yyyy hh:mm:ss', async () => {
    const json = await post(detail('5', '1'));
    // The stock figures are numbers here, unlike the texts of the stock lookups.
    expect(json.Data[0]).toMatchObject({
      StockPoint: 'Main',
      BatchNo: 'B1',
      BatchDate: '05-Jan-2021 10:30:00',
      AvailableStock: 10.1,
      ReorderLevel: 4,
    });
  });

  it('answers no rows for an unknown part', async () => {
    expect(await post(detail('404', '1'))).toMatchObject({ IsSuccess: false, TotalRecords: '0', Data: [] });
  });
});

describe('stock request size', () => {
  // Cycles through the parts 5, 7 and 9, so n = 4 gives "5, 7, 9, 5". Repeated ids are not merged:
  // each one gets its own row.
  const ids = (n: number) => Array.from({ length: n }, (_, i) => String((i % 3) * 2 + 5)).join(', ');

  it('answers every id of the largest allowed request, in order', async () => {
    const json = await post({ WebApiId: '48', PartId: ids(MAX_STOCK_PART_IDS), LocationId: 'L1' });
    expect(json.Data).toHaveLength(MAX_STOCK_PART_IDS);
    expect(json.Data.slice(0, 3).map((r) => r.PartId)).toEqual(['5', '7', '9']);
  });

  // The first case sits just past the inclusive limit. In the second, counting stops at 501
  // separated ids, before the text is split.
  it.each([
    ['one id more', MAX_STOCK_PART_IDS + 1],
    ['300,000 ids', 300_000],
  ])('refuses %s with a clear 400', async (_case, n) => {
    const json = await post({ WebApiId: '47', PartId: ids(n), LocationId: 'L1', MoveFromId: 'S1' }, 400);
    expect(json).toMatchObject({ IsSuccess: false, StatusCode: 400, Data: [] });
    expect(json.Message).toBe(
      `A stock request may name at most ${MAX_STOCK_PART_IDS} part ids; split the request into smaller ones.`,
    );
  });
});

describe('refused bodies', () => {
  it('answers IsSuccess false for an unknown WebApiId', async () => {
    const json = await post({ WebApiId: '999' });
    expect(json).toMatchObject({ IsSuccess: false, Data: [] });
    expect(json.Message).toMatch(/Unknown WebApiId "999"/);
  });

  // Members are checked one after another and the first bad one is reported, so each object here
  // has a single fault and the pattern proves which check refused it.
  it.each([
    ['not JSON', 'PartId=5', /not valid JSON/],
    ['a JSON list', '[1]', /must be a JSON object/],
    ['no WebApiId', { PartId: '5' }, /"WebApiId" is missing/],
    ['a number as PartId', { WebApiId: '2041', PartId: 5 }, /"PartId" must be a text, got a number/],
    ['no LocationId', { WebApiId: '48', PartId: '5' }, /"LocationId" is missing/],
    ['PageSize as a text', { ...detail('5', '1'), PageSize: '10' }, /"PageSize" must be an integer/],
    ['PageIndex as a number', { ...detail('5', '1'), PageIndex: 1 }, /"PageIndex" must be a text/],
  ])('answers 400 for %s', async (_case, body, message) => {
    const json = await post(body, 400);
    expect(json.IsSuccess).toBe(false);
    expect(json.Message).toMatch(message);
  });
});
