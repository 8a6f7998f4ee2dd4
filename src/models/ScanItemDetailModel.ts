import {
  boolean,
  decode,
  type Decoded,
  integer,
  type JsonObject,
  list,
  record,
  row,
  text,
  textForm,
  verified,
} from './decode';

const shape = {
  IsSuccess: verified(boolean()),
  Message: text(),
  StatusCode: verified(integer()),
  PrimaryId: verified(text()),
  TotalRecords: textForm(),
  Data: list(row()),
};

/** The stock detail of a scanned item. `Data` is `undefined` when the reply has no row list. */
export class ScanItemDetailModel implements Decoded<typeof shape> {
  Message: string | undefined;
  TotalRecords = '';
  Data: JsonObject[] | undefined;

  static fromJson(json: unknown): ScanItemDetailModel {
    return decode(schema, json);
  }
}
const schema = record(ScanItemDetailModel, shape);
