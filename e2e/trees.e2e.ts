/*
 * Drives the tree picker of the asset form through expanding, marking, searching, confirming,
 * clearing and single choice, and measures rows of uneven height. Each test opens the form, brings
 * the field into view and waits for the picker to be the one visible page before using it. Row
 * texts are compared as whole lists, so their order counts as well as their presence. The last
 * test rewrites the lookup reply on its way to the module.
 */
import type { FrameLocator, Locator, Page, Request } from '@playwright/test';
import { expectNoAxeViolations, expectTouchTargets } from './a11y';
import { expect, test } from './fixtures';
import { openAssetForm, reveal } from './pageKit';

/**
 * Returns a function, so the caller reads the number as it stands at that moment and not a copy
 * from the start.
 */
function countLookups(page: Page): () => number {
  let n = 0;
  page.on('request', (req: Request) => {
    if (req.url().includes('api/DynamicPage/BindDropDown')) n += 1;
  });
  return () => n;
}

function topPage(frame: FrameLocator): Locator {
  return frame.locator('.screen-stack > .ion-page:not(.ion-page-hidden)').last();
}

async function onTop(frame: FrameLocator, title: string): Promise<Locator> {
  await expect(frame.getByRole('heading', { name: title, exact: true })).toBeVisible();
  // While one page gives way to another, both can be visible. Waiting for a count of one means the
  // change is over, so the locator returned does not settle on a page that is leaving.
  await expect(frame.locator('.screen-stack > .ion-page:not(.ion-page-hidden)')).toHaveCount(1);
  return topPage(frame);
}

/**
 * Reads the texts at once without waiting, which is why the callers poll it.
 */
const shown = (picker: Locator) => picker.locator('.tree-text').allTextContents();

test('a tree is expanded, marked with spreading, searched and confirmed; the suffix clears it', async ({
  page,
  service,
}) => {
  const lookups = countLookups(page);
  const frame = await openAssetForm(page, service);
  await (await reveal(page, frame.getByRole('button', { name: 'Choose Service Areas' }))).click();
  const picker = await onTop(frame, 'Service Areas');
  await expect(picker.getByRole('checkbox', { name: 'West Region' })).toBeVisible();
  await expect
    .poll(() => shown(picker))
    .toEqual(['West Region', 'South Region', 'North Region', 'East Region']);

  await picker.getByRole('button', { name: 'Expand West Region' }).click();
  await expect
    .poll(() => shown(picker))
    .toEqual(['West Region', 'Pune Plant', 'Mumbai Office', 'South Region', 'North Region', 'East Region']);
  await picker.getByRole('button', { name: 'Collapse West Region' }).click();
  await expect(picker.getByText('Pune Plant')).toHaveCount(0);

  // A mark spreads to every descendant, shown or not, and expands the row.
  await picker.getByRole('checkbox', { name: 'South Region' }).click();
  await expect(picker.getByRole('checkbox', { name: 'Chennai Plant' })).toHaveAttribute(
    'aria-checked',
    'true',
  );
  await picker.getByLabel('Search').fill('shop');
  await expect.poll(() => shown(picker)).toEqual(['Paint Shop', 'Machine Shop']);
  // Machine Shop lies under South Region and took the mark while it was not on show. Paint Shop
  // matches the search too but lies outside that branch, so it stays unmarked.
  await expect(picker.getByRole('checkbox', { name: 'Machine Shop' })).toHaveAttribute(
    'aria-checked',
    'true',
  );
  await expect(picker.getByRole('checkbox', { name: 'Paint Shop' })).toHaveAttribute('aria-checked', 'false');
  await expectNoAxeViolations(page, { include: '#module-frame' }, 'the tree picker');
  await expectTouchTargets(picker, {}, 'the tree picker');
  // Emptying the search brings the tree back as it was: South Region still expanded by its mark,
  // West Region still collapsed.
  await picker.getByLabel('Search').fill('');
  await expect
    .poll(() => shown(picker))
    .toEqual(['West Region', 'South Region', 'Chennai Plant', 'North Region', 'East Region']);

  await picker.getByRole('button', { name: 'Confirm' }).click();
  const box = frame.getByRole('textbox', { name: 'Service Areas', exact: true });
  // One mark gives four values, the marked row first. Machine Shop and Utility Block are among
  // them although neither was on show when Confirm was pressed.
  await expect(box).toHaveValue('South Region,Chennai Plant,Machine Shop,Utility Block');
  // The count began before the form was opened, so expanding, marking and searching all worked on
  // the rows of a single reply.
  expect(lookups()).toBe(1);

  // Reopened, the stored rows start marked; the close button then empties the field.
  await box.click();
  const again = await onTop(frame, 'Service Areas');
  await expect(again.getByRole('checkbox', { name: 'South Region' })).toHaveAttribute('aria-checked', 'true');
  await expect(again.getByRole('checkbox', { name: 'West Region' })).toHaveAttribute('aria-checked', 'false');
  // Leaving by Back confirms nothing, so the stored value must be unchanged.
  await again.getByRole('button', { name: 'Back' }).click();
  await expect(box).toHaveValue('South Region,Chennai Plant,Machine Shop,Utility Block');
  await frame.getByRole('button', { name: 'Clear Service Areas' }).click();
  await expect(box).toHaveValue('');
  // The button beside the field goes by its value: Clear while there is one, Choose when it is
  // empty.
  await expect(frame.getByRole('button', { name: 'Choose Service Areas' })).toBeVisible();
});

