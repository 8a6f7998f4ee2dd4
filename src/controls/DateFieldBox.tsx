import { IonIcon, IonInput } from '@ionic/react';
import { calendarOutline } from 'ionicons/icons';
import type { KeyboardEvent } from 'react';
import type { SectionField } from '../models/DynamicPageModel';
import { FieldFrame } from './FieldFrame';

/**
 * The read-only box of the date and time controls: the stored text, the label and a calendar icon. The
 * user never types; a tap (or Enter) on an enabled box opens the picker.
 */
export function DateFieldBox(props: {
  field: SectionField;
  hidden: boolean;
  disabled: boolean;
  label: string;
  text: string;
  onOpen: () => void;
}) {
  const { field, hidden, disabled, label, text, onOpen } = props;
  const open = () => {
    if (!disabled) onOpen();
  };
  const onKeyDown = (e: KeyboardEvent<HTMLIonInputElement>) => {
    if (e.key === 'Enter' || e.key === ' ') {
      e.preventDefault();
      open();
    }
  };
  return (
    <FieldFrame field={field} hidden={hidden} className="kiv-date">
      <IonInput
        label={label}
        labelPlacement="stacked"
        value={text}
        readonly
        disabled={disabled}
        inputmode="none"
        onClick={open}
        onKeyDown={onKeyDown}
      >
        <IonIcon slot="end" icon={calendarOutline} aria-hidden="true" />
      </IonInput>
    </FieldFrame>
  );
}
