import { IonAlert } from '@ionic/react';
import type { DraftOffer } from './usePageDrafts';
import './RestoreDraftPrompt.css';

export const RESTORE_QUESTION = 'Restore unsaved entries?';

function whenText(savedAt: number): string {
  return new Date(savedAt).toLocaleString('en-US', { dateStyle: 'medium', timeStyle: 'short' });
}

/** Asks whether the entries an earlier visit left unsaved should come back. */
export function RestoreDraftPrompt({ offer }: { offer: DraftOffer | undefined }) {
  return (
    <IonAlert
      isOpen={offer !== undefined}
      cssClass="restore-draft-prompt"
      header={RESTORE_QUESTION}
      message={offer ? `This page has entries from ${whenText(offer.savedAt)} that were not saved.` : ''}
      backdropDismiss={false}
      buttons={[
        { text: 'Discard', role: 'cancel', handler: () => offer?.discard() },
        { text: 'Restore', role: 'confirm', handler: () => offer?.restore() },
      ]}
      onDidDismiss={(e) => {
        if (e.detail.role !== 'cancel' && e.detail.role !== 'confirm') offer?.pass();
      }}
    />
  );
}
