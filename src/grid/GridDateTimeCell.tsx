import { dateTimeFormat } from '../controls/datePatterns';
import { useDatePicker } from '../controls/useDatePicker';
import { DatePickerCell } from './DatePickerCell';
import type { CellProps } from './cellContract';
import { useMomentCell } from './useMomentCell';

const MODES = ['date', 'time'] as const;

/**
 * A date with a time, chosen in two steps: the date (cancelling it stores nothing), then the time
 * (cancelling it keeps midnight). Shown as "MM-dd-yyyy HH:mm", stored as the full date-time text.
 */
export function GridDateTimeCell(props: CellProps) {
  const { cell, stored, shown, store } = useMomentCell(props, dateTimeFormat);
  const { dialogs, pick } = useDatePicker(cell.label, MODES);
  const open = async () => {
    const day = await pick('date', stored ?? new Date());
    if (!day) return;
    const initialTime = new Date(day);
    const from = stored ?? new Date();
    initialTime.setHours(from.getHours(), from.getMinutes(), 0, 0);
    const time = await pick('time', initialTime);
    const moment = new Date(day);
    moment.setHours(time ? time.getHours() : 0, time ? time.getMinutes() : 0, 0, 0);
    store(moment);
  };
  return <DatePickerCell field={props.field} cell={cell} shown={shown} dialogs={dialogs} open={open} />;
}
