/*
 * Checks what a restored draft does when the service no longer has one of its uploads. Two photos
 * go up through the gallery, the test waits until the draft is in the browser's storage, and then
 * it deletes one attachment row directly in the service's database. After a reload and Restore, a
 * message must name the lost file and the gallery must list only the other.
 */
import type { FrameLocator, Locator, Page } from '@playwright/test';
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { expect, openModule, test } from './fixtures';
import { reveal } from './pageKit';

const assetRegistration = 301; // "Asset Photos", a "multiplefile" field
const UPLOAD = '/api/DynamicPage/FileUpload';
const jpg = (name: string) => ({ name, mimeType: 'image/jpeg', buffer: Buffer.from(`jpeg ${name}`) });

async function uploadInGallery(page: Page, frame: FrameLocator, box: Locator, names: string[]) {
  await box.click();
  await frame.getByRole('button', { name: 'File', exact: true }).click();
  await expect(frame.getByRole('heading', { name: 'Asset Photos', exact: true })).toBeVisible();
  // Both waits are set up before the click that sets things off; started afterwards, they could
  // miss the event.
  const chooser = page.waitForEvent('filechooser');
  const reply = page.waitForResponse((r) => new URL(r.url()).pathname === UPLOAD);
  await frame.getByRole('button', { name: 'File', exact: true }).click();
  await (await chooser).setFiles(names.map(jpg));
  await reply;
  await frame.getByRole('button', { name: 'Done' }).click();
}

test('a restored draft whose uploads the service removed says which are gone and lists only the rest', async ({
  page,
  service,
}) => {
  let { frame } = await openModule(page, service, { menuId: assetRegistration });
  let box = await reveal(page, frame.getByLabel('Asset Photos', { exact: true }));
  await uploadInGallery(page, frame, box, ['plate.jpg', 'side.jpg']);
  await expect(box).toHaveValue('2 image uploaded');
  // The reload below relies on the stored draft, so the test waits until it names the second
  // photo; reloading earlier could leave nothing, or only part, to restore.
  await expect
    .poll(() =>
      page.evaluate(() =>
        Object.keys(localStorage).some(
          (k) => k.startsWith('CapacitorStorage.draft:') && localStorage.getItem(k)!.includes('side.jpg'),
        ),
      ),
    )
    .toBe(true);

  // As the service's clean-up does with uploads no save names.
  const db = new Database(join(service.dataDir, 'service.db'));
  try {
    db.prepare("DELETE FROM attachments WHERE file_name = 'plate.jpg'").run();
  } finally {
    db.close();
  }

  // The reload drops the page's memory but keeps localStorage, so the photos can come back only
  // through the draft.
  await page.reload();
  ({ frame } = await openModule(page, service, { menuId: assetRegistration }));
  await frame
    .getByRole('alertdialog', { name: 'Restore unsaved entries?' })
    .getByRole('button', { name: 'Restore' })
    .click();
  const told = frame.getByRole('dialog');
  await expect(told).toContainText('"plate.jpg" is no longer on the service');
  await told.getByRole('button', { name: 'Ok' }).click();
  box = await reveal(page, frame.getByLabel('Asset Photos', { exact: true }));
  // The count follows the surviving uploads, going from 2 to 1, and not the number the draft was
  // stored with.
  await expect(box).toHaveValue('1 image uploaded');
  await box.click();
  await frame.getByRole('button', { name: 'File', exact: true }).click();
  await expect(frame.locator('.attachment-name')).toHaveText(['side.jpg']);
});
