import { type KeyboardEvent, memo, useCallback, useEffect, useRef } from 'react';
import type { Section } from '../../models/DynamicPageModel';
import { usePageSession, useSessionKey } from '../../session/PageSession';
import { CustomWidget } from './CustomWidget';

export function tabButtonId(pageId: string, tabIndex: number): string {
  return `${pageId}-tab-${tabIndex}`;
}

export function tabContentId(pageId: string, tabIndex: number): string {
  return `${pageId}-content-${tabIndex}`;
}

/** Room left beside a tab scrolled into view, so it clears the strip's faded edge. */
const EDGE = 40;

const KEY_MOVES: Record<string, (tab: number, count: number) => number> = {
  ArrowRight: (tab, count) => (tab + 1) % count,
  ArrowLeft: (tab, count) => (tab - 1 + count) % count,
  Home: () => 0,
  End: (_, count) => count - 1,
};

/**
 * The strip of tabs, drawn like the toolkit's segment. Its own elements: the toolkit's segment answered a
 * tap with pointer gestures, a ripple, a measured smooth scroll of the bodies and an indicator that
 * followed every scroll event, most of a tab change on a slow phone.
 */
export function PageTabStrip(props: { pageId: string; tabCount: number; tabSections: Section[] }) {
  const { pageId, tabCount, tabSections } = props;
  // The strip alone redraws on a tab change, not the app bar around it.
  const session = usePageSession();
  useSessionKey(session, 'tab');
  const tab = session.tab;
  const onSelect = useCallback((tabIndex: number) => session.showTab(tabIndex), [session]);
  const strip = useRef<HTMLDivElement>(null);
  const moved = useRef(false);
  // The chosen tab is scrolled fully into view in the frame that shows it (its layout is done then
  // anyway), at once: a smooth scroll would restyle the strip's fade on every frame of it.
  useEffect(() => {
    // The strip starts at its first tab: nothing to scroll until the tab changes.
    if (!moved.current && tab === 0) return;
    moved.current = true;
    const frame = requestAnimationFrame(() => {
      const el = strip.current;
      const button = el?.children[tab];
      if (!el || !(button instanceof HTMLElement)) return;
      const left = button.offsetLeft;
      const right = left + button.offsetWidth;
      if (left - EDGE < el.scrollLeft) el.scrollLeft = left - EDGE;
      else if (right + EDGE > el.scrollLeft + el.clientWidth) el.scrollLeft = right + EDGE - el.clientWidth;
    });
    return () => cancelAnimationFrame(frame);
  }, [tab]);
  const onKeyDown = (e: KeyboardEvent) => {
    const move = KEY_MOVES[e.key];
    if (!move || tabCount === 0) return;
    e.preventDefault();
    const next = move(tab, tabCount);
    (strip.current?.children[next] as HTMLElement | undefined)?.focus();
    onSelect(next);
  };
  return (
    <div ref={strip} role="tablist" className="page-tab-strip" onKeyDown={onKeyDown}>
      {Array.from({ length: tabCount }, (_, i) => (
        <TabButton
          key={i}
          pageId={pageId}
          index={i}
          selected={i === tab}
          tabSections={tabSections}
          onSelect={onSelect}
        />
      ))}
    </div>
  );
}

/** One tab; a tab change redraws only the two whose choice changed. */
const TabButton = memo(function TabButton(props: {
  pageId: string;
  index: number;
  selected: boolean;
  tabSections: Section[];
  onSelect: (tabIndex: number) => void;
}) {
  const { pageId, index, selected, tabSections, onSelect } = props;
  return (
    <button
      type="button"
      role="tab"
      id={tabButtonId(pageId, index)}
      aria-selected={selected}
      aria-controls={tabContentId(pageId, index)}
      tabIndex={selected ? 0 : -1}
      className="page-tab"
      onClick={() => onSelect(index)}
    >
      {CustomWidget.customTabBar(index, tabSections)}
    </button>
  );
});
