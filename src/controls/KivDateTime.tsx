import type { ControlProps } from './controlContract';
import { DateControl } from './DateControl';
import {
  clampToPicker,
  dateTimeFormat,
  dateTimeTexts,
  startingMoment,
  startingTime,
  timeOfDay,
} from './datePatterns';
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
    const day = await pick('date', clampToPicker(startingMoment(shown, dateTimeFormat)));
    if (!day) return undefined;
    const time = await pick('time', startingTime(shown));
    return dateTimeTexts(day, time ?? timeOfDay(0, 0));
  };
  return <DateControl field={field} dialogs={dialogs} choose={choose} />;
}
