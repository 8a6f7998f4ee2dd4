/*
 * Tests the card grid of the stock transfer form from filling cells to the saved rows. Cards are
 * filled by scanning, by the list picker, by typing and by the date and time wheels, and the rows
 * are then read back from the document the service recorded. Two tests replace getUserMedia before
 * the page loads, to hold the camera view open or to make it fail. The last group pins the clock
 * to a day with a missing hour, to show that picked times are kept as picked.
 */
import { expectNoAxeViolations, expectTouchTargets } from './a11y';
import { cameraTest as test } from './camera';
import { expect } from './fixtures';
import { dateDialog, dialogReady, expectWheelsAt, pickDay, pickTime, press } from './dateKit';
import {
  card,
  openTransferItems,
  PART_1_CODE,
  route1Requests,
  saveAndReadGridRows,
  stockOf,
} from './gridKit';

// The camera of every test in this file sees part 1's code.
test.use({ cameraCode: PART_1_CODE });

test('scan a part into card 1, see its codes and stock, add and delete cards, and save them in order', async ({
  page,
  service,
}) => {
  // Set up before the form opens, so that requests made while it loads are included.
  const sent = route1Requests(page);
  // Holds the part lookup until the busy marks have been seen.
  let release: () => void = () => undefined;
  // A promise's executor runs at once, so release is already the real resolver when the route
  // handler first waits on held.
  const held = new Promise<void>((r) => (release = r));
  // Only requests with WebApiId 2041 wait; the rest of this route goes straight through. Once
  // release has been called, held stays resolved and later lookups pass without delay.
  await page.route('**/Route1/Post', async (route) => {
    if ((route.request().postDataJSON() as { WebApiId?: string }).WebApiId === '2041') await held;
    await route.continue();
  });

  const frame = await openTransferItems(page, service, 'Pune Central Warehouse');
  const first = card(frame, 1);
  await first.getByRole('button', { name: 'Scan', exact: true }).click();
  // The lookup is still held at this point, so the part's name must appear without its answer. The
  // codes checked after release() are what the card still waits for.
  await expect(first.getByLabel('Part *', { exact: true })).toHaveValue('Hex Bolt M8 x 40');
  await expect(first.getByRole('progressbar')).toBeVisible();
  // The camera view's Cancel button is gone, so the view closed by itself after reading the code.
  await expect(frame.getByRole('button', { name: 'Cancel' })).toHaveCount(0);
  release();
  await expect(first.getByRole('progressbar')).toHaveCount(0);
  await expect(first.getByLabel('Part Code', { exact: true })).toHaveValue('HB-0001');
  await expect(first.getByLabel('HSN Code', { exact: true })).toHaveValue('73181500');
  // The expected figures come from the service's own data, so they need no change here when that
  // data changes.
  const stock = stockOf(service, 1, '1');
  await expect(first.getByLabel('Available Stock', { exact: true })).toHaveValue(stock.available);
  await expect(first.getByLabel('Reorder Level', { exact: true })).toHaveValue(stock.reorder);
  expect(sent).toContainEqual({ WebApiId: '2041', PartId: '1' });
  // LocationId 1 goes with the warehouse chosen when the form was opened, so the stock request
  // combines a field outside the grid with the card's part.
  expect(sent).toContainEqual({ WebApiId: '48', PartId: '1', LocationId: '1' });

  // Typing into a number cell keeps digits only and touches no other card.
  await first.getByLabel('Transfer Qty *', { exact: true }).fill('1a2');
  await expect(first.getByLabel('Transfer Qty *', { exact: true })).toHaveValue('12');

  await frame.getByRole('button', { name: 'ADD' }).click();
  await frame.getByRole('button', { name: 'ADD' }).click();
  await expect(card(frame, 3)).toBeVisible();
  // A new card starts empty and does not copy the 12 typed into card 1.
  await expect(card(frame, 2).getByLabel('Transfer Qty *', { exact: true })).toHaveValue('');
  // Different quantities mark the cards, so that after the delete it is clear which one went.
  await card(frame, 2).getByLabel('Transfer Qty *', { exact: true }).fill('7');
  await card(frame, 3).getByLabel('Transfer Qty *', { exact: true }).fill('9');

  // The third card gets its part from the list picker.
  await card(frame, 3).getByLabel('Part *', { exact: true }).click();
  await frame.getByRole('button', { name: 'Hex Nut M8 (HN-0008)' }).click();
  // The space at the end is expected: the field shows the picker's label up to the bracket,
  // without the code in it.
  await expect(card(frame, 3).getByLabel('Part *', { exact: true })).toHaveValue('Hex Nut M8 ');
  await expect(card(frame, 3).getByLabel('Part Code', { exact: true })).toHaveValue('HN-0008');

  await card(frame, 2).getByRole('button', { name: 'Delete row' }).click();
  await expect(card(frame, 3)).toHaveCount(0);
  // Cards are numbered by position. Deleting card 2, which held 7, moves card 3 up, so card 2 now
  // shows 9.
  await expect(card(frame, 2).getByLabel('Transfer Qty *', { exact: true })).toHaveValue('9');

  await frame.getByRole('tab', { name: 'Transfer Details' }).click();
  await frame.getByLabel('Reference No *', { exact: true }).fill('TR-7');
  await frame.getByRole('button', { name: 'Save' }).click();
  await expect(frame.getByRole('dialog')).toContainText('Saved');
  // The grid's rows are JSON inside JSON: the body is parsed first, then the section's
  // SectionValueString.
  const body = JSON.parse(service.recordedSaves().at(-1)?.body ?? '{}') as {
    Sections: { IsMainSection: string; SectionValueString: string }[];
  };
  // IsMainSection is the text 'false', not a boolean, so a truthiness test would take both kinds
  // of section for the main one.
  const gridSection = body.Sections.find((s) => s.IsMainSection === 'false');
  const rows = JSON.parse(gridSection?.SectionValueString ?? '[]') as Record<string, string>[];
  // Quantities 12 and 9 remain in card order, and the deleted 7 leaves no empty row. Keys are
  // case-sensitive: partid is all lower case, TransferQty is not.
  expect(rows.map((r) => [r['partid'], r['TransferQty']])).toEqual([
    ['1', '12'],
    ['8', '9'],
  ]);
});

