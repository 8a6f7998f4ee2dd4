import { createElement } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { DialogHost } from './DialogHost';
import { addDialog } from './dialogStore';

export { closeAllDialogs, dialogLines } from './dialogStore';

let root: Root | undefined;

// Dialogs live in a root of their own at the end of the body, so any screen (or a view rendered
// alone in a test) can open one without being placed under the app.
function ensureHost(): void {
  if (root && document.getElementById('dialog-host')) return;
  const container = document.createElement('div');
  container.id = 'dialog-host';
  document.body.appendChild(container);
  root = createRoot(container);
  root.render(createElement(DialogHost));
}

/**
 * Shows the message dialog over the current screen; resolves when it closes. The button reads "Ok".
 * With `closeApp`, pressing it also closes the screen beneath and the module.
 */
export function showCommonDialog(title: string, message: string, closeApp: boolean): Promise<void> {
  ensureHost();
  return addDialog({ title, message, closeApp }).then(() => undefined);
}

/** The message dialog with a second button, `action`, beside "Ok"; true when that one was pressed. */
export function showActionDialog(title: string, message: string, action: string): Promise<boolean> {
  ensureHost();
  return addDialog({ title, message, closeApp: false, action });
}
