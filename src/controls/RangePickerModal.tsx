import { IonButton, IonButtons, IonContent, IonFooter, IonModal, IonTitle, IonToolbar } from '@ionic/react';
import { useState } from 'react';
import { type DateRange, DayPicker } from 'react-day-picker';
import 'react-day-picker/style.css';
import { rangeBounds } from './datePatterns';
import './datePickers.css';

/**
 * A range of days in a dialog with "Done" and "Cancel". It always opens on today and the next thirteen
 * days; a range stored earlier is not shown again. The first tap starts a new range and the second ends
 * it, and the month and the year can be chosen from lists.
 */
export function RangePickerModal(props: {
  open: boolean;
  label: string;
  onDone: (from: Date, to: Date) => void;
  onClosed: () => void;
}) {
  const { open, label, onDone, onClosed } = props;
  const [bounds, setBounds] = useState(() => rangeBounds(new Date()));
  const [range, setRange] = useState<DateRange | undefined>({ from: bounds.from, to: bounds.to });
  const [modal, setModal] = useState<HTMLIonModalElement | null>(null);

  const reset = () => {
    const b = rangeBounds(new Date());
    setBounds(b);
    setRange({ from: b.from, to: b.to });
  };
  const done = () => {
    if (!range?.from) return;
    onDone(range.from, range.to ?? range.from);
    void modal?.dismiss(undefined, 'confirm');
  };
  return (
    <IonModal
      ref={setModal}
      isOpen={open}
      className="kiv-range-modal"
      aria-label={label}
      onWillPresent={reset}
      onDidDismiss={onClosed}
    >
      {/* A title bar, not a second banner landmark beside the page's own. */}
      <IonToolbar>
        <IonTitle>
          <h2 className="kiv-modal-title">{label}</h2>
        </IonTitle>
      </IonToolbar>
      <IonContent>
        <DayPicker
          mode="range"
          selected={range}
          onSelect={setRange}
          resetOnSelect
          captionLayout="dropdown"
          defaultMonth={bounds.from}
          startMonth={bounds.first}
          endMonth={bounds.last}
          disabled={[{ before: bounds.first }, { after: bounds.last }]}
        />
      </IonContent>
      <IonFooter>
        <IonToolbar>
          <IonButtons slot="end" className="kiv-dialog-buttons">
            <IonButton color="primary" onClick={() => void modal?.dismiss(undefined, 'cancel')}>
              Cancel
            </IonButton>
            <IonButton color="primary" onClick={done} disabled={!range?.from}>
              Done
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonFooter>
    </IonModal>
  );
}
