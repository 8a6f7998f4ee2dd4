import { IonSpinner } from '@ionic/react';
import { filter, qrCode, save } from 'ionicons/icons';
import { usePageSession, useSessionKey } from '../../session/PageSession';
import { BarButton } from '../../shell/BarButton';
import { PageTabStrip } from './PageTabStrip';
import { TitleHeader } from './TitleHeader';

/**
 * The loaded page's app bar: title, the action buttons the sections call for, and the tab strip on a
 * row of its own. It alone redraws when a save starts or ends; on a tab change only its strip does.
 */
export function PageAppBar(props: {
  pageId: string;
  title: string;
  onBack: () => void;
  onScan: () => void;
  onFilter: () => void;
  onSave: () => void;
}) {
  const { pageId } = props;
  const session = usePageSession();
  useSessionKey(session, 'save');
  const { flags } = session;
  const { tabSections, tabCount } = session.layout;
  // The end group stands even when empty: its margin keeps the title where the toolkit's bar had it.
  const actions = (
    <>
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
    </>
  );
  return (
    <TitleHeader title={props.title} onBack={props.onBack} actions={actions}>
      <div className="screen-app-bar-toolbar page-app-bar page-app-bar-tabs">
        {tabCount > 0 && (
          <div className="page-app-bar-strip">
            <PageTabStrip pageId={pageId} tabCount={tabCount} tabSections={tabSections} />
          </div>
        )}
      </div>
    </TitleHeader>
  );
}