test('the grid and the camera view are accessible; Cancel backs out and changes nothing', async ({
  page,
  service,
}) => {
  // A camera that never finishes opening, so the view stays up until Cancel.
  await page.addInitScript(() => {
    // mediaDevices is undefined in documents that are not a secure context, and an init script
    // runs in every frame, so it is checked before the assignment.
    if (navigator.mediaDevices) navigator.mediaDevices.getUserMedia = () => new Promise(() => undefined);
  });
  const sent = route1Requests(page);
  const frame = await openTransferItems(page, service);
  await frame.getByRole('button', { name: 'ADD' }).click();
  await expect(card(frame, 2)).toBeVisible();
  await expectNoAxeViolations(page, { include: '#module-frame' }, 'the grid');
  await expectTouchTargets(frame.locator('.section-grid'), {}, 'the grid');

  await card(frame, 1).getByRole('button', { name: 'Scan', exact: true }).click();
  const view = frame.getByRole('dialog', { name: 'Scan a code' });
  await expect(view).toBeVisible();
  // Focus has to move into the view when it opens, so that a keyboard user can leave it at once.
  await expect(frame.getByRole('button', { name: 'Cancel' })).toBeFocused();
  await expectNoAxeViolations(page, { include: '#module-frame' }, 'the camera view');
  await expectTouchTargets(view, {}, 'the camera view');
  await frame.getByRole('button', { name: 'Cancel' }).click();
  await expect(view).toHaveCount(0);
  await expect(card(frame, 1).getByLabel('Part *', { exact: true })).toHaveValue('');
  await expect(frame.getByRole('progressbar')).toHaveCount(0);
  // No part lookup was sent, so cancelling left no request behind as well as no value.
  expect(sent.filter((r) => r.WebApiId === '2041')).toEqual([]);
});

