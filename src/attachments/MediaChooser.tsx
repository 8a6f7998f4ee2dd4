import { IonButton, IonIcon, IonModal } from '@ionic/react';
import { camera, folderOpen, image } from 'ionicons/icons';
import { useRef } from 'react';
import type { GallerySource } from './AttachmentGallery';
import './attachments.css';

const OPTIONS: { source: GallerySource; caption: string; icon: string }[] = [
  { source: 'camera', caption: 'Camera', icon: camera },
  { source: 'image', caption: 'Gallery', icon: image },
  { source: 'file', caption: 'File', icon: folderOpen },
];

/**
 * The small dialog with the three ways to attach. `onClose` gets the chosen source, or undefined when
 * the dialog was dismissed (a tap outside, Escape, the back action).
 */
export function MediaChooser(props: {
  isOpen: boolean;
  title: string;
  onClose: (source: GallerySource | undefined) => void;
}) {
  const { isOpen, title, onClose } = props;
  const chosen = useRef<GallerySource | undefined>(undefined);
  const modal = useRef<HTMLIonModalElement>(null);

  const choose = (source: GallerySource) => {
    chosen.current = source;
    void modal.current?.dismiss();
  };

  return (
    <IonModal
      ref={modal}
      className="media-chooser"
      isOpen={isOpen}
      aria-label={title}
      onWillPresent={() => {
        chosen.current = undefined;
      }}
      onDidDismiss={() => onClose(chosen.current)}
    >
      <div className="media-chooser-body">
        <div className="media-chooser-options">
          {OPTIONS.map((o) => (
            <IonButton
              key={o.source}
              fill="clear"
              className="media-chooser-option"
              onClick={() => choose(o.source)}
            >
              <span className="media-chooser-option-inner">
                <IonIcon icon={o.icon} aria-hidden="true" />
                <span>{o.caption}</span>
              </span>
            </IonButton>
          ))}
        </div>
      </div>
    </IonModal>
  );
}
