import AxeBuilder from '@axe-core/playwright';
import { assetRegistration, emptyPage, stockEnquiry, stockTransfer, unconfigured } from './pageKit';
import { expect, openModule, test } from './fixtures';

test.describe('the empty-page view', () => {
  test('shows the server message, and its chevron closes only the page', async ({ page, service }) => {
    const { frame } = await openModule(page, service, { menuId: unconfigured });
    await expect(frame.getByText('No page is set up for this menu.')).toBeVisible();
    await expect(frame.getByRole('button', { name: 'Save' })).toHaveCount(0);
    await frame.getByRole('button', { name: 'Back' }).click();
    await expect(frame.getByText('No page is set up for this menu.')).toHaveCount(0);
    await expect(page.getByTestId('host-status')).not.toHaveText('Back in the host app');
  });

  test('shows an empty message when the reply has none', async ({ page, service }) => {
    const { frame } = await openModule(page, service, { menuId: emptyPage });
    await expect(frame.getByTestId('page-message')).toHaveText('');
    await expect(frame.getByRole('button', { name: 'Back' })).toBeVisible();
    await expect(frame.getByRole('tab')).toHaveCount(0);
  });
});

test('a failed page request shows its reason and asks again', async ({ page, service }) => {
  await service.setFault({ path: '/api/DynamicPage/controlPermission', status: 500, times: 1 });
  try {
    const { frame } = await openModule(page, service, { menuId: stockTransfer });
    await expect(frame.getByRole('alert')).toHaveText('something went wrong');
    await frame.getByRole('button', { name: 'Try again' }).click();
    await expect(frame.getByRole('tab')).toHaveCount(2);
  } finally {
    await service.clearFaults();
  }
});

for (const menuId of [stockTransfer, stockEnquiry, assetRegistration, unconfigured, emptyPage]) {
  test(`no serious or critical accessibility violation on menu ${menuId}`, async ({ page, service }) => {
    const { frame } = await openModule(page, service, { menuId });
    await expect(frame.getByRole('button', { name: 'Back' })).toBeVisible();
    await expect(frame.getByRole('status', { name: 'Loading' })).toHaveCount(0);
    // Audit the page once it has fully covered the login screen.
    await expect(frame.locator('.ion-page-hidden')).toHaveCount(1);
    const results = await new AxeBuilder({ page }).include('#module-frame').analyze();
    const bad = results.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
    expect(bad.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([]);
  });
}