test('a camera that cannot be opened is told once, with how to allow it, and changes nothing', async ({
  page,
  service,
}) => {
  await page.addInitScript(() => {
    // Rejects with the error a browser gives when permission is denied, so the page takes its
    // refusal path without a real prompt.
    if (navigator.mediaDevices)
      navigator.mediaDevices.getUserMedia = () =>
        Promise.reject(new DOMException('denied', 'NotAllowedError'));
  });
  const frame = await openTransferItems(page, service);
  await card(frame, 1).getByRole('button', { name: 'Scan', exact: true }).click();
  const told = frame.getByText(/The camera cannot be used: permission to use it was not granted\./);
  // Exactly one match: the same message shown a second time outside the scanner would fail here.
  await expect(told).toHaveCount(1);
  await frame.getByRole('dialog', { name: 'Scan a code' }).getByRole('button', { name: 'Close' }).click();
  await expect(frame.getByRole('dialog', { name: 'Scan a code' })).toHaveCount(0);
  await expect(told).toHaveCount(0);
  await expect(card(frame, 1).getByLabel('Part *', { exact: true })).toHaveValue('');
  await expect(frame.getByRole('progressbar')).toHaveCount(0);
});

test('date, time and date-time cells show the user’s pattern and save their fixed forms', async ({
  page,
  service,
}) => {
  const frame = await openTransferItems(page, service, 'Delhi North Depot');
  const first = card(frame, 1);
  // Today's date is read in the browser, whose time zone may differ from that of the test process.
  // getMonth counts from 0, hence the + 1, which the Date constructors below take off again.
  const { y, m } = await page.evaluate(() => ({ y: new Date().getFullYear(), m: new Date().getMonth() + 1 }));
  const mm = String(m).padStart(2, '0');
  const picker = dateDialog(frame);

  await first.getByLabel('Batch Date', { exact: true }).click();
  await pickDay(await dialogReady(frame), new Date(y, m - 1, 3));
  await press(frame, 'Done');
  // The demo user's pattern is dd/MM/yyyy.
  await expect(first.getByLabel('Batch Date', { exact: true })).toHaveValue(`03/${mm}/${y}`);

  await first.getByLabel('Dispatch Time', { exact: true }).click();
  await pickTime(await dialogReady(frame), '14', '30');
  await press(frame, 'Done');
  await expect(first.getByLabel('Dispatch Time', { exact: true })).toHaveValue('14:30');

  // A cancelled time keeps midnight of the chosen day.
  await first.getByLabel('Expected Arrival', { exact: true }).click();
  await pickDay(await dialogReady(frame), new Date(y, m - 1, 17));
  // Done on the day only moves the dialog on to its time step. false is passed wherever the dialog
  // stays open after the press.
  await press(frame, 'Done', false);
  await expect(frame.getByRole('slider', { name: 'Select an hour' })).toBeVisible();
  // The time step has to be ready before it is cancelled.
  await dialogReady(frame);
  await press(frame, 'Cancel');
  // This cell shows the month first, unlike Batch Date above: the 17th of July 2026 would read
  // 07-17-2026 00:00.
  await expect(first.getByLabel('Expected Arrival', { exact: true })).toHaveValue(`${mm}-17-${y} 00:00`);
  await expect(picker).toHaveCount(0);

  await first.getByLabel('Part *', { exact: true }).click();
  await frame.getByRole('button', { name: 'Hex Nut M8 (HN-0008)' }).click();
  await first.getByLabel('Transfer Qty *', { exact: true }).fill('4');
  await frame.getByRole('tab', { name: 'Transfer Details' }).click();
  await frame.getByLabel('Reference No *', { exact: true }).fill('TR-8');
  await frame.getByRole('button', { name: 'Save' }).click();
  await expect(frame.getByRole('dialog')).toContainText('Saved');
  const body = JSON.parse(service.recordedSaves().at(-1)?.body ?? '{}') as {
    Sections: { IsMainSection: string; SectionValueString: string }[];
  };
  const rows = JSON.parse(
    body.Sections.find((s) => s.IsMainSection === 'false')?.SectionValueString ?? '[]',
  ) as Record<string, string>[];
  expect(rows).toHaveLength(1);
  // Saved forms differ from the shown ones. In July 2026 the batch date shows 03/07/2026 and saves
  // as 07-03-2026, while the arrival saves as 2026-07-17 00:00:00.000. A time alone is saved on
  // the date 0001-01-01.
  expect(rows[0]).toMatchObject({
    batchdate: `${mm}-03-${y}`,
    DispatchTime: '0001-01-01 14:30:00.000',
    ExpectedArrival: `${y}-${mm}-17 00:00:00.000`,
  });
});

