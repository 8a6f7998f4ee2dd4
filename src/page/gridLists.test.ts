/*
 * Checks how a section's fields become the grid's cards and the text and value rows that go with
 * them. Most cases go through one helper that builds a page, fills new lists for its first section
 * and returns them. The last case keeps the lists itself, because it has to prepare them twice.
 * The day is passed in, so the expected dates do not depend on the clock.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { dateFormatter, StaticValues } from '../api/StaticValues';
import { newGridLists, prepareGridLists } from './gridLists';
import { pageSections } from './pageModel';
import { field, pageOf, section } from './pageFixture';

const today = new Date(2024, 0, 31);

function prepared(fields: Record<string, unknown>[], sections = [section(3, 'sectiongrid')]) {
  const model = pageOf(sections, fields);
  const grid = newGridLists();
  prepareGridLists(grid, model, pageSections(model)[0]!, today);
  return grid;
}

afterEach(() => {
  StaticValues.dateformat = undefined;
});

describe('prepareGridLists', () => {
  // The delete column comes last in the input yet leads its card, since it is put in front of the
  // columns gathered so far. The field of section 4 is left out.
  it('puts the delete column first and the add-row field on a card of its own', () => {
    const grid = prepared([
      field(3, 'sectiongrid', 'AddRow'),
      field(3, 'sectiongrid', 'plain'),
      field(3, 'sectiongrid', 'deleterow'),
      field(4, 'form', 'other'),
    ]);
    expect(grid.gridCards.map((card) => card.map((f) => f.ColumnName))).toEqual([
      ['deleterow', 'plain'],
      ['AddRow'],
    ]);
    expect(grid.hasAddRow).toBe(true);
    // Rows are sized by the first card's columns, so the add-row card gets two entries although it
    // holds one field.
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

  // Only module 83 gets the date; the same column name under 85 starts empty.
  it.each([
    [83, ['31/01/2024', '01-31-2024']],
    [85, ['', '']],
  ])('starts a batch date of module %i at today', (moduleId, [text, value]) => {
    // The pattern is read while the lists are filled, so it has to be set before that.
    StaticValues.dateformat = dateFormatter('dd/MM/yyyy');
    const grid = prepared([
      field(3, 'sectiongrid', 'BatchDate', { ModuleId: moduleId }),
      field(3, 'sectiongrid', 'addrow'),
    ]);
    // The add-row card's row starts with the date too, as both rows are built from the same
    // columns.
    expect(grid.gridTexts).toEqual([[text], [text]]);
    expect(grid.gridValues).toEqual([[value], [value]]);
  });

  it('prepares once per screen, so a second grid section shares the first one’s lists', () => {
    const model = pageOf(
      [section(3, 'sectiongrid'), section(4, 'sectiongrid')],
      [field(3, 'sectiongrid', 'first'), field(4, 'sectiongrid', 'second')],
    );
    const grid = newGridLists();
    prepareGridLists(grid, model, pageSections(model)[0]!, today);
    // Stands for a user's edit: the second call finds a card already there and returns at once, so
    // this value stays and "second" gets no card.
    grid.gridValues[0] = ['typed'];
    prepareGridLists(grid, model, pageSections(model)[1]!, today);
    expect(grid.gridCards.map((card) => card.map((f) => f.ColumnName))).toEqual([['first']]);
    expect(grid.gridValues).toEqual([['typed']]);
  });
});
