import { IonContent, IonPage } from '@ionic/react';
import { PickerError } from '../../pickers/PickerError';
import { TitleHeader } from './TitleHeader';

/** The page definition could not be had: its reason, and a way to ask again. */
export function PageErrorView(props: { title: string; error: string; onRetry: () => void }) {
  return (
    <IonPage>
      <TitleHeader title={props.title} />
      <IonContent>
        <PickerError error={props.error} onRetry={props.onRetry} />
      </IonContent>
    </IonPage>
  );
}
