import { describe, expect, it } from 'vitest';
import { firstFailingTextField } from './formCheck';
import { layoutPage, newPageFlags, pageFields } from '../../session/pageLayout';
import { field, pageOf, section } from '../../../test/support/pageFixture';
import type { SectionField } from '../../models/DynamicPageModel';

describe('firstFailingTextField', () => {
  const model = pageOf(
    [section(1, 'form'), section(2, 'sectiongrid'), section(3, 'form'), section(4, 'sectionfilter')],
    [
      field(1, 'form', 'hiddenText', { Attribute: 'displaynone', RegxPattern: '^x$' }),
      field(1, 'form', 'number', { FieldDataType: 'number', Attribute: 'required' }),
      field(1, 'form', 'ok', { Attribute: 'required' }),
      field(2, 'sectiongrid', 'cell', { Attribute: 'required' }),
      field(3, 'form', 'hidden', { FieldDataType: 'hidden', Attribute: 'required' }),
      field(3, 'form', 'code', { RegxPattern: '^[A-Z]{3}$' }),
      field(3, 'form', 'other', { FieldDataType: 'unknown', Attribute: 'required' }),
      field(4, 'sectionfilter', 'filter', { Attribute: 'required' }),
    ],
  );
  const { tabSections, tabCount } = layoutPage(model, newPageFlags());
  const byName = (name: string) => pageFields(model).find((f) => f.ColumnName === name)!;

  it('finds the first text field whose check fails, with its tab and its row in that tab', async () => {
    byName('ok').formText = 'filled';
    byName('code').formText = 'abc';
    expect(await firstFailingTextField(model, tabSections, tabCount)).toMatchObject({
      tabIndex: 2,
      itemIndex: 0,
      field: { ColumnName: 'code' },
      message: 'Enter Valid value',
    });
    byName('code').formText = 'ABC';
    // Any unknown type is a text control too.
    expect(await firstFailingTextField(model, tabSections, tabCount)).toMatchObject({
      itemIndex: 1,
      message: 'value is Required',
    });
    byName('other').formText = 'x';
    expect(await firstFailingTextField(model, tabSections, tabCount)).toBeUndefined();
  });

  describe('over a page of many fields', () => {
    const many = pageOf(
      [section(1, 'form')],
      Array.from({ length: 200 }, (_, i) => field(1, 'form', `f${i}`, { RegxPattern: '^.{0,1000}$' })),
    );
    const layout = layoutPage(many, newPageFlags());
    const fields = pageFields(many);

    it('checks again only the fields whose text, pattern or attribute changed since their last check', async () => {
      const seen: string[] = [];
      const check = (f: SectionField) => {
        seen.push(f.ColumnName);
        return f.formText === 'bad' ? 'Enter Valid value' : undefined;
      };
      const run = () => firstFailingTextField(many, layout.tabSections, layout.tabCount, { check });
      expect(await run()).toBeUndefined();
      expect(seen).toHaveLength(200);

      seen.length = 0;
      fields[7]!.formText = 'changed';
      fields[9]!.RegxPattern = '^.{0,10}$';
      fields[11]!.Attribute = 'required';
      expect(await run()).toBeUndefined();
      expect(seen).toEqual(['f7', 'f9', 'f11']);

      // A failure found is remembered too, and still reported without a new check.
      seen.length = 0;
      fields[150]!.formText = 'bad';
      expect(await run()).toMatchObject({ itemIndex: 150, message: 'Enter Valid value' });
      seen.length = 0;
      expect(await run()).toMatchObject({ itemIndex: 150 });
      expect(seen).toEqual([]);
    });

    it('gives the browser a turn whenever the checks have taken the budget', async () => {
      let clock = 0;
      let turns = 0;
      const runs: number[] = [0];
      // Each check "takes" 10 ms: with a 25 ms budget, a third one would end past it, so a turn comes first.
      const check = () => {
        clock += 10;
        runs[runs.length - 1]! += 1;
        return undefined;
      };
      fields.forEach((f) => (f.formText = `fresh ${f.ColumnName}`));
      await firstFailingTextField(many, layout.tabSections, layout.tabCount, {
        check,
        budgetMs: 25,
        now: () => clock,
        yieldNow: async () => {
          turns += 1;
          runs.push(0);
        },
      });
      expect(runs.reduce((a, b) => a + b)).toBe(200);
      expect(Math.max(...runs)).toBe(2);
      expect(turns).toBe(99);
    });
  });
});
