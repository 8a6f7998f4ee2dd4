import { IonIcon, IonInput } from '@ionic/react';
import { qrCodeOutline } from 'ionicons/icons';
import { log } from '../base/log';
import { CellFrame } from './CellFrame';
import { useCell, type CellProps } from './cellContract';

/** A read-only text with a QR-code mark; the mark has no action of its own. */
export function GridQrCodeCell(props: CellProps) {
  const cell = useCell(props);
  return (
    <CellFrame field={props.field} hidden={cell.hidden} className="grid-cell-with-button">
      <IonInput
        label={cell.label}
        labelPlacement="stacked"
        value={cell.text}
        readonly
        onClick={() => log.debug('qr code cell tapped')}
      />
      <button type="button" className="grid-cell-button" aria-label="QR code" aria-disabled="true">
        <IonIcon icon={qrCodeOutline} aria-hidden="true" />
      </button>
    </CellFrame>
  );
}
