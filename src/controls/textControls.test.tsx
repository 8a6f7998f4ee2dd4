/*
 * Mounts the text controls on plain SectionField objects and drives them with real typing, then
 * reads the field's slots and the box back. The field object is the shared state: a control writes
 * its form or filter slots, depending on the section type, and the tests inspect that same object.
 * Shared behaviour runs once per control in the table, and the later blocks cover what differs
 * between them.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useRef } from 'react';
import { describe, expect, it } from 'vitest';
import { SectionField } from '../models/DynamicPageModel';
import { KivContactNumber } from './KivContactNumber';
import { KivDecimal } from './KivDecimal';
import { KivHidden } from './KivHidden';
import { KivText } from './KivText';
import { KivTextArea } from './KivTextArea';
import { inSession, testSession } from '../../test/support/sessionSupport';

function textField(values: Partial<SectionField>): SectionField {
  // Object.assign keeps a real SectionField with its defaults, and the spread comes last so that a
  // test can override the description or the section type.
  return Object.assign(new SectionField(), {
    ColumnNameDesc: 'Remarks',
    SectionRenderType: 'form',
    ...values,
  });
}

async function input(name: string): Promise<HTMLInputElement> {
  // By role: Ionic moves an aria-label from its host to the native input once it has loaded.
  return (await screen.findByRole('textbox', { name })) as HTMLInputElement;
}

/**
 * Controls listed here must accept the digits the shared tests type, so those tests use text such
 * as "12" that the decimal and digit-only rules leave unchanged.
 */
const typing = [
  ['KivText', KivText],
  ['KivTextArea', KivTextArea],
  ['KivDecimal', KivDecimal],
  ['KivContactNumber', KivContactNumber],
] as const;

describe.each(typing)('%s', (_name, Control) => {
  it('stores each keystroke in both form slots and fills the text holder', async () => {
    const f = textField({ textController: { text: '' } });
    render(<Control field={f} />, inSession());
    const box = await input('Remarks');
    await userEvent.type(box, '12');
    // Text and id slots both receive "12", while the filter pair stays empty because this is a
    // form section.
    expect([f.formText, f.formId, f.filterText, f.filterID]).toEqual(['12', '12', '', '']);
    expect(box).toHaveAccessibleName('Remarks');
    expect(f.textController?.text).toBe('12');
  });

  it('on the filter page stores what is typed in the filter slots and leaves the form slots alone', async () => {
    // The form slots start at "5" so that reading or writing the wrong pair shows up: the box must
    // start empty, and typing "7" must leave both fives in place.
    const f = textField({ SectionRenderType: 'sectionfilter', formText: '5', formId: '5' });
    render(<Control field={f} />, inSession());
    const box = await input('Remarks');
    expect(box.value).toBe('');
    await userEvent.type(box, '7');
    expect([f.filterText, f.filterID, f.formText, f.formId]).toEqual(['7', '7', '5', '5']);
  });

  it('shows the stored text when disabled and cannot be changed', async () => {
    const f = textField({ Attribute: 'disabledcontrol', formText: '3', formId: '3' });
    render(<Control field={f} />, inSession());
    const box = await input('Remarks');
    expect(box.value).toBe('3');
    await userEvent.type(box, '4');
    expect([f.formText, f.formId, box.value]).toEqual(['3', '3', '3']);
  });

  it('shows the stored text when it mounts and writes nothing until typed into', async () => {
    // The id differs from the text on purpose. Typing stores the same string in both slots, so a
    // write on mount would turn "7" into "42" and fail the check below.
    const f = textField({ formText: '42', formId: '7', textController: { text: '42' } });
    render(<Control field={f} />, inSession());
    expect((await input('Remarks')).value).toBe('42');
    expect([f.formText, f.formId, f.textController?.text]).toEqual(['42', '7', '42']);
  });

  it('takes no room when the field is hidden', async () => {
    const f = textField({ Attribute: 'displaynone' });
    const { container } = render(<Control field={f} />, inSession());
    expect(container.firstElementChild).not.toBeVisible();
    expect(container.firstElementChild).toHaveStyle({ display: 'none' });
  });
});

