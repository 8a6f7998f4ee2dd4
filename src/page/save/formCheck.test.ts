/*
 * Checks the search for the first text field that fails when a page is saved. One part uses the
 * real check on a small page with several section and field types; the other uses stub checks on
 * 200 fields to see what is checked again and when the browser gets a turn. Results are remembered
 * per field record, and the 200 fields are shared by the tests, so a test that needs fresh checks
 * must change the fields first.
 */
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

  // The required number, the grid cell and the filter are empty too but are passed over, as they
  // are not text inputs of a form. The field of type "hidden" takes no row, so "code" is row 0 of
  // tab 2 and "other" is row 1.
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
      function* check(f: SectionField) {
        seen.push(f.ColumnName);
        yield;
        return f.formText === 'bad' ? 'Enter Valid value' : undefined;
      }
      // Keeps the real clock and yield. A turn taken on a slow machine does not add to `seen`,
      // because the repeated pass finds the fields unchanged.
      const run = () => firstFailingTextField(many, layout.tabSections, layout.tabCount, { check });
      expect(await run()).toBeUndefined();
      expect(seen).toHaveLength(200);

      seen.length = 0;
      fields[7]!.formText = 'changed';
      fields[9]!.RegxPattern = '^.{0,10}$';
      fields[11]!.Attribute = 'required';
      expect(await run()).toBeUndefined();
      // One field was changed in each of the three remembered inputs: text, pattern and attribute.
      expect(seen).toEqual(['f7', 'f9', 'f11']);

      // A failure found is remembered too, and still reported without a new check.
      seen.length = 0;
      fields[150]!.formText = 'bad';
      expect(await run()).toMatchObject({ itemIndex: 150, message: 'Enter Valid value' });
      seen.length = 0;
      expect(await run()).toMatchObject({ itemIndex: 150 });
      expect(seen).toEqual([]);
    });

    /** A clock that only checks move: each check takes `checkMs` in steps of 2 ms. */
    function pacedRun(checkMs: number, onTurn: () => void = () => undefined) {
      let clock = 0;
      const slices: number[] = [0];
      const log: string[] = [];
      // Moves the clock before it yields, so the budget is looked at after each 2 ms step. A 10 ms
      // check is five steps.
      function* check(f: SectionField) {
        for (let ms = 0; ms < checkMs; ms += 2) {
          if (ms > 0) yield;
          clock += 2;
          slices[slices.length - 1]! += 2;
        }
        log.push('check');
        return f.formText === 'bad' ? 'Enter Valid value' : undefined;
      }
      const answer = firstFailingTextField(many, layout.tabSections, layout.tabCount, {
        check,
        budgetMs: 25,
        now: () => clock,
        yieldNow: async () => {
          log.push('turn');
          slices.push(0);
          onTurn();
        },
      });
      return { answer, slices, log };
    }

    it.each([
      ['checks shorter than the budget', 10],
      ['one check longer than the budget, split between turns', 40],
    ])('gives the browser a turn whenever the budget is spent: %s', async (_name, checkMs) => {
      // New text makes the remembered results stale; otherwise no check would run and the clock
      // would stand still.
      fields.forEach((f) => (f.formText = `fresh ${checkMs} ${f.ColumnName}`));
      const { answer, slices, log } = pacedRun(checkMs);
      expect(await answer).toBeUndefined();
      // Stays at 200 although turns cause a second pass, since that pass finds nothing changed.
      expect(log.filter((l) => l === 'check')).toHaveLength(200);
      expect(slices.reduce((a, b) => a + b)).toBe(200 * checkMs);
      // The first slice shares the tap's task: a quarter of the budget. A slice ends within one step of it.
      expect(slices[0]).toBeLessThanOrEqual(6.25 + 2);
      // Steps of 2 ms pass 6.25 at 8 and pass 25 at 26, so a slice may run over by less than one
      // step.
      expect(Math.max(...slices)).toBeLessThanOrEqual(25 + 2);
      // What follows the checks (the save) starts a task of its own.
      expect(log.at(-1)).toBe('turn');
    });

    it('checks a field changed during a turn again before it answers', async () => {
      fields.forEach((f) => (f.formText = `fresh again ${f.ColumnName}`));
      let turns = 0;
      // After the first field was checked, the user changes it while the browser has its turn.
      const { answer } = pacedRun(10, () => {
        // The turns come at 8, 34 and 60 ms. At the first, field 0 is still being checked; by the
        // third its good result is stored, so only the repeated pass can notice the new text.
        if (++turns === 3) fields[0]!.formText = 'bad';
      });
      expect(await answer).toMatchObject({ itemIndex: 0, message: 'Enter Valid value' });
    });
  });
});
