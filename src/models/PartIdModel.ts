import { boolean, decode, type Decoded, integer, record, requiredList, text } from './decode';

const datumShape = {
  PartId: integer(),
  PartName: text(),
  PartCode: text(),
  HSNCode: text(),
};

/** One part found by a part lookup. */
export class Datum implements Decoded<typeof datumShape> {
  PartId: number | undefined;
  PartName: string | undefined;
  PartCode: string | undefined;
  HSNCode: string | undefined;

  static fromJson(json: unknown): Datum {
    return decode(datumSchema, json);
  }
}
const datumSchema = record(Datum, datumShape);

const shape = {
  IsSuccess: boolean(),
  Message: text(),
  StatusCode: integer(),
  PrimaryId: text(),
  Data: requiredList(datumSchema),
};

/** The part lookup reply. */
export class PartIdModel implements Decoded<typeof shape> {
  IsSuccess: boolean | undefined;
  Message: string | undefined;
  StatusCode: number | undefined;
  PrimaryId: string | undefined;
  Data: Datum[] = [];

  static fromJson(json: unknown): PartIdModel {
    return decode(schema, json);
  }
}
const schema = record(PartIdModel, shape);
