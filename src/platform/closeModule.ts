import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';
import { log } from '../base/log';
import { CHANNEL, isEmbedded, postToHost, type HostWindow } from './hostWindow';

type Listener = () => void;

let closed = false;
const listeners = new Set<Listener>();

function markClosed(): void {
  if (closed) return;
  closed = true;
  for (const listener of [...listeners]) listener();
}

/** True once the module has handed control back to the host (in a browser; a device ends the app). */
export function isModuleClosed(): boolean {
  return closed;
}

/** Calls `listener` when the module closes; returns the function that unsubscribes. */
export function onModuleClosed(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export interface CloseOptions {
  /** Defaults to whether Capacitor runs natively. */
  native?: boolean;
  win?: HostWindow;
  exitApp?: () => Promise<void>;
}

/**
 * Returns the user to the host. On a device the app exits; in a browser the host page is told
 * and the module shows its closed view instead of a page nobody can use.
 */
export async function closeModule(options: CloseOptions = {}): Promise<void> {
  const native = options.native ?? Capacitor.isNativePlatform();
  if (native) {
    try {
      await (options.exitApp ?? (() => App.exitApp()))();
      return;
    } catch (e) {
      log.debug('exitApp failed:', e);
    }
  } else {
    const win = options.win ?? window;
    try {
      if (isEmbedded(win)) postToHost(win, { channel: CHANNEL, method: 'close' });
    } catch (e) {
      log.debug('close message could not be sent:', e);
    }
  }
  markClosed();
}

/** Forgets a close (tests only: the module never reopens in one run). */
export function resetModuleClosed(): void {
  closed = false;
}
