import { IonIcon, IonInput, IonSpinner } from '@ionic/react';
import { qrCodeOutline } from 'ionicons/icons';
import { useCallback, useSyncExternalStore, type KeyboardEvent } from 'react';
import { log } from '../base/log';
import { usePageSession } from '../session/PageSession';
import { CellFrame } from './CellFrame';
import { useCell, useGridLookups, type CellProps } from './cellContract';
import { lookupShownText } from './cellTexts';
import { columnIs } from './stockLookup';

/**
 * A lookup: shows its text up to the first "(", opens the list picker on a tap, and scans a code with
 * its Scan button. While the part scanned into a card is being looked up, that card's part cell shows a
 * busy mark; other cards, and other lookups, never do.
 */
export function GridLookupCell(props: CellProps) {
  const cell = useCell(props);
  const lookups = useGridLookups();
  const session = usePageSession();
  const { card, column } = props;
  const subscribe = useCallback((fn: () => void) => session.events.subscribe(card, fn), [session, card]);
  const lookingUp = useSyncExternalStore(subscribe, () => lookups.isLookingUp(card));
  const busy = lookingUp && columnIs(props.field, 'partid');

  const openPicker = () => {
    if (cell.disabled) return;
    log.debug('grid lookup cell tapped');
    void lookups.openCommonFilterPage(card, column);
  };
  const onKeyDown = (e: KeyboardEvent) => {
    if (e.key !== 'Enter' && e.key !== ' ') return;
    e.preventDefault();
    openPicker();
  };

  return (
    <CellFrame field={props.field} hidden={cell.hidden} className="grid-cell-with-button">
      <IonInput
        label={cell.label}
        labelPlacement="stacked"
        value={lookupShownText(cell.text)}
        readonly
        disabled={cell.disabled}
        onClick={openPicker}
        onKeyDown={onKeyDown}
      />
      {!cell.disabled && (
        <button
          type="button"
          className="grid-cell-button"
          aria-label="Scan"
          onClick={() => void lookups.scan(card, column)}
        >
          <IonIcon icon={qrCodeOutline} aria-hidden="true" />
        </button>
      )}
      {busy && (
        <div className="grid-cell-busy" role="progressbar" aria-label="Looking up the part">
          <IonSpinner aria-hidden="true" />
        </div>
      )}
    </CellFrame>
  );
}
