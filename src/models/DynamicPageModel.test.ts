/*
 * Checks how page definitions are decoded: which defaults fill absent members, which values become
 * text, and which input is refused with what path and wording. The first group runs a table of
 * cases through the models' `fromJson` and compares either the decoded object or the error caught
 * by `failure`. The second group holds the hand-written field reader against the record built from
 * the same shape, so the two cannot drift apart unnoticed. Its cases call `read` directly, where a
 * refusal is the value `FAIL` and no fault is named.
 */
import { describe, expect, it } from 'vitest';
import {
  DynamicPageModel,
  Section,
  SectionField,
  sectionFieldRecord,
  sectionFieldSchema,
  sectionFieldShape,
} from './DynamicPageModel';
import { FAIL } from './decode';
import { failure, missing } from '../../test/support/modelTesting';

/**
 * Puts the fields in the second entry of `Data`, so a fault in the fourth field is reported under
 * `Data[1].SectionFields[3]`.
 */
const page = (fields: unknown[]) => ({ Data: [{ Section: [] }, { SectionFields: fields }] });

// Each row holds a title, a function that does the reading and the expected members. The reading
// is wrapped in a function so that it runs inside its own test and a throw fails that row alone.
describe('page definition records', () => {
  it.each<[string, () => unknown, object]>([
    [
      'an empty field takes every default and fresh run-time slots',
      () => SectionField.fromJson({}),
      {
        OwnerSectionId: 0,
        ColumnName: '',
        FieldDataType: '',
        IsReadOnly: false,
        ExcludeInSave: 'null',
        MenuId: '',
        pageIndex: '1',
        pageSize: '10',
        searchKey: '',
        sortDir: 'asc',
        textController: undefined,
        filterText: '',
        filterID: '',
        formText: '',
        formId: '',
      },
    ],
    [
      'an empty section takes every default',
      () => Section.fromJson({}),
      {
        OwnerSectionId: 0,
        TableId: '',
        IsSaveViaProcedure: 'null',
        CustomViewId: '',
        CustomViewName: undefined,
        ParamsAsTableType: '0',
      },
    ],
    [
      'ExcludeInSave false reads "false"',
      () => SectionField.fromJson({ ExcludeInSave: false }),
      { ExcludeInSave: 'false' },
    ],
    [
      'ExcludeInSave "false" stays',
      () => SectionField.fromJson({ ExcludeInSave: 'false' }),
      { ExcludeInSave: 'false' },
    ],
    [
      'null counts as absent',
      () => SectionField.fromJson({ ExcludeInSave: null, IsReadOnly: null, ColumnName: null }),
      { ExcludeInSave: 'null', IsReadOnly: false, ColumnName: '' },
    ],
    [
      'text forms of numbers',
      () => Section.fromJson({ ParamsAsTableType: 5, CustomViewId: 12, IsSaveViaProcedure: 2.5 }),
      { ParamsAsTableType: '5', CustomViewId: '12', IsSaveViaProcedure: '2.5' },
    ],
    [
      'text form of true',
      () => Section.fromJson({ IsSaveViaProcedure: true }),
      { IsSaveViaProcedure: 'true' },
    ],
    [
      'keys match case exactly',
      () => SectionField.fromJson({ SectionControlId: 'a', columnname: 'b' }),
      { sectionControlId: '', ColumnName: '' },
    ],
    [
      'sectionControlId with its lower-case first letter',
      () => SectionField.fromJson({ sectionControlId: 'a' }),
      { sectionControlId: 'a' },
    ],
    [
      'field custom view keys are checked, not kept',
      () =>
        missing(SectionField.fromJson({ CustomViewId: 7, CustomViewName: 'v' }), [
          'CustomViewId',
          'CustomViewName',
        ]),
      ['CustomViewId', 'CustomViewName'],
    ],
    ['a reply without Data', () => DynamicPageModel.fromJson({ IsSuccess: true }), { Message: '', Data: [] }],
    [
      'a reply keeps its lists in order and drops IsSuccess and StatusCode',
      () => {
        // The ids run 2, 1 and the names b, a, so a decoder that sorted its lists would fail here.
        const model = DynamicPageModel.fromJson({
          IsSuccess: true,
          StatusCode: 200,
          Message: 'm',
          Data: [
            { Section: [{ OwnerSectionId: 2 }, { OwnerSectionId: 1 }] },
            { SectionFields: [{ ColumnName: 'b' }, { ColumnName: 'a' }] },
          ],
        });
        // A partial match cannot show that a member is absent, so the dropped keys are gathered
        // into a member of their own and compared by name.
        return { ...model, dropped: missing(model, ['IsSuccess', 'StatusCode']) };
      },
      {
        dropped: ['IsSuccess', 'StatusCode'],
        Message: 'm',
        Data: [
          { Section: [{ OwnerSectionId: 2 }, { OwnerSectionId: 1 }], SectionFields: [] },
          { Section: [], SectionFields: [{ ColumnName: 'b' }, { ColumnName: 'a' }] },
        ],
      },
    ],
    [
      'a numeric TableId fails the reply',
      () => failure(() => DynamicPageModel.fromJson(page([{}, {}, {}, { TableId: 4 }]))),
      {
        error: 'Data[1].SectionFields[3].TableId: expected text, got number',
        path: 'Data[1].SectionFields[3].TableId',
      },
    ],
    [
      'a fractional integer fails',
      () => failure(() => DynamicPageModel.fromJson({ Data: [{ Section: [{ SortOrder: 1.5 }] }] })),
      { error: 'Data[0].Section[0].SortOrder: expected integer, got number' },
    ],
    [
      'a text IsReadOnly fails',
      () => failure(() => SectionField.fromJson({ IsReadOnly: 'true' })),
      { error: 'IsReadOnly: expected boolean, got text' },
    ],
    [
      'a verified IsSuccess of the wrong type fails',
      () => failure(() => DynamicPageModel.fromJson({ IsSuccess: 'yes' })),
      { error: 'IsSuccess: expected boolean, got text' },
    ],
    [
      'a verified StatusCode of the wrong type fails',
      () => failure(() => DynamicPageModel.fromJson({ StatusCode: '200' })),
      { error: 'StatusCode: expected integer, got text' },
    ],
    [
      'a dropped CustomViewName of the wrong type fails',
      () => failure(() => SectionField.fromJson({ CustomViewName: 3 })),
      { error: 'CustomViewName: expected text, got number' },
    ],
    [
      'a text form refuses a list',
      () => failure(() => SectionField.fromJson({ MenuId: [1] })),
      { error: 'MenuId: expected text, got list' },
    ],
    [
      'Data must be a list',
      () => failure(() => DynamicPageModel.fromJson({ Data: {} })),
      { error: 'Data: expected list, got object' },
    ],
    [
      'entries must be objects',
      () => failure(() => DynamicPageModel.fromJson({ Data: [{}, null] })),
      { error: 'Data[1]: expected object, got null' },
    ],
    [
      'the reply must be an object',
      () => failure(() => DynamicPageModel.fromJson([])),
      { error: 'expected object, got list', path: '' },
    ],
    [
      'the first problem is the one reported',
      () => failure(() => DynamicPageModel.fromJson({ Message: 1, Data: 2 })),
      { error: 'Message: expected text, got number' },
    ],
  ])('%s', (_, read, expected) => {
    // The match is partial for objects: members a row does not list are not compared. Arrays must
    // still agree in length, so `Data: []` accepts nothing but an empty list.
    expect(read()).toMatchObject(expected);
  });
});

