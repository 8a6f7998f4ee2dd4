/*
 * Exercises a page session from construction to its writers, using small models built from section
 * and field fixtures. Each test creates a session, which lays out the page and fills in defaults,
 * then calls its methods and checks the field records, the grid lists or the number of change
 * events. Event counts start only when a recorder subscribes, so preparatory writes come before it
 * wherever they must not count. The date pattern and the list-loading mark live in StaticValues,
 * shared by all sessions, and have to be reset between tests.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { dateFormatter } from '../base/dateFormatter';
import { StaticValues } from '../api/StaticValues';
import { applyDateDefault, createPageSession, type PageSession } from './PageSession';
import { field, pageOf, section } from '../../test/support/pageFixture';
import type { SessionKey } from './SessionEvents';
import { SectionField } from '../models/DynamicPageModel';

/**
 * Months count from 0, so this is 31 January 2024. Day 31 cannot be a month, so a text with day
 * and month swapped would show at once: 31/01/2024 against 01-31-2024.
 */
const today = new Date(2024, 0, 31);

// Both values outlive a session. A pattern left behind would change the date texts of later tests,
// and a mark left true would make listLoading report a load that a new session never started.
afterEach(() => {
  StaticValues.dateformat = undefined;
  StaticValues.gridlistBool = false;
});

/** Counts the change events of each key it is asked about. */
function recorder(session: PageSession, keys: SessionKey[]) {
  // The map gets an entry only at a key's first event, so a key that never fired reads as 0. Field
  // and card keys are matched by object identity, so the same record must be passed to subscribe
  // and to read the count.
  const counts = new Map<SessionKey, number>();
  for (const key of keys) session.events.subscribe(key, () => counts.set(key, (counts.get(key) ?? 0) + 1));
  return (key: SessionKey) => counts.get(key) ?? 0;
}

/**
 * Finds the first field with exactly this spelling, unlike the session's own name matching, which
 * ignores case. The assertion hides a missing name: the result is then undefined and the test
 * fails where it is first used.
 */
function byName(session: PageSession, name: string): SectionField {
  return session.fields.find((f) => f.ColumnName === name)!;
}

describe('createPageSession', () => {
  it('lays the page out and keeps the first section’s custom view id', () => {
    const session = createPageSession(
      pageOf(
        [section(1, 'sectionfilter', { CustomViewId: 12 }), section(2, 'form'), section(3, 'grid')],
        [field(2, 'form', 'a')],
      ),
      today,
    );
    // The filter section comes first in the model but is placed after the two tabs. Index 2 is not
    // below tabCount, which is how the constructor tells the filter page from a tab.
    expect(session.layout.tabSections.map((s) => s.OwnerSectionId)).toEqual([2, 3, 1]);
    expect(session.layout.tabCount).toBe(2);
    expect(session.flags).toMatchObject({ showSave: true, showFilter: true, showScan: false });
    // The id is read from the model's first section, not the first tab: section 1 supplies it
    // although the layout puts that section last.
    expect(session.customViewId).toBe('12');
  });

  it('starts every date a form or the filter page shows at today, hidden ones too, and keeps chosen dates', () => {
    StaticValues.dateformat = dateFormatter('dd/MM/yyyy');
    const session = createPageSession(
      pageOf(
        [section(1, 'form'), section(2, 'graph'), section(3, 'sectiongrid'), section(4, 'sectionfilter')],
        [
          field(1, 'form', 'Shown', { FieldDataType: 'date' }),
          field(1, 'form', 'Hidden', { FieldDataType: 'Date', Attribute: 'displaynone' }),
          field(2, 'graph', 'OnGraph', { FieldDataType: 'date' }),
          field(3, 'sectiongrid', 'InGrid', { FieldDataType: 'date' }),
          field(4, 'sectionfilter', 'Filter', { FieldDataType: 'date' }),
          field(9, 'form', 'NoTab', { FieldDataType: 'date' }),
          field(1, 'form', 'Text'),
        ],
      ),
      today,
    );
    // Reads the form pair for every field, the filter field included, because date defaults are
    // written there whatever the section.
    const slots = (name: string) => [byName(session, name).formText, byName(session, name).formId];
    for (const name of ['Shown', 'Hidden', 'OnGraph', 'Filter'])
      expect(slots(name), name).toEqual(['31/01/2024', '01-31-2024']);
    for (const name of ['InGrid', 'NoTab', 'Text']) expect(slots(name), name).toEqual(['', '']);
    // A filter date keeps the default in its form slots; its own filter slots stay empty.
    expect(byName(session, 'Filter').filterID).toBe('');
  });

  it('prepares the grid lists from the first grid tab only', () => {
    const session = createPageSession(
      pageOf(
        [section(1, 'form'), section(3, 'sectiongrid'), section(4, 'sectiongrid')],
        [
          field(3, 'sectiongrid', 'first'),
          field(3, 'sectiongrid', 'addrow'),
          field(4, 'sectiongrid', 'second'),
        ],
      ),
      today,
    );
    expect(session.grid.gridCards.map((c) => c.map((f) => f.ColumnName))).toEqual([['first'], ['addrow']]);
    // Rows are sized by the data columns for the add-row card too. With one data column, both
    // cards get one empty cell.
    expect(session.grid.gridValues).toEqual([[''], ['']]);
  });

  it('gives every field a text holder with the text its control shows, defaults included', () => {
    StaticValues.dateformat = dateFormatter('dd/MM/yyyy');
    const session = createPageSession(
      pageOf(
        [section(1, 'form'), section(2, 'sectionfilter')],
        [
          field(1, 'form', 'F', { FieldDataType: 'date' }),
          field(2, 'sectionfilter', 'X', { FieldDataType: 'date' }),
          field(1, 'form', 'T'),
        ],
      ),
      today,
    );
    // In server order: F shows its default, while X stays blank although its form slots hold
    // today, because a filter field's holder follows its filter slots. T has no default at all.
    expect(session.fields.map((f) => f.textController)).toEqual([
      { text: '31/01/2024' },
      { text: '' },
      { text: '' },
    ]);
  });
});

