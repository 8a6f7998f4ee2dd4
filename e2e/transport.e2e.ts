/*
 * Gives the module replies that are hard to decode, namely a single-byte charset, an unknown
 * charset and HTML in place of JSON, and checks the sentence the user sees. The replies are made
 * up in the browser's routing, so the service never gets those requests. For the login cases the
 * route has to be set before the module opens, for the save case before Save is pressed.
 */
import type { Page } from '@playwright/test';
import { dialog, fillAssetForm, openAssetForm } from './pageKit';
import { expect, openModule, test } from './fixtures';

const stockTransfer = 101;
const UNREADABLE = 'The service sent a reply that could not be read.';

/** Answers the next login with these exact bytes. */
async function loginAnswers(page: Page, status: number, contentType: string, body: Buffer): Promise<void> {
  // The route answers one login only; a later one would go through to the service.
  await page.route('**/api/DynamicPage/GetToken', (route) => route.fulfill({ status, contentType, body }), {
    times: 1,
  });
}

test.describe('replies as the browser decodes them', () => {
  test('a Latin-1 reply is read byte for byte, 0x80 to 0x9F included', async ({ page, service }) => {
    // Read as windows-1252 (the browser's own reading of the label), these bytes would be “quoted”.
    const body = Buffer.concat([
      Buffer.from('{"IsSuccess":false,"Data":[],"Message":"Caf\u00e9 ', 'latin1'),
      Buffer.from([0x93]),
      Buffer.from('quoted'),
      Buffer.from([0x94]),
      Buffer.from('"}'),
    ]);
    await loginAnswers(page, 200, 'application/json; charset=iso-8859-1', body);
    const { frame } = await openModule(page, service, { menuId: stockTransfer });
    // Byte 0x93 has to come out as U+0093 and 0xE9 as é, each byte giving the character of the
    // same number.
    await expect(dialog(frame).getByRole('listitem')).toHaveText(['• Café \u0093quoted\u0094']);
  });

  test('a refused login in an unknown charset fails with the status text', async ({ page, service }) => {
    // The body is valid JSON but holds no message, so the sentence shown cannot have come from it.
    await loginAnswers(page, 500, 'application/json; charset=x-unheard-of', Buffer.from('{}'));
    const { frame } = await openModule(page, service, { menuId: stockTransfer });
    await expect(dialog(frame).getByRole('listitem')).toHaveText(['• something went wrong']);
  });

  test('a login reply that is no JSON shows a sentence, not the parser', async ({ page, service }) => {
    await loginAnswers(
      page,
      200,
      'text/html',
      Buffer.from('<html><body>Sign in to the network</body></html>'),
    );
    const { frame } = await openModule(page, service, { menuId: stockTransfer });
    await expect(dialog(frame).getByRole('listitem')).toHaveText([`• ${UNREADABLE}`]);
  });

  test('a save reply that is no JSON shows a sentence and keeps the page', async ({ page, service }) => {
    const frame = await openAssetForm(page, service);
    await fillAssetForm(page, frame);
    await page.route(
      '**/api/DynamicPage/SaveData',
      (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<html>Bad gateway</html>' }),
      { times: 1 },
    );
    await frame.getByRole('button', { name: 'Save' }).click();
    await expect(dialog(frame).getByRole('listitem')).toHaveText([`• ${UNREADABLE}`]);
    await dialog(frame).getByRole('button', { name: 'Ok' }).click();
    // Ok after a successful save returns to the host; after an unreadable reply it must leave the
    // form open with its entries.
    await expect(page.getByTestId('host-status')).not.toHaveText('Back in the host app');
    await expect(frame.getByLabel('Description', { exact: true })).toHaveValue('Main pump');
  });
});
