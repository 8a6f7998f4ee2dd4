import { timeFormat } from '../controls/datePatterns';
import { useDatePicker } from '../controls/useDatePicker';
import { DatePickerCell } from './DatePickerCell';
import { useCell, type CellProps } from './cellContract';
import { fullDateTimeText, parseFullDateTime, timeOnDayOne } from './cellTexts';

const MODES = ['time'] as const;

/** The stored moment, however it was stored: a full date-time text or a bare "HH:mm". */
function storedTime(text: string): Date | undefined {
  return parseFullDateTime(text) ?? timeFormat.parse(text);
}

/** A time of day: shown as "HH:mm", stored as the full date-time text on 1 January of the year 1. */
export function GridTimeCell(props: CellProps) {
  const cell = useCell(props);
  const { dialogs, pick } = useDatePicker(cell.label, MODES);
  const stored = storedTime(cell.text);
  const open = async () => {
    const initial = new Date();
    if (stored) initial.setHours(stored.getHours(), stored.getMinutes(), 0, 0);
    const chosen = await pick('time', initial);
    if (!chosen) return;
    const text = fullDateTimeText(timeOnDayOne(chosen.getHours(), chosen.getMinutes()));
    cell.write(text, text);
  };
  return (
    <DatePickerCell
      field={props.field}
      cell={cell}
      shown={stored ? timeFormat.format(stored) : cell.text}
      dialogs={dialogs}
      open={open}
    />
  );
}
