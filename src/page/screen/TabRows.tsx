import { useCallback, useContext, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { type PageSession, usePageSession } from '../../session/PageSession';
import { customTabBarView } from './customTabBarView';
import { FormListsContext } from './formLists';
import { lower } from '../../session/pageLayout';
import { QUIET_IDLE_MS, TabBuildContext, whenIdle } from './tabBuild';
import './tabRows.css';

/** Runs `run` once the next frame is painted (or in idle time after it); returns what calls it off. */
export function afterPaint(run: () => void, idle = false): () => void {
  let idleId: number | undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    // A frame callback runs before its frame is painted: the task after it runs after.
    timer = setTimeout(() => {
      if (!idle) run();
      else if (typeof requestIdleCallback === 'function')
        idleId = requestIdleCallback(run, { timeout: 1000 });
      else timer = setTimeout(run, 50);
    });
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
    if (idleId !== undefined) cancelIdleCallback(idleId);
  };
}

/** Whether the tab is the one on show: a tab change redraws the two tabs it concerns, not every tab. */
function useCurrentTab(session: PageSession, tabIndex: number): boolean {
  const subscribe = useCallback((fn: () => void) => session.events.subscribe('tab', fn), [session]);
  return useSyncExternalStore(subscribe, () => session.tab === tabIndex);
}

/**
 * The contents of one tab body. A form tab's rows are built the first time the tab is shown or swiped
 * into view, or when its turn comes to be built in idle time after the first screen, and kept from then
 * on: on a page of thousands of fields, building every tab's rows at once was most of the time to the
 * first paint, and building a tab's first screen when it is tapped was most of a tab change.
 */
export function TabRows(props: {
  tabIndex: number;
  /** The page's shell is painted: rows are built only after it, so the two are not one long task. */
  shellPainted: boolean;
  /** A hidden form tab's turn to be built in idle time (one at a time, once the first screen is built). */
  prebuild?: boolean;
  /** Told once a form tab has handed every row to its list. */
  onBuilt?: (tabIndex: number) => void;
}) {
  const { tabIndex, shellPainted, prebuild = false, onBuilt } = props;
  const session = usePageSession();
  const current = useCurrentTab(session, tabIndex);
  const box = useRef<HTMLDivElement>(null);
  const [seen, setSeen] = useState(false);
  const lists = useContext(FormListsContext);
  // Form tabs wait to be shown: their rows are what a large page has thousands of. Hidden grid lists,
  // section grids and charts ask the service for their rows when built, so they are built without
  // waiting, but once the shown tab's first screen of rows is painted and the browser is idle: built
  // before it, they held back that screen or shared its frames.
  const eager = lower(session.layout.tabSections[tabIndex]?.SectionRenderType) !== 'form';
  // Once shown, kept: noted while drawing, so the rows stay when another tab is chosen.
  if (current && !seen) setSeen(true);
  const shown = shellPainted && (seen || current);

  useEffect(() => {
    if (!eager || shown || !shellPainted) return;
    if (!lists) return afterPaint(() => setSeen(true), true);
    let cancel: (() => void) | undefined;
    const stopWaiting = lists.whenScreenBuilt(() => {
      cancel = afterPaint(() => setSeen(true), true);
    });
    return () => {
      stopWaiting();
      cancel?.();
    };
  }, [eager, shown, shellPainted, lists]);

  useEffect(() => {
    if (!prebuild || shown || !shellPainted) return;
    return whenIdle(() => setSeen(true), QUIET_IDLE_MS);
  }, [prebuild, shown, shellPainted]);

  // A shown tab that is no form list (a grid list, a section grid, charts) is the first screen itself.
  useEffect(() => {
    if (!eager || !shown || !lists) return;
    return afterPaint(() => lists.noteScreenBuilt());
  }, [eager, shown, lists]);

  useEffect(() => {
    if (shown || eager) return;
    const element = box.current;
    if (!element || typeof IntersectionObserver === 'undefined') return;
    // A swipe brings the next tab into view before it becomes the current one. A tab beside the shown
    // one touches it edge to edge, which counts as intersecting with no area: only some area counts.
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((e) => e.isIntersecting && e.intersectionRatio > 0)) setSeen(true);
      },
      { threshold: 0.01 },
    );
    observer.observe(element);
    return () => observer.disconnect();
  }, [shown, eager]);

  // The same element every time, so a tab change does not redraw the rows of the tabs already built.
  const rows = useMemo(
    () => (shown ? customTabBarView(session, tabIndex) : null),
    [shown, session, tabIndex],
  );
  // Once every row is built the context no longer changes: a change would have React look through the
  // whole tab for readers on every tab change.
  const [built, setBuilt] = useState(false);
  const background = !built && !current;
  const build = useMemo(
    () => ({
      background,
      onBuilt: () => {
        setBuilt(true);
        onBuilt?.(tabIndex);
      },
    }),
    [background, onBuilt, tabIndex],
  );
  return (
    <div ref={box} className="page-tab-rows">
      <TabBuildContext value={build}>{rows}</TabBuildContext>
    </div>
  );
}
