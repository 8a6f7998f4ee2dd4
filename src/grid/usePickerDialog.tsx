/*
 * Shows a date or time picker in a modal and returns the user's choice as a promise. `pick` puts
 * the promise's resolver into state together with what to show, changes in the picker collect in a
 * ref, and a button or the modal's dismissal ends the pick through `settle`. The caller has to
 * render `dialog`, otherwise nothing appears and the promise stays pending.
 */
import {
  IonButton,
  IonButtons,
  IonContent,
  IonDatetime,
  IonFooter,
  IonHeader,
  IonModal,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { format, isValid, parseISO } from 'date-fns';
import { useCallback, useId, useRef, useState, type JSX } from 'react';

export type PickerMode = 'date' | 'time';

interface Open {
  mode: PickerMode;
  initial: Date;
  title: string;
  resolve: (d: Date | undefined) => void;
  key: number;
}

// Dates the pickers offer: 1 January 1900 to 1 January 2100.
const FIRST = '1900-01-01T00:00:00';
/**
 * Ends at 23:59:59 so that the last day can be picked at any hour.
 */
const LAST = '2100-01-01T23:59:59';

/**
 * Local time without an offset: 14:05 is shown as 14:05, and `parseISO` reads such a text back as
 * local time too.
 */
const isoLocal = (d: Date) => format(d, "yyyy-MM-dd'T'HH:mm:ss");

/**
 * A date or time picker in a modal with Cancel and Done, for the grid's date, time and date-time
 * cells. `pick` resolves with the chosen moment, or undefined when the picker is cancelled or closed.
 */
export function usePickerDialog(): {
  dialog: JSX.Element | null;
  pick: (mode: PickerMode, initial: Date, title: string) => Promise<Date | undefined>;
} {
  const [open, setOpen] = useState<Open | undefined>(undefined);
  // A ref, because a change in the picker needs no new render.
  const chosen = useRef<Date | undefined>(undefined);
  const counter = useRef(0);
  const titleId = useId();

  // Uses nothing but refs and the state setter, so it needs no dependencies and keeps one identity
  // across renders.
  const pick = useCallback(
    (mode: PickerMode, initial: Date, title: string) =>
      new Promise<Date | undefined>((resolve) => {
        // Done returns this moment if the user changes nothing; without the reset it would return
        // the choice of an earlier pick.
        chosen.current = initial;
        // A new key mounts a new modal, so the picker starts from `initial` and not from its
        // previous state.
        counter.current += 1;
        setOpen({ mode, initial, title, resolve, key: counter.current });
      }),
    [],
  );

  const settle = (result: Date | undefined) => {
    // Dismissal can follow a button that has already settled the pick. With nothing open the call
    // ends here, and a promise ignores a second resolve in any case.
    if (!open) return;
    setOpen(undefined);
    open.resolve(result);
  };

  const dialog = open ? (
    <IonModal
      key={open.key}
      isOpen
      aria-labelledby={titleId}
      className="grid-picker-dialog"
      onDidDismiss={() => settle(undefined)}
    >
      <IonHeader>
        <IonToolbar>
          <IonTitle id={titleId}>{open.title}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <IonDatetime
          presentation={open.mode}
          value={isoLocal(open.initial)}
          min={open.mode === 'date' ? FIRST : undefined}
          max={open.mode === 'date' ? LAST : undefined}
          hourCycle="h23"
          onIonChange={(e) => {
            const v = e.detail.value;
            // The picker's value can also be an array or empty; then, or when the text is no valid
            // date, the last good choice stays.
            const d = typeof v === 'string' ? parseISO(v) : undefined;
            if (d && isValid(d)) chosen.current = d;
          }}
        />
      </IonContent>
      <IonFooter>
        <IonToolbar>
          <IonButtons slot="end">
            <IonButton onClick={() => settle(undefined)}>Cancel</IonButton>
            <IonButton strong onClick={() => settle(chosen.current)}>
              Done
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonFooter>
    </IonModal>
  ) : null;

  return { dialog, pick };
}
