import { IonHeader, IonSpinner, IonToolbar } from '@ionic/react';
import { filter, qrCode, save } from 'ionicons/icons';
import { usePageSession, useSessionKey } from '../../session/PageSession';
import { BackChevron } from '../../shell/BackChevron';
import { BarButton, BarButtons } from '../../shell/BarButton';
import { CustomWidget } from './CustomWidget';
import { PageTabStrip } from './PageTabStrip';

/**
 * The loaded page's app bar: title, the action buttons the sections call for, and the tab strip. It
 * alone redraws when a save starts or ends; on a tab change only its strip does.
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
  const { flags } = session;
  const { tabSections, tabCount } = session.layout;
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
          <PageTabStrip pageId={pageId} tabCount={tabCount} tabSections={tabSections} />
        )}
      </IonToolbar>
    </IonHeader>
  );
}
