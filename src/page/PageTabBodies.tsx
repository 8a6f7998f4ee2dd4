import { IonSegmentContent, IonSegmentView } from '@ionic/react';
import { memo } from 'react';
import type { DynamicPageModel, Section } from '../models/DynamicPageModel';
import { customTabBarView, type TabHost } from './customTabBarView';
import { tabContentId } from './PageAppBar';

/**
 * Every tab body, built with the page. Memoised on its inputs, so a save starting or ending redraws the
 * app bar and not the forms; `version` forces a fresh layout when the page asks for one.
 */
export const PageTabBodies = memo(function PageTabBodies(props: {
  pageId: string;
  model: DynamicPageModel;
  tabSections: Section[];
  tabCount: number;
  host: TabHost;
  version: number;
}) {
  const { pageId, model, tabSections, tabCount, host } = props;
  return (
    <IonSegmentView className="page-tabs-body">
      {Array.from({ length: tabCount }, (_, i) => (
        <IonSegmentContent key={i} id={tabContentId(pageId, i)}>
          {customTabBarView(model, i, tabSections, host)}
        </IonSegmentContent>
      ))}
    </IonSegmentView>
  );
});
