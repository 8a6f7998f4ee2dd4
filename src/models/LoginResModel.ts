/*
 * Decodes the login reply into the shared outcome members and a required list of user rows.
 * Nothing is converted: a value must already be of its declared kind, or the reply throws.
 */
import { decode, type Decoded, integer, record, requiredList, text } from './decode';
import { Envelope, envelopeShape } from './envelope';

const datumShape = {
  IsSuccess: text(),
  Message: text(),
  userId: integer(),
  userName: text(),
  DateFormat: text(),
  Company: text(),
  TokenId: text(),
};

/** One user record of the login reply. */
export class Datum implements Decoded<typeof datumShape> {
  /**
   * Hides no conversion: a boolean here is refused, although the envelope's own `IsSuccess` must
   * be a boolean.
   */
  IsSuccess: string | undefined;
  Message: string | undefined;
  userId: number | undefined;
  userName: string | undefined;
  DateFormat: string | undefined;
  Company: string | undefined;
  TokenId: string | undefined;

  static fromJson(json: unknown): Datum {
    return decode(datumSchema, json);
  }
}
const datumSchema = record(Datum, datumShape);

const shape = {
  ...envelopeShape,
  Data: requiredList(datumSchema),
};

/** The login reply; only the first row of `Data` is used. */
export class LoginResModel extends Envelope implements Decoded<typeof shape> {
  /**
   * Stands on an instance made with `new`; a decoded reply gets its own list, since a missing
   * `Data` throws.
   */
  Data: Datum[] = [];

  static fromJson(json: unknown): LoginResModel {
    return decode(schema, json);
  }
}
const schema = record(LoginResModel, shape);
