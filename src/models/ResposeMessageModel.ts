import { anyItem, decode, type Decoded, list, record } from './decode';
import { Envelope, envelopeShape } from './envelope';

const shape = {
  ...envelopeShape,
  Data: list(anyItem()),
};

/** The generic outcome of a save or a removal. Without `IsSuccess` there is no outcome. */
export class ResposeMessageModel extends Envelope implements Decoded<typeof shape> {
  Data: unknown[] = [];

  static fromJson(json: unknown): ResposeMessageModel {
    return decode(schema, json);
  }
}
const schema = record(ResposeMessageModel, shape);
