import type { JSX } from 'react';

/** One screen over the root screen, as the stack holds it. */
export interface StackedScreen {
  readonly id: number;
  readonly render: () => JSX.Element;
  /** Slides in (unless the user asks for reduced motion) rather than showing at once. */
  readonly animated: boolean;
  /** Its heading takes the focus once it is drawn (a screen the user opened, not the page at start-up). */
  readonly takesFocus: boolean;
  /** Called once the screen is on top and its slide-in, if any, has ended. */
  readonly shown: () => void;
  /** Called once the screen has left the stack, however it left. */
  readonly removed: () => void;
}

/**
 * The screens pushed over the root (the login screen), bottom first. A plain store rather than a
 * toolkit navigation element: a screen pushed before anything is drawn is simply the top screen at the
 * stack's first draw. ScreenStack draws it; nav.ts is the API the rest of the module uses.
 */
let screens: readonly StackedScreen[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

function replace(next: readonly StackedScreen[]): void {
  screens = next;
  for (const listener of [...listeners]) listener();
}

export function subscribeScreens(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function currentScreens(): readonly StackedScreen[] {
  return screens;
}

export function addScreen(
  render: () => JSX.Element,
  opts: { animated: boolean; takesFocus?: boolean; shown?: () => void; removed?: () => void },
): number {
  const id = nextId++;
  const noop = () => undefined;
  replace([
    ...screens,
    {
      id,
      render,
      animated: opts.animated,
      takesFocus: opts.takesFocus ?? true,
      shown: opts.shown ?? noop,
      removed: opts.removed ?? noop,
    },
  ]);
  return id;
}

/** Takes the screen out wherever it sits (the screens over it stay); false when it is gone already. */
export function removeScreen(id: number): boolean {
  const gone = screens.find((s) => s.id === id);
  if (!gone) return false;
  replace(screens.filter((s) => s !== gone));
  gone.removed();
  return true;
}

/** Takes the top screen out; the root is never removed. */
export function removeTopScreen(): boolean {
  const top = screens.at(-1);
  return top ? removeScreen(top.id) : false;
}

/** Empties the stack down to its root (between tests, which share the one stack). */
export function clearScreens(): void {
  while (removeTopScreen()) {
    /* each removal tells its screen */
  }
}
