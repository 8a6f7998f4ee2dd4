/*
 * Runs the draft keeper against real page sessions, with storage held in memory, a clock set by
 * hand and fake timers. A test types into a session, lets the debounce time pass and looks at the
 * stored entries, or opens a second session on the same store to see what it is offered. The
 * store, the clock and the background listener are shared variables that are reset before each
 * test. A test that replaces the store must do so before it creates a keeper, because the keeper
 * takes the storage object at that moment.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLogSink } from '../base/log';
import type { DraftStorage } from '../platform/draftStorage';
import { DRAFT_MAX_AGE_MS, draftKey, draftSaved, keepDrafts, type DraftKeeper } from './drafts';
import { field, pageOf, section } from '../../test/support/pageFixture';
import { createPageSession, type PageSession } from './PageSession';

const today = new Date(2024, 0, 31);
const place = { user: '7', moduleId: '83', menuId: '101' };
const KEY = draftKey(place);

/** A page with a form (a repeated column name included), a filter section and a section grid. */
function openPage(): PageSession {
  // Both Note fields have the same section and name, so a draft calls them 1/Note and 1/Note#1. In
  // the grid, deleterow is column 0, Part 1 and Qty 2; addrow is not a value column.
  return createPageSession(
    pageOf(
      [section(1, 'form'), section(2, 'sectiongrid'), section(3, 'sectionfilter')],
      [
        field(1, 'form', 'Ref'),
        field(1, 'form', 'Note'),
        field(1, 'form', 'Note'),
        field(1, 'form', 'Photo', { FieldDataType: 'file' }),
        field(2, 'sectiongrid', 'deleterow'),
        field(2, 'sectiongrid', 'Part'),
        field(2, 'sectiongrid', 'Qty'),
        field(2, 'sectiongrid', 'addrow', { FieldDataType: 'rowadd' }),
        field(3, 'sectionfilter', 'Site'),
      ],
    ),
    today,
  );
}

/**
 * `sets` logs the key of each write in order, repeats included, so tests can count writes that
 * `entries` alone would hide. Removals are not logged.
 */
function memoryStorage(initial: Record<string, string> = {}) {
  const entries = new Map(Object.entries(initial));
  const sets: string[] = [];
  const storage: DraftStorage = {
    keys: async () => [...entries.keys()],
    get: async (key) => entries.get(key),
    set: async (key, value) => {
      sets.push(key);
      entries.set(key, value);
    },
    remove: async (key) => {
      entries.delete(key);
    },
  };
  return { entries, sets, storage };
}

let store: ReturnType<typeof memoryStorage>;
let now: number;
let background: (() => void) | undefined;
let copies = 0;
const keepers: DraftKeeper[] = [];

function keep(session: PageSession, where = place): DraftKeeper {
  const keeper = keepDrafts(session, where, {
    storage: store.storage,
    // Read at each call, so moving `now` forward also affects keepers that already exist.
    now: () => now,
    // Holds one listener: a later keeper replaces it, and stopping a keeper clears it whoever set
    // it. Calling `background` therefore flushes just the newest keeper.
    background: (listener) => {
      background = listener;
      return () => (background = undefined);
    },
    debounceMs: 400,
    // Counts up from copy1 in order of creation, so a test can name the exact key a keeper writes
    // to.
    copyId: () => `copy${(copies += 1)}`,
  });
  keepers.push(keeper);
  return keeper;
}

/** A keeper whose page had no draft waiting, so it writes from the first change on. */
async function keeping(session: PageSession): Promise<DraftKeeper> {
  // Without `pass` the keeper stays unsettled and would only note changes, never write them. The
  // check also means this helper fits only a place that has no draft yet.
  const keeper = keep(session);
  expect(await keeper.waiting()).toBeUndefined();
  keeper.pass();
  return keeper;
}

/**
 * `nth` counts from 0, so 1 picks the second field of that name.
 */
const named = (s: PageSession, name: string, nth = 0) => s.fields.filter((f) => f.ColumnName === name)[nth]!;

