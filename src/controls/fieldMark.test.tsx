/*
 * Renders a decimal box and a check box in a session, marks the field through the session's marks,
 * then writes a value through the same session. The accessibility attributes must follow both
 * changes without the control being mounted again.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { SectionField } from '../models/DynamicPageModel';
import { KivCheckBox } from './KivCheckBox';
import { KivDecimal } from './KivDecimal';
import { inSession, testSession } from '../../test/support/sessionSupport';

function required(desc: string, dataType: string): SectionField {
  return Object.assign(new SectionField(), {
    ColumnNameDesc: desc,
    ColumnName: desc,
    Attribute: 'required',
    FieldDataType: dataType,
    SectionRenderType: 'form',
  });
}

describe('a marked field', () => {
  it.each([
    ['a text box', KivDecimal, 'textbox', 'Purchase Cost *'],
    ['a check box', KivCheckBox, 'checkbox', 'Insured *'],
  ] as const)(
    '%s says it is in error to screen readers until it has a value',
    async (_, Control, role, name) => {
      const session = testSession();
      // The trailing " *" belongs to the label of a required field, so the description is
      // "Purchase Cost" while the role query looks for "Purchase Cost *".
      const field = required(name.replace(' *', ''), role === 'checkbox' ? 'checkbox' : 'decimal');
      render(<Control field={field} />, inSession(session));
      const control = await screen.findByRole(role, { name });
      expect(control).not.toHaveAttribute('aria-invalid');

      act(() => session.marks.set(new Map([[field, `${field.ColumnNameDesc} is mandatory field`]]), []));
      await expect.poll(() => control.getAttribute('aria-invalid')).toBe('true');
      expect(control).toHaveAccessibleDescription(`${field.ColumnNameDesc} is mandatory field`);

      // Writing through the session notifies the field's subscribers, and the mark lasts only
      // while the value is empty.
      act(() => session.writeField(field, 'x', 'x'));
      await expect.poll(() => control.getAttribute('aria-invalid')).toBeNull();
      expect(control).not.toHaveAccessibleDescription(/mandatory/);
    },
  );
});
