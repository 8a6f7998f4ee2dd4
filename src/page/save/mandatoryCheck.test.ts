import { describe, expect, it } from 'vitest';
import { GridStore } from '../../session/GridStore';
import { mandatoryAlertText } from './mandatoryCheck';
import { pageFields, pageSections } from '../../session/pageLayout';
import { field, pageOf, section } from '../../../test/support/pageFixture';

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
    grid.addCard();
    grid.addCard();
    grid.setCell(2, 0, 'C3', 'C3');
    grid.setCell(2, 1, 'P3', 'P3');
    expect(mandatoryAlertText(model, grid)).toBe('Part Code\tis mandatory field\nPart\tis mandatory field\n');
    for (const card of [0, 1, 2]) grid.setCell(card, 0, 'C', 'C');
    expect(mandatoryAlertText(model, grid)).toBe('Part\tis mandatory field\n');
  });
});
