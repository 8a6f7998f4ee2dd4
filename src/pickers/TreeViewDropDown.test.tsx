/*
 * Drives the tree picker through its screen, from the hub's reply to the result handed to `done`.
 * `open` puts a spy in place of the hub's lookup, draws the picker and waits for rows, so its
 * tests start with the roots on show. The tests about the time before the reply render the picker
 * themselves and control the early request. Results are read either from the checkbox labels of
 * the drawn rows or from the call to `done`.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { dynamicPageBloc } from '../api/DynamicPageBloc';
import { CommonDropDownModel, type DATA } from '../models/CommonDropDownModel';
import { SectionField } from '../models/DynamicPageModel';
import { loopingTree, rowsOf, sampleTree } from '../../test/support/treeFixture';
import { TreeViewDropDown } from './TreeViewDropDown';

/**
 * The type picks the mode: 'treeview' is single choice, and the other type used here allows
 * several marks with Clear and Confirm.
 */
function treeField(type: string): SectionField {
  return Object.assign(new SectionField(), { FieldDataType: type, ColumnNameDesc: 'Category' });
}

/** The hub answers the picker's one request with these rows; returns the request spy. */
function serve(rows: DATA[]) {
  // The picker fetches the hub itself when it sends, so the spy must be in place before the
  // render.
  const hub = dynamicPageBloc();
  const reply = Object.assign(new CommonDropDownModel(), {
    IsSuccess: true,
    TotalRecords: String(rows.length),
    Data: rows,
  });
  return vi.spyOn(hub, 'commondropdownlist').mockResolvedValue(reply);
}

/**
 * The default rows are asked for anew at each call, since the picker writes marks onto the row
 * objects it receives.
 */
async function open(type: string, selectedValues = '', rows = sampleTree()) {
  const ask = serve(rows);
  const done = vi.fn();
  render(
    <TreeViewDropDown selectedValues={selectedValues} field={treeField(type)} title="Category" done={done} />,
  );
  await screen.findAllByRole('listitem');
  return { ask, done };
}

/**
 * Sees only rows that are in the document, in drawn order; the virtual list leaves out those far
 * from view.
 */
const shownTexts = () =>
  screen.getAllByRole('listitem').map((li) => within(li).getByRole('checkbox').getAttribute('aria-label'));
// Ionic's buttons stay plain elements in jsdom: found by their label.
const toolbarButton = (name: string) => screen.getByLabelText(name);
const mark = (name: string) => screen.getByRole('checkbox', { name });

// The spies sit on shared objects, among them `HTMLElement.prototype`, and would reach into later
// tests if left there.
afterEach(() => vi.restoreAllMocks());

