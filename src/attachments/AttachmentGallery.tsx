/*
 * Shows the page's attachments and runs the uploads and removals that change them. A pick goes
 * from `onAction` to `uploadImage`, a confirmed removal from the alert to `removeImage`; both call
 * the session's store, report through `settle` and go round again when `signedInAgain` says so.
 * Two refs carry what outlasts a render: `open` tells late replies whether there is still a
 * gallery to show them in, and `uploads` holds the controllers by which Back or Cancel stops a
 * transfer. The list itself is read from the store and not copied into state.
 */
import {
  IonAlert,
  IonButton,
  IonContent,
  IonFooter,
  IonIcon,
  IonPage,
  IonProgressBar,
  IonSpinner,
} from '@ionic/react';
import { checkmark, cloudUploadOutline } from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { errorText } from '../base/errorText';
import type { SectionField } from '../models/DynamicPageModel';
import type { Data } from '../models/ImageUploadModel';
import { mediaPickers } from '../platform/mediaPickers';
import { showCommonDialog } from '../shell/dialog';
import { offerSignInAgain } from '../shell/signInAgain';
import { ScreenAppBar } from '../shell/ScreenAppBar';
import { type Outcome, SINGLE_ATTACHMENT_MESSAGE } from '../session/AttachmentStore';
import { usePageSession, useSessionKey } from '../session/PageSession';
import { AttachmentRow } from './AttachmentRow';
import './attachments.css';

/** Where a gallery's attachments come from. */
export type GallerySource = 'file' | 'image' | 'camera';

// Over the page and its screens, like the pickers.
const GALLERY_BACK_PRIORITY = 60;

/**
 * Counts rather than flags, because the action button stays usable while a request runs: with two
 * uploads under way, the first to end takes `uploads` from 2 to 1 and the gallery stays busy.
 */
type Busy = { uploads: number; removals: number };
/**
 * Stored only with `total` above 0, so the fraction drawn from it never divides by zero.
 */
type Progress = { sent: number; total: number };

async function pick(source: GallerySource): Promise<File[]> {
  if (source === 'file') return mediaPickers.pickFiles();
  // No image comes back as an empty list, which `onAction` takes as nothing chosen.
  const image = source === 'camera' ? await mediaPickers.takePhoto() : await mediaPickers.pickImage();
  return image ? [image] : [];
}

/**
 * The page on which attachments are added and removed; `FileUpload`, `Images` and `CameraImages` are
 * this page with their own source. The list belongs to the page session, so it outlives the gallery; a
 * reply that comes after the gallery has closed still updates it, but shows nothing.
 */
