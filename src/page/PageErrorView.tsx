import { IonButton, IonContent, IonPage } from '@ionic/react';
import { TitleHeader } from './TitleHeader';

/** The page definition could not be had: its reason, and a way to ask again. */
export function PageErrorView(props: { title: string; error: string; onRetry: () => void }) {
  return (
    <IonPage>
      <TitleHeader title={props.title} />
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
