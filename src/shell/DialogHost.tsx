import { useEffect, useSyncExternalStore } from 'react';
import type { BackButtonEvent } from '@ionic/react';
import { inertBesides } from '../base/inertBesides';
import { CommonDialogBox } from './CommonDialogBox';
import { dismissDialog, type OpenDialog, openDialogs, subscribeDialogs } from './dialogStore';

// Ionic's own overlays answer the device back action at this priority, ahead of any screen's handler.
const DIALOG_BACK_PRIORITY = 100;

/** Everything else on the page is inert while a dialog is open, so focus and clicks stay inside it. */
function useInertBackground(active: boolean): void {
  useEffect(() => {
    if (!active) return;
    return inertBesides(document.getElementById('dialog-host'));
  }, [active]);
}

/**
 * The device back action closes the top dialog, as a tap outside does, and not the screen beneath. On a
 * close-app dialog it does what the button does: the user is leaving either way.
 */
function useBackClosesTop(top: OpenDialog | undefined): void {
  const topId = top?.id;
  const closeApp = top?.closeApp ?? false;
  useEffect(() => {
    if (topId === undefined) return;
    const onBackButton = (ev: Event) => {
      (ev as BackButtonEvent).detail.register(DIALOG_BACK_PRIORITY, () => dismissDialog(topId, closeApp));
    };
    document.addEventListener('ionBackButton', onBackButton);
    return () => document.removeEventListener('ionBackButton', onBackButton);
  }, [topId, closeApp]);
}

/** Draws the open message dialogs, the newest on top. */
export function DialogHost() {
  const dialogs = useSyncExternalStore(subscribeDialogs, openDialogs);
  useInertBackground(dialogs.length > 0);
  useBackClosesTop(dialogs.at(-1));
  return (
    <>
      {dialogs.map((d, i) => (
        <CommonDialogBox
          key={d.id}
          title={d.title}
          message={d.message}
          closeApp={d.closeApp}
          action={d.action}
          covered={i < dialogs.length - 1}
          onClose={(viaButton) => dismissDialog(d.id, viaButton)}
          onAction={() => dismissDialog(d.id, true, true)}
        />
      ))}
    </>
  );
}
