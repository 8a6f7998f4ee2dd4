/*
 * Checks the upload limit from both sides: a file over it is stopped in the module, while files
 * that fit singly but not together are sent separately. The first test watches for requests to the
 * upload path and wants none; the second collects the status of each reply. The gallery has to be
 * opened first, because its own File button opens the chooser.
 */
import type { FrameLocator, Page } from '@playwright/test';
import { expect, openModule, test } from './fixtures';
import { reveal } from './pageKit';

const assetRegistration = 301; // "Asset Photos", a "multiplefile" field
const UPLOAD = '/api/DynamicPage/FileUpload';
const MB = 1024 * 1024;

/**
 * Only the length matters: 6 * MB gives 6 × 1,048,576 = 6,291,456 bytes, all the same.
 */
const picked = (name: string, bytes: number) => ({
  name,
  mimeType: 'application/pdf',
  buffer: Buffer.alloc(bytes, 0x41),
});

async function openFileGallery(page: Page, frame: FrameLocator): Promise<void> {
  const box = await reveal(page, frame.getByLabel('Asset Photos', { exact: true }));
  await box.click();
  await frame.getByRole('button', { name: 'File', exact: true }).click();
  await expect(frame.getByRole('heading', { name: 'Asset Photos', exact: true })).toBeVisible();
}

// The reference service takes 10 MB a file and a request (UPLOAD_LIMIT_MB), and its config.json says so.

test('a file past the upload limit is refused before it is sent, naming the file and the limit', async ({
  page,
  service,
}) => {
  const uploads: string[] = [];
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === UPLOAD) uploads.push(r.url());
  });
  const { frame } = await openModule(page, service, { menuId: assetRegistration });
  await openFileGallery(page, frame);
  const chooser = page.waitForEvent('filechooser');
  await frame.getByRole('button', { name: 'File', exact: true }).click();
  await (await chooser).setFiles([picked('site survey.pdf', 12 * MB)]);
  await expect(frame.getByRole('dialog')).toContainText(
    '"site survey.pdf" is 12 MB: the service takes files of at most 10 MB.',
  );
  // Checked after the refusal is on show, when the module has already decided about the file.
  expect(uploads).toEqual([]);
});

test('files that pass the limit together go up one request each, all filed and listed', async ({
  page,
  service,
}) => {
  const { frame } = await openModule(page, service, { menuId: assetRegistration });
  await openFileGallery(page, frame);
  const statuses: number[] = [];
  page.on('response', (r) => {
    if (new URL(r.url()).pathname === UPLOAD) statuses.push(r.status());
  });
  const chooser = page.waitForEvent('filechooser');
  await frame.getByRole('button', { name: 'File', exact: true }).click();
  // Each file is under 10 MB but the two make 12 MB, so a single request would be too large; two
  // replies of 200 show they went separately.
  await (await chooser).setFiles([picked('a.pdf', 6 * MB), picked('b.pdf', 6 * MB)]);
  await expect(frame.locator('.attachment-name')).toHaveText(['a.pdf', 'b.pdf'], { timeout: 20_000 });
  expect(statuses).toEqual([200, 200]);
});
