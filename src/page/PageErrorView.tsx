import { IonButton, IonContent, IonHeader, IonPage, IonToolbar } from '@ionic/react';
import { popPage } from '../shell/nav';
import { BackChevron } from './BackChevron';
import { PageTitle } from './PageTitle';

/** The page definition could not be had: its reason, and a way to ask again. */
export function PageErrorView(props: { title: string; error: string; onRetry: () => void }) {
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar className="page-app-bar">
          <BackChevron onBack={popPage} />
          <PageTitle title={props.title} />
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div className="page-centre">
          <p className="page-message" role="alert">
            {props.error}
          </p>
          <IonButton onClick={props.onRetry}>Try again</IonButton>
        </div>
      </IonContent>
    </IonPage>
  );
}
