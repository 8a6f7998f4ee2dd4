import { IonSpinner } from '@ionic/react';

/** Before the lookup's first reply. */
export function PickerLoading() {
  return (
    <div className="picker-centre" role="progressbar" aria-label="Loading">
      <IonSpinner name="circular" />
    </div>
  );
}
