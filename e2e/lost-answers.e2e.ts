/*
 * Puts the asset form through saves that do not end plainly: the answer gets lost on its way back,
 * or the session no longer counts. Routes, config or service state are changed first, then Save is
 * pressed and the dialog read. Where a record may or may not exist, the service's own list of
 * saves is compared with a count taken before the press, since the page alone cannot tell.
 */
import type { Page } from '@playwright/test';
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { expect, test } from './fixtures';
import { assetDocument, dialog, fillAssetForm, openAssetForm } from './pageKit';

const SAVE = '**/api/DynamicPage/SaveData';

/**
 * Spreads the given settings over the served config, so they win over keys of the same name and
 * the rest stays as served. The route has to stand before the module loads its config, hence the
 * call ahead of openAssetForm.
 */
async function withSettings(page: Page, settings: Record<string, unknown>): Promise<void> {
  await page.route('**/module/config.json', async (route) => {
    const response = await route.fetch();
    const config = (await response.json()) as Record<string, unknown>;
    await route.fulfill({ response, json: { ...config, ...settings } });
  });
}

/** The next save reaches the service and is recorded, but its answer is lost on the way back. */
async function loseNextAnswer(page: Page, keys: (string | undefined)[]): Promise<void> {
  // With times: 1 the route is gone after one match, so a retry reaches the service and gets its
  // real answer.
  await page.route(
    SAVE,
    async (route) => {
      keys.push(route.request().headers()['idempotency-key']);
      // The fetch resolves only once the service has answered, so the save has been handled there
      // before the abort shows the page a broken connection.
      await route.fetch();
      await route.abort('connectionreset');
    },
    { times: 1 },
  );
}

test('a save whose answer was lost says it may already be recorded, and keeps the entries', async ({
  page,
  service,
}) => {
  const frame = await openAssetForm(page, service);
  await fillAssetForm(page, frame);
  const before = service.recordedSaves().length;
  const keys: (string | undefined)[] = [];
  await loseNextAnswer(page, keys);
  await frame.getByRole('button', { name: 'Save' }).click();
  await expect(dialog(frame)).toContainText('it may already be recorded');
  await expect(dialog(frame)).toContainText('Check whether it arrived before you save again.');
  // One entry means one request went out; undefined means it carried no key, as this test does not
  // turn on idempotentSaves.
  expect(keys).toEqual([undefined]);
  await expect.poll(() => service.recordedSaves().length).toBe(before + 1);
  await dialog(frame).getByRole('button', { name: 'Ok' }).click();
  await expect(frame.getByLabel('Description', { exact: true })).toHaveValue('Main pump');
});

test('with idempotentSaves, a retry after a lost answer carries the same key and is recorded once', async ({
  page,
  service,
}) => {
  await withSettings(page, { idempotentSaves: true });
  const frame = await openAssetForm(page, service);
  await fillAssetForm(page, frame);
  const before = service.recordedSaves().length;
  const keys: (string | undefined)[] = [];
  await loseNextAnswer(page, keys);
  // The route notes the first save, so the length check skips it here while keys is still empty.
  // The retry no longer meets the route and is noted by this listener.
  page.on('request', (r) => {
    if (r.url().endsWith('/api/DynamicPage/SaveData') && keys.length > 0)
      keys.push(r.headers()['idempotency-key']);
  });
  await frame.getByRole('button', { name: 'Save' }).click();
  await expect(dialog(frame)).toContainText('Saving again is safe');
  await dialog(frame).getByRole('button', { name: 'Ok' }).click();
  await expect(dialog(frame)).toHaveCount(0);
  await frame.getByRole('button', { name: 'Save' }).click();
  await expect(dialog(frame)).toContainText('Saved successfully.');
  expect(service.recordedSaves()).toHaveLength(before + 1);
  // Two equal keys collapse into one entry. A retry with a fresh key, or with none, would leave
  // two and fail the length check.
  const sent = [...new Set(keys)];
  expect(sent).toHaveLength(1);
  // Printable ASCII without spaces, 8 to 200 characters. This also fails if neither save carried a
  // key.
  expect(sent[0]).toMatch(/^[\x21-\x7e]{8,200}$/);
});

test('a token revoked mid-session offers "Sign in again", which signs in and sends the same entries', async ({
  page,
  service,
}) => {
  const frame = await openAssetForm(page, service);
  const values = await fillAssetForm(page, frame);
  const before = service.recordedSaves().length;
  // The service forgets every token, as when they expire or the password changes.
  const db = new Database(join(service.dataDir, 'service.db'));
  try {
    db.prepare('DELETE FROM tokens').run();
  } finally {
    db.close();
  }
  await frame.getByRole('button', { name: 'Save' }).click();
  await expect(dialog(frame)).toContainText('Your session has ended');
  await dialog(frame).getByRole('button', { name: 'Sign in again' }).click();
  await expect(dialog(frame)).toContainText('Saved successfully.');
  const saves = service.recordedSaves();
  // Exactly one more record: the attempt turned away for its token must not have left one.
  expect(saves).toHaveLength(before + 1);
  expect(saves.at(-1)?.body).toBe(assetDocument(values));
});

test('declining to sign in again keeps the page and its entries', async ({ page, service }) => {
  const frame = await openAssetForm(page, service);
  await fillAssetForm(page, frame);
  // The first save uses up the fault, so the second one below goes through without a new sign-in.
  await service.setFault({ path: '/api/DynamicPage/SaveData', kind: 'unauthorized', times: 1 });
  await frame.getByRole('button', { name: 'Save' }).click();
  await expect(dialog(frame)).toContainText('Your session has ended');
  await dialog(frame).getByRole('button', { name: 'Ok' }).click();
  await expect(dialog(frame)).toHaveCount(0);
  await expect(frame.getByLabel('Description', { exact: true })).toHaveValue('Main pump');
  await frame.getByRole('button', { name: 'Save' }).click();
  await expect(dialog(frame)).toContainText('Saved successfully.');
});
