/*
 * Checks what the pickers, the section grid and the report screens do with replies that come late
 * or not at all. Faults set on `service` delay or break lookup replies, while Playwright routes
 * hold single requests until the test lets them go. A typical case starts a slow request, moves on
 * to another view or search, waits for the old request to end, and then checks that what is on the
 * screen has not changed. The order matters: the fault or route, and the promise that watches the
 * request, must be set up before the step that sends it.
 */
import type { FrameLocator, Locator, Page, Request } from '@playwright/test';
import { expect, type FaultRule, openModule, test } from './fixtures';
import { openAssetForm, reveal, stockEnquiry, stockTransfer } from './pageKit';
import { counter, screen, scrollToEnd } from './reportsKit';

// Each case holds a reply back, as a slow network does, and checks that it reaches only the view that
// asked, and only while that view still wants it.

const LOOKUP = '/api/DynamicPage/BindDropDown';

function topPage(frame: FrameLocator): Locator {
  return frame.locator('.screen-stack > .ion-page:not(.ion-page-hidden)').last();
}

/**
 * Shows the rows loaded over the total, such as "10/57"; several tests use it to notice rows that
 * were added by a stray reply.
 */
const badge = (frame: FrameLocator) => topPage(frame).locator('.picker-count');
const pickerRow = (frame: FrameLocator, text: string | RegExp) =>
  topPage(frame).getByRole('button', { name: text, exact: typeof text === 'string' });

/** The next lookup request the page sends; its end (a reply, or called off) is `ended`. */
function nextLookup(page: Page): { ended: Promise<unknown> } {
  // Sees only requests sent after this call, so call it before the step that triggers the lookup.
  // The promise comes back inside an object and can be awaited much later. A request that was
  // called off has no response and gives null, so it ends the wait too.
  const request = page.waitForRequest((r) => r.url().endsWith(LOOKUP));
  return { ended: request.then((r) => r.response()) };
}

/** After a held reply has ended, a short while for the module to have handled it, had it taken it. */
const handled = (page: Page) => page.waitForTimeout(500);

async function openListPicker(page: Page, frame: FrameLocator, label: string): Promise<void> {
  await (await reveal(page, frame.getByLabel(label, { exact: true }))).click();
  // The heading leaves out the mark of a required field: "Asset Type *" is looked for as "Asset
  // Type". The rows are not awaited, because callers hold their reply back.
  await expect(frame.getByRole('heading', { name: label.replace(/ \*$/, ''), exact: true })).toBeVisible();
}

test.afterEach(async ({ service }) => {
  // A test that stops early may leave a rule unused; clearing here keeps it from a later lookup.
  await service.clearFaults();
});

test.describe('a picker left before its reply', () => {
  for (const [outcome, rule] of [
    ['rows', { delayMs: 2000 }],
    ['failure', { delayMs: 2000, kind: 'json500' }],
  ] as [string, Partial<FaultRule>][]) {
    test(`its late ${outcome} leaves the next picker's list and choice alone`, async ({ page, service }) => {
      const frame = await openAssetForm(page, service);
      await service.setFault({ path: LOOKUP, times: 1, ...rule });
      // Must come before the picker opens, since its lookup is the one to watch.
      const first = nextLookup(page);
      await openListPicker(page, frame, 'Asset Type *');
      await topPage(frame).getByRole('button', { name: 'Back' }).click();
      await expect(frame.getByRole('heading', { name: 'Asset Type', exact: true })).toHaveCount(0);

      await openListPicker(page, frame, 'Custodian Store');
      const store = topPage(frame).locator('.picker-row').first();
      await expect(store).toBeVisible();
      const storeBadge = (await badge(frame).textContent()) ?? '';
      // The second number must repeat the first, so "4/4" passes and "10/57" does not. With the
      // whole list loaded, no further page can change the badge, and a change after the late reply
      // could only come from that reply.
      expect(storeBadge).toMatch(/^(\d+)\/\1$/);
      await first.ended;
      await handled(page);
      await expect(badge(frame)).toHaveText(storeBadge);
      await expect(topPage(frame).getByRole('alert')).toHaveCount(0);
      // "Air Compressor" is a row of the Asset Type list, so finding it here would mean that the
      // late rows had landed in the store list.
      await expect(pickerRow(frame, 'Air Compressor')).toHaveCount(0);

      // One click picks the row and closes the picker, so its text has to be read beforehand.
      const storeText = (await store.textContent()) ?? '';
      await store.click();
      await expect(frame.getByLabel('Custodian Store', { exact: true })).toHaveValue(storeText);
      await expect(frame.getByLabel('Asset Type *', { exact: true })).toHaveValue('');
    });
  }

  test("the tree picker builds its tree from its own reply, not another picker's", async ({
    page,
    service,
  }) => {
    const frame = await openAssetForm(page, service);
    // The list picker's reply comes first, while the tree picker waits for its own.
    await service.setFault({ path: LOOKUP, times: 1, delayMs: 1000 });
    // The rules are used up in the order they were set: the list picker's lookup takes the one
    // second, the tree's the two and a half. The foreign reply thus arrives while the tree still
    // has nothing to show.
    await service.setFault({ path: LOOKUP, times: 1, delayMs: 2500 });
    await openListPicker(page, frame, 'Asset Type *');
    await topPage(frame).getByRole('button', { name: 'Back' }).click();
    await expect(frame.getByRole('heading', { name: 'Asset Type', exact: true })).toHaveCount(0);
    await (await reveal(page, frame.getByRole('button', { name: 'Choose Service Areas' }))).click();
    const tree = topPage(frame);
    await expect
      .poll(() => tree.locator('.tree-text').allTextContents())
      .toEqual(['West Region', 'South Region', 'North Region', 'East Region']);
  });
});

