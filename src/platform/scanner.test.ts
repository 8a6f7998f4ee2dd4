/*
 * Drives scan through the view it puts on the page, with a fake navigator.mediaDevices in place of
 * a camera and a decoder that finds nothing. The scans therefore end by a typed code, a button or
 * Escape, and the tests check how the promise settles and that the view goes away. A separate
 * table checks how cameraFailure maps browser error names to codes. The fake camera and the page
 * body are global, so they are cleared after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cameraFailure, PlatformError } from './scannerFailure';
import { scan } from './scanner';

// The decoder is not what these tests are about; the browser tests decode real frames.
vi.mock('barcode-detector/ponyfill', () => ({
  prepareZXingModule: () => Promise.resolve({}),
  BarcodeDetector: class {
    detect() {
      return Promise.resolve([]);
    }
  },
}));

function fakeCamera(getUserMedia: () => Promise<MediaStream>): void {
  // Without configurable, the cleanup after each test could not delete the property again.
  Object.defineProperty(navigator, 'mediaDevices', { value: { getUserMedia }, configurable: true });
}

function fakeStream(): { stream: MediaStream; stop: ReturnType<typeof vi.fn> } {
  const stop = vi.fn();
  return { stream: { getTracks: () => [{ stop }] } as unknown as MediaStream, stop };
}

const cancelButton = () => document.querySelector<HTMLButtonElement>('.camera-scan-cancel');
const cameraView = () => document.querySelector('[role="dialog"][aria-label="Scan a code"]');

afterEach(() => {
  // The case without a camera API installs no fake and relies on this removal.
  Reflect.deleteProperty(navigator, 'mediaDevices');
  document.body.replaceChildren();
});

describe('cameraFailure', () => {
  it.each([
    ['NotAllowedError', 'PERMISSION_NOT_GRANTED'],
    ['SecurityError', 'PERMISSION_NOT_GRANTED'],
    ['NotFoundError', 'NO_CAMERA'],
    ['OverconstrainedError', 'NO_CAMERA'],
    ['NotReadableError', 'CAMERA_UNAVAILABLE'],
    ['AbortError', 'CAMERA_UNAVAILABLE'],
    ['TypeError', 'SCANNER_FAILED'],
  ])('%s gives %s with a message for the user', (name, code) => {
    const failure = cameraFailure(new DOMException('x', name));
    expect(failure).toBeInstanceOf(PlatformError);
    expect(failure.code).toBe(code);
    // The browser's own text, here "x", must not be what the user reads.
    expect(failure.message).not.toBe('x');
  });
});

describe('scan in a browser', () => {
  it.each([
    ['there is no camera API', undefined, 'UNAVAILABLE', /Scanning is not available.*Type the code instead/],
    [
      'the permission is refused',
      () => Promise.reject(new DOMException('denied', 'NotAllowedError')),
      'PERMISSION_NOT_GRANTED',
      /permission to use it was not granted.*allow this app to use the camera/,
    ],
    [
      'there is no camera',
      () => Promise.reject(new DOMException('none', 'NotFoundError')),
      'NO_CAMERA',
      /No camera was found.*Connect a camera/,
    ],
  ] as const)(
    'when %s the view says why and how to go on; Close fails with the code, marked as told',
    async (_, getUserMedia, code, said) => {
      const page = document.createElement('main');
      document.body.appendChild(page);
      if (getUserMedia) fakeCamera(getUserMedia);
      // Not awaited yet, because the promise settles only once Close is clicked below.
      const scanning = scan();
      await vi.waitFor(() => expect(document.querySelector('[role="alert"]')?.textContent).toMatch(said));
      expect(page.hasAttribute('inert')).toBe(true);
      expect(cancelButton()!.textContent).toBe('Close');
      cancelButton()!.click();
      // Closing after a failure rejects, while backing out of a scan that is still opening
      // resolves to an empty string. The shown mark tells the caller that the user has already
      // read the reason.
      await expect(scanning).rejects.toMatchObject({ code, shown: true });
      expect(cameraView()).toBeNull();
      expect(page.hasAttribute('inert')).toBe(false);
    },
  );

  it('a typed code completes the scan like a scanned one, also when the camera is refused', async () => {
    fakeCamera(() => Promise.reject(new DOMException('denied', 'NotAllowedError')));
    const scanning = scan();
    await vi.waitFor(() => expect(document.querySelector('[role="alert"]')).not.toBeNull());
    const byText = (text: string) =>
      Array.from(document.querySelectorAll('button')).find((b) => b.textContent === text)!;
    byText('Type the code').click();
    const input = document.querySelector<HTMLInputElement>('.camera-scan-typed-input')!;
    // An empty code is not taken.
    byText('Use this code').click();
    // The view still being open shows that the empty entry did not end the scan.
    expect(cameraView()).not.toBeNull();
    // Only the outer spaces are cut; the one inside "Hex bolt" has to survive.
    input.value = '  X-17-Hex bolt ';
    byText('Use this code').click();
    await expect(scanning).resolves.toBe('X-17-Hex bolt');
    expect(cameraView()).toBeNull();
  });

  it('Cancel backs out with "" even while the camera is still opening, and the camera is stopped once it opens', async () => {
    // Replaced by the promise's resolve function when scan asks for the camera, so the test
    // decides when the stream arrives.
    let open: (s: MediaStream) => void = () => undefined;
    fakeCamera(() => new Promise<MediaStream>((resolve) => (open = resolve)));
    const scanning = scan();
    await vi.waitFor(() => expect(cameraView()).not.toBeNull());
    // A second scan while one is open backs out at once instead of stacking a second camera view.
    await expect(scan()).resolves.toBe('');
    cancelButton()!.click();
    await expect(scanning).resolves.toBe('');
    expect(cameraView()).toBeNull();
    const { stream, stop } = fakeStream();
    // The stream arrives after the scan has ended, so its track has to be stopped even then, or
    // the camera would stay on.
    open(stream);
    await vi.waitFor(() => expect(stop).toHaveBeenCalled());
  });

  it('Escape backs out like Cancel', async () => {
    // This camera request never settles, so only the key press can end the scan.
    fakeCamera(() => new Promise<MediaStream>(() => undefined));
    const scanning = scan();
    await vi.waitFor(() => expect(cameraView()).not.toBeNull());
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    await expect(scanning).resolves.toBe('');
  });
});
