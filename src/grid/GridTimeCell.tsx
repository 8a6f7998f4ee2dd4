import { timeFormat } from '../controls/datePatterns';
import { useDatePicker } from '../controls/useDatePicker';
import { DatePickerCell } from './DatePickerCell';
import type { CellProps } from './cellContract';
import { timeOnDayOne } from './cellTexts';
import { useMomentCell } from './useMomentCell';

const MODES = ['time'] as const;

/** A time of day: shown as "HH:mm", stored as the full date-time text on 1 January of the year 1. */
export function GridTimeCell(props: CellProps) {
  const { cell, stored, shown, store } = useMomentCell(props, timeFormat);
  const { dialogs, pick } = useDatePicker(cell.label, MODES);
  const open = async () => {
    const initial = new Date();
    if (stored) initial.setHours(stored.getHours(), stored.getMinutes(), 0, 0);
    const chosen = await pick('time', initial);
    if (chosen) store(timeOnDayOne(chosen.getHours(), chosen.getMinutes()));
  };
  return <DatePickerCell field={props.field} cell={cell} shown={shown} dialogs={dialogs} open={open} />;
}