describe('TreeViewDropDown', () => {
  it('asks once, shows the roots, and expands and collapses in place', async () => {
    const { ask } = await open('treeviewwithcheckbox');
    expect(ask).toHaveBeenCalledTimes(1);
    expect(ask.mock.calls[0]![1]).toBe('');
    expect(shownTexts()).toEqual(['A', 'B']);
    expect(screen.queryByRole('button', { name: 'Expand B' })).toBeNull();

    await userEvent.click(screen.getByRole('button', { name: 'Expand A' }));
    expect(shownTexts()).toEqual(['A', 'A1', 'A2', 'B']);
    // A tap on the row's text toggles it just as its arrow does.
    await userEvent.click(screen.getByText('A1'));
    expect(shownTexts()).toEqual(['A', 'A1', 'A11', 'A2', 'B']);
    // The row's fixed 10 px plus an indent of 45 for A11, two levels below the root.
    expect(screen.getByText('A11').closest('.tree-row')).toHaveStyle({ paddingLeft: '55px' });
    await userEvent.click(screen.getByRole('button', { name: 'Collapse A' }));
    // A11 goes too, although its own parent A1 was still open when A was collapsed.
    expect(shownTexts()).toEqual(['A', 'B']);
  });

  it('a mark spreads to every descendant and opens a closed row, never closes an open one; confirm returns the marks in reply order', async () => {
    const { done } = await open('treeviewwithcheckbox');
    await userEvent.click(mark('A'));
    expect(shownTexts()).toEqual(['A', 'A1', 'A2', 'B']);
    expect(['A', 'A1', 'A2'].map((n) => mark(n).getAttribute('aria-checked'))).toEqual([
      'true',
      'true',
      'true',
    ]);
    // A2 goes blank alone and A stays marked, so the next tap blanks A and the last one marks the
    // branch again, A2 included. A is already open, and neither tap closes it.
    await userEvent.click(mark('A2'));
    await userEvent.click(mark('A'));
    await userEvent.click(mark('A'));
    expect(shownTexts()).toEqual(['A', 'A1', 'A2', 'B']);
    await userEvent.click(toolbarButton('Confirm'));
    // One pair: the texts joined by commas, then the values. A11 is in it although A1 stayed
    // closed and its row was never drawn.
    expect(done).toHaveBeenCalledWith(['A,A1,A11,A2', 'a,a1,a11,a2']);
  });

  it('starts with the stored values marked, their children not; Clear then Confirm gives two empty texts', async () => {
    const { done } = await open('treeviewwithcheckbox', 'a1');
    await userEvent.click(screen.getByRole('button', { name: 'Expand A' }));
    expect(mark('A1')).toHaveAttribute('aria-checked', 'true');
    await userEvent.click(screen.getByRole('button', { name: 'Expand A1' }));
    // Stored values mark only the rows they equal; spreading happens on a tap, so A11 stays blank
    // under a marked A1.
    expect(mark('A11')).toHaveAttribute('aria-checked', 'false');
    await userEvent.click(toolbarButton('Clear'));
    await userEvent.click(toolbarButton('Confirm'));
    // Two empty texts are a real result that empties the field, unlike `undefined`, which leaves
    // it as it was.
    expect(done).toHaveBeenCalledWith(['', '']);
  });

  it('in single mode ignores stored values, has no Clear or Confirm, and closes on the first mark', async () => {
    const { done } = await open('treeview', 'a1');
    expect(screen.queryByLabelText('Confirm')).toBeNull();
    await userEvent.click(mark('A'));
    // One tap is enough to call `done`, and the result still holds the whole branch, not just the
    // row tapped.
    expect(done).toHaveBeenCalledWith(['A,A1,A11,A2', 'a,a1,a11,a2']);
  });

  it('searches the reply as the user types, and an empty box shows the tree as it was', async () => {
    await open('treeviewwithcheckbox');
    await userEvent.click(screen.getByRole('button', { name: 'Expand A' }));
    const box = screen.getByRole('textbox', { name: 'Search' });
    await userEvent.type(box, 'a11');
    expect(shownTexts()).toEqual(['A11']);
    // Neither A nor A1 is in the found list, so the indent drops from 45 to 15 and the padding is
    // 10 + 15.
    expect(screen.getByText('A11').closest('.tree-row')).toHaveStyle({ paddingLeft: '25px' });
    await userEvent.clear(box);
    // Found rows are kept apart from the tree's rows, so A is still expanded when the search ends.
    expect(shownTexts()).toEqual(['A', 'A1', 'A2', 'B']);
  });

  it('a reply whose parent links loop opens, marks and confirms without hanging', async () => {
    const { done } = await open('treeviewwithcheckbox', '', loopingTree());
    expect(shownTexts()).toEqual(['X']);
    await userEvent.click(mark('X'));
    await userEvent.click(toolbarButton('Confirm'));
    // Each row comes back once, although the parent links lead round in a circle.
    expect(done).toHaveBeenCalledWith(['X,Y', 'x,y']);
  });

  it('takes the reply asked at the tap as its first request; Try again after its failure asks the hub', async () => {
    const ask = serve(sampleTree());
    let signal: AbortSignal | undefined;
    // Fails the first request and keeps its signal, so the test can tell the early request from
    // the hub's.
    const early = vi.fn((s: AbortSignal) => {
      signal = s;
      return Promise.reject(new Error('Service unavailable'));
    });
    render(
      <TreeViewDropDown
        selectedValues=""
        field={treeField('treeviewwithcheckbox')}
        title="Category"
        done={vi.fn()}
        earlyReply={early}
      />,
    );
    // While it travels: the loading mark over a list that shows nothing yet, and a box that takes no text.
    expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeInTheDocument();
    // Nothing has been awaited since the render, so the rejection has not reached the picker yet.
    expect(screen.queryAllByRole('listitem')).toEqual([]);
    expect(screen.getByRole('textbox', { name: 'Search' })).toBeDisabled();
    await userEvent.click(await screen.findByText('Try again'));
    await screen.findAllByRole('listitem');
    // The failed attempt used up the early reply: one call to it and one to the hub show that the
    // retry went to the hub.
    expect(early).toHaveBeenCalledTimes(1);
    expect(signal).toBeInstanceOf(AbortSignal);
    expect(ask).toHaveBeenCalledTimes(1);
    expect(shownTexts()).toEqual(['A', 'B']);
    expect(screen.getByRole('textbox', { name: 'Search' })).toBeEnabled();
  });

  it('calls the early request off when the picker leaves before its reply', async () => {
    const ask = serve(sampleTree());
    let signal: AbortSignal | undefined;
    const { unmount } = render(
      <TreeViewDropDown
        selectedValues=""
        field={treeField('treeviewwithcheckbox')}
        title="Category"
        done={vi.fn()}
        earlyReply={(s) => {
          signal = s;
          // Never settles, so only the unmount can end this request.
          return new Promise(() => undefined);
        }}
      />,
    );
    await vi.waitFor(() => expect(signal).toBeDefined());
    unmount();
    // Waits for the abort instead of expecting it in the same step as the unmount.
    await vi.waitFor(() => expect(signal!.aborted).toBe(true));
    expect(ask).not.toHaveBeenCalled();
  });

  it('draws a screen of a long tree at once, before its scroller is measured, and not every row', async () => {
    // Rows 50 px high, as on a phone; jsdom lays nothing out and has no resize observer.
    vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(50);
    // At 50 px each, 500 rows come to 25,000 px, far more than one screen.
    const roots = Array.from({ length: 500 }, (_, i): [string, string, string] => [`R${i}`, `r${i}`, '0']);
    await open('treeviewwithcheckbox', '', rowsOf(...roots));
    const drawn = shownTexts();
    expect(drawn.slice(0, 3)).toEqual(['R0', 'R1', 'R2']);
    // A window's height of rows and a few beyond (jsdom's window is 768 px high).
    expect(drawn.length).toBeGreaterThanOrEqual(Math.floor(window.innerHeight / 50));
    // The lower bound is 768 / 50 rounded down, so 15 rows; 40 leaves room for the extra rows
    // beyond the edge yet stays far below 500.
    expect(drawn.length).toBeLessThan(40);
  });

  it('Back closes with no result', async () => {
    const { done } = await open('treeviewwithcheckbox');
    await userEvent.click(toolbarButton('Back'));
    // Back passes `undefined` and not two empty texts, so the caller can tell leaving from
    // clearing.
    expect(done).toHaveBeenCalledWith(undefined);
  });
});
