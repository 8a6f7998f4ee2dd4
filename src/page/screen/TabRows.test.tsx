/*
 * Renders PageTabBodies over small page models and checks when the tabs get their rows and which
 * tab can be reached. Each test makes its own session, changes tabs through session.showTab inside
 * act, and reads the result from the DOM. Rows arrive over several frames and idle time, so
 * background building is awaited with waitFor. Two tests supply a FormLists through context, which
 * lets hidden form tabs take their turn; the other two run without one.
 */
import { act, render, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { ReactNode } from 'react';
import { createPageSession, PageSessionContext } from '../../session/PageSession';
import { inSession } from '../../../test/support/sessionSupport';
import { field, pageOf, section } from '../../../test/support/pageFixture';
import { FormLists, FormListsContext } from './formLists';
import { PageTabBodies } from './PageTabBodies';

/** Which tab bodies have their contents built, by tab index. */
function built(container: HTMLElement): boolean[] {
  // The rows box is in the DOM from the first render, so only its child count tells whether the
  // tab was filled: an empty box gives false.
  return [...container.querySelectorAll('.page-tab-rows')].map((rows) => rows.childElementCount > 0);
}

describe('tab bodies', () => {
  it('build a form tab when it is first shown and keep it; other kinds of tab once the first screen is painted', async () => {
    const session = createPageSession(
      pageOf(
        [section(1, 'form'), section(2, 'form'), section(3, 'graph'), section(4, 'form')],
        [field(1, 'text', 'a'), field(2, 'text', 'b'), field(3, 'pie chart', 'c'), field(4, 'text', 'd')],
      ),
    );
    const { container } = render(<PageTabBodies pageId="p" />, inSession(session));
    // Every body is there from the start, with the tab's id, built or not.
    expect(container.querySelectorAll('[role="tabpanel"]')).toHaveLength(4);
    // In steps: the bodies first, then the shown tab's rows, then the rest.
    expect(built(container)).toEqual([false, false, false, false]);
    await waitFor(() => expect(built(container)[0]).toBe(true));
    // Without a FormLists the graph tab waits only for paint and idle time, while no form tab gets
    // a prebuild turn, so tab 1 stays empty.
    await waitFor(() => expect(built(container)).toEqual([true, false, true, false]));

    act(() => session.showTab(3));
    act(() => session.showTab(0));
    expect(built(container)).toEqual([true, false, true, true]);
  });

  it('leave only the shown tab reachable: the others are inert, and a tab change moves that', async () => {
    const session = createPageSession(
      pageOf([section(1, 'form'), section(2, 'form'), section(3, 'graph')], [field(1, 'text', 'a')]),
    );
    const { container } = render(<PageTabBodies pageId="p" />, inSession(session));
    const inert = () =>
      [...container.querySelectorAll('[role="tabpanel"]')].map((c) => c.hasAttribute('inert'));
    expect(inert()).toEqual([false, true, true]);
    act(() => session.showTab(2));
    // On mount the inert attributes are set directly in the layout effect, but after a tab change
    // they wait for afterPaint, so this result comes later and must be awaited.
    await waitFor(() => expect(inert()).toEqual([true, true, false]));
  });

  it("on a page, build a hidden grid tab only after the shown tab's list holds every row", async () => {
    const fields = Array.from({ length: 10 }, (_, i) => field(1, 'text', `f${i}`));
    const session = createPageSession(
      pageOf([section(1, 'form'), section(2, 'sectiongrid')], [...fields, field(2, 'number', 'qty')]),
    );
    const lists = new FormLists(session);
    const wrapper = ({ children }: { children: ReactNode }) => (
      <PageSessionContext value={session}>
        <FormListsContext value={lists}>{children}</FormListsContext>
      </PageSessionContext>
    );
    const { container } = render(<PageTabBodies pageId="p" />, { wrapper });
    const rows = () => container.querySelectorAll('.page-tab-rows')[0]!.querySelectorAll('.page-form-item');
    // The first rows come a few a frame; the grid tab waits for all of them.
    await waitFor(() => expect(rows().length).toBeGreaterThan(0));
    expect(built(container)).toEqual([true, false]);
    let atScreen: boolean[] = [];
    // This records the bodies at the moment the waiters run. The grid tab's own waiter only queues
    // its build behind another frame and idle time, so the grid must still be empty here.
    lists.whenScreenBuilt(() => (atScreen = built(container)));
    await waitFor(() => expect(built(container)).toEqual([true, true]));
    expect(atScreen).toEqual([true, false]);
  });

  it('build hidden form tabs too once the first screen is built, so a tap finds them there', async () => {
    const session = createPageSession(
      pageOf(
        [section(1, 'form'), section(2, 'form'), section(3, 'graph'), section(4, 'form')],
        [field(1, 'text', 'a'), field(2, 'text', 'b'), field(3, 'pie chart', 'c'), field(4, 'text', 'd')],
      ),
    );
    const lists = new FormLists(session);
    const { container } = render(
      <FormListsContext value={lists}>
        <PageTabBodies pageId="p" />
      </FormListsContext>,
      inSession(session),
    );
    expect(built(container)).toEqual([false, false, false, false]);
    // Form tabs 1 and 3 take turns: the first unbuilt tab that is not current goes next, so 3
    // follows once 1 has reported onBuilt. Tab 2, a graph, gets its rows without a turn.
    await waitFor(() => expect(built(container)).toEqual([true, true, true, true]));
    // The tab on show is still the first, and a tab built in the background keeps its rows once shown.
    expect(session.tab).toBe(0);
    act(() => session.showTab(3));
    expect(built(container)).toEqual([true, true, true, true]);
  });
});
