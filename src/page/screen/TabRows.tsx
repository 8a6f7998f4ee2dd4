import { useEffect, useMemo, useRef, useState } from 'react';
import { usePageSession, useSessionKey } from '../../session/PageSession';
import { customTabBarView } from './customTabBarView';
import { lower } from '../../session/pageLayout';
import './tabRows.css';

/**
 * The contents of one tab body. A form tab's rows are built the first time the tab is shown or swiped
 * into view and kept from then on: on a page of thousands of fields, building every tab's rows at once
 * was most of the time to the first paint.
 */
export function TabRows(props: { tabIndex: number }) {
  const { tabIndex } = props;
  const session = usePageSession();
  useSessionKey(session, 'tab');
  const box = useRef<HTMLDivElement>(null);
  const [seen, setSeen] = useState(false);
  // Only form tabs wait: their rows are what a large page has thousands of. Grid lists and charts ask
  // the service for their rows when built, and their requests follow the filter page from the start.
  const eager = lower(session.layout.tabSections[tabIndex]?.SectionRenderType) !== 'form';
  // Once shown, kept: noted while drawing, so the rows stay when another tab is chosen.
  if (session.tab === tabIndex && !seen) setSeen(true);
  const shown = eager || seen || session.tab === tabIndex;

  useEffect(() => {
    if (shown) return;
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
  }, [shown]);

  // The same element every time, so a tab change does not redraw the rows of the tabs already built.
  const rows = useMemo(
    () => (shown ? customTabBarView(session, tabIndex) : null),
    [shown, session, tabIndex],
  );
  return (
    <div ref={box} className="page-tab-rows">
      {rows}
    </div>
  );
}
