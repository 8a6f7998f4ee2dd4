/*
 * Exercises a grid that keeps its cards, texts and values in three lists with one row per card,
 * which must stay equal in length and order through adding, deleting and restoring. A grid is
 * first prepared from a page model, and when the page has an add-row field, that field's card
 * stays last. Cells are written by position or by a card's token, and the token still finds its
 * card after others have moved. Changes go to a callback, which the tests collect in an array:
 * "grid" for an added card, the card's token for a written cell.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { dateFormatter } from '../base/dateFormatter';
import { StaticValues } from '../api/StaticValues';
import { field, pageOf, section } from '../../test/support/pageFixture';
import { pageSections } from './pageLayout';
import { GridStore, type GridChange } from './GridStore';

/**
 * Months count from 0, so this is 31 January 2024. A day above 12 makes a swapped day and month
 * visible in the expected dates.
 */
const today = new Date(2024, 0, 31);

/**
 * The grid is prepared for section 3, so a field given another section number stays out of it. The
 * default array is new for each call, so grids do not share a change log.
 */
function prepared(fields: Record<string, unknown>[], changes: GridChange[] = []) {
  const model = pageOf([section(3, 'sectiongrid')], fields);
  const grid = new GridStore((change) => changes.push(change));
  grid.prepare(model, pageSections(model)[0]!, today);
  return grid;
}

/** A grid with the columns code and qty, and an add-row card. */
function twoColumns(changes: GridChange[] = []) {
  return prepared(
    [field(3, 'sectiongrid', 'code'), field(3, 'sectiongrid', 'qty'), field(3, 'sectiongrid', 'addrow')],
    changes,
  );
}

const names = (grid: GridStore) => grid.gridCards.map((card) => card.map((f) => f.ColumnName));
/**
 * The three lengths are compared together, since a card without its text or value row would shift
 * the rows after it.
 */
const lengths = (grid: GridStore) => [grid.gridCards, grid.gridTexts, grid.gridValues].map((l) => l.length);

// The date format is static, so a test that sets it would otherwise affect those that follow.
afterEach(() => {
  StaticValues.dateformat = undefined;
});

describe('GridStore.prepare', () => {
  it('puts the delete column first and the add-row field on a card of its own', () => {
    const grid = prepared([
      field(3, 'sectiongrid', 'AddRow'),
      field(3, 'sectiongrid', 'plain'),
      field(3, 'sectiongrid', 'deleterow'),
      field(4, 'form', 'other'),
    ]);
    // The fields arrive as AddRow, plain, deleterow, other. The delete column moves to the front,
    // AddRow gets its own card whatever its letter case, and "other" is left out because it
    // belongs to section 4.
    expect(names(grid)).toEqual([['deleterow', 'plain'], ['AddRow']]);
    expect(grid.hasAddRow).toBe(true);
    // The add-row card has one field, yet its row has two cells: rows are as wide as the data
    // card.
    expect(grid.gridTexts).toEqual([
      ['', ''],
      ['', ''],
    ]);
    expect(grid.gridValues).toEqual([
      ['', ''],
      ['', ''],
    ]);
  });

  it('makes one card when there is no add-row field', () => {
    const grid = prepared([field(3, 'sectiongrid', 'plain')]);
    expect(grid.gridCards).toHaveLength(1);
    expect(grid.hasAddRow).toBe(false);
    expect(grid.gridValues).toEqual([['']]);
  });

  it.each([
    [83, ['31/01/2024', '01-31-2024']],
    [85, ['', '']],
  ])('starts a batch date of module %i at today', (moduleId, [text, value]) => {
    StaticValues.dateformat = dateFormatter('dd/MM/yyyy');
    const grid = prepared([
      field(3, 'sectiongrid', 'BatchDate', { ModuleId: moduleId }),
      field(3, 'sectiongrid', 'addrow'),
    ]);
    // The text follows the display format while the value is month first. The add-row card's row
    // starts with the same date as the data card's.
    expect(grid.gridTexts).toEqual([[text], [text]]);
    expect(grid.gridValues).toEqual([[value], [value]]);
  });

  it('prepares once, so a second grid section shares the first one’s lists', () => {
    const model = pageOf(
      [section(3, 'sectiongrid'), section(4, 'sectiongrid')],
      [field(3, 'sectiongrid', 'first'), field(4, 'sectiongrid', 'second')],
    );
    const grid = new GridStore();
    grid.prepare(model, pageSections(model)[0]!, today);
    // The typed cell would be wiped if the second `prepare` rebuilt the lists.
    grid.setCell(0, 0, 'typed', 'typed');
    grid.prepare(model, pageSections(model)[1]!, today);
    expect(names(grid)).toEqual([['first']]);
    expect(grid.gridValues).toEqual([['typed']]);
  });
});

