import { IonInput } from '@ionic/react';
import { useRef } from 'react';
import type { DynamicPageModel, SectionField } from '../models/DynamicPageModel';
import { FieldFrame } from './FieldFrame';
import { digitsEditRule } from './editRules';
import { useTextEntry } from './fieldContract';
import { useEditRule } from './useEditRule';

export { digitsOnly } from './editRules';

/** Numbers and contact numbers: digits only, on the phone keypad; no message of its own. */
export function KivContactNumber(props: { field: SectionField; model?: DynamicPageModel }) {
  const { field } = props;
  const entry = useTextEntry(field);
  const host = useRef<HTMLIonInputElement>(null);
  useEditRule(host, digitsEditRule);
  return (
    <FieldFrame field={field} hidden={entry.hidden}>
      <IonInput
        ref={host}
        label={entry.label}
        labelPlacement="stacked"
        value={entry.display}
        disabled={entry.disabled}
        inputmode="tel"
        enterkeyhint="done"
        onIonInput={(e) => entry.setText(e.detail.value ?? '')}
      />
    </FieldFrame>
  );
}
