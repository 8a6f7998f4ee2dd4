/*
 * Checks the loaded seed as a whole: the JSON types of the page definitions, the links between
 * pages, lookups, stock and charts, and the contents the demo pages must offer. One seed is loaded
 * when the module starts and shared by the tests, which only read it; the test that changes data
 * loads its own copy. Small finders fetch a page or lookup by id and throw when it is absent. Many
 * checks run over whatever pages exist, so a new fixture page is covered without new test code.
 */
import { describe, expect, it } from 'vitest';
import { loadSeed, type SeedLookup, type SeedPage } from './index';

type Kind = 'int' | 'text' | 'bool' | 'scalar';

// JSON types of the page definition records as the module decodes them ("scalar": read in text form).
const SECTION_KEYS: Record<string, Kind> = {
  OwnerSectionId: 'int',
  SectionRenderType: 'text',
  SectionName: 'text',
  SortOrder: 'int',
  IsCollapsable: 'int',
  TableId: 'text',
  TableName: 'text',
  SectionDisplayMode: 'text',
  RecordsTableName: 'text',
  IsSaveViaProcedure: 'scalar',
  CustomViewId: 'scalar',
  CustomViewName: 'text',
  ParamsAsTableType: 'scalar',
};

/**
 * A listed key must be present on every field. ExcludeInSave is not listed because it may be
 * absent; typeErrors handles it separately.
 */
const FIELD_KEYS: Record<string, Kind> = {
  OwnerSectionId: 'int',
  SectionRenderType: 'text',
  FilterId: 'int',
  ExecuteMode: 'int',
  SelectionMode: 'int',
  RegxPattern: 'text',
  IsReadOnly: 'bool',
  DefaultValue: 'text',
  TableName: 'text',
  TableColumnName: 'text',
  SectionName: 'text',
  SortOrder: 'int',
  IsRequired: 'int',
  FieldAlignment: 'text',
  FieldTypeId: 'int',
  Status: 'int',
  ColumnType: 'int',
  ColumnNameDesc: 'text',
  ColumnName: 'text',
  ColumnDbName: 'text',
  ToolTipValue: 'text',
  IsView: 'int',
  IsAdd: 'int',
  IsUpdate: 'int',
  ColumnControlId: 'int',
  FieldDataType: 'text',
  MaxLength: 'text',
  ModuleMetaDataId: 'int',
  FieldStatus: 'int',
  ModuleId: 'int',
  IsCollapsable: 'int',
  SectionDisplayMode: 'text',
  RecordsTableName: 'text',
  TableId: 'text',
  Attribute: 'text',
  sectionControlId: 'text',
  CascadeFromControlId: 'text',
  CascadeControlFilterColumn: 'text',
  CustomViewId: 'scalar',
  CustomViewName: 'text',
  MenuId: 'scalar',
  ControlFormula: 'text',
};

/**
 * Used in both directions: a section may use nothing outside this list, and each entry must appear
 * on some page. A new entry therefore needs a fixture that shows it.
 */
const RENDER_TYPES = ['form', 'grid', 'graph', 'sectiongrid', 'sectionfilter'];
/**
 * Works like RENDER_TYPES, for fields: an unlisted type fails the page that uses it, and a listed
 * type that no page uses fails the coverage test.
 */
const DATA_TYPES = [
  'text',
  'number',
  'decimal',
  'textarea',
  'hidden',
  'contactnumber',
  'date',
  'time',
  'datetime',
  'daterange',
  'checkbox',
  'radiobutton',
  'dropdown',
  'multiselectdropdown',
  'dropdownwithmap',
  'dropdownwithqrcode',
  'treeview',
  'treeviewwithcheckbox',
  'file',
  'multiplefile',
  'rowadd',
  'rowdelete',
  'label',
  'qrcode',
  'pie chart',
  'stacked graph',
];

type Json = Record<string, unknown>;
interface Layout {
  sections: Json[];
  fields: Json[];
}

