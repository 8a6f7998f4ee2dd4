import { useCallback, useRef, useState, type JSX } from 'react';
import { DatePickerModal } from './DatePickerModal';

export type PickerMode = 'date' | 'time';

type Asked = { mode: PickerMode; initial: Date };

/**
 * The date and time dialogs of one control or grid cell, one per mode it asks in. `pick` resolves with
 * the confirmed moment, or undefined when the dialog is cancelled or dismissed. The dialogs stay
 * mounted (closed, they hold no picker): an Ionic modal removed by React after it was presented takes
 * the page down, and a second step must open a modal other than the one still closing.
 */
export function useDatePicker(
  label: string,
  modes: readonly PickerMode[],
): { dialogs: JSX.Element[]; pick: (mode: PickerMode, initial: Date) => Promise<Date | undefined> } {
  const [asked, setAsked] = useState<Asked | undefined>(undefined);
  const settle = useRef<((chosen: Date | undefined) => void) | undefined>(undefined);
  const chosen = useRef<Date | undefined>(undefined);

  const pick = useCallback(
    (mode: PickerMode, initial: Date) =>
      new Promise<Date | undefined>((resolve) => {
        settle.current?.(undefined);
        settle.current = resolve;
        chosen.current = undefined;
        setAsked({ mode, initial });
      }),
    [],
  );

  const closed = (confirmed: boolean) => {
    const resolve = settle.current;
    settle.current = undefined;
    setAsked(undefined);
    resolve?.(confirmed ? chosen.current : undefined);
  };

  const dialogs = modes.map((mode) => (
    <DatePickerModal
      key={mode}
      open={asked?.mode === mode}
      label={label}
      presentation={mode}
      initial={asked?.mode === mode ? asked.initial : new Date()}
      onDone={(d) => (chosen.current = d)}
      onClosed={(confirmed) => {
        if (asked?.mode === mode) closed(confirmed);
      }}
    />
  ));
  return { dialogs, pick };
}
