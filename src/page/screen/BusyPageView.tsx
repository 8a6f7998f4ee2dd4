import { IonContent, IonPage, IonSpinner } from '@ionic/react';
import { TitleHeader } from './TitleHeader';

/** The page while its definition is on its way; the chevron uncovers the screen beneath. */
export function BusyPageView(props: { title: string }) {
  return (
    <IonPage>
      <TitleHeader title={props.title} />
      <IonContent>
        <div className="page-centre" role="status" aria-label="Loading">
          {/* The status around it names it; the spinner's own progressbar role would be nameless. */}
          <IonSpinner name="circular" aria-hidden="true" />
        </div>
      </IonContent>
    </IonPage>
  );
}
