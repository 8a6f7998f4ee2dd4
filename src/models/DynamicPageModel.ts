import {
  boolean,
  type Codec,
  decode,
  type Decoded,
  FAIL,
  integer,
  list,
  record,
  text,
  textForm,
  verified,
} from './decode';

/** The editing state of a field's input box. */
export type TextHolder = { text: string };

const sectionShape = {
  OwnerSectionId: integer(),
  SectionRenderType: text(),
  SectionName: text(),
  SortOrder: integer(),
  IsCollapsable: integer(),
  TableId: text(),
  TableName: text(),
  SectionDisplayMode: text(),
  RecordsTableName: text(),
  IsSaveViaProcedure: textForm(),
  CustomViewId: textForm(),
  CustomViewName: text(),
  ParamsAsTableType: textForm(),
};

/** One section (tab) of the page. */
export class Section implements Decoded<typeof sectionShape> {
  OwnerSectionId = 0;
  SectionRenderType = '';
  SectionName = '';
  SortOrder = 0;
  IsCollapsable = 0;
  TableId = '';
  TableName = '';
  SectionDisplayMode = '';
  RecordsTableName = '';
  IsSaveViaProcedure = 'null';
  CustomViewId = '';
  CustomViewName: string | undefined;
  ParamsAsTableType = '0';

  static fromJson(json: unknown): Section {
    return decode(sectionSchema, json);
  }
}
const sectionSchema = record(Section, sectionShape);

export const sectionFieldShape = {
  OwnerSectionId: integer(),
  SectionRenderType: text(),
  FilterId: integer(),
  ExecuteMode: integer(),
  SelectionMode: integer(),
  RegxPattern: text(),
  IsReadOnly: boolean(),
  DefaultValue: text(),
  TableName: text(),
  TableColumnName: text(),
  SectionName: text(),
  SortOrder: integer(),
  IsRequired: integer(),
  FieldAlignment: text(),
  FieldTypeId: integer(),
  Status: integer(),
  ColumnType: integer(),
  ColumnNameDesc: text(),
  ColumnName: text(),
  ColumnDbName: text(),
  ToolTipValue: text(),
  IsView: integer(),
  IsAdd: integer(),
  IsUpdate: integer(),
  ColumnControlId: integer(),
  FieldDataType: text(),
  MaxLength: text(),
  ModuleMetaDataId: integer(),
  FieldStatus: integer(),
  ModuleId: integer(),
  IsCollapsable: integer(),
  SectionDisplayMode: text(),
  RecordsTableName: text(),
  TableId: text(),
  Attribute: text(),
  sectionControlId: text(),
  ExcludeInSave: textForm(),
  CascadeFromControlId: text(),
  CascadeControlFilterColumn: text(),
  // The two custom view keys are checked but not kept.
  CustomViewId: verified(textForm()),
  CustomViewName: verified(text()),
  MenuId: textForm(),
  ControlFormula: text(),
};

/**
 * One field of the page. Besides the values read from JSON it carries the run-time slots in which the
 * controls keep what the user chose and how far a server list has been paged; every view of the page
 * works on the same instance.
 */
export class SectionField implements Decoded<typeof sectionFieldShape> {
  OwnerSectionId = 0;
  SectionRenderType = '';
  FilterId = 0;
  ExecuteMode = 0;
  SelectionMode = 0;
  RegxPattern = '';
  IsReadOnly = false;
  DefaultValue = '';
  TableName = '';
  TableColumnName = '';
  SectionName = '';
  SortOrder = 0;
  IsRequired = 0;
  FieldAlignment = '';
  FieldTypeId = 0;
  Status = 0;
  ColumnType = 0;
  ColumnNameDesc = '';
  ColumnName = '';
  ColumnDbName = '';
  ToolTipValue = '';
  IsView = 0;
  IsAdd = 0;
  IsUpdate = 0;
  ColumnControlId = 0;
  FieldDataType = '';
  MaxLength = '';
  ModuleMetaDataId = 0;
  FieldStatus = 0;
  ModuleId = 0;
  IsCollapsable = 0;
  SectionDisplayMode = '';
  RecordsTableName = '';
  TableId = '';
  Attribute = '';
  sectionControlId = '';
  ExcludeInSave = 'null';
  CascadeFromControlId = '';
  CascadeControlFilterColumn = '';
  MenuId = '';
  ControlFormula = '';

  pageIndex = '1';
  pageSize = '10';
  searchKey = '';
  sortDir = 'asc';
  textController?: TextHolder;
  filterText = '';
  filterID = '';
  formText = '';
  formId = '';

  static fromJson(json: unknown): SectionField {
    return decode(sectionFieldSchema, json);
  }
}
/** Every member read by its own reader: the plain reader's reference, and the schema that names a fault. */
export const sectionFieldRecord = record(SectionField, sectionFieldShape);

/** A member as `integer`, `text`, `boolean` and `textForm` read it; a refusal is thrown as `FAIL`. */
function int(v: unknown): number | undefined {
  if (typeof v === 'number' && Number.isInteger(v)) return v;
  if (v === undefined || v === null) return undefined;
  throw FAIL;
}
function str(v: unknown): string | undefined {
  if (typeof v === 'string') return v;
  if (v === undefined || v === null) return undefined;
  throw FAIL;
}
function bool(v: unknown): boolean | undefined {
  if (typeof v === 'boolean') return v;
  if (v === undefined || v === null) return undefined;
  throw FAIL;
}
function strForm(v: unknown): string | undefined {
  if (typeof v === 'string') return v;
  if (v === undefined || v === null) return undefined;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  throw FAIL;
}