describe('GridStore.addCard and deleteCard', () => {
  it('adds a data card above the add-row card, sharing card 0’s field list', () => {
    const changes: GridChange[] = [];
    const grid = twoColumns(changes);
    grid.setCell(0, 0, 'A', 'a');
    grid.addCard(today);
    grid.addCard(today);
    expect(lengths(grid)).toEqual([4, 4, 4]);
    // `toBe` checks for the same array, not an equal one, so changing the field list through one
    // data card changes it for the others too.
    expect(grid.gridCards[1]).toBe(grid.gridCards[0]);
    expect(grid.gridCards[2]).toBe(grid.gridCards[0]);
    expect(grid.gridCards[3]!.map((f) => f.ColumnName)).toEqual(['addrow']);
    // New rows start blank: the "a" typed into card 0 is not copied.
    expect(grid.gridValues).toEqual([
      ['a', ''],
      ['', ''],
      ['', ''],
      ['', ''],
    ]);
    // The cell write above reported a change too, under the card's token, so the log is filtered
    // to the two adds.
    expect(changes.filter((c) => c === 'grid')).toHaveLength(2);
  });

  it('gives a new module-83 card today’s batch date as text and value, both MM-dd-yyyy', () => {
    StaticValues.dateformat = dateFormatter('dd/MM/yyyy');
    const grid = prepared([
      field(3, 'sectiongrid', 'batchdate', { ModuleId: 83 }),
      field(3, 'sectiongrid', 'addrow', { ModuleId: 83 }),
    ]);
    grid.addCard(today);
    // The text ignores the dd/MM/yyyy format set above, unlike the first card's text from
    // `prepare`, which would read 31/01/2024.
    expect([grid.gridTexts[1], grid.gridValues[1]]).toEqual([['01-31-2024'], ['01-31-2024']]);
  });

  it('without an add-row card a new card goes after all others', () => {
    const grid = prepared([field(3, 'sectiongrid', 'code')]);
    grid.setCell(0, 0, 'first', 'first');
    grid.addCard(today);
    expect(grid.gridValues).toEqual([['first'], ['']]);
  });

  // Cards: data cards then the add-row card; `adds` ADD presses first, then one delete of `at`.
  it.each([
    ['one data card and the add-row card: nothing goes', 0, 0, 2, false],
    ['after one ADD either data card may go (the first)', 1, 0, 2, true],
    ['after one ADD either data card may go (the second)', 1, 1, 2, true],
    ['the add-row card never goes', 2, 3, 4, false],
    ['a card that does not exist', 2, 7, 4, false],
  ])('%s', (_, adds, at, after, removed) => {
    const grid = twoColumns();
    for (let i = 0; i < adds; i++) grid.addCard(today);
    expect(grid.deleteCard(at)).toBe(removed);
    expect(lengths(grid)).toEqual([after, after, after]);
    expect(grid.isAddRowCard(after - 1)).toBe(true);
  });

  it('a grid without add-row fields keeps its single card', () => {
    const grid = prepared([field(3, 'sectiongrid', 'code')]);
    expect(grid.deleteCard(0)).toBe(false);
    expect(grid.gridCards).toHaveLength(1);
  });

  it('deleting the middle of three data cards keeps the others in their order', () => {
    const grid = twoColumns();
    grid.addCard(today);
    grid.addCard(today);
    ['x', 'y', 'z'].forEach((v, i) => grid.setCell(i, 0, v, v));
    grid.deleteCard(1);
    expect(grid.gridValues.map((row) => row[0])).toEqual(['x', 'z', '']);
    expect(grid.deleteCard(0)).toBe(true);
    // The card that was first is gone, yet the new card 0 still has both columns, because the data
    // cards share one field list.
    expect(grid.gridCards[0]!.map((f) => f.ColumnName)).toEqual(['code', 'qty']);
    // One data card is left above the add-row card, and the last one cannot be deleted.
    expect(grid.deleteCard(0)).toBe(false);
  });

  it('a removed card comes back in its place, with its values and its token; once only', () => {
    const grid = twoColumns();
    grid.addCard(today);
    grid.addCard(today);
    // Text and value differ on purpose ("x" and "vx"), so a row put back into the wrong list would
    // show.
    ['x', 'y', 'z'].forEach((v, i) => grid.setCell(i, 0, v, `v${v}`));
    const token = grid.tokenOf(1)!;
    const removed = grid.removeCard(token)!;
    expect(grid.gridValues.map((row) => row[0])).toEqual(['vx', 'vz', '']);
    expect(grid.restoreCard(removed)).toBe(true);
    // The card is already back, so a second restore is refused instead of duplicating it.
    expect(grid.restoreCard(removed)).toBe(false);
    expect(grid.gridTexts.map((row) => row[0])).toEqual(['x', 'y', 'z', '']);
    expect(grid.indexOf(token)).toBe(1);
    expect(lengths(grid)).toEqual([4, 4, 4]);
  });

  it('a removed card whose place is gone comes back last, still above the add-row card', () => {
    const grid = twoColumns();
    grid.addCard(today);
    grid.addCard(today);
    grid.setCell(2, 0, 'z', 'z');
    const removed = grid.removeCard(2)!;
    grid.deleteCard(1);
    // The card came from place 2, but after the other delete only card 0 and the add-row card
    // remain, with the latter at 1. Place 2 would be below it, so the card goes in at 1.
    grid.restoreCard(removed);
    expect(grid.gridTexts.map((row) => row[0])).toEqual(['', 'z', '']);
    expect(grid.isAddRowCard(2)).toBe(true);
    expect(grid.removeCard(2)).toBeUndefined();
  });
});

