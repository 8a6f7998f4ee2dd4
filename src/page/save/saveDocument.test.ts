/*
 * Pins down the exact text a save sends for a page's forms and its section grid. The fixtures give
 * a model, fill writes the form slots, gridOf prepares a store, and the builders turn these into
 * rows of column name and value. buildSaveDocument wraps both texts in one record per section,
 * while formSaveText and gridSaveText are also tested alone for the rules on which fields and
 * cards are left out. Texts are compared whole, so column order counts as well as content.
 */
import { describe, expect, it } from 'vitest';
import { DynamicSaveJson } from '../../models/DynamicSaveJson';
import type { DynamicPageModel } from '../../models/DynamicPageModel';
import { GridStore } from '../../session/GridStore';
import { pageFields, pageSections } from '../../session/pageLayout';
import { field, pageOf, section } from '../../../test/support/pageFixture';
import { buildSaveDocument, formSaveText, gridSaveText } from './saveDocument';

/**
 * sectionIndex is the position in pageSections, counted from 0, and not the SectionId: index 2
 * picks section 3 in the first case.
 */
function gridOf(model: DynamicPageModel, sectionIndex: number): GridStore {
  const lists = new GridStore();
  lists.prepare(model, pageSections(model)[sectionIndex]!, new Date(2024, 0, 31));
  return lists;
}

/**
 * Sets the shown text and the value slot alike, although the save reads formId alone. Testing for
 * undefined rather than for a falsy value lets an empty string be filled in; unnamed fields stay
 * untouched.
 */
function fill(model: DynamicPageModel, values: Record<string, string>): void {
  for (const f of pageFields(model)) {
    const v = values[f.ColumnName];
    if (v !== undefined) f.formText = f.formId = v;
  }
}

describe('buildSaveDocument', () => {
  it('saves a form and a section grid, in server order, and nothing for a grid list', () => {
    const model = pageOf(
      [
        section(1, 'grid', { TableId: 'ListId' }),
        section(2, 'Form', { TableId: 'TransferId', TableName: 'InvTransfer', IsSaveViaProcedure: false }),
        section(3, 'sectiongrid', { TableId: 'ItemId', TableName: 'InvItem' }),
      ],
      [
        field(1, 'grid', 'PartCode', { ModuleId: 83 }),
        field(2, 'form', 'ReferenceNo'),
        field(2, 'form', 'Qty'),
        field(3, 'sectiongrid', 'deleterow', { FieldDataType: 'rowdelete', ExcludeInSave: true }),
        field(3, 'sectiongrid', 'partid'),
        field(3, 'sectiongrid', 'addrow', { FieldDataType: 'rowadd', ExcludeInSave: true }),
      ],
    );
    fill(model, { ReferenceNo: 'R-1', Qty: '5' });
    const grid = gridOf(model, 2);
    // Values are matched to columns by position: slot 0 belongs to deleterow, slot 1 to partid.
    grid.gridValues[0] = ['', 'P7'];
    const doc = new DynamicSaveJson();

    buildSaveDocument(doc, model, grid);

    // PageId is the ModuleId of the page's first field, 83, even though that field sits in the
    // grid list, which gets no record itself. PageKey comes from the form section, whose render
    // type "Form" is matched in lower case.
    expect(doc.toJsonText()).toBe(
      JSON.stringify({
        PageId: '83',
        PageKey: 'TransferId',
        IsSaveViaProcedure: 'false',
        ParamsAsTableType: '0',
        CustomViewId: '0',
        Sections: [
          {
            SectionId: 2,
            SectionTableName: 'InvTransfer',
            SectionIdField: 'TransferId',
            IsMainSection: 'true',
            SectionValueString: '[{"ReferenceNo":"R-1","Qty":"5"}]',
          },
          {
            SectionId: 3,
            SectionTableName: 'InvItem',
            SectionIdField: 'ItemId',
            IsMainSection: 'false',
            SectionValueString: '[{"partid":"P7"}]',
          },
        ],
      }),
    );
  });

  it('replaces the section list and keeps the members a grid-list request set', () => {
    const model = pageOf(
      [section(1, 'form', { OwnerSectionId: undefined, TableName: undefined })],
      [field(0, 'form', 'A')],
    );
    const doc = new DynamicSaveJson();
    doc.ParamsAsTableType = '5';
    doc.CustomViewId = '12';
    buildSaveDocument(doc, model, new GridStore());
    // The second call must not add to the first: Sections is emptied at the start, so one record
    // remains. The undefined OwnerSectionId and TableName are written as 0 and an empty string.
    buildSaveDocument(doc, model, new GridStore());
    expect(doc.toJson()).toMatchObject({ ParamsAsTableType: '5', CustomViewId: '12' });
    expect(doc.Sections?.map((s) => s.toJson())).toEqual([
      {
        SectionId: 0,
        SectionTableName: '',
        SectionIdField: 'T1',
        IsMainSection: 'true',
        SectionValueString: '[{"A":""}]',
      },
    ]);
  });
});

