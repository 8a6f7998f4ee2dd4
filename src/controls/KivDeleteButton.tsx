import { IonIcon } from '@ionic/react';
import { close } from 'ionicons/icons';
import type { DynamicPageModel, SectionField } from '../models/DynamicPageModel';
import { FieldFrame } from './FieldFrame';
import { fieldAttribute } from './fieldContract';

/** The delete-row button of a form section: a form has no rows to remove, so a tap does nothing. */
export function KivDeleteButton(props: { field: SectionField; model?: DynamicPageModel }) {
  const { field } = props;
  return (
    <FieldFrame field={field} hidden={fieldAttribute(field).hidden} className="kiv-row-button">
      <button type="button" className="kiv-delete-button" aria-label="Delete row">
        <IonIcon icon={close} aria-hidden="true" />
      </button>
    </FieldFrame>
  );
}
