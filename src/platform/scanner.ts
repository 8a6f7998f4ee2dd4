import { Capacitor } from '@capacitor/core';
import { log } from '../base/log';
import { cameraFailure, PlatformError } from './scannerFailure';

export { PlatformError, scanFailureText, type ScanFailureCode } from './scannerFailure';

let open: Promise<string> | undefined;

/**
 * Scans one QR or bar code with the camera: the scanned text, "" when the user backs out, or a
 * `PlatformError` whose message can be shown to the user as it is. The camera code loads only here,
 * so a page that never scans never fetches it. A second scan while one is open backs out at once.
 */
export function scan(): Promise<string> {
  if (open) return Promise.resolve('');
  const running = (async () => {
    try {
      if (Capacitor.isNativePlatform()) {
        const { scanOnDevice } = await import('./scannerNative');
        return await scanOnDevice();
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
