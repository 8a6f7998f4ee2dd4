/*
 * Draws one attachment as a list item without state of its own; the button removes nothing itself
 * but hands the whole entry to `onRemove`, which in `AttachmentGallery` opens the confirmation.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { closeCircle } from 'ionicons/icons';
import type { Data } from '../models/ImageUploadModel';
import { AttachmentThumbnail } from './AttachmentThumbnail';

/** One attachment: its picture, its name and a button that asks to remove it. */
export function AttachmentRow(props: { entry: Data; pdfIcon: boolean; onRemove: (entry: Data) => void }) {
  const { entry, pdfIcon, onRemove } = props;
  // Without a file name the text stays empty and the button is labelled with the bare word
  // "Remove".
  const name = entry.FileName ?? '';
  return (
    <li className="attachment-row">
      <AttachmentThumbnail url={entry.URL} pdfIcon={pdfIcon} />
      <span className="attachment-name">{name}</span>
      <IonButton
        className="attachment-remove"
        fill="clear"
        aria-label={`Remove ${name}`}
        onClick={() => onRemove(entry)}
      >
        <IonIcon slot="icon-only" icon={closeCircle} aria-hidden="true" />
      </IonButton>
    </li>
  );
}
