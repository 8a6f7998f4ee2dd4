/*
 * Checks that values in the item cards stay right while cards are scanned, edited, deleted and
 * restored. Expected stock is read from the service rather than written here, and two tests save
 * the form and read the stored rows back, so what is sent is checked as well as what is shown. The
 * camera gives the same code in every test, so a scan fills the same part, HB-0001, whichever card
 * it is made in.
 */
import { cameraTest as test } from './camera';
import { expect } from './fixtures';
import {
  card,
  chooseToLocation,
  openTransferItems,
  PART_1_CODE,
  route1Requests,
  saveAndReadGridRows,
  stockOf,
  tab,
} from './gridKit';

// The camera of every test in this file sees part 1's code.
test.use({ cameraCode: PART_1_CODE });

/**
 * The exact match matters: a card also has a "Scan Serial No" button, which a loose match on
 * "Scan" would find too.
 */
const scanPart = { name: 'Scan', exact: true } as const;

test('a changed To Location asks for stock again when the items tab comes back, and the save sends it', async ({
  page,
  service,
}) => {
  // Listening starts before the module opens, and the array keeps filling, so later checks read
  // the requests sent up to that moment.
  const sent = route1Requests(page);
  const frame = await openTransferItems(page, service, 'Pune Central Warehouse');
  const first = card(frame, 1);
  await first.getByRole('button', scanPart).click();
  const pune = stockOf(service, 1, '1');
  await expect(first.getByLabel('Available Stock', { exact: true })).toHaveValue(pune.available);

  await tab(frame, 'Transfer Details').click();
  await chooseToLocation(frame, 'Delhi North Depot');
  await tab(frame, 'Transfer Items').click();
  const delhi = stockOf(service, 1, '3');
  await expect.poll(() => sent).toContainEqual({ WebApiId: '48', PartId: '1', LocationId: '3' });
  await expect(first.getByLabel('Available Stock', { exact: true })).toHaveValue(delhi.available);
  await expect(first.getByLabel('Reorder Level', { exact: true })).toHaveValue(delhi.reorder);
  // Taken once the new figures are shown, as the mark against which the second visit to the tab is
  // measured.
  const asked = sent.filter((r) => r.WebApiId === '48').length;

  // Shown again with nothing changed: no new request.
  await tab(frame, 'Transfer Details').click();
  await tab(frame, 'Transfer Items').click();
  await first.getByLabel('Transfer Qty *', { exact: true }).fill('2');
  expect(sent.filter((r) => r.WebApiId === '48')).toHaveLength(asked);

  const rows = await saveAndReadGridRows(frame, service, 'TR-21');
  // The part was scanned while Pune was the location, yet the saved row must carry the Delhi
  // figure.
  expect(rows[0]).toMatchObject({ partid: '1', availablestock: delhi.available });
});

test('a busy mark belongs to its own card: a held lookup marks only the card it was scanned into', async ({
  page,
  service,
}) => {
  let release: () => void = () => undefined;
  // The function given to a Promise runs at once, so release is already the real resolver when the
  // route is set up; the empty function above is only its starting value.
  const held = new Promise<void>((r) => (release = r));
  await page.route('**/Route1/Post', async (route) => {
    // Only requests with this WebApiId wait; the rest go straight through, which lets card 2 pick
    // its part while card 1's scan is held.
    if ((route.request().postDataJSON() as { WebApiId?: string }).WebApiId === '2041') await held;
    await route.continue();
  });
  const frame = await openTransferItems(page, service, 'Pune Central Warehouse');
  await frame.getByRole('button', { name: 'ADD' }).click();
  await expect(card(frame, 2)).toBeVisible();

  // The list picker's own loading marks no card.
  await card(frame, 1).getByLabel('Part *', { exact: true }).click();
  await frame.getByRole('button', { name: 'Hex Nut M8 (HN-0008)' }).click();
  await expect(card(frame, 1).getByLabel('Part *', { exact: true })).toHaveValue('Hex Nut M8 ');
  await expect(frame.getByRole('progressbar', { name: 'Looking up the part' })).toHaveCount(0);

  await card(frame, 1).getByRole('button', scanPart).click();
  await expect(card(frame, 1).getByRole('progressbar', { name: 'Looking up the part' })).toBeVisible();
  await expect(card(frame, 2).getByRole('progressbar')).toHaveCount(0);
  // Card 2 takes its part while card 1 waits.
  await card(frame, 2).getByLabel('Part *', { exact: true }).click();
  await frame.getByRole('button', { name: 'Hex Nut M8 (HN-0008)' }).click();
  await expect(card(frame, 2).getByLabel('Part *', { exact: true })).toHaveValue('Hex Nut M8 ');
  release();
  // The held answer still reaches card 1, filling Part Code from the scan even though another part
  // had been picked there before.
  await expect(card(frame, 1).getByLabel('Part Code', { exact: true })).toHaveValue('HB-0001');
  await expect(frame.getByRole('progressbar', { name: 'Looking up the part' })).toHaveCount(0);
});

