/** A device facility that failed, with a code the caller can tell apart ("PERMISSION_NOT_GRANTED"). */
export class PlatformError extends Error {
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
