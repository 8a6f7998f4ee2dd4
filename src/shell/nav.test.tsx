/*
 * Drives the navigation functions against a drawn `ScreenStack` and checks both the promises they
 * return and the state of each layer in the DOM. Screens go into one module-level stack, which the
 * drawn component follows, so a push or pop made in a test shows up in the rendered layers.
 * Covered layers stay mounted but are marked hidden, inert or both, which is why the tests look at
 * classes and attributes rather than at absence. The stack outlives a single test and has to be
 * emptied after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { onceBackAtRoot, popPage, pushForResult, pushPage, pushScreen } from './nav';
import { clearScreens } from './screenStack';
import { ScreenStack, useLayerInView } from './ScreenStack';

// Screens left over from one test would otherwise lie over the root of the next. `act` is needed
// because a stack that is still mounted redraws as it empties.
afterEach(() => act(() => clearScreens()));

const drawStack = () => render(<ScreenStack root={<p>base</p>} />);

/** The stack layer (div.ion-page) that holds `text`. */
const layerOf = (text: string) => screen.getByText(text).closest('.screen-stack > .ion-page')!;

/**
 * Calling `done` both settles the result and removes the screen, so the button needs no `popPage`
 * of its own.
 */
const picker = (done: (r: string | undefined) => void) => (
  <>
    <h1>Pick one</h1>
    <button type="button" onClick={() => done('chosen')}>
      choose
    </button>
  </>
);

/**
 * The text lives only in this component's state, so it would be lost if covering the screen
 * unmounted it.
 */
function HalfFilled() {
  const [value, setValue] = useState('');
  return <input aria-label="Note" value={value} onChange={(e) => setValue(e.target.value)} />;
}

