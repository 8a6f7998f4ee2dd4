import { IonTextarea } from '@ionic/react';
import type { ControlProps } from './controlContract';
import { FieldFrame } from './FieldFrame';
import { useTextEntry } from './fieldContract';

/** Free text that grows to two lines and scrolls beyond them. */
export function KivTextArea({ field }: ControlProps) {
  const entry = useTextEntry(field);
  return (
    <FieldFrame field={field} hidden={entry.hidden} className="kiv-textarea">
      <IonTextarea
        label={entry.label}
        // Named by the label alone: the wrapping label element would add the typed text to the name.
        aria-label={entry.label}
        labelPlacement="stacked"
        value={entry.display}
        disabled={entry.disabled}
        rows={1}
        autoGrow
        enterkeyhint="done"
        onIonInput={(e) => entry.setText(e.detail.value ?? '')}
      />
    </FieldFrame>
  );
}
