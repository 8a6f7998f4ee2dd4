import { IonIcon, IonInput } from '@ionic/react';
import { chevronForward } from 'ionicons/icons';
import { log } from '../base/log';
import type { ControlProps } from '../controls/controlContract';
import { FieldFrame } from '../controls/FieldFrame';
import { fieldAttribute, fieldLabel } from '../controls/fieldContract';

/**
 * The labelled box of a map choice. It never shows the field's stored values and a tap chooses nothing,
 * so the slots keep what they hold and the save sends them unchanged.
 */
export function KivDropDownWithMap({ field }: ControlProps) {
  const { hidden, disabled } = fieldAttribute(field);
  const openCommonFilterPage = () => {
    if (!disabled) log.debug('map drop-down tapped', field.ColumnName);
  };
  return (
    <FieldFrame field={field} hidden={hidden} className="kiv-lookup kiv-map">
      <IonInput
        label={fieldLabel(field)}
        labelPlacement="stacked"
        value=""
        readonly
        disabled={disabled}
        inputmode="none"
        onClick={openCommonFilterPage}
      >
        <IonIcon slot="end" icon={chevronForward} aria-hidden="true" />
      </IonInput>
    </FieldFrame>
  );
}
