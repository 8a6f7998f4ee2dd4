import { IonButton, IonButtons, IonIcon } from '@ionic/react';
import { chevronBack } from 'ionicons/icons';

/** The leading left chevron of every app bar of the page. */
export function BackChevron(props: { onBack: () => void }) {
  return (
    <IonButtons slot="start">
      <IonButton aria-label="Back" onClick={props.onBack}>
        <IonIcon slot="icon-only" icon={chevronBack} style={{ fontSize: 24 }} aria-hidden="true" />
      </IonButton>
    </IonButtons>
  );
}
