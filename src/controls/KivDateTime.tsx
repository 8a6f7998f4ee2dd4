import { useRef, useState } from 'react';
import type { ControlProps } from './controlContract';
import { DateFieldBox } from './DateFieldBox';
import { DatePickerModal } from './DatePickerModal';
import { clampToPicker, combine, dateTimeFormat, dateTimeTexts, startingMoment } from './datePatterns';
import { useDateField } from './useDateField';

type Step = { at: 'date'; initial: Date } | { at: 'time'; initial: Date; day: Date } | undefined;

/**
 * A date and then a time, "MM-dd-yyyy HH:mm" in both slots. Only a cancelled date counts as a cancel:
 * a cancelled time keeps the chosen day at 00:00.
 */
export function KivDateTime({ field }: ControlProps) {
  const view = useDateField(field);
  const [step, setStep] = useState<Step>(undefined);
  const chosenDay = useRef<Date | undefined>(undefined);
  return (
    <>
      <DateFieldBox
        field={field}
        hidden={view.hidden}
        disabled={view.disabled}
        label={view.label}
        text={view.display}
        onOpen={() => {
          chosenDay.current = undefined;
          setStep({ at: 'date', initial: clampToPicker(startingMoment(view.display, dateTimeFormat)) });
        }}
      />
      <DatePickerModal
        open={step?.at === 'date'}
        label={view.label}
        presentation="date"
        initial={step?.initial ?? new Date()}
        onDone={(d) => (chosenDay.current = d)}
        onClosed={(confirmed) => {
          const day = chosenDay.current;
          if (confirmed && day && step) setStep({ at: 'time', initial: step.initial, day });
          else setStep(undefined);
        }}
      />
      <DatePickerModal
        open={step?.at === 'time'}
        label={view.label}
        presentation="time"
        initial={step?.initial ?? new Date()}
        onDone={(t) => {
          if (step?.at === 'time') view.store(dateTimeTexts(combine(step.day, t)));
        }}
        onClosed={(confirmed) => {
          if (!confirmed && step?.at === 'time') view.store(dateTimeTexts(combine(step.day, undefined)));
          setStep(undefined);
        }}
      />
    </>
  );
}
