import type { JSX } from 'react';
import { log } from '../base/log';

/**
 * The one navigation stack (an IonNav, no URLs). App registers it; screens push and pop through these
 * functions so that nothing below the shell needs a reference to the element.
 */
let nav: HTMLIonNavElement | null = null;

/** Ref callback for the app's IonNav (tests register their own IonNav the same way). */
export function registerNav(element: HTMLIonNavElement | null): void {
  if (element) nav = element;
  else nav = null;
}

function requireNav(): HTMLIonNavElement {
  if (!nav) throw new Error('No navigation stack is registered: render an IonNav with ref={registerNav}.');
  return nav;
}

/**
 * Opens the module's page over the busy login screen, at once: an animated push waits until every
 * toolkit element of the page has drawn itself and then slides it in over several frames, on a slow
 * phone the longest part of the wait for the first screen of fields. IonNav calls what it is given as a
 * plain function, so a hook-using screen goes inside it.
 */
export function pushPage(render: () => JSX.Element): void {
  requireNav()
    .push(() => render(), undefined, { animated: false })
    .catch((e: unknown) => log.debug('push failed:', e));
}

/** Pushes a screen like `pushPage`; settles once the screen is on top (or the push failed). */
export function pushScreen(render: () => JSX.Element): Promise<void> {
  return requireNav()
    .push(() => render())
    .then(
      () => undefined,
      (e: unknown) => log.debug('push failed:', e),
    );
}

/** Calls `listener` once, when the stack is back down to its root screen; returns an unsubscribe. */
export function onceBackAtRoot(listener: () => void): () => void {
  const stack = nav;
  if (!stack) return () => undefined;
  const onChange = () => {
    void stack.getLength().then((length) => {
      if (length > 1) return;
      stack.removeEventListener('ionNavDidChange', onChange);
      listener();
    });
  };
  stack.addEventListener('ionNavDidChange', onChange);
  return () => stack.removeEventListener('ionNavDidChange', onChange);
}

/** Closes the top screen; the root (the login screen) is never removed. */
export function popPage(): void {
  const current = nav;
  if (!current) return;
  void current
    .canGoBack()
    .then((can) => (can ? current.pop() : false))
    .catch((e: unknown) => log.debug('pop failed:', e));
}

/**
 * Pushes a screen that answers with a result. The screen calls `done(result)` (which also closes it);
 * when it is closed any other way (a back button, a swipe) the promise settles with undefined. With
 * `animated: false` the screen is shown at once, not slid in.
 */
export function pushForResult<T>(
  render: (done: (result: T | undefined) => void) => JSX.Element,
  opts: { animated?: boolean } = {},
): Promise<T | undefined> {
  const stack = requireNav();
  return new Promise<T | undefined>((resolve) => {
    let settled = false;
    // Stack length with the pushed screen on top; known once the push has finished.
    let depth: number | undefined;

    const settle = (result: T | undefined) => {
      if (settled) return;
      settled = true;
      stack.removeEventListener('ionNavDidChange', onChange);
      resolve(result);
    };
    const onChange = () => {
      if (depth === undefined) return;
      const own = depth;
      void stack.getLength().then((length) => {
        if (length < own) settle(undefined);
      });
    };
    const done = (result: T | undefined) => {
      if (settled) return;
      settle(result);
      const own = depth;
      const closing =
        own === undefined
          ? stack.pop()
          : stack.getLength().then((length) => (length >= own ? stack.removeIndex(own - 1, 1) : false));
      void closing.catch((e: unknown) => log.debug('closing a result page failed:', e));
    };

    stack.addEventListener('ionNavDidChange', onChange);
    stack
      .push(() => render(done), undefined, opts)
      .then(async () => {
        depth = await stack.getLength();
      })
      .catch((e: unknown) => {
        log.debug('push failed:', e);
        settle(undefined);
      });
  });
}
