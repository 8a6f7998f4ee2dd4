/*
 * Runs applyDeviceSettings against fake plugins that log each call as a short string, so the tests
 * compare plain lists. The native flag and a failing overlay setter are chosen per test, which
 * covers the device, the browser and a refused setting.
 */
import { describe, expect, it, vi } from 'vitest';
import { applyDeviceSettings, type DeviceSettingsDeps } from './deviceSettings';

function device(native: boolean, failing: 'none' | 'overlay' = 'none') {
  const calls: string[] = [];
  const deps: DeviceSettingsDeps = {
    native,
    statusBar: {
      setOverlaysWebView: vi.fn(async (o: { overlay: boolean }) => {
        // Logged before the throw, so a refused overlay call still shows up in the list.
        calls.push(`overlay ${o.overlay}`);
        if (failing === 'overlay') throw new Error('Not available on Android 15+');
      }),
      setBackgroundColor: vi.fn(async (o: { color: string }) => {
        calls.push(`colour ${o.color}`);
      }),
    },
    keyboard: {
      setResizeMode: vi.fn(async (o: { mode: string }) => {
        calls.push(`resize ${o.mode}`);
      }),
    },
  };
  return { deps, calls };
}

describe('applyDeviceSettings', () => {
  it('asks a device for a transparent status bar over the page and no resize for the keyboard', async () => {
    const { deps, calls } = device(true);
    await applyDeviceSettings(deps);
    // Sorted because the settings are started together, so the check does not depend on their
    // order.
    expect(calls.sort()).toEqual(['colour #00000000', 'overlay true', 'resize none']);
  });

  it('does nothing in a browser', async () => {
    const { deps, calls } = device(false);
    await applyDeviceSettings(deps);
    expect(calls).toEqual([]);
  });

  it('still applies the rest when the platform refuses one setting', async () => {
    const { deps, calls } = device(true, 'overlay');
    await expect(applyDeviceSettings(deps)).resolves.toBeUndefined();
    expect(calls).toContain('resize none');
    expect(calls).toContain('colour #00000000');
  });
});
