/*
 * Checks that clearing a tree choice empties the slot pair its section uses, on a read-only field
 * too. The same body runs for a form field and a filter field, with the slot names taken from the
 * table.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { SectionField } from '../models/DynamicPageModel';
import { inSession } from '../../test/support/sessionSupport';
import { KivTreeView } from './KivTreeView';

function treeField(values: Partial<SectionField>): SectionField {
  return Object.assign(new SectionField(), {
    FieldDataType: 'treeviewwithcheckbox',
    ColumnName: 'CategoryId',
    ColumnNameDesc: 'Category',
    ...values,
  });
}

describe('KivTreeView', () => {
  it.each([
    ['a form field', {}, ['formText', 'formId']],
    ['a filter field', { SectionRenderType: 'sectionfilter' }, ['filterText', 'filterID']],
  ] as const)(
    'in %s, the clear button works even when read-only and brings the chevron back',
    async (_, more, slots) => {
      // Computed keys fill only the pair under test, text first and ids second.
      const f = treeField({
        Attribute: 'disabledcontrol',
        ...more,
        [slots[0]]: 'Bolts,Nuts',
        [slots[1]]: '11,12',
      });
      render(<KivTreeView field={f} />, inSession());
      expect(await screen.findByRole('textbox', { name: 'Category' })).toHaveValue('Bolts,Nuts');
      await userEvent.click(screen.getByRole('button', { name: 'Clear Category' }));
      expect([f[slots[0]], f[slots[1]]]).toEqual(['', '']);
      // The field object alone could change unseen; the button's new name proves that the
      // component was redrawn after the write.
      expect(screen.getByRole('button', { name: 'Choose Category' })).toBeInTheDocument();
    },
  );
});
