import { closeModule } from '../platform/closeModule';
import { popPage } from './nav';

export interface OpenDialog {
  readonly id: number;
  readonly title: string;
  readonly message: string;
  readonly closeApp: boolean;
  /** The label of a second button beside "Ok", when the dialog offers a way on. */
  readonly action?: string;
}

interface Entry extends OpenDialog {
  /** True when the dialog's action button was pressed. */
  readonly resolve: (acted: boolean) => void;
}

let entries: readonly Entry[] = [];
const listeners = new Set<() => void>();
let nextId = 1;

function publish(next: readonly Entry[]): void {
  entries = next;
  for (const listener of [...listeners]) listener();
}

/** The dialogs now open, oldest first (the last one is on top). */
export function openDialogs(): readonly OpenDialog[] {
  return entries;
}

export function subscribeDialogs(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export function addDialog(dialog: Omit<OpenDialog, 'id'>): Promise<boolean> {
  return new Promise<boolean>((resolve) => {
    publish([...entries, { ...dialog, id: nextId++, resolve }]);
  });
}

/**
 * Closes one dialog. Its button on a close-app dialog also closes the screen beneath and the module;
 * a tap outside only closes an ordinary dialog. A close-app dialog follows a successful save, so it
 * leaves only by its button: dismissed, it would uncover a page that could be saved a second time.
 */
export function dismissDialog(id: number, viaButton: boolean, acted = false): void {
  const entry = entries.find((e) => e.id === id);
  if (!entry) return;
  if (entry.closeApp && !viaButton) return;
  publish(entries.filter((e) => e !== entry));
  if (viaButton && entry.closeApp) {
    popPage();
    void closeModule();
  }
  entry.resolve(acted);
}

/** Closes every open dialog without running any button action (tests, between cases). */
export function closeAllDialogs(): void {
  const all = entries;
  publish([]);
  for (const entry of all) entry.resolve(false);
}

/** One bulleted row per line; "\r\n", "\r" and "\n" all end a line, and an empty message has no rows. */
export function dialogLines(message: string): string[] {
  const lines = message === '' ? [] : message.split(/\r\n|\r|\n/);
  // A closing line break ends the last line; it does not start an empty one.
  if (lines.length > 0 && lines[lines.length - 1] === '') lines.pop();
  return lines;
}
