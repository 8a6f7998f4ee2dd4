import { dateFormatter } from '../api/StaticValues';
import { CellFrame } from './CellFrame';
import { useCell, type CellProps } from './cellContract';
import { fullDateTimeText, parseFullDateTime, timeOnDayOne } from './cellTexts';
import { PickerCellInput } from './PickerCellInput';
import { usePickerDialog } from './usePickerDialog';

const timeFormat = dateFormatter('HH:mm');

/** The stored moment, however it was stored: a full date-time text or a bare "HH:mm". */
function storedTime(text: string): Date | undefined {
  return parseFullDateTime(text) ?? timeFormat.parse(text);
}

/** A time of day: shown as "HH:mm", stored as the full date-time text on 1 January of the year 1. */
export function GridTimeCell(props: CellProps) {
  const cell = useCell(props);
  const { dialog, pick } = usePickerDialog();
  const stored = storedTime(cell.text);
  const open = async () => {
    const now = new Date();
    const initial = new Date(now);
    if (stored) initial.setHours(stored.getHours(), stored.getMinutes(), 0, 0);
    const chosen = await pick('time', initial, cell.label);
    if (!chosen) return;
    const text = fullDateTimeText(timeOnDayOne(chosen.getHours(), chosen.getMinutes()));
    cell.write(text, text);
  };
  return (
    <CellFrame field={props.field} hidden={cell.hidden}>
      <PickerCellInput
        label={cell.label}
        shown={stored ? timeFormat.format(stored) : cell.text}
        disabled={cell.disabled}
        onOpen={() => void open()}
      />
      {dialog}
    </CellFrame>
  );
}
