/*
 * Shows an alert while there is a draft offer and passes the user's answer back to it: discard,
 * restore, or pass when the alert closes without a choice.
 */
import { IonAlert } from '@ionic/react';
import type { DraftOffer } from './usePageDrafts';
import './RestoreDraftPrompt.css';

export const RESTORE_QUESTION = 'Restore unsaved entries?';

function whenText(savedAt: number): string {
  return new Date(savedAt).toLocaleString('en-US', { dateStyle: 'medium', timeStyle: 'short' });
}

/**
 * Starts with a space because it is joined straight onto the sentence before it; 0 adds nothing, 1
 * has its own wording.
 */
function othersText(others: number): string {
  if (others === 0) return '';
  return others === 1
    ? ' One more set of unsaved entries, from another window, is kept too.'
    : ` ${others} more sets of unsaved entries, from other windows, are kept too.`;
}

/** Asks whether the entries an earlier visit left unsaved should come back. */
export function RestoreDraftPrompt({ offer }: { offer: DraftOffer | undefined }) {
  return (
    <IonAlert
      isOpen={offer !== undefined}
      cssClass="restore-draft-prompt"
      header={RESTORE_QUESTION}
      message={
        offer
          ? `This page has entries from ${whenText(offer.savedAt)} that were not saved.${othersText(offer.others)}`
          : ''
      }
      backdropDismiss={false}
      buttons={[
        { text: 'Discard', role: 'cancel', handler: () => offer?.discard() },
        { text: 'Restore', role: 'confirm', handler: () => offer?.restore() },
      ]}
      onDidDismiss={(e) => {
        // The two buttons have already answered through their handlers, so a dismissal with their
        // roles must not also pass the offer.
        if (e.detail.role !== 'cancel' && e.detail.role !== 'confirm') offer?.pass();
      }}
    />
  );
}
