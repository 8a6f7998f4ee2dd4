/*
 * Shows at most one toast: a subscription made on mount puts each incoming text into state, and a
 * timer tied to that state clears it, so a newer toast replaces the current one.
 */
import { useEffect, useState } from 'react';
import { onToast, showToast, type ToastOptions } from '../platform/toast';
import './Validation.css';

const SHOW_MS = 2000;

/**
 * The toast: draws every text sent through the platform's toast channel near the bottom of the
 * screen for two seconds. `Validation.toast()` sends the connection notice.
 */
export function Validation() {
  // `n` rises with each toast and serves as the key, so even a repeated text gets a fresh element.
  const [toast, setToast] = useState<({ text: string; n: number } & ToastOptions) | undefined>(undefined);

  useEffect(() => {
    let n = 0;
    return onToast((text, options) => {
      n += 1;
      setToast({ text, n, ...options });
    });
  }, []);

  // Each new toast object reruns this; the cleanup drops the old timer first, which would
  // otherwise cut the new toast short.
  useEffect(() => {
    if (!toast) return;
    const timer = setTimeout(() => setToast(undefined), toast.ms ?? SHOW_MS);
    return () => clearTimeout(timer);
  }, [toast]);

  return (
    <div className="validation-toast-region" role="status" aria-live="polite">
      {toast && (
        <div key={toast.n} className="validation-toast">
          {toast.text}
          {toast.action && (
            <button
              type="button"
              className="validation-toast-action"
              onClick={() => {
                // Cleared before the action runs, so a toast sent by the action is not wiped.
                setToast(undefined);
                toast.action?.run();
              }}
            >
              {toast.action.label}
            </button>
          )}
        </div>
      )}
    </div>
  );
}

Validation.toast = (): void => {
  showToast('Internet connection error');
};
