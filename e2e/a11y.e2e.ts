/*
 * Drives the host page and the module in a browser and checks their screens for accessibility
 * violations and touch target size, once at a phone size and once at a desktop size. A test brings
 * the module to a state through one of the service's menus or through a page reply it serves
 * itself, and waits for a visible sign of that state before checking it. States that would pass
 * too quickly are held by routes that answer late or never, which must be in place before the
 * request they catch. The layout tests also measure rendered boxes for title wrapping, tab fades
 * and dialog gaps.
 */
import type { FrameLocator, Page } from '@playwright/test';
import { expectNoAxeViolations, expectTouchTargets } from './a11y';
import { expect, openModule, test, type Service } from './fixtures';
import { LAYOUT_TAB_NAMES, layoutReply, servePage, withoutMandatory } from './layoutPage';

const stockTransfer = 101;
const stockEnquiry = 201;
const assetRegistration = 301;
const unconfigured = 401;
const emptyPage = 402;

const viewports = [
  { name: 'phone', width: 390, height: 844 },
  { name: 'desktop', width: 1280, height: 800 },
] as const;

// The whole host page with the module in it: page-wide rules (one main landmark, unique landmarks) only
// run on a whole page, and they must hold for the module's screens too.
const wholePage = {};

/** The page has fully covered the login screen beneath it. */
async function pageShown(frame: FrameLocator): Promise<void> {
  await expect(frame.getByRole('button', { name: 'Back' })).toBeVisible();
  // Ionic marks the covered page hidden once the transition ends, and keeps an entering page
  // invisible until it is ready. Waiting for both keeps a check from measuring two pages at once.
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
  // Served first, so that the reply is in place by the time the open button starts the module.
  await servePage(page, reply);
  await page.goto(service.url);
  // The host page marks its body when it is ready; the fields are filled only after that.
  await page.locator('body[data-ready="true"]').waitFor();
  await page.getByTestId('host-title').fill(title);
  await page.getByTestId('host-moduleid').fill('79');
  await page.getByTestId('host-menuid').fill('1');
  await page.getByTestId('host-open').click();
  const frame = page.frameLocator('#module-frame');
  await pageShown(frame);
  return frame;
}

/**
 * Axe gets the whole host document, while touch targets are measured in the module's frame alone,
 * so the host page's own buttons don't count here. Callers must first wait for the state they want
 * checked.
 */
