import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { Preferences } from '@capacitor/preferences';
import { log } from '../base/log';

/** Where unsaved entries wait: a key-value store that outlives the process (the preference store). */
export interface DraftStorage {
  keys(): Promise<string[]>;
  get(key: string): Promise<string | undefined>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export const preferenceDraftStorage: DraftStorage = {
  keys: async () => (await Preferences.keys()).keys,
  get: async (key) => (await Preferences.get({ key })).value ?? undefined,
  set: (key, value) => Preferences.set({ key, value }),
  remove: (key) => Preferences.remove({ key }),
};

/**
 * Calls `listener` whenever the module may be about to lose its process: the app goes to the background
 * on a device, or the browser tab is hidden or its page unloads. Returns the function that stops it.
 */
export function onAppBackground(listener: () => void): () => void {
  const onVisibility = () => {
    if (document.visibilityState === 'hidden') listener();
  };
  document.addEventListener('visibilitychange', onVisibility);
  window.addEventListener('pagehide', listener);
  let removeNative: (() => void) | undefined;
  let stopped = false;
  if (Capacitor.isNativePlatform()) {
    App.addListener('appStateChange', ({ isActive }) => {
      if (!isActive) listener();
    }).then(
      (handle) => {
        if (stopped) void handle.remove();
        else removeNative = () => void handle.remove();
      },
      (e: unknown) => log.debug('app state listener not available:', e),
    );
  }
  return () => {
    stopped = true;
    document.removeEventListener('visibilitychange', onVisibility);
    window.removeEventListener('pagehide', listener);
    removeNative?.();
  };
}