describe('applyDateDefault', () => {
  it('starts an empty date at today, shown in the user’s pattern, valued MM-dd-yyyy', () => {
    StaticValues.dateformat = dateFormatter('dd/MM/yyyy');
    const f = new SectionField();
    applyDateDefault(f, today);
    expect([f.formText, f.formId]).toEqual(['31/01/2024', '01-31-2024']);
  });

  it('keeps a date already chosen', () => {
    // The value slot alone decides: a non-empty formId makes the function return before it touches
    // either slot.
    const f = Object.assign(new SectionField(), { formText: 'chosen', formId: '02-01-2024' });
    applyDateDefault(f, today);
    expect([f.formText, f.formId]).toEqual(['chosen', '02-01-2024']);
  });
});

describe('PageSession writers', () => {
  // The dependants index is keyed by lower-cased source name: "site" leads to Store and Zone,
  // "store" to Bin. Bin is thus two steps away from Site, which lets the tests tell direct
  // dependants from indirect ones.
  function cascadePage() {
    return createPageSession(
      pageOf(
        [section(1, 'form'), section(2, 'sectionfilter'), section(3, 'grid')],
        [
          field(1, 'form', 'Site'),
          field(1, 'form', 'Store', { CascadeFromControlId: 'SITE' }),
          field(1, 'form', 'Bin', { CascadeFromControlId: 'store' }),
          field(1, 'form', 'Other'),
          field(2, 'sectionfilter', 'Zone', { CascadeFromControlId: 'site' }),
        ],
      ),
      today,
    );
  }

  it('writeField fills the slot pair and the holder, and redraws that field only', () => {
    const session = cascadePage();
    const site = byName(session, 'Site');
    const zone = byName(session, 'Zone');
    const count = recorder(session, [site, zone, byName(session, 'Store')]);
    session.writeField(site, 'North', '7');
    session.writeField(zone, 'Z1', '3');
    expect([site.formText, site.formId, site.textController?.text]).toEqual(['North', '7', 'North']);
    expect([zone.filterText, zone.filterID, zone.formId, zone.textController?.text]).toEqual([
      'Z1',
      '3',
      '',
      'Z1',
    ]);
    // Store cascades from Site, yet hears nothing: writing a field does not clear its dependants,
    // so a caller that wants that must call clearDependants itself.
    expect([count(site), count(zone), count(byName(session, 'Store'))]).toEqual([1, 1, 0]);
  });

  it('clearDependants empties the direct dependants in any letter case, not theirs', () => {
    const session = cascadePage();
    // These writes come before the recorder, so the counts below cover clearDependants alone.
    for (const name of ['Store', 'Bin', 'Other']) session.writeField(byName(session, name), name, name);
    const store = byName(session, 'Store');
    const bin = byName(session, 'Bin');
    const count = recorder(session, [store, bin]);
    session.clearDependants(byName(session, 'Site'));
    expect([store.formText, store.formId, store.textController?.text]).toEqual(['', '', '']);
    expect([bin.formId, byName(session, 'Other').formId]).toEqual(['Bin', 'Other']);
    expect(session.dependantsOf(byName(session, 'Site')).map((f) => f.ColumnName)).toEqual(['Store', 'Zone']);
    expect([count(store), count(bin)]).toEqual([1, 0]);
  });

  it.each([
    ['one source: its form value', ['7'], '7'],
    ['two fields of that name, in any letter case: the last one', ['7', '9'], '9'],
    ['the last one even when it is empty', ['7', ''], ''],
  ])('cascadeFilterValue reads %s', (_, values, expected) => {
    const sources = values.map((_v, i) => field(1, 'form', i === 0 ? 'Site' : 'SITE'));
    const session = createPageSession(
      pageOf([section(1, 'form')], [...sources, field(1, 'form', 'Zone', { CascadeFromControlId: 'site' })]),
      today,
    );
    // Set directly on the records, with no event. That is enough here because the value is looked
    // up by scanning the fields at each call; with "7" then "9" the second match overwrites the
    // first.
    values.forEach((v, i) => (session.fields[i]!.formId = v));
    expect(session.cascadeFilterValue(byName(session, 'Zone'))).toBe(expected);
    // The first field names no source, so the scan is skipped and the result is empty.
    expect(session.cascadeFilterValue(session.fields[0]!)).toBe('');
  });

  it('clearFilters empties the filter slots of every field and redraws those it changed', () => {
    const session = cascadePage();
    const zone = byName(session, 'Zone');
    const site = byName(session, 'Site');
    session.writeField(zone, 'Z1', '3');
    // Puts a value into the filter slot of a form field, which writeField would not do. Clearing
    // must therefore reach this field too, yet leave its form value "7" alone.
    site.filterID = 'stray';
    session.writeField(site, 'North', '7');
    const count = recorder(session, [zone, site, byName(session, 'Other')]);
    session.clearFilters();
    expect([zone.filterText, zone.filterID, zone.textController?.text]).toEqual(['', '', '']);
    expect([site.filterID, site.formId, site.textController?.text]).toEqual(['', '7', 'North']);
    expect([count(zone), count(site), count(byName(session, 'Other'))]).toEqual([1, 1, 0]);
  });

  it('applyFilter: the grid lists start at their first page again and the reports reload', () => {
    const session = createPageSession(
      pageOf([section(1, 'grid'), section(2, 'sectionfilter')], [field(1, 'grid', 'a')]),
      today,
    );
    // The page number for grid-list requests is kept on the page's first field, as a string.
    session.fields[0]!.pageIndex = '4';
    const count = recorder(session, ['reports']);
    session.applyFilter();
    expect([session.fields[0]!.pageIndex, count('reports')]).toEqual(['1', 1]);
  });

  it('the list mark stays set while any list load is under way and clears, with one event, when the last settles', async () => {
    const session = cascadePage();
    const count = recorder(session, ['lists']);
    let answer!: () => void;
    let fail!: (e: Error) => void;
    session.trackListLoad(new Promise<void>((resolve) => (answer = resolve)));
    session.trackListLoad(new Promise<void>((_, reject) => (fail = reject)));
    // Only the step from no loads to one raises an event, so the second load adds none.
    expect([session.listLoading, StaticValues.gridlistBool, count('lists')]).toEqual([true, true, 1]);
    // The settle handler runs as a promise callback, not inside answer(), so the test yields
    // before looking. The second load is still in the set then and keeps the mark on.
    answer();
    await Promise.resolve();
    await Promise.resolve();
    expect(session.listLoading).toBe(true);
    // A failed request ends its load just as a reply does, since the same handler serves both
    // outcomes. It empties the set, which brings the event count to 2.
    fail(new Error('gone'));
    await vi.waitFor(() => expect(session.listLoading).toBe(false));
    expect([StaticValues.gridlistBool, count('lists')]).toEqual([false, 2]);
  });

  it('only one save at a time', () => {
    const session = cascadePage();
    const count = recorder(session, ['save']);
    expect(session.beginSave()).toBe(true);
    expect(session.beginSave()).toBe(false);
    expect(session.saving).toBe(true);
    session.endSave();
    session.endSave();
    // Two events in all, one for the start and one for the first endSave; the refused beginSave
    // and the repeated endSave raise none.
    expect([session.saving, count('save')]).toEqual([false, 2]);
    expect(session.beginSave()).toBe(true);
  });

  it('grid changes arrive as session events: the card key for a cell, "grid" for cards', () => {
    const session = createPageSession(
      pageOf([section(3, 'sectiongrid')], [field(3, 'sectiongrid', 'a'), field(3, 'sectiongrid', 'addrow')]),
      today,
    );
    // The token is itself the event key, so the recorder must subscribe with this very object; an
    // equal-looking copy would hear nothing.
    const card = session.grid.tokenOf(0)!;
    const count = recorder(session, ['grid', card]);
    session.grid.setCell(card, 0, 'x', 'x');
    session.grid.addCard(today);
    expect([count(card), count('grid')]).toEqual([1, 1]);
  });
});

describe('openScreenOnce', () => {
  it('opens one screen of a kind until it is on top, then again; a throw lets the next one through', async () => {
    const session = createPageSession(pageOf([section(1, 'form')], [field(1, 'form', 'Site')]));
    // Reassigned on each call of open, so settle() always ends the most recently opened screen.
    let settle!: () => void;
    const open = vi.fn(() => new Promise<void>((resolve) => (settle = resolve)));
    session.openScreenOnce('detail', open);
    session.openScreenOnce('detail', open);
    session.openScreenOnce('other', () => Promise.resolve());
    expect(open).toHaveBeenCalledTimes(1);
    settle();
    await Promise.resolve();
    await Promise.resolve();
    session.openScreenOnce('detail', open);
    expect(open).toHaveBeenCalledTimes(2);
    // Frees the "detail" kind before the next step. Were it still held, openScreenOnce would
    // return without calling the throwing opener, and the expected error would never appear.
    settle();
    await Promise.resolve();
    await Promise.resolve();

    expect(() =>
      session.openScreenOnce('detail', () => {
        throw new Error('no navigation');
      }),
    ).toThrow('no navigation');
    session.openScreenOnce('detail', open);
    expect(open).toHaveBeenCalledTimes(3);
  });
});
