import { useState } from 'react';
import type { ControlProps } from './controlContract';
import { DateFieldBox } from './DateFieldBox';
import { rangeTexts } from './datePatterns';
import { RangePickerModal } from './RangePickerModal';
import { useDateField } from './useDateField';

/** A range of days: shown in the user's pattern, stored as "dd/MM/yyyy-dd/MM/yyyy". */
export function KivDateRange({ field }: ControlProps) {
  const view = useDateField(field);
  const [open, setOpen] = useState(false);
  return (
    <>
      <DateFieldBox
        field={field}
        hidden={view.hidden}
        disabled={view.disabled}
        label={view.label}
        text={view.display}
        onOpen={() => setOpen(true)}
      />
      <RangePickerModal
        open={open}
        label={view.label}
        onDone={(from, to) => view.store(rangeTexts(from, to))}
        onClosed={() => setOpen(false)}
      />
    </>
  );
}
