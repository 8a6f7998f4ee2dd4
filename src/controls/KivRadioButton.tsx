import { chevronForward } from 'ionicons/icons';
import type { ControlProps } from './controlContract';
import { FieldBox } from './FieldBox';
import { FieldFrame } from './FieldFrame';
import { useFieldView } from './fieldContract';

/** A labelled, inert box: the field definition carries no choices to offer, so nothing is stored. */
export function KivRadioButton({ field }: ControlProps) {
  const view = useFieldView(field);
  return (
    <FieldFrame field={field} hidden={view.hidden} className="kiv-radio">
      <FieldBox label={view.label} value="" readOnly disabled={view.disabled} icon={chevronForward} />
    </FieldFrame>
  );
}
