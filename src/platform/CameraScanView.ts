import { inertBesides } from '../base/inertBesides';
import { log } from '../base/log';
import { cameraFailure, helpFor, PlatformError, scanFailure } from './scannerFailure';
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

function button(text: string, className: string, parent: HTMLElement): HTMLButtonElement {
  const b = element('button', `camera-scan-button ${className}`, parent);
  b.type = 'button';
  b.textContent = text;
  return b;
}

type TorchTrack = Omit<MediaStreamTrack, 'getCapabilities'> & {
  getCapabilities?: () => MediaTrackCapabilities & { torch?: boolean };
};

/**
 * The full-screen scanner: the camera decoding QR and bar codes, a torch button where the camera has a
 * torch, and "Type the code" for a label that will not scan. It completes with the code read or typed,
 * or "" when the user presses Cancel (or Escape). When the camera cannot be used it says why and how
 * to allow it, still offers to type the code, and on Close fails with the `PlatformError` (marked as
 * shown). With `failure` it opens on that failure straight away (a scanner of the device that failed).
 */
function openScanView(failure?: PlatformError): Promise<string> {
  const media = typeof navigator !== 'undefined' ? navigator.mediaDevices : undefined;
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
  const frameMark = element('div', 'camera-scan-frame', view);
  frameMark.setAttribute('aria-hidden', 'true');
  const hint = element('p', 'camera-scan-hint', view);
  hint.setAttribute('role', 'status');
  hint.textContent = 'Starting the camera…';

  const typed = element('form', 'camera-scan-typed', view);
  typed.hidden = true;
  const typedLabel = element('label', 'camera-scan-typed-label', typed);
  typedLabel.textContent = 'Code';
  const typedInput = element('input', 'camera-scan-typed-input', typedLabel);
  typedInput.type = 'text';
  typedInput.autocomplete = 'off';
  typedInput.setAttribute('autocapitalize', 'characters');
  typedInput.enterKeyHint = 'done';
  const typedActions = element('div', 'camera-scan-actions', typed);
  const typedBack = button('Back', 'camera-scan-secondary', typedActions);
  const typedUse = button('Use this code', 'camera-scan-primary', typedActions);
  typedUse.type = 'submit';

  const actions = element('div', 'camera-scan-actions', view);
  const torch = button('Torch', 'camera-scan-secondary camera-scan-torch', actions);
  torch.hidden = true;
  torch.setAttribute('aria-pressed', 'false');
  const typeCode = button('Type the code', 'camera-scan-secondary', actions);
  const cancel = button('Cancel', 'camera-scan-cancel', actions);
  document.body.appendChild(view);
  const undoInert = inertBesides(view);
  cancel.focus();

  return new Promise<string>((resolve, reject) => {
    let stream: MediaStream | undefined;
    let closed = false;
    let frame = 0;
    let failed: PlatformError | undefined;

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
    /** The camera cannot be used: say why and how to allow it; Close then ends with the failure. */
    const showFailure = (e: unknown) => {
      if (closed || failed) return;
      failed = e instanceof PlatformError ? e : cameraFailure(e);
      log.debug('camera failed:', failed.code);
      cancelAnimationFrame(frame);
      stream?.getTracks().forEach((t) => t.stop());
      video.srcObject = null;
      video.hidden = true;
      frameMark.hidden = true;
      torch.hidden = true;
      view.classList.add('camera-scan-failed');
      hint.setAttribute('role', 'alert');
      hint.textContent = `${failed.message} ${helpFor(failed.code)}`;
      cancel.textContent = 'Close';
      cancel.focus();
    };
    const leave = () => {
      log.debug('scan cancelled');
      if (failed) {
        if (closed) return;
        failed.shown = true;
        const failure = failed;
        close();
        reject(failure);
        return;
      }
      finish('');
    };
    const showTyped = (on: boolean) => {
      typed.hidden = !on;
      actions.hidden = on;
      if (on) typedInput.focus();
      else typeCode.focus();
    };
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape') return;
      event.preventDefault();
      if (!typed.hidden) showTyped(false);
      else leave();
    };
    cancel.addEventListener('click', leave);
    typeCode.addEventListener('click', () => showTyped(true));
    typedBack.addEventListener('click', () => showTyped(false));
    typed.addEventListener('submit', (event) => {
      event.preventDefault();
      const code = typedInput.value.trim();
      if (code === '') {
        typedInput.focus();
        return;
      }
      log.debug('code typed');
      // A typed code goes the same way as a scanned one.
      finish(code);
    });
    document.addEventListener('keydown', onKey, true);

    if (failure) {
      showFailure(failure);
      return;
    }
    if (!media?.getUserMedia) {
      showFailure(scanFailure('UNAVAILABLE'));
      return;
    }

    const detecting = loadDetector().catch(() => {
      throw scanFailure('SCANNER_FAILED');
    });
    // Awaited only once the camera is open; a camera failure must not leave it unhandled.
    detecting.catch(() => undefined);
    const opening = media.getUserMedia({ video: { facingMode: { ideal: 'environment' } }, audio: false });

    const offerTorch = (track: TorchTrack | undefined) => {
      if (!track?.getCapabilities?.().torch) return;
      let on = false;
      torch.hidden = false;
      torch.addEventListener('click', () => {
        const next = !on;
        track
          .applyConstraints({ advanced: [{ torch: next } as MediaTrackConstraintSet] })
          .then(() => {
            on = next;
            torch.setAttribute('aria-pressed', String(on));
          })
          .catch((e: unknown) => log.debug('the torch did not switch:', e));
      });
    };

    void (async () => {
      try {
        stream = await opening;
        if (closed) {
          stream.getTracks().forEach((t) => t.stop());
          return;
        }
        video.srcObject = stream;
        await video.play();
        offerTorch(stream.getVideoTracks?.()[0] as TorchTrack | undefined);
        const detector = await detecting;
        if (closed || failed) return;
        hint.textContent = 'Point the camera at a QR or bar code';
        const tick = async () => {
          if (closed || failed) return;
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
          if (!closed && !failed) frame = requestAnimationFrame(() => void tick());
        };
        await tick();
      } catch (e) {
        showFailure(e);
      }
    })();
  });
}

/** Scans one code with the browser's camera; see `openScanView`. */
export function scanWithCamera(): Promise<string> {
  return openScanView();
}

/** Tells a failure of the device's own scanner the same way, with "Type the code" to go on. */
export function showScanFailure(failure: PlatformError): Promise<string> {
  return openScanView(failure);
}