async function checkFrame(page: Page, frame: FrameLocator, what: string): Promise<void> {
  await expectNoAxeViolations(page, wholePage, what);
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
      // Only the host page's own controls count here; the module's targets are measured through
      // `checkFrame` in the tests below.
      await expectTouchTargets(page, { skip: '#module-frame' }, 'the host page with a module');
    });

    test('the login screen while the login runs', async ({ page, service }) => {
      // A login that never answers keeps the busy screen up.
      await page.route('**/api/DynamicPage/GetToken', () => {});
      // The route above is set before the module opens, so the first login request is already
      // caught.
      const { frame } = await openModule(page, service, { menuId: stockTransfer });
      await expect(frame.getByRole('progressbar', { name: 'Signing in' })).toBeVisible();
      await expectNoAxeViolations(page, wholePage, 'the login screen');
    });

    test('the message dialog and the stopped login screen', async ({ page, service }) => {
      // A wrong password leads through two states in turn: the dialog first, and the stopped login
      // screen once the dialog is confirmed.
      const { frame } = await openModule(page, service, { menuId: stockTransfer, password: 'wrong' });
      await expect(frame.getByRole('dialog', { name: 'Login' })).toBeVisible();
      await checkFrame(page, frame, 'the message dialog');
      await frame.getByRole('button', { name: 'Ok' }).click();
      await expect(frame.getByRole('button', { name: 'Try again' })).toBeVisible();
      await checkFrame(page, frame, 'the stopped login screen');
    });

    test('the busy page and the page error view', async ({ page, service }) => {
      // The promise runs its callback at once, so `release` is set before anything can call it;
      // the `!` tells the compiler so.
      let release!: () => void;
      const held = new Promise<void>((resolve) => (release = resolve));
      await page.route('**/api/DynamicPage/controlPermission**', async (route) => {
        // The reply waits until the busy page has been checked. It then carries cut-off JSON under
        // status 200, so the error view is reached through an unreadable body and not through an
        // HTTP error.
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

      // Nothing has been filled in, so the mandatory fields bring up the alert instead of a save.
      // The dialog's name starts with the title typed into the host page.
      await frame.getByRole('button', { name: 'Save' }).click();
      await expect(frame.getByRole('dialog', { name: 'Asset Registration Alert' })).toBeVisible();
      await checkFrame(page, frame, 'the mandatory alert');
    });

    test.describe('layout', () => {
      for (const title of [
        'Asset Registration',
        'Asset Registration and Transfer of Stock Between the Stores of the Company',
      ]) {
        test(`the title "${title}" wraps between words and keeps clear of the bar's edges`, async ({
          page,
          service,
        }) => {
          const frame = await openLayoutPage(page, service, title);
          const title_ = frame.locator('.page-app-bar .page-title');
          // Runs in the browser: a range is laid over each word and the tops of its boxes are
          // collected. A word with two different tops is broken across lines, and the distinct
          // tops of all words give the line count. If "Registration" has boxes at 20 and 44, it
          // lands in `split` and adds two lines.
          const shape = await title_.evaluate((el) => {
            const node = el.firstChild;
            const box = el.getBoundingClientRect();
            const bar = el.closest('.page-app-bar')!.getBoundingClientRect();
            const split: string[] = [];
            const lines = new Set<number>();
            // Character offsets for a range apply only inside a text node, hence the test of the
            // first child.
            if (node?.nodeType === Node.TEXT_NODE) {
              for (const m of (node.textContent ?? '').matchAll(/\S+/g)) {
                const range = document.createRange();
                range.setStart(node, m.index);
                range.setEnd(node, m.index + m[0].length);
                // Boxes that end below the title's own box are left out, with one pixel allowed
                // for fractional layout. Rounding keeps tops such as 20.1 and 20.3 from counting
                // as two lines.
                const tops = new Set(
                  Array.from(range.getClientRects())
                    .filter((r) => r.bottom <= box.bottom + 1)
                    .map((r) => Math.round(r.top)),
                );
                for (const top of tops) lines.add(top);
                if (tops.size > 1) split.push(m[0]);
              }
            }
            // Both distances are positive while the title lies inside the bar: a title top of 60
            // in a bar starting at 52 gives 8 above.
            return { split, lines: lines.size, above: box.top - bar.top, below: bar.bottom - box.bottom };
          });
          expect(shape.split, 'words broken across lines').toEqual([]);
          expect(shape.lines).toBeLessThanOrEqual(3);
          expect(shape.above).toBeGreaterThanOrEqual(4);
          expect(shape.below).toBeGreaterThanOrEqual(4);
        });
      }

      test('tab labels are whole, and the strip fades where more tabs wait', async ({ page, service }) => {
        const frame = await openLayoutPage(page, service, 'Asset Registration');
        const strip = frame.locator('.page-app-bar').getByRole('tablist');
        const labels = frame.locator('.page-app-bar .page-tab-label');
        // Given a list, `toHaveText` also fixes the number and order of the labels. Each pattern
        // may match anywhere in its label, in upper or lower case.
        await expect(labels).toHaveText(LAYOUT_TAB_NAMES.map((n) => new RegExp(n, 'i')));
        for (const label of await labels.all()) {
          // A cut label has content wider than its box: 96 px of text in an 80 px box fails, while
          // one pixel over is accepted as rounding.
          expect(await label.evaluate((el) => el.scrollWidth <= el.clientWidth + 1)).toBe(true);
        }
        // Reads both custom properties as text, start before end. `0px` means no fade on that
        // side, and `40px` means that more tabs wait there.
        const fade = () =>
          strip.evaluate((el) => {
            const style = getComputedStyle(el);
            return [
              style.getPropertyValue('--page-tab-fade-start'),
              style.getPropertyValue('--page-tab-fade-end'),
            ];
          });
        // Proves first that the tabs overflow the strip, at the desktop width too; without
        // overflow there would be no fade to test.
        expect(await strip.evaluate((el) => el.scrollWidth > el.clientWidth)).toBe(true);
        expect(await fade()).toEqual(['0px', '40px']);

        const last = frame.locator('.page-app-bar').getByRole('tab').last();
        await last.click();
        await expect(frame.getByRole('tab', { name: LAYOUT_TAB_NAMES.at(-1) })).toHaveAttribute(
          'aria-selected',
          'true',
        );
        // Selecting the last tab scrolls the strip, which may take several frames, so the fade is
        // polled until it has changed sides. The tab's position is read only after that, since a
        // reading during the scroll could still lie outside the strip.
        await expect.poll(fade).toEqual(['40px', '0px']);
        const [tab, bar] = await Promise.all([
          last.evaluate((el) => el.getBoundingClientRect().right),
          strip.evaluate((el) => el.getBoundingClientRect().right),
        ]);
        expect(tab).toBeLessThanOrEqual(bar + 1);
      });

      test('the mandatory alert lists each field with one even gap, keeping the tab in its text', async ({
        page,
        service,
      }) => {
        const frame = await openLayoutPage(page, service, 'Asset Registration');
        await frame.getByRole('button', { name: 'Save' }).click();
        const rows = frame.getByRole('dialog', { name: 'Asset Registration Alert' }).getByRole('listitem');
        // `all()` does not wait for elements, so the row count has to be settled before the loop
        // lists them.
        await expect(rows).toHaveCount(2);
        const gaps: number[] = [];
        for (const row of await rows.all()) {
          expect(await row.evaluate((el) => el.textContent)).toMatch(/^• .+\tis mandatory field$/);
          gaps.push(
            await row.evaluate((el) => {
              // The width the tab takes on screen: a tab stop would differ from row to row.
              const range = document.createRange();
              range.selectNodeContents(el.querySelector('.common-dialog-tab')!);
              // A range can yield several boxes, so their widths are added: 3 px and 4 px count as
              // a gap of 7.
              return Array.from(range.getClientRects()).reduce((w, r) => w + r.width, 0);
            }),
          );
        }
        // Gaps of 8 and 8.4 px pass with a spread of 0.4; 8 and 9.5 px fail here although both are
        // under the limit of 12.
        expect(Math.max(...gaps) - Math.min(...gaps)).toBeLessThan(1);
        expect(Math.max(...gaps)).toBeLessThan(12);
      });

      test('the empty page has one bar with the chevron and title, and a note', async ({ page, service }) => {
        const { frame } = await openModule(page, service, { menuId: emptyPage });
        await pageShown(frame);
        const header = frame.getByRole('banner');
        await expect(header.getByText('Empty Page')).toBeVisible();
        await expect(header.getByRole('button', { name: 'Back' })).toBeVisible();
        // `evaluate` needs exactly one match, so a second banner in the frame would fail here as
        // well as a bar that is too tall.
        expect(await header.evaluate((el) => el.getBoundingClientRect().height)).toBeLessThan(72);
        await expect(frame.getByText('This page has nothing to show.')).toBeVisible();
      });
    });

    test('the save spinner', async ({ page, service }) => {
      // The save never answers: the spinner stays in place of the button.
      await page.route('**/api/DynamicPage/SaveData', () => {});
      // With the mandatory fields left in, the alert would come up and the spinner would never
      // show.
      const frame = await openLayoutPage(page, service, 'Asset Registration', withoutMandatory(layoutReply));
      await frame.getByRole('button', { name: 'Save' }).click();
      const busy = frame.getByRole('status', { name: 'Saving' });
      await expect(busy).toBeVisible();
      await expectNoAxeViolations(page, wholePage, 'the page while it saves');
      // The spinner stays inside its 25 × 25 box.
      const [box, spinner] = await Promise.all([
        busy.evaluate((el) => el.getBoundingClientRect().toJSON() as DOMRect),
        busy.locator('ion-spinner').evaluate((el) => el.getBoundingClientRect().toJSON() as DOMRect),
      ]);
      // These comparisons allow no rounding, unlike the tab checks: a spinner ending at 325.5 in a
      // box ending at 325 fails.
      expect(box.width).toBe(25);
      expect(spinner.left).toBeGreaterThanOrEqual(box.left);
      expect(spinner.top).toBeGreaterThanOrEqual(box.top);
      expect(spinner.right).toBeLessThanOrEqual(box.right);
      expect(spinner.bottom).toBeLessThanOrEqual(box.bottom);
    });
  });
}
