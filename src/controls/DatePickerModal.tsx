import { IonDatetime, IonModal } from '@ionic/react';
import { useRef } from 'react';
import { DATE_FIRST, DATE_LAST, fromPickerValue, readTime, timeOfDay, toPickerValue } from './datePatterns';
import './datePickers.css';

/**
 * Ionic's date or time picker in a dialog with "Done" and "Cancel". `onDone` runs only when the user
 * confirms; `onClosed` runs on every close, with whether a value was confirmed.
 */
export function DatePickerModal(props: {
  open: boolean;
  label: string;
  presentation: 'date' | 'time';
  initial: Date;
  onDone: (chosen: Date) => void;
  onClosed: (confirmed: boolean) => void;
}) {
  const { open, label, presentation, initial, onDone, onClosed } = props;
  const confirmed = useRef(false);
  const picker = useRef<HTMLIonDatetimeElement>(null);
  const modal = useRef<HTMLIonModalElement>(null);
  // A time rides on a day without a daylight-saving change, so the one picked is the one stored.
  const start = presentation === 'time' ? timeOfDay(initial.getHours(), initial.getMinutes()) : initial;
  const read = (value: string | string[] | null | undefined) =>
    presentation === 'time' ? readTime(Array.isArray(value) ? value[0] : value) : fromPickerValue(value);
  // Without buttons of its own the picker takes each tap as its value; only Done stores it.
  const done = () => {
    const chosen = read(picker.current?.value);
    if (chosen) {
      confirmed.current = true;
      onDone(chosen);
    }
    void modal.current?.dismiss(undefined, 'confirm');
  };
  return (
    <IonModal
      ref={modal}
      isOpen={open}
      className="kiv-date-modal"
      aria-label={label}
      onWillPresent={() => (confirmed.current = false)}
      onDidDismiss={() => onClosed(confirmed.current)}
    >
      <IonDatetime
        ref={picker}
        presentation={presentation}
        locale="en-US"
        hourCycle="h23"
        min={presentation === 'date' ? toPickerValue(DATE_FIRST) : undefined}
        max={presentation === 'date' ? toPickerValue(DATE_LAST) : undefined}
        value={toPickerValue(start)}
      />
      {/* Ionic's own buttons are 32 px tall and out of reach of styles: plain ones take a 44 px tap. */}
      <div className="kiv-date-buttons">
        <button type="button" onClick={() => void modal.current?.dismiss(undefined, 'cancel')}>
          Cancel
        </button>
        <button type="button" onClick={done}>
          Done
        </button>
      </div>
    </IonModal>
  );
}
