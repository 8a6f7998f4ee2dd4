/*
 * Follows unsaved entries through a real browser: typed into a form, a card grid or a filter,
 * written to localStorage, offered in a prompt when the module is opened again, then restored or
 * discarded. The tests look from two sides, reading the stored drafts through the host page and
 * the visible fields through the module's frame. Writing lags behind typing, so a test polls the
 * storage until the last typed value is there before it leaves the page; the final test leaves
 * without that wait. Opening the module again hands back a frame, and the steps after it use that
 * one.
 */
import type { FrameLocator, Page } from '@playwright/test';
import { expectNoAxeViolations, expectTouchTargets } from './a11y';
import { dialog, fillAssetForm, openAssetForm, reveal, stockEnquiry, stockTransfer, type } from './pageKit';
import { counter, screen } from './reportsKit';
import { expect, openModule, test } from './fixtures';

const QUESTION = 'Restore unsaved entries?';

/** The drafts in the module's storage (the host page shares its origin), as stored. */
async function drafts(page: Page): Promise<Record<string, string>> {
  // The callback runs inside the browser and can't see this file's variables, so the key prefix is
  // written out here and again in otherStorage. Change both together, or drafts would be counted
  // among the other values.
  return page.evaluate(() => {
    const found: Record<string, string> = {};
    for (let i = 0; i < localStorage.length; i += 1) {
      const key = localStorage.key(i)!;
      if (key.startsWith('CapacitorStorage.draft:')) found[key] = localStorage.getItem(key)!;
    }
    return found;
  });
}

/** Everything the origin stores besides the drafts: the session values, the token among them. */
async function otherStorage(page: Page): Promise<string[]> {
  // Returns the values without their keys, because the caller only searches for them inside the
  // draft's text.
  return page.evaluate(() =>
    Object.keys(localStorage)
      .filter((k) => !k.startsWith('CapacitorStorage.draft:'))
      .map((k) => localStorage.getItem(k)!),
  );
}

/**
 * Takes the frame as an argument because the tests reassign theirs after every reopening.
 */
const prompt = (frame: FrameLocator) => frame.getByRole('alertdialog', { name: QUESTION });

async function expectAssetValues(page: Page, frame: FrameLocator): Promise<void> {
  await expect(await reveal(page, frame.getByLabel('Asset Name *'), -1)).toHaveValue('Pump 7');
  await expect(frame.getByLabel('Asset Code *')).toHaveValue('PMP-0042');
  await expect(await reveal(page, frame.getByLabel('Purchase Cost', { exact: true }))).toHaveValue('12.34');
  await expect(await reveal(page, frame.getByRole('checkbox', { name: 'Insured' }))).toHaveAttribute(
    'aria-checked',
    'true',
  );
  await expect(await reveal(page, frame.getByLabel('Description', { exact: true }))).toHaveValue('Main pump');
}

test('entries survive a reload: offered, restored, still saved right; the save ends the draft', async ({
  page,
  service,
}) => {
  let frame = await openAssetForm(page, service);
  const values = await fillAssetForm(page, frame);
  // One key is not enough to go on: the draft may have been written while the form was still being
  // filled. The next poll waits for the description's text before the draft is read for good.
  await expect.poll(async () => Object.keys(await drafts(page))).toHaveLength(1);
  await expect.poll(async () => Object.values(await drafts(page))[0]).toContain('Main pump');
  // A draft holds what was typed, never the password, the token or anything else the origin stores.
  const draftText = Object.values(await drafts(page))[0]!;
  // Has meaning only because the polls above have shown a filled draft; an empty text would pass
  // too.
  expect(draftText).not.toContain('demo123');
  // Values of up to 8 characters are skipped, since a short one such as "1" could turn up in a
  // draft by chance. A value of 9 characters is already checked.
  for (const secret of await otherStorage(page))
    if (secret.length > 8) expect(draftText).not.toContain(secret);

  // As after a crash: the page goes away without a word, then the menu is opened again.
  await page.reload();
  frame = await openAssetForm(page, service);
  await expect(prompt(frame)).toBeVisible();
  await expect(prompt(frame)).toContainText('that were not saved');
  await expectNoAxeViolations(page, { include: '#module-frame' }, 'the restore prompt');
  await expectTouchTargets(prompt(frame), {}, 'the restore prompt');
  await prompt(frame).getByRole('button', { name: 'Restore' }).click();
  await expect(prompt(frame)).toHaveCount(0);
  await expectAssetValues(page, frame);

  await frame.getByRole('button', { name: 'Save' }).click();
  await expect(dialog(frame)).toContainText('Saved successfully.');
  // SectionValueString is JSON held as a string inside the JSON body, so the expected side is
  // stringified as well: an array with one record. The comparison is of text, so the order of the
  // keys counts too.
  expect(JSON.parse(service.recordedSaves().at(-1)!.body).Sections[0].SectionValueString).toBe(
    JSON.stringify([values]),
  );
  // Checked while the success dialog is still open, so the draft has to go with the save itself
  // and not with the press of Ok.
  await expect.poll(() => drafts(page)).toEqual({});
  await dialog(frame).getByRole('button', { name: 'Ok' }).click();
  await expect(page.getByTestId('host-status')).toHaveText('Back in the host app');
});