/**
 * Sorts a value by its JSON form: 5 is 'int', "5" is 'text', and 1.5, null, a missing value, an
 * array or an object is 'other'.
 */
function kindOf(value: unknown): Kind | 'other' {
  if (typeof value === 'string') return 'text';
  if (typeof value === 'boolean') return 'bool';
  if (typeof value === 'number' && Number.isInteger(value)) return 'int';
  return 'other';
}

/**
 * Collects all mismatches instead of stopping at the first, so one run shows everything to mend. A
 * typical entry reads: Data[1].SectionFields[3].SortOrder: expected int, got "4".
 */
function typeErrors(record: Json, keys: Record<string, Kind>, where: string): string[] {
  const errors: string[] = [];
  for (const [key, kind] of Object.entries(keys)) {
    const actual = kindOf(record[key]);
    // A 'scalar' may be text, a boolean or a whole number. A missing key comes out as 'other' and
    // so fails for every kind.
    const ok = kind === 'scalar' ? actual !== 'other' : actual === kind;
    if (!ok) errors.push(`${where}.${key}: expected ${kind}, got ${JSON.stringify(record[key])}`);
  }
  if ('ExcludeInSave' in record && typeof record.ExcludeInSave !== 'boolean') {
    errors.push(`${where}.ExcludeInSave: expected a boolean`);
  }
  // The reverse check: a key that the table doesn't know is an error too, which catches misspelt
  // names.
  for (const key of Object.keys(record)) {
    if (!(key in keys) && key !== 'ExcludeInSave') errors.push(`${where}: unexpected key ${key}`);
  }
  return errors;
}

/**
 * Loaded here rather than in a hook because the it.each tables below are built while tests are
 * being collected. If loading throws, no test in the file runs.
 */
const seed = loadSeed();

/**
 * Relies on the fixed order of Data, sections first and fields second. It fails on a page with
 * empty Data, so callers go through laidOut or name a page known to have a layout.
 */
function layoutOf(page: SeedPage): Layout {
  const reply = page.reply as { Data: [{ Section: Json[] }, { SectionFields: Json[] }] };
  return { sections: reply.Data[0].Section, fields: reply.Data[1].SectionFields };
}

function page(menuId: number): SeedPage {
  const found = seed.pages.find((p) => p.menuId === menuId);
  if (!found) throw new Error(`no page for menu ${menuId}`);
  return found;
}

/**
 * Takes unknown because field records are loosely typed. The comparison is strict, so a FilterId
 * given as the text "12" would not find lookup 12.
 */
function lookup(filterId: unknown): SeedLookup {
  const found = seed.lookups.find((l) => l.filterId === filterId);
  if (!found) throw new Error(`no lookup ${String(filterId)}`);
  return found;
}

/**
 * Leaves out the menus whose reply has an empty Data array, since layoutOf can't read them.
 */
const laidOut = seed.pages.filter((p) => (p.reply as { Data: unknown[] }).Data.length > 0);

describe('loadSeed', () => {
  it('yields the same data on every call, as fresh copies', () => {
    const again = loadSeed();
    // Comparing the JSON text also compares the order of keys and rows, which a deep equality
    // check would partly ignore.
    expect(JSON.stringify(again)).toBe(JSON.stringify(seed));
    // The change is made on the second copy, and a third load must not show it. The shared seed
    // stays as it was for the other tests.
    again.parts[0]!.PartName = 'changed';
    expect(loadSeed().parts[0]!.PartName).not.toBe('changed');
  });

  it('holds the demo users and the demo menus', () => {
    // Passwords are left out of the comparison, so changing one in the fixture doesn't break this
    // test.
    expect(seed.users.map((u) => [u.email, u.company, u.userId, u.userName, u.dateFormat])).toEqual([
      ['demo@example.com', 'DEMO', 1, 'Demo User', 'dd/MM/yyyy'],
      ['store@example.com', 'DEMO', 2, 'Store Keeper', 'MM-dd-yyyy'],
    ]);
    // The list is in menu id order, so this also pins the sort in loadSeed and the place of the
    // generated page at the end.
    expect(seed.pages.map((p) => [p.title, p.moduleId, p.menuId])).toEqual([
      ['Stock Transfer', 83, 101],
      ['Stock Enquiry', 79, 201],
      ['Asset Registration', 85, 301],
      ['Unconfigured Menu', 90, 401],
      ['Empty Page', 90, 402],
      ['Large Form', 95, 501],
    ]);
    for (const p of seed.pages) expect(p.description.length).toBeGreaterThan(10);
  });
});

