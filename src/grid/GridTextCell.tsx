/*
 * Draws the typed-in cells of text, number and decimal columns. The column's data type picks an
 * edit rule and a keyboard mode; the rule is attached to the input through its ref, and each input
 * event writes the text to the grid store, from which the cell's shown text comes back.
 */
import { IonInput } from '@ionic/react';
import { useRef } from 'react';
import { digitsEditRule, decimalEditRule, type EditRule } from '../controls/editRules';
import { useEditRule } from '../controls/useEditRule';
import { CellFrame } from './CellFrame';
import { useCell, type CellProps } from './cellContract';

const anyText: EditRule = (_old, next) => next;

function ruleOf(dataType: string): { rule: EditRule; inputmode: 'text' | 'tel' | 'decimal' } {
  // "Decimal" and "decimal" pick the same rule because case is dropped first; a missing or
  // unlisted type reaches the default and takes any text.
  switch (dataType.toLowerCase()) {
    case 'number':
      return { rule: digitsEditRule, inputmode: 'tel' };
    case 'decimal':
      return { rule: decimalEditRule, inputmode: 'decimal' };
    default:
      return { rule: anyText, inputmode: 'text' };
  }
}

/** Text, number (digits only) and decimal cells: every keystroke stores the whole text as text and value. */
export function GridTextCell(props: CellProps) {
  const cell = useCell(props);
  const host = useRef<HTMLIonInputElement>(null);
  const { rule, inputmode } = ruleOf(props.field.FieldDataType ?? '');
  useEditRule(host, rule);
  return (
    <CellFrame field={props.field} hidden={cell.hidden}>
      <IonInput
        ref={host}
        label={cell.label}
        labelPlacement="stacked"
        value={cell.text}
        disabled={cell.disabled}
        inputmode={inputmode}
        enterkeyhint="done"
        onIonInput={(e) => {
          const text = e.detail.value ?? '';
          cell.write(text, text);
        }}
      />
    </CellFrame>
  );
}
