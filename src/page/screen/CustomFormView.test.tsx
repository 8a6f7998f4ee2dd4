import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { createPageSession } from '../../session/PageSession';
import { inSession } from '../../../test/support/sessionSupport';
import { field, pageOf, section } from '../../../test/support/pageFixture';
import { CustomFormView } from './CustomFormView';

describe('form list of a long section', () => {
  it('holds its first rows in its first build, before the list has measured anything', () => {
    const fields = Array.from({ length: 40 }, (_, i) => field(1, 'text', `f${i}`));
    const session = createPageSession(pageOf([section(1, 'form')], fields));
    const { container } = render(<CustomFormView tabIndex={0} />, inSession(session));
    // Waiting for the list's own measurements first cost a frame before any field was painted.
    const rows = container.querySelectorAll('.page-form-item').length;
    expect(rows).toBeGreaterThan(0);
    expect(rows).toBeLessThan(fields.length);
  });
});
