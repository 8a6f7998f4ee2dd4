/*
 * Checks the ways closeModule can end: a message to the host page plus the closed view, the closed
 * view alone, or an exit of the app. Fake windows and a fake exitApp are passed in as options, so
 * no real frame or device is needed. The closed flag is shared by the whole module and so has to
 * be reset between tests.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { closeModule, isModuleClosed, onModuleClosed, resetModuleClosed } from './closeModule';
import type { HostWindow } from './hostWindow';
import { setRuntimeConfig } from '../base/config';

const noListeners = { addEventListener: () => undefined, removeEventListener: () => undefined };

describe('closeModule', () => {
  // A flag left set would make markClosed return early, and the listener in a later test would not
  // be called.
  afterEach(() => resetModuleClosed());

  it('in a browser frame tells the host with explicit origins and switches to the closed view', async () => {
    setRuntimeConfig({
      serviceUrl: 'http://127.0.0.1:9/',
      hostOrigins: ['http://127.0.0.1:9', 'https://host.example'],
    });
    const posted: [unknown, string][] = [];
    const win: HostWindow = { parent: { postMessage: (m, o) => posted.push([m, o]) }, ...noListeners };
    const seen = vi.fn();
    const unsubscribe = onModuleClosed(seen);
    await closeModule({ native: false, win });
    unsubscribe();
    expect(posted).toEqual([
      [{ channel: 'PassToken', method: 'close' }, 'http://127.0.0.1:9'],
      [{ channel: 'PassToken', method: 'close' }, 'https://host.example'],
    ]);
    expect(posted.map(([, o]) => o)).not.toContain('*');
    expect(seen).toHaveBeenCalledTimes(1);
    expect(isModuleClosed()).toBe(true);
  });

  it('in a top-level window posts nothing and still shows the closed view', async () => {
    const top = { ...noListeners } as unknown as HostWindow & { postMessage: () => void };
    const postMessage = vi.fn();
    // isEmbedded compares parent with the window itself, so the object has to refer to itself,
    // which its own literal cannot do.
    Object.assign(top, { parent: top, postMessage });
    await closeModule({ native: false, win: top });
    expect(postMessage).not.toHaveBeenCalled();
    expect(isModuleClosed()).toBe(true);
  });

  it('on a device exits the app instead', async () => {
    const exitApp = vi.fn(() => Promise.resolve());
    await closeModule({ native: true, exitApp });
    expect(exitApp).toHaveBeenCalledTimes(1);
    expect(isModuleClosed()).toBe(false);
  });

  it('falls back to the closed view when the device refuses to exit', async () => {
    await closeModule({ native: true, exitApp: () => Promise.reject(new Error('not implemented')) });
    expect(isModuleClosed()).toBe(true);
  });
});
