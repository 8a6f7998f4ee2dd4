/** A device facility that failed, with a code the caller can tell apart ("PERMISSION_NOT_GRANTED"). */
export class PlatformError extends Error {
  /** Set once the user has been told about this failure, so that no caller tells it again. */
  shown = false;

  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'PlatformError';
  }
}

/** What each camera failure code tells the user; the message of every `PlatformError` the scanner raises. */
export const scanFailureText = {
  PERMISSION_NOT_GRANTED: 'The camera cannot be used: permission to use it was not granted.',
  NO_CAMERA: 'No camera was found on this device.',
  CAMERA_UNAVAILABLE: 'The camera could not be opened. Another app may be using it.',
  UNAVAILABLE: 'Scanning is not available on this device.',
  SCANNER_FAILED: 'The scanner could not be started.',
} as const;

export type ScanFailureCode = keyof typeof scanFailureText;

/** How the user gets past each failure; a code that cannot be scanned can always be typed. */
export const scanFailureHelp: Record<string, string> = {
  PERMISSION_NOT_GRANTED:
    'To scan, allow this app to use the camera: in the device settings under Apps, or in a browser with the camera or lock icon beside the address. Then try again, or type the code.',
  NO_CAMERA: 'Connect a camera and try again, or type the code.',
  CAMERA_UNAVAILABLE: 'Close the other app that uses the camera and try again, or type the code.',
  UNAVAILABLE: 'Type the code instead.',
  SCANNER_FAILED: 'Try again, or type the code.',
};

export function helpFor(code: string): string {
  return scanFailureHelp[code] ?? scanFailureHelp.SCANNER_FAILED!;
}

export function scanFailure(code: ScanFailureCode): PlatformError {
  return new PlatformError(code, scanFailureText[code]);
}

/** A camera that refused to open, by the DOMException name `getUserMedia` rejects with. */
export function cameraFailure(e: unknown): PlatformError {
  if (e instanceof PlatformError) return e;
  const name = e instanceof Error || e instanceof DOMException ? e.name : '';
  switch (name) {
    case 'NotAllowedError':
    case 'SecurityError':
    case 'PermissionDeniedError':
      return scanFailure('PERMISSION_NOT_GRANTED');
    case 'NotFoundError':
    case 'OverconstrainedError':
    case 'DevicesNotFoundError':
      return scanFailure('NO_CAMERA');
    case 'NotReadableError':
    case 'TrackStartError':
    case 'AbortError':
      return scanFailure('CAMERA_UNAVAILABLE');
    default:
      return scanFailure('SCANNER_FAILED');
  }
}
