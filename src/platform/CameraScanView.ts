import { inertBesides } from '../base/inertBesides';
import { log } from '../base/log';
import { cameraFailure, scanFailure } from './scannerFailure';
import './CameraScanView.css';

type Detector = { detect(source: HTMLVideoElement): Promise<{ rawValue: string }[]> };

/** The ZXing decoder, its WebAssembly served from our own build (never a CDN). */
async function loadDetector(): Promise<Detector> {
  const [{ BarcodeDetector, prepareZXingModule }, { default: wasmUrl }] = await Promise.all([
    import('barcode-detector/ponyfill'),
    import('zxing-wasm/reader/zxing_reader.wasm?url'),
  ]);
  await prepareZXingModule({
    overrides: {
      locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasmUrl : prefix + path),
    },
    fireImmediately: true,
  });
  return new BarcodeDetector();
}

function element<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  className: string,
  parent: HTMLElement,
): HTMLElementTagNameMap[K] {
  const el = document.createElement(tag);
  el.className = className;
  parent.appendChild(el);
  return el;
}

/**
 * A full-screen camera view that decodes QR and bar codes: the first code read, or "" when the user
 * presses Cancel (or Escape). Fails with a `PlatformError` when the camera cannot be opened.
 */
export function scanWithCamera(): Promise<string> {
  const media = typeof navigator !== 'undefined' ? navigator.mediaDevices : undefined;
  if (!media?.getUserMedia) return Promise.reject(scanFailure('UNAVAILABLE'));

  const returnFocus = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  const view = document.createElement('div');
  view.className = 'camera-scan';
  view.setAttribute('role', 'dialog');
  view.setAttribute('aria-modal', 'true');
  view.setAttribute('aria-label', 'Scan a code');
  const video = element('video', 'camera-scan-video', view);
  video.muted = true;
  video.playsInline = true;
  video.setAttribute('aria-hidden', 'true');
  element('div', 'camera-scan-frame', view).setAttribute('aria-hidden', 'true');
  const hint = element('p', 'camera-scan-hint', view);
  hint.setAttribute('role', 'status');
  hint.textContent = 'Starting the camera…';
  const cancel = element('button', 'camera-scan-cancel', view);
  cancel.type = 'button';
  cancel.textContent = 'Cancel';
  document.body.appendChild(view);
  const undoInert = inertBesides(view);
  cancel.focus();

  return new Promise<string>((resolve, reject) => {
    let stream: MediaStream | undefined;
    let closed = false;
    let frame = 0;

    const close = () => {
      closed = true;
      cancelAnimationFrame(frame);
      stream?.getTracks().forEach((t) => t.stop());
      video.srcObject = null;
      document.removeEventListener('keydown', onKey, true);
      undoInert();
      view.remove();
      returnFocus?.focus();
    };
    const finish = (text: string) => {
      if (closed) return;
      close();
      resolve(text);
    };
    const fail = (e: unknown) => {
      if (closed) return;
      close();
      reject(cameraFailure(e));
    };
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape') return;
      event.preventDefault();
      log.debug('scan cancelled');
      finish('');
    };
    cancel.addEventListener('click', () => {
      log.debug('scan cancelled');
      finish('');
    });
    document.addEventListener('keydown', onKey, true);

    const detecting = loadDetector().catch(() => {
      throw scanFailure('SCANNER_FAILED');
    });
    // Awaited only once the camera is open; a camera failure must not leave it unhandled.
    detecting.catch(() => undefined);
    const opening = media.getUserMedia({ video: { facingMode: { ideal: 'environment' } }, audio: false });

    void (async () => {
      try {
        stream = await opening;
        if (closed) {
          stream.getTracks().forEach((t) => t.stop());
          return;
        }
        video.srcObject = stream;
        await video.play();
        const detector = await detecting;
        if (closed) return;
        hint.textContent = 'Point the camera at a QR or bar code';
        const tick = async () => {
          if (closed) return;
          if (video.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA) {
            const codes = await detector.detect(video).catch((e: unknown) => {
              log.debug('decoding a frame failed:', e);
              return [];
            });
            const hit = codes.find((c) => c.rawValue !== '');
            if (hit) {
              finish(hit.rawValue);
              return;
            }
          }
          if (!closed) frame = requestAnimationFrame(() => void tick());
        };
        await tick();
      } catch (e) {
        fail(e);
      }
    })();
  });
}
