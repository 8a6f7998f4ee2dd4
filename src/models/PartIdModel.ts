/*
 * Decodes a part lookup reply into the shared outcome members and a required list of part rows,
 * throwing at the first value of a wrong kind.
 */
import { decode, type Decoded, integer, record, requiredList, text } from './decode';
import { Envelope, envelopeShape } from './envelope';

const datumShape = {
  PartId: integer(),
  PartName: text(),
  PartCode: text(),
  HSNCode: text(),
};

/** One part found by a part lookup. */
export class Datum implements Decoded<typeof datumShape> {
  /**
   * Stays a number, and the text "4" is refused; the stock lookup's `PartId` is text, so convert
   * before comparing the two.
   */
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
  ...envelopeShape,
  Data: requiredList(datumSchema),
};

/** The part lookup reply. */
export class PartIdModel extends Envelope implements Decoded<typeof shape> {
  Data: Datum[] = [];

  static fromJson(json: unknown): PartIdModel {
    return decode(schema, json);
  }
}
const schema = record(PartIdModel, shape);
