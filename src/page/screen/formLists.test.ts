/*
 * Drives FormLists with a real session and stub list handles, rendering nothing. Handles are
 * attached and detached by calling the ref callbacks by hand, as React would, and the stubs' calls
 * show what was scrolled or run.
 */
import { describe, expect, it, vi } from 'vitest';
import { createPageSession } from '../../session/PageSession';
import { field, pageOf, section } from '../../../test/support/pageFixture';
import { FormLists } from './formLists';

function twoTabs() {
  const session = createPageSession(
    pageOf([section(1, 'form'), section(2, 'form')], [field(1, 'form', 'a'), field(2, 'form', 'b')]),
  );
  return { session, lists: new FormLists(session) };
}

describe('bringing a field into view', () => {
  it('shows the tab and scrolls its list to the row; a list gone scrolls nothing', () => {
    const { session, lists } = twoTabs();
    const tabs = vi.fn();
    session.events.subscribe('tab', tabs);
    const scrollToIndex = vi.fn();
    lists.listRef(1)({ scrollToIndex });
    // The callback must be the same function each time: React detaches and reattaches a ref whose
    // callback has changed between renders.
    expect(lists.listRef(1)).toBe(lists.listRef(1));
    lists.revealField(1, 5);
    expect([session.tab, tabs.mock.calls.length]).toEqual([1, 1]);
    expect(scrollToIndex).toHaveBeenCalledWith({ index: 5, align: 'center' });
    // A null handle removes the list, so the next reveal is kept as pending for tab 1 and the
    // scroll count stays at one.
    lists.listRef(1)(null);
    lists.revealField(1, 2);
    expect(scrollToIndex).toHaveBeenCalledTimes(1);
  });

  it('in a tab whose list is not built yet scrolls it once, when it is', () => {
    const { lists } = twoTabs();
    lists.revealField(1, 4);
    expect(lists.hasPendingReveal(1)).toBe(true);
    const scrollToIndex = vi.fn();
    lists.listRef(1)({ scrollToIndex });
    // The first attach already used up pending row 4, so attaching again after this detach must
    // not scroll a second time.
    lists.listRef(1)(null);
    lists.listRef(1)({ scrollToIndex });
    expect(scrollToIndex.mock.calls).toEqual([[{ index: 4, align: 'center' }]]);
    expect(lists.hasPendingReveal(1)).toBe(false);
  });
});

describe('work that waits for the first screen of rows', () => {
  it('runs once the screen is built, each waiter once; called off, it never runs; later ones run at once', () => {
    const { lists } = twoTabs();
    const waiting = vi.fn();
    const calledOff = vi.fn();
    lists.whenScreenBuilt(waiting);
    lists.whenScreenBuilt(calledOff)();
    expect(waiting).not.toHaveBeenCalled();
    lists.noteScreenBuilt();
    // The repeated call returns early, so the waiter's count stays at one.
    lists.noteScreenBuilt();
    expect([waiting.mock.calls.length, calledOff.mock.calls.length]).toEqual([1, 0]);
    const late = vi.fn();
    lists.whenScreenBuilt(late);
    expect(late).toHaveBeenCalledTimes(1);
  });
});
