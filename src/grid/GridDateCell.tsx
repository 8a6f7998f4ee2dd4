import { calendarOutline } from 'ionicons/icons';
import { StaticValues } from '../api/StaticValues';
import { log } from '../base/log';
import { PickerBox } from '../controls/PickerBox';
import { useDatePicker } from '../controls/useDatePicker';
import { CellFrame } from './CellFrame';
import { useCell, type CellProps } from './cellContract';

const MODES = ['date'] as const;
const userFormat = () => StaticValues.dateformat ?? StaticValues.showDateFormat;

/** A date: shown in the user's pattern, stored as "MM-dd-yyyy". */
export function GridDateCell(props: CellProps) {
  const cell = useCell(props);
  const { dialogs, pick } = useDatePicker(cell.label, MODES);
  const open = async () => {
    const chosen = await pick('date', userFormat().parse(cell.text) ?? new Date());
    if (!chosen) return;
    const value = StaticValues.showDateFormat.format(chosen);
    log.debug('grid date chosen:', value);
    cell.write(userFormat().format(chosen), value);
  };
  return (
    <CellFrame field={props.field} hidden={cell.hidden}>
      <PickerBox
        label={cell.label}
        text={cell.text}
        disabled={cell.disabled}
        icon={calendarOutline}
        onOpen={() => void open()}
      />
      {dialogs}
    </CellFrame>
  );
}