test.describe('a picker search on a slow network', () => {
  // A short phone: ten rows overflow, so a further page waits for the user to scroll.
  test.use({ viewport: { width: 1280, height: 600 } });

  test('Enter pressed twice lists each result once', async ({ page, service }) => {
    const frame = await openAssetForm(page, service);
    await openListPicker(page, frame, 'Asset Type *');
    await expect(badge(frame)).toHaveText('10/57');
    // Two slow replies, one for each press of Enter, so that both searches are under way at the
    // same time.
    await service.setFault({ path: LOOKUP, times: 2, delayMs: 1000 });
    const search = topPage(frame).getByLabel('Search');
    await search.fill('pump');
    await search.press('Enter');
    const second = nextLookup(page);
    await search.press('Enter');
    await second.ended;
    await expect(badge(frame)).toHaveText('3/3');
    await handled(page);
    // Checked again after the pause, because a second set of results may be added a moment after
    // the first has been shown. Three matches listed twice would make six rows.
    await expect(badge(frame)).toHaveText('3/3');
    await expect(pickerRow(frame, /pump/i)).toHaveCount(3);
  });

  test('a further page still on its way does not land among the search results', async ({
    page,
    service,
  }) => {
    const frame = await openAssetForm(page, service);
    await openListPicker(page, frame, 'Asset Type *');
    await expect(badge(frame)).toHaveText('10/57');
    await service.setFault({ path: LOOKUP, times: 1, delayMs: 2000 });
    const pageTwo = nextLookup(page);
    await expect(pickerRow(frame, 'Air Compressor')).toBeVisible();
    const box = await topPage(frame).locator('.picker-list').boundingBox();
    if (!box) throw new Error('no picker list');
    // The wheel acts on what lies under the pointer, so the pointer has to be over the list first.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    const loadingMore = topPage(frame).getByRole('progressbar', { name: 'Loading more rows' });
    // Wheels again until the bar shows, as one turn may come before the list is ready to scroll.
    // The two second delay keeps the bar up long enough to be seen.
    await expect(async () => {
      await page.mouse.wheel(0, 2000);
      await expect(loadingMore).toBeVisible({ timeout: 500 });
    }).toPass();

    const search = topPage(frame).getByLabel('Search');
    await search.fill('vacuum');
    await search.press('Enter');
    // The only delay went to page two, so the search is answered first, and page two arrives when
    // "1/1" is already on the screen.
    await expect(badge(frame)).toHaveText('1/1');
    await pageTwo.ended;
    await handled(page);
    await expect(badge(frame)).toHaveText('1/1');
    await expect(pickerRow(frame, 'Vacuum Pump')).toBeVisible();
  });
});