describe('page replies', () => {
  // The title is in each tuple just to fill the %s of the test name, so a failure says which page
  // it concerns.
  it.each(seed.pages.map((p) => [p.title, p] as const))('%s has the reply envelope', (_title, p) => {
    const reply = p.reply as Json;
    expect(reply.IsSuccess).toBe(true);
    expect(reply.StatusCode).toBe(200);
    expect(Array.isArray(reply.Data)).toBe(true);
  });

  it('keeps the two empty menus apart: one with a message, one without any', () => {
    expect(page(401).reply).toEqual({
      IsSuccess: true,
      Message: 'No page is set up for this menu.',
      StatusCode: 200,
      Data: [],
    });
    // Tests that the key is absent, not that the text is blank: the two menus differ in exactly
    // that.
    expect(page(402).reply).not.toHaveProperty('Message');
    expect((page(402).reply as Json).Data).toEqual([]);
  });

  it.each(laidOut.map((p) => [p.title, p] as const))('%s: every key has its JSON type', (_title, p) => {
    const { sections, fields } = layoutOf(p);
    const errors = [
      ...sections.flatMap((s, i) => typeErrors(s, SECTION_KEYS, `Data[0].Section[${i}]`)),
      ...fields.flatMap((f, i) => typeErrors(f, FIELD_KEYS, `Data[1].SectionFields[${i}]`)),
    ];
    // Comparing with an empty list makes the failure output print the collected messages.
    expect(errors).toEqual([]);
  });

  it.each(laidOut.map((p) => [p.title, p] as const))('%s: fields belong to their sections', (_title, p) => {
    const { sections, fields } = layoutOf(p);
    // Fields refer to their section by id alone, so this map both finds the owner and shows up a
    // field whose section doesn't exist.
    const byId = new Map(sections.map((s) => [s.OwnerSectionId, s]));
    for (const s of sections) expect(RENDER_TYPES).toContain(s.SectionRenderType);
    for (const f of fields) {
      // Passed as the message of each expect, because a bare mismatch inside a loop wouldn't tell
      // which field failed.
      const where = `${String(f.ColumnName)} of ${p.title}`;
      const owner = byId.get(f.OwnerSectionId);
      expect(owner, where).toBeDefined();
      // The render type is stored on the section and again on each of its fields, and the two
      // copies must agree.
      expect(f.SectionRenderType, where).toBe(owner?.SectionRenderType);
      expect(f.ModuleId, where).toBe(p.moduleId);
      expect(DATA_TYPES, where).toContain(f.FieldDataType);
      expect(['', 'required', 'displaynone', 'disabledcontrol'], where).toContain(f.Attribute);
      // A FilterId of 0 means that the field has no lookup; any other value must name one in the
      // seed.
      if (f.FilterId !== 0) expect(() => lookup(f.FilterId), where).not.toThrow();
    }
    // The first field carries the page id and the grid's paging: an ordinary visible field.
    const first = fields[0]!;
    expect(['text', 'number', 'decimal', 'date']).toContain(first.FieldDataType);
    expect(first.Attribute).not.toBe('displaynone');
  });

  it('shows every render type and every data type on some demo page', () => {
    const layouts = laidOut.map(layoutOf);
    const renders = new Set(layouts.flatMap((l) => l.sections.map((s) => s.SectionRenderType)));
    const types = new Set(layouts.flatMap((l) => l.fields.map((f) => f.FieldDataType)));
    // Filtering for what is not shown makes a failure list the uncovered types by name.
    expect(RENDER_TYPES.filter((t) => !renders.has(t))).toEqual([]);
    expect(DATA_TYPES.filter((t) => !types.has(t))).toEqual([]);
  });

  it('gives every section of every page its own id, table id and table name', () => {
    // Sections of all pages are pooled first, so an id used once on each of two pages still counts
    // as a clash.
    const sections = laidOut.flatMap((p) => layoutOf(p).sections);
    for (const key of ['OwnerSectionId', 'TableId', 'TableName']) {
      const values = sections.map((s) => s[key]);
      expect(new Set(values).size, key).toBe(values.length);
    }
  });

  it('points cascades at a field of the page and a column the lookup rows carry', () => {
    const cascades = laidOut.flatMap((p) => {
      const { fields } = layoutOf(p);
      return fields.filter((f) => f.CascadeFromControlId !== '').map((f) => ({ f, fields }));
    });
    // Without this minimum the loop below would pass even if no field had a cascade.
    expect(cascades.length).toBeGreaterThanOrEqual(2);
    for (const { f, fields } of cascades) {
      // The parent is matched by its exact ColumnName on the same page, letter case included.
      expect(fields.map((x) => x.ColumnName)).toContain(f.CascadeFromControlId);
      const rows = lookup(f.FilterId).rows;
      // Each row needs the filter column: one without it could never be matched to a parent value.
      // Only the key's presence is tested here, not whether its value exists in the parent lookup.
      expect(rows.every((r) => r.filter?.[f.CascadeControlFilterColumn as string] !== undefined)).toBe(true);
    }
  });
});

