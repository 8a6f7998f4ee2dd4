/*
 * Checks how service replies become list actions and how the reducer folds those actions into what
 * a list shows. Replies are built from plain JSON, turned into an action by `gridReplyAction` or
 * `detailReplyAction`, and then either compared directly or run through `pagedReducer` from the
 * initial state. The list cases follow the order a real list uses: an "ask" for a page, then its
 * rows, message or failure. The resulting states are also given to `wantsNextPage`, which decides
 * whether scrolling to the end loads more.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { dateFormatter } from '../../base/dateFormatter';
import { StaticValues } from '../../api/StaticValues';
import { GridListModel } from '../../models/GridListModel';
import { ScanItemDetailModel } from '../../models/ScanItemDetailModel';
import { gridReplyAction, type GridRow, ROW_COLUMN_MISMATCH } from './gridListRequest';
import { detailReplyAction } from './itemDetail';
import { initialPaged, type PagedAction, pagedReducer, type PagedState, wantsNextPage } from './pagedState';

const columns = { labels: ['Part Code'], keys: ['PartCode'] };

function gridReply(sections: unknown[], message: unknown = '') {
  return GridListModel.fromJson({
    IsSuccess: true,
    Message: message,
    PageId: 79,
    PageKey: 'K',
    Sections: sections,
  });
}

/**
 * The total does not depend on how many codes are given. With the default 57, a page of one or two
 * rows leaves records to load.
 */
function page(index: number, codes: string[], total = 57) {
  return {
    SectionId: 1,
    PageIndex: index,
    PageSize: 10,
    TotalRecords: total,
    SectionValues: codes.map((PartCode) => ({ PartCode })),
  };
}

/**
 * Folds the actions from the initial state, whose page is 1 and phase "busy", so a reply or
 * failure for page 1 counts even without an "ask" before it.
 */
function run(actions: PagedAction<GridRow>[]): PagedState<GridRow> {
  return actions.reduce(pagedReducer<GridRow>, initialPaged<GridRow>());
}

const codes = (state: PagedState<GridRow>) => state.rows.map((r) => r.values[0]);

describe('a grid-list reply', () => {
  it.each([
    ['no rows and a message', gridReply([page(1, [], 0)], 'Nothing here.'), 'Nothing here.'],
    ['no rows and no message', gridReply([page(1, [], 0)], null), 'No Record Found.'],
    ['no sections', gridReply([]), 'No Record Found.'],
  ])('on the first page with %s shows a message', (_, reply, text) => {
    // A null or empty message falls back to the standard text, so the list does not go blank
    // without a reason.
    expect(gridReplyAction(reply, 1, columns)).toEqual({ type: 'message', page: 1, text });
  });

  it('a later page appends its rows; a reload from page 1 replaces them', () => {
    const state = run([
      { type: 'ask', page: 1 },
      gridReplyAction(gridReply([page(1, ['a', 'b'])]), 1, columns),
      { type: 'ask', page: 2 },
      gridReplyAction(gridReply([page(2, ['c'])]), 2, columns),
    ]);
    expect(codes(state)).toEqual(['a', 'b', 'c']);
    expect(state).toMatchObject({ phase: 'list', total: '57', loading: false, loadedPage: 2 });
    // Starts from the three rows already held, not from the initial state: page 1 must drop a, b
    // and c, and the total must go from 57 to 5.
    const reloaded = [
      { type: 'ask', page: 1 } as const,
      gridReplyAction(gridReply([page(1, ['x'], 5)]), 1, columns),
    ].reduce(pagedReducer<GridRow>, state);
    expect(codes(reloaded)).toEqual(['x']);
    expect(reloaded.total).toBe('5');
  });

  it('a later page that comes back empty keeps the rows held', () => {
    const state = run([
      gridReplyAction(gridReply([page(1, ['a'])]), 1, columns),
      { type: 'ask', page: 2 },
      gridReplyAction(gridReply([page(2, [])]), 2, columns),
    ]);
    // The empty page has to arrive as a "rows" action with nothing in it. A "message" action would
    // make the reducer clear the rows.
    expect(codes(state)).toEqual(['a']);
  });

  it('a row that does not fit the columns is reported', () => {
    // The row has one value for two labels, so the whole reply turns into a message and no row is
    // shown under the wrong label.
    expect(
      gridReplyAction(gridReply([page(1, ['a'])]), 1, { labels: ['A', 'B'], keys: ['PartCode'] }),
    ).toEqual({
      type: 'message',
      page: 1,
      text: ROW_COLUMN_MISMATCH,
    });
  });
});