describe('GridStore card tokens', () => {
  it('a reply lands on the card remembered when it was sent, wherever that card is now', () => {
    const changes: GridChange[] = [];
    const grid = twoColumns(changes);
    grid.addCard(today);
    const sentFor = grid.tokenOf(1)!;
    // Deleting card 0 moves the remembered card from position 1 to 0. A write to position 1 would
    // now hit the add-row card.
    grid.deleteCard(0);
    expect(grid.indexOf(sentFor)).toBe(0);
    expect(grid.setCell(sentFor, 1, '5', '5')).toBe(true);
    expect(grid.gridValues[0]).toEqual(['', '5']);
    expect(changes.at(-1)).toBe(sentFor);
  });

  it('a reply for a card deleted since is dropped and touches no other card', () => {
    const changes: GridChange[] = [];
    const grid = twoColumns(changes);
    grid.addCard(today);
    const sentFor = grid.tokenOf(0)!;
    grid.deleteCard(0);
    // Emptying the array in place keeps it the one the callback pushes to; a new array would miss
    // later changes.
    changes.length = 0;
    expect(grid.indexOf(sentFor)).toBeUndefined();
    expect(grid.setCell(sentFor, 0, 'late', 'late')).toBe(false);
    expect(grid.gridValues).toEqual([
      ['', ''],
      ['', ''],
    ]);
    expect(changes).toEqual([]);
  });

  it('tokens stay distinct across adds and deletes', () => {
    const grid = twoColumns();
    grid.addCard(today);
    grid.deleteCard(0);
    grid.addCard(today);
    // There are three cards again after add, delete, add. A token derived from the position or the
    // card count could repeat here, and a late reply would then reach the wrong card.
    const tokens = [0, 1, 2].map((i) => grid.tokenOf(i));
    expect(new Set(tokens).size).toBe(3);
    expect(tokens.map((t) => grid.indexOf(t!))).toEqual([0, 1, 2]);
  });

  it('a cell outside the row writes nothing', () => {
    const grid = twoColumns();
    // Two columns means cells 0 and 1, so 2 is the first one past the end; the row must not grow
    // to take it.
    expect(grid.setCell(0, 2, 'x', 'x')).toBe(false);
    expect(grid.gridValues[0]).toEqual(['', '']);
  });
});
