import { useState } from 'react';
import type { ControlProps } from './controlContract';
import { DateFieldBox } from './DateFieldBox';
import { DatePickerModal } from './DatePickerModal';
import { startingMoment, timeFormat, timeTexts } from './datePatterns';
import { useDateField } from './useDateField';

/**
 * A time of day, "HH:mm" in both slots. A read-only field shows its time and opens nothing, like the
 * other date controls.
 */
export function KivTime({ field }: ControlProps) {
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
        onOpen={() => setInitial(startingMoment(view.display, timeFormat))}
      />
      <DatePickerModal
        open={initial !== undefined}
        label={view.label}
        presentation="time"
        initial={initial ?? new Date()}
        onDone={(d) => view.store(timeTexts(d))}
        onClosed={() => setInitial(undefined)}
      />
    </>
  );
}
