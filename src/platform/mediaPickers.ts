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

async function firstImage(webPath: string | undefined, prefix: string): Promise<File | undefined> {
  if (!webPath) return undefined;
  return fileAt(webPath, (type) => imageFileName(prefix, type));
}

export const capacitorMediaPickers: MediaPickers = {
  pickFiles: () =>
    cancelledAs(async () => {
      const { files } = await FilePicker.pickFiles({ types: FILE_TYPES, limit: 0 });
      return Promise.all(files.map(pickedToFile));
    }, [] as File[]),

  takePhoto: () =>
    cancelledAs(async () => {
      await ensureWebCameraElements();
      const result = await Camera.takePhoto({ cameraDirection: CameraDirection.Rear, quality: 90 });
      return firstImage(result.webPath, 'photo');
    }, undefined),

  pickImage: () =>
    cancelledAs(async () => {
      const { results } = await Camera.chooseFromGallery({ allowMultipleSelection: false });
      return firstImage(results[0]?.webPath, 'image');
    }, undefined),
};

let current: MediaPickers = capacitorMediaPickers;

/** The pickers in use: the device's, or the ones a test puts in their place. */
export function mediaPickers(): MediaPickers {
  return current;
}

export function setMediaPickers(next: MediaPickers | undefined): void {
  current = next ?? capacitorMediaPickers;
}
