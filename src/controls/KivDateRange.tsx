import type { ControlProps } from './controlContract';
import { DateControl } from './DateControl';
import { rangeTexts } from './datePatterns';
import { fieldLabel } from './fieldContract';
import { useRangePicker } from './useRangePicker';

/** A range of days: shown in the user's pattern, stored as "dd/MM/yyyy-dd/MM/yyyy". */
export function KivDateRange({ field }: ControlProps) {
  const { dialogs, pick } = useRangePicker(fieldLabel(field));
  const choose = async () => {
    const range = await pick();
    return range && rangeTexts(range.from, range.to);
  };
  return <DateControl field={field} dialogs={dialogs} choose={choose} />;
}
