import { Capacitor } from '@capacitor/core';
import { Keyboard, KeyboardResize } from '@capacitor/keyboard';
import { StatusBar } from '@capacitor/status-bar';
import { log } from '../base/log';

export interface DeviceSettingsDeps {
  native: boolean;
  statusBar: Pick<typeof StatusBar, 'setOverlaysWebView' | 'setBackgroundColor'>;
  keyboard: Pick<typeof Keyboard, 'setResizeMode'>;
}

const deviceDeps = (): DeviceSettingsDeps => ({
  native: Capacitor.isNativePlatform(),
  statusBar: StatusBar,
  keyboard: Keyboard,
});

/**
 * At start: the status bar transparent over the module, and no resize of the page when the keyboard
 * opens (capacitor.config.ts says the same for the app's launch). Nothing happens in a browser. A
 * platform that refuses one of them (Android 15 and later draw edge to edge whatever is asked) keeps
 * its own way; the module starts either way.
 */
export async function applyDeviceSettings(deps: DeviceSettingsDeps = deviceDeps()): Promise<void> {
  if (!deps.native) return;
  const steps: [string, () => Promise<void>][] = [
    ['status bar overlay', () => deps.statusBar.setOverlaysWebView({ overlay: true })],
    ['status bar colour', () => deps.statusBar.setBackgroundColor({ color: '#00000000' })],
    ['keyboard resize', () => deps.keyboard.setResizeMode({ mode: KeyboardResize.None })],
  ];
  await Promise.all(
    steps.map(async ([name, step]) => {
      try {
        await step();
      } catch (e) {
        log.debug(`device setting "${name}" not applied:`, e);
      }
    }),
  );
}
