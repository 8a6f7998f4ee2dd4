import { boolean, decode, type Decoded, integer, list, record, text, textForm } from './decode';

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
const dataSchema = record(DATA, dataShape);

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
