import { IonInput } from '@ionic/react';
import { useState } from 'react';
import type { ControlProps } from './controlContract';
import { FieldFrame } from './FieldFrame';
import { fieldLabel, readDisplay } from './fieldContract';

/**
 * A field the user never sees. Its own holder (not the field's) keeps the shown text, and nothing here
 * writes the slots: the field saves whatever they hold.
 */
export function KivHidden({ field }: ControlProps) {
  const [holder] = useState(() => ({ text: readDisplay(field) }));
  return (
    <FieldFrame field={field} hidden>
      <IonInput label={fieldLabel(field)} labelPlacement="stacked" value={holder.text} readonly />
    </FieldFrame>
  );
}
