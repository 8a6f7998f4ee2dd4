/*
 * Runs the reply readers on small JSON objects and pins how they treat absent, null and wrongly
 * typed values. Each case is a row of name, closure and expected object; the closure runs only
 * inside the test body, so a reader that throws fails its own case and not the whole table. Cases
 * meant to fail wrap the read in `failure` and compare the error text, which starts with the path
 * of the offending value. The readers differ in strictness: the text 'true' is refused as
 * `IsSuccess` by the envelope but accepted by the upload record.
 */
import { describe, expect, it } from 'vitest';
import { CommonDropDownModel, DATA } from './CommonDropDownModel';
import { Data, ImageUploadModel } from './ImageUploadModel';
import { ResposeMessageModel } from './ResposeMessageModel';
import { failure, missing } from '../../test/support/modelTesting';

// Nothing is converted here: `IsSuccess` has to be a real boolean and `PrimaryId` real text.
// Absent outcome keys stay undefined, so a reply without an outcome can be told from one that says
// false, while an absent `Data` becomes an empty list.
describe('outcome envelope', () => {
  it.each<[string, () => unknown, object]>([
    [
      'an empty reply has no outcome and an empty Data',
      () => ResposeMessageModel.fromJson({}),
      { IsSuccess: undefined, Message: undefined, StatusCode: undefined, PrimaryId: undefined, Data: [] },
    ],
    [
      'Data is kept as it came, nulls included',
      () => ResposeMessageModel.fromJson({ IsSuccess: true, Message: 'Saved', Data: [1, null, { a: 'b' }] }),
      { IsSuccess: true, Message: 'Saved', Data: [1, null, { a: 'b' }] },
    ],
    [
      'a text IsSuccess fails',
      () => failure(() => ResposeMessageModel.fromJson({ IsSuccess: 'true' })),
      { error: 'IsSuccess: expected boolean, got text' },
    ],
    [
      'a numeric PrimaryId fails',
      () => failure(() => ResposeMessageModel.fromJson({ PrimaryId: 3 })),
      { error: 'PrimaryId: expected text, got number' },
    ],
  ])('%s', (_, read, expected) => {
    // `toMatchObject` ignores keys that the expected object leaves out, but arrays must agree in
    // length and order, so `Data: []` does prove an empty list.
    expect(read()).toMatchObject(expected);
  });
});

// Absent and null `Data` both read as undefined, whereas an empty list stays a list; code using
// the model has to handle both forms.
describe('lookup records', () => {
  // Text fields take any scalar and turn it into text: 17 becomes '17', false becomes 'false', 0.5
  // becomes '0.5'. An object is refused. Row numbers in error paths count from zero, so with a
  // good first row the bad second one is reported as `Data[1]`.
  it.each<[string, () => unknown, object]>([
    [
      'an empty row',
      () => DATA.fromJson({}),
      {
        TextField: '',
        ValueField: '',
        ParentFieldId: '',
        ReferenceId: '',
        isSelected: false,
        setIconDownBool: false,
        setIconRightBool: false,
      },
    ],
    [
      'row values in text form',
      () => DATA.fromJson({ TextField: 'Pump', ValueField: 17, ParentFieldId: false, ReferenceId: 0.5 }),
      { TextField: 'Pump', ValueField: '17', ParentFieldId: 'false', ReferenceId: '0.5' },
    ],
    [
      'a reply without Data has no row list',
      () => CommonDropDownModel.fromJson({ TotalRecords: 40 }),
      { TotalRecords: '40', Data: undefined },
    ],
    [
      'a reply with null Data has no row list',
      () => CommonDropDownModel.fromJson({ Data: null }),
      { TotalRecords: '', Data: undefined },
    ],
    [
      'a reply with an empty Data has an empty row list',
      () => CommonDropDownModel.fromJson({ Data: [] }),
      { Data: [] },
    ],
    [
      'rows keep server order',
      () => CommonDropDownModel.fromJson({ Data: [{ ValueField: 'b' }, { ValueField: 'a' }] }),
      { Data: [{ ValueField: 'b' }, { ValueField: 'a' }] },
    ],
    [
      'an object ValueField fails',
      () => failure(() => CommonDropDownModel.fromJson({ Data: [{}, { ValueField: {} }] })),
      { error: 'Data[1].ValueField: expected text, got object' },
    ],
    [
      'a text StatusCode fails',
      () => failure(() => CommonDropDownModel.fromJson({ StatusCode: '1' })),
      { error: 'StatusCode: expected integer, got text' },
    ],
  ])('%s', (_, read, expected) => {
    // Rows inside `Data` are matched as subsets too: the order case compares only `ValueField` and
    // leaves the other row fields unchecked.
    expect(read()).toMatchObject(expected);
  });
});

// The reply's own text keys default to '', but keys absent from an attachment row stay undefined.
describe('upload records', () => {
  // `FileAttachmentId` is strict in both directions: 5.5 is refused as a plain number and '5' is
  // not parsed, although the reply around it turns true and 42 into text.
  it.each<[string, () => unknown, object]>([
    ['an empty reply', () => ImageUploadModel.fromJson({}), { IsSuccess: '', Message: '', Data: [] }],
    ['a fresh record is empty', () => new ImageUploadModel(), { IsSuccess: '', Message: '', Data: [] }],
    [
      'IsSuccess true reads "true"',
      () => ImageUploadModel.fromJson({ IsSuccess: true, Message: 42 }),
      { IsSuccess: 'true', Message: '42' },
    ],
    [
      'StatusCode and PrimaryId are read and dropped',
      () =>
        missing(ImageUploadModel.fromJson({ StatusCode: 200, PrimaryId: 9 }), ['StatusCode', 'PrimaryId']),
      ['StatusCode', 'PrimaryId'],
    ],
    [
      'a list StatusCode fails',
      () => failure(() => ImageUploadModel.fromJson({ StatusCode: [] })),
      { error: 'StatusCode: expected text, got list' },
    ],
    [
      'attachment rows',
      () =>
        ImageUploadModel.fromJson({
          IsSuccess: 'true',
          Data: [{ URL: 'u', FileName: 'a.png', FileAttachmentId: 5, FileReferenceCode: 'R1' }, {}],
        }),
      {
        Data: [
          { URL: 'u', FileName: 'a.png', FileAttachmentId: 5, FileReferenceCode: 'R1' },
          { URL: undefined, FileAttachmentId: undefined },
        ],
      },
    ],
    [
      'a fractional attachment id fails',
      () => failure(() => Data.fromJson({ FileAttachmentId: 5.5 })),
      { error: 'FileAttachmentId: expected integer, got number' },
    ],
    [
      'a text attachment id fails inside the reply',
      () => failure(() => ImageUploadModel.fromJson({ Data: [{ FileAttachmentId: '5' }] })),
      { error: 'Data[0].FileAttachmentId: expected integer, got text' },
    ],
  ])('%s', (_, read, expected) => {
    // In the dropped-keys case both sides are arrays of key names, so `missing` has to return
    // exactly those two in that order.
    expect(read()).toMatchObject(expected);
  });
});
