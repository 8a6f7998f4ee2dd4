/*
 * Posts report requests to a running service and checks the replies: grid lists, charts, refused
 * requests, and how fast one user is served while another sends large filters. Both builders nest
 * the filter values as a JSON string inside the JSON body, and `report` posts that body and checks
 * the status before a test looks at the reply. Expected figures such as the 57 stock rows rest on
 * the data the test service holds, so a change to that data has to be matched here.
 */
import { describe, expect, it } from 'vitest';
import { useService } from './test-fixtures/harness';
import { attackFromWorker } from './test-fixtures/attacker';
import { startSecondUser } from './test-fixtures/secondUser';

const running = useService();

/** A grid-list request as the module writes it: the save document with the grid's key and the paging object. */
function gridRequest(values: Record<string, string>, pageKey = 'StockId'): string {
  // The defaults come first so that `values` can override them: { PageIndex: '6' } asks for page 6
  // and keeps the size of 10. The values are texts because the service refuses numbers inside this
  // string.
  const valueString = JSON.stringify([
    { PageIndex: '1', PageSize: '10', SortOrder: 'StockId', SortDir: 'asc', ...values },
  ]);
  return JSON.stringify({
    PageId: '79',
    PageKey: pageKey,
    IsSaveViaProcedure: null,
    ParamsAsTableType: '0',
    CustomViewId: '0',
    Sections: [
      {
        SectionId: 2011,
        SectionTableName: 'RptStock',
        SectionIdField: pageKey,
        IsMainSection: 'false',
        SectionValueString: valueString,
      },
    ],
  });
}

/**
 * `field` chooses the chart through SectionIdField. Unlike a grid request, this one has no PageKey
 * and no paging members, so the value string holds just the filters.
 */
function chartRequest(values: Record<string, string>, field = 'ByCategoryId'): string {
  return JSON.stringify({
    PageId: '79',
    MenuId: '',
    Sections: [
      {
        SectionId: '2012',
        SectionTableName: 'RptByCategory',
        SectionIdField: field,
        SectionIdFieldValue: '',
        IsMainSection: 'true',
        SectionValueString: JSON.stringify([values]),
      },
    ],
  });
}

/**
 * Takes the body as finished text, so that broken JSON can be sent too. A test that expects a
 * refusal must pass its status; an unknown report or chart is still answered with 200.
 */
async function report(body: string, status = 200) {
  const res = await running.svc.postJson('api/DynamicPage/GetReport', body, running.auth);
  expect(res.status).toBe(status);
  return res.json();
}

describe('grid lists', () => {
  it('answers a page of rows with integer paging members', async () => {
    // Five full pages skip 50 of the 57 rows, which leaves 7 for page 6.
    const json = await report(gridRequest({ PageIndex: '6' }));
    expect(json).toMatchObject({ IsSuccess: true, PageId: 79, PageKey: 'StockId' });
    const section = json.Sections[0];
    expect(section).toMatchObject({ SectionId: 2011, PageIndex: 6, PageSize: 10, TotalRecords: 57 });
    expect(section.SectionValues.map((r: { StockId: number }) => r.StockId)).toEqual([
      51, 52, 53, 54, 55, 56, 57,
    ]);
  });

  // Values separated by commas widen the match: '3' finds 19 rows and '3,4' finds 57, so 4 adds
  // 38. Dates are read day first, which makes 31/01/2024-01/02/2024 two neighbouring days. An
  // empty value or a column the report lacks narrows nothing, so the total stays at 57.
  it.each([
    ['a store', { StoreId: '3' }, 19],
    ['two stores', { StoreId: '3,4' }, 57],
    ['a date range', { ReceivedDate: '10/01/2024-19/01/2024' }, 10],
    ['a date range across months', { ReceivedDate: '31/01/2024-01/02/2024' }, 2],
    ['a store and a date range', { StoreId: '3', ReceivedDate: '01/01/2024-31/01/2024' }, 10],
    ['empty filter values', { StoreId: '', ReceivedDate: '' }, 57],
    ['a column the report lacks', { AssetId: 'A-17' }, 57],
  ])('filters by %s', async (_case, filters, total) => {
    const json = await report(gridRequest(filters));
    expect(json.Sections[0].TotalRecords).toBe(total);
    // The total counts every match while the rows stop at the page size: 19 matches give 10 rows,
    // 2 matches give 2.
    expect(json.Sections[0].SectionValues.length).toBe(Math.min(total, 10));
  });

  it('sorts by the sort column in the direction asked', async () => {
    // Sorting has to come before paging: the first page starts with the highest id of all 57 rows,
    // not the highest of the first ten.
    const json = await report(gridRequest({ SortDir: 'desc' }));
    expect(json.Sections[0].SectionValues[0].StockId).toBe(57);
  });

  it('answers the message when nothing matches', async () => {
    const json = await report(gridRequest({ StoreId: '99' }));
    expect(json).toMatchObject({ IsSuccess: true, Message: 'No Record Found.' });
    expect(json.Sections[0]).toMatchObject({ TotalRecords: 0, SectionValues: [] });
  });

  it('answers IsSuccess false with a Sections list for an unknown page key', async () => {
    // The reply keeps one section with an empty row list, so a client that reads Sections[0] still
    // finds it.
    const json = await report(gridRequest({}, 'Nope'));
    expect(json.IsSuccess).toBe(false);
    expect(json.Message).toMatch(/No report is set up/);
    expect(json.Sections[0].SectionValues).toEqual([]);
  });
});

