/*
 * Decodes a chart reply into typed objects, keeping the message and sections while the status,
 * paging and id members are checked but not kept.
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
  verified,
} from './decode';

const sectionShape = {
  SectionId: verified(integer()),
  PageIndex: verified(integer()),
  PageSize: verified(integer()),
  TotalRecords: verified(integer()),
  SectionValues: list(row()),
};

/** The chart's data. `SectionValues` is `undefined` when the reply has no row list. */
export class ChartSection implements Decoded<typeof sectionShape> {
  SectionValues: JsonObject[] | undefined;

  static fromJson(json: unknown): ChartSection {
    return decode(sectionSchema, json);
  }
}
/**
 * This has to stand above `shape`, which reads it while the module loads; `ChartSection.fromJson`
 * may name it earlier because it reads it when called.
 */
const sectionSchema = record(ChartSection, sectionShape);

const shape = {
  IsSuccess: verified(boolean()),
  Message: anyValue(),
  PageId: verified(integer()),
  StatusCode: verified(integer()),
  Sections: requiredList(sectionSchema),
};

/** The chart report reply. */
export class ChartResModel implements Decoded<typeof shape> {
  Message: unknown;
  Sections: ChartSection[] = [];

  static fromJson(json: unknown): ChartResModel {
    return decode(schema, json);
  }
}
const schema = record(ChartResModel, shape);
