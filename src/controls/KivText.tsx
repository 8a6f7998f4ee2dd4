/*
 * Checks the shown text on each render and ties the resulting message to the input by a generated
 * id, while typed text goes to the field's slots through the session.
 */
import { useId } from 'react';
import type { ControlProps } from './controlContract';
import { FieldBox } from './FieldBox';
import { FieldFrame } from './FieldFrame';
import { useTextEntry } from './fieldContract';
import { _validateValue } from './textValidation';

export { _validateValue, validateKivText } from './textValidation';

/** Plain one-line text; its check shows under the input from the first display on. */
export function KivText({ field }: ControlProps) {
  const entry = useTextEntry(field);
  // Each mounted control gets its own id, so two text fields on one page do not point at the same
  // message element.
  const messageId = useId();
  const message = _validateValue(field, entry.display);
  return (
    <FieldFrame field={field} hidden={entry.hidden}>
      <FieldBox
        label={entry.label}
        value={entry.display}
        disabled={entry.disabled}
        describedBy={messageId}
        invalid={Boolean(message)}
        onText={entry.setText}
      />
      <div id={messageId} className="kiv-error-text" aria-live="polite">
        {message}
      </div>
    </FieldFrame>
  );
}