describe('charts', () => {
  it('answers the chart rows of the field, narrowed by the filter values', async () => {
    const all = await report(chartRequest({ StoreId: '' }));
    expect(all).toMatchObject({ IsSuccess: true, StatusCode: 200, PageId: 79 });
    expect(all.Sections[0].SectionId).toBe(2012);
    expect(all.Sections[0].SectionValues).toEqual([
      { CategoryName: 'Fasteners', StockQty: 12, StoreId: '3' },
      { CategoryName: 'Seals', StockQty: 5, StoreId: '4' },
    ]);
    const one = await report(chartRequest({ StoreId: '4' }));
    expect(one.Sections[0].SectionValues.map((r: { CategoryName: string }) => r.CategoryName)).toEqual([
      'Seals',
    ]);
  });

  // Narrowing comes before the sum: January falls from 7 received and 3 issued to 3 and 1 for
  // store 3, so the facts left out held 4 and 2. A month with no facts left gets no point at all,
  // as February shows under the date range, while a sum of 0 in a month that has facts is kept.
  it.each([
    [
      'no filter',
      {},
      [
        { MonthName: 'Jan', Received: 7, Issued: 3 },
        { MonthName: 'Feb', Received: 5, Issued: 0 },
      ],
    ],
    [
      'a store',
      { StoreId: '3', ReceivedDate: '' },
      [
        { MonthName: 'Jan', Received: 3, Issued: 1 },
        { MonthName: 'Feb', Received: 5, Issued: 0 },
      ],
    ],
    [
      'a date range',
      { ReceivedDate: '01/01/2024-31/01/2024' },
      [{ MonthName: 'Jan', Received: 7, Issued: 3 }],
    ],
    [
      'a column the chart lacks',
      { AssetId: 'A-17' },
      [
        { MonthName: 'Jan', Received: 7, Issued: 3 },
        { MonthName: 'Feb', Received: 5, Issued: 0 },
      ],
    ],
  ])('sums the facts of a chart per label after narrowing them by %s', async (_case, values, points) => {
    const json = await report(chartRequest(values, 'MovementId'));
    expect(json.Sections[0].SectionValues).toEqual(points);
    // The total counts the points after summing, not the facts behind them: 2 without a filter, 1
    // for January alone.
    expect(json.Sections[0].TotalRecords).toBe(json.Sections[0].SectionValues.length);
  });

  it('answers a message when the filters leave no facts', async () => {
    // Both filters must hold at once. February has facts, but none of them belong to store 4.
    const json = await report(
      chartRequest({ StoreId: '4', ReceivedDate: '01/02/2024-29/02/2024' }, 'MovementId'),
    );
    expect(json).toMatchObject({ IsSuccess: true, Message: 'No data for the chosen filters.' });
    expect(json.Sections[0].SectionValues).toEqual([]);
  });

  it('answers a message and no rows for an unknown chart', async () => {
    const json = await report(chartRequest({}, 'Unknown'));
    expect(json.Message).toMatch(/No chart data/);
    expect(json.Sections[0].SectionValues).toEqual([]);
  });
});

