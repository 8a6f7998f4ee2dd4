/*
 * Checks that a page request sent ahead of its page is handed over a single time and can still be
 * cancelled. The mocked bloc answers at once and records the signal of each request in `sent`, so
 * the tests can see whether a cancellation got through. Tests that read `sent` empty it first,
 * because it is shared.
 */
import { describe, expect, it, vi } from 'vitest';
import type { DynamicPageModel } from '../models/DynamicPageModel';

const sent: AbortSignal[] = [];
// Vitest hoists this call above the declaration of `sent`. That works because `sent` is touched
// only when fetchticketlist runs, not when the factory does.
vi.mock('./DynamicPageBloc', () => ({
  dynamicPageBloc: () => ({
    fetchticketlist: (_moduleId: string, _menuId: string, signal: AbortSignal) => {
      sent.push(signal);
      return Promise.resolve({ Message: 'the page' } as unknown as DynamicPageModel);
    },
  }),
}));

const { askPageEarly } = await import('./earlyPage');

describe('a page definition asked early', () => {
  it('is handed over once; a later ask gets nothing and goes out anew', async () => {
    sent.length = 0;
    const early = askPageEarly('95', '501');
    expect(sent).toHaveLength(1);
    await expect(early.take(new AbortController().signal)).resolves.toMatchObject({ Message: 'the page' });
    expect(early.take(new AbortController().signal)).toBeUndefined();
  });

  it('shows its reply once it is in hand, and only until it is taken', async () => {
    const early = askPageEarly('95', '501');
    expect(early.peek()).toBeUndefined();
    // The model is stored by a promise callback, so it is not there right after asking; these
    // awaits let the callback run without a timer.
    await Promise.resolve();
    await Promise.resolve();
    expect(early.peek()).toMatchObject({ Message: 'the page' });
    void early.take(new AbortController().signal);
    expect(early.peek()).toBeUndefined();
  });

  it.each([
    ['the page that took it leaves', (page: AbortController) => page.abort()],
    ['the page had already left', (page: AbortController) => page.abort(), true],
  ])('is called off when %s', (_, leave, before = false) => {
    sent.length = 0;
    const early = askPageEarly('95', '501');
    const page = new AbortController();
    if (before) leave(page);
    // A signal that is already aborted fires no further event, so take has to check its state as
    // well as listen.
    void early.take(page.signal);
    if (!before) leave(page);
    expect(sent[0]!.aborted).toBe(true);
  });

  it('is called off, and handed to no one, when the page could not be opened', () => {
    sent.length = 0;
    const early = askPageEarly('95', '501');
    early.abort();
    expect(sent[0]!.aborted).toBe(true);
    expect(early.take(new AbortController().signal)).toBeUndefined();
  });
});
