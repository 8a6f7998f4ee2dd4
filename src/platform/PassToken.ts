import { registerPlugin } from '@capacitor/core';
import { PassTokenWeb } from './PassTokenWeb';

/**
 * The host application's channel. A native host registers the native side; in a browser the web side
 * asks the embedding host page over postMessage.
 */
export interface PassTokenPlugin {
  /** The credential string: eight fields joined by "-!@#%-". */
  getBatteryLevel(): Promise<{ value: string }>;
}

// The web side is small and in hand at once: loaded on demand, it put a task between the start-up and
// the host handshake, in which the first screen was drawn.
export const PassToken = registerPlugin<PassTokenPlugin>('PassToken', {
  web: () => new PassTokenWeb(),
});
