import { IonInput } from '@ionic/react';
import { useId } from 'react';
import type { ControlProps } from './controlContract';
import { FieldFrame } from './FieldFrame';
import { useTextEntry } from './fieldContract';
import { _validateValue } from './textValidation';

export { _validateValue, validateKivText } from './textValidation';

/** Plain one-line text; its check shows under the input from the first display on. */
export function KivText({ field }: ControlProps) {
  const entry = useTextEntry(field);
  const messageId = useId();
  const message = _validateValue(field, entry.display);
  return (
    <FieldFrame field={field} hidden={entry.hidden}>
      <IonInput
        label={entry.label}
        labelPlacement="stacked"
        value={entry.display}
        disabled={entry.disabled}
        // Ionic copies aria attributes to the native input once, so the id stays and the text under it changes.
        aria-describedby={messageId}
        className={message ? 'ion-touched ion-invalid' : undefined}
        onIonInput={(e) => entry.setText(e.detail.value ?? '')}
      />
      <div id={messageId} className="kiv-error-text" aria-live="polite">
        {message}
      </div>
    </FieldFrame>
  );
}
