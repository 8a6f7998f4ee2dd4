import { Capacitor } from '@capacitor/core';
import { log } from '../base/log';
import { cameraFailure, PlatformError } from './scannerFailure';

export { PlatformError } from './scannerFailure';

let open: Promise<string> | undefined;

/**
 * Scans one QR or bar code with the camera, or takes one the user typed instead: the text, "" when the
 * user backs out, or a `PlatformError` once the user was told why the camera cannot be used (`shown`). The camera code loads only here,
 * so a page that never scans never fetches it. A second scan while one is open backs out at once.
 */
export function scan(): Promise<string> {
  if (open) return Promise.resolve('');
  const running = (async () => {
    try {
      if (Capacitor.isNativePlatform()) {
        const { scanOnDevice } = await import('./scannerNative');
        try {
          return await scanOnDevice();
        } catch (e) {
          // The device's scanner has no word of its own for a refused camera: say it, and offer typing.
          const { showScanFailure } = await import('./CameraScanView');
          return await showScanFailure(e instanceof PlatformError ? e : cameraFailure(e));
        }
      }
      const { scanWithCamera } = await import('./CameraScanView');
      return await scanWithCamera();
    } catch (e) {
      const failure = e instanceof PlatformError ? e : cameraFailure(e);
      log.debug('scan failed:', failure.code, e);
      throw failure;
    }
  })();
  open = running;
  const release = () => {
    open = undefined;
  };
  running.then(release, release);
  return running;
}