test('a single-choice tree closes on the first mark with the row and all below it, in reply order', async ({
  page,
  service,
}) => {
  const frame = await openAssetForm(page, service);
  await (await reveal(page, frame.getByRole('textbox', { name: 'Category', exact: true }))).click();
  const picker = await onTop(frame, 'Category');
  // There is nothing to confirm here, since the first mark already closes the picker.
  await expect(picker.getByRole('button', { name: 'Confirm' })).toHaveCount(0);
  await picker.getByRole('checkbox', { name: 'Fasteners' }).click();
  // Marking Fasteners gives six values: the row itself and the five below it.
  await expect(frame.getByRole('textbox', { name: 'Category', exact: true })).toHaveValue(
    'Fasteners,Bolts,Hex Bolts,Carriage Bolts,Nuts,Washers',
  );

  // Back leaves the choice as it was.
  await frame.getByRole('textbox', { name: 'Category', exact: true }).click();
  const again = await onTop(frame, 'Category');
  // Unlike the multiple-choice tree, this one opens with Fasteners unmarked although the field
  // holds it.
  await expect(again.getByRole('checkbox', { name: 'Fasteners' })).toHaveAttribute('aria-checked', 'false');
  await again.getByRole('button', { name: 'Back' }).click();
  await expect(frame.getByRole('textbox', { name: 'Category', exact: true })).toHaveValue(
    'Fasteners,Bolts,Hex Bolts,Carriage Bolts,Nuts,Washers',
  );
});

test('a row whose name takes more than one line pushes the rows below it down', async ({ page, service }) => {
  const long = 'South Region with a name long enough to wrap onto a second line of its row';
  await page.route('**/api/DynamicPage/BindDropDown', async (route) => {
    const reply = await route.fetch();
    const text = await reply.text();
    // The quotes in the pattern make it match a whole JSON string, and stringify puts them back
    // round the long name. A reply without that name passes with its text unchanged.
    await route.fulfill({ response: reply, body: text.replace('"South Region"', JSON.stringify(long)) });
  });
  const frame = await openAssetForm(page, service);
  await (await reveal(page, frame.getByRole('button', { name: 'Choose Service Areas' }))).click();
  const picker = await onTop(frame, 'Service Areas');
  await expect(picker.getByRole('checkbox', { name: long })).toBeVisible();
  const boxes = () =>
    picker
      .locator('.tree-row')
      .evaluateAll((rows) => rows.map((r) => r.getBoundingClientRect()).map((b) => [b.top, b.bottom]));
  // The row is measured once laid out: each row starts where the one above it ends.
  await expect
    .poll(async () => {
      const b = await boxes();
      // Dropping the first row shifts the index, so b[i] is the row above: for i = 0 the top of
      // row 1 is compared with the bottom of row 0, to within 1 px. Row 1 is South Region, and it
      // must be over 50 px high, or the name did not wrap and the test would prove nothing.
      return b.slice(1).every(([top], i) => Math.abs(top! - b[i]![1]!) < 1) && b[1]![1]! - b[1]![0]! > 50;
    })
    .toBe(true);
});
