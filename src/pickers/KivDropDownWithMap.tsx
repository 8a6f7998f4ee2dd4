import { chevronForward } from 'ionicons/icons';
import { log } from '../base/log';
import type { ControlProps } from '../controls/controlContract';
import { FieldFrame } from '../controls/FieldFrame';
import { fieldAttribute, fieldLabel } from '../controls/fieldContract';
import { PickerBox } from '../controls/PickerBox';

/**
 * The labelled box of a map choice. It never shows the field's stored values and a tap chooses nothing,
 * so the slots keep what they hold and the save sends them unchanged.
 */
export function KivDropDownWithMap({ field }: ControlProps) {
  const { hidden, disabled } = fieldAttribute(field);
  const openCommonFilterPage = () => log.debug('map drop-down tapped', field.ColumnName);
  return (
    <FieldFrame field={field} hidden={hidden} className="kiv-lookup kiv-map">
      <PickerBox
        label={fieldLabel(field)}
        text=""
        disabled={disabled}
        icon={chevronForward}
        onOpen={openCommonFilterPage}
      />
    </FieldFrame>
  );
}
