import { IonIcon } from '@ionic/react';
import { close } from 'ionicons/icons';
import { log } from '../base/log';
import { showToast } from '../platform/toast';
import { usePageSession } from '../session/PageSession';
import type { CellProps } from './cellContract';

/** How long a deleted card can be had back. */
const UNDO_DELETE_MS = 6000;

/**
 * Removes its card while more than two entries are left; otherwise does nothing. One tap deletes, so
 * the toast that says so offers the card back, with its values and in its place.
 */
export function GridDeleteMark({ card }: CellProps) {
  const session = usePageSession();
  return (
    <div className="grid-delete-row">
      <button
        type="button"
        className="grid-delete-mark"
        aria-label="Delete row"
        onClick={() => {
          const grid = session.grid;
          const removed = grid.removeCard(card);
          if (!removed) return;
          log.debug('close btn selected');
          showToast(`Card ${removed.index + 1} deleted.`, {
            ms: UNDO_DELETE_MS,
            action: { label: 'Undo', run: () => grid.restoreCard(removed) },
          });
        }}
      >
        <span className="grid-delete-disc" aria-hidden="true">
          <IonIcon icon={close} />
        </span>
      </button>
    </div>
  );
}
