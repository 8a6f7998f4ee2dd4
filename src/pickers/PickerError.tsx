import { IonButton } from '@ionic/react';
import './pickers.css';

/**
 * A request failed (a lookup, or the page itself): its reason and a way to ask again. Inline, it sits
 * below rows already on show instead of in their place.
 */
export function PickerError(props: { error: string; onRetry: () => void; inline?: boolean }) {
  return (
    <div className={props.inline ? 'picker-failed-more' : 'picker-centre'}>
      <p className="picker-message" role="alert">
        {props.error}
      </p>
      <IonButton onClick={props.onRetry}>Try again</IonButton>
    </div>
  );
}
