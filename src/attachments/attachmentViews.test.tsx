/*
 * Checks what the attachment thumbnail and the file control put on screen. The thumbnail cases
 * render one component and read its data-thumb attribute, which tells whether a PDF, image or
 * plain icon was chosen. The control cases build a field with fileField, render it with the
 * options from inSession, and find elements by role and accessible name. The first lookup after
 * those renders is an awaited findBy query, so the control may appear late.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { SectionField } from '../models/DynamicPageModel';
import { inSession } from '../../test/support/sessionSupport';
import { AttachmentThumbnail } from './AttachmentThumbnail';
import { KivFile } from './KivFile';

/**
 * Gives undefined when no thumbnail is rendered, so a missing one fails the comparison instead of
 * throwing.
 */
const thumb = (container: HTMLElement) => container.querySelector('[data-thumb]')?.getAttribute('data-thumb');

describe('thumbnails', () => {
  // The PDF icon needs both the flag and a lower-case "pdf" in the address: manual.pdf with true
  // gives 'pdf', while MANUAL.PDF with true still gives 'image'.
  it.each([
    ['a PDF in the file gallery', 'https://files.example/k/manual.pdf', true, 'pdf'],
    ['the same PDF in a photo gallery', 'https://files.example/k/manual.pdf', false, 'image'],
    ['an upper-case PDF address', 'https://files.example/k/MANUAL.PDF', true, 'image'],
    ['an image on loopback http', 'http://127.0.0.1:8080/files/k/a.jpg', true, 'image'],
    ['a javascript: address', 'javascript:alert(1)', false, 'icon'],
    ['a data: address', 'data:image/png;base64,AAAA', false, 'icon'],
    ['no address', undefined, true, 'icon'],
  ])('%s shows the %s', (_, url, pdfIcon, expected) => {
    const { container } = render(<AttachmentThumbnail url={url} pdfIcon={pdfIcon} />);
    expect(thumb(container)).toBe(expected);
  });

  it('falls back to the icon when the image cannot be loaded', () => {
    const { container } = render(
      <AttachmentThumbnail url="https://files.example/gone.jpg" pdfIcon={false} />,
    );
    // Dispatching the error by hand keeps the test independent of any network or real image
    // loading.
    fireEvent.error(container.querySelector('img')!);
    expect(thumb(container)).toBe('icon');
  });
});

function fileField(values: Partial<SectionField>): SectionField {
  // The spread comes last, so a case's own values replace these defaults; starting from a real
  // SectionField keeps the class's other defaults.
  return Object.assign(new SectionField(), {
    ColumnNameDesc: 'Attachments',
    FieldDataType: 'file',
    SectionRenderType: 'form',
    ...values,
  });
}

describe('the file control', () => {
  it('shows the display slot of its own section kind', async () => {
    render(
      <>
        <KivFile field={fileField({ formText: '2 image uploaded', filterText: 'x' })} />
        <KivFile
          field={fileField({
            ColumnNameDesc: 'Filter files',
            SectionRenderType: 'sectionfilter',
            formText: 'x',
            filterText: '1 image uploaded',
          })}
        />
      </>,
      inSession(),
    );
    expect(await screen.findByRole('textbox', { name: 'Attachments' })).toHaveValue('2 image uploaded');
    expect(await screen.findByRole('textbox', { name: 'Filter files' })).toHaveValue('1 image uploaded');
  });

  it('read-only, cannot be tapped; hidden, takes no room', async () => {
    const { container } = render(
      <>
        <KivFile field={fileField({ Attribute: 'disabledcontrol' })} />
        <KivFile field={fileField({ ColumnNameDesc: 'Hidden files', Attribute: 'DisplayNone' })} />
      </>,
      inSession(),
    );
    expect(await screen.findByRole('textbox', { name: 'Attachments' })).toBeDisabled();
    // The hidden control must be rendered last for this selector; role queries skip elements with
    // display none.
    const hidden = container.querySelector('[data-column]:last-child') as HTMLElement;
    expect(hidden).toHaveStyle({ display: 'none' });
  });

  it('a tap opens the chooser with its three ways; Escape or a tap outside closes it and changes nothing', async () => {
    const f = fileField({ formText: '1 image uploaded', formId: 'REF1' });
    render(<KivFile field={f} />, inSession());
    const box = await screen.findByRole('textbox', { name: 'Attachments' });

    await userEvent.click(box);
    const chooser = await screen.findByRole('dialog', { name: 'Attach to Attachments' });
    // This covers every accessible button on the screen, so an extra one or a changed order fails
    // too.
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['Camera', 'Gallery', 'File']);
    expect(screen.getByRole('button', { name: 'Camera' })).toHaveFocus();
    fireEvent.keyDown(chooser, { key: 'Escape' });
    expect(screen.queryByRole('dialog')).toBeNull();

    await userEvent.click(box);
    fireEvent.click(document.querySelector('.media-chooser-backdrop')!);
    expect(screen.queryByRole('dialog')).toBeNull();
    // The control was given this same object, so a write to it while opening or closing would show
    // here.
    expect([f.formText, f.formId]).toEqual(['1 image uploaded', 'REF1']);
  });
});
