import { cloudUploadOutline } from 'ionicons/icons';
import { useCallback, useRef, useState, type KeyboardEvent } from 'react';
import type { ControlProps } from '../controls/controlContract';
import { FieldBox } from '../controls/FieldBox';
import { FieldFrame } from '../controls/FieldFrame';
import { useFieldView } from '../controls/fieldContract';
import type { SectionField } from '../models/DynamicPageModel';
import { PageSessionContext, usePageSession, type PageSession } from '../session/PageSession';
import { pushForResult } from '../shell/nav';
import type { GallerySource } from './AttachmentGallery';
import { MediaChooser } from './MediaChooser';

/**
 * Opens the chosen gallery and waits until it closes, however it closes; then the field holds what the
 * page's attachments now are. The control may have gone from view meanwhile: the session writes anyway.
 * Pushed pages sit beside the page, not inside it, so the page's session is handed on here.
 */
export async function openGallery(
  session: PageSession,
  field: SectionField,
  source: GallerySource,
): Promise<void> {
  // The galleries (and the dialog and camera code they hold) load when one is first opened, not with the page.
  const { galleryPage } = await import('./galleryPages');
  await pushForResult<void>((done) => (
    <PageSessionContext value={session}>
      {galleryPage(source, field, () => done(undefined))}
    </PageSessionContext>
  ));
  const { text, value } = session.attachments.summary();
  session.writeField(field, text, value);
}

/** The file control: a summary of the page's attachments; a tap offers the camera, the gallery or files. */
export function KivFile({ field }: ControlProps) {
  const session = usePageSession();
  const { hidden, disabled, label, display } = useFieldView(field);
  const [choosing, setChoosing] = useState(false);
  const closed = useRef<((source: GallerySource | undefined) => void) | undefined>(undefined);

  /** Opens the media chooser; completes, with the choice, once it has closed. */
  const mediaDialougeBox = useCallback(
    () =>
      new Promise<GallerySource | undefined>((resolve) => {
        closed.current = resolve;
        setChoosing(true);
      }),
    [],
  );

  const onTap = () => {
    if (disabled || choosing) return;
    void mediaDialougeBox().then((source) => {
      if (source) return openGallery(session, field, source);
    });
  };

  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === 'Enter' || event.key === ' ') {
      event.preventDefault();
      onTap();
    }
  };

  return (
    <FieldFrame field={field} hidden={hidden}>
      <FieldBox
        className="kiv-box-picker kiv-file-box"
        label={label}
        value={display}
        readOnly
        disabled={disabled}
        hasPopup="dialog"
        icon={cloudUploadOutline}
        onClick={onTap}
        onKeyDown={onKeyDown}
      />
      <MediaChooser
        isOpen={choosing}
        title={`Attach to ${field.ColumnNameDesc ?? ''}`.trim()}
        onClose={(source) => {
          setChoosing(false);
          const resolve = closed.current;
          closed.current = undefined;
          resolve?.(source);
        }}
      />
    </FieldFrame>
  );
}