describe('the plain field reader', () => {
  // A sound server field with every member set, so a member the plain reader forgot shows as a default:
  // each member takes the first of a text, a number and a flag that the record accepts.
  const full = Object.fromEntries(
    Object.keys(sectionFieldShape).map((key, i) => [
      key,
      [`t${i}`, i, true].find((v) => sectionFieldRecord.read({ [key]: v }) !== FAIL),
    ]),
  );
  // The empty text, 0 and false are here because they are values, not absences: an `ExcludeInSave`
  // of '' must stay '' and not fall back to 'null'. The fraction separates the number readers: 2.5
  // is refused for `SortOrder` but becomes '2.5' for `MenuId`.
  const awkward = [undefined, null, '', 'x', 0, 7, 2.5, true, false, {}, []];
  // Brings both readers to one comparable form: a refusal becomes a word, and a decoded field
  // becomes a plain copy of its own members, without its class.
  const outcome = (read: (v: unknown) => unknown, json: unknown) => {
    const out = read(json);
    return out === FAIL ? 'refused' : { ...(out as object) };
  };

  // Taking the keys from the shape means a member added there is tested without touching this
  // list. One member changes at a time while the others stay sound, so a difference points at that
  // member.
  it.each(Object.keys(sectionFieldShape))('reads %s as the record does, whatever it holds', (key) => {
    for (const value of awkward) {
      // The tested key comes after the spread, so its value replaces the sound one.
      const json = { ...full, [key]: value };
      // The value is passed as the message because the title names just the key; without it a
      // failure would not tell which value the readers disagreed on.
      expect(outcome(sectionFieldSchema.read, json), JSON.stringify(value)).toEqual(
        outcome(sectionFieldRecord.read, json),
      );
    }
  });

  it('reads a sound field whole', () => {
    expect(outcome(sectionFieldSchema.read, full)).toEqual(outcome(sectionFieldRecord.read, full));
    // The comparison above would also hold if both readers refused the field, and it ignores the
    // class. This line rules out both.
    expect(sectionFieldSchema.read(full)).toBeInstanceOf(SectionField);
  });

  // Lists are among the cases because `typeof` calls them objects too, as it does null; the plain
  // reader needs a separate check for each.
  it.each([null, 'field', 3, [], [{}]])('refuses %j as a field, as the record does', (json) => {
    expect(sectionFieldSchema.read(json)).toBe(FAIL);
    expect(sectionFieldRecord.read(json)).toBe(FAIL);
  });
});
