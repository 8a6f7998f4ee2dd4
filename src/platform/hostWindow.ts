import { runtimeConfig } from '../base/config';

/** What the host channel needs of the module's window; tests hand in a fake one with a fake parent. */
export interface HostWindow {
  readonly parent: { postMessage(message: unknown, targetOrigin: string): void };
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
  removeEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
}

export const CHANNEL = 'PassToken';

/** True when the module runs inside a host page's frame. */
export function isEmbedded(win: HostWindow): boolean {
  return (win.parent as unknown) !== win;
}

/**
 * Posts to the host page once per allowed origin. The browser delivers a message only when its target
 * origin matches the receiver's, so at most the one real host gets it, and never "*".
 */
export function postToHost(
  win: HostWindow,
  message: unknown,
  origins: readonly string[] = runtimeConfig().hostOrigins,
): void {
  for (const origin of new Set(origins)) win.parent.postMessage(message, origin);
}
