import { chromium, type Browser, type LaunchOptions } from '@playwright/test';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import QRCode from 'qrcode';
import { test } from './fixtures';

const WIDTH = 640;
const HEIGHT = 480;
const QUIET_ZONE = 4;

/**
 * One still frame of a camera pointed at a QR code holding `text`, as a Y4M video (the format Chromium's
 * fake camera plays): black modules on white, centred, with the quiet zone a reader needs.
 */
export function qrVideo(text: string): Buffer {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const size = modules.size;
  const scale = Math.floor(Math.min(WIDTH, HEIGHT) / (size + 2 * QUIET_ZONE));
  const left = Math.floor((WIDTH - size * scale) / 2);
  const top = Math.floor((HEIGHT - size * scale) / 2);
  const luma = Buffer.alloc(WIDTH * HEIGHT, 255);
  for (let row = 0; row < size; row += 1) {
    for (let col = 0; col < size; col += 1) {
      if (!modules.get(row, col)) continue;
      for (let y = 0; y < scale; y += 1) {
        const start = (top + row * scale + y) * WIDTH + left + col * scale;
        luma.fill(0, start, start + scale);
      }
    }
  }
  const chroma = Buffer.alloc((WIDTH / 2) * (HEIGHT / 2) * 2, 128);
  const header = Buffer.from(`YUV4MPEG2 W${WIDTH} H${HEIGHT} F10:1 Ip A1:1 C420jpeg\nFRAME\n`, 'latin1');
  return Buffer.concat([header, luma, chroma]);
}

/** The Chromium switches that replace the camera with `file` and grant camera access without asking. */
export function fakeCameraArgs(file: string): string[] {
  return [
    '--use-fake-ui-for-media-stream',
    '--use-fake-device-for-media-stream',
    `--use-file-for-fake-video-capture=${file}`,
  ];
}

/**
 * A Chromium whose camera sees a QR code holding `text`. `options` are the launch options of the run
 * (the Debian Chromium and its switches); `close` also removes the video file.
 */
export async function launchWithCamera(
  options: LaunchOptions,
  text: string,
): Promise<{ browser: Browser; close: () => Promise<void> }> {
  const dir = mkdtempSync(join(tmpdir(), 'e2e-camera-'));
  const file = join(dir, 'code.y4m');
  writeFileSync(file, qrVideo(text));
  const browser = await chromium.launch({
    ...options,
    args: [...(options.args ?? []), ...fakeCameraArgs(file)],
  });
  return {
    browser,
    close: async () => {
      await browser.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/**
 * The shared test fixtures with a camera that sees the QR code `cameraCode` (one per worker: set it
 * with `cameraTest.use({ cameraCode: '…' })` at the top of a file).
 */
export const cameraTest = test.extend<object, { cameraCode: string }>({
  cameraCode: ['', { option: true, scope: 'worker' }],
  browser: [
    async ({ launchOptions, cameraCode }, use) => {
      const camera = await launchWithCamera(launchOptions, cameraCode);
      try {
        await use(camera.browser);
      } finally {
        await camera.close();
      }
    },
    { scope: 'worker' },
  ],
});