describe('refused report requests', () => {
  // Puts the text in unchanged, which allows value strings that `gridRequest` cannot build, such
  // as an object instead of a list.
  const withValueString = (valueString: string) =>
    JSON.stringify({
      PageId: '79',
      PageKey: 'StockId',
      Sections: [{ SectionId: 1, SectionValueString: valueString }],
    });
  // The two PageIndex cases fail at different steps: the number 1 is refused for its type, while
  // "x" is a text and fails when read as a number. The SectionId case depends on `chartRequest`
  // writing "2012" in quotes; if that id changed, the replace would find nothing and a valid
  // request would be sent.
  it.each([
    ['bad JSON', '{"PageKey":', /not valid JSON/],
    ['neither kind', JSON.stringify({ Sections: [{}] }), /neither a grid list/],
    [
      'no sections',
      JSON.stringify({ PageKey: 'StockId', Sections: [] }),
      /"Sections" must be a list of one section/,
    ],
    [
      'a value string that is no list',
      withValueString('{"PageIndex":"1"}'),
      /must be a JSON list of objects/,
    ],
    ['a number in the value string', withValueString('[{"PageIndex":1}]'), /\["PageIndex"\] must be a text/],
    ['a bad page index', withValueString('[{"PageIndex":"x"}]'), /"PageIndex" must be a whole number/],
    [
      'a chart SectionId that is no number',
      chartRequest({}).replace('"2012"', '"abc"'),
      /SectionId" must be a whole number/,
    ],
  ])('answers 400 with a Sections list for %s', async (_case, body, message) => {
    const json = await report(body, 400);
    expect(json).toMatchObject({ IsSuccess: false, Sections: [] });
    expect(json.Message).toMatch(message);
  });
});

// Timed against a wall clock: a machine busy with other work can make one run late, so each case gets two more
// tries. A filter read once per row fails every try (p95 well past 200 ms).
describe('a large-filter attack', { retry: 2 }, () => {
  // Without `each` the values are 0, 1, 2 and so on; with it, one value is repeated, so 2,000
  // times '3' shows that duplicates count towards the limit. Three texts of 10,000 characters and
  // two commas make the 30,002 in the message below.
  const values = (n: number, each?: string) =>
    Array.from({ length: n }, (_, i) => each ?? String(i)).join(',');

  // The 2,000 values take only 3,999 characters, so the limit on values refuses them and not the
  // one on characters. The last case sits exactly at the limit and is served: /^$/ asks for an
  // empty message, which a reply without rows would not have.
  it.each([
    [
      '3.4 MB in one filter',
      gridRequest({ StoreId: values(500_000) }),
      [413, 0],
      /larger than the 256 KB/,
      50,
    ],
    [
      '2,000 values',
      gridRequest({ StoreId: values(2000, '3') }),
      [400],
      /"StoreId" holds 2000 values; a filter may hold at most 1000/,
      250,
    ],
    [
      '30,000 characters',
      gridRequest({ StoreId: values(3, 'x'.repeat(10_000)) }),
      [400],
      /holds 30002 characters; a filter may hold at most 20000/,
      250,
    ],
    [
      'a chart filter of 2,000 values',
      chartRequest({ StoreId: values(2000, '3') }),
      [400],
      /at most 1000/,
      250,
    ],
    ['1,000 values, the most a filter may hold', gridRequest({ StoreId: values(1000) }), [200], /^$/, 250],
  ])(
    'with %s keeps another user under 50 ms p95',
    async (_case, body, statuses, message, count) => {
      // Sent once before the load to prove that the body gets the intended answer; otherwise the
      // timing could pass on requests that fail for another reason.
      const first = await running.svc.postJson('api/DynamicPage/GetReport', body, running.auth);
      expect(statuses).toContain(first.status);
      expect(((await first.json()) as { Message: string }).Message).toMatch(message);

      const bob = await running.svc.login('bob@example.com', 'bob-secret');
      const light = gridRequest({ StoreId: '3' });
      // Started before the attack and stopped after it, so the figures cover its whole length.
      const probe = startSecondUser(() => running.svc.postJson('api/DynamicPage/GetReport', light, bob));
      const seen = await attackFromWorker(
        {
          url: `${running.svc.url}api/DynamicPage/GetReport`,
          headers: { Authorization: running.auth, 'Content-Type': 'application/json' },
          body,
        },
        // Enough requests for a p95 of some 40 samples, so that one late timer on a busy machine does not decide it.
        { attackers: 3, count },
      );
      const figures = await probe.stop();
      // Comparing the unexpected statuses with an empty list makes a failure show which ones came
      // back.
      expect(seen.filter((s) => !statuses.includes(s))).toEqual([]);
      expect(figures.failures).toBe(0);
      expect(figures.p95Ms).toBeLessThan(50);
    },
    30_000,
  );
});
