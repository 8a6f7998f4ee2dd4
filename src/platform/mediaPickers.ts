import { Camera, CameraDirection } from '@capacitor/camera';
import { Capacitor } from '@capacitor/core';
import { FilePicker, type PickedFile } from '@capawesome/capacitor-file-picker';
import { errorText } from '../base/errorText';

/**
 * The device's photo and file pickers. Each one resolves with what the user picked, or with nothing
 * (an empty list, undefined) when the user backed out; other failures reject with the platform's text.
 */
export interface MediaPickers {
  /** Several files at once, of the kinds the service files: jpg, pdf and doc. */
  pickFiles(): Promise<File[]>;
  /** One photo taken with the camera. */
  takePhoto(): Promise<File | undefined>;
  /** One image from the photo library. */
  pickImage(): Promise<File | undefined>;
}

/** The picker's filter, as media types: Android's file picker knows no extensions. */
export const FILE_TYPES = ['image/jpeg', 'application/pdf', 'application/msword'];

// The web plugins report a closed picker this way; the native ones speak of cancelling too.
const CANCELLED = /cancel|no file selected|no files selected/i;

export function isCancellation(error: unknown): boolean {
  return CANCELLED.test(errorText(error));
}

async function cancelledAs<T>(pick: () => Promise<T>, nothing: T): Promise<T> {
  try {
    return await pick();
  } catch (e) {
    if (isCancellation(e)) return nothing;
    throw e instanceof Error ? e : new Error(errorText(e));
  }
}

const EXTENSIONS: Record<string, string> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/gif': 'gif',
  'image/webp': 'webp',
  'image/heic': 'heic',
};

function stamp(now: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return (
    `${now.getFullYear()}${two(now.getMonth() + 1)}${two(now.getDate())}-` +
    `${two(now.getHours())}${two(now.getMinutes())}${two(now.getSeconds())}`
  );
}

/** A camera or library image has no name of its own; the service files it by its extension. */
export function imageFileName(prefix: string, mimeType: string, now = new Date()): string {
  return `${prefix}-${stamp(now)}.${EXTENSIONS[mimeType] ?? 'jpg'}`;
}

/** Loads what a picker left at a web-view path (a blob: URL on the web, a file URL on a device). */
async function fileAt(webPath: string, name: (type: string) => string): Promise<File> {
  const response = await fetch(webPath);
  const blob = await response.blob();
  const type = blob.type || 'image/jpeg';
  return new File([blob], name(type), { type });
}

async function pickedToFile(picked: PickedFile): Promise<File> {
  if (picked.blob) return new File([picked.blob], picked.name, { type: picked.mimeType });
  const path = picked.webPath ?? (picked.path ? Capacitor.convertFileSrc(picked.path) : undefined);
  if (!path) throw new Error(`The picked file "${picked.name}" could not be read.`);
  const response = await fetch(path);
  return new File([await response.blob()], picked.name, { type: picked.mimeType });
}

let webElements: Promise<void> | undefined;

/** The camera's web view (a modal over a live video) is a custom element, defined on first use. */
function ensureWebCameraElements(): Promise<void> {
  if (Capacitor.isNativePlatform()) return Promise.resolve();
  webElements ??= import('@ionic/pwa-elements/loader').then((m) => m.defineCustomElements(window));
  return webElements;
}

/** The kind of image in `bytes`, told by its first bytes (a camera photo on the web comes without one). */
export function imageType(bytes: Uint8Array): string {
  if (bytes[0] === 0x89 && bytes[1] === 0x50 && bytes[2] === 0x4e && bytes[3] === 0x47) return 'image/png';
  if (bytes[0] === 0x47 && bytes[1] === 0x49 && bytes[2] === 0x46) return 'image/gif';
  if (bytes[8] === 0x57 && bytes[9] === 0x45 && bytes[10] === 0x42 && bytes[11] === 0x50) return 'image/webp';
  return 'image/jpeg';
}

function fromBase64(base64: string, prefix: string): File {
  const text = atob(base64);
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i += 1) bytes[i] = text.charCodeAt(i);
  const type = imageType(bytes);
  return new File([bytes], imageFileName(prefix, type), { type });
}

const onWeb = () => Capacitor.getPlatform() === 'web';

export const mediaPickers: MediaPickers = {
  pickFiles: () =>
    cancelledAs(async () => {
      const { files } = await FilePicker.pickFiles({ types: FILE_TYPES, limit: 0 });
      return Promise.all(files.map(pickedToFile));
    }, [] as File[]),

  takePhoto: () =>
    cancelledAs(async () => {
      await ensureWebCameraElements();
      const result = await Camera.takePhoto({ cameraDirection: CameraDirection.Rear, quality: 90 });
      // On the web the photo's bytes come along in full; a page policy may forbid fetching its blob: URL.
      if (onWeb()) return result.thumbnail ? fromBase64(result.thumbnail, 'photo') : undefined;
      return result.webPath ? fileAt(result.webPath, (type) => imageFileName('photo', type)) : undefined;
    }, undefined),

  pickImage: () =>
    cancelledAs(async () => {
      if (onWeb()) {
        // The browser's picker keeps the file's own name; the camera plugin's web side drops it.
        const { files } = await FilePicker.pickImages({ limit: 1 });
        return files[0] ? pickedToFile(files[0]) : undefined;
      }
      const { results } = await Camera.chooseFromGallery({ allowMultipleSelection: false });
      const path = results[0]?.webPath;
      return path ? fileAt(path, (type) => imageFileName('image', type)) : undefined;
    }, undefined),
};