test('the Serial No cell is typed into, or filled by its Scan button with the code read', async ({
  page,
  service,
}) => {
  const frame = await openTransferItems(page, service, 'Pune Central Warehouse');
  await frame.getByRole('button', { name: 'ADD' }).click();
  const serial = (n: number) => card(frame, n).getByLabel('Serial No', { exact: true });
  await card(frame, 1).getByRole('button', { name: 'Scan Serial No' }).click();
  await expect(serial(1)).toHaveValue(PART_1_CODE);
  await serial(2).fill('SN-0042');
  await expect(serial(2)).toHaveValue('SN-0042');
  // Checked again after typing in card 2, to show that the cells do not share a value.
  await expect(serial(1)).toHaveValue(PART_1_CODE);

  // Part and Transfer Qty are mandatory in each card, so both are filled before saving.
  for (const n of [1, 2]) {
    await card(frame, n).getByLabel('Part *', { exact: true }).click();
    await frame.getByRole('button', { name: 'Hex Nut M8 (HN-0008)' }).click();
    await card(frame, n).getByLabel('Transfer Qty *', { exact: true }).fill(String(n));
  }
  const rows = await saveAndReadGridRows(frame, service, 'TR-22');
  expect(rows.map((r) => r['SerialNo'])).toEqual([PART_1_CODE, 'SN-0042']);
});

test('a deleted card comes back with Undo, with its values and in its place', async ({ page, service }) => {
  const frame = await openTransferItems(page, service, 'Pune Central Warehouse');
  const qty = (n: number) => card(frame, n).getByLabel('Transfer Qty *', { exact: true });
  await frame.getByRole('button', { name: 'ADD' }).click();
  await frame.getByRole('button', { name: 'ADD' }).click();
  // The values 11, 22 and 33 differ, so each one tells which card now stands in which place.
  for (const n of [1, 2, 3]) await qty(n).fill(String(n * 11));
  await card(frame, 2).getByRole('button', scanPart).click();
  await expect(card(frame, 2).getByLabel('Part Code', { exact: true })).toHaveValue('HB-0001');

  await card(frame, 2).getByRole('button', { name: 'Delete row' }).click();
  await expect(card(frame, 3)).toHaveCount(0);
  // Cards are numbered by position: with the second gone, the third moves up and its 33 is found
  // under number 2.
  await expect(qty(2)).toHaveValue('33');
  await expect(frame.getByRole('status').filter({ hasText: 'Card 2 deleted.' })).toBeVisible();
  await frame.getByRole('button', { name: 'Undo' }).click();
  await expect(card(frame, 3)).toBeVisible();
  await expect(frame.getByRole('button', { name: 'Undo' })).toHaveCount(0);
  await expect(qty(1)).toHaveValue('11');
  await expect(qty(2)).toHaveValue('22');
  await expect(qty(3)).toHaveValue('33');
  // Undo restores what the scan had filled in, and not only the typed quantity.
  await expect(card(frame, 2).getByLabel('Part *', { exact: true })).toHaveValue('Hex Bolt M8 x 40');
  await expect(card(frame, 2).getByLabel('Part Code', { exact: true })).toHaveValue('HB-0001');

  // Untouched, the offer goes after a few seconds and the card stays deleted.
  await card(frame, 3).getByRole('button', { name: 'Delete row' }).click();
  await expect(card(frame, 3)).toHaveCount(0);
  // Seen first, so that its absence on the next line means the offer ran out and not that it never
  // came.
  await expect(frame.getByRole('button', { name: 'Undo' })).toBeVisible();
  await expect(frame.getByRole('button', { name: 'Undo' })).toHaveCount(0, { timeout: 10_000 });
  await expect(card(frame, 3)).toHaveCount(0);
});
