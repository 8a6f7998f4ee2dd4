import { useState } from 'react';
import type { ControlProps } from './controlContract';
import { FieldBox } from './FieldBox';
import { FieldFrame } from './FieldFrame';
import { fieldLabel, readDisplay } from './fieldContract';

/**
 * A field the user never sees. Its own holder (not the field's) keeps the shown text, and nothing here
 * writes the slots: the field saves whatever they hold. Its box is the plain one: the toolkit's input
 * would build a shadow tree nobody sees.
 */
export function KivHidden({ field }: ControlProps) {
  const [holder] = useState(() => ({ text: readDisplay(field) }));
  return (
    <FieldFrame field={field} hidden>
      <FieldBox label={fieldLabel(field)} value={holder.text} readOnly />
    </FieldFrame>
  );
}
