/*
 * Checks which empty mandatory values the save alert names, in what order and under which card
 * name. The cases build a page model from fixtures, set formText directly or write grid cells,
 * then compare the joined alert text or the lists that missingValues returns. Form lines come
 * before grid lines, because the model's fields are walked first and the cards afterwards.
 */
import { describe, expect, it } from 'vitest';
import { GridStore } from '../../session/GridStore';
import { mandatoryAlertText, missingValues } from './mandatoryCheck';
import { pageFields, pageSections } from '../../session/pageLayout';
import { field, pageOf, section } from '../../../test/support/pageFixture';

/**
 * The check lowercases Attribute before comparing it with "required", so the capital letter here
 * makes no difference.
 */
const req = { Attribute: 'Required' };

describe('mandatoryAlertText', () => {
  it('lists empty required form fields in server order, judged by their shown text', () => {
    const model = pageOf(
      [section(1, 'form'), section(2, 'sectionfilter')],
      [
        field(1, 'form', 'a', { ...req, ColumnNameDesc: 'Asset Name' }),
        field(1, 'form', 'b', { ColumnNameDesc: 'Optional' }),
        field(1, 'form', 'c', { ...req, ColumnNameDesc: 'Shown only' }),
        field(2, 'sectionfilter', 'd', { ...req, ColumnNameDesc: 'Filter' }),
        field(1, 'form', 'e', { ...req, ColumnNameDesc: 'Asset Code' }),
      ],
    );
    // Shown text without a value passes; the save then sends an empty value.
    pageFields(model)[2]!.formText = 'x';
    // "Filter" is required and empty too, but its render type is sectionfilter, so the form loop
    // passes over it.
    expect(mandatoryAlertText(model, new GridStore())).toBe(
      'Asset Name\tis mandatory field\nAsset Code\tis mandatory field\n',
    );
  });

  it('is empty when nothing is missing', () => {
    const model = pageOf([section(1, 'form')], [field(1, 'form', 'a', req)]);
    pageFields(model)[0]!.formText = 'v';
    expect(mandatoryAlertText(model, new GridStore())).toBe('');
  });

  it('lists a required grid column once however many cards leave it empty, and "Part" after "Part Code"', () => {
    const model = pageOf(
      [section(3, 'sectiongrid')],
      [
        field(3, 'sectiongrid', 'partcode', { ...req, ColumnNameDesc: 'Part Code' }),
        field(3, 'sectiongrid', 'partid', { ...req, ColumnNameDesc: 'Part' }),
        field(3, 'sectiongrid', 'qty', { ColumnNameDesc: 'Qty' }),
      ],
    );
    const grid = new GridStore();
    grid.prepare(model, pageSections(model)[0]!);
    // Without an addrow column all three cards are data cards. The third is filled below, so cards
    // 0 and 1 both lack both required columns and would yield the same two lines twice.
    grid.addCard();
    grid.addCard();
    grid.setCell(2, 0, 'C3', 'C3');
    grid.setCell(2, 1, 'P3', 'P3');
    expect(mandatoryAlertText(model, grid)).toBe(
      'Card 1: Part Code\tis mandatory field\nCard 1: Part\tis mandatory field\n',
    );
    for (const card of [0, 1]) grid.setCell(card, 0, 'C', 'C');
    // Named after the first card that leaves it empty; every empty cell is still returned to be marked.
    grid.setCell(0, 1, 'P1', 'P1');
    // Column 0 is now filled on every card and column 1 on cards 0 and 2. That leaves card 1,
    // column 1, and index 1 is printed as Card 1 + 1 = 2.
    const missing = missingValues(model, grid);
    expect(missing.lines).toEqual(['Card 2: Part\tis mandatory field']);
    expect(missing.cells.map((c) => [c.card, c.column])).toEqual([[1, 1]]);
  });

  it('names no card for a cell of the add-row card, and returns form fields and cells to be marked', () => {
    const model = pageOf(
      [section(1, 'form'), section(3, 'sectiongrid')],
      [
        field(1, 'form', 'site', { ...req, ColumnNameDesc: 'Site' }),
        field(3, 'sectiongrid', 'partid', { ...req, ColumnNameDesc: 'Part' }),
        field(3, 'sectiongrid', 'addrow', { ...req, ColumnNameDesc: 'Add' }),
      ],
    );
    const grid = new GridStore();
    grid.prepare(model, pageSections(model)[1]!);
    // The grid now holds the data card at index 0 and the add-row card at index 1, which equals
    // cardCount - 1, so the second line gets no "Card" prefix.
    const missing = missingValues(model, grid);
    expect(missing.lines).toEqual([
      'Site\tis mandatory field',
      'Card 1: Part\tis mandatory field',
      'Add\tis mandatory field',
    ]);
    expect(missing.fields.map((f) => f.ColumnName)).toEqual(['site']);
    expect(missing.cells.map((c) => [c.card, c.column])).toEqual([
      [0, 0],
      [1, 0],
    ]);
  });
});
