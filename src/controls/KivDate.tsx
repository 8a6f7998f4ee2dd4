import { useState } from 'react';
import type { ControlProps } from './controlContract';
import { DateFieldBox } from './DateFieldBox';
import { DatePickerModal } from './DatePickerModal';
import { clampToPicker, dateTexts, startingMoment, userDateFormat } from './datePatterns';
import { useDateField } from './useDateField';

/** A date, shown in the user's own pattern and stored as "MM-dd-yyyy". */
export function KivDate({ field }: ControlProps) {
  const view = useDateField(field);
  const [initial, setInitial] = useState<Date | undefined>(undefined);
  return (
    <>
      <DateFieldBox
        field={field}
        hidden={view.hidden}
        disabled={view.disabled}
        label={view.label}
        text={view.display}
        onOpen={() => setInitial(clampToPicker(startingMoment(view.display, userDateFormat())))}
      />
      <DatePickerModal
        open={initial !== undefined}
        label={view.label}
        presentation="date"
        initial={initial ?? new Date()}
        onDone={(d) => view.store(dateTexts(d))}
        onClosed={() => setInitial(undefined)}
      />
    </>
  );
}
