import { boolean, type Decoded, integer, text } from './decode';

/** The outcome members that open most service replies; a reply's shape spreads this before its own keys. */
export const envelopeShape = {
  IsSuccess: boolean(),
  Message: text(),
  StatusCode: integer(),
  PrimaryId: text(),
};

/** Base of the records whose shape spreads `envelopeShape`, so each class still matches its own shape. */
export class Envelope implements Decoded<typeof envelopeShape> {
  IsSuccess: boolean | undefined;
  Message: string | undefined;
  StatusCode: number | undefined;
  PrimaryId: string | undefined;
}
