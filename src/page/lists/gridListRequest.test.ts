/*
 * Checks how a grid-list request is built from a page model, and how columns and rows are read for
 * the cards. Small helpers build a stock page, set filter values and run the real layout step
 * before gridListJsonFunc, so the tests look at the JSON text the document finally gives. The
 * asset and view ids come from StaticValues, which is shared between tests and reset after each.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { StaticValues } from '../../api/StaticValues';
import { DynamicSaveJson } from '../../models/DynamicSaveJson';
import type { DynamicPageModel } from '../../models/DynamicPageModel';
import { layoutPage, newPageFlags, pageFields } from '../../session/pageLayout';
import { field, pageOf, section } from '../../../test/support/pageFixture';
import { gridColumns, gridListJsonFunc, gridRows } from './gridListRequest';

/**
 * The form's Remark field sits among the grid fields, so a column reader that ignored the section
 * type would pick it up. The filter section exists only when filter fields are passed.
 */
function stockPage(filters: Record<string, unknown>[] = []): DynamicPageModel {
  return pageOf(
    [
      section(10, 'form', { TableId: 'HeadId' }),
      section(11, 'grid', { TableId: 'PartStockId', TableName: 'RptPartStock' }),
      ...(filters.length ? [section(13, 'sectionfilter', { ParamsAsTableType: 1 })] : []),
    ],
    [
      field(11, 'grid', 'PartCode', { ModuleId: 79, ColumnNameDesc: 'Part Code' }),
      field(10, 'form', 'Remark', { ModuleId: 79 }),
      field(11, 'grid', 'PartId', { ModuleId: 79, FieldDataType: 'hidden' }),
      field(11, 'grid', 'Picked', { ModuleId: 79, FieldDataType: 'CheckBox' }),
      field(11, 'grid', 'StoreName', { ModuleId: 79, ColumnNameDesc: 'Store' }),
      ...filters,
    ],
  );
}

/**
 * Tab 1 is the grid, after the form at 0. A caller can pass a document that already holds values
 * to see what the request leaves alone.
 */
function requestOf(model: DynamicPageModel, doc = new DynamicSaveJson()) {
  const { tabSections } = layoutPage(model, newPageFlags());
  gridListJsonFunc(doc, model, 1, tabSections);
  return { doc, json: JSON.parse(doc.toJsonText()) as Record<string, unknown> };
}

const filterField = (name: string) => field(13, 'sectionfilter', name, { ModuleId: 79 });

/**
 * Sets filterID, the slot the request reads; fields not named in values keep what they had.
 */
function choose(model: DynamicPageModel, values: Record<string, string>) {
  for (const f of pageFields(model))
    if (values[f.ColumnName] !== undefined) f.filterID = values[f.ColumnName]!;
}

// Without this reset, an asset or view id set by one test would turn up in the next test's
// request.
afterEach(() => {
  StaticValues.assetId = undefined;
  StaticValues.customViewId = '0';
});

describe('gridListJsonFunc', () => {
  it('writes the paging members, then the filter values in server order, into one grid section record', () => {
    const model = stockPage([filterField('StoreId'), filterField('CategoryId')]);
    choose(model, { StoreId: '5', CategoryId: '111,112' });
    // The request takes its page number from the first field alone, so setting it there is enough.
    pageFields(model)[0]!.pageIndex = '3';
    StaticValues.customViewId = '7';
    const { doc } = requestOf(model);
    // Compared as text because member order is part of the check. The form section is visited
    // before the filter section, so the paging members enter the map first and keep that place
    // when they are set again.
    expect(doc.toJsonText()).toBe(
      '{"PageId":"79","PageKey":"PartStockId","IsSaveViaProcedure":null,"ParamsAsTableType":"1","CustomViewId":"7",' +
        '"Sections":[{"SectionId":11,"SectionTableName":"RptPartStock","SectionIdField":"PartStockId","IsMainSection":"false",' +
        '"SectionValueString":"[{\\"PageIndex\\":\\"3\\",\\"PageSize\\":\\"10\\",\\"SortOrder\\":\\"PartStockId\\",\\"SortDir\\":\\"asc\\",' +
        '\\"StoreId\\":\\"5\\",\\"CategoryId\\":\\"111,112\\"}]"}]}',
    );
  });

  it('without a filter section sends only the paging members and ParamsAsTableType "0"', () => {
    const { json } = requestOf(stockPage());
    expect(json.ParamsAsTableType).toBe('0');
    const sections = json.Sections as { SectionValueString: string }[];
    expect(JSON.parse(sections[0]!.SectionValueString)).toEqual([
      { PageIndex: '1', PageSize: '10', SortOrder: 'PartStockId', SortDir: 'asc' },
    ]);
  });

  // The host's id is used only when the chosen value is empty, so "AST-1001" wins over "AST-1004";
  // a host id of "0" or undefined is sent as empty text.
  it.each([
    ['empty, host gave "0"', '', '0', ''],
    ['empty, host gave an id', '', 'AST-1004', 'AST-1004'],
    ['empty, host gave nothing', '', undefined, ''],
    ['chosen by the user', 'AST-1001', 'AST-1004', 'AST-1001'],
  ])('AssetId filter %s', (_, chosen, host, sent) => {
    const model = stockPage([filterField('StoreId'), filterField('AssetId')]);
    choose(model, { AssetId: chosen });
    StaticValues.assetId = host;
    const { json } = requestOf(model);
    // SectionValueString is JSON text inside the JSON, an array with one row, so it needs a second
    // parse.
    const row = JSON.parse((json.Sections as { SectionValueString: string }[])[0]!.SectionValueString)[0];
    expect(row.AssetId).toBe(sent);
  });

  it('sends no AssetId when no filter field is named so, whatever the host gave', () => {
    StaticValues.assetId = 'AST-1004';
    const { json } = requestOf(stockPage([filterField('StoreId')]));
    expect((json.Sections as { SectionValueString: string }[])[0]!.SectionValueString).not.toContain(
      'AssetId',
    );
  });

  // gridListJsonFunc does not assign IsSaveViaProcedure, so the "false" set beforehand survives
  // the fill.
  it('leaves the save-only member as an earlier save left it', () => {
    const doc = new DynamicSaveJson();
    doc.IsSaveViaProcedure = 'false';
    expect(requestOf(stockPage(), doc).json.IsSaveViaProcedure).toBe('false');
  });
});

describe('gridColumns and gridRows', () => {
  it('takes the columns of its own grid section, without hidden and check-box fields', () => {
    const model = stockPage();
    const { tabSections } = layoutPage(model, newPageFlags());
    expect(gridColumns(model, tabSections[1])).toEqual({
      labels: ['Part Code', 'Store'],
      keys: ['PartCode', 'StoreName'],
    });
    // The form section is not a grid, so it gives empty lists.
    expect(gridColumns(model, tabSections[0])).toEqual({ labels: [], keys: [] });
  });

  // Three rows give two cards: {} has no members and is dropped, while the last row has members
  // but no matching text, so it stays as a card of empty values. The numbers 7 and 17 become "7"
  // and "17".
  it('reads every column as text, skips empty rows and keeps the part each row names', () => {
    expect(
      gridRows(
        [
          { PartCode: 'HB-1', StoreName: 7, PartId: 17, PartName: 'Hex bolt' },
          {},
          { PartCode: null, Other: 'x' },
        ],
        ['PartCode', 'StoreName'],
      ),
    ).toEqual([
      { values: ['HB-1', '7'], partId: '17', partName: 'Hex bolt' },
      { values: ['', ''], partId: '', partName: '' },
    ]);
  });
});
