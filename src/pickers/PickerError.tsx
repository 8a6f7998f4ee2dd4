import { IonButton } from '@ionic/react';
import './pickers.css';

/** A request failed (a lookup, or the page itself): its reason and a way to ask again. */
export function PickerError(props: { error: string; onRetry: () => void }) {
  return (
    <div className="picker-centre">
      <p className="picker-message" role="alert">
        {props.error}
      </p>
      <IonButton onClick={props.onRetry}>Try again</IonButton>
    </div>
  );
}
