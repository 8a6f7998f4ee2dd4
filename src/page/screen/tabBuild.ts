import { createContext } from 'react';

/** How the rows of one tab body are being built. */
export interface TabBuild {
  /** The tab is not on show: its rows are built in idle time, a few at a time, ready for a tap. */
  background: boolean;
  /** Called once every row is handed to the tab's list. */
  onBuilt?: () => void;
}

/** The build of the tab body around a form list; a list outside the tab bodies (the filter page) is shown. */
export const TabBuildContext = createContext<TabBuild>({ background: false });

/**
 * The shortest idle period in which a hidden tab takes a step: not the scraps left between frames that
 * run back to back (a scroll, an animation), where a step would hold up the next frame. A longer wait
 * (20 ms) often left tabs unbuilt at the first tap at 4× CPU on a busy machine.
 */
export const QUIET_IDLE_MS = 5;

/**
 * Runs `run` in the first idle period of at least `minIdleMs` (a short wait where the browser cannot
 * tell); returns what calls it off.
 */
export function whenIdle(run: () => void, minIdleMs = 0): () => void {
  if (typeof requestIdleCallback !== 'function') {
    const timer = setTimeout(run, 50);
    return () => clearTimeout(timer);
  }
  let id = 0;
  const wait = (deadline: IdleDeadline) => {
    // A callback asked for inside an idle period waits for the next one: this is no busy loop.
    if (deadline.timeRemaining() < minIdleMs) id = requestIdleCallback(wait);
    else run();
  };
  id = requestIdleCallback(wait);
  return () => cancelIdleCallback(id);
}
