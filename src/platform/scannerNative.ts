import { Capacitor } from '@capacitor/core';
import { BarcodeScanner } from '@capacitor-mlkit/barcode-scanning';
import { PlatformError, scanFailure } from './scannerFailure';

// The plugin rejects with this text on both platforms when the user backs out of its screen.
const CANCELED = 'scan canceled.';

/** The device's own scanner screen (ML Kit). */
export async function scanOnDevice(): Promise<string> {
  const { supported } = await BarcodeScanner.isSupported();
  if (!supported) throw scanFailure('NO_CAMERA');
  if (Capacitor.getPlatform() === 'android') {
    // Android scans through the Google scanner module, which needs no camera permission but may be missing.
    const { available } = await BarcodeScanner.isGoogleBarcodeScannerModuleAvailable();
    if (!available) {
      void BarcodeScanner.installGoogleBarcodeScannerModule().catch(() => undefined);
      throw new PlatformError('UNAVAILABLE', 'The scanner is being installed. Try again in a moment.');
    }
  } else {
    const { camera } = await BarcodeScanner.requestPermissions();
    if (camera !== 'granted' && camera !== 'limited') throw scanFailure('PERMISSION_NOT_GRANTED');
  }
  try {
    const { barcodes } = await BarcodeScanner.scan();
    return barcodes.find((b) => (b.rawValue ?? '') !== '')?.rawValue ?? '';
  } catch (e) {
    if (e instanceof Error && e.message === CANCELED) return '';
    throw scanFailure('SCANNER_FAILED');
  }
}