describe('formSaveText', () => {
  // A field that is left out still leaves its row behind, so the text is [{}] and not an empty
  // list. Absent counts as excluded, because the field must say exactly "false" to be saved.
  it.each([
    ['ExcludeInSave absent', { ExcludeInSave: undefined }, '[{}]'],
    ['ExcludeInSave true', { ExcludeInSave: true }, '[{}]'],
    ['ExcludeInSave as the text "false"', { ExcludeInSave: 'false' }, '[{"A":"v"}]'],
    ['a field of the filter section', { SectionRenderType: 'sectionfilter' }, '[{}]'],
  ])('%s', (_, more, expected) => {
    const model = pageOf([section(1, 'form')], [field(1, 'form', 'A', more)]);
    fill(model, { A: 'v' });
    expect(formSaveText(model)).toBe(expected);
  });

  it('saves form fields by their own render type, the value slot only, a repeated name in its first place', () => {
    const model = pageOf(
      [section(1, 'form'), section(2, 'form')],
      [field(1, 'form', 'Ref'), field(1, 'form', '10'), field(9, 'form', 'Orphan'), field(2, 'form', 'Ref')],
    );
    // Section 9 does not exist on this page, yet Orphan is saved because its own render type is
    // form. The second Ref overwrites the value of the first, and a Map keeps a key's original
    // position when it is set again.
    const [ref, ten, orphan, ref2] = pageFields(model);
    ref!.formId = 'first';
    ten!.formText = 'shown only';
    orphan!.formId = 'kept';
    ref2!.formId = 'second';
    // "10" stays in place: a plain object would move an integer-like key to the front.
    expect(formSaveText(model)).toBe('[{"Ref":"second","10":"","Orphan":"kept"}]');
  });
});

describe('gridSaveText', () => {
  // Note is left out because its ExcludeInSave is absent. deleterow is marked as saved but is
  // still skipped, by its column name.
  const model = pageOf(
    [section(3, 'sectiongrid')],
    [
      field(3, 'sectiongrid', 'addrow', { FieldDataType: 'rowadd', ExcludeInSave: true }),
      field(3, 'sectiongrid', 'Part'),
      field(3, 'sectiongrid', 'Note', { ExcludeInSave: undefined }),
      field(3, 'sectiongrid', 'deleterow', { FieldDataType: 'rowdelete', ExcludeInSave: false }),
    ],
  );

  it('saves every data card in order and never the add-row card', () => {
    const grid = gridOf(model, 0);
    // Two cards added above the add-row card, as the grid's ADD does.
    for (const part of ['P2', 'P3']) grid.setCell(grid.addCard(), 1, part, part);
    grid.gridValues[0] = ['x', 'P1', 'n'];
    // With two cards added, the add-row card is at index 3. The loop runs up to 4 - 1 = 3 and
    // stops before it, so ADDROW must not appear in the text.
    grid.gridValues[3] = ['', 'ADDROW', ''];
    expect(gridSaveText(grid)).toBe('[{"Part":"P1"},{"Part":"P2"},{"Part":"P3"}]');
  });

  // Taking one off the card count here as well would give 1 - 1 = 0 rows and lose the user's
  // entry.
  it('saves the only card of a grid without an add-row card', () => {
    const plain = pageOf([section(3, 'sectiongrid')], [field(3, 'sectiongrid', 'Part')]);
    const grid = gridOf(plain, 0);
    grid.gridValues[0] = ['P1'];
    expect(gridSaveText(grid)).toBe('[{"Part":"P1"}]');
  });

  it('is an empty list without a grid', () => {
    expect(gridSaveText(new GridStore())).toBe('[]');
  });
});