test('section grid: a part picked after another shows its own codes, not the first part’s late ones', async ({
  page,
  service,
}) => {
  // The first part lookup is held until the second part has been picked and shown.
  let release: () => void = () => undefined;
  const held = new Promise<void>((r) => (release = r));
  let firstEnded: Promise<void> | undefined;
  let partLookups = 0;
  await page.route('**/Route1/Post', async (route) => {
    const body = route.request().postDataJSON() as { WebApiId?: string };
    // The counter goes up only for part lookups, because the right side is not evaluated for other
    // requests. The first one is held and later ones pass.
    if (body.WebApiId === '2041' && (partLookups += 1) === 1) {
      // Letting the request go on can fail if the page has called it off meanwhile; the catch
      // keeps that from failing the test.
      firstEnded = held.then(() => route.continue()).catch(() => undefined);
      return;
    }
    await route.continue();
  });
  const { frame } = await openModule(page, service, { menuId: stockTransfer });
  await frame.getByRole('tab', { name: 'Transfer Items' }).click();
  const card = frame.getByRole('group', { name: 'Card 1', exact: true });
  const part = card.getByLabel('Part *', { exact: true });
  const code = card.getByLabel('Part Code', { exact: true });

  await part.click();
  await topPage(frame).getByRole('button', { name: 'Hex Nut M8 (HN-0008)' }).click();
  await expect(part).toHaveValue(/Hex Nut M8/);
  await part.click();
  await topPage(frame)
    .getByRole('button', { name: /\(HB-0001\)/ })
    .click();
  await expect(part).toHaveValue(/Hex Bolt/);
  await expect(code).toHaveValue('HB-0001');

  release();
  // This settles once the held request has been passed on, not once it is answered. The pause that
  // follows covers the reply and its handling.
  await firstEnded;
  await handled(page);
  await expect(code).toHaveValue('HB-0001');
  await expect(card.getByLabel('HSN Code', { exact: true })).toHaveValue('73181500');
});

test.describe('a request that hangs', () => {
  /** Holds every matching request until the test ends: a service that never answers. */
  async function hang(page: Page, path: string, matches: (r: Request) => boolean): Promise<() => void> {
    let release: () => void = () => undefined;
    const held = new Promise<void>((r) => (release = r));
    let first = true;
    await page.route(`**${path}`, async (route) => {
      // Only the first match is held. `first` is cleared before the wait, so a second matching
      // request sent meanwhile goes straight through, and that is the one the next view depends
      // on.
      if (first && matches(route.request())) {
        first = false;
        await held;
        // After the release the request is aborted, never answered; the page may have dropped it
        // already, hence the catch.
        await route.abort().catch(() => undefined);
        return;
      }
      await route.continue();
    });
    return release;
  }

  test('does not hold up the next item detail screen', async ({ page, service }) => {
    const release = await hang(
      page,
      '/Route1/Post',
      (r) => (r.postDataJSON() as { WebApiId?: string }).WebApiId === '4071',
    );
    const { frame } = await openModule(page, service, { menuId: stockEnquiry });
    await frame.getByRole('button', { name: /HB-0001/ }).click();
    const first = screen(frame, 'Item - Hex Bolt M8 x 40');
    await expect(first.getByRole('progressbar')).toBeVisible();
    await first.getByRole('button', { name: 'Back' }).click();
    await expect(first).toHaveCount(0);

    await frame.getByRole('button', { name: /HB-0002/ }).click();
    const second = frame.locator('.screen-stack > .ion-page').last();
    // The counter has to fill while the first item's request is still open, so `release` comes
    // only after this check.
    await expect(counter(second)).toHaveText(/^\d+\/\d+$/);
    release();
  });

  test('does not hold up the filter reload of the grid list', async ({ page, service }) => {
    const { frame } = await openModule(page, service, { menuId: stockEnquiry });
    // The first page must be in before the hold is set up, or the hold would catch that page
    // instead of the second.
    await expect(counter(frame)).toHaveText('10/57');
    // The next grid-list request (page 2) never gets an answer.
    const release = await hang(
      page,
      '/api/DynamicPage/GetReport',
      (r) => (r.postDataJSON() as { PageKey?: string }).PageKey !== undefined,
    );
    await scrollToEnd(frame);
    await expect(frame.getByRole('progressbar', { name: 'Loading more' })).toBeVisible();

    await frame.getByRole('button', { name: 'Filter' }).click();
    const filter = screen(frame, 'Filter');
    await filter.getByLabel('Asset Id', { exact: true }).fill('AST-1004');
    await filter.getByRole('button', { name: 'Apply' }).click();
    await expect(filter).toHaveCount(0);
    // The filtered list is complete although page two was never answered: the reload neither waits
    // for it nor is blocked by it.
    await expect(counter(frame)).toHaveText('5/5');
    release();
  });
});
