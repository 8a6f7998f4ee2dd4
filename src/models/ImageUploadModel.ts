/*
 * Decodes the upload reply into text outcomes and a list of attachment records. The outer shape
 * nests the attachment schema, so one bad attachment fails the whole reply.
 */
import { decode, type Decoded, integer, list, record, text, textForm, verified } from './decode';

const dataShape = {
  URL: text(),
  FileName: text(),
  FileAttachmentId: integer(),
  FileReferenceCode: text(),
};

/** One attachment the server holds. */
export class Data implements Decoded<typeof dataShape> {
  URL: string | undefined;
  FileName: string | undefined;
  FileAttachmentId: number | undefined;
  FileReferenceCode: string | undefined;

  static fromJson(json: unknown): Data {
    return decode(dataSchema, json);
  }
}
const dataSchema = record(Data, dataShape);

const shape = {
  IsSuccess: textForm(),
  Message: textForm(),
  StatusCode: verified(textForm()),
  PrimaryId: verified(textForm()),
  Data: list(dataSchema),
};

/** The upload reply: the attachments now filed under the document's reference. */
export class ImageUploadModel implements Decoded<typeof shape> {
  /**
   * A boolean `true` arrives here as the text "true", so compare with text; an absent or null key
   * leaves the empty string.
   */
  IsSuccess = '';
  Message = '';
  /**
   * The list is optional: a reply without `Data` keeps this empty list instead of failing.
   */
  Data: Data[] = [];

  static fromJson(json: unknown): ImageUploadModel {
    return decode(schema, json);
  }
}
const schema = record(ImageUploadModel, shape);
