import type { KeyboardEvent } from 'react';
import { FieldBox } from './FieldBox';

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
  const onKeyDown = (e: KeyboardEvent<HTMLElement>) => {
    if (e.key === 'Enter' || e.key === ' ') {
      e.preventDefault();
      open();
    }
  };
  return (
    <FieldBox
      className="kiv-box-picker"
      label={label}
      value={text}
      readOnly
      disabled={disabled}
      inputMode="none"
      icon={icon}
      onClick={open}
      onKeyDown={onKeyDown}
    />
  );
}
