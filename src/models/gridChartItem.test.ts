/*
 * Checks how the grid list, chart, part, stock and scanned item replies decode: what is required,
 * what gets a default, what is converted and what is dropped. Every table row returns either a
 * decoded record or the details of a failure, and is matched against the members it lists. The
 * rows also fix the differences between the models, since the same key can be strict in one and
 * lenient in another.
 */
import { describe, expect, it } from 'vitest';
import { ChartResModel } from './ChartResModel';
import { GridListModel } from './GridListModel';
import { ItemModel, Datum as ItemDatum } from './ItemModel';
import { PartIdModel } from './PartIdModel';
import { ScanItemDetailModel } from './ScanItemDetailModel';
import { failure, missing } from '../../test/support/modelTesting';

// An absent and a null `Sections` give the same error because both count as null to the decoder.
// `SectionValues` is optional, so its absence leaves `undefined`, which callers can tell apart
// from an empty list.
describe('grid list records', () => {
  it.each<[string, () => unknown, object]>([
    [
      'a reply without Sections fails',
      () => failure(() => GridListModel.fromJson({ IsSuccess: true })),
      { error: 'Sections: expected list, got null', path: 'Sections' },
    ],
    [
      'a null Sections fails like an absent one',
      () => failure(() => GridListModel.fromJson({ Sections: null })),
      { error: 'Sections: expected list, got null' },
    ],
    [
      'a section without SectionValues has no row list',
      () => GridListModel.fromJson({ Sections: [{ PageIndex: 1, TotalRecords: 0 }] }),
      { Sections: [{ PageIndex: 1, TotalRecords: 0, SectionValues: undefined }] },
    ],
    [
      'an empty SectionValues is an empty row list',
      () => GridListModel.fromJson({ Sections: [{ SectionValues: [] }] }),
      { Sections: [{ SectionValues: [] }] },
    ],
    [
      'rows stay plain objects in order; Message is kept whatever it is',
      () =>
        GridListModel.fromJson({
          Message: { note: 1 },
          ErrorList: 'x',
          Sections: [{ SectionValues: [{ b: 1, a: null }, { a: 'x' }] }],
        }),
      { Message: { note: 1 }, Sections: [{ SectionValues: [{ b: 1, a: null }, { a: 'x' }] }] },
    ],
    [
      'verified and read-only keys are dropped',
      () => {
        // The verified keys hold values of the right kind here, as a wrong one would throw before
        // anything could be dropped. `ErrorList` and `PageDataKeyValue` are not in the shape at
        // all, so their values are never looked at.
        const model = GridListModel.fromJson({
          IsSuccess: true,
          PageId: 3,
          PageKey: 'k',
          ErrorList: [],
          PageDataKeyValue: {},
          Sections: [{ SectionId: 1, PageSize: 10 }],
        });
        // Partial matching ignores surplus members, so a key that wrongly stayed would go
        // unnoticed in the record itself; the absent names are therefore collected and compared as
        // lists.
        return {
          model: missing(model, ['IsSuccess', 'PageId', 'PageKey', 'ErrorList', 'PageDataKeyValue']),
          section: missing(model.Sections[0]!, ['SectionId', 'PageSize']),
        };
      },
      {
        model: ['IsSuccess', 'PageId', 'PageKey', 'ErrorList', 'PageDataKeyValue'],
        section: ['SectionId', 'PageSize'],
      },
    ],
    [
      'read-only keys may hold anything',
      () => GridListModel.fromJson({ ErrorList: 5, PageDataKeyValue: 'x', Sections: [] }),
      { Sections: [] },
    ],
    [
      'a verified PageKey must be text',
      () => failure(() => GridListModel.fromJson({ PageKey: 1, Sections: [] })),
      { error: 'PageKey: expected text, got number' },
    ],
    [
      'a row must be an object',
      () => failure(() => GridListModel.fromJson({ Sections: [{ SectionValues: [{}, 'row'] }] })),
      { error: 'Sections[0].SectionValues[1]: expected object, got text' },
    ],
    [
      'a fractional TotalRecords fails',
      () => failure(() => GridListModel.fromJson({ Sections: [{ TotalRecords: 2.5 }] })),
      { error: 'Sections[0].TotalRecords: expected integer, got number' },
    ],
  ])('%s', (_, read, expected) => {
    // Extra members of the result are ignored, but arrays must have the same length and order. For
    // the row `'row'` at index 1, the list reader refuses the element, the schema then runs, and
    // its path reads `Sections[0].SectionValues[1]`. A `TotalRecords` of 2.5 is reported as "got
    // number" because the message names the JSON kind, not the fraction.
    expect(read()).toMatchObject(expected);
  });
});

// The chart reply shares the required `Sections` and the optional row list, but not every check: a
// `PageKey` of 7 passes here, while a numeric `PageKey` fails a grid list reply. The section's
// `PageIndex` is checked even so, and the text "1" is refused.
describe('chart records', () => {
  it.each<[string, () => unknown, object]>([
    [
      'a reply without Sections fails',
      () => failure(() => ChartResModel.fromJson({})),
      { error: 'Sections: expected list, got null' },
    ],
    [
      'a section without SectionValues has no row list',
      () => ChartResModel.fromJson({ Message: 'No data', Sections: [{ TotalRecords: 0 }] }),
      { Message: 'No data', Sections: [{ SectionValues: undefined }] },
    ],
    [
      'rows are kept',
      () => ChartResModel.fromJson({ PageKey: 7, Sections: [{ SectionValues: [{ Label: 'A', Count: 3 }] }] }),
      { Sections: [{ SectionValues: [{ Label: 'A', Count: 3 }] }] },
    ],
    [
      'a verified StatusCode must be an integer',
      () => failure(() => ChartResModel.fromJson({ StatusCode: true, Sections: [] })),
      { error: 'StatusCode: expected integer, got boolean' },
    ],
    [
      'a verified section PageIndex must be an integer',
      () => failure(() => ChartResModel.fromJson({ Sections: [{ PageIndex: '1' }] })),
      { error: 'Sections[0].PageIndex: expected integer, got text' },
    ],
  ])('%s', (_, read, expected) => {
    // The match is partial, so the `PageKey` row shows only that the number does not stop the
    // decoding, not what becomes of it.
    expect(read()).toMatchObject(expected);
  });
});

