import type { DynamicPageModel, SectionField } from '../models/DynamicPageModel';
import { RuledInput } from './RuledInput';
import { digitsEditRule } from './editRules';

export { digitsOnly } from './editRules';

/** Numbers and contact numbers: digits only, on the phone keypad; no message of its own. */
export function KivContactNumber(props: { field: SectionField; model?: DynamicPageModel }) {
  return <RuledInput field={props.field} rule={digitsEditRule} inputmode="tel" enterkeyhint="done" />;
}
