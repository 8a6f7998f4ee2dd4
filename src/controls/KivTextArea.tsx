/*
 * Connects a multi-line box to the field's session-backed text entry, with no edit rule or message
 * of its own.
 */
import type { ControlProps } from './controlContract';
import { FieldBox } from './FieldBox';
import { FieldFrame } from './FieldFrame';
import { useTextEntry } from './fieldContract';

/** Free text that grows to two lines and scrolls beyond them. */
export function KivTextArea({ field }: ControlProps) {
  // The text is read from the slots again on each redraw, so no local copy can drift from them.
  const entry = useTextEntry(field);
  return (
    <FieldFrame field={field} hidden={entry.hidden} className="kiv-textarea">
      <FieldBox
        multiline
        label={entry.label}
        value={entry.display}
        disabled={entry.disabled}
        enterKeyHint="done"
        onText={entry.setText}
      />
    </FieldFrame>
  );
}