describe('screen stack', () => {
  it.each([
    ['its own answer', () => act(() => screen.getByText('choose').click()), 'chosen'],
    ['popPage', () => act(() => popPage()), undefined],
    ['the stack emptied', () => act(() => clearScreens()), undefined],
  ])('a result screen closed by %s settles with that result and leaves', async (_, close, expected) => {
    drawStack();
    let result: Promise<string | undefined> | undefined;
    // The braces keep the promise from being returned to `act`, which would otherwise treat the
    // callback as asynchronous.
    act(() => {
      result = pushForResult<string>(picker, { animated: false });
    });
    await screen.findByText('choose');
    close();
    await expect(result).resolves.toBe(expected);
    expect(screen.queryByText('choose')).not.toBeInTheDocument();
    expect(layerOf('base')).not.toHaveClass('ion-page-hidden');
    expect(layerOf('base')).not.toHaveAttribute('inert');
  });

  it('a result screen under another settles only when it leaves itself', async () => {
    drawStack();
    let settled = false;
    act(() => void pushForResult<string>(picker, { animated: false }).then(() => (settled = true)));
    act(() => pushPage(() => <p>over</p>));
    await screen.findByText('over');
    act(() => popPage());
    expect(screen.queryByText('over')).not.toBeInTheDocument();
    // One turn of the promise queue: had the pop of the upper screen settled the result, the
    // `then` callback would have run by now and the next check would fail.
    await Promise.resolve();
    expect(settled).toBe(false);
    act(() => popPage());
    await waitFor(() => expect(settled).toBe(true));
  });

  it('popPage never removes the root screen', () => {
    drawStack();
    // With nothing pushed the stack list is already empty, so both pops find no top screen and
    // change nothing.
    act(() => popPage());
    act(() => popPage());
    expect(screen.getByText('base')).toBeInTheDocument();
  });

  it('a page pushed before the stack is drawn is its top screen at the first draw, the root beneath it', () => {
    // No `act` here, as nothing is mounted yet that could redraw; the push only changes the stored
    // list.
    pushPage(() => <h1>The page</h1>);
    drawStack();
    expect(layerOf('The page')).not.toHaveClass('ion-page-hidden');
    const base = layerOf('base');
    expect(base).toHaveClass('ion-page', 'ion-page-hidden');
    expect(base).toHaveAttribute('inert');
    expect(base).toHaveAttribute('aria-hidden', 'true');
  });

  it('a root mounted beneath a page learns it has been in view only once the page has gone', () => {
    function Root() {
      return <p>{useLayerInView() ? 'root drawn' : 'root waiting'}</p>;
    }
    pushPage(() => <p>the page</p>);
    render(<ScreenStack root={<Root />} />);
    expect(screen.getByText('root waiting')).toBeInTheDocument();
    // Pushing and popping a second page takes the stack from one screen to two and back to one, so
    // the root is still covered and must go on waiting.
    act(() => pushPage(() => <p>another</p>));
    act(() => popPage());
    expect(screen.getByText('root waiting')).toBeInTheDocument();
    act(() => popPage());
    expect(screen.getByText('root drawn')).toBeInTheDocument();
    // Having been in view is remembered: covering the root again does not turn it back to waiting.
    act(() => pushPage(() => <p>again</p>));
    expect(screen.getByText('root drawn')).toBeInTheDocument();
  });

  it('a covered screen keeps its state and its focus comes back when the screen over it closes', async () => {
    drawStack();
    act(() => pushPage(() => <HalfFilled />));
    const note = screen.getByRole('textbox', { name: 'Note' });
    fireEvent.change(note, { target: { value: 'half done' } });
    // Focused by hand because `pushPage` leaves the focus where it is; the result screen pushed
    // next does take it, as `takesFocus` defaults to true.
    note.focus();
    let result: Promise<string | undefined> | undefined;
    act(() => {
      result = pushForResult<string>(picker, { animated: false });
    });
    expect(layerOf('choose')).not.toHaveAttribute('inert');
    expect(note.closest('.ion-page')).toHaveClass('ion-page-hidden');
    await waitFor(() => expect(screen.getByRole('heading', { name: 'Pick one' })).toHaveFocus());
    act(() => screen.getByText('choose').click());
    await result;
    expect(screen.getByRole('textbox', { name: 'Note' })).toHaveValue('half done');
    await waitFor(() => expect(screen.getByRole('textbox', { name: 'Note' })).toHaveFocus());
  });

  it('a sliding screen leaves the one beneath in view, inert, and settles pushScreen once the slide ends', async () => {
    drawStack();
    act(() => pushPage(() => <p>the page</p>));
    let shown = false;
    act(() => void pushScreen(() => <p>detail</p>).then(() => (shown = true)));
    const detail = layerOf('detail');
    expect(detail).toHaveClass('screen-enter');
    // Only the layer directly beneath stays visible during the slide, and it is inert so it cannot
    // be used meanwhile. The root, two layers down, is hidden already.
    expect(layerOf('the page')).not.toHaveClass('ion-page-hidden');
    expect(layerOf('the page')).toHaveAttribute('inert');
    expect(layerOf('base')).toHaveClass('ion-page-hidden');
    await Promise.resolve();
    expect(shown).toBe(false);
    // The end of the slide is fired by hand, so the promise can be checked on both sides of it
    // without waiting for a real animation.
    fireEvent.animationEnd(detail);
    await waitFor(() => expect(shown).toBe(true));
    expect(detail).not.toHaveClass('screen-enter');
    expect(layerOf('the page')).toHaveClass('ion-page-hidden');
  });

  it('a screen closed while sliding in still settles pushScreen', async () => {
    drawStack();
    let result: Promise<void> | undefined;
    act(() => {
      result = pushScreen(() => <p>detail</p>);
    });
    act(() => popPage());
    // `pushScreen` passes its `resolve` as both `shown` and `removed`, so leaving the stack
    // settles it even though the slide never ended.
    await expect(result).resolves.toBeUndefined();
  });

  it('onceBackAtRoot tells once, when the last pushed screen has gone', () => {
    drawStack();
    act(() => pushPage(() => <p>one</p>));
    act(() => pushPage(() => <p>two</p>));
    let calls = 0;
    // Registered with two screens up: the first pop leaves one, so nothing is called, and the
    // second leaves none, which unsubscribes and calls the listener. The third page empties the
    // stack again, yet the count stays 1.
    onceBackAtRoot(() => (calls += 1));
    act(() => popPage());
    expect(calls).toBe(0);
    act(() => popPage());
    act(() => pushPage(() => <p>three</p>));
    act(() => popPage());
    expect(calls).toBe(1);
  });
});
