/*
 * Tests the scanner view against four states of the camera, through each listed way into it. A
 * camera is chosen with launch flags, so the cameraPage fixture starts a separate browser for each
 * test, and the camera option, set per describe block, decides which flags it gets. The tests then
 * open a module page, enter the scanner and check what it says, whether it offers a torch and
 * where a typed code ends up.
 */
import { chromium, type FrameLocator, type Page } from '@playwright/test';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expectNoAxeViolations } from './a11y';
import { fakeCameraArgs, qrVideo } from './camera';
import { expect, openModule, test as base } from './fixtures';
import { stockEnquiry, stockTransfer } from './pageKit';
import { screen } from './reportsKit';

type Camera = 'refused' | 'missing' | 'granted' | 'blank';

/**
 * A page in a Chromium of its own whose camera is refused (a camera is there, but nobody grants it),
 * missing (no camera at all), granted (the fake camera, seeing a QR code of part 17), or blank (the
 * fake camera, seeing no code).
 */
const test = base.extend<{ camera: Camera; cameraPage: Page }>({
  camera: ['granted', { option: true }],
  // Everything before use is setup and the finally block is teardown. The video has to be on disk
  // before launch, because its path goes into the browser's flags.
  cameraPage: async ({ launchOptions, camera }, use) => {
    // A fresh directory per test keeps parallel workers from overwriting each other's code.y4m.
    const dir = mkdtempSync(join(tmpdir(), 'e2e-scanner-'));
    const file = join(dir, 'code.y4m');
    if (camera === 'blank') {
      const frame = qrVideo('x');
      // The same still frame with every pixel white: a camera that sees no code.
      const header = frame.indexOf('FRAME\n') + 'FRAME\n'.length;
      // The picture data starts right after the FRAME line. Its first 640 * 480 = 307200 bytes are
      // the brightness plane, one byte per pixel, and 255 is the brightest value. The size must
      // match what qrVideo produces, or part of the code would stay visible.
      frame.fill(255, header, header + 640 * 480);
      writeFileSync(file, frame);
    } else writeFileSync(file, qrVideo('X-17-Hex bolt'));
    // granted and blank use the same flags and differ only in the video. refused has a fake device
    // but no flag that accepts the permission prompt. missing accepts the prompt but adds no
    // device, so it relies on the machine having no camera of its own.
    const flags =
      camera === 'granted' || camera === 'blank'
        ? fakeCameraArgs(file)
        : camera === 'refused'
          ? ['--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${file}`]
          : ['--use-fake-ui-for-media-stream'];
    const browser = await chromium.launch({
      ...launchOptions,
      args: [...(launchOptions.args ?? []), ...flags],
    });
    try {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true });
      await use(await context.newPage());
    } finally {
      // The browser goes first, since it reads the video from the directory removed next.
      await browser.close();
      rmSync(dir, { recursive: true, force: true });
    }
  },
});

const view = (frame: FrameLocator) => frame.getByRole('dialog', { name: 'Scan a code' });

/** Every way into the scanner: the page's scan button, a grid card's Scan, the Serial No cell. */
const entryPoints: [string, number, (frame: FrameLocator) => Promise<void>][] = [
  [
    "the page's scan button",
    stockEnquiry,
    (frame) => frame.getByRole('banner').getByRole('button', { name: 'Scan' }).click(),
  ],
  [
    "a grid card's Scan",
    stockTransfer,
    async (frame) => {
      // The cards sit on this tab, so it has to be opened before a card's button can be clicked.
      await frame.getByRole('tab', { name: 'Transfer Items' }).click();
      // Names match by substring unless exact is set, so a plain 'Scan' would also find 'Scan
      // Serial No' in the same card.
      await frame
        .getByRole('group', { name: 'Card 1' })
        .getByRole('button', { name: 'Scan', exact: true })
        .click();
    },
  ],
  [
    'the Serial No cell',
    stockTransfer,
    async (frame) => {
      await frame.getByRole('tab', { name: 'Transfer Items' }).click();
      await frame
        .getByRole('group', { name: 'Card 1' })
        .getByRole('button', { name: 'Scan Serial No', exact: true })
        .click();
    },
  ],
];

/**
 * Waits for the Back button so that callers start on a rendered screen.
 */
async function open(page: Page, service: Parameters<typeof openModule>[1], menuId: number) {
  const { frame } = await openModule(page, service, { menuId });
  await expect(frame.getByRole('button', { name: 'Back' })).toBeVisible();
  return frame;
}

