/*
 * Checks two ways out of a loaded page, its own chevron and the device back button, by reading the
 * host's status text afterwards.
 */
import { assetRegistration, pressDeviceBack, stockTransfer } from './pageKit';
import { expect, openModule, test } from './fixtures';

test("the loaded page's chevron closes the module", async ({ page, service }) => {
  const { frame } = await openModule(page, service, { menuId: stockTransfer });
  await expect(frame.getByRole('button', { name: 'Save' })).toBeVisible();
  await frame.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByTestId('host-status')).toHaveText('Back in the host app');
});

test('the device back button closes the module', async ({ page, service }) => {
  const { frame } = await openModule(page, service, { menuId: assetRegistration });
  // The page has to be loaded before the back press, so Save is awaited first.
  await expect(frame.getByRole('button', { name: 'Save' })).toBeVisible();
  await pressDeviceBack(frame);
  await expect(page.getByTestId('host-status')).toHaveText('Back in the host app');
});
