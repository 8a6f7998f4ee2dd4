import { IonHeader, IonSegment, IonSegmentButton, IonSpinner, IonToolbar } from '@ionic/react';
import { filter, qrCode, save } from 'ionicons/icons';
import { usePageSession, useSessionKey } from '../../session/PageSession';
import { BackChevron } from '../../shell/BackChevron';
import { BarButton, BarButtons } from '../../shell/BarButton';
import { CustomWidget } from './CustomWidget';

export function tabButtonId(pageId: string, tabIndex: number): string {
  return `${pageId}-tab-${tabIndex}`;
}

export function tabContentId(pageId: string, tabIndex: number): string {
  return `${pageId}-content-${tabIndex}`;
}

/**
 * The loaded page's app bar: title, the action buttons the sections call for, and the tab strip. It
 * alone redraws when a save starts or ends or the tab changes.
 */
export function PageAppBar(props: {
  pageId: string;
  title: string;
  onBack: () => void;
  onScan: () => void;
  onFilter: () => void;
  onSave: () => void;
  /** The tab strip is drawn (with the tab bodies it scrolls); until then its bar stands empty. */
  tabsDrawn?: boolean;
}) {
  const { pageId } = props;
  const session = usePageSession();
  useSessionKey(session, 'save');
  useSessionKey(session, 'tab');
  const { flags } = session;
  const { tabSections, tabCount } = session.layout;
  const tabs = Array.from({ length: tabCount }, (_, i) => i);
  return (
    <IonHeader>
      <IonToolbar className="page-app-bar">
        <BackChevron onBack={props.onBack} />
        {CustomWidget.pageTitle(props.title)}
        <BarButtons slot="end">
          {flags.showScan && (
            <BarButton label="Scan" title="Scan" icon={qrCode} size={17} onClick={props.onScan} />
          )}
          {flags.showFilter && <BarButton label="Filter" icon={filter} size={17} onClick={props.onFilter} />}
          {flags.showSave &&
            (!session.saving ? (
              <BarButton label="Save" icon={save} size={19} onClick={props.onSave} />
            ) : (
              <div role="status" aria-label="Saving" className="page-save-busy">
                <IonSpinner name="circular" aria-hidden="true" />
              </div>
            ))}
        </BarButtons>
      </IonToolbar>
      <IonToolbar className="page-app-bar">
        {tabCount > 0 && props.tabsDrawn !== false && (
          <IonSegment
            scrollable
            value={tabButtonId(pageId, session.tab)}
            onIonChange={(e) => {
              const index = tabs.find((i) => tabButtonId(pageId, i) === e.detail.value);
              if (index !== undefined) session.showTab(index);
            }}
            onClick={(e) => {
              // Ionic scrolls to a tapped tab's body smoothly, which across the strip is most of the wait;
              // its own handler has run by now, so the body is put in place at once instead. A swipe
              // is left to scroll as the finger moves.
              const content = (e.target as Element).closest('ion-segment-button')?.contentId;
              if (!content) return;
              const view = document.getElementById(content)?.closest('ion-segment-view');
              void view?.setContent(content, false);
            }}
          >
            {tabs.map((i) => (
              <IonSegmentButton key={i} value={tabButtonId(pageId, i)} contentId={tabContentId(pageId, i)}>
                {CustomWidget.customTabBar(i, tabSections)}
              </IonSegmentButton>
            ))}
          </IonSegment>
        )}
      </IonToolbar>
    </IonHeader>
  );
}