test('a failed save keeps the draft; declined on the next visit, it is gone for good', async ({
  page,
  service,
}) => {
  let frame = await openAssetForm(page, service);
  await fillAssetForm(page, frame);
  // With times: 1 the fault is meant for this one save.
  await service.setFault({ path: '/api/DynamicPage/SaveData', kind: 'json500', times: 1 });
  await frame.getByRole('button', { name: 'Save' }).click();
  await expect(dialog(frame)).toContainText('something went wrong');
  await dialog(frame).getByRole('button', { name: 'Ok' }).click();
  await expect.poll(async () => Object.values(await drafts(page))[0]).toContain('Main pump');

  await page.reload();
  frame = await openAssetForm(page, service);
  await prompt(frame).getByRole('button', { name: 'Discard' }).click();
  await expect(prompt(frame)).toHaveCount(0);
  await expect(frame.getByLabel('Asset Name *')).toHaveValue('');
  await expect.poll(() => drafts(page)).toEqual({});

  // The second reload shows that the discard reached the storage; a prompt merely hidden for that
  // visit would come back here.
  await page.reload();
  frame = await openAssetForm(page, service);
  // Waiting for the form comes first. A count of zero holds at once on a page still loading, so
  // checking the prompt earlier would prove little.
  await expect(frame.getByLabel('Asset Name *')).toHaveValue('');
  await expect(prompt(frame)).toHaveCount(0);
});

test('the grid comes back card by card with the form, after the menu is reopened', async ({
  page,
  service,
}) => {
  // Without exact, the name "Card 1" would also match "Card 10", as role names are otherwise
  // matched by substring.
  const card = (f: FrameLocator, n: number) => f.getByRole('group', { name: `Card ${n}`, exact: true });
  const qty = (f: FrameLocator, n: number) => card(f, n).getByLabel('Transfer Qty *', { exact: true });
  const items = (f: FrameLocator) => f.getByRole('tab', { name: 'Transfer Items' });
  let { frame } = await openModule(page, service, { menuId: stockTransfer });
  await frame.getByLabel('To Location *', { exact: true }).click();
  await frame.getByRole('button', { name: 'Pune Central Warehouse' }).click();
  await expect(frame.getByLabel('To Location *', { exact: true })).toHaveValue('Pune Central Warehouse');
  await items(frame).click();
  await qty(frame, 1).fill('12');
  await frame.getByRole('button', { name: 'ADD' }).click();
  await qty(frame, 2).fill('7');
  // The quotes belong to the search: "7" as a whole JSON string, not a 7 inside some other value.
  // It is the last thing typed, so the draft then covers both cards. Until a draft exists the
  // fallback gives the poll an empty string to compare.
  await expect.poll(async () => Object.values(await drafts(page))[0] ?? '').toContain('"7"');

  // The parentheses are needed: a statement that starts with a brace would be read as a block, not
  // as an assignment to the existing frame.
  ({ frame } = await openModule(page, service, { menuId: stockTransfer }));
  await prompt(frame).getByRole('button', { name: 'Restore' }).click();
  await expect(frame.getByLabel('To Location *', { exact: true })).toHaveValue('Pune Central Warehouse');
  await items(frame).click();
  await expect(qty(frame, 1)).toHaveValue('12');
  await expect(qty(frame, 2)).toHaveValue('7');
  // Two cards were filled, so a third would mean that restoring had added one.
  await expect(card(frame, 3)).toHaveCount(0);
});

test('a restored filter narrows the list again', async ({ page, service }) => {
  let { frame } = await openModule(page, service, { menuId: stockEnquiry });
  await expect(counter(frame)).toHaveText('10/57');
  await frame.getByRole('button', { name: 'Filter' }).click();
  await screen(frame, 'Filter').getByLabel('Asset Id', { exact: true }).fill('AST-1004');
  await screen(frame, 'Filter').getByRole('button', { name: 'Apply' }).click();
  await expect(counter(frame)).toHaveText('5/5');
  // Apply has already run, so this shows that an applied filter still leaves a draft behind.
  await expect.poll(async () => Object.values(await drafts(page))[0] ?? '').toContain('AST-1004');

  ({ frame } = await openModule(page, service, { menuId: stockEnquiry }));
  await prompt(frame).getByRole('button', { name: 'Restore' }).click();
  // The counter drops from 57 to 5 before the Filter screen is opened, so restoring has to apply
  // the value and not just put it back in its box.
  await expect(counter(frame)).toHaveText('5/5');
  await frame.getByRole('button', { name: 'Filter' }).click();
  await expect(screen(frame, 'Filter').getByLabel('Asset Id', { exact: true })).toHaveValue('AST-1004');
});

test('what was typed just before the page went away is kept, though the pause never came', async ({
  page,
  service,
}) => {
  let frame = await openAssetForm(page, service);
  await type(page, frame, 'Asset Name *', 'Pump 7');
  // At once: the page hides before the short pause after typing ends, so only leaving writes the draft.
  await page.reload();
  frame = await openAssetForm(page, service);
  // The click doubles as the check that a draft was written: with no prompt to press, it would
  // time out.
  await prompt(frame).getByRole('button', { name: 'Restore' }).click();
  await expect(frame.getByLabel('Asset Name *')).toHaveValue('Pump 7');
});
