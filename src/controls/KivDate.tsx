/*
 * Turns the day picked in a dialog into the display and stored texts that the shared date control
 * gets from its choose callback.
 */
import type { ControlProps } from './controlContract';
import { DateControl } from './DateControl';
import { clampToPicker, dateTexts, startingMoment, userDateFormat } from './datePatterns';
import { fieldLabel } from './fieldContract';
import { useDatePicker } from './useDatePicker';

const MODES = ['date'] as const;

/** A date, shown in the user's own pattern and stored as "MM-dd-yyyy". */
export function KivDate({ field }: ControlProps) {
  const { dialogs, pick } = useDatePicker(fieldLabel(field), MODES);
  const choose = async (shown: string) => {
    // A text that does not parse starts the picker at now, and a year such as 1850 is moved up to
    // 1 January 1900.
    const day = await pick('date', clampToPicker(startingMoment(shown, userDateFormat())));
    return day && dateTexts(day);
  };
  return <DateControl field={field} dialogs={dialogs} choose={choose} />;
}
