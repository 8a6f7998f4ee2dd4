import {
  clampToPicker,
  dateTimeFormat,
  dateTimeTexts,
  startingTime,
  timeOfDay,
} from '../controls/datePatterns';
import { useDatePicker } from '../controls/useDatePicker';
import { DatePickerCell } from './DatePickerCell';
import type { CellProps } from './cellContract';
import type { DayAndTime } from './cellTexts';
import { useMomentCell } from './useMomentCell';

const MODES = ['date', 'time'] as const;
const showDateTime = ({ day, time }: DayAndTime) => dateTimeTexts(day, time).text;

/**
 * A date with a time, chosen in two steps: the date (cancelling it stores nothing), then the time
 * (cancelling it keeps midnight). Shown as "MM-dd-yyyy HH:mm", stored as the full date-time text. The
 * day and the time stay apart until written, so a time the day's clock change skips is kept as picked.
 */
export function GridDateTimeCell(props: CellProps) {
  const { cell, stored, shown, store } = useMomentCell(props, dateTimeFormat, showDateTime);
  const { dialogs, pick } = useDatePicker(cell.label, MODES);
  const open = async () => {
    const day = await pick('date', clampToPicker(stored?.day ?? new Date()));
    if (!day) return;
    const time = await pick('time', stored?.time ?? startingTime(''));
    store(day, time ?? timeOfDay(0, 0));
  };
  return <DatePickerCell field={props.field} cell={cell} shown={shown} dialogs={dialogs} open={open} />;
}
