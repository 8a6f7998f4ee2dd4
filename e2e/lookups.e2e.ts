/*
 * Exercises the picker screens that open from a form's lookup fields: paging, scrolling,
 * searching, marking several rows, filters between dependent fields, and failures. Most tests
 * start recording the lookup requests before the module opens, act on the picker as a user would,
 * and compare both the screen and the sequence of requests. The helpers carry the shared
 * assumptions: a picker lies on top of the form in a stack, its list draws only the rows near the
 * view, and the count beside it tells how many rows are held out of how many. The last test
 * follows chosen values through to the saved data.
 */
import { readFileSync } from 'node:fs';
import type { FrameLocator, Locator, Page, Request } from '@playwright/test';
import { expectNoAxeViolations, expectTouchTargets } from './a11y';
import { expect, openModule, test } from './fixtures';
import { assetRegistration, pressDeviceBack, reveal, stockTransfer } from './pageKit';

type LookupAsk = Record<string, string>;

/** Every lookup request the module sends, its form fields decoded, in the order sent. */
function recordLookups(page: Page): LookupAsk[] {
  // The caller gets this same array and it keeps growing, so it can be read again later. Call the
  // function before opening the module, or early requests are missed. Requests that fail are
  // recorded too, since they are noted when sent.
  const asks: LookupAsk[] = [];
  page.on('request', (req: Request) => {
    // Other calls to the service are left out, so counts and positions in the list refer to
    // lookups alone.
    if (!req.url().includes('api/DynamicPage/BindDropDown')) return;
    // The body is read as form data. A request without a body gives an empty record, and a
    // repeated field keeps its last value.
    asks.push(Object.fromEntries(new URLSearchParams(req.postData() ?? '')));
  });
  return asks;
}

async function openPicker(page: Page, frame: FrameLocator, label: string): Promise<void> {
  await (await reveal(page, frame.getByLabel(label, { exact: true }))).click();
  // The picker's heading lacks the mark of a mandatory field: "Asset Type *" opens a screen headed
  // "Asset Type". Rows may still be loading when this function returns, so tests wait for a count
  // or a row.
  await expect(frame.getByRole('heading', { name: label.replace(/ \*$/, ''), exact: true })).toBeVisible();
  // The page beneath is hidden once the picker has slid in.
  await expect(frame.locator('.screen-stack > .ion-page:not(.ion-page-hidden)')).toHaveCount(1);
}

/** The page on top of the navigation stack (the one beneath stays in the document while it slides away). */
function topPage(frame: FrameLocator): Locator {
  // Two screens can be unhidden during a slide; the later one in the document is taken. Use it
  // where both screens have a button of the same name, such as Back.
  return frame.locator('.screen-stack > .ion-page:not(.ion-page-hidden)').last();
}

function row(frame: FrameLocator, text: string): Locator {
  // Finds only rows that are drawn at present. A row scrolled far out of view counts as absent
  // although the list still holds it.
  return frame.getByRole('button', { name: text, exact: true });
}

/** Wheels the Asset Type list page by page, from its first 10 rows to all 57. */
async function wheelToAllAssetTypes(page: Page, frame: FrameLocator): Promise<void> {
  // Five further pages follow the first ten rows: four of 10, and a last one of 7. Waiting for the
  // count after each wheel keeps one scroll from being spent while the page before is still
  // loading.
  for (const held of [20, 30, 40, 50, 57]) {
    await wheelToEnd(page, frame);
    await expect(frame.getByText(`${held}/57`)).toBeVisible();
  }
}

/** Wheels down over the picker's list, which asks for the next page once it is at its end. */
async function wheelToEnd(page: Page, frame: FrameLocator): Promise<void> {
  // The box is null when the list is not visible. Its position is given relative to the main page
  // even for an element in a frame, so it suits the mouse calls below.
  const box = await frame.locator('.picker-list').boundingBox();
  if (!box) throw new Error('no picker list');
  // Wheel events go to whatever lies under the pointer, so it is placed over the middle of the
  // list first.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  // Far enough to pass the end of one page of rows. The call does not wait for the scrolling to
  // finish; callers wait for its effect.
  await page.mouse.wheel(0, 2000);
}

