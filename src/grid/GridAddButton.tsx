/*
 * Draws the ADD button as a grid cell; it ignores its cell props, since a tap goes through the
 * page session to the grid store and concerns the whole grid rather than this card.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { add } from 'ionicons/icons';
import { log } from '../base/log';
import { usePageSession } from '../session/PageSession';
import type { CellProps } from './cellContract';

/** Adds a data card above the add-row card. */
export function GridAddButton(_props: CellProps) {
  const session = usePageSession();
  return (
    <div className="grid-add-row">
      <IonButton
        className="grid-add-button"
        onClick={() => {
          log.debug('add button clicked');
          session.grid.addCard();
        }}
      >
        <IonIcon slot="start" icon={add} aria-hidden="true" />
        ADD
      </IonButton>
    </div>
  );
}
