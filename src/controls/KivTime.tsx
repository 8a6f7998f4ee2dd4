import type { ControlProps } from './controlContract';
import { DateControl } from './DateControl';
import { startingTime, timeTexts } from './datePatterns';
import { fieldLabel } from './fieldContract';
import { useDatePicker } from './useDatePicker';

const MODES = ['time'] as const;

/**
 * A time of day, "HH:mm" in both slots. A read-only field shows its time and opens nothing, like the
 * other date controls.
 */
export function KivTime({ field }: ControlProps) {
  const { dialogs, pick } = useDatePicker(fieldLabel(field), MODES);
  const choose = async (shown: string) => {
    const time = await pick('time', startingTime(shown));
    return time && timeTexts(time);
  };
  return <DateControl field={field} dialogs={dialogs} choose={choose} />;
}
