import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { dialog, fillAssetForm, openAssetForm, type } from './pageKit';

/** The drafts in the module's storage, which every window of the origin shares. */
async function drafts(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    Object.keys(localStorage)
      .filter((k) => k.startsWith('CapacitorStorage.draft:'))
      .map((k) => localStorage.getItem(k)!),
  );
}

test('two windows of one menu keep a draft each; a save removes only its own; a third is offered the latest', async ({
  page,
  context,
  service,
}) => {
  const second = await context.newPage();
  const firstFrame = await openAssetForm(page, service);
  const secondFrame = await openAssetForm(second, service);

  // A window in the background gets no frames drawn: each is brought to the front before it is used.
  await page.bringToFront();
  await fillAssetForm(page, firstFrame);
  await expect.poll(async () => (await drafts(page)).join()).toContain('Main pump');
  await second.bringToFront();
  await type(second, secondFrame, 'Description', 'Second window notes');
  await expect.poll(async () => (await drafts(page)).length).toBe(2);
  await expect.poll(async () => (await drafts(page)).join()).toContain('Second window notes');
  // The second window's draft did not replace the first's.
  expect((await drafts(page)).join()).toContain('Main pump');

  const third = await context.newPage();
  const thirdFrame = await openAssetForm(third, service);
  const prompt = thirdFrame.getByRole('alertdialog', { name: 'Restore unsaved entries?' });
  await expect(prompt).toContainText('One more set of unsaved entries, from another window, is kept too.');
  await third.close();
  await page.bringToFront();

  await firstFrame.getByRole('button', { name: 'Save' }).click();
  await expect(dialog(firstFrame)).toContainText('Saved successfully.');
  await expect.poll(async () => (await drafts(page)).length).toBe(1);
  expect((await drafts(page))[0]).toContain('Second window notes');
  expect((await drafts(page))[0]).not.toContain('Main pump');
});