test.describe('on a spring-forward day (Europe/Berlin, 29 March 2026: 02:00 jumps to 03:00)', () => {
  test.use({ timezoneId: 'Europe/Berlin' });

  test('a time and a date-time cell store a picked 02:30 as 02:30, and the wheel opens there again', async ({
    page,
    service,
  }) => {
    // The clock is set before the form opens, so the page sees 29 March as today from the start.
    // The offset is +02:00 because 09:00 falls after the jump.
    await page.clock.setFixedTime(new Date('2026-03-29T09:00:00+02:00'));
    const frame = await openTransferItems(page, service, 'Delhi North Depot');
    const first = card(frame, 1);

    await first.getByLabel('Dispatch Time', { exact: true }).click();
    // 02:30 does not exist on this day in Berlin. A local Date built from it would come out as
    // 03:30, so the picked hour and minute must not be passed through one.
    await pickTime(await dialogReady(frame), '02', '30');
    await press(frame, 'Done');
    await expect(first.getByLabel('Dispatch Time', { exact: true })).toHaveValue('02:30');
    await first.getByLabel('Dispatch Time', { exact: true }).click();
    // Reopening checks the way back as well: the stored text must set the wheels to 02:30, not
    // 03:30.
    await expectWheelsAt(await dialogReady(frame), '02', '30');
    await press(frame, 'Cancel');

    await first.getByLabel('Expected Arrival', { exact: true }).click();
    // Months count from 0, so 2 is March.
    await pickDay(await dialogReady(frame), new Date(2026, 2, 29));
    await press(frame, 'Done', false);
    await expect(frame.getByRole('slider', { name: 'Select an hour' })).toBeVisible();
    await pickTime(await dialogReady(frame), '02', '30');
    await press(frame, 'Done');
    await expect(first.getByLabel('Expected Arrival', { exact: true })).toHaveValue('03-29-2026 02:30');
    await first.getByLabel('Expected Arrival', { exact: true }).click();
    await press(frame, 'Done', false);
    await expectWheelsAt(await dialogReady(frame), '02', '30');
    // Accepting the reopened value unchanged must not move it; a shift of an hour on each round
    // trip would show in the next check.
    await press(frame, 'Done');
    await expect(first.getByLabel('Expected Arrival', { exact: true })).toHaveValue('03-29-2026 02:30');

    await first.getByLabel('Part *', { exact: true }).click();
    await frame.getByRole('button', { name: 'Hex Nut M8 (HN-0008)' }).click();
    await first.getByLabel('Transfer Qty *', { exact: true }).fill('4');
    const rows = await saveAndReadGridRows(frame, service, 'TR-9');
    // toMatchObject compares only the keys listed, so the row's other cells are left out of this
    // check.
    expect(rows[0]).toMatchObject({
      DispatchTime: '0001-01-01 02:30:00.000',
      ExpectedArrival: '2026-03-29 02:30:00.000',
    });
  });
});
