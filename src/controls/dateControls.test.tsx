/*
 * Runs the same four checks on the date, time, date-time and range controls: label and read-only
 * box, choice of slot, disabled field and hidden field. Each case builds a field, renders the
 * control inside a page session and looks for its text box by role. The table pairs each control
 * with a sample text for its slots.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { SectionField } from '../models/DynamicPageModel';
import { inSession } from '../../test/support/sessionSupport';
import { KivDate } from './KivDate';
import { KivDateRange } from './KivDateRange';
import { KivDateTime } from './KivDateTime';
import { KivTime } from './KivTime';

/**
 * The spread comes last, so a case can replace the defaults, as the filter case does with the
 * section type.
 */
function dateField(values: Partial<SectionField>): SectionField {
  return Object.assign(new SectionField(), { ColumnNameDesc: 'When', SectionRenderType: 'form', ...values });
}

const controls = [
  ['KivDate', KivDate, '05-03-2024'],
  ['KivTime', KivTime, '14:05'],
  ['KivDateTime', KivDateTime, '03-05-2024 14:05'],
  ['KivDateRange', KivDateRange, '01/05/2024-14/05/2024'],
] as const;

describe.each(controls)('%s', (_name, Control, stored) => {
  it('shows the display slot read-only, labelled like every field', async () => {
    render(
      <Control field={dateField({ Attribute: 'required', formText: stored, formId: stored })} />,
      inSession(),
    );
    const box = await screen.findByRole('textbox', { name: 'When *' });
    expect(box).toHaveValue(stored);
    expect(box).toHaveAttribute('readonly');
  });

  it('on the filter page shows the filter slot, not the form slot', async () => {
    // The form slots hold "today", so a control that showed the wrong pair would fail here.
    const f = dateField({
      SectionRenderType: 'sectionfilter',
      formText: 'today',
      formId: 'today',
      filterText: stored,
    });
    render(<Control field={f} />, inSession());
    expect(await screen.findByRole('textbox', { name: 'When' })).toHaveValue(stored);
  });

  it('when read-only shows its text and opens no picker', async () => {
    const f = dateField({ Attribute: 'disabledcontrol', formText: stored, formId: stored });
    render(<Control field={f} />, inSession());
    const box = await screen.findByRole('textbox', { name: 'When' });
    await userEvent.click(box, { pointerEventsCheck: 0 });
    // Covers both kinds of picker: ion-datetime is Ionic's element, and rdp-root is the root class
    // of the DayPicker in the range dialog.
    expect(document.querySelector('ion-datetime, .rdp-root')).toBeNull();
    expect(box).toHaveValue(stored);
  });

  it('takes no room when hidden', () => {
    render(<Control field={dateField({ Attribute: 'displaynone', formText: stored })} />, inSession());
    expect(screen.queryByRole('textbox')).toBeNull();
  });
});
