import { IonButton, IonIcon } from '@ionic/react';
import { add } from 'ionicons/icons';
import { log } from '../base/log';
import type { ControlProps } from './controlContract';
import { FieldFrame } from './FieldFrame';
import { fieldAttribute } from './fieldContract';

/** The add-row button of a form section: a form has no rows, so a press is only logged. */
export function KivAddButton({ field }: ControlProps) {
  return (
    <FieldFrame field={field} hidden={fieldAttribute(field).hidden} className="kiv-row-button">
      <IonButton
        className="kiv-add-button"
        color="primary"
        // It does nothing here, and looks and reads so.
        aria-disabled="true"
        onClick={() => log.debug('KivAddButton pressed', field.ColumnName)}
      >
        <IonIcon slot="start" icon={add} aria-hidden="true" />
        ADD
      </IonButton>
    </FieldFrame>
  );
}
