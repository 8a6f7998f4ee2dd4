import type { JSX } from 'react';
import { addScreen, currentScreens, removeScreen, removeTopScreen, subscribeScreens } from './screenStack';

/**
 * The one navigation stack (no URLs): screens push and pop through these functions; App draws the
 * stack (ScreenStack) with the login screen at its root.
 */

/**
 * Opens the module's page over the login screen, at once (not slid in) and leaving the focus where it
 * is. It may be called before any screen is drawn: the page is then the top screen at the stack's first
 * draw.
 */
export function pushPage(render: () => JSX.Element): void {
  addScreen(render, { animated: false, takesFocus: false });
}

/** Pushes a screen that slides in; settles once it is on top and the slide has ended (or it is gone). */
export function pushScreen(render: () => JSX.Element): Promise<void> {
  return new Promise((resolve) => {
    addScreen(render, { animated: true, shown: resolve, removed: resolve });
  });
}

/** Calls `listener` once, when the stack is back down to its root screen; returns an unsubscribe. */
export function onceBackAtRoot(listener: () => void): () => void {
  const unsubscribe = subscribeScreens(() => {
    if (currentScreens().length > 0) return;
    unsubscribe();
    listener();
  });
  return unsubscribe;
}

/** Closes the top screen; the root (the login screen) is never removed. */
export function popPage(): void {
  removeTopScreen();
}

/**
 * Pushes a screen that answers with a result. The screen calls `done(result)` (which also closes it);
 * when it is closed any other way (a back button, the page closing) the promise settles with undefined.
 * With `animated: false` the screen is shown at once, not slid in.
 */
export function pushForResult<T>(
  render: (done: (result: T | undefined) => void) => JSX.Element,
  opts: { animated?: boolean } = {},
): Promise<T | undefined> {
  return new Promise<T | undefined>((resolve) => {
    let settled = false;
    const settle = (result: T | undefined) => {
      if (settled) return;
      settled = true;
      resolve(result);
    };
    const id = addScreen(
      () =>
        render((result) => {
          settle(result);
          removeScreen(id);
        }),
      { animated: opts.animated ?? true, removed: () => settle(undefined) },
    );
  });
}
