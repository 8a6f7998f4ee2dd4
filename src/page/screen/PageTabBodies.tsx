import { IonSegmentContent, IonSegmentView } from '@ionic/react';
import { memo, useEffect } from 'react';
import { markAfterPaint, PAGE_FIRST_PAINT_MARK } from '../../base/perfMarks';
import { usePageSession } from '../../session/PageSession';
import { tabContentId } from './PageAppBar';
import { TabRows } from './TabRows';

/**
 * Every tab body, built with the page; each fills its rows when first shown. It reads the session and
 * listens to no key, so a save starting or ending, or a tab change, redraws the app bar and not the forms.
 */
export const PageTabBodies = memo(function PageTabBodies(props: { pageId: string }) {
  const session = usePageSession();
  const { tabCount } = session.layout;
  useEffect(() => markAfterPaint(PAGE_FIRST_PAINT_MARK), []);
  return (
    <IonSegmentView className="page-tabs-body">
      {Array.from({ length: tabCount }, (_, i) => (
        <IonSegmentContent key={i} id={tabContentId(props.pageId, i)}>
          <TabRows tabIndex={i} />
        </IonSegmentContent>
      ))}
    </IonSegmentView>
  );
});
