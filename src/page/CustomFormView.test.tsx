/*
 * Renders the form of the first tab and then checks the field records instead of the screen,
 * because the records hold what the user enters. The four fields cover an empty visible date, an
 * empty hidden one, one already filled and one in another section.
 */
import { render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { dateFormatter, StaticValues } from '../api/StaticValues';
import { CustomFormView } from './CustomFormView';
import { pageFields, pageSections } from './pageModel';
import { field, pageOf, section } from './pageFixture';

afterEach(() => {
  // The formatter is static and shared, so it is cleared to keep one test's format out of the
  // next.
  StaticValues.dateformat = undefined;
});

describe('CustomFormView date default', () => {
  it('gives every date of its section today, also one the user never sees', () => {
    StaticValues.dateformat = dateFormatter('dd/MM/yyyy');
    const model = pageOf(
      [section(1, 'form'), section(2, 'form')],
      [
        field(1, 'form', 'Shown', { FieldDataType: 'date' }),
        field(1, 'form', 'Kept', { FieldDataType: 'Date', Attribute: 'displaynone' }),
        field(1, 'form', 'Chosen', { FieldDataType: 'date', Attribute: 'displaynone' }),
        field(2, 'form', 'Other', { FieldDataType: 'date' }),
      ],
    );
    // Destructuring relies on `pageFields` returning the fields in the order they were declared
    // above.
    const [shown, kept, chosen, other] = pageFields(model);
    // Filled before rendering, so a default that overwrote existing values would show up below.
    Object.assign(chosen!, { formText: '01/02/2024', formId: '02-01-2024' });
    const today = new Date();

    render(<CustomFormView model={model} tabIndex={0} tabSections={pageSections(model)} />);

    for (const f of [shown!, kept!]) {
      expect([f.formText, f.formId]).toEqual([
        StaticValues.dateformat.format(today),
        StaticValues.showDateFormat.format(today),
      ]);
    }
    expect([chosen!.formText, chosen!.formId]).toEqual(['01/02/2024', '02-01-2024']);
    expect([other!.formText, other!.formId]).toEqual(['', '']);
  });
});
