import { useCallback, useRef, useState, type JSX } from 'react';
import { RangePickerModal } from './RangePickerModal';

export type ChosenRange = { from: Date; to: Date };

/** The range dialog of one control: `pick` resolves with the confirmed days, or undefined. */
export function useRangePicker(label: string): {
  dialogs: JSX.Element;
  pick: () => Promise<ChosenRange | undefined>;
} {
  const [open, setOpen] = useState(false);
  const settle = useRef<((chosen: ChosenRange | undefined) => void) | undefined>(undefined);
  const chosen = useRef<ChosenRange | undefined>(undefined);

  const pick = useCallback(
    () =>
      new Promise<ChosenRange | undefined>((resolve) => {
        settle.current?.(undefined);
        settle.current = resolve;
        chosen.current = undefined;
        setOpen(true);
      }),
    [],
  );

  const dialogs = (
    <RangePickerModal
      open={open}
      label={label}
      onDone={(from, to) => (chosen.current = { from, to })}
      onClosed={() => {
        const resolve = settle.current;
        settle.current = undefined;
        setOpen(false);
        resolve?.(chosen.current);
      }}
    />
  );
  return { dialogs, pick };
}
