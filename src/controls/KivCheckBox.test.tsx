/*
 * Covers the check box at two levels: the toggle function on a bare field, then the rendered
 * control under taps, keys, disabling and hiding. The field object is changed in place, so the
 * tests read the stored slots from the same object they passed in.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { SectionField } from '../models/DynamicPageModel';
import { inSession, testSession } from '../../test/support/sessionSupport';
import { KivCheckBox, toggleCheckBox } from './KivCheckBox';

function box(values: Partial<SectionField>): SectionField {
  return Object.assign(new SectionField(), { ColumnNameDesc: 'Is Active', ...values });
}

// Only the empty string and exactly "false" count as unticked. The comparison is case-sensitive,
// so "FALSE" is taken as ticked and a tap turns it into "false".
describe('toggleCheckBox', () => {
  it.each([
    ['', 'true'],
    ['false', 'true'],
    ['true', 'false'],
    ['1', 'false'],
    ['True', 'false'],
    ['FALSE', 'false'],
  ])('formId %j becomes %j and formText "true"', (formId, next) => {
    const f = box({ formId, formText: '' });
    toggleCheckBox(testSession(), f);
    expect([f.formId, f.formText]).toEqual([next, 'true']);
  });

  it('toggles the form slots on the filter page, never the filter slots', () => {
    const f = box({ SectionRenderType: 'sectionfilter' });
    toggleCheckBox(testSession(), f);
    expect([f.formId, f.formText, f.filterID, f.filterText]).toEqual(['true', 'true', '', '']);
  });
});

describe('KivCheckBox', () => {
  it('shows the label as its content and toggles on taps and on the space key', async () => {
    // The required attribute shows up in the accessible name as a trailing " *", which the role
    // query below relies on.
    const f = box({ Attribute: 'required' });
    render(<KivCheckBox field={f} />, inSession());
    const check = screen.getByRole('checkbox', { name: 'Is Active *' });
    expect(check).toHaveAttribute('aria-checked', 'false');
    await userEvent.click(check);
    expect(check).toHaveAttribute('aria-checked', 'true');
    expect([f.formId, f.formText]).toEqual(['true', 'true']);
    // Key presses go to the focused element, so the box must hold the focus before the space is
    // sent.
    check.focus();
    await userEvent.keyboard(' ');
    expect(check).toHaveAttribute('aria-checked', 'false');
    // Unticking clears only `formId`'s tick; `formText` stays "true", which keeps a mandatory box
    // answered.
    expect([f.formId, f.formText]).toEqual(['false', 'true']);
  });

  it('shows a stored value as ticked and ignores taps when disabled', async () => {
    const f = box({ Attribute: 'DisabledControl', formId: '1' });
    render(<KivCheckBox field={f} />, inSession());
    const check = screen.getByRole('checkbox', { name: 'Is Active' });
    expect(check).toHaveAttribute('aria-checked', 'true');
    await userEvent.click(check);
    // The stored "1" is left as it was, not normalised to "true", and the empty `formText` shows
    // that no write took place.
    expect([f.formId, f.formText]).toEqual(['1', '']);
  });

  it('takes no room when hidden', () => {
    render(<KivCheckBox field={box({ Attribute: 'displaynone', formId: 'true' })} />, inSession());
    // Role queries skip elements outside the accessibility tree. The control is still built inside
    // its hidden frame, so null here means hidden, not unmounted.
    expect(screen.queryByRole('checkbox')).toBeNull();
  });
});
