import { IonIcon } from '@ionic/react';
import { close } from 'ionicons/icons';
import type { ControlProps } from './controlContract';
import { FieldFrame } from './FieldFrame';
import { fieldAttribute } from './fieldContract';

/** The delete-row button of a form section: a form has no rows to remove, so a tap does nothing. */
export function KivDeleteButton({ field }: ControlProps) {
  return (
    <FieldFrame field={field} hidden={fieldAttribute(field).hidden} className="kiv-row-button">
      <button type="button" className="kiv-delete-button" aria-label="Delete row" aria-disabled="true">
        <IonIcon icon={close} aria-hidden="true" />
      </button>
    </FieldFrame>
  );
}
