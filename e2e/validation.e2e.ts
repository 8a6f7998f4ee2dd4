/*
 * Checks the order in which Stock Transfer refuses a save and how its alert behaves. An empty
 * mandatory text field stops the save first, with a message at the field; once it is filled, a
 * dialog lists the other missing fields. Both tests therefore fill Reference No to get to the
 * alert. The second then follows the keyboard focus and the device back button.
 */
import { dialog, pressDeviceBack, stockTransfer, type } from './pageKit';
import { expect, openModule, test } from './fixtures';

test('Stock Transfer: tabs, buttons, and the text check before the mandatory list', async ({
  page,
  service,
}) => {
  const { frame } = await openModule(page, service, { menuId: stockTransfer });
  await expect(frame.getByRole('tab')).toHaveText(['Transfer Details', 'Transfer Items']);
  await expect(frame.getByRole('button', { name: 'Save' })).toBeVisible();
  await expect(frame.getByRole('button', { name: 'Back' })).toBeVisible();
  // The app bar's own buttons; the grid's cells have scan buttons of their own.
  const appBar = frame.getByRole('banner');
  await expect(appBar.getByRole('button', { name: 'Scan' })).toHaveCount(0);
  await expect(appBar.getByRole('button', { name: 'Filter' })).toHaveCount(0);

  // An empty mandatory text field stops the save at its own message, on its tab, with no dialog.
  await frame.getByRole('tab', { name: 'Transfer Items' }).click();
  // Waits until the second tab is in view, so that the refused save is seen to bring the first one
  // back.
  await expect(frame.getByText('Batch Date')).toBeInViewport();
  await frame.getByRole('button', { name: 'Save' }).click();
  await expect(frame.getByLabel('Reference No *')).toBeInViewport();
  await expect(frame.getByText('value is Required')).toBeVisible();
  await expect(dialog(frame)).toHaveCount(0);

  // Taken as a baseline, so saves recorded earlier do not upset the comparison after the alert.
  const before = service.recordedSaves().length;
  await type(page, frame, 'Reference No *', 'ST-1');
  await expect(frame.getByText('value is Required')).toHaveCount(0);
  await frame.getByRole('button', { name: 'Save' }).click();
  await expect(dialog(frame).getByRole('heading')).toHaveText('Stock Transfer Alert');
  // The three lines must come in this order, with no line for Reference No, which is filled by
  // now.
  await expect(dialog(frame).getByRole('listitem')).toHaveText([
    /^•\s*To Location\s+is mandatory field$/,
    /^•\s*Card 1: Part\s+is mandatory field$/,
    /^•\s*Card 1: Transfer Qty\s+is mandatory field$/,
  ]);
  await dialog(frame).getByRole('button', { name: 'Ok' }).click();
  await expect(dialog(frame)).toHaveCount(0);
  expect(service.recordedSaves()).toHaveLength(before);
  await expect(frame.getByLabel('Reference No *')).toHaveValue('ST-1');
});

test('the mandatory alert hands the focus to the first missing field, and the device back button closes only the alert', async ({
  page,
  service,
}) => {
  const { frame } = await openModule(page, service, { menuId: stockTransfer });
  await type(page, frame, 'Reference No *', 'ST-9');
  const save = frame.getByRole('button', { name: 'Save' });
  // Save is pressed from the keyboard, so the focus moves checked next owe nothing to a mouse
  // click.
  await save.focus();
  await page.keyboard.press('Enter');
  await expect(dialog(frame).getByRole('button', { name: 'Ok' })).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(dialog(frame)).toHaveCount(0);
  // The focus goes to the field named first in the alert, not back to Save.
  await expect(frame.getByLabel('To Location *', { exact: true })).toBeFocused();

  await save.click();
  await expect(dialog(frame)).toBeVisible();
  await pressDeviceBack(frame);
  await expect(dialog(frame)).toHaveCount(0);
  await expect(frame.getByLabel('Reference No *')).toHaveValue('ST-9');
  await expect(page.getByTestId('host-status')).not.toHaveText('Back in the host app');
  // The first press was used up by the alert; with no alert open, this one leaves the page for the
  // host.
  await pressDeviceBack(frame);
  await expect(page.getByTestId('host-status')).toHaveText('Back in the host app');
});
