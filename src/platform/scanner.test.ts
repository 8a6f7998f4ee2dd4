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
  Object.defineProperty(navigator, 'mediaDevices', { value: { getUserMedia }, configurable: true });
}

function fakeStream(): { stream: MediaStream; stop: ReturnType<typeof vi.fn> } {
  const stop = vi.fn();
  return { stream: { getTracks: () => [{ stop }] } as unknown as MediaStream, stop };
}

const cancelButton = () => document.querySelector<HTMLButtonElement>('.camera-scan-cancel');
const cameraView = () => document.querySelector('[role="dialog"][aria-label="Scan a code"]');

afterEach(() => {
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
    expect(failure.message).not.toBe('x');
  });
});

describe('scan in a browser', () => {
  it('fails with UNAVAILABLE where there is no camera API', async () => {
    await expect(scan()).rejects.toMatchObject({ code: 'UNAVAILABLE' });
  });

  it('a refused permission fails with PERMISSION_NOT_GRANTED and leaves the page as it was', async () => {
    const page = document.createElement('main');
    document.body.appendChild(page);
    fakeCamera(() => Promise.reject(new DOMException('denied', 'NotAllowedError')));
    await expect(scan()).rejects.toMatchObject({ code: 'PERMISSION_NOT_GRANTED' });
    expect(cameraView()).toBeNull();
    expect(page.hasAttribute('inert')).toBe(false);
  });

  it('Cancel backs out with "" even while the camera is still opening, and the camera is stopped once it opens', async () => {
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
    open(stream);
    await vi.waitFor(() => expect(stop).toHaveBeenCalled());
  });

  it('Escape backs out like Cancel', async () => {
    fakeCamera(() => new Promise<MediaStream>(() => undefined));
    const scanning = scan();
    await vi.waitFor(() => expect(cameraView()).not.toBeNull());
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    await expect(scanning).resolves.toBe('');
  });
});
