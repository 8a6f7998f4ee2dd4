/*
 * Checks how a page presents itself: the view for a menu without a page, the error with its retry,
 * accessibility per menu, and the tab strip with its bodies. The tab test serves its own layout
 * reply and fills in the host form by hand, while the others go through openModule. Faults and
 * served replies are set before the module opens, because opening it is what requests the page
 * definition.
 */
import AxeBuilder from '@axe-core/playwright';
import { assetRegistration, emptyPage, stockEnquiry, stockTransfer, unconfigured } from './pageKit';
import { expect, openModule, test } from './fixtures';
import { LAYOUT_TAB_NAMES, layoutReply, servePage } from './layoutPage';

test.describe('the empty-page view', () => {
  test('shows the server message, and its chevron closes only the page', async ({ page, service }) => {
    const { frame } = await openModule(page, service, { menuId: unconfigured });
    await expect(frame.getByText('No page is set up for this menu.')).toBeVisible();
    await expect(frame.getByRole('button', { name: 'Save' })).toHaveCount(0);
    await frame.getByRole('button', { name: 'Back' }).click();
    await expect(frame.getByText('No page is set up for this menu.')).toHaveCount(0);
    // This text would appear if the whole module had closed instead of the page alone.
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
  // One failing reply is enough: the first request brings up the alert, and the press on Try again
  // gets the real definition.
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
    // Including the frame element makes axe audit the module inside it and leave out the host page
    // around it.
    const results = await new AxeBuilder({ page }).include('#module-frame').analyze();
    const bad = results.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
    // Mapping to text puts the rule id and the offending nodes into the failure message, where a
    // bare count would hide them.
    expect(bad.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([]);
  });
}

test('a tap, the arrow keys or a swipe show one tab, and only its body can be reached', async ({
  page,
  service,
}) => {
  // Has to be in place before the module opens, or the page would be built from the service's own
  // reply.
  await servePage(page, layoutReply);
  await page.goto(service.url);
  await page.locator('body[data-ready="true"]').waitFor();
  await page.getByTestId('host-title').fill('Asset Registration');
  await page.getByTestId('host-moduleid').fill('79');
  await page.getByTestId('host-menuid').fill('1');
  await page.getByTestId('host-open').click();
  const frame = page.frameLocator('#module-frame');
  const tab = (i: number) => frame.getByRole('tab', { name: LAYOUT_TAB_NAMES[i] });
  // Checks that one tab is the sole choice: a single selected tab, its body at least 90% in view
  // and not inert, and the other bodies inert. With six tabs that last count is five.
  const shown = async (i: number) => {
    await expect(tab(i)).toHaveAttribute('aria-selected', 'true');
    await expect(frame.getByRole('tab', { selected: true })).toHaveCount(1);
    const body = frame.getByRole('tabpanel', { name: LAYOUT_TAB_NAMES[i] });
    await expect(body).toBeInViewport({ ratio: 0.9 });
    await expect(body).not.toHaveAttribute('inert');
    await expect(frame.locator('[role="tabpanel"][inert]')).toHaveCount(LAYOUT_TAB_NAMES.length - 1);
  };
  await shown(0);

  // The last tab, far along the strip: its body is put in place, its field can take the focus.
  await tab(5).click();
  await shown(5);
  await frame.getByLabel('Note 5').click();
  await expect(frame.getByLabel('Note 5')).toBeFocused();

  // Arrow keys move along the strip from the focused tab, wrapping at its ends; Home and End jump.
  await tab(5).focus();
  await page.keyboard.press('ArrowRight');
  await shown(0);
  await expect(tab(0)).toBeFocused();
  await page.keyboard.press('End');
  await shown(5);
  // End moved the focus as well as the choice, so the arrow counts from tab 5 and lands on tab 4.
  await page.keyboard.press('ArrowLeft');
  await shown(4);
  await page.keyboard.press('Home');
  await shown(0);

  // A swipe across the bodies comes to rest on the next tab, which becomes the chosen one.
  const box = await frame.getByRole('tabpanel', { name: LAYOUT_TAB_NAMES[0] }).boundingBox();
  // The wheel acts on whatever lies under the pointer, so the pointer goes to the middle of the
  // body first.
  await page.mouse.move(box!.x + box!.width / 2, box!.y + box!.height / 2);
  // Scrolling 80% of the width, 320 px of a 400 px body, stops short of the next one. The page has
  // to settle the rest itself for the 90% check in shown to pass.
  await page.mouse.wheel(box!.width * 0.8, 0);
  await shown(1);
  await expect(tab(1)).toBeInViewport();
});