/** Everything a user can have entered, spread over every kind of slot. */
function enter(s: PageSession): void {
  s.writeField(named(s, 'Ref'), 'R-1', 'R-1');
  s.writeField(named(s, 'Note', 1), 'second note', 'second note');
  s.writeField(named(s, 'Photo'), '2 Files Attached', 'REF-99');
  s.writeField(named(s, 'Site'), 'North', '7');
  s.grid.setCell(0, 1, 'Bolt', '11');
  // The card must be added before the next line can fill its Qty cell at card 1, column 2.
  s.grid.addCard(today);
  s.grid.setCell(1, 2, '4', '4');
}

/** The drafts kept for the page's place, one per open copy that wrote one. */
const placeDrafts = () =>
  [...store.entries].filter(([k]) => k === KEY || k.startsWith(`${KEY}#`)).map(([, v]) => v);
const hasDraft = () => placeDrafts().length > 0;
/**
 * Insists on exactly one draft, so a test cannot read one copy's entries while another copy's
 * draft goes unnoticed.
 */
const stored = () => {
  expect(placeDrafts()).toHaveLength(1);
  return JSON.parse(placeDrafts()[0]!) as Record<string, unknown>;
};

beforeEach(() => {
  vi.useFakeTimers();
  setLogSink(() => undefined);
  store = memoryStorage();
  now = Date.UTC(2024, 0, 31, 9);
  background = undefined;
  copies = 0;
});
// Stopping writes what is pending and clears the debounce timer, so it has to happen while the
// fake timers are still installed. `splice(0)` empties the list as it hands the keepers over,
// leaving none for the next test.
afterEach(async () => {
  for (const k of keepers.splice(0)) await k.stop();
  vi.useRealTimers();
  setLogSink();
});

