/*
 * Builds one very large form page and the long lookup that its single drop-down uses, by
 * arithmetic on a counter and without random numbers. The page builder makes the sections first,
 * then spreads the fields evenly over them, copying each section's id and table names into its
 * fields. Page and lookup are tied together by LARGE_LOOKUP_FILTER_ID alone, so both must be in
 * the seed for the drop-down to resolve.
 */
import type { SeedLookup, SeedPage } from './types';

export const LARGE_FORM_MODULE = 95;
export const LARGE_FORM_MENU = 501;
export const LARGE_FORM_FIELDS = 2000;
export const LARGE_LOOKUP_FILTER_ID = 99;
export const LARGE_LOOKUP_ROWS = 5000;

/**
 * Each name becomes part of a table id and table name, such as LargeFormGeneralId, so names must
 * be distinct and free of spaces.
 */
const SECTIONS = ['General', 'Specifications', 'Inspection', 'Maintenance', 'Compliance'];

// The mix of plain types the large page cycles through, each with the word its labels use.
const KINDS: { type: string; word: string; typeId: number; maxLength: string }[] = [
  { type: 'text', word: 'Observation', typeId: 1, maxLength: '100' },
  { type: 'number', word: 'Reading', typeId: 2, maxLength: '6' },
  { type: 'decimal', word: 'Measurement', typeId: 3, maxLength: '12' },
  { type: 'date', word: 'Checked On', typeId: 4, maxLength: '' },
  { type: 'checkbox', word: 'Passed', typeId: 8, maxLength: '' },
  { type: 'textarea', word: 'Notes', typeId: 9, maxLength: '500' },
];

const EQUIPMENT = [
  'Centrifugal Pump',
  'Air Compressor',
  'Cooling Tower',
  'Conveyor',
  'Boiler',
  'Chiller',
  'Gearbox',
  'Motor',
];
const AREAS = ['Assembly', 'Paint Shop', 'Utilities', 'Machine Shop', 'Warehouse'];

export function largeLookup(): SeedLookup {
  const rows = [];
  for (let i = 1; i <= LARGE_LOOKUP_ROWS; i += 1) {
    // Equipment changes with each row and the area after every eight: row 1 is "ET-00001 Air
    // Compressor - Assembly" and row 8 is "ET-00008 Centrifugal Pump - Paint Shop". The pairs
    // repeat after 40 rows, so the number is what keeps texts distinct.
    const equipment = EQUIPMENT[i % EQUIPMENT.length] ?? '';
    const area = AREAS[Math.floor(i / EQUIPMENT.length) % AREAS.length] ?? '';
    rows.push({
      TextField: `ET-${String(i).padStart(5, '0')} ${equipment} - ${area}`,
      ValueField: String(i),
    });
  }
  return { filterId: LARGE_LOOKUP_FILTER_ID, tree: false, rows };
}

export function largeFormPage(): SeedPage {
  // 2000 / 5 = 400 fields per section, so n = 399 is the last of General and n = 400 the first of
  // Specifications.
  const perSection = LARGE_FORM_FIELDS / SECTIONS.length;
  // Section ids run from 5011 to 5015 and must not occur on another page.
  const sections = SECTIONS.map((name, i) => ({
    OwnerSectionId: 5011 + i,
    SectionRenderType: 'form',
    SectionName: name,
    SortOrder: i + 1,
    IsCollapsable: 0,
    TableId: `LargeForm${name}Id`,
    TableName: `BenchLargeForm${name}`,
    SectionDisplayMode: 'tab',
    RecordsTableName: `BenchLargeForm${name}`,
    IsSaveViaProcedure: false,
    CustomViewId: 0,
    CustomViewName: '',
    ParamsAsTableType: 0,
  }));

  const fields = [];
  for (let n = 0; n < LARGE_FORM_FIELDS; n += 1) {
    const section = sections[Math.floor(n / perSection)];
    if (!section) throw new Error('large form section out of range');
    // n = 400 gives 400 % 6 = 4, the checkbox kind, and so the label "Specifications Passed 0401"
    // on column Field0401.
    const kind = KINDS[n % KINDS.length];
    if (!kind) throw new Error('large form kind out of range');
    const number = String(n + 1).padStart(4, '0');
    // The first field stays a plain text box; the second one pages through the 5,000-row lookup.
    const first = n === 0;
    const lookup = n === 1;
    // Field 0 is forced to 'text' but still takes its type id and length from KINDS[0], so the
    // text kind must stay first in that list. Field 1 overrides type, type id and length, so
    // nothing of the number kind remains in it.
    const type = first ? 'text' : lookup ? 'dropdown' : kind.type;
    const label = first
      ? 'Document Title'
      : lookup
        ? 'Equipment Tag'
        : `${section.SectionName} ${kind.word} ${number}`;
    const column = first ? 'DocumentTitle' : lookup ? 'EquipmentTagId' : `Field${number}`;
    // The control and metadata ids leave four digits for the field number: the first field gets
    // 5010001 and 950001. Past 9,999 fields they would run into the next menu's or module's range.
    fields.push({
      OwnerSectionId: section.OwnerSectionId,
      SectionRenderType: 'form',
      FilterId: lookup ? LARGE_LOOKUP_FILTER_ID : 0,
      ExecuteMode: lookup ? 1 : 0,
      SelectionMode: lookup ? 1 : 0,
      RegxPattern: '',
      IsReadOnly: false,
      DefaultValue: '',
      TableName: section.TableName,
      TableColumnName: column,
      SectionName: section.SectionName,
      SortOrder: n + 1,
      IsRequired: first ? 1 : 0,
      FieldAlignment: 'left',
      FieldTypeId: lookup ? 10 : kind.typeId,
      Status: 1,
      ColumnType: lookup ? 10 : kind.typeId,
      ColumnNameDesc: label,
      ColumnName: column,
      ColumnDbName: column,
      ToolTipValue: '',
      IsView: 1,
      IsAdd: 1,
      IsUpdate: 1,
      ColumnControlId: LARGE_FORM_MENU * 10000 + n + 1,
      FieldDataType: type,
      MaxLength: lookup ? '' : kind.maxLength,
      ModuleMetaDataId: LARGE_FORM_MODULE * 10000 + n + 1,
      FieldStatus: 1,
      ModuleId: LARGE_FORM_MODULE,
      IsCollapsable: 0,
      SectionDisplayMode: 'tab',
      RecordsTableName: section.RecordsTableName,
      TableId: section.TableId,
      Attribute: first ? 'required' : '',
      sectionControlId: `sec${section.OwnerSectionId}_${column}`,
      ExcludeInSave: false,
      CascadeFromControlId: '',
      CascadeControlFilterColumn: '',
      CustomViewId: 0,
      CustomViewName: '',
      MenuId: LARGE_FORM_MENU,
      ControlFormula: '',
    });
  }

  // The position in Data matters: sections are read from the first element and fields from the
  // second.
  return {
    title: 'Large Form',
    moduleId: LARGE_FORM_MODULE,
    menuId: LARGE_FORM_MENU,
    description:
      'A generated page of 2,000 fields over five tabs, with a drop-down over 5,000 rows: for measuring speed.',
    reply: {
      IsSuccess: true,
      Message: '',
      StatusCode: 200,
      Data: [{ Section: sections }, { SectionFields: fields }],
    },
  };
}
