import { IonIcon, IonInput } from '@ionic/react';
import { chevronForward } from 'ionicons/icons';
import type { ControlProps } from './controlContract';
import { FieldFrame } from './FieldFrame';
import { useFieldView } from './fieldContract';

/** A labelled, inert box: the field definition carries no choices to offer, so nothing is stored. */
export function KivRadioButton({ field }: ControlProps) {
  const view = useFieldView(field);
  return (
    <FieldFrame field={field} hidden={view.hidden} className="kiv-radio">
      <IonInput label={view.label} labelPlacement="stacked" value="" readonly disabled={view.disabled}>
        <IonIcon slot="end" icon={chevronForward} aria-hidden="true" />
      </IonInput>
    </FieldFrame>
  );
}
