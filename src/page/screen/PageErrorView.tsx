import { IonContent, IonPage } from '@ionic/react';
import { PickerError } from '../../pickers/PickerError';
import { TitleHeader } from './TitleHeader';

/** The page definition could not be had: its reason, and a way to ask again (or to sign in again). */
export function PageErrorView(props: {
  title: string;
  error: string;
  sessionEnded?: boolean;
  onRetry: () => void;
}) {
  return (
    <IonPage>
      <TitleHeader title={props.title} />
      <IonContent>
        <PickerError error={props.error} sessionEnded={props.sessionEnded} onRetry={props.onRetry} />
      </IonContent>
    </IonPage>
  );
}
