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
} from './decode';

const dataShape = {
  TextField: textForm(),
  ValueField: textForm(),
  ParentFieldId: textForm(),
  ReferenceId: textForm(),
};

/** One lookup row, with the pickers' run-time marks. */
export class DATA implements Decoded<typeof dataShape> {
  TextField = '';
  ValueField = '';
  ParentFieldId = '';
  ReferenceId = '';

  isSelected = false;
  setIconDownBool = false;
  setIconRightBool = false;

  static fromJson(json: unknown): DATA {
    return decode(dataSchema, json);
  }
}
const dataRecord = record(DATA, dataShape);

/** One member of a lookup row, read as `textForm` reads it. */
function rowText(v: unknown): string | undefined | typeof FAIL {
  if (typeof v === 'string') return v;
  if (v === undefined || v === null) return undefined;
  return typeof v === 'number' || typeof v === 'boolean' ? String(v) : FAIL;
}

/**
 * Lookup rows come by the thousand (a tree's whole reply at once), so a row is read by one plain
 * function rather than by the record's reader per member: about a third of the time on a page's first
 * reply, when the code is still cold. It reads what the record reads; the record's schema names a fault.
 */
const dataSchema: Codec<DATA> = {
  read: (v) => {
    if (typeof v !== 'object' || v === null || Array.isArray(v)) return FAIL;
    const json = v as Record<string, unknown>;
    const row = new DATA();
    const textField = rowText(json.TextField);
    const valueField = rowText(json.ValueField);
    const parentFieldId = rowText(json.ParentFieldId);
    const referenceId = rowText(json.ReferenceId);
    if (textField === FAIL || valueField === FAIL || parentFieldId === FAIL || referenceId === FAIL)
      return FAIL;
    if (textField !== undefined) row.TextField = textField;
    if (valueField !== undefined) row.ValueField = valueField;
    if (parentFieldId !== undefined) row.ParentFieldId = parentFieldId;
    if (referenceId !== undefined) row.ReferenceId = referenceId;
    return row;
  },
  schema: () => dataRecord.schema(),
};

const shape = {
  IsSuccess: boolean(),
  Message: text(),
  StatusCode: integer(),
  TotalRecords: textForm(),
  Data: list(dataSchema),
};

/** One page of a lookup list. `Data` is `undefined` when the reply has no row list at all. */
export class CommonDropDownModel implements Decoded<typeof shape> {
  IsSuccess: boolean | undefined;
  Message: string | undefined;
  StatusCode: number | undefined;
  TotalRecords = '';
  Data: DATA[] | undefined;

  static fromJson(json: unknown): CommonDropDownModel {
    return decode(schema, json);
  }
}
const schema = record(CommonDropDownModel, shape);
