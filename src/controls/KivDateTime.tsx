import type { ControlProps } from './controlContract';
import { DateControl } from './DateControl';
import { clampToPicker, combine, dateTimeFormat, dateTimeTexts, startingMoment } from './datePatterns';
import { fieldLabel } from './fieldContract';
import { useDatePicker } from './useDatePicker';

const MODES = ['date', 'time'] as const;

/**
 * A date and then a time, "MM-dd-yyyy HH:mm" in both slots. Only a cancelled date counts as a cancel:
 * a cancelled time keeps the chosen day at 00:00.
 */
export function KivDateTime({ field }: ControlProps) {
  const { dialogs, pick } = useDatePicker(fieldLabel(field), MODES);
  const choose = async (shown: string) => {
    const initial = clampToPicker(startingMoment(shown, dateTimeFormat));
    const day = await pick('date', initial);
    if (!day) return undefined;
    return dateTimeTexts(combine(day, await pick('time', initial)));
  };
  return <DateControl field={field} dialogs={dialogs} choose={choose} />;
}