describe('page contents', () => {
  // Indexes a page's fields by column name. If a name occurred twice, the later field would
  // replace the earlier one.
  const columns = (menuId: number): Record<string, Json> =>
    Object.fromEntries(layoutOf(page(menuId)).fields.map((f) => [String(f.ColumnName), f]));

  it('Stock Transfer has the transfer form and the item grid', () => {
    const c = columns(101);
    const expected: [string, string, string][] = [
      ['ReferenceNo', 'form', 'text'],
      ['transferfrom', 'form', 'dropdown'],
      ['movefromid', 'form', 'dropdown'],
      ['locationid', 'form', 'dropdown'],
      ['QuantityLimit', 'form', 'number'],
      ['FreightCharges', 'form', 'decimal'],
      ['TransferDate', 'form', 'date'],
      ['IsUrgent', 'form', 'checkbox'],
      ['Remarks', 'form', 'textarea'],
      ['AttachmentRefCode', 'form', 'file'],
      ['deleterow', 'sectiongrid', 'rowdelete'],
      ['partid', 'sectiongrid', 'dropdownwithqrcode'],
      ['partcode', 'sectiongrid', 'label'],
      ['hsncode', 'sectiongrid', 'label'],
      ['availablestock', 'sectiongrid', 'label'],
      ['reorderlabel', 'sectiongrid', 'label'],
      ['TransferQty', 'sectiongrid', 'number'],
      ['batchdate', 'sectiongrid', 'date'],
      ['DispatchTime', 'sectiongrid', 'time'],
      ['ExpectedArrival', 'sectiongrid', 'datetime'],
      ['SerialNo', 'sectiongrid', 'qrcode'],
      ['UomId', 'sectiongrid', 'hidden'],
      ['addrow', 'sectiongrid', 'rowadd'],
    ];
    for (const [name, render, type] of expected) {
      // The name is part of both arrays so that a failure shows it. A missing column gives
      // undefined members and a readable difference instead of a thrown error.
      expect([name, c[name]?.SectionRenderType, c[name]?.FieldDataType]).toEqual([name, render, type]);
    }
    expect(c.ReferenceNo).toMatchObject({
      ColumnNameDesc: 'Reference No',
      Attribute: 'required',
      ExcludeInSave: false,
    });
    expect(c.movefromid?.CascadeFromControlId).toBe('transferfrom');
    expect(c.deleterow?.ExcludeInSave).toBe(true);
    // The part drop-down must offer exactly as many rows as there are parts, which holds because
    // generateInventory maps each part to one lookup row.
    expect(lookup(c.partid?.FilterId).rows.length).toBe(seed.parts.length);
  });

  it('Asset Registration covers the remaining types and attributes', () => {
    const fields = layoutOf(page(301)).fields;
    const types = new Set(fields.map((f) => f.FieldDataType));
    for (const type of [
      'text',
      'contactnumber',
      'textarea',
      'hidden',
      'time',
      'datetime',
      'daterange',
      'radiobutton',
      'multiselectdropdown',
      'treeview',
      'treeviewwithcheckbox',
      'dropdownwithmap',
      'multiplefile',
      'rowadd',
      'rowdelete',
    ]) {
      expect(types, type).toContain(type);
    }
    // The empty attribute is allowed as well but needs no example of its own, so it isn't in this
    // list.
    for (const attribute of ['required', 'displaynone', 'disabledcontrol']) {
      expect(
        fields.some((f) => f.Attribute === attribute),
        attribute,
      ).toBe(true);
    }
    const code = columns(301).AssetCode;
    expect(code).toMatchObject({
      ColumnNameDesc: 'Asset Code',
      Attribute: 'required',
      RegxPattern: '^[A-Z]{3}-[0-9]{4}$',
    });
    // The sample has the shape that the generated asset ids use, AST-1001 to AST-1012, so the
    // pattern on the form and the ids in the data stay compatible.
    expect(new RegExp(code?.RegxPattern as string).test('AST-1001')).toBe(true);
    // If no hidden field existed, undefined would pass this check; the type loop above has already
    // made sure that there is one.
    expect(fields.find((f) => f.FieldDataType === 'hidden')?.DefaultValue).not.toBe('');
    // The prefix covers both tree types, with and without checkboxes.
    for (const f of fields.filter((x) => String(x.FieldDataType).startsWith('treeview'))) {
      expect(lookup(f.FilterId).tree).toBe(true);
    }
  });

  it('Large Form has 2,000 fields over several sections and a drop-down over 5,000 rows', () => {
    // The sizes are written out here rather than imported, so changing a constant in the generator
    // makes this test fail until both agree.
    const { sections, fields } = layoutOf(page(501));
    expect(fields).toHaveLength(2000);
    expect(sections.length).toBeGreaterThan(1);
    // Catches a numbering slip: two fields with one column name would shrink the set below 2000.
    expect(new Set(fields.map((f) => f.ColumnName)).size).toBe(2000);
    const dropDowns = fields.filter((f) => f.FieldDataType === 'dropdown');
    expect(dropDowns).toHaveLength(1);
    expect(lookup(dropDowns[0]!.FilterId).rows).toHaveLength(5000);
  });
});

