import { calendarOutline } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { PickerBox } from '../controls/PickerBox';
import type { SectionField } from '../models/DynamicPageModel';
import { CellFrame } from './CellFrame';
import type { CellView } from './cellContract';

/** The read-only box of a date, time or date-time cell and its dialogs; a tap runs `open`. */
export function DatePickerCell(props: {
  field: SectionField;
  cell: CellView;
  shown: string;
  dialogs: ReactNode;
  open: () => Promise<void>;
}) {
  const { field, cell, shown, dialogs, open } = props;
  return (
    <CellFrame field={field} hidden={cell.hidden}>
      <PickerBox
        label={cell.label}
        text={shown}
        disabled={cell.disabled}
        icon={calendarOutline}
        onOpen={() => void open()}
      />
      {dialogs}
    </CellFrame>
  );
}