/**
 * A page's fields come by the thousand, so a field is read by one plain function, each member by name,
 * rather than by the record's reader per member: most of the decoding on the way to a large page's first
 * screen (2,000 fields: about 8 -> 2 ms in Node). It reads what the record reads; the record's schema
 * names a fault.
 */
export const sectionFieldSchema: Codec<SectionField> = {
  read: (v) => {
    if (typeof v !== 'object' || v === null || Array.isArray(v)) return FAIL;
    const j = v as Partial<Record<keyof typeof sectionFieldShape, unknown>>;
    const f = new SectionField();
    try {
      f.OwnerSectionId = int(j.OwnerSectionId) ?? f.OwnerSectionId;
      f.SectionRenderType = str(j.SectionRenderType) ?? f.SectionRenderType;
      f.FilterId = int(j.FilterId) ?? f.FilterId;
      f.ExecuteMode = int(j.ExecuteMode) ?? f.ExecuteMode;
      f.SelectionMode = int(j.SelectionMode) ?? f.SelectionMode;
      f.RegxPattern = str(j.RegxPattern) ?? f.RegxPattern;
      f.IsReadOnly = bool(j.IsReadOnly) ?? f.IsReadOnly;
      f.DefaultValue = str(j.DefaultValue) ?? f.DefaultValue;
      f.TableName = str(j.TableName) ?? f.TableName;
      f.TableColumnName = str(j.TableColumnName) ?? f.TableColumnName;
      f.SectionName = str(j.SectionName) ?? f.SectionName;
      f.SortOrder = int(j.SortOrder) ?? f.SortOrder;
      f.IsRequired = int(j.IsRequired) ?? f.IsRequired;
      f.FieldAlignment = str(j.FieldAlignment) ?? f.FieldAlignment;
      f.FieldTypeId = int(j.FieldTypeId) ?? f.FieldTypeId;
      f.Status = int(j.Status) ?? f.Status;
      f.ColumnType = int(j.ColumnType) ?? f.ColumnType;
      f.ColumnNameDesc = str(j.ColumnNameDesc) ?? f.ColumnNameDesc;
      f.ColumnName = str(j.ColumnName) ?? f.ColumnName;
      f.ColumnDbName = str(j.ColumnDbName) ?? f.ColumnDbName;
      f.ToolTipValue = str(j.ToolTipValue) ?? f.ToolTipValue;
      f.IsView = int(j.IsView) ?? f.IsView;
      f.IsAdd = int(j.IsAdd) ?? f.IsAdd;
      f.IsUpdate = int(j.IsUpdate) ?? f.IsUpdate;
      f.ColumnControlId = int(j.ColumnControlId) ?? f.ColumnControlId;
      f.FieldDataType = str(j.FieldDataType) ?? f.FieldDataType;
      f.MaxLength = str(j.MaxLength) ?? f.MaxLength;
      f.ModuleMetaDataId = int(j.ModuleMetaDataId) ?? f.ModuleMetaDataId;
      f.FieldStatus = int(j.FieldStatus) ?? f.FieldStatus;
      f.ModuleId = int(j.ModuleId) ?? f.ModuleId;
      f.IsCollapsable = int(j.IsCollapsable) ?? f.IsCollapsable;
      f.SectionDisplayMode = str(j.SectionDisplayMode) ?? f.SectionDisplayMode;
      f.RecordsTableName = str(j.RecordsTableName) ?? f.RecordsTableName;
      f.TableId = str(j.TableId) ?? f.TableId;
      f.Attribute = str(j.Attribute) ?? f.Attribute;
      f.sectionControlId = str(j.sectionControlId) ?? f.sectionControlId;
      f.ExcludeInSave = strForm(j.ExcludeInSave) ?? f.ExcludeInSave;
      f.CascadeFromControlId = str(j.CascadeFromControlId) ?? f.CascadeFromControlId;
      f.CascadeControlFilterColumn = str(j.CascadeControlFilterColumn) ?? f.CascadeControlFilterColumn;
      strForm(j.CustomViewId);
      str(j.CustomViewName);
      f.MenuId = strForm(j.MenuId) ?? f.MenuId;
      f.ControlFormula = str(j.ControlFormula) ?? f.ControlFormula;
    } catch (e) {
      if (e === FAIL) return FAIL;
      throw e;
    }
    return f;
  },
  schema: () => sectionFieldRecord.schema(),
};

const sectionModelShape = {
  Section: list(sectionSchema),
  SectionFields: list(sectionFieldSchema),
};

/** One entry of the page reply's `Data`: the first holds the sections, the second the fields. */
export class SectionModel implements Decoded<typeof sectionModelShape> {
  Section: Section[] = [];
  SectionFields: SectionField[] = [];

  static fromJson(json: unknown): SectionModel {
    return decode(sectionModelSchema, json);
  }
}
const sectionModelSchema = record(SectionModel, sectionModelShape);

const dynamicPageShape = {
  IsSuccess: verified(boolean()),
  Message: text(),
  StatusCode: verified(integer()),
  Data: list(sectionModelSchema),
};

/** The page definition reply. */
export class DynamicPageModel implements Decoded<typeof dynamicPageShape> {
  Message = '';
  Data: SectionModel[] = [];

  static fromJson(json: unknown): DynamicPageModel {
    return decode(dynamicPageSchema, json);
  }
}
const dynamicPageSchema = record(DynamicPageModel, dynamicPageShape);
