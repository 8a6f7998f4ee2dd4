/*
 * Mounts DynamicPage with an early reply built by hand and follows it from the first commit to the
 * laid-out tab bodies. Both cases deliver the same model through `take`; they differ only in
 * whether `peek` already returns it.
 */
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DynamicPageBloc } from '../../api/DynamicPageBloc';
import type { EarlyPage } from '../../api/earlyPage';
import { DynamicPageModel } from '../../models/DynamicPageModel';
import { DynamicPage } from './DynamicPage';

const reply = {
  IsSuccess: true,
  Message: '',
  Data: [
    { Section: [{ OwnerSectionId: 1, SectionRenderType: 'form', SectionName: 'Main' }] },
    {
      SectionFields: [
        { OwnerSectionId: 1, FieldDataType: 'text', ColumnName: 'Code', ColumnNameDesc: 'Code' },
      ],
    },
  ],
};

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('a page whose definition was asked as it opened', () => {
  it.each([
    ['in hand is laid out at once, never busy', true],
    ['still on its way shows the busy view first', false],
  ])('with the reply %s; it is taken once and not asked again', async (_how, inHand) => {
    Element.prototype.scrollTo ??= () => undefined;
    const model = DynamicPageModel.fromJson(reply);
    const asked = vi.spyOn(DynamicPageBloc.prototype, 'fetchticketlist');
    const take = vi.fn(() => Promise.resolve(model));
    // With `peek` giving the model, the page takes it in a timer and ignores what `take` returns;
    // otherwise the hub request's `send` waits for that promise.
    const early: EarlyPage = { peek: () => (inHand ? model : undefined), take, abort: vi.fn() };
    const { container } = render(<DynamicPage pageTitle="Stock" moduleId="1" menuId="2" early={early} />);
    // Right after the first commit, before any paint.
    expect(screen.queryByRole('status', { name: 'Loading' }) !== null).toBe(!inHand);
    await waitFor(() => expect(container.querySelector('.page-tabs-body')).not.toBeNull(), {
      timeout: 5000,
    });
    expect(screen.queryByRole('status', { name: 'Loading' })).toBeNull();
    // `send` falls back to `fetchticketlist` only when `take` gives undefined, so a second take or
    // a fallback request would change this pair.
    expect([take.mock.calls.length, asked.mock.calls.length]).toEqual([1, 0]);
  });
});
