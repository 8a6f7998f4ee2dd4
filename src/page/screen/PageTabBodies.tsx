import { IonSegmentContent, IonSegmentView } from '@ionic/react';
import { memo, useCallback, useContext, useEffect, useLayoutEffect, useMemo, useState } from 'react';
import { markAfterPaint, PAGE_FIRST_PAINT_MARK } from '../../base/perfMarks';
import { usePageSession } from '../../session/PageSession';
import { lower } from '../../session/pageLayout';
import { FormListsContext } from './formLists';
import { tabContentId } from './PageAppBar';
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
  // Only the shown tab can be reached: the others sit beside it, off-screen, and would still take the
  // keyboard's focus and a screen reader's reading.
  const { pageId } = props;
  useLayoutEffect(() => {
    const apply = () => {
      for (let i = 0; i < tabCount; i += 1)
        document.getElementById(tabContentId(pageId, i))?.toggleAttribute('inert', i !== session.tab);
    };
    apply();
    return session.events.subscribe('tab', apply);
  }, [session, tabCount, pageId]);
  const turn = screenBuilt ? formTabs.find((i) => !builtTabs.has(i) && i !== session.tab) : undefined;
  return (
    <IonSegmentView className="page-tabs-body">
      {Array.from({ length: tabCount }, (_, i) => (
        <IonSegmentContent key={i} id={tabContentId(props.pageId, i)}>
          <TabRows tabIndex={i} shellPainted={shellPainted} prebuild={turn === i} onBuilt={onBuilt} />
        </IonSegmentContent>
      ))}
    </IonSegmentView>
  );
});
