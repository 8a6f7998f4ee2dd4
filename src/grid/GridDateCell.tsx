/*
 * Links a grid cell to the date dialog: the cell's text is parsed to preselect a day, and a chosen
 * day is written back in two formats.
 */
import { StaticValues } from '../api/StaticValues';
import { log } from '../base/log';
import { userDateFormat } from '../controls/datePatterns';
import { useDatePicker } from '../controls/useDatePicker';
import { DatePickerCell } from './DatePickerCell';
import { useCell, type CellProps } from './cellContract';

const MODES = ['date'] as const;

/** A date: shown in the user's pattern, stored as "MM-dd-yyyy". */
export function GridDateCell(props: CellProps) {
  const cell = useCell(props);
  const { dialogs, pick } = useDatePicker(cell.label, MODES);
  const open = async () => {
    // A text the user's pattern cannot parse opens the dialog on today.
    const chosen = await pick('date', userDateFormat().parse(cell.text) ?? new Date());
    // Cancelling returns before the write, so text and value both stay.
    if (!chosen) return;
    const value = StaticValues.showDateFormat.format(chosen);
    log.debug('grid date chosen:', value);
    cell.write(userDateFormat().format(chosen), value);
  };
  return <DatePickerCell field={props.field} cell={cell} shown={cell.text} dialogs={dialogs} open={open} />;
}
