import { memo, useCallback, useContext, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { markAfterPaint, PAGE_FIRST_PAINT_MARK } from '../../base/perfMarks';
import { usePageSession } from '../../session/PageSession';
import { lower } from '../../session/pageLayout';
import { FormListsContext } from './formLists';
import { tabButtonId, tabContentId } from './PageTabStrip';
import { afterPaint, TabRows } from './TabRows';

/**
 * Every tab body, built with the page; each fills its rows when first shown. It reads the session and
 * listens to no key, so a save starting or ending, or a tab change, redraws the app bar and not the forms.
 */
export const PageTabBodies = memo(function PageTabBodies(props: { pageId: string }) {
  const session = usePageSession();
  const lists = useContext(FormListsContext);
  const { tabCount, tabSections } = session.layout;
  // Drawn in steps: the bar and the empty bodies in one frame, the shown tab's rows in the next, the
  // hidden tabs that build by themselves in idle time after that.
  const [shellPainted, setShellPainted] = useState(false);
  useEffect(() => afterPaint(() => setShellPainted(true)), []);
  useEffect(() => markAfterPaint(PAGE_FIRST_PAINT_MARK), []);
  // Hidden form tabs are built one at a time once the first screen is, so that a tap on any tab finds
  // its first screen of fields there and only has to show it.
  const [screenBuilt, setScreenBuilt] = useState(false);
  useEffect(() => lists?.whenScreenBuilt(() => setScreenBuilt(true)), [lists]);
  const [builtTabs, setBuiltTabs] = useState<ReadonlySet<number>>(() => new Set());
  const onBuilt = useCallback(
    (tab: number) => setBuiltTabs((was) => (was.has(tab) ? was : new Set(was).add(tab))),
    [],
  );
  const formTabs = useMemo(
    () =>
      Array.from({ length: tabCount }, (_, i) => i).filter(
        (i) => lower(tabSections[i]?.SectionRenderType) === 'form',
      ),
    [tabCount, tabSections],
  );
  // The bodies sit side by side in one scroller that a swipe moves a tab at a time; a tab chosen on
  // the strip (or by a field brought into view) is put in place at once, with no smooth scroll across
  // the tabs between. Only the shown tab can be reached: the others, off-screen, would still take the
  // keyboard's focus and a screen reader's reading.
  const { pageId } = props;
  const view = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const el = view.current;
    if (!el) return;
    // The width comes from the resize observer, so a tab change reads no layout.
    let width = 0;
    const place = () => {
      const w = width || el.clientWidth;
      if (w > 0) el.scrollLeft = session.tab * w;
    };
    const reach = () => {
      for (let i = 0; i < tabCount; i += 1)
        document.getElementById(tabContentId(pageId, i))?.toggleAttribute('inert', i !== session.tab);
    };
    // Inertness is inherited: a change restyles both tabs' whole subtrees, so it waits until the tab
    // is painted in place (a frame in which nobody can reach the tab yet).
    let cancelReach: (() => void) | undefined;
    reach();
    const stopTab = session.events.subscribe('tab', () => {
      place();
      cancelReach?.();
      cancelReach = afterPaint(reach);
    });
    // Its first call puts the tab shown at the start in place, after the first layout.
    const resize =
      typeof ResizeObserver === 'function'
        ? new ResizeObserver((entries) => {
            width = entries[0]?.contentRect.width ?? width;
            place();
          })
        : undefined;
    resize?.observe(el);
    // A swipe that came to rest on another tab makes it the shown one.
    const settle = () => {
      const w = width || el.clientWidth;
      if (w <= 0) return;
      const index = Math.round(el.scrollLeft / w);
      if (index >= 0 && index < tabCount) session.showTab(index);
    };
    let timer: ReturnType<typeof setTimeout> | undefined;
    const endless = !('onscrollend' in window);
    const onScroll = () => {
      clearTimeout(timer);
      timer = setTimeout(settle, 150);
    };
    if (endless) el.addEventListener('scroll', onScroll, { passive: true });
    else el.addEventListener('scrollend', settle);
    return () => {
      stopTab();
      cancelReach?.();
      resize?.disconnect();
      clearTimeout(timer);
      el.removeEventListener('scroll', onScroll);
      el.removeEventListener('scrollend', settle);
    };
  }, [session, tabCount, pageId]);
  const turn = screenBuilt ? formTabs.find((i) => !builtTabs.has(i) && i !== session.tab) : undefined;
  return (
    <div ref={view} className="page-tabs-body">
      {Array.from({ length: tabCount }, (_, i) => (
        <div
          key={i}
          id={tabContentId(pageId, i)}
          role="tabpanel"
          aria-labelledby={tabButtonId(pageId, i)}
          className="page-tab-body"
        >
          <TabRows tabIndex={i} shellPainted={shellPainted} prebuild={turn === i} onBuilt={onBuilt} />
        </div>
      ))}
    </div>
  );
});