describe('Stock Enquiry data', () => {
  // Runs while tests are collected, so a missing page 201 or an empty layout stops the file from
  // loading instead of failing one test.
  const { sections, fields } = layoutOf(page(201));
  const grid = sections.find((s) => s.SectionRenderType === 'grid')!;
  // The grid's TableId has to equal the report's pageKey. If they differ, rows is empty and the
  // row count test below fails.
  const rows = seed.reports.find((r) => r.pageKey === grid.TableId)?.rows ?? [];

  it('has a filter with a store drop-down, a category tree, an AssetId and a date range', () => {
    const filter = fields.filter((f) => f.SectionRenderType === 'sectionfilter');
    // The exact list means that a fifth filter field breaks the test. Sorting makes the order on
    // the page irrelevant.
    expect(filter.map((f) => f.FieldDataType).sort()).toEqual(['daterange', 'dropdown', 'text', 'treeview']);
    expect(filter.map((f) => f.ColumnName)).toContain('AssetId');
    expect(lookup(filter.find((f) => f.FieldDataType === 'treeview')?.FilterId).tree).toBe(true);
  });

  it('has at least 57 grid rows carrying the part, every grid column and every filter column', () => {
    expect(rows.length).toBeGreaterThanOrEqual(57);
    // Filter columns are included because a filter needs its column in the row, even when the grid
    // doesn't display it.
    const names = fields
      .filter((f) => f.SectionRenderType === 'grid' || f.SectionRenderType === 'sectionfilter')
      .map((f) => String(f.ColumnName));
    for (const row of rows) {
      for (const name of ['PartId', 'PartName', ...names]) expect(row, name).toHaveProperty(name);
    }
  });

  // The 23 records depend on part 1 heading the grid, so a different order of grid rows would
  // point this test at a part with far fewer records.
  it('gives the part of the first grid row at least 23 stock records in the item detail pattern', () => {
    const partId = rows[0]?.PartId;
    const records = seed.stock.filter((s) => s.PartId === partId);
    expect(records.length).toBeGreaterThanOrEqual(23);
    // The pattern is checked on all stock, not just the first part. It admits hours 01 to 11 and
    // so rejects 00 and 12.
    for (const s of seed.stock)
      expect(s.BatchDate).toMatch(/^\d{2}-[A-Z][a-z]{2}-\d{4} (0[1-9]|1[01]):\d{2}:\d{2}$/);
  });

  it('has chart rows with the label and series members each chart names', () => {
    const charts = fields.filter(
      (f) => f.FieldDataType === 'pie chart' || f.FieldDataType === 'stacked graph',
    );
    expect(charts.map((f) => f.FieldDataType).sort()).toEqual(['pie chart', 'stacked graph']);
    for (const chart of charts) {
      // The text before the bar names the label member and the text after it the series, split by
      // commas. For instance, "MonthName|Received,Issued" yields the label MonthName and two
      // series.
      const [label, series] = String(chart.ColumnDbName).split('|');
      const chartRows = seed.charts.find((c) => c.sectionIdField === chart.TableId)?.rows ?? [];
      // Rows are found by TableId, and a failed match gives an empty list, over which the loop
      // below would pass without checking anything.
      expect(chartRows.length).toBeGreaterThan(1);
      for (const row of chartRows) {
        expect(typeof row[label!]).toBe('string');
        for (const member of series!.split(',')) expect(Number.isInteger(row[member])).toBe(true);
      }
    }
  });
});

