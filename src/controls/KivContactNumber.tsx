import type { ControlProps } from './controlContract';
import { RuledInput } from './RuledInput';
import { digitsEditRule } from './editRules';

/** Numbers and contact numbers: digits only, on the phone keypad; no message of its own. */
export function KivContactNumber({ field }: ControlProps) {
  return <RuledInput field={field} rule={digitsEditRule} inputmode="tel" enterkeyhint="done" />;
}