// as const keeps the camera names as literals, which test.use needs for the Camera type. Two
// cameras times three entry points give six tests.
for (const [camera, said] of [
  ['refused', /permission to use it was not granted\. To scan, allow this app to use the camera/],
  ['missing', /No camera was found on this device\. Connect a camera and try again, or type the code\./],
] as const) {
  test.describe(`a camera that is ${camera}`, () => {
    test.use({ camera });

    for (const [name, menuId, enter] of entryPoints) {
      test(`${name} says so and how to go on`, async ({ cameraPage: page, service }) => {
        const frame = await open(page, service, menuId);
        await enter(frame);
        await expect(view(frame).getByRole('alert')).toHaveText(said);
        await expect(view(frame).getByRole('button', { name: 'Type the code' })).toBeVisible();
        await expectNoAxeViolations(page, { include: '#module-frame' }, 'the scanner without a camera');
        await view(frame).getByRole('button', { name: 'Close' }).click();
        await expect(view(frame)).toHaveCount(0);
        // Told once: no second message behind the scanner.
        await expect(frame.getByText('The user did not grant the camera permission!')).toHaveCount(0);
      });
    }
  });
}

test.describe('a camera that is refused', () => {
  test.use({ camera: 'refused' });

  test('a typed code goes the same way as a scanned one', async ({ cameraPage: page, service }) => {
    const frame = await open(page, service, stockEnquiry);
    await frame.getByRole('banner').getByRole('button', { name: 'Scan' }).click();
    await view(frame).getByRole('button', { name: 'Type the code' }).click();
    // The same text as in the granted camera's video; the item screen's heading carries its last
    // part, 'Hex bolt'.
    await view(frame).getByLabel('Code').fill('X-17-Hex bolt');
    await view(frame).getByRole('button', { name: 'Use this code' }).click();
    await expect(screen(frame, 'Item - Hex bolt')).toBeVisible();
  });
});

test.describe('a camera that sees no code', () => {
  test.use({ camera: 'blank' });

  test('has a torch button only where the camera has a torch, and a typed code fills the card', async ({
    cameraPage: page,
    service,
  }) => {
    // Called twice, because the torch patch below takes effect only in documents loaded after it
    // is added. Each call opens the module anew.
    const scanCard = async () => {
      const frame = await open(page, service, stockTransfer);
      await frame.getByRole('tab', { name: 'Transfer Items' }).click();
      await frame
        .getByRole('group', { name: 'Card 1' })
        .getByRole('button', { name: 'Scan', exact: true })
        .click();
      await expect(view(frame).getByRole('status')).toHaveText('Point the camera at a QR or bar code');
      return frame;
    };
    let frame = await scanCard();
    await expect(view(frame).getByRole('button', { name: 'Torch' })).toHaveCount(0);
    await expectNoAxeViolations(page, { include: '#module-frame' }, 'the camera view');
    await view(frame).getByRole('button', { name: 'Cancel' }).click();
    await expect(view(frame)).toHaveCount(0);

    // A camera with a torch: its capabilities say so, and switching it goes to the track.
    await page.addInitScript(() => {
      const proto = MediaStreamTrack.prototype;
      const caps = proto.getCapabilities;
      proto.getCapabilities = function (this: MediaStreamTrack) {
        // The real capabilities are kept and only torch is added, so other code that reads them
        // sees no difference.
        return { ...caps.call(this), torch: true } as MediaTrackCapabilities;
      };
      const apply = proto.applyConstraints;
      proto.applyConstraints = function (this: MediaStreamTrack, c?: MediaTrackConstraints) {
        const torch = (c?.advanced?.[0] as { torch?: boolean } | undefined)?.torch;
        // Compared with undefined and not tested for falsiness, because false is a real request to
        // switch the torch off. Constraints without a torch go on to the browser.
        if (torch === undefined) return apply.call(this, c);
        const w = window as unknown as { torchCalls?: boolean[] };
        (w.torchCalls ??= []).push(torch);
        // The torch request is recorded and never reaches the fake track, which has no torch to
        // switch.
        return Promise.resolve();
      };
    });
    frame = await scanCard();
    const torch = view(frame).getByRole('button', { name: 'Torch' });
    await expect(torch).toHaveAttribute('aria-pressed', 'false');
    await torch.click();
    await expect(torch).toHaveAttribute('aria-pressed', 'true');
    await torch.click();
    await expect(torch).toHaveAttribute('aria-pressed', 'false');
    // The patched track runs inside the module's frame, so its calls are on that frame's window.
    // Evaluating on the frame's body reaches it.
    const calls = await page
      .frameLocator('#module-frame')
      .locator('body')
      .evaluate(() => (window as unknown as { torchCalls?: boolean[] }).torchCalls);
    expect(calls).toEqual([true, false]);

    // A typed code fills the card as a scanned one would.
    await view(frame).getByRole('button', { name: 'Type the code' }).click();
    await view(frame).getByLabel('Code').fill('A-$17-$Hex bolt');
    // Enter submits the code here; the enquiry test above presses the 'Use this code' button
    // instead.
    await page.keyboard.press('Enter');
    const part = frame.getByRole('group', { name: 'Card 1' }).getByLabel('Part *', { exact: true });
    await expect(part).toHaveValue('Hex bolt');
  });
});
