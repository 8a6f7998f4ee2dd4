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

/** Runs `run` when the browser is next idle (a short wait where it cannot tell); returns what calls it off. */
export function whenIdle(run: () => void): () => void {
  if (typeof requestIdleCallback !== 'function') {
    const timer = setTimeout(run, 50);
    return () => clearTimeout(timer);
  }
  const id = requestIdleCallback(run);
  return () => cancelIdleCallback(id);
}
