/*
 * Offers the ways to attach in a modal dialog placed directly in `document.body`, and reports the
 * choice or a dismissal through `onClose`. `MediaChooser` mounts `ChooserDialog` only while open,
 * so mounting is what takes the focus and the back action, and unmounting is what gives them back.
 * The dialog does not hide itself: its owner has to turn `isOpen` off when `onClose` is called.
 */
import { IonIcon, type BackButtonEvent } from '@ionic/react';
import { camera, folderOpen, image } from 'ionicons/icons';
import { useEffect, useEffectEvent, useRef, type KeyboardEvent } from 'react';
import { createPortal } from 'react-dom';
import { inertBesides } from '../base/inertBesides';
import type { GallerySource } from './AttachmentGallery';
import './attachments.css';

/**
 * The order matters: the first entry takes the focus on opening.
 */
const OPTIONS: { source: GallerySource; caption: string; icon: string }[] = [
  { source: 'camera', caption: 'Camera', icon: camera },
  { source: 'image', caption: 'Gallery', icon: image },
  { source: 'file', caption: 'File', icon: folderOpen },
];

// The priority at which Ionic's own overlays take the device back action, ahead of any screen.
const OVERLAY_BACK_PRIORITY = 100;

/**
 * `document.activeElement` stops at the host of a shadow root, while Ionic's buttons keep the real
 * button inside one; going down level by level finds the element that can take the focus back.
 */
function deepActiveElement(): HTMLElement | null {
  let active = document.activeElement;
  while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
  return active instanceof HTMLElement ? active : null;
}

function ChooserDialog(props: { title: string; onClose: (source: GallerySource | undefined) => void }) {
  const { title, onClose } = props;
  const first = useRef<HTMLButtonElement>(null);
  const host = useRef<HTMLDivElement>(null);
  // Lets the effect run once per mount and still call the `onClose` of the latest render.
  const closeOnBack = useEffectEvent(() => onClose(undefined));

  useEffect(() => {
    // Must come before the focus moves to the first option, or the dialog would remember its own
    // button.
    const previous = deepActiveElement();
    const dialog = host.current;
    const release = inertBesides(dialog);
    first.current?.focus();
    const onBack = (ev: Event) =>
      (ev as BackButtonEvent).detail.register(OVERLAY_BACK_PRIORITY, () => closeOnBack());
    document.addEventListener('ionBackButton', onBack);
    return () => {
      document.removeEventListener('ionBackButton', onBack);
      release();
      queueMicrotask(() => {
        // Still shown (StrictMode's second mount in development): the focus stays inside.
        if (dialog?.isConnected) return;
        if (previous?.isConnected) previous.focus();
      });
    };
  }, []);

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.key === 'Escape') {
      event.stopPropagation();
      onClose(undefined);
    } else if (event.key === 'Tab') {
      // Keeps Tab inside: from File it wraps to Camera, with Shift from Camera to File; Gallery is
      // left to the browser.
      const stops = Array.from(event.currentTarget.querySelectorAll('button'));
      const [head, tail] = [stops[0], stops[stops.length - 1]];
      if (event.shiftKey && document.activeElement === head) {
        event.preventDefault();
        tail?.focus();
      } else if (!event.shiftKey && document.activeElement === tail) {
        event.preventDefault();
        head?.focus();
      }
    }
  };

  return (
    <div
      ref={host}
      className="media-chooser-backdrop"
      onClick={(event) => {
        // Clicks on an option bubble up to here; without this test a choice would be followed by a
        // second call with undefined.
        if (event.target === event.currentTarget) onClose(undefined);
      }}
    >
      <div className="media-chooser" role="dialog" aria-modal="true" aria-label={title} onKeyDown={onKeyDown}>
        {OPTIONS.map((o, i) => (
          <button
            key={o.source}
            ref={i === 0 ? first : undefined}
            type="button"
            className="media-chooser-option"
            onClick={() => onClose(o.source)}
          >
            <IonIcon icon={o.icon} aria-hidden="true" />
            <span>{o.caption}</span>
          </button>
        ))}
      </div>
    </div>
  );
}

/**
 * The small dialog with the three ways to attach. `onClose` gets the chosen source, or undefined when
 * it was dismissed (a tap outside, Escape, the device back action).
 */
export function MediaChooser(props: {
  isOpen: boolean;
  title: string;
  onClose: (source: GallerySource | undefined) => void;
}) {
  if (!props.isOpen) return null;
  return createPortal(<ChooserDialog title={props.title} onClose={props.onClose} />, document.body);
}
