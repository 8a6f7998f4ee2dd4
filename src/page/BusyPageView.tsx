import { IonContent, IonHeader, IonPage, IonSpinner, IonToolbar } from '@ionic/react';
import { popPage } from '../shell/nav';
import { BackChevron } from './BackChevron';
import { PageTitle } from './PageTitle';

/** The page while its definition is on its way; the chevron uncovers the screen beneath. */
export function BusyPageView(props: { title: string }) {
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar className="page-app-bar">
          <BackChevron onBack={popPage} />
          <PageTitle title={props.title} />
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div className="page-centre" role="status" aria-label="Loading">
          <IonSpinner name="circular" />
        </div>
      </IonContent>
    </IonPage>
  );
}
