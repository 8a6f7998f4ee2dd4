import { IonIcon, IonInput } from '@ionic/react';
import type { KeyboardEvent } from 'react';

/**
 * The read-only box a picker opens from: the stored text under its label, and an optional icon at the
 * end. The user never types; a tap, Enter or Space on an enabled box calls `onOpen`.
 */
export function PickerBox(props: {
  label: string;
  text: string;
  disabled: boolean;
  icon?: string;
  onOpen: () => void;
}) {
  const { label, text, disabled, icon, onOpen } = props;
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
      {icon ? <IonIcon slot="end" icon={icon} aria-hidden="true" /> : null}
    </IonInput>
  );
}
