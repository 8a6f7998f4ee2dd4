/*
 * Drives the lookup pickers of the asset registration form, both the plain list and the tree with
 * checkboxes, through a real browser. A test opens the form, opens a picker from its field, waits
 * for it to be the one unhidden page of the navigation stack, acts in it, and then reads the
 * outcome from the field's box. Lookup replies are delayed or broken by faults set on `service`,
 * and one test shrinks the pages of a list with a route. Picker locators resolve again on every
 * use, so they describe whichever page is on top at that moment, not the page they were made for.
 */
import type { FrameLocator, Locator, Page } from '@playwright/test';
import { expect, type Service, test } from './fixtures';
import { openAssetForm, pressDeviceBack, reveal } from './pageKit';

/**
 * The list and the tree picker both ask this path, so a fault with `times: 1` has to be set right
 * before the opening it is meant for.
 */
const LOOKUP = '/api/DynamicPage/BindDropDown';

/** The page on top of the navigation stack (the one beneath stays in the document while it slides away). */
function topPage(frame: FrameLocator): Locator {
  return frame.locator('.screen-stack > .ion-page:not(.ion-page-hidden)').last();
}

async function onTop(frame: FrameLocator, title: string): Promise<Locator> {
  // The heading can show while the slide still runs and two pages are unhidden. Waiting for a
  // count of one as well means that `topPage` cannot pick out the page that is leaving.
  await expect(frame.getByRole('heading', { name: title, exact: true })).toBeVisible();
  await expect(frame.locator('.screen-stack > .ion-page:not(.ion-page-hidden)')).toHaveCount(1);
  return topPage(frame);
}

/**
 * Works because the form shows the field names as labels, not as headings; a heading with the same
 * text on the form would keep the count above zero.
 */
async function closed(frame: FrameLocator, title: string): Promise<void> {
  await expect(frame.getByRole('heading', { name: title, exact: true })).toHaveCount(0);
}

/**
 * The textbox role matters: the picker page carries a heading with the same words, and the tree
 * field has a button beside its box.
 */
const departments = (frame: FrameLocator) => frame.getByRole('textbox', { name: 'Departments', exact: true });
const serviceAreas = (frame: FrameLocator) =>
  frame.getByRole('textbox', { name: 'Service Areas', exact: true });

/** The two multiple-choice pickers of the asset form, each opened from its own field. */
const multiChoice = [
  {
    name: 'list picker',
    title: 'Departments',
    box: departments,
    open: async (page: Page, frame: FrameLocator) => (await reveal(page, departments(frame))).click(),
    mark: (picker: Locator, text: string) => picker.getByRole('button', { name: text, exact: true }),
    first: 'Maintenance',
    stored: 'Maintenance',
  },
  {
    name: 'tree picker',
    title: 'Service Areas',
    box: serviceAreas,
    // The first opening goes through the button beside the box. The test reopens the picker by
    // clicking the box itself, so the tree is opened in both ways.
    open: async (page: Page, frame: FrameLocator) =>
      (await reveal(page, frame.getByRole('button', { name: 'Choose Service Areas' }))).click(),
    // Ticking a tree row also marks the rows under it. Ticking "North Region" therefore stores
    // "North Region,Delhi Depot", which is why `stored` differs from `first` here but not for the
    // list.
    mark: (picker: Locator, text: string) => picker.getByRole('checkbox', { name: text, exact: true }),
    first: 'North Region',
    stored: 'North Region,Delhi Depot',
  },
];

test.describe('multiple-choice pickers offer Clear and Confirm only over an answered list', () => {
  for (const p of multiChoice) {
    test(`${p.name}: none while loading or on the error view, so the stored choice stays`, async ({
      page,
      service,
    }) => {
      const frame = await openAssetForm(page, service);
      await p.open(page, frame);
      let picker = await onTop(frame, p.title);
      const { first, stored } = p;
      await p.mark(picker, first).click();
      await picker.getByRole('button', { name: 'Confirm' }).click();
      await expect(p.box(frame)).toHaveValue(stored);

      // Set only after the first choice has been stored, so that the delay falls on the reopening
      // and not on the lookup that choice needed.
      await service.setFault({ path: LOOKUP, delayMs: 2500, times: 1 });
      await p.box(frame).click();
      picker = await onTop(frame, p.title);
      // A count of zero passes at once on a page that has drawn nothing yet. Seeing the progress
      // bar first ties the next two checks to the loading state, and the 2.5 second delay leaves
      // them time to run.
      await expect(picker.getByRole('progressbar', { name: 'Loading' })).toBeVisible();
      await expect(picker.getByRole('button', { name: 'Confirm' })).toHaveCount(0);
      await expect(picker.getByRole('button', { name: 'Clear' })).toHaveCount(0);
      // Once the row is there the list has been answered, and Confirm must appear. This shows that
      // the button was held back by the loading and is not simply missing.
      await expect(p.mark(picker, first)).toBeVisible();
      await expect(picker.getByRole('button', { name: 'Confirm' })).toBeVisible();
      await picker.getByRole('button', { name: 'Back' }).click();
      await closed(frame, p.title);

      // The delayed reply has been used up by now, so this reopening gets the error page instead.
      // The alert is awaited before the buttons are counted, for the same reason as the progress
      // bar above.
      await service.setFault({ path: LOOKUP, kind: 'html500', times: 1 });
      await p.box(frame).click();
      picker = await onTop(frame, p.title);
      await expect(picker.getByRole('alert')).toBeVisible();
      await expect(picker.getByRole('button', { name: 'Confirm' })).toHaveCount(0);
      await expect(picker.getByRole('button', { name: 'Clear' })).toHaveCount(0);
      await picker.getByRole('button', { name: 'Back' }).click();
      await closed(frame, p.title);
      // Two openings were left with Back, one after a slow answer and one after a failed one, and
      // neither may have touched the value confirmed at the start.
      await expect(p.box(frame)).toHaveValue(stored);
    });
  }
});

