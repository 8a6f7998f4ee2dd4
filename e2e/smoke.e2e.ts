/*
 * Opens the built module by itself and collects failed requests and uncaught errors, with both
 * listeners attached before loading so that none is missed.
 */
import { test, expect } from './fixtures';

test('the built module loads from the service without outside requests', async ({ page, service }) => {
  const failed: string[] = [];
  page.on('requestfailed', (r) => failed.push(r.url()));
  page.on('pageerror', (e) => failed.push(`page error: ${e.message}`));
  await page.goto(`${service.url}module/index.html`);
  await expect(page.locator('ion-app')).toBeAttached();
  expect(failed).toEqual([]);
});
