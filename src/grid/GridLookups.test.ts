/*
 * Exercises the grid's scan, pick, part lookup and stock lookup against a real page session and
 * grid store, with the camera, picker, services and toasts replaced by fakes. Most cases follow
 * one path: a fake scan or pick writes the part cell, the lookups go out, and the test settles
 * their replies by hand or at once before reading the grid's texts and values. Because scan and
 * pick start the lookups without awaiting them, awaiting the call itself does not mean the replies
 * have been applied; hence the many waitFor calls. The last group adds a session renewal shared by
 * both lookups.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { StaticValues } from '../api/StaticValues';
import { SessionRenewal } from '../base/sessionRenewal';
import { ItemModel } from '../models/ItemModel';
import { PartIdModel } from '../models/PartIdModel';
import { PlatformError } from '../platform/scanner';
import { field, pageOf, section } from '../../test/support/pageFixture';
import { PageSession } from '../session/PageSession';
import {
  GridLookups,
  noPartFor,
  PART_LOOKUP_FAILED,
  STOCK_LOOKUP_FAILED,
  type GridLookupDeps,
} from './GridLookups';

/** A promise the test settles by hand, to hold a reply until the grid has changed under it. */
function deferred<T>() {
  // The "!" is sound because a promise runs its executor synchronously: both functions are
  // assigned before deferred returns.
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * One row is enough, as partLookup reads only the first row of Data and takes PartCode and HSNCode
 * from it.
 */
const partReply = (code: string, hsn: string) =>
  PartIdModel.fromJson({
    IsSuccess: true,
    Message: '',
    StatusCode: 200,
    Data: [{ PartId: 1, PartName: 'x', PartCode: code, HSNCode: hsn }],
  });

/**
 * Rows are matched by position: row i belongs to the i-th part cell asked about, so the order
 * given here decides which card gets which figures.
 */
const stockReply = (rows: { AvailableStock: string; ReorderLevel: string }[], IsSuccess = true) =>
  ItemModel.fromJson({ IsSuccess, Message: '', StatusCode: 200, Data: rows });

// Columns: 0 deleterow, 1 partid, 2 partcode, 3 hsncode, 4 availablestock, 5 reorderlabel; then the add-row card.
const PART = 1;
const CODE = 2;
const HSN = 3;
const AVAILABLE = 4;
const REORDER = 5;

/**
 * Builds a page with one form field and the grid, then a GridLookups over it. The deps given are
 * laid over the defaults, so a test has to hand in a fake for whatever outside call it triggers
 * and wants to observe; only the toast is faked in advance. An empty location keeps the stock
 * request from being formed.
 */
function setUp(deps: Partial<GridLookupDeps>, location = '3') {
  const g = (name: string, type: string) => field(2, 'sectiongrid', name, { FieldDataType: type });
  const model = pageOf(
    [section(1, 'form'), section(2, 'sectiongrid')],
    [
      field(1, 'form', 'locationid', { FieldDataType: 'dropdown' }),
      g('deleterow', 'rowdelete'),
      g('partid', 'dropdownwithqrcode'),
      g('partcode', 'label'),
      g('hsncode', 'label'),
      g('availablestock', 'label'),
      g('reorderlabel', 'label'),
      g('addrow', 'rowadd'),
    ],
  );
  const session = new PageSession(model);
  // Field 0 is locationid, the form field listed first above; its formId is what the stock request
  // carries as LocationId, so "3" here gives LocationId "3".
  session.fields[0]!.formId = location;
  const toast = vi.fn();
  const lookups = new GridLookups(session, { toast, ...deps });
  return { session, grid: session.grid, lookups, toast };
}

const row = (grid: PageSession['grid'], index: number) => ({
  texts: grid.gridTexts[index],
  values: grid.gridValues[index],
});

// The flag is static and outlives the session of a single test, so a test that stops halfway would
// otherwise hand a raised flag to the next.
afterEach(() => {
  StaticValues.gridlistBool = false;
});

describe('scanning into a lookup cell', () => {
  it('A-$17-$Hex bolt: shows Hex bolt, keeps 17, looks the part up behind the busy mark, then asks for stock', async () => {
    // Held open so the test can look at the card between the scan and the reply.
    const part = deferred<PartIdModel>();
    const itemApi = vi.fn(() => part.promise);
    const moveAsset = vi.fn(() => Promise.resolve(stockReply([{ AvailableStock: '12', ReorderLevel: '' }])));
    // The scanned code splits at "-$": the middle piece "17" becomes the cell's value and the part
    // id, the last piece "Hex bolt" its text.
    const { grid, lookups } = setUp({ scan: () => Promise.resolve('A-$17-$Hex bolt'), itemApi, moveAsset });

    const scanning = lookups.scan(grid.tokenOf(0)!, PART);
    await vi.waitFor(() =>
      expect(itemApi).toHaveBeenCalledWith({ WebApiId: '2041', PartId: '17' }, expect.any(AbortSignal)),
    );
    expect(grid.text(0, PART)).toBe('Hex bolt');
    expect(grid.value(0, PART)).toBe('17');
    expect(StaticValues.gridlistBool).toBe(true);
    // The stock request is already out although the part reply is still pending: scan starts both
    // lookups and waits for neither.
    expect(moveAsset).toHaveBeenCalledWith(
      { WebApiId: '48', PartId: '17', LocationId: '3' },
      expect.any(AbortSignal),
    );

    part.resolve(partReply('HB-0017', '7318'));
    await scanning;
    // The part lookup runs on after scan has returned, so the flag has to be waited for before the
    // card is read.
    await vi.waitFor(() => expect(StaticValues.gridlistBool).toBe(false));
    // The empty ReorderLevel comes out as "0.0", while AvailableStock "12" passes through as it
    // is.
    expect(row(grid, 0)).toEqual({
      texts: ['', 'Hex bolt', 'HB-0017', '7318', '12', '0.0'],
      // The part code and HSN code are display texts only; the stock figures are values too.
      values: ['', '17', '', '', '12', '0.0'],
    });
  });

  it('a code without "-$" is the whole text, with an empty value and an empty part id', async () => {
    // The reply does hold a row, only with empty codes, so the scanned code is not treated as
    // unknown and the cell keeps its text.
    const itemApi = vi.fn(() => Promise.resolve(partReply('', '')));
    const { grid, lookups } = setUp({ scan: () => Promise.resolve('HB-0001'), itemApi });
    await lookups.scan(grid.tokenOf(0)!, PART);
    expect([grid.text(0, PART), grid.value(0, PART)]).toEqual(['HB-0001', '']);
    expect(itemApi).toHaveBeenCalledWith({ WebApiId: '2041', PartId: '' }, expect.any(AbortSignal));
  });

  // The number in each case is how many toasts are expected: an empty code means the user backed
  // out and is silent, while a refused camera is told with the error's own message.
  it.each([
    ['backed out', () => Promise.resolve(''), 0],
    [
      'camera refused',
      () => Promise.reject(new PlatformError('PERMISSION_NOT_GRANTED', 'No camera for you.')),
      1,
    ],
  ])(
    '%s: nothing changes, no busy mark, no request (and a refusal is told once)',
    async (_name, scan, toasts) => {
      const itemApi = vi.fn();
      const moveAsset = vi.fn();
      const { grid, lookups, toast } = setUp({ scan, itemApi, moveAsset });
      // A string copy cannot change along with the grid's arrays, so the comparison below catches
      // a change made in place.
      const before = JSON.stringify(grid.gridTexts) + JSON.stringify(grid.gridValues);
      await lookups.scan(grid.tokenOf(0)!, PART);
      expect(JSON.stringify(grid.gridTexts) + JSON.stringify(grid.gridValues)).toBe(before);
      expect(StaticValues.gridlistBool).toBe(false);
      expect(itemApi).not.toHaveBeenCalled();
      expect(moveAsset).not.toHaveBeenCalled();
      expect(toast).toHaveBeenCalledTimes(toasts);
      if (toasts) expect(toast).toHaveBeenCalledWith('No camera for you.');
    },
  );

  it('a failed part lookup clears the busy mark, empties the part code and HSN code, and says why', async () => {
    const { grid, lookups, toast } = setUp({
      scan: () => Promise.resolve('A-$5-$Nut'),
      itemApi: () => Promise.reject(new Error('something went wrong')),
      moveAsset: () => Promise.reject(new Error('offline')),
    });
    // Text and value differ on purpose: the lookup rewrites only the display text and passes the
    // cell's current value back, so "v" must survive while "old" goes.
    grid.setCell(0, CODE, 'old', 'v');
    await lookups.scan(grid.tokenOf(0)!, PART);
    await vi.waitFor(() => expect(StaticValues.gridlistBool).toBe(false));
    expect([grid.text(0, CODE), grid.value(0, CODE), grid.text(0, HSN)]).toEqual(['', 'v', '']);
    await vi.waitFor(() => expect(toast).toHaveBeenCalledTimes(2));
    // Both failures are told separately, the part's first, because scan starts that lookup before
    // the stock request.
    expect(toast.mock.calls).toEqual([
      [`${PART_LOOKUP_FAILED} something went wrong`],
      [`${STOCK_LOOKUP_FAILED} offline`],
    ]);
  });

  it('the busy mark stays until the last of two overlapping scanned lookups ends', async () => {
    const first = deferred<PartIdModel>();
    const second = deferred<PartIdModel>();
    // Each itemApi call takes the next promise, so the first scan gets first and the second gets
    // second; an empty list means both requests have gone out.
    const replies = [first.promise, second.promise];
    const { grid, lookups } = setUp({
      scan: () => Promise.resolve('A-$5-$Nut'),
      itemApi: () => replies.shift()!,
      // A stock request that never settles keeps its reply and its toasts out of the picture; only
      // the part lookups can change anything here.
      moveAsset: () => new Promise(() => undefined),
    });
    grid.addCard();
    void lookups.scan(grid.tokenOf(0)!, PART);
    // Lookups supersede each other per card, so this scan on another card does not call the first
    // one off.
    void lookups.scan(grid.tokenOf(1)!, PART);
    await vi.waitFor(() => expect(replies).toHaveLength(0));
    expect([lookups.isLookingUp(grid.tokenOf(0)!), lookups.isLookingUp(grid.tokenOf(1)!)]).toEqual([
      true,
      true,
    ]);
    first.resolve(partReply('A', 'B'));
    await vi.waitFor(() => expect(grid.text(0, CODE)).toBe('A'));
    // The static flag covers the whole grid and stays up for the second card's lookup, whereas
    // isLookingUp answers per card.
    expect(StaticValues.gridlistBool).toBe(true);
    // Each card's busy mark is its own lookup's.
    expect([lookups.isLookingUp(grid.tokenOf(0)!), lookups.isLookingUp(grid.tokenOf(1)!)]).toEqual([
      false,
      true,
    ]);
    // A rejection has to take the mark down just as a reply does, or the card would look busy for
    // good.
    second.reject(new Error('x'));
    await vi.waitFor(() => expect(StaticValues.gridlistBool).toBe(false));
    expect(lookups.isLookingUp(grid.tokenOf(1)!)).toBe(false);
  });

  // Both replies leave partLookup without a row, one because IsSuccess is false and the other
  // because Data is empty, so they must end the same way.
  it.each([
    ['refused', PartIdModel.fromJson({ IsSuccess: false, Message: 'No part', StatusCode: 404, Data: [] })],
    ['empty', PartIdModel.fromJson({ IsSuccess: true, Message: '', StatusCode: 200, Data: [] })],
  ])('a code the service knows no part for (%s) is said, marked, and holds no part id', async (_n, reply) => {
    const { grid, lookups, toast } = setUp({
      scan: () => Promise.resolve('A-$404-$Ghost'),
      itemApi: () => Promise.resolve(reply),
      moveAsset: () => new Promise(() => undefined),
      pick: () => Promise.resolve(['Nut', '5']),
    });
    const card = grid.tokenOf(0)!;
    await lookups.scan(card, PART);
    await vi.waitFor(() => expect(toast).toHaveBeenCalledWith(noPartFor('A-$404-$Ghost')));
    // The scan first stored "404" as the value; the unknown code then cleared it but kept the text
    // "Ghost", so the user still sees what was read.
    expect([grid.text(card, PART), grid.value(card, PART)]).toEqual(['Ghost', '']);
    expect(lookups.unknownCode(card, PART)).toBe(noPartFor('A-$404-$Ghost'));
    // Picking a part clears the message as soon as the choice is written. The pick's own lookup
    // gets the same partless reply, but it passes no scanned code, so the cell is not marked
    // again.
    await lookups.openCommonFilterPage(card, PART);
    expect(lookups.unknownCode(card, PART)).toBeUndefined();
  });
});

describe('showing the grid again', () => {
  it('asks for stock again only when the request would differ from the last', async () => {
    const moveAsset = vi.fn(() => Promise.resolve(stockReply([{ AvailableStock: '1', ReorderLevel: '1' }])));
    const { session, grid, lookups } = setUp({ moveAsset });
    grid.setCell(0, PART, 'Nut', '5');
    await lookups.callavailableApiJson();
    // Part "5" at location "3" matches the last request, so nothing is sent; callavailableApiJson
    // makes no such comparison and would have asked again.
    await lookups.refreshStock();
    expect(moveAsset).toHaveBeenCalledTimes(1);
    // Only the location changes, from "3" to "4", which is enough to make the request differ.
    session.fields[0]!.formId = '4';
    await lookups.refreshStock();
    expect(moveAsset).toHaveBeenLastCalledWith(
      { WebApiId: '48', PartId: '5', LocationId: '4' },
      expect.any(AbortSignal),
    );
    expect(moveAsset).toHaveBeenCalledTimes(2);
  });
});

describe('replies for a card deleted meanwhile', () => {
  it('a part lookup reply is dropped and the card that took its place keeps its texts', async () => {
    const part = deferred<PartIdModel>();
    const { grid, lookups } = setUp({
      scan: () => Promise.resolve('A-$5-$Nut'),
      itemApi: () => part.promise,
      moveAsset: () => new Promise(() => undefined),
    });
    grid.addCard();
    grid.setCell(1, CODE, 'kept', '');
    const scanning = lookups.scan(grid.tokenOf(0)!, PART);
    // Waits until the scan has written its cell. Deleting the card earlier would make setCell
    // fail, and scan would then return without starting the lookup this test is about.
    await vi.waitFor(() => expect(grid.text(0, PART)).toBe('Nut'));
    // The second card moves up to index 0, so a reply applied by index instead of by token would
    // overwrite "kept".
    expect(grid.deleteCard(0)).toBe(true);
    part.resolve(partReply('LOST', 'LOST'));
    await scanning;
    await vi.waitFor(() => expect(StaticValues.gridlistBool).toBe(false));
    expect(grid.text(0, CODE)).toBe('kept');
  });

  it('stock reply rows go to the cards they were asked for; a deleted card’s row is dropped', async () => {
    const stock = deferred<ItemModel>();
    const { grid, lookups } = setUp({ moveAsset: () => stock.promise });
    grid.addCard();
    grid.addCard();
    ['5', '6', '7'].forEach((id, r) => grid.setCell(r, PART, id, id));
    // The list of cards and part ids is gathered synchronously, before the request is awaited, so
    // it still names all three cards when the middle one is deleted on the next line.
    const asking = lookups.callavailableApiJson();
    grid.deleteCard(1);
    stock.resolve(
      stockReply([
        { AvailableStock: '50', ReorderLevel: '5' },
        { AvailableStock: '60', ReorderLevel: '6' },
        { AvailableStock: '', ReorderLevel: '7' },
      ]),
    );
    await asking;
    // Card "7" now sits at index 1 yet gets the third row, whose empty stock becomes "0.0"; row
    // "60" had no card left, and the last pair is the untouched add-row card.
    expect(grid.gridValues.map((v) => [v[AVAILABLE], v[REORDER]])).toEqual([
      ['50', '5'],
      ['0.0', '7'],
      ['', ''],
    ]);
  });
});

describe('replies for a card that holds another part meanwhile', () => {
  it('a second pick calls the first part lookup off; only the second part’s codes reach the card', async () => {
    // Keeps the signal and reply of each request, so the test can see which was aborted and still
    // answer it late, as a service that ignores the abort would.
    const lookupsAsked: {
      id: string;
      signal: AbortSignal;
      reply: ReturnType<typeof deferred<PartIdModel>>;
    }[] = [];
    const choices: [string, string][] = [
      ['Nut', '5'],
      ['Bolt', '6'],
    ];
    const { grid, lookups } = setUp({
      pick: () => Promise.resolve(choices.shift()),
      itemApi: (request, signal) => {
        const reply = deferred<PartIdModel>();
        lookupsAsked.push({ id: request.PartId!, signal: signal!, reply });
        return reply.promise;
      },
      moveAsset: () => new Promise(() => undefined),
    });
    await lookups.openCommonFilterPage(grid.tokenOf(0)!, PART);
    await lookups.openCommonFilterPage(grid.tokenOf(0)!, PART);
    // The second pick aborted the first request's signal, because both belong to the same card.
    expect(lookupsAsked.map((l) => [l.id, l.signal.aborted])).toEqual([
      ['5', true],
      ['6', false],
    ]);
    // The first reply arrives anyway, late: it is not the card's part any more.
    lookupsAsked[0]!.reply.resolve(partReply('NUT-5', '1111'));
    lookupsAsked[1]!.reply.resolve(partReply('BOLT-6', '2222'));
    await vi.waitFor(() => expect(grid.text(0, CODE)).toBe('BOLT-6'));
    expect([grid.text(0, PART), grid.value(0, PART), grid.text(0, HSN)]).toEqual(['Bolt', '6', '2222']);
  });

  it('a stock row is dropped for a card whose part changed after the request went out', async () => {
    const stock = deferred<ItemModel>();
    const { grid, lookups } = setUp({ moveAsset: () => stock.promise });
    grid.addCard();
    ['5', '6'].forEach((id, r) => grid.setCell(r, PART, id, id));
    const asking = lookups.callavailableApiJson();
    // Set directly on the grid, this change starts no newer stock request, so only the check of
    // the part id against the one asked about ("6" against "9") can drop the second row.
    grid.setCell(1, PART, '9', '9');
    stock.resolve(
      stockReply([
        { AvailableStock: '50', ReorderLevel: '5' },
        { AvailableStock: '60', ReorderLevel: '6' },
      ]),
    );
    await asking;
    expect(grid.gridValues.map((v) => v[AVAILABLE])).toEqual(['50', '', '']);
  });
});

describe('stock figures', () => {
  it('a failed request shows "0" on every card, the add-row card included, and says why', async () => {
    const { grid, lookups, toast } = setUp({
      moveAsset: () => Promise.reject(new Error('something went wrong')),
    });
    grid.setCell(0, PART, 'Nut', '5');
    await lookups.callavailableApiJson();
    // The second pair is the add-row card: on failure the zeros go to each card by index, not just
    // to those asked about. A failure writes "0", unlike the "0.0" of a figure the reply left
    // empty.
    expect(grid.gridTexts.map((t) => [t[AVAILABLE], t[REORDER]])).toEqual([
      ['0', '0'],
      ['0', '0'],
    ]);
    expect(toast).toHaveBeenCalledExactlyOnceWith(`${STOCK_LOOKUP_FAILED} something went wrong`);
  });

  it.each([
    ['refused', stockReply([{ AvailableStock: '9', ReorderLevel: '9' }], false)],
    ['empty', stockReply([])],
  ])('a %s reply changes nothing', async (_name, reply) => {
    const { grid, lookups } = setUp({ moveAsset: () => Promise.resolve(reply) });
    grid.setCell(0, PART, 'Nut', '5');
    grid.setCell(0, AVAILABLE, '3', '3');
    await lookups.callavailableApiJson();
    expect(grid.value(0, AVAILABLE)).toBe('3');
  });

  it('no request while the location is empty', async () => {
    const moveAsset = vi.fn();
    const { grid, lookups } = setUp({ moveAsset }, '');
    grid.setCell(0, PART, 'Nut', '5');
    await lookups.callavailableApiJson();
    expect(moveAsset).not.toHaveBeenCalled();
  });
});

describe('picking from the list', () => {
  it('stores the chosen texts and values, looks the part up without a busy mark, then asks for stock', async () => {
    const part = deferred<PartIdModel>();
    // Two parts chosen at once arrive as comma-joined texts and ids, and "8,9" travels unsplit
    // into the cell's value and the stock request's PartId.
    const pick = vi.fn(() => Promise.resolve<[string, string]>(['Hex Nut M8 (HN-0008),Nut', '8,9']));
    const moveAsset = vi.fn(() => new Promise<ItemModel>(() => undefined));
    const { grid, lookups } = setUp({ pick, itemApi: () => part.promise, moveAsset });
    grid.setCell(0, PART, 'Old', '1');
    const picking = lookups.openCommonFilterPage(grid.tokenOf(0)!, PART);
    await picking;
    expect(pick).toHaveBeenCalledWith(
      expect.anything(),
      expect.objectContaining({ selectedValues: 'Old', title: 'partid', filterValue: '' }),
    );
    expect([grid.text(0, PART), grid.value(0, PART)]).toEqual(['Hex Nut M8 (HN-0008),Nut', '8,9']);
    // The part lookup is still pending here, yet the flag stays down: only a lookup started by a
    // scan raises it.
    expect(StaticValues.gridlistBool).toBe(false);
    expect(moveAsset).toHaveBeenCalledWith(
      { WebApiId: '48', PartId: '8,9', LocationId: '3' },
      expect.any(AbortSignal),
    );
    part.resolve(partReply('HN-0008', '7318'));
    await vi.waitFor(() => expect(grid.text(0, CODE)).toBe('HN-0008'));
  });

  it('a picker closed without a choice changes nothing and sends nothing', async () => {
    const moveAsset = vi.fn();
    const itemApi = vi.fn();
    // An undefined result ends the method before it writes the cell, so neither lookup is started.
    const { grid, lookups } = setUp({ pick: () => Promise.resolve(undefined), moveAsset, itemApi });
    grid.setCell(0, PART, 'Old', '1');
    await lookups.openCommonFilterPage(grid.tokenOf(0)!, PART);
    expect([grid.text(0, PART), grid.value(0, PART)]).toEqual(['Old', '1']);
    expect(moveAsset).not.toHaveBeenCalled();
    expect(itemApi).not.toHaveBeenCalled();
  });
});

describe('a refused session', () => {
  // Built afresh for each call, with a name that makes the lookups treat it as an ended session:
  // they offer a sign-in instead of showing a failure toast.
  const refused = () =>
    Object.assign(new Error('statusCode:< 200,400 > Unauthorized'), { name: 'SessionEndedError' });

  /** The part and stock lookups of a pick are both refused at first, and answered after a sign-in. */
  function refusedThenAnswered(answer: boolean) {
    // One renewal serves both lookups, which is what lets their two offers end in a single
    // question and a single sign-in.
    const renewal = new SessionRenewal();
    let signedIn = false;
    const asked: string[] = [];
    // Signing in flips the flag that both fake services check, so the same requests succeed when
    // they are sent again.
    const signIns = vi.fn(async () => {
      signedIn = true;
      return true;
    });
    const deps: Partial<GridLookupDeps> = {
      pick: () => Promise.resolve<[string, string]>(['Hex Nut M8 (HN-0008)', '8']),
      itemApi: vi.fn(async () => {
        if (!signedIn) throw refused();
        return partReply('HN-0008', '7318');
      }),
      moveAsset: vi.fn(async () => {
        if (!signedIn) throw refused();
        return stockReply([{ AvailableStock: '12', ReorderLevel: '4' }]);
      }),
      signInAgain: (title) =>
        renewal.offer(async () => {
          asked.push(title);
          return answer;
        }, signIns),
    };
    return { deps, asked, signIns };
  }

  it('asks once for both lookups, signs in once, and then fills the card', async () => {
    const { deps, asked, signIns } = refusedThenAnswered(true);
    const { grid, lookups, toast } = setUp(deps);
    await lookups.openCommonFilterPage(grid.tokenOf(0)!, PART);
    // The refusal first leaves empty codes and "0" figures on the card; the wait lasts until the
    // repeated lookups have replaced them.
    await vi.waitFor(() =>
      expect(row(grid, 0).texts).toEqual(['', 'Hex Nut M8 (HN-0008)', 'HN-0008', '7318', '12', '4']),
    );
    // The question carries the grid section's name as its title.
    expect(asked).toEqual(['S2']);
    expect(signIns).toHaveBeenCalledTimes(1);
    // Two calls for each service: the refused one and the one repeated after the sign-in.
    expect(deps.itemApi).toHaveBeenCalledTimes(2);
    expect(deps.moveAsset).toHaveBeenCalledTimes(2);
    expect(toast).not.toHaveBeenCalled();
  });

  it('declined, sends nothing more: the part stays picked, its codes empty and the figures 0', async () => {
    const { deps, signIns } = refusedThenAnswered(false);
    const { grid, lookups, toast } = setUp(deps);
    await lookups.openCommonFilterPage(grid.tokenOf(0)!, PART);
    await vi.waitFor(() =>
      expect(row(grid, 0).texts).toEqual(['', 'Hex Nut M8 (HN-0008)', '', '', '0', '0']),
    );
    // A zero timeout lets the pending promise callbacks run first, so a retry sent in spite of the
    // refusal would show up in the counts below.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(signIns).not.toHaveBeenCalled();
    expect(deps.itemApi).toHaveBeenCalledTimes(1);
    expect(deps.moveAsset).toHaveBeenCalledTimes(1);
    expect(toast).not.toHaveBeenCalled();
  });
});