/** Departments in pages of three (of eight): rows beyond the first page are then not held at first. */
async function departmentsInPagesOfThree(page: Page): Promise<void> {
  // The lookup is posted as a URL-encoded form, so its body can be parsed, changed in one field
  // and sent on. Other lookups on the same path, told apart by `FilterId`, go through as they are.
  await page.route(`**${LOOKUP}`, async (route) => {
    const form = new URLSearchParams(route.request().postData() ?? '');
    if (form.get('FilterId') !== '16') return route.continue();
    // Only the size asked for changes; the service still does the paging and reports the full
    // total, hence a badge of "3/8".
    form.set('PageSize', '3');
    return route.continue({ postData: form.toString() });
  });
}

test('list picker: marks survive searches, and a stored choice not on the first page is kept', async ({
  page,
  service,
}) => {
  // The route has to be in place before the picker sends its first lookup, or that page would come
  // in its usual size.
  await departmentsInPagesOfThree(page);
  const frame = await openAssetForm(page, service);
  await (await reveal(page, departments(frame))).click();
  let picker = await onTop(frame, 'Departments');
  // `row` and `search` read the variable `picker` when they are called, so they follow it when it
  // is assigned again after a reopening.
  const row = (text: string) => picker.getByRole('button', { name: text, exact: true });
  const search = async (text: string) => {
    await picker.getByLabel('Search').fill(text);
    // A term is sent with Enter, while emptying the box brings the full list back without a key
    // press.
    if (text !== '') await picker.getByLabel('Search').press('Enter');
  };
  await expect(picker.getByText('3/8')).toBeVisible();
  await row('Maintenance').click();
  await search('log');
  await expect(picker.getByText('1/1')).toBeVisible();
  await row('Logistics').click();
  await search('');
  await expect(picker.getByText('3/8')).toBeVisible();
  // The search replaced the three rows with a single one, "Logistics", so the mark on
  // "Maintenance" had to be kept apart from the listed rows to be there again now.
  await expect(row('Maintenance')).toHaveAttribute('aria-pressed', 'true');
  await picker.getByRole('button', { name: 'Confirm' }).click();
  // Listed rows first, in list order, then the marked values not listed now.
  await expect(departments(frame)).toHaveValue('Maintenance,Logistics');

  // Reopened: Logistics is not on the first page, yet Confirm keeps it.
  await departments(frame).click();
  picker = await onTop(frame, 'Departments');
  // Waiting for "3/8" makes the next check mean something: on a list still loading, "Logistics"
  // would be absent anyway.
  await expect(picker.getByText('3/8')).toBeVisible();
  await expect(row('Logistics')).toHaveCount(0);
  await picker.getByRole('button', { name: 'Confirm' }).click();
  await expect(departments(frame)).toHaveValue('Maintenance,Logistics');

  // Found by a search it shows marked; only unmarking it drops it.
  await departments(frame).click();
  picker = await onTop(frame, 'Departments');
  await expect(picker.getByText('3/8')).toBeVisible();
  await search('log');
  await expect(row('Logistics')).toHaveAttribute('aria-pressed', 'true');
  await row('Logistics').click();
  await search('');
  await expect(picker.getByText('3/8')).toBeVisible();
  await picker.getByRole('button', { name: 'Confirm' }).click();
  // The unmarking was done inside a search and the row is off the first page again at Confirm. The
  // stored value must not bring it back.
  await expect(departments(frame)).toHaveValue('Maintenance');
});

