/*
 * Drives the asset form through three saves: one that succeeds, one with the network off and one
 * the server refuses. Each test opens and fills the form through the page kit and then presses
 * Save. The dialog text, the list of recorded saves and the host page's status line tell the
 * outcomes apart. After a failed save the recorded count must not move and the form must still
 * hold what was typed.
 */
import { assetDocument, dialog, fillAssetForm, openAssetForm, reveal } from './pageKit';
import { expect, test } from './fixtures';

test('Asset Registration: checks, rules, save, the recorded document, and back to the host', async ({
  page,
  service,
}) => {
  const frame = await openAssetForm(page, service);
  // An array given to toHaveText fixes the count as well as the text, so a second tab would fail
  // here.
  await expect(frame.getByRole('tab')).toHaveText(['Asset Details']);
  await expect(frame.getByRole('button', { name: 'Save' })).toBeVisible();
  await expect(frame.getByRole('button', { name: 'Scan' })).toHaveCount(0);

  const values = await fillAssetForm(page, frame);
  await expect(frame.getByLabel('Supplier Contact No', { exact: true })).toHaveValue('98765');
  await expect(frame.getByLabel('Purchase Cost', { exact: true })).toHaveValue('12.34');
  await expect(frame.getByLabel('Useful Life (Years)', { exact: true })).toHaveValue('12');
  await expect(frame.getByRole('checkbox', { name: 'Insured' })).toHaveAttribute('aria-checked', 'true');

  // A code that breaks its pattern blocks the save and is brought back into view from further down.
  const code = await reveal(page, frame.getByLabel('Asset Code *'), -1);
  await code.fill('pmp-42');
  await reveal(page, frame.getByLabel('Description', { exact: true }));
  // Without this, the viewport check after Save would pass even if the page never scrolled back to
  // the field.
  await expect(code).not.toBeInViewport();
  await frame.getByRole('button', { name: 'Save' }).click();
  await expect(code).toBeInViewport();
  await expect(frame.getByText('Enter Valid value')).toBeVisible();
  await expect(dialog(frame)).toHaveCount(0);
  await code.fill('PMP-0042');
  await expect(frame.getByText('Enter Valid value')).toHaveCount(0);

  await frame.getByRole('button', { name: 'Save' }).click();
  await expect(dialog(frame).getByRole('heading')).toHaveText('Asset Registration');
  await expect(dialog(frame)).toContainText('Saved successfully.');
  const saves = service.recordedSaves();
  // The bodies are compared as strings, so key order and formatting count too. values was captured
  // before the code was edited, so the code typed back above has to equal the one fillAssetForm
  // entered.
  expect(saves.at(-1)?.body).toBe(assetDocument(values));

  await dialog(frame).getByRole('button', { name: 'Ok' }).click();
  await expect(page.getByTestId('host-status')).toHaveText('Back in the host app');
  // hostEvents belongs to the host page's window, so it is read through page and not through the
  // module's frame.
  const events = await page.evaluate(
    () => (window as unknown as { hostEvents: { type: string }[] }).hostEvents,
  );
  // Exactly one close event: a module that told the host twice would fail.
  expect(events.filter((e) => e.type === 'close')).toHaveLength(1);
});

test('an offline save says so and keeps every value; the save works again once online', async ({
  page,
  service,
  context,
}) => {
  const frame = await openAssetForm(page, service);
  const values = await fillAssetForm(page, frame);
  // The baseline is compared instead of zero, so the check holds whatever the service recorded
  // earlier.
  const before = service.recordedSaves().length;

  await context.setOffline(true);
  await frame.getByRole('button', { name: 'Save' }).click();
  await expect(dialog(frame)).toContainText('Internet connection error');
  await dialog(frame).getByRole('button', { name: 'Ok' }).click();
  await expect(dialog(frame)).toHaveCount(0);
  // This count is read once, without retrying, so it has to come after the dialog that shows the
  // attempt is over.
  expect(service.recordedSaves()).toHaveLength(before);
  await expect(page.getByTestId('host-status')).not.toHaveText('Back in the host app');
  await expect(frame.getByLabel('Description', { exact: true })).toHaveValue('Main pump');
  await expect(frame.getByRole('checkbox', { name: 'Insured' })).toHaveAttribute('aria-checked', 'true');
  await expect(await reveal(page, frame.getByLabel('Asset Code *'), -1)).toHaveValue('PMP-0042');

  await context.setOffline(false);
  await frame.getByRole('button', { name: 'Save' }).click();
  await expect(dialog(frame)).toContainText('Saved successfully.');
  expect(service.recordedSaves().at(-1)?.body).toBe(assetDocument(values));
});

test('a refused save shows the server message and leaves the page as it was', async ({ page, service }) => {
  const frame = await openAssetForm(page, service);
  await fillAssetForm(page, frame);
  const before = service.recordedSaves().length;
  // The refusal is in the body, not in the HTTP status, so the page must read IsSuccess. The 1500
  // ms delay keeps the request out long enough for the spinner to be seen.
  await service.setFault({
    path: '/api/DynamicPage/SaveData',
    status: 200,
    body: '{"IsSuccess":false,"Message":"Refused"}',
    delayMs: 1500,
    times: 1,
  });
  try {
    await frame.getByRole('button', { name: 'Save' }).click();
    // While the save is out, a spinner stands in for the button, so it cannot be pressed again.
    await expect(frame.getByRole('status', { name: 'Saving' })).toBeVisible();
    await expect(frame.getByRole('button', { name: 'Save' })).toHaveCount(0);
    await expect(dialog(frame)).toContainText('Refused');
    expect(service.recordedSaves()).toHaveLength(before);
    await dialog(frame).getByRole('button', { name: 'Ok' }).click();
    await expect(dialog(frame)).toHaveCount(0);
    await expect(page.getByTestId('host-status')).not.toHaveText('Back in the host app');
    await expect(frame.getByRole('button', { name: 'Save' })).toBeEnabled();
    await expect(frame.getByLabel('Description', { exact: true })).toHaveValue('Main pump');
    await expect(await reveal(page, frame.getByLabel('Asset Name *'), -1)).toHaveValue('Pump 7');
  } finally {
    // Runs even when an expectation above fails, so the fault does not linger on the service.
    await service.clearFaults();
  }
});
