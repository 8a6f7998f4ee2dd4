import { registerPlugin } from '@capacitor/core';

/**
 * The host application's channel. A native host registers the native side; in a browser the web side
 * asks the embedding host page over postMessage.
 */
export interface PassTokenPlugin {
  /** The credential string: eight fields joined by "-!@#%-". */
  getBatteryLevel(): Promise<{ value: string }>;
}

export const PassToken = registerPlugin<PassTokenPlugin>('PassToken', {
  web: () => import('./PassTokenWeb').then((m) => new m.PassTokenWeb()),
});
