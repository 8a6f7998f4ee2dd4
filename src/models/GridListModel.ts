/*
 * Turns an untyped grid list reply into a record of its message and sections, each section with
 * paging numbers and rows kept as plain objects. One `decode` call on the outer schema reads the
 * nested sections too. Verified keys leave no member, yet a wrong kind there still throws.
 */
import {
  anyValue,
  boolean,
  decode,
  type Decoded,
  integer,
  type JsonObject,
  list,
  record,
  requiredList,
  row,
  text,
  verified,
} from './decode';

const sectionShape = {
  SectionId: verified(integer()),
  PageIndex: integer(),
  PageSize: verified(integer()),
  TotalRecords: integer(),
  SectionValues: list(row()),
};

/** One page of a grid list. `SectionValues` is `undefined` when the reply has no row list. */
export class GridListSection implements Decoded<typeof sectionShape> {
  PageIndex: number | undefined;
  TotalRecords: number | undefined;
  SectionValues: JsonObject[] | undefined;

  static fromJson(json: unknown): GridListSection {
    return decode(sectionSchema, json);
  }
}
/**
 * Built after the class because `record` takes the constructor as an argument; `fromJson` reads
 * this constant only when it is called.
 */
const sectionSchema = record(GridListSection, sectionShape);

const shape = {
  IsSuccess: verified(boolean()),
  Message: anyValue(),
  PageId: verified(integer()),
  PageKey: verified(text()),
  Sections: requiredList(sectionSchema),
};

/** The grid list reply. */
export class GridListModel implements Decoded<typeof shape> {
  Message: unknown;
  Sections: GridListSection[] = [];

  static fromJson(json: unknown): GridListModel {
    return decode(schema, json);
  }
}
const schema = record(GridListModel, shape);
