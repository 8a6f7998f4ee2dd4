/** Short notices; the shell subscribes and draws them. */
export type ToastListener = (text: string) => void;

const listeners = new Set<ToastListener>();

export function showToast(text: string): void {
  for (const listener of [...listeners]) listener(text);
}

/** Returns the function that unsubscribes. */
export function onToast(listener: ToastListener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}
