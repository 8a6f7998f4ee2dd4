import type { FrameLocator, Page } from '@playwright/test';
import { expectNoAxeViolations, expectTouchTargets } from './a11y';
import { expect, openModule, test, type Service } from './fixtures';
import { layoutReply, servePage, withoutMandatory } from './layoutPage';

const stockTransfer = 101;
const stockEnquiry = 201;
const assetRegistration = 301;
const unconfigured = 401;
const emptyPage = 402;

const viewports = [
  { name: 'phone', width: 390, height: 844 },
  { name: 'desktop', width: 1280, height: 800 },
] as const;

const inFrame = { include: '#module-frame' };

/** The page has fully covered the login screen beneath it. */
async function pageShown(frame: FrameLocator): Promise<void> {
  await expect(frame.getByRole('button', { name: 'Back' })).toBeVisible();
  await expect(frame.locator('.ion-page-hidden')).toHaveCount(1);
  await expect(frame.locator('.ion-page-invisible')).toHaveCount(0);
}

/** Opens the page that fills the app bar, under `title`, through the host page's own fields. */
async function openLayoutPage(
  page: Page,
  service: Service,
  title: string,
  reply: unknown = layoutReply,
): Promise<FrameLocator> {
  await servePage(page, reply);
  await page.goto(service.url);
  await page.locator('body[data-ready="true"]').waitFor();
  await page.getByTestId('host-title').fill(title);
  await page.getByTestId('host-moduleid').fill('79');
  await page.getByTestId('host-menuid').fill('1');
  await page.getByTestId('host-open').click();
  const frame = page.frameLocator('#module-frame');
  await pageShown(frame);
  return frame;
}

async function checkFrame(page: Page, frame: FrameLocator, what: string): Promise<void> {
  await expectNoAxeViolations(page, inFrame, what);
  await expectTouchTargets(frame, {}, what);
}

for (const viewport of viewports) {
  test.describe(`at ${viewport.width} × ${viewport.height}`, () => {
    test.use({ viewport: { width: viewport.width, height: viewport.height } });

    test('the host page, before and while a module runs', async ({ page, service }) => {
      await page.goto(service.url);
      await page.locator('body[data-ready="true"]').waitFor();
      await expectNoAxeViolations(page, {}, 'the host page');
      await expectTouchTargets(page, {}, 'the host page');

      const { frame } = await openModule(page, service, { menuId: stockTransfer });
      await pageShown(frame);
      await expectNoAxeViolations(page, {}, 'the host page with a module');
      await expectTouchTargets(page, { skip: '#module-frame' }, 'the host page with a module');
    });

    test('the login screen while the login runs', async ({ page, service }) => {
      // A login that never answers keeps the busy screen up.
      await page.route('**/api/DynamicPage/GetToken', () => {});
      const { frame } = await openModule(page, service, { menuId: stockTransfer });
      await expect(frame.getByRole('progressbar', { name: 'Signing in' })).toBeVisible();
      await expectNoAxeViolations(page, inFrame, 'the login screen');
    });

    test('the message dialog and the stopped login screen', async ({ page, service }) => {
      const { frame } = await openModule(page, service, { menuId: stockTransfer, password: 'wrong' });
      await expect(frame.getByRole('dialog', { name: 'Login' })).toBeVisible();
      await checkFrame(page, frame, 'the message dialog');
      await frame.getByRole('button', { name: 'Ok' }).click();
      await expect(frame.getByRole('button', { name: 'Try again' })).toBeVisible();
      await checkFrame(page, frame, 'the stopped login screen');
    });

    test('the busy page and the page error view', async ({ page, service }) => {
      let release!: () => void;
      const held = new Promise<void>((resolve) => (release = resolve));
      await page.route('**/api/DynamicPage/controlPermission**', async (route) => {
        await held;
        await route.fulfill({ status: 200, contentType: 'application/json', body: '{"IsSuccess":' });
      });
      const { frame } = await openModule(page, service, { menuId: stockTransfer });
      await expect(frame.getByRole('status', { name: 'Loading' })).toBeVisible();
      await checkFrame(page, frame, 'the busy page');
      release();
      await expect(frame.getByRole('button', { name: 'Try again' })).toBeVisible();
      await checkFrame(page, frame, 'the page error view');
    });

    for (const [menuId, name] of [
      [stockTransfer, 'Stock Transfer'],
      [stockEnquiry, 'Stock Enquiry'],
      [assetRegistration, 'Asset Registration'],
      [unconfigured, 'Unconfigured Menu'],
      [emptyPage, 'Empty Page'],
    ] as const) {
      test(`the ${name} page`, async ({ page, service }) => {
        const { frame } = await openModule(page, service, { menuId });
        await pageShown(frame);
        await checkFrame(page, frame, `the ${name} page`);
      });
    }

    test('a full app bar, the mandatory alert and the save spinner', async ({ page, service }) => {
      const frame = await openLayoutPage(page, service, 'Asset Registration');
      await checkFrame(page, frame, 'a page with scan, filter, save and six tabs');

      await frame.getByRole('button', { name: 'Save' }).click();
      await expect(frame.getByRole('dialog', { name: 'Asset Registration Alert' })).toBeVisible();
      await checkFrame(page, frame, 'the mandatory alert');
    });

    test('the save spinner', async ({ page, service }) => {
      // The save never answers: the spinner stays in place of the button.
      await page.route('**/api/DynamicPage/SaveData', () => {});
      const frame = await openLayoutPage(page, service, 'Asset Registration', withoutMandatory(layoutReply));
      await frame.getByRole('button', { name: 'Save' }).click();
      await expect(frame.getByRole('status', { name: 'Saving' })).toBeVisible();
      await expectNoAxeViolations(page, inFrame, 'the page while it saves');
    });
  });
}
