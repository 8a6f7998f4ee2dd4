import { IonIcon, IonInput } from '@ionic/react';
import { chevronForward } from 'ionicons/icons';
import type { DynamicPageModel, SectionField } from '../models/DynamicPageModel';
import { FieldFrame } from './FieldFrame';
import { useFieldView } from './fieldContract';

/** A labelled, inert box: the field definition carries no choices to offer, so nothing is stored. */
export function KivRadioButton(props: { field: SectionField; model?: DynamicPageModel }) {
  const { field } = props;
  const view = useFieldView(field);
  return (
    <FieldFrame field={field} hidden={view.hidden} className="kiv-radio">
      <IonInput
        label={view.label}
        labelPlacement="stacked"
        value=""
        readonly
        disabled={view.disabled}
        onClick={view.refresh}
      >
        <IonIcon slot="end" icon={chevronForward} aria-hidden="true" />
      </IonInput>
    </FieldFrame>
  );
}