describe('keeping a draft', () => {
  it('writes once, shortly after a burst of changes, and at once when the app goes to the background', async () => {
    const s = openPage();
    await keeping(s);
    // Each write restarts the 400 ms timer and no fake time passes in between, so the single write
    // is due at 400: nothing at 399, one a millisecond later.
    for (const t of ['R', 'R-', 'R-1']) s.writeField(named(s, 'Ref'), t, t);
    await vi.advanceTimersByTimeAsync(399);
    expect(store.sets).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(store.sets).toEqual([`${KEY}#copy1`]);
    expect(stored()).toEqual({ v: 1, savedAt: now, fields: { '1/Ref': ['R-1', 'R-1', '', ''] } });

    s.writeField(named(s, 'Note'), 'n', 'n');
    background!();
    // Advancing by 0 fires no debounce timer; it just lets the queued storage step run.
    await vi.advanceTimersByTimeAsync(0);
    expect(store.sets).toHaveLength(2);
    // The flush cleared both the timer and the dirty mark, so passing the 400 ms again adds no
    // third write.
    await vi.advanceTimersByTimeAsync(1000);
    expect(store.sets).toHaveLength(2);
  });

  it('puts every value back on a reopened page: form, filter and file slots, and the grid cards', async () => {
    const first = openPage();
    await keeping(first);
    enter(first);
    await vi.advanceTimersByTimeAsync(400);

    const again = openPage();
    const keeper = keep(again);
    const draft = await keeper.waiting();
    expect(draft).toBeDefined();
    // Subscribed after the draft is found and before it is restored, so the list holds just what
    // the restore emits.
    const events: unknown[] = [];
    again.events.subscribeAll((key) => events.push(key));
    keeper.restore(draft!);

    const values = (s: PageSession) =>
      s.fields.map((f) => [f.formText, f.formId, f.filterText, f.filterID, f.textController?.text]);
    expect(values(again)).toEqual(values(first));
    expect(again.grid.gridTexts).toEqual(first.grid.gridTexts);
    expect(again.grid.gridValues).toEqual(first.grid.gridValues);
    // A page opens with two cards and `enter` added one, so the restore had to add a card before
    // it could fill the cells.
    expect(again.grid.cardCount).toBe(3);
    expect(events).toContain(named(again, 'Ref'));
    expect(events).toContain('grid');
    // The filter came back, so lists and charts ask again with it.
    expect(events).toContain('reports');
    // The attachment travels as its field holds it: summary and reference code, no file and no URL.
    expect((stored().fields as Record<string, string[]>)['1/Photo']).toEqual([
      '2 Files Attached',
      'REF-99',
      '',
      '',
    ]);
  });

  it('writes nothing until the waiting draft is dealt with, so an early keystroke cannot replace it', async () => {
    const first = openPage();
    await keeping(first);
    enter(first);
    await vi.advanceTimersByTimeAsync(400);
    const before = placeDrafts();

    const again = openPage();
    const keeper = keep(again);
    // Marks the keeper dirty but starts no timer, since the offer is still open.
    again.writeField(named(again, 'Ref'), 'X', 'X');
    await vi.advanceTimersByTimeAsync(5000);
    expect(placeDrafts()).toEqual(before);

    // The restore overwrites the early X with R-1, then writes at once. `now` has not moved, so
    // `savedAt` is equal too and the stored text can be compared whole below.
    keeper.restore((await keeper.waiting())!);
    await vi.advanceTimersByTimeAsync(400);
    expect(named(again, 'Ref').formId).toBe('R-1');
    // Taken over: the same entries, now under the copy that restored them.
    expect(placeDrafts()).toEqual(before);
    expect(store.entries.has(`${KEY}#copy2`)).toBe(true);
  });

  it('declined, the draft is deleted and new entries are kept afresh', async () => {
    // The bare key, without a "#" part, also counts as a draft of the place.
    store = memoryStorage({
      [KEY]: JSON.stringify({ v: 1, savedAt: now, fields: { '1/Ref': ['a', 'a', '', ''] } }),
    });
    const s = openPage();
    const keeper = keep(s);
    expect(await keeper.waiting()).toBeDefined();
    // Settles the keeper first, then waits for the removal, so the store can be checked straight
    // after.
    await keeper.discard();
    expect(hasDraft()).toBe(false);
    expect(named(s, 'Ref').formId).toBe('');
    s.writeField(named(s, 'Note'), 'b', 'b');
    await vi.advanceTimersByTimeAsync(400);
    expect(stored().fields).toEqual({ '1/Note': ['b', 'b', '', ''] });
  });

  it('a successful save deletes the draft and stops writing; a page back as it opened holds no draft', async () => {
    const s = openPage();
    await keeping(s);
    s.writeField(named(s, 'Ref'), 'a', 'a');
    await vi.advanceTimersByTimeAsync(400);
    // Every slot again equals what the page opened with, so the snapshot is undefined and the
    // flush removes the key instead of setting it.
    s.writeField(named(s, 'Ref'), '', '');
    await vi.advanceTimersByTimeAsync(400);
    expect(hasDraft()).toBe(false);

    s.writeField(named(s, 'Ref'), 'b', 'b');
    await vi.advanceTimersByTimeAsync(400);
    expect(hasDraft()).toBe(true);
    // Still waiting for its timer when the save comes; the save must cancel it, or the draft would
    // reappear 400 ms later.
    s.writeField(named(s, 'Ref'), 'c', 'c');
    await draftSaved(s);
    background?.();
    await vi.advanceTimersByTimeAsync(1000);
    expect(hasDraft()).toBe(false);
  });

  it('keeps one draft per open copy of a page: a save removes only its own; reopening offers the latest', async () => {
    const first = openPage();
    const second = openPage();
    // Both keepers have to start before either page writes, because `keeping` expects to find no
    // draft.
    await keeping(first);
    await keeping(second);
    first.writeField(named(first, 'Ref'), 'from the first', 'from the first');
    second.writeField(named(second, 'Ref'), 'from the second', 'from the second');
    await vi.advanceTimersByTimeAsync(400);
    // The offer goes to the highest `savedAt`, so the copies need different times for the choice
    // to be certain.
    now += 60_000;
    first.writeField(named(first, 'Note'), 'later', 'later');
    await vi.advanceTimersByTimeAsync(400);
    expect(placeDrafts()).toHaveLength(2);

    await draftSaved(second);
    expect(placeDrafts()).toHaveLength(1);
    expect(stored().fields).toMatchObject({ '1/Ref': ['from the first', 'from the first', '', ''] });

    second.writeField(named(second, 'Ref'), 'ignored', 'ignored');
    const third = openPage();
    const thirdKeeper = keep(third);
    // `keeping` would fail here, as the first copy's draft is waiting. Passing it over leaves it
    // stored.
    await thirdKeeper.waiting();
    thirdKeeper.pass();
    third.writeField(named(third, 'Ref'), 'third', 'third');
    await vi.advanceTimersByTimeAsync(400);
    // The third draft was saved one minute after the start and the first is now saved again at two
    // minutes, so the first wins and one other remains.
    now += 60_000;
    first.writeField(named(first, 'Note'), 'latest', 'latest');
    await vi.advanceTimersByTimeAsync(400);
    const reopened = keep(openPage());
    // The first copy's draft is the most recent; the third's is kept too, the saved copy wrote no more.
    expect((await reopened.waiting())?.fields).toMatchObject({ '1/Note': ['latest', 'latest', '', ''] });
    expect(await reopened.othersWaiting()).toBe(1);
  });

  it('offers only the draft of the same user, module and menu', async () => {
    const s = openPage();
    await keeping(s);
    s.writeField(named(s, 'Ref'), 'a', 'a');
    await vi.advanceTimersByTimeAsync(400);
    // Each place differs from the stored one in a single part of the key, for example
    // draft:8:83:101 against draft:7:83:101.
    for (const other of [
      { ...place, user: '8' },
      { ...place, moduleId: '84' },
      { ...place, menuId: '102' },
    ]) {
      expect(await keep(openPage(), other).waiting()).toBeUndefined();
    }
    expect(await keep(openPage()).waiting()).toBeDefined();
  });

  it('drops drafts older than 7 days and drafts that cannot be read, of any page; keeps other keys', async () => {
    // One second inside the age limit; the next one is a second past it.
    const young = JSON.stringify({ v: 1, savedAt: now - DRAFT_MAX_AGE_MS + 1000, fields: {} });
    const old = JSON.stringify({ v: 1, savedAt: now - DRAFT_MAX_AGE_MS - 1000, fields: {} });
    const otherPage = draftKey({ ...place, menuId: '999' });
    // The cut-off JSON fails to parse, and the list [1] fails the schema, which wants four strings
    // per field. The last key lacks the draft prefix, so it is skipped without being read.
    store = memoryStorage({
      [KEY]: old,
      [otherPage]: young,
      [draftKey({ ...place, user: '2' })]: old,
      [draftKey({ ...place, user: '3' })]: '{"v":1,"fields":',
      [draftKey({ ...place, user: '4' })]: JSON.stringify({ v: 1, savedAt: now, fields: { a: [1] } }),
      access_token: 'encrypted',
    });
    // The search resolves only after it has gone through all keys, so the removals are done by the
    // next line.
    expect(await keep(openPage()).waiting()).toBeUndefined();
    expect([...store.entries.keys()].sort()).toEqual(['access_token', otherPage]);
  });

  it('asks the lists and charts again only when filter values come back', async () => {
    store = memoryStorage({
      [KEY]: JSON.stringify({ v: 1, savedAt: now, fields: { '1/Ref': ['a', 'a', '', ''] } }),
    });
    const s = openPage();
    const keeper = keep(s);
    const events: unknown[] = [];
    s.events.subscribeAll((key) => events.push(key));
    // The filter slots in the draft are empty like those of the page, so the restore sees no
    // filter change.
    keeper.restore((await keeper.waiting())!);
    expect(named(s, 'Ref').formId).toBe('a');
    expect(events).not.toContain('reports');
  });

  it('leaves the grid alone when its columns changed since the draft was written', async () => {
    // Same number of columns but one other name: the rows would fit by shape, so this shows that
    // names are compared.
    const grid = {
      columns: ['deleterow', 'Other', 'Qty'],
      texts: [['', 'x', '1']],
      values: [['', 'x', '1']],
    };
    store = memoryStorage({ [KEY]: JSON.stringify({ v: 1, savedAt: now, fields: {}, grid }) });
    const s = openPage();
    const keeper = keep(s);
    keeper.restore((await keeper.waiting())!);
    expect(s.grid.gridTexts).toEqual([
      ['', '', ''],
      ['', '', ''],
    ]);
  });
});
