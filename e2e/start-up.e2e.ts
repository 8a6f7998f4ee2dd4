/*
 * Checks the texts shown during start-up by holding back two replies, the login's and the
 * permission call's, and moving a fake clock instead of waiting. The clock and both holds have to
 * be in place before the module opens. Letting the holds go in turn takes the start-up from
 * signing in to opening the page.
 */
import type { Page, Route } from '@playwright/test';
import { expect, openModule, test } from './fixtures';
import { stockTransfer } from './pageKit';

/** Holds every reply to `pattern` until the returned function lets them go on. */
async function holdReplies(page: Page, pattern: string): Promise<() => void> {
  // The promise runs its callback at once, so this is set before it is returned.
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(pattern, async (route: Route) => {
    await held;
    await route.continue();
  });
  return release;
}

test('the start-up spinner says what it waits for, and after 10 s what is slow', async ({
  page,
  service,
}) => {
  await page.clock.install();
  const releaseLogin = await holdReplies(page, '**/api/DynamicPage/GetToken');
  const releasePage = await holdReplies(page, '**/api/DynamicPage/controlPermission**');
  const { frame } = await openModule(page, service, { menuId: stockTransfer });

  const login = frame.locator('.login-busy');
  await expect(login.getByRole('status')).toHaveText('Signing in…');
  await expect(frame.getByRole('progressbar', { name: 'Signing in…' })).toBeVisible();
  await page.clock.fastForward(9_000);
  await expect(login.getByRole('status')).toHaveText('Signing in…');
  // 9 s and 1 s make exactly 10 s: the text is unchanged at 9 and longer at 10.
  await page.clock.fastForward(1_000);
  await expect(login.getByRole('status')).toHaveText(
    'Signing in…Signing in is taking longer than usual: the service has not answered yet.',
  );

  releaseLogin();
  const busy = frame.getByRole('status', { name: 'Loading' });
  await expect(busy).toHaveText('Opening Stock Transfer…');
  // The opening stage counts its own 10 s; the time spent signing in does not carry over.
  await page.clock.fastForward(10_000);
  await expect(busy).toContainText(
    'Stock Transfer is taking longer than usual to open: the page has not loaded yet.',
  );

  releasePage();
  await expect(frame.getByLabel('Reference No *')).toBeVisible();
});
