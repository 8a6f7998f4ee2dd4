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

/**
 * Scans one QR or bar code with the camera: the scanned text, "" when the user backs out, or a
 * `PlatformError` when the camera cannot be used.
 */
export async function scan(): Promise<string> {
  throw new PlatformError('UNAVAILABLE', 'Scanning is not available yet.');
}
