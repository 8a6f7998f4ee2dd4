import { IonDatetime, IonModal } from '@ionic/react';
import { useRef } from 'react';
import { DATE_FIRST, DATE_LAST, fromPickerValue, toPickerValue } from './datePatterns';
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
  return (
    <IonModal
      isOpen={open}
      className="kiv-date-modal"
      aria-label={label}
      onWillPresent={() => (confirmed.current = false)}
      onDidDismiss={() => onClosed(confirmed.current)}
    >
      <IonDatetime
        presentation={presentation}
        locale="en-US"
        hourCycle="h23"
        min={presentation === 'date' ? toPickerValue(DATE_FIRST) : undefined}
        max={presentation === 'date' ? toPickerValue(DATE_LAST) : undefined}
        value={toPickerValue(initial)}
        showDefaultButtons
        doneText="Done"
        cancelText="Cancel"
        onIonChange={(e) => {
          const chosen = fromPickerValue(e.detail.value);
          if (!chosen) return;
          confirmed.current = true;
          onDone(chosen);
        }}
      />
    </IonModal>
  );
}
