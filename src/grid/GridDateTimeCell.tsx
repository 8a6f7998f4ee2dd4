import { calendarOutline } from 'ionicons/icons';
import { dateFormatter } from '../api/StaticValues';
import { PickerBox } from '../controls/PickerBox';
import { useDatePicker } from '../controls/useDatePicker';
import { CellFrame } from './CellFrame';
import { useCell, type CellProps } from './cellContract';
import { fullDateTimeText, parseFullDateTime } from './cellTexts';

const MODES = ['date', 'time'] as const;
const shownFormat = dateFormatter('MM-dd-yyyy HH:mm');

/**
 * A date with a time, chosen in two steps: the date (cancelling it stores nothing), then the time
 * (cancelling it keeps midnight). Shown as "MM-dd-yyyy HH:mm", stored as the full date-time text.
 */
export function GridDateTimeCell(props: CellProps) {
  const cell = useCell(props);
  const { dialogs, pick } = useDatePicker(cell.label, MODES);
  const stored = parseFullDateTime(cell.text) ?? shownFormat.parse(cell.text);
  const open = async () => {
    const day = await pick('date', stored ?? new Date());
    if (!day) return;
    const initialTime = new Date(day);
    const from = stored ?? new Date();
    initialTime.setHours(from.getHours(), from.getMinutes(), 0, 0);
    const time = await pick('time', initialTime);
    const moment = new Date(day);
    moment.setHours(time ? time.getHours() : 0, time ? time.getMinutes() : 0, 0, 0);
    const text = fullDateTimeText(moment);
    cell.write(text, text);
  };
  return (
    <CellFrame field={props.field} hidden={cell.hidden}>
      <PickerBox
        label={cell.label}
        text={stored ? shownFormat.format(stored) : cell.text}
        disabled={cell.disabled}
        icon={calendarOutline}
        onOpen={() => void open()}
      />
      {dialogs}
    </CellFrame>
  );
}