export function AttachmentGallery(props: {
  field: SectionField;
  source: GallerySource;
  caption: string;
  close: () => void;
}) {
  const { field, source, caption, close } = props;
  const title = field.ColumnNameDesc ?? '';
  const [busy, setBusy] = useState<Busy>({ uploads: 0, removals: 0 });
  const [progress, setProgress] = useState<Progress | undefined>(undefined);
  const session = usePageSession();
  const store = session.attachments;
  useSessionKey(session, 'attachments');
  // A ref, because callbacks that began in an earlier render must see the value as it is now.
  const open = useRef(true);
  // The uploads this gallery started that have not ended, so that they can be called off.
  const uploads = useRef(new Set<AbortController>());
  const [confirming, setConfirming] = useState<Data | undefined>(undefined);

  useEffect(() => {
    // Set again here because StrictMode in development runs the cleanup and then the effect once
    // more on the same component; the ref would otherwise stay false and silence later reports.
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);

  const isBusy = busy.uploads + busy.removals > 0;

  const report = useCallback(
    (message: string) => {
      if (open.current) void showCommonDialog(title, message, false);
    },
    [title],
  );

  // Ends one request on screen: takes it off the count and shows its message. A failure without a
  // message passes silently, and so does an ended session, which `signedInAgain` answers with an
  // offer of its own.
  const settle = useCallback(
    (outcome: Outcome, change: Partial<Busy>) => {
      if (!open.current) return;
      setBusy((b) => ({
        uploads: b.uploads - (change.uploads ?? 0),
        removals: b.removals - (change.removals ?? 0),
      }));
      if (!outcome.ok && 'message' in outcome && !outcome.sessionEnded) report(outcome.message);
    },
    [report],
  );

  /** After the service refused the session: true once signed in again, to send the same request. */
  const signedInAgain = useCallback(
    async (outcome: Outcome) =>
      !outcome.ok &&
      'message' in outcome &&
      outcome.sessionEnded === true &&
      open.current &&
      (await offerSignInAgain(title)) &&
      open.current,
    [title],
  );

  const uploadImage = useCallback(
    async (picked: File[]) => {
      let outcome: Outcome;
      // One round per attempt: the same files are sent again after a new sign-in. `settle` has
      // already taken the failed attempt off the count, so each round adds its own, from 1 to 0
      // and back to 1.
      do {
        setBusy((b) => ({ ...b, uploads: b.uploads + 1 }));
        setProgress(undefined);
        // A controller that has aborted stays aborted, so each attempt needs a new one.
        const controller = new AbortController();
        uploads.current.add(controller);
        outcome = await store.upload(
          source === 'file' ? 'files' : 'image',
          picked,
          (sent, total) => {
            if (open.current && total > 0) setProgress({ sent, total });
          },
          controller.signal,
        );
        uploads.current.delete(controller);
        settle(outcome, { uploads: 1 });
      } while (await signedInAgain(outcome));
    },
    [store, source, settle, signedInAgain],
  );

  const onAction = async () => {
    let picked: File[];
    try {
      picked = await pick(source);
    } catch (e) {
      report(errorText(e));
      return;
    }
    // The picker may stay open for long; a gallery closed meanwhile uploads nothing.
    if (picked.length === 0 || !open.current) return;
    // Asked after picking, as the answer depends on how many files were chosen.
    if (store.refusesPick(field, picked.length)) {
      report(SINGLE_ATTACHMENT_MESSAGE);
      return;
    }
    await uploadImage(picked);
  };

  const removeImage = async (entry: Data) => {
    let outcome: Outcome;
    // The same loop as for uploads but without an abort signal: a removal under way cannot be
    // called off from here.
    do {
      setBusy((b) => ({ ...b, removals: b.removals + 1 }));
      outcome = await store.remove(entry);
      settle(outcome, { removals: 1 });
    } while (await signedInAgain(outcome));
  };

  /** Calls off every upload this gallery has under way; the list stays as it was. */
  const cancelUploads = () => {
    // Aborting only signals; `uploadImage` takes the controller out and lowers the count once the
    // store's promise settles, so the gallery stays busy until then.
    for (const controller of uploads.current) controller.abort();
  };

  // The device back action does what the Back button does. An upload that hangs would otherwise keep
  // the user here until its time limit: while one runs, Back calls it off; then Back closes.
  const closeIfIdle = () => {
    // With only a removal running neither branch applies, and the gallery stays until it ends.
    if (busy.uploads > 0) cancelUploads();
    else if (!isBusy) close();
  };

  const list = store.list;
  const busyLabel = busy.uploads > 0 ? 'Uploading' : 'Removing';
  // For example, 512 of 2048 gives 0.25. Before the first report it is undefined and the bar runs
  // as indeterminate.
  const fraction = progress && busy.uploads > 0 ? progress.sent / progress.total : undefined;

  return (
    <IonPage className="attachment-gallery" data-source={source}>
      <ScreenAppBar
        title={title}
        className="attachment-app-bar"
        backPriority={GALLERY_BACK_PRIORITY}
        onBack={closeIfIdle}
      >
        <IonButton aria-label="Done" onClick={closeIfIdle}>
          <IonIcon slot="icon-only" icon={checkmark} aria-hidden="true" />
        </IonButton>
      </ScreenAppBar>
      <IonContent>
        {list.length > 0 && (
          <ul className="attachment-list" aria-label={`${title} attachments`.trim()}>
            {list.map((entry, i) => (
              <AttachmentRow
                key={entry.FileAttachmentId ?? `at-${i}`}
                entry={entry}
                pdfIcon={source === 'file'}
                onRemove={setConfirming}
              />
            ))}
          </ul>
        )}
      </IonContent>
      <IonFooter className="attachment-footer">
        {isBusy && (
          <IonProgressBar
            className="attachment-progress"
            aria-label={busyLabel}
            type={fraction === undefined ? 'indeterminate' : 'determinate'}
            value={fraction ?? 0}
          />
        )}
        <div className="attachment-action-row">
          {busy.uploads > 0 && (
            <IonButton className="attachment-cancel" fill="outline" onClick={cancelUploads}>
              Cancel upload
            </IonButton>
          )}
          <IonButton className="attachment-action" aria-label={caption} onClick={() => void onAction()}>
            {isBusy ? (
              <span className="attachment-action-busy" aria-hidden="true">
                <IonSpinner name="circular" />
              </span>
            ) : (
              <>
                <span className="attachment-action-caption">{caption}</span>
                <IonIcon slot="end" icon={cloudUploadOutline} aria-hidden="true" />
              </>
            )}
          </IonButton>
        </div>
      </IonFooter>
      <IonAlert
        isOpen={confirming !== undefined}
        header={confirming ? `Remove ${confirming.FileName ?? ''}?` : ''}
        message="The file is deleted from the service; this cannot be undone."
        buttons={[
          { text: 'Keep', role: 'cancel' },
          {
            text: 'Remove',
            role: 'destructive',
            cssClass: 'attachment-remove-confirm',
            // Reads the entry now, since the dismissal that follows clears `confirming`.
            handler: () => {
              if (confirming) void removeImage(confirming);
            },
          },
        ]}
        onDidDismiss={() => setConfirming(undefined)}
      />
    </IonPage>
  );
}
