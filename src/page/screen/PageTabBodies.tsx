import { IonSegmentContent, IonSegmentView } from '@ionic/react';
import { memo, useEffect, useState } from 'react';
import { markAfterPaint, PAGE_FIRST_PAINT_MARK } from '../../base/perfMarks';
import { usePageSession } from '../../session/PageSession';
import { tabContentId } from './PageAppBar';
import { afterPaint, TabRows } from './TabRows';

/**
 * Every tab body, built with the page; each fills its rows when first shown. It reads the session and
 * listens to no key, so a save starting or ending, or a tab change, redraws the app bar and not the forms.
 */
export const PageTabBodies = memo(function PageTabBodies(props: { pageId: string }) {
  const session = usePageSession();
  const { tabCount } = session.layout;
  // Drawn in steps: the bar and the empty bodies in one frame, the shown tab's rows in the next, the
  // hidden tabs that build by themselves in idle time after that.
  const [shellPainted, setShellPainted] = useState(false);
  useEffect(() => afterPaint(() => setShellPainted(true)), []);
  useEffect(() => markAfterPaint(PAGE_FIRST_PAINT_MARK), []);
  return (
    <IonSegmentView className="page-tabs-body">
      {Array.from({ length: tabCount }, (_, i) => (
        <IonSegmentContent key={i} id={tabContentId(props.pageId, i)}>
          <TabRows tabIndex={i} shellPainted={shellPainted} />
        </IonSegmentContent>
      ))}
    </IonSegmentView>
  );
});
