import { lazy, Suspense, useCallback, useEffect, useRef, useState, type JSX } from 'react';
import { whenIdle } from './whenIdle';

// Ionic's date picker is a large part of the page engine and no page needs it to show: its code loads in
// idle time once a date control is drawn, and a dialog is built when first asked for.
const loadDialog = () => import('./DatePickerModal');
const DatePickerModal = lazy(() => loadDialog().then((m) => ({ default: m.DatePickerModal })));

export type PickerMode = 'date' | 'time';

type Asked = { mode: PickerMode; initial: Date };

/**
 * The date and time dialogs of one control or grid cell, one per mode it asks in. `pick` resolves with
 * the confirmed moment, or undefined when the dialog is cancelled or dismissed. A mode's dialog is built
 * when first asked for and stays mounted from then on (closed, it holds no picker): an Ionic modal
 * removed by React after it was presented takes the page down, and a second step must open a modal
 * other than the one still closing.
 */
export function useDatePicker(
  label: string,
  modes: readonly PickerMode[],
): { dialogs: JSX.Element[]; pick: (mode: PickerMode, initial: Date) => Promise<Date | undefined> } {
  const [asked, setAsked] = useState<Asked | undefined>(undefined);
  const [built, setBuilt] = useState<readonly PickerMode[]>([]);
  useEffect(() => whenIdle(() => void loadDialog().catch(() => undefined)), []);
  const settle = useRef<((chosen: Date | undefined) => void) | undefined>(undefined);
  const chosen = useRef<Date | undefined>(undefined);

  const pick = useCallback(
    (mode: PickerMode, initial: Date) =>
      new Promise<Date | undefined>((resolve) => {
        settle.current?.(undefined);
        settle.current = resolve;
        chosen.current = undefined;
        setBuilt((b) => (b.includes(mode) ? b : [...b, mode]));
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

  const dialogs = modes
    .filter((mode) => built.includes(mode))
    .map((mode) => (
      <Suspense key={mode} fallback={null}>
        <DatePickerModal
          open={asked?.mode === mode}
          label={label}
          presentation={mode}
          initial={asked?.mode === mode ? asked.initial : new Date()}
          onDone={(d) => (chosen.current = d)}
          onClosed={(confirmed) => {
            if (asked?.mode === mode) closed(confirmed);
          }}
        />
      </Suspense>
    ));
  return { dialogs, pick };
}
