import { boolean, decode, type Decoded, integer, list, record, text, textForm, verified } from './decode';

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

const sectionFieldShape = {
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
const sectionFieldSchema = record(SectionField, sectionFieldShape);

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
