import { dateFormatter } from '../api/StaticValues';
import { CellFrame } from './CellFrame';
import { useCell, type CellProps } from './cellContract';
import { fullDateTimeText, parseFullDateTime } from './cellTexts';
import { PickerCellInput } from './PickerCellInput';
import { usePickerDialog } from './usePickerDialog';

const shownFormat = dateFormatter('MM-dd-yyyy HH:mm');

/**
 * A date with a time, chosen in two steps: the date (cancelling it stores nothing), then the time
 * (cancelling it keeps midnight). Shown as "MM-dd-yyyy HH:mm", stored as the full date-time text.
 */
export function GridDateTimeCell(props: CellProps) {
  const cell = useCell(props);
  const { dialog, pick } = usePickerDialog();
  const stored = parseFullDateTime(cell.text) ?? shownFormat.parse(cell.text);
  const open = async () => {
    const day = await pick('date', stored ?? new Date(), cell.label);
    if (!day) return;
    const initialTime = new Date(day);
    const from = stored ?? new Date();
    initialTime.setHours(from.getHours(), from.getMinutes(), 0, 0);
    const time = await pick('time', initialTime, cell.label);
    const moment = new Date(day);
    moment.setHours(time ? time.getHours() : 0, time ? time.getMinutes() : 0, 0, 0);
    const text = fullDateTimeText(moment);
    cell.write(text, text);
  };
  return (
    <CellFrame field={props.field} hidden={cell.hidden}>
      <PickerCellInput
        label={cell.label}
        shown={stored ? shownFormat.format(stored) : cell.text}
        disabled={cell.disabled}
        onOpen={() => void open()}
      />
      {dialog}
    </CellFrame>
  );
}
