import * as z from 'zod';
import { boolean, decode, type Decoded, integer, list, record, text } from './decode';

const shape = {
  IsSuccess: boolean(),
  Message: text(),
  StatusCode: integer(),
  PrimaryId: text(),
  Data: list(z.unknown()),
};

/** The generic outcome of a save or a removal. Without `IsSuccess` there is no outcome. */
export class ResposeMessageModel implements Decoded<typeof shape> {
  IsSuccess: boolean | undefined;
  Message: string | undefined;
  StatusCode: number | undefined;
  PrimaryId: string | undefined;
  Data: unknown[] = [];

  static fromJson(json: unknown): ResposeMessageModel {
    return decode(schema, json);
  }
}
const schema = record(ResposeMessageModel, shape);
