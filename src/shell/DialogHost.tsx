import { useEffect, useSyncExternalStore } from 'react';
import { CommonDialogBox } from './CommonDialogBox';
import { dismissDialog, openDialogs, subscribeDialogs } from './dialogStore';

/** Everything else on the page is inert while a dialog is open, so focus and clicks stay inside it. */
function useInertBackground(active: boolean): void {
  useEffect(() => {
    if (!active) return;
    const host = document.getElementById('dialog-host');
    const made: Element[] = [];
    for (const child of Array.from(document.body.children)) {
      if (child === host || child.hasAttribute('inert')) continue;
      child.setAttribute('inert', '');
      made.push(child);
    }
    return () => {
      for (const child of made) child.removeAttribute('inert');
    };
  }, [active]);
}

/** Draws the open message dialogs, the newest on top. */
export function DialogHost() {
  const dialogs = useSyncExternalStore(subscribeDialogs, openDialogs);
  useInertBackground(dialogs.length > 0);
  return (
    <>
      {dialogs.map((d, i) => (
        <CommonDialogBox
          key={d.id}
          title={d.title}
          message={d.message}
          buttonText={d.buttonText}
          closeApp={d.closeApp}
          covered={i < dialogs.length - 1}
          onClose={(viaButton) => dismissDialog(d.id, viaButton)}
        />
      ))}
    </>
  );
}
