import { IonIcon, IonInput } from '@ionic/react';
import { calendarOutline } from 'ionicons/icons';
import type { KeyboardEvent } from 'react';

/** The read-only input of a date, time or date-time cell: a tap (or Enter) opens its picker. */
export function PickerCellInput(props: {
  label: string;
  shown: string;
  disabled: boolean;
  onOpen: () => void;
}) {
  const { label, shown, disabled, onOpen } = props;
  const onKeyDown = (e: KeyboardEvent) => {
    if (disabled || (e.key !== 'Enter' && e.key !== ' ')) return;
    e.preventDefault();
    onOpen();
  };
  return (
    <IonInput
      label={label}
      labelPlacement="stacked"
      value={shown}
      readonly
      disabled={disabled}
      onClick={() => {
        if (!disabled) onOpen();
      }}
      onKeyDown={onKeyDown}
    >
      <IonIcon slot="end" icon={calendarOutline} aria-hidden="true" />
    </IonInput>
  );
}
