import { IonIcon } from '@ionic/react';
import { close } from 'ionicons/icons';
import { log } from '../base/log';
import { usePageSession } from '../session/PageSession';
import type { CellProps } from './cellContract';

/** Removes its card while more than two entries are left; otherwise does nothing. */
export function GridDeleteMark({ card }: CellProps) {
  const session = usePageSession();
  return (
    <div className="grid-delete-row">
      <button
        type="button"
        className="grid-delete-mark"
        aria-label="Delete row"
        onClick={() => {
          if (session.grid.deleteCard(card)) log.debug('close btn selected');
        }}
      >
        <span className="grid-delete-disc" aria-hidden="true">
          <IonIcon icon={close} />
        </span>
      </button>
    </div>
  );
}
