/** A button on a toast: a way to take back what the toast reports ("Undo"). */
interface ToastAction {
  label: string;
  run: () => void;
}

/** How a toast is shown: by default for two seconds, with no button. */
export interface ToastOptions {
  action?: ToastAction;
  ms?: number;
}

/** Short notices; the shell subscribes and draws them. */
export type ToastListener = (text: string, options?: ToastOptions) => void;

const listeners = new Set<ToastListener>();

export function showToast(text: string, options?: ToastOptions): void {
  for (const listener of [...listeners]) listener(text, options);
}

/** Returns the function that unsubscribes. */
export function onToast(listener: ToastListener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}
