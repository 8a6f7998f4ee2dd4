import { StaticValues } from '../api/StaticValues';
import { log } from '../base/log';
import { CellFrame } from './CellFrame';
import { useCell, type CellProps } from './cellContract';
import { PickerCellInput } from './PickerCellInput';
import { usePickerDialog } from './usePickerDialog';

const userFormat = () => StaticValues.dateformat ?? StaticValues.showDateFormat;

/** A date: shown in the user's pattern, stored as "MM-dd-yyyy". */
export function GridDateCell(props: CellProps) {
  const cell = useCell(props);
  const { dialog, pick } = usePickerDialog();
  const open = async () => {
    const chosen = await pick('date', userFormat().parse(cell.text) ?? new Date(), cell.label);
    if (!chosen) return;
    const value = StaticValues.showDateFormat.format(chosen);
    log.debug('grid date chosen:', value);
    cell.write(userFormat().format(chosen), value);
  };
  return (
    <CellFrame field={props.field} hidden={cell.hidden}>
      <PickerCellInput
        label={cell.label}
        shown={cell.text}
        disabled={cell.disabled}
        onOpen={() => void open()}
      />
      {dialog}
    </CellFrame>
  );
}