describe('KivText', () => {
  it('shows "value is Required" from the first display, clears it on typing and brings it back on deleting', async () => {
    render(<KivText field={textField({ Attribute: 'required' })} />, inSession());
    const box = await input('Remarks *');
    expect(screen.getByText('value is Required')).toBeInTheDocument();
    // The message must be tied to the input as its description as well as drawn, or a screen
    // reader would not announce it with the field.
    expect(box).toHaveAccessibleDescription('value is Required');
    await userEvent.type(box, 'a');
    expect(screen.queryByText('value is Required')).toBeNull();
    await userEvent.type(box, '{Backspace}');
    expect(screen.getByText('value is Required')).toBeInTheDocument();
  });

  it('redraws only itself on a keystroke', async () => {
    let pageRenders = 0;
    const f = textField({});
    function Page() {
      // The ref counts renders of the parent alone, and the outer variable carries the count out
      // to the test.
      const renders = useRef(0);
      renders.current += 1;
      pageRenders = renders.current;
      return <KivText field={f} />;
    }
    render(<Page />, inSession());
    // The baseline is taken after mounting, so the check concerns only renders caused by the three
    // keystrokes, however many the mount needed.
    const before = pageRenders;
    await userEvent.type(await input('Remarks'), 'abc');
    expect(f.formText).toBe('abc');
    expect(pageRenders).toBe(before);
  });

  // Two fields share one session here, because a redraw is keyed by the field that was written.
  it('shows what the session writes elsewhere (a cascade clearing it), and nothing else redraws it', async () => {
    const f = textField({ formText: 'old', formId: 'old' });
    const other = textField({ ColumnNameDesc: 'Other' });
    const session = testSession();
    render(
      <>
        <KivText field={f} />
        <KivText field={other} />
      </>,
      inSession(session),
    );
    const box = await input('Remarks');
    // The write comes from outside a React event handler, so act flushes the updates before the
    // box is read.
    act(() => session.writeField(other, 'x', 'x'));
    expect(box.value).toBe('old');
    act(() => session.writeField(f, '', ''));
    expect(box.value).toBe('');
  });
});

describe('KivDecimal', () => {
  it('refuses a third place and keeps the caret where it was', async () => {
    const f = textField({});
    render(<KivDecimal field={f} />, inSession());
    const box = await input('Remarks');
    await userEvent.type(box, '12.34');
    // With the caret at 4, between "3" and "4", the result would be "12.354". That has three
    // decimals, so the text stays "12.34" and the caret stays at 4 instead of jumping to the end.
    await userEvent.type(box, '5', { initialSelectionStart: 4, initialSelectionEnd: 4 });
    expect([box.value, box.selectionStart, f.formText, f.formId]).toEqual(['12.34', 4, '12.34', '12.34']);
    // The limit counts decimals, not length: a "0" at position 1 lands before the point and gives
    // "102.34", which is accepted.
    await userEvent.type(box, '0', { initialSelectionStart: 1, initialSelectionEnd: 1 });
    expect([box.value, f.formText]).toEqual(['102.34', '102.34']);
    // Typed at the end, "9" would make "102.349", again a third decimal, so the box and the slot
    // both keep the old text.
    await userEvent.type(box, '9');
    expect([box.value, f.formText]).toEqual(['102.34', '102.34']);
  });

  it('turns a lone point into 0. with the caret after it', async () => {
    const f = textField({});
    render(<KivDecimal field={f} />, inSession());
    const box = await input('Remarks');
    await userEvent.type(box, '.');
    // The rule adds a character in front of the point, so the caret has to move to 2. Left at 1,
    // the next "5" would give "05." instead of "0.5".
    expect([box.value, box.selectionStart, f.formText, f.formId]).toEqual(['0.', 2, '0.', '0.']);
    await userEvent.type(box, '5');
    expect(f.formText).toBe('0.5');
  });
});

describe('KivContactNumber', () => {
  it('keeps only digits, also from a paste, and shows no message when mandatory', async () => {
    const f = textField({ Attribute: 'required' });
    render(<KivContactNumber field={f} />, inSession());
    const box = await input('Remarks *');
    expect(box).toHaveAttribute('inputmode', 'tel');
    await userEvent.type(box, '1a-2');
    // The letter and the dash are dropped as they are typed, so "1a-2" leaves "12" in the box and
    // in both slots.
    expect([box.value, f.formText, f.formId]).toEqual(['12', '12', '12']);
    // A paste arrives as one edit holding good and bad characters. It is filtered rather than
    // refused whole: "+3 4" adds "34" after "12".
    await userEvent.paste('+3 4');
    expect([box.value, f.formText]).toEqual(['1234', '1234']);
    expect(screen.queryByText('value is Required')).toBeNull();
  });
});

describe('KivHidden', () => {
  it('takes no room whatever the attribute says and never writes the slots', async () => {
    // The text holder starts empty while the form text is "A1", so copying the stored text into
    // the holder on mount would be noticed.
    const f = textField({
      Attribute: 'required',
      formText: 'A1',
      formId: '99',
      textController: { text: '' },
    });
    const { container } = render(<KivHidden field={f} />, inSession());
    expect(container.firstElementChild).not.toBeVisible();
    expect(screen.queryByRole('textbox')).toBeNull();
    expect([f.formText, f.formId, f.textController?.text]).toEqual(['A1', '99', '']);
  });
});