describe('inventory references', () => {
  it('keeps stock, parts and trees consistent with the lookups', () => {
    const locations = new Set(lookup(11).rows.map((r) => r.ValueField));
    // Maps each store to its location. A record is right only if its store is known and the
    // store's location is the one on the record; an unknown store gives undefined and fails the
    // same comparison.
    const stores = new Map(lookup(12).rows.map((r) => [r.ValueField, r.filter?.LocationId]));
    const parts = new Set(seed.parts.map((p) => p.PartId));
    for (const s of seed.stock) {
      expect(parts.has(s.PartId)).toBe(true);
      expect(locations.has(s.LocationId)).toBe(true);
      expect(stores.get(s.MoveFromId)).toBe(s.LocationId);
    }
    // Part codes end in the part id, so they stay distinct even where two families share a prefix.
    expect(new Set(seed.parts.map((p) => p.PartCode)).size).toBe(seed.parts.length);
    for (const tree of seed.lookups.filter((l) => l.tree)) {
      const ids = new Set(tree.rows.map((r) => r.ValueField));
      // Both root markers count, '0' and '#'. Every other row must name a parent within the same
      // lookup, or its branch would hang loose.
      const roots = tree.rows.filter((r) => r.ParentFieldId === '0' || r.ParentFieldId === '#');
      expect(roots.length).toBeGreaterThan(0);
      for (const r of tree.rows) if (!roots.includes(r)) expect(ids.has(r.ParentFieldId ?? '')).toBe(true);
    }
  });
});
