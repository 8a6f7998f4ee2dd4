import { lazy, Suspense, useCallback, useEffect, useRef, useState, type JSX } from 'react';
import { whenIdle } from './whenIdle';

// The range calendar loads in idle time once a range control is drawn; its dialog is built when first
// asked for and kept (an Ionic modal removed after it was presented takes the page down).
const loadDialog = () => import('./RangePickerModal');
const RangePickerModal = lazy(() => loadDialog().then((m) => ({ default: m.RangePickerModal })));

export type ChosenRange = { from: Date; to: Date };

/** The range dialog of one control: `pick` resolves with the confirmed days, or undefined. */
export function useRangePicker(label: string): {
  dialogs: JSX.Element | null;
  pick: () => Promise<ChosenRange | undefined>;
} {
  const [open, setOpen] = useState(false);
  const [built, setBuilt] = useState(false);
  useEffect(() => whenIdle(() => void loadDialog().catch(() => undefined)), []);
  const settle = useRef<((chosen: ChosenRange | undefined) => void) | undefined>(undefined);
  const chosen = useRef<ChosenRange | undefined>(undefined);

  const pick = useCallback(
    () =>
      new Promise<ChosenRange | undefined>((resolve) => {
        settle.current?.(undefined);
        settle.current = resolve;
        chosen.current = undefined;
        setBuilt(true);
        setOpen(true);
      }),
    [],
  );

  const dialogs = built ? (
    <Suspense fallback={null}>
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
    </Suspense>
  ) : null;
  return { dialogs, pick };
}
