import { render, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { createPageSession } from '../../session/PageSession';
import { inSession } from '../../../test/support/sessionSupport';
import { field, pageOf, section } from '../../../test/support/pageFixture';
import { CustomFormView } from './CustomFormView';

function longSection() {
  const fields = Array.from({ length: 40 }, (_, i) => field(1, 'text', `f${i}`));
  const session = createPageSession(pageOf([section(1, 'form')], fields));
  return { fields, ...render(<CustomFormView tabIndex={0} />, inSession(session)) };
}

describe('form list of a long section', () => {
  it('holds its first rows in its first build, before the list has measured anything', () => {
    const { container, fields } = longSection();
    // Waiting for the list's own measurements first cost a frame before any field was painted.
    const rows = container.querySelectorAll('.page-form-item').length;
    expect(rows).toBeGreaterThan(0);
    expect(rows).toBeLessThan(fields.length);
  });

  it('draws its first screen as a plain list, then hands it to the virtual list with the focus kept', async () => {
    const { container } = longSection();
    expect(container.querySelector('.page-form-plain')).not.toBeNull();
    // Typing starts in the second row before the virtual list takes over.
    const second = () => container.querySelectorAll<HTMLInputElement>('.page-form-item input')[1];
    await waitFor(() => expect(second()).toBeDefined());
    second()!.focus();
    await waitFor(() => expect(container.querySelector('.page-form-plain')).toBeNull());
    // The virtual list starts with the rows the plain one showed, so the screen does not empty.
    expect(container.querySelectorAll('[data-index] .page-form-item').length).toBeGreaterThan(1);
    expect(document.activeElement).toBe(second());
    expect(container.querySelector('[data-index="1"]')?.contains(document.activeElement)).toBe(true);
  });
});
