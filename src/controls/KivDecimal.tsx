import type { MouseEvent } from 'react';
import type { ControlProps } from './controlContract';
import { RuledInput } from './RuledInput';
import { decimalEditRule } from './editRules';

/** A tap beside the input closes the keyboard. */
function dropFocus(event: MouseEvent<HTMLDivElement>): void {
  if (event.target instanceof Element && event.target.closest('input')) return;
  const active = document.activeElement;
  if (active instanceof HTMLElement && event.currentTarget.contains(active)) active.blur();
}

/** A decimal amount with at most two characters after the point. */
export function KivDecimal({ field }: ControlProps) {
  return <RuledInput field={field} rule={decimalEditRule} inputmode="decimal" onFrameClick={dropFocus} />;
}