// The two lookups treat the same names differently. A part's `PartId` must be an integer and stays
// one, while a stock row turns 7 into "7"; an absent member is `undefined` in a part row and the
// empty string in a stock row. `PartCode` has to be text in both.
describe('part and stock lookup records', () => {
  it.each<[string, () => unknown, object]>([
    [
      'a part reply without Data fails',
      () => failure(() => PartIdModel.fromJson({ IsSuccess: true })),
      { error: 'Data: expected list, got null' },
    ],
    [
      'part rows',
      () =>
        PartIdModel.fromJson({ IsSuccess: true, Data: [{ PartId: 4, PartCode: 'P-4', HSNCode: '8413' }] }),
      { IsSuccess: true, Data: [{ PartId: 4, PartName: undefined, PartCode: 'P-4', HSNCode: '8413' }] },
    ],
    [
      'a text PartId fails',
      () => failure(() => PartIdModel.fromJson({ Data: [{ PartId: '4' }] })),
      { error: 'Data[0].PartId: expected integer, got text' },
    ],
    [
      'a stock reply without Data fails',
      () => failure(() => ItemModel.fromJson({})),
      { error: 'Data: expected list, got null' },
    ],
    [
      'an empty item row',
      () => ItemDatum.fromJson({}),
      { PartId: '', PartCode: '', value: '', category: '', AvailableStock: '', ReorderLevel: '' },
    ],
    [
      'item figures in text form',
      () =>
        ItemModel.fromJson({
          Data: [{ AvailableStock: 12, PartId: 7, LastIssueQuantity: 1.25, value: 'v', category: 'c' }],
        }),
      {
        Data: [
          {
            AvailableStock: '12',
            PartId: '7',
            LastIssueQuantity: '1.25',
            value: 'v',
            category: 'c',
            ReorderLevel: '',
          },
        ],
      },
    ],
    [
      'lower-case keys only match themselves',
      () => ItemDatum.fromJson({ Value: 'v', Category: 'c' }),
      { value: '', category: '' },
    ],
    [
      'a numeric PartCode fails the reply',
      () => failure(() => ItemModel.fromJson({ Data: [{}, { PartCode: 5 }] })),
      { error: 'Data[1].PartCode: expected text, got number' },
    ],
    [
      'a numeric value fails',
      () => failure(() => ItemDatum.fromJson({ value: 5 })),
      { error: 'value: expected text, got number' },
    ],
  ])('%s', (_, read, expected) => {
    // In the `PartCode` row the empty object at index 0 decodes with defaults and the number at
    // index 1 is refused, so the error says `Data[1]` and the good row is lost with the reply. The
    // keys `Value` and `Category` are unknown to the shape, which is why the lower-case members
    // keep their empty strings.
    expect(read()).toMatchObject(expected);
  });
});

// `TotalRecords` is text here, with an empty string for an absent key, though the grid list
// section keeps it as an integer. `Data` is optional, so a missing list decodes to `undefined` and
// does not throw.
describe('scanned item detail', () => {
  it.each<[string, () => unknown, object]>([
    [
      'TotalRecords 250 reads "250"',
      () => ScanItemDetailModel.fromJson({ TotalRecords: 250 }),
      { TotalRecords: '250', Data: undefined },
    ],
    [
      'an empty reply',
      () => ScanItemDetailModel.fromJson({}),
      { TotalRecords: '', Message: undefined, Data: undefined },
    ],
    ['an empty Data is an empty row list', () => ScanItemDetailModel.fromJson({ Data: [] }), { Data: [] }],
    [
      'rows are kept and verified keys dropped',
      () => {
        // All three outcome keys are checked and then dropped, so a caller cannot read success
        // from the record, only from `Message` and `Data`.
        const model = ScanItemDetailModel.fromJson({
          IsSuccess: true,
          StatusCode: 1,
          PrimaryId: 'p',
          Message: 'ok',
          Data: [{ StockPoint: 'S1', AvailableStock: 3 }],
        });
        // The spread copies the record's own members into a plain object, so that they and the
        // list of dropped names can be matched together.
        return { ...model, dropped: missing(model, ['IsSuccess', 'StatusCode', 'PrimaryId']) };
      },
      {
        Message: 'ok',
        Data: [{ StockPoint: 'S1', AvailableStock: 3 }],
        dropped: ['IsSuccess', 'StatusCode', 'PrimaryId'],
      },
    ],
    [
      'a numeric verified PrimaryId fails',
      () => failure(() => ScanItemDetailModel.fromJson({ PrimaryId: 1 })),
      { error: 'PrimaryId: expected text, got number' },
    ],
    [
      'a row must be an object',
      () => failure(() => ScanItemDetailModel.fromJson({ Data: [[]] })),
      { error: 'Data[0]: expected object, got list' },
    ],
  ])('%s', (_, read, expected) => {
    // The row `[[]]` fails because an array does not count as an object, although JavaScript's
    // `typeof` says so; the error reads "got list".
    expect(read()).toMatchObject(expected);
  });
});