test.describe('list picker', () => {
  // A short phone: ten rows overflow, so paging waits for the user to scroll.
  test.use({ viewport: { width: 1280, height: 600 } });

  test('pages a lookup from 10/57 to 57/57, and a further scroll to the end still asks', async ({
    page,
    service,
  }) => {
    const asks = recordLookups(page);
    const { frame } = await openModule(page, service, { menuId: assetRegistration });
    await openPicker(page, frame, 'Asset Type *');
    await expect(frame.getByText('10/57')).toBeVisible();
    await expect(row(frame, 'Air Compressor')).toBeVisible();
    // One request only: in this low window the first ten rows already overflow the list, so
    // nothing more is asked before the user scrolls.
    expect(asks.map((a) => [a.FilterId, a.PageIndex, a.PageSize, a.SearchKey])).toEqual([
      ['15', '1', '10', ''],
    ]);

    await wheelToAllAssetTypes(page, frame);
    // Virtualized: only the rows in view are in the document.
    expect(await frame.locator('.picker-row').count()).toBeLessThan(30);

    // All 57 rows are already held, so this extra scroll shows what happens at the true end.
    await wheelToEnd(page, frame);
    await expect(row(frame, 'Wheel Loader')).toBeVisible();
    // Six requests brought the 57 rows, and the seventh is the one from the extra scroll. The
    // count below stays at 57/57, so it added nothing.
    await expect.poll(() => asks.length).toBe(7);
    expect(asks.map((a) => a.PageIndex)).toEqual(['1', '2', '3', '4', '5', '6', '7']);
    await expect(frame.getByText('57/57')).toBeVisible();
    await expect(frame.getByRole('progressbar', { name: 'Loading more rows' })).toHaveCount(0);
  });

  test('scrolled a screen at a time, down and back up, each row on show is its own, once and in list order', async ({
    page,
    service,
  }) => {
    // The path is relative to the working directory, so the tests have to be started from the
    // folder that holds the server folder.
    const seed = JSON.parse(readFileSync('server/seed/lookups/asset-types.json', 'utf8')) as {
      rows: { TextField: string }[];
    };
    // The position in this array is the expected list position, which lets a drawn row be checked
    // by its index alone.
    const texts = seed.rows.map((r) => r.TextField);
    const { frame } = await openModule(page, service, { menuId: assetRegistration });
    await openPicker(page, frame, 'Asset Type *');
    await expect(frame.getByText('10/57')).toBeVisible();
    await wheelToAllAssetTypes(page, frame);
    const list = frame.locator('.picker-list');
    // The rows in view, as [list position, text]; row elements are handed on between screens.
    const inView = () =>
      list.evaluate((el) => {
        // The list also draws rows just outside its visible part. Only those that overlap its box
        // are returned; one that merely touches an edge is left out.
        const box = el.getBoundingClientRect();
        return [...el.querySelectorAll<HTMLElement>('[data-index]')]
          .filter((item) => {
            const r = item.getBoundingClientRect();
            return r.bottom > box.top && r.top < box.bottom;
          })
          .map((item) => [Number(item.dataset.index), item.textContent ?? ''] as const);
      });
    // The first visible row sets the start, and each next one must follow without a gap: if the
    // first is at 12, the third must be at 14. Each text must also be the seed's text for that
    // position, which catches an element that still shows its former row.
    const sound = (shown: (readonly [number, string])[]) =>
      shown.length > 0 && shown.every(([at, text], i) => text === texts[at] && at === shown[0]![0] + i);

    let top = -1;
    const screens: number[] = [];
    // A zero jumps to the top, 1 goes down by one visible height and -1 goes up by one. Five steps
    // each way lead to the far end and back.
    for (const step of [0, 1, 1, 1, 1, 1, -1, -1, -1, -1, -1]) {
      await list.evaluate((el, by) => {
        // The browser keeps the position within the list's range, so a step past either end simply
        // stops there.
        el.scrollTop = by === 0 ? 0 : el.scrollTop + by * el.clientHeight;
      }, step);
      await expect
        .poll(async () => {
          const shown = await inView();
          // The first row must have changed in the direction of the step. Without this the rows of
          // the screen before, still drawn for a moment after the scroll, would pass as the new
          // screen.
          const moved = step === 0 ? shown[0]?.[0] === 0 : step > 0 ? shown[0]![0] > top : shown[0]![0] < top;
          // Undefined means not yet and keeps the poll going. The top row's index 0 counts as
          // defined, so returning to the start also ends the wait.
          return moved && sound(shown) ? shown[0]![0] : undefined;
        })
        .toBeDefined();
      top = (await inView())[0]![0];
      screens.push(top);
    }
    // Down to the last rows and back to the first: the screens seen were distinct ones.
    expect(screens.at(5)).toBeGreaterThan(40);
    expect(screens.at(-1)).toBe(0);
    // After so much reuse of row elements, the first text must be there once, with no leftover
    // copy.
    await expect(frame.locator('.picker-row', { hasText: texts[0]! })).toHaveCount(1);
  });

  test('a focused row scrolled out of view hands the focus to the list, never to the row drawn in its place', async ({
    page,
    service,
  }) => {
    const { frame } = await openModule(page, service, { menuId: assetRegistration });
    await openPicker(page, frame, 'Asset Type *');
    await wheelToAllAssetTypes(page, frame);
    const list = frame.getByRole('group', { name: 'Rows' });
    // Loading all rows has left the list at its end, so it is brought back to the top before a row
    // is focused.
    await list.evaluate((el) => {
      el.scrollTop = 0;
    });
    const first = frame.locator('.picker-row').first();
    // The text is kept because the locator is evaluated anew at each use: after the scroll, the
    // first row would be a different one.
    const text = (await first.textContent()) ?? '';
    await first.focus();
    await expect(first).toBeFocused();
    await list.evaluate((el) => {
      el.scrollTop = el.scrollHeight;
    });
    // The row must have left the document before the focus is judged; until then it may rightly
    // still hold it.
    await expect(row(frame, text)).toHaveCount(0);
    await expect(list).toBeFocused();
  });

  test('scrolled ahead a screen at a time, each page is asked once and in order, none called off or skipped', async ({
    page,
    service,
  }) => {
    const asks = recordLookups(page);
    const { frame } = await openModule(page, service, { menuId: assetRegistration });
    await openPicker(page, frame, 'Asset Type *');
    await expect(frame.getByText('10/57')).toBeVisible();
    const list = frame.locator('.picker-list');
    const count = frame.locator('.picker-count');
    // A user reading down the list: a screen at a time, without waiting for the pages asked meanwhile.
    for (let i = 0; i < 60 && !(await count.textContent())?.trim().startsWith('57/'); i++) {
      await list.evaluate((el) => {
        el.scrollTop += el.clientHeight;
      });
      // A fixed pause, not a wait for the count, so that scrolling can run ahead of the replies.
      // With at most 60 rounds the pauses add up to 9 seconds.
      await page.waitForTimeout(150);
    }
    await expect(count).toHaveText(/^\s*57\/57/);
    // The loop ends once all rows are counted, so there is no seventh request here, unlike in the
    // test that scrolls on past the end. A page asked twice or dropped would show in this exact
    // list.
    expect(asks.map((a) => a.PageIndex)).toEqual(['1', '2', '3', '4', '5', '6']);
  });

  test('a search asks page 1 with the text; the tapped row closes the picker into the box', async ({
    page,
    service,
  }) => {
    const asks = recordLookups(page);
    const { frame } = await openModule(page, service, { menuId: assetRegistration });
    await openPicker(page, frame, 'Asset Type *');
    await expect(frame.getByText('10/57')).toBeVisible();
    const search = frame.getByLabel('Search');
    await search.fill('pump');
    await search.press('Enter');
    await expect(frame.getByText('3/3')).toBeVisible();
    // The search starts at page 1 whatever had been loaded before, and the filter stays empty
    // because this lookup depends on no other field.
    expect(asks.at(-1)).toMatchObject({ PageIndex: '1', SearchKey: 'pump', FilterValue: '' });
    await expect(frame.getByRole('button', { name: /pump/i })).toHaveCount(3);

    // Emptying the box searches for everything again.
    await search.fill('');
    // No Enter is pressed here: emptying the box is enough to ask again.
    await expect(frame.getByText('10/57')).toBeVisible();
    expect(asks.at(-1)).toMatchObject({ PageIndex: '1', SearchKey: '' });
    await search.fill('vacuum');
    await search.press('Enter');
    await row(frame, 'Vacuum Pump').click();
    await expect(frame.getByLabel('Asset Type *', { exact: true })).toHaveValue('Vacuum Pump');

    // Back leaves the choice as it was; a reopened picker starts at page 1 with no search.
    await openPicker(page, frame, 'Asset Type *');
    expect(asks.at(-1)).toMatchObject({ PageIndex: '1', SearchKey: '' });
    // This row is not among the first ten, so its absence shows that the earlier search was not
    // carried over.
    await expect(row(frame, 'Vacuum Pump')).toHaveCount(0);
    // The form beneath has a Back button of its own, so the search for it is limited to the top
    // screen.
    await topPage(frame).getByRole('button', { name: 'Back' }).click();
    await expect(frame.getByLabel('Asset Type *', { exact: true })).toHaveValue('Vacuum Pump');

    // The device back closes the picker alone, with no result; the page stays open.
    await openPicker(page, frame, 'Asset Type *');
    await pressDeviceBack(frame);
    await expect(frame.getByRole('heading', { name: 'Asset Type', exact: true })).toHaveCount(0);
    await expect(frame.getByLabel('Asset Type *', { exact: true })).toHaveValue('Vacuum Pump');
    await expect(frame.getByRole('button', { name: 'Save' })).toBeVisible();
  });

  test('a multiple choice starts with the stored rows marked and returns the marks in list order', async ({
    page,
    service,
  }) => {
    const { frame } = await openModule(page, service, { menuId: assetRegistration });
    await openPicker(page, frame, 'Departments');
    await expect(frame.getByRole('button', { name: 'Confirm' })).toBeVisible();
    const rows = frame.locator('.picker-row');
    await expect(rows.first()).toBeVisible();
    const names = await rows.locator('.picker-row-text').allTextContents();
    const [first, second, third] = names as [string, string, string];
    // The third row is tapped before the first on purpose. With rows A, B and C the field must
    // read "A,C", not "C,A", and after B is added "A,B,C".
    await row(frame, third).click();
    await row(frame, first).click();
    await expect(row(frame, third)).toHaveAttribute('aria-pressed', 'true');
    await frame.getByRole('button', { name: 'Confirm' }).click();
    const box = frame.getByLabel('Departments', { exact: true });
    await expect(box).toHaveValue(`${first},${third}`);

    await openPicker(page, frame, 'Departments');
    await expect(row(frame, first)).toHaveAttribute('aria-pressed', 'true');
    await expect(row(frame, second)).toHaveAttribute('aria-pressed', 'false');
    await expect(row(frame, third)).toHaveAttribute('aria-pressed', 'true');
    await row(frame, second).click();
    await frame.getByRole('button', { name: 'Confirm' }).click();
    await expect(box).toHaveValue(`${first},${second},${third}`);

    await openPicker(page, frame, 'Departments');
    await frame.getByRole('button', { name: 'Clear' }).click();
    // Clear only removes the marks and leaves the picker open; the field changes when the choice
    // is confirmed.
    await frame.getByRole('button', { name: 'Confirm' }).click();
    await expect(box).toHaveValue('');
  });

  test('a cascade: a new store empties the bin, and the bin lookup carries the store as its filter', async ({
    page,
    service,
  }) => {
    const asks = recordLookups(page);
    const { frame } = await openModule(page, service, { menuId: assetRegistration });
    await openPicker(page, frame, 'Bin');
    // With no store chosen the filter column is still sent, with an empty value, and bins are
    // offered all the same.
    expect(asks.at(-1)).toMatchObject({ FilterId: '13', FilterColumn: 'StoreId', FilterValue: '' });
    const anyBin = frame.locator('.picker-row').first();
    const binText = (await anyBin.textContent()) ?? '';
    await anyBin.click();
    const bin = frame.getByLabel('Bin', { exact: true });
    await expect(bin).toHaveValue(binText);

    await openPicker(page, frame, 'Custodian Store');
    // The second store is taken; its id is the 102 expected as the filter further down.
    const store = frame.locator('.picker-row').nth(1);
    const storeText = (await store.textContent()) ?? '';
    await store.click();
    await expect(frame.getByLabel('Custodian Store', { exact: true })).toHaveValue(storeText);
    await expect(bin).toHaveValue('');

    // Remembers the count before reopening. Waiting for one more request makes sure the last entry
    // is the bin lookup and not the earlier one for stores.
    const storeAsk = asks.length;
    await openPicker(page, frame, 'Bin');
    await expect.poll(() => asks.length).toBe(storeAsk + 1);
    expect(asks.at(-1)).toMatchObject({ FilterId: '13', FilterColumn: 'StoreId', FilterValue: '102' });
    await expect(frame.locator('.picker-row')).toHaveCount(3);
    // Going back without a choice must leave the bin empty and not bring back the value that the
    // new store cleared.
    await topPage(frame).getByRole('button', { name: 'Back' }).click();
    await expect(bin).toHaveValue('');
  });

  test('the picker page passes the axe and touch-target checks', async ({ page, service }) => {
    const { frame } = await openModule(page, service, { menuId: assetRegistration });
    await openPicker(page, frame, 'Departments');
    const first = frame.locator('.picker-row').first();
    await expect(first).toBeVisible();
    // Marking a row first lets the scan cover the marked state as well as the plain one.
    await first.click();
    await expect(first).toHaveAttribute('aria-pressed', 'true');
    await expectNoAxeViolations(page, { include: '#module-frame' }, 'the list picker');
    await expectTouchTargets(topPage(frame), {}, 'the list picker');
  });

  test('an error reply shows its text with Try again, which asks again', async ({ page, service }) => {
    const asks = recordLookups(page);
    const { frame } = await openModule(page, service, { menuId: assetRegistration });
    // The form must be there before the fault is set, because the fault strikes one request only
    // and is meant for the picker's.
    await expect(frame.getByLabel('Asset Name *')).toBeVisible();
    await service.setFault({ path: '/api/DynamicPage/BindDropDown', kind: 'html500', times: 1 });
    await (await reveal(page, frame.getByLabel('Asset Type *', { exact: true }))).click();
    await expect(frame.getByRole('alert')).toBeVisible();
    await frame.getByRole('button', { name: 'Try again' }).click();
    await expect(frame.getByText('10/57')).toBeVisible();
    // Both entries are for page 1: the failed request was recorded when sent, and the retry asks
    // for the same page again.
    expect(asks.map((a) => a.PageIndex)).toEqual(['1', '1']);
  });

  test('a further page that fails keeps the rows on show, its error below them; Try again asks that page', async ({
    page,
    service,
  }) => {
    const asks = recordLookups(page);
    const { frame } = await openModule(page, service, { menuId: assetRegistration });
    await openPicker(page, frame, 'Asset Type *');
    await expect(frame.getByText('10/57')).toBeVisible();
    // Set after the first page has arrived, so the single failure hits page 2.
    await service.setFault({ path: '/api/DynamicPage/BindDropDown', kind: 'html500', times: 1 });
    await wheelToEnd(page, frame);
    await expect(frame.getByRole('alert')).toBeVisible();
    // Still the list: its search box and its count, not an error page in its place.
    await expect(frame.getByRole('searchbox', { name: 'Search' })).toBeVisible();
    await expect(frame.getByText('10/57')).toBeVisible();
    await frame.getByRole('button', { name: 'Try again' }).click();
    await expect(frame.getByText('20/57')).toBeVisible();
    await expect(frame.getByRole('alert')).toHaveCount(0);
    // The failed page is asked again under the same number. Page 1 is not loaded anew, and no page
    // is passed over.
    expect(asks.map((a) => a.PageIndex)).toEqual(['1', '2', '2']);
  });
});

