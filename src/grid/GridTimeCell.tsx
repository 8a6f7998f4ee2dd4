import { startingTime, timeFormat } from '../controls/datePatterns';
import { useDatePicker } from '../controls/useDatePicker';
import { DatePickerCell } from './DatePickerCell';
import type { CellProps } from './cellContract';
import { timeOnDayOne, type DayAndTime } from './cellTexts';
import { useMomentCell } from './useMomentCell';

const MODES = ['time'] as const;
const showTime = ({ time }: DayAndTime) => timeFormat.format(time);

/** A time of day: shown as "HH:mm", stored as the full date-time text on 1 January of the year 1. */
export function GridTimeCell(props: CellProps) {
  const { cell, shown, store } = useMomentCell(props, timeFormat, showTime);
  const { dialogs, pick } = useDatePicker(cell.label, MODES);
  const open = async () => {
    // The wheel starts at the stored time as written, not carried on today's date (which may skip it).
    const chosen = await pick('time', startingTime(cell.text));
    if (chosen) store(timeOnDayOne(0, 0), chosen);
  };
  return <DatePickerCell field={props.field} cell={cell} shown={shown} dialogs={dialogs} open={open} />;
}
