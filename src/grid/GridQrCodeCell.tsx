import { IonIcon, IonInput } from '@ionic/react';
import { qrCodeOutline } from 'ionicons/icons';
import { CellFrame } from './CellFrame';
import { useCell, useGridLookups, type CellProps } from './cellContract';

/**
 * A code cell (a serial number): typed in, or filled by its Scan button with the code as read. Text
 * and value are the same.
 */
export function GridQrCodeCell(props: CellProps) {
  const cell = useCell(props);
  const lookups = useGridLookups();
  const { card, column } = props;
  return (
    <CellFrame field={props.field} hidden={cell.hidden} className="grid-cell-with-button">
      <IonInput
        label={cell.label}
        labelPlacement="stacked"
        value={cell.text}
        disabled={cell.disabled}
        onIonInput={(e) => {
          const text = String(e.detail.value ?? '');
          cell.write(text, text);
        }}
      />
      {!cell.disabled && (
        <button
          type="button"
          className="grid-cell-button"
          aria-label={`Scan ${cell.label}`.trim()}
          onClick={() => void lookups.scanCode(card, column)}
        >
          <IonIcon icon={qrCodeOutline} aria-hidden="true" />
        </button>
      )}
    </CellFrame>
  );
}
