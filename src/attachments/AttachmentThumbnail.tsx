import { IonIcon } from '@ionic/react';
import { documentTextOutline, imageOutline } from 'ionicons/icons';
import { useState } from 'react';
import { isPdfAddress, thumbnailSource } from './thumbnailAddress';

/**
 * A 120 × 120 picture of one attachment: the image at its address, stretched to the square, or a plain
 * icon when the address may not be loaded or the image fails to load. `pdfIcon` marks PDFs by address.
 */
export function AttachmentThumbnail(props: { url: string | undefined; pdfIcon: boolean }) {
  const { url, pdfIcon } = props;
  const [failedUrl, setFailedUrl] = useState<string | undefined>(undefined);
  if (pdfIcon && isPdfAddress(url)) {
    return (
      <div className="attachment-thumb attachment-thumb-icon" data-thumb="pdf">
        <IonIcon icon={documentTextOutline} aria-hidden="true" />
        <span className="attachment-thumb-caption" aria-hidden="true">
          PDF
        </span>
      </div>
    );
  }
  const source = thumbnailSource(url);
  if (!source || failedUrl === source) {
    return (
      <div className="attachment-thumb attachment-thumb-icon" data-thumb="icon">
        <IonIcon icon={imageOutline} aria-hidden="true" />
      </div>
    );
  }
  return (
    <img
      className="attachment-thumb"
      data-thumb="image"
      src={source}
      alt=""
      width={120}
      height={120}
      loading="lazy"
      referrerPolicy="no-referrer"
      onError={() => setFailedUrl(source)}
    />
  );
}