test.describe('list picker on a tall phone', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  test('ten rows leave the list short, so it asks on by itself until the rows overflow it', async ({
    page,
    service,
  }) => {
    const asks = recordLookups(page);
    const { frame } = await openModule(page, service, { menuId: assetRegistration });
    await openPicker(page, frame, 'Asset Type *');
    // Nothing has been scrolled at this point. Ten rows do not fill this taller list, so page 2 is
    // fetched unprompted; twenty do, and the requests stop there.
    await expect(frame.getByText('20/57')).toBeVisible();
    expect(asks.map((a) => a.PageIndex)).toEqual(['1', '2']);
  });
});

test('Stock Transfer: a location narrows its stores, and the form saves with its chosen values', async ({
  page,
  service,
}) => {
  const asks = recordLookups(page);
  const { frame } = await openModule(page, service, { menuId: stockTransfer });
  await frame.getByRole('textbox', { name: 'Reference No *', exact: true }).fill('TR-77');
  // Chooses a row by its exact text and waits until the field shows it. That wait matters for
  // dependent fields, as the next lookup takes its filter from the value just chosen.
  const pick = async (label: string, text: string) => {
    await openPicker(page, frame, label);
    await topPage(frame).getByRole('button', { name: text, exact: true }).click();
    await expect(frame.getByRole('textbox', { name: label, exact: true })).toHaveValue(text);
  };
  await pick('From Location', 'Pune Central Warehouse');
  await pick('From Store', 'Spares Store - Pune Central Warehouse');
  // A store is already chosen when the location changes. It belonged to the old location, so the
  // field must be emptied.
  await pick('From Location', 'Chennai Plant');
  await expect(frame.getByRole('textbox', { name: 'From Store', exact: true })).toHaveValue('');
  await pick('From Store', 'Tool Crib - Chennai Plant');
  // The last request is the one for the second store choice, and 2 is the id of the location
  // picked just before, not of the first one.
  expect(asks.at(-1)).toMatchObject({ FilterId: '12', FilterColumn: 'LocationId', FilterValue: '2' });
  await pick('To Location *', 'Delhi North Depot');

  await frame.getByRole('tab', { name: 'Transfer Items' }).click();
  const part = frame.getByRole('textbox', { name: 'Part *', exact: true }).first();
  await part.click();
  // The part picker is opened from a grid card, but its rows are still looked for on the top
  // screen.
  await topPage(frame).getByRole('button', { name: 'Hex Nut M8 (HN-0008)' }).click();
  await expect(part).toHaveValue(/Hex Nut M8/);
  await frame.getByRole('textbox', { name: 'Transfer Qty *', exact: true }).first().fill('4');
  await frame.getByRole('button', { name: 'Save' }).click();
  await expect(frame.getByRole('dialog')).toContainText('Saved');
  // The saved body is JSON whose sections carry their values as JSON text again, so it takes a
  // second parse to reach the fields.
  const body = JSON.parse(service.recordedSaves().at(-1)?.body ?? '{}') as {
    Sections: { IsMainSection: string; SectionValueString: string }[];
  };
  // The flag arrives as the word "true" and not as a boolean, so it is compared as text.
  const form = JSON.parse(
    body.Sections.find((s) => s.IsMainSection === 'true')?.SectionValueString ?? '[]',
  ) as Record<string, string>[];
  // Ids are saved, not the texts shown on the form. The first location's choice has left no trace:
  // 2 and 202 belong to the later picks, and 3 is the destination.
  expect(form[0]).toMatchObject({
    ReferenceNo: 'TR-77',
    transferfrom: '2',
    movefromid: '202',
    locationid: '3',
  });
});