describe('a failed request', () => {
  // A list asks for its first page by itself when shown, without an "ask" of its own.
  it.each<[string, PagedAction<GridRow>[]]>([
    ['asked when shown', [{ type: 'failed', page: 1, text: 'down' }]],
    [
      'asked again',
      [
        { type: 'ask', page: 1 },
        { type: 'failed', page: 1, text: 'down' },
      ],
    ],
  ])('of the first page (%s) shows the failure', (_, actions) => {
    // Both routes end alike because no rows are on show: the phase is "busy" when the failure
    // comes, so its text fills the list.
    expect(run(actions)).toMatchObject({ phase: 'error', text: 'down' });
  });

  it('of a further page keeps the rows and asks for no next page until tried again', () => {
    const state = run([
      gridReplyAction(gridReply([page(1, ['a'])]), 1, columns),
      { type: 'ask', page: 2 },
      { type: 'failed', page: 2, text: 'down' },
    ]);
    // With rows on show the text goes to `failure` and the phase stays "list"; the "error" phase
    // would hide the rows.
    expect(state).toMatchObject({ phase: 'list', failure: 'down', loading: false });
    expect(codes(state)).toEqual(['a']);
    // One of 57 records is held and nothing is loading, so the failure alone holds the next page
    // back. Without that stop, scrolling at the end would repeat the failing request.
    expect(wantsNextPage(state, false)).toBe(false);
  });

  it.each<[string, PagedAction<GridRow>[]]>([
    ['first page', []],
    ['further page', [gridReplyAction(gridReply([page(1, ['a'])]), 1, columns), { type: 'ask', page: 2 }]],
  ])('of the %s refused for the session says so until it is asked again', (_, before) => {
    // No earlier actions means the first page is the one refused; otherwise page 2 is, after page
    // 1 has been shown.
    const page1 = before.length === 0;
    const refused = run([
      ...before,
      { type: 'failed', page: page1 ? 1 : 2, text: 'down', sessionEnded: true },
    ]);
    expect(refused).toMatchObject({ sessionEnded: true, phase: page1 ? 'error' : 'list' });
    expect(pagedReducer(refused, { type: 'ask', page: page1 ? 1 : 2 }).sessionEnded).toBe(false);
  });

  it('for a page no longer asked for changes nothing', () => {
    // Page 1 is asked for again while its row is on show, so a failure of page 2 no longer matches
    // the page in the state and is dropped.
    const asked = run([gridReplyAction(gridReply([page(1, ['a'])]), 1, columns), { type: 'ask', page: 1 }]);
    expect(pagedReducer(asked, { type: 'failed', page: 2, text: 'late' })).toMatchObject({
      phase: 'list',
      failure: undefined,
      page: 1,
    });
  });
});

describe('wantsNextPage', () => {
  // Two of three records are held, so one is still to come.
  const shown = run([gridReplyAction(gridReply([page(1, ['a', 'b'], 3)]), 1, columns)]);

  it.each([
    ['more records on the server', shown, false, true],
    ['another list load under way', shown, true, false],
    ['a page already on its way', pagedReducer(shown, { type: 'ask', page: 2 }), false, false],
    [
      'every record held',
      run([gridReplyAction(gridReply([page(1, ['a', 'b'], 2)]), 1, columns)]),
      false,
      false,
    ],
  ])('%s: %s', (_, state, underWay, wanted) => {
    expect(wantsNextPage(state, underWay)).toBe(wanted);
  });
});

describe('an item-detail reply', () => {
  // The date pattern is shared static state; left set, it would carry over into later tests.
  afterEach(() => {
    StaticValues.dateformat = undefined;
  });

  const reply = (Data: unknown[], Message = '') =>
    ScanItemDetailModel.fromJson({
      IsSuccess: true,
      Message,
      StatusCode: 200,
      PrimaryId: '',
      TotalRecords: 23,
      Data,
    });

  it('with no rows on the first page shows its message', () => {
    expect(detailReplyAction(reply([], 'No stock records for this item.'), 1)).toEqual({
      type: 'message',
      page: 1,
      text: 'No stock records for this item.',
    });
  });

  it('shows batch dates in the user pattern and the total as text', () => {
    StaticValues.dateformat = dateFormatter('dd/MM/yyyy');
    // The time of day is dropped and the day, month and year follow the pattern, while an empty
    // date stays empty. The numeric total 23 becomes "23", the form the paged state holds.
    expect(
      detailReplyAction(
        reply([
          { BatchNo: 'B1', BatchDate: '05-Jan-2021 10:30:00' },
          { BatchNo: 'B2', BatchDate: '' },
        ]),
        1,
      ),
    ).toEqual({
      type: 'rows',
      page: 1,
      total: '23',
      rows: [
        { BatchNo: 'B1', BatchDate: '05/01/2021' },
        { BatchNo: 'B2', BatchDate: '' },
      ],
    });
  });
});
