import { IonInput } from '@ionic/react';
import { useRef, type MouseEvent } from 'react';
import type { DynamicPageModel, SectionField } from '../models/DynamicPageModel';
import { FieldFrame } from './FieldFrame';
import { decimalEditRule } from './editRules';
import { useTextEntry } from './fieldContract';
import { useEditRule } from './useEditRule';

/** A tap beside the input closes the keyboard. */
function dropFocus(event: MouseEvent<HTMLDivElement>): void {
  // Ionic forwards a tap on its native input to the ion-input host, so both count as the input's own.
  if (event.target instanceof Element && event.target.closest('ion-input, input')) return;
  const active = document.activeElement;
  if (active instanceof HTMLElement && event.currentTarget.contains(active)) active.blur();
}

/** A decimal amount with at most two characters after the point. */
export function KivDecimal(props: { field: SectionField; model?: DynamicPageModel }) {
  const { field } = props;
  const entry = useTextEntry(field);
  const host = useRef<HTMLIonInputElement>(null);
  useEditRule(host, decimalEditRule);
  return (
    <FieldFrame field={field} hidden={entry.hidden} onClick={dropFocus}>
      <IonInput
        ref={host}
        label={entry.label}
        labelPlacement="stacked"
        value={entry.display}
        disabled={entry.disabled}
        inputmode="decimal"
        onIonInput={(e) => entry.setText(e.detail.value ?? '')}
      />
    </FieldFrame>
  );
}
