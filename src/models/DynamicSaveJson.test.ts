/*
 * Pins the exact JSON text that a save document, a section record and a list of value maps turn
 * into. Each row builds its input, writes it and compares the whole string, so a changed member
 * order, a missing null or a stray space fails the row. Documents go through `toJson` and
 * `JSON.stringify`, while section values are written beforehand by `compactJson` and travel as a
 * string inside the document.
 */
import { describe, expect, it } from 'vitest';
import { compactJson, DynamicSaveJson, SectionModel } from './DynamicSaveJson';

function formSave(): DynamicSaveJson {
  const doc = new DynamicSaveJson();
  doc.Sections = [];
  const section = new SectionModel();
  section.SectionId = 0;
  section.SectionTableName = 'tblTransfer';
  section.SectionIdField = 'TransferId';
  section.IsMainSection = 'true';
  // A single empty map gives `[{}]`, one object without members, whereas an empty list would give
  // `[]`.
  section.SectionValueString = compactJson([new Map()]);
  doc.Sections.push(section);
  doc.PageId = '83';
  doc.PageKey = 'TransferId';
  // This is a four-letter text, so it is written in quotes, unlike the bare null that a fresh
  // document writes for the same member.
  doc.IsSaveViaProcedure = 'null';
  return doc;
}

describe('save document', () => {
  it.each<[string, () => string, string]>([
    [
      'a fresh document',
      () => new DynamicSaveJson().toJsonText(),
      '{"PageId":null,"PageKey":null,"IsSaveViaProcedure":null,"ParamsAsTableType":"0","CustomViewId":"0","Sections":null}',
    ],
    [
      'a form save with no fields, members in order',
      () => formSave().toJsonText(),
      '{"PageId":"83","PageKey":"TransferId","IsSaveViaProcedure":"null","ParamsAsTableType":"0","CustomViewId":"0","Sections":[' +
        '{"SectionId":0,"SectionTableName":"tblTransfer","SectionIdField":"TransferId","IsMainSection":"true","SectionValueString":"[{}]"}]}',
    ],
    [
      'an empty section record writes nulls',
      () => JSON.stringify(new SectionModel().toJson()),
      '{"SectionId":null,"SectionTableName":null,"SectionIdField":null,"IsMainSection":null,"SectionValueString":null}',
    ],
    [
      'members keep the order they were first set, integer-like names included',
      () =>
        compactJson([
          new Map([
            ['PageIndex', '1'],
            ['10', 'x'],
            ['2', 'y'],
          ]),
        ]),
      '[{"PageIndex":"1","10":"x","2":"y"}]',
    ],
    [
      'one object per row, texts escaped',
      () => compactJson([new Map([['Qty', '2']]), new Map([['Note', 'say "hi"\n']])]),
      '[{"Qty":"2"},{"Note":"say \\"hi\\"\\n"}]',
    ],
    ['no rows', () => compactJson([]), '[]'],
  ])('%s', (_, write, expected) => {
    expect(write()).toBe(expected);
    expect(() => JSON.parse(write())).not.toThrow();
  });
});