test('tree picker: ticking a row in a branch just opened keeps the branch open', async ({
  page,
  service,
}) => {
  const frame = await openAssetForm(page, service);
  await (await reveal(page, frame.getByRole('button', { name: 'Choose Service Areas' }))).click();
  const picker = await onTop(frame, 'Service Areas');
  // Gives the texts of the rows now in the tree, from top to bottom. It reads once without
  // waiting, so the checks wrap it in a poll.
  const shown = () => picker.locator('.tree-text').allTextContents();
  await picker.getByRole('button', { name: 'Expand West Region' }).click();
  await picker.getByRole('checkbox', { name: 'Mumbai Office' }).click();
  // The tick on "West Region" marks "Pune Plant" as well, and the branch opened by hand has to
  // stay open: its two rows are still listed, while "Pune Plant" itself remains collapsed.
  await picker.getByRole('checkbox', { name: 'West Region' }).click();
  await expect(picker.getByRole('checkbox', { name: 'Pune Plant' })).toHaveAttribute('aria-checked', 'true');
  await expect
    .poll(shown)
    .toEqual(['West Region', 'Pune Plant', 'Mumbai Office', 'South Region', 'North Region', 'East Region']);
  // A collapsed row still opens on its tick, to show what the mark spread to.
  await picker.getByRole('checkbox', { name: 'Pune Plant' }).click();
  await expect
    .poll(shown)
    .toEqual([
      'West Region',
      'Pune Plant',
      'Assembly Hall',
      'Paint Shop',
      'Mumbai Office',
      'South Region',
      'North Region',
      'East Region',
    ]);
  // "Pune Plant" was marked through its parent, so the click on it was an untick, and that spread
  // down to "Paint Shop".
  await expect(picker.getByRole('checkbox', { name: 'Paint Shop' })).toHaveAttribute('aria-checked', 'false');
  await picker.getByRole('button', { name: 'Confirm' }).click();
  // Unticking a child leaves the parent's mark alone: of "West Region", "Pune Plant" and "Mumbai
  // Office", only the middle one drops out, together with the rows under it.
  await expect(serviceAreas(frame)).toHaveValue('West Region,Mumbai Office');
});

test.describe('on a 390 × 844 phone', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  /** Whether anything in the picker reaches past the frame's right edge, and where the marks end. */
  async function overflow(frame: FrameLocator, rows: string, mark: string) {
    // The callback runs inside the frame's document, so the widths are those of the frame. It
    // cannot see variables of the test, which is why the selectors are handed in as an argument.
    return frame.locator('body').evaluate(
      (body, sel) => {
        const width = document.documentElement.clientWidth;
        const page = [...document.querySelectorAll('.screen-stack > .ion-page:not(.ion-page-hidden)')].at(
          -1,
        )!;
        const scroller = page.querySelector<HTMLElement>(
          '.picker-list [data-virtuoso-scroller], .picker-list',
        );
        // Gives the furthest right edge among the matches, in the same coordinates as `width`.
        // With no match it gives 0, so `marks` is needed to tell whether there was a mark to
        // measure.
        const right = (q: string) =>
          Math.max(0, ...[...page.querySelectorAll(q)].map((el) => el.getBoundingClientRect().right));
        // A list that cannot be found counts as scrolling sideways, so the expectation `scrolls:
        // false` fails instead of passing on nothing.
        return {
          width,
          scrolls: scroller ? scroller.scrollWidth > scroller.clientWidth : true,
          rowsEnd: right(sel.rows),
          marksEnd: right(sel.mark),
          marks: page.querySelectorAll(sel.mark).length,
          body: body.scrollWidth > width,
        };
      },
      { rows, mark },
    );
  }

  test('list and tree rows fit the screen with their marks in view', async ({ page, service }) => {
    const frame = await openAssetForm(page, service);
    await (await reveal(page, departments(frame))).click();
    let picker = await onTop(frame, 'Departments');
    await picker.getByRole('button', { name: 'Logistics', exact: true }).click();
    // `overflow` measures once and does not retry, so the mark must be on the screen before it is
    // called.
    await expect(picker.getByRole('button', { name: 'Logistics', exact: true })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    let fit = await overflow(frame, '.picker-row', '.picker-row-check');
    expect(fit).toMatchObject({ scrolls: false, body: false, marks: 1 });
    expect(fit.rowsEnd).toBeLessThanOrEqual(fit.width);
    expect(fit.marksEnd).toBeLessThanOrEqual(fit.width);
    await picker.getByRole('button', { name: 'Back' }).click();
    await closed(frame, 'Departments');

    await (await reveal(page, frame.getByRole('button', { name: 'Choose Service Areas' }))).click();
    picker = await onTop(frame, 'Service Areas');
    await picker.getByRole('checkbox', { name: 'West Region' }).click();
    await picker.getByRole('checkbox', { name: 'Pune Plant' }).click();
    // Two ticks open two levels, so the rows measured include "Assembly Hall" on the third level,
    // where the indent leaves the text the least room.
    await expect(picker.getByText('Assembly Hall')).toBeVisible();
    fit = await overflow(frame, '.tree-row, .tree-text', '.tree-mark');
    expect(fit).toMatchObject({ scrolls: false, body: false });
    expect(fit.rowsEnd).toBeLessThanOrEqual(fit.width);
  });
});

