/*
 * Decodes a stock lookup reply into the shared outcome members plus rows whose members are all
 * text. The `Data` list is required, each element is read into a fresh `Datum`, and the first
 * value of a wrong kind makes the whole reply throw.
 */
import { decode, type Decoded, record, requiredList, text, textForm } from './decode';
import { Envelope, envelopeShape } from './envelope';

/**
 * `textForm` also takes numbers and booleans, so a stock of 12 becomes "12", but `text` takes
 * strings alone: a numeric `PartCode` fails. Keys match by exact case.
 */
const datumShape = {
  PartId: textForm(),
  PartName: textForm(),
  PartCode: text(),
  HSNCode: text(),
  value: text(),
  Part: textForm(),
  PartUnit: textForm(),
  Location: textForm(),
  category: textForm(),
  AssetName: textForm(),
  LastReceiveQuantity: textForm(),
  LastIssueQuantity: textForm(),
  LastIssueDate: textForm(),
  LastReceiveDate: textForm(),
  AvailableStock: textForm(),
  LocationId: textForm(),
  ReorderLevel: textForm(),
  BatchNo: textForm(),
  BatchDate: textForm(),
};

/** The stock figures of one part. */
export class Datum implements Decoded<typeof datumShape> {
  /**
   * An absent or null key is never written onto the instance, so these empty strings are what a
   * caller then sees.
   */
  PartId = '';
  PartName = '';
  PartCode = '';
  HSNCode = '';
  value = '';
  Part = '';
  PartUnit = '';
  Location = '';
  category = '';
  AssetName = '';
  LastReceiveQuantity = '';
  LastIssueQuantity = '';
  LastIssueDate = '';
  LastReceiveDate = '';
  AvailableStock = '';
  LocationId = '';
  ReorderLevel = '';
  BatchNo = '';
  BatchDate = '';

  static fromJson(json: unknown): Datum {
    return decode(datumSchema, json);
  }
}
const datumSchema = record(Datum, datumShape);

const shape = {
  ...envelopeShape,
  Data: requiredList(datumSchema),
};

/** The stock lookup reply: one row per part. */
export class ItemModel extends Envelope implements Decoded<typeof shape> {
  Data: Datum[] = [];

  static fromJson(json: unknown): ItemModel {
    return decode(schema, json);
  }
}
const schema = record(ItemModel, shape);
