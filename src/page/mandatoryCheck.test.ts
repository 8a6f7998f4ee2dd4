/*
 * Checks the text that names the required fields left empty, for form fields and for grid columns.
 * Form fields are judged by `formText`, grid columns by the values held for the cards. The result
 * has one line per missing label, and an empty string means nothing is missing.
 */
import { describe, expect, it } from 'vitest';
import { newGridLists, prepareGridLists } from './gridLists';
import { mandatoryAlertText } from './mandatoryCheck';
import { pageFields, pageSections } from './pageModel';
import { field, pageOf, section } from './pageFixture';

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
    // "Shown only" drops out because it has text, "Optional" because it is not required, and
    // "Filter" because its section is not a form.
    expect(mandatoryAlertText(model, newGridLists())).toBe(
      'Asset Name\tis mandatory field\nAsset Code\tis mandatory field\n',
    );
  });

  it('is empty when nothing is missing', () => {
    const model = pageOf([section(1, 'form')], [field(1, 'form', 'a', req)]);
    pageFields(model)[0]!.formText = 'v';
    expect(mandatoryAlertText(model, newGridLists())).toBe('');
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
    const grid = newGridLists();
    prepareGridLists(grid, model, pageSections(model)[0]!);
    // Makes three cards from the prepared one; the rows of values set below belong to them by
    // position.
    grid.gridCards.push(grid.gridCards[0]!, grid.gridCards[0]!);
    grid.gridValues.push(['', '', ''], ['C3', 'P3', '']);
    grid.gridValues[0] = ['', '', ''];
    // Two cards lack both values, yet each label appears once. "Part" must get its own line
    // although "Part Code", listed before it, contains that word. The empty "Qty" is not required.
    expect(mandatoryAlertText(model, grid)).toBe('Part Code\tis mandatory field\nPart\tis mandatory field\n');
    // Now the code is filled on the cards and the part is not, so one line remains.
    grid.gridValues = grid.gridValues.map(() => ['C', '', '']);
    expect(mandatoryAlertText(model, grid)).toBe('Part\tis mandatory field\n');
  });
});