test.describe('a search that finds nothing', () => {
  test('list picker: says so, and "Clear search" lists every row again', async ({ page, service }) => {
    const frame = await openAssetForm(page, service);
    await (await reveal(page, frame.getByRole('textbox', { name: 'Asset Type *', exact: true }))).click();
    const picker = await onTop(frame, 'Asset Type');
    // Only the total of 57 is fixed. How many rows are loaded depends on how many fit the screen,
    // so the first number is left open.
    await expect(picker.getByText(/^\d+\/57$/)).toBeVisible();
    await picker.getByLabel('Search').fill('zzq');
    await picker.getByLabel('Search').press('Enter');
    await expect(picker.getByText('No matches for "zzq"')).toBeVisible();
    await picker.getByRole('button', { name: 'Clear search' }).click();
    await expect(picker.getByText(/^\d+\/57$/)).toBeVisible();
    await expect(picker.getByLabel('Search')).toHaveValue('');
    await expect(picker.getByText(/No matches/)).toHaveCount(0);
  });

  test('tree picker: says so, and "Clear search" shows the tree again', async ({ page, service }) => {
    const frame = await openAssetForm(page, service);
    await (await reveal(page, frame.getByRole('button', { name: 'Choose Service Areas' }))).click();
    const picker = await onTop(frame, 'Service Areas');
    // No Enter here, unlike in the list picker: the tree is filtered as soon as the text changes.
    await picker.getByLabel('Search').fill('zzq');
    await expect(picker.getByText('No matches for "zzq"')).toBeVisible();
    await picker.getByRole('button', { name: 'Clear search' }).click();
    await expect(picker.getByRole('checkbox', { name: 'West Region' })).toBeVisible();
    await expect(picker.getByLabel('Search')).toHaveValue('');
  });
});

test.describe('focus and keys', () => {
  async function openByKey(page: Page, service: Service, box: (f: FrameLocator) => Locator) {
    const frame = await openAssetForm(page, service);
    // The box gets the focus without a click, so it is the key press that opens the picker.
    await (await reveal(page, box(frame))).focus();
    await box(frame).press('Enter');
    return frame;
  }

  // Each entry takes the same three arguments, so that the loop can call them alike; Escape goes
  // to whatever has the focus, and the device back needs the frame.
  const ways = [
    { way: 'Back', close: (picker: Locator) => picker.getByRole('button', { name: 'Back' }).click() },
    { way: 'Escape', close: (_: Locator, page: Page) => page.keyboard.press('Escape') },
    { way: 'the device back', close: (_: Locator, __: Page, frame: FrameLocator) => pressDeviceBack(frame) },
    { way: 'Confirm', close: (picker: Locator) => picker.getByRole('button', { name: 'Confirm' }).click() },
  ];
  for (const { way, close } of ways) {
    test(`${way} closes the list picker and the focus returns to the field's box`, async ({
      page,
      service,
    }) => {
      const frame = await openByKey(page, service, departments);
      const picker = await onTop(frame, 'Departments');
      // "8/8" also means that the list has been answered, which the Confirm case needs, since that
      // button is absent while loading.
      const badge = picker.getByText('8/8');
      await expect(badge).toHaveAttribute('aria-live', 'polite');
      await close(picker, page, frame);
      await closed(frame, 'Departments');
      await expect(departments(frame)).toBeFocused();
    });
  }

  test('the tree picker opened by its chevron gives the focus to the box when it closes', async ({
    page,
    service,
  }) => {
    const frame = await openAssetForm(page, service);
    await (await reveal(page, frame.getByRole('button', { name: 'Choose Service Areas' }))).click();
    const picker = await onTop(frame, 'Service Areas');
    await picker.getByRole('checkbox', { name: 'East Region' }).click();
    await page.keyboard.press('Escape');
    await closed(frame, 'Service Areas');
    await expect(serviceAreas(frame)).toBeFocused();
    // Escape throws the tick away. The same tick followed by Confirm, further down, stores the
    // region and the row under it.
    await expect(serviceAreas(frame)).toHaveValue('');

    await frame.getByRole('button', { name: 'Choose Service Areas' }).click();
    const again = await onTop(frame, 'Service Areas');
    await again.getByRole('checkbox', { name: 'East Region' }).click();
    await again.getByRole('button', { name: 'Confirm' }).click();
    await expect(serviceAreas(frame)).toHaveValue('East Region,Kolkata Service Centre');
    await expect(serviceAreas(frame)).toBeFocused();
  });
});
