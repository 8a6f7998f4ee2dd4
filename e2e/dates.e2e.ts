import type { FrameLocator, Locator, Page } from '@playwright/test';
import AxeBuilder from '@axe-core/playwright';
import { expectNoAxeViolations, expectTouchTargets } from './a11y';
import { expect, openModule, test } from './fixtures';
import { dialogReady, expectWheelsAt, pickDay, pickTime, press } from './dateKit';
import { dialog, openAssetForm, reveal, stockEnquiry } from './pageKit';

const two = (n: number) => String(n).padStart(2, '0');

/** The user's date pattern as the login reply states it, for this page load only. */
async function userPattern(page: Page, pattern: string): Promise<void> {
  await page.route('**/api/DynamicPage/GetToken', async (route) => {
    const response = await route.fetch();
    const reply = (await response.json()) as { Data: { DateFormat: string }[] };
    for (const row of reply.Data) row.DateFormat = pattern;
    await route.fulfill({ response, json: reply });
  });
}

/** Taps the date box and waits for its dialog to take taps. */
async function openDialog(page: Page, frame: FrameLocator, label: string, scroll = true): Promise<Locator> {
  const box = frame.getByRole('textbox', { name: label, exact: true });
  await (scroll ? await reveal(page, box) : box).click();
  return dialogReady(frame);
}

/** A day of this month other than today, so that a pick always changes the field. */
function otherDayThisMonth(today: Date): Date {
  return new Date(today.getFullYear(), today.getMonth(), today.getDate() === 15 ? 14 : 15);
}

test('each date control stores its display and value texts with the user pattern dd.MM.yyyy', async ({
  page,
  service,
}) => {
  await userPattern(page, 'dd.MM.yyyy');
  const frame = await openAssetForm(page, service);
  const today = new Date();
  const dotted = (d: Date) => `${two(d.getDate())}.${two(d.getMonth() + 1)}.${d.getFullYear()}`;
  const valued = (d: Date) => `${two(d.getMonth() + 1)}-${two(d.getDate())}-${d.getFullYear()}`;
  const slashed = (d: Date) => `${two(d.getDate())}/${two(d.getMonth() + 1)}/${d.getFullYear()}`;

  // Date: today by default; a cancelled pick stores nothing; a pick shows in the user's pattern.
  const purchase = await reveal(page, frame.getByRole('textbox', { name: 'Purchase Date', exact: true }));
  await expect(purchase).toHaveValue(dotted(today));
  const day = otherDayThisMonth(today);
  let modal = await openDialog(page, frame, 'Purchase Date');
  await expectNoAxeViolations(
    page,
    {
      include: '#module-frame',
      // Inside Ionic's date picker, out of reach: its day buttons carry aria-selected and its month
      // toggle is named apart from its text. Its overlay sits beside the page's landmarks, as dialogs do.
      disableRules: ['aria-allowed-attr', 'label-content-name-mismatch', 'region'],
    },
    'the date dialog',
  );
  await pickDay(modal, day);
  await press(frame, 'Cancel');
  await expect(purchase).toHaveValue(dotted(today));
  modal = await openDialog(page, frame, 'Purchase Date');
  await pickDay(modal, day);
  await press(frame, 'Done');
  await expect(purchase).toHaveValue(dotted(day));

  // Time: "HH:mm"; the picker opens again at the stored time.
  const installed = frame.getByRole('textbox', { name: 'Installation Time', exact: true });
  modal = await openDialog(page, frame, 'Installation Time');
  await pickTime(modal, '14', '05');
  await press(frame, 'Done');
  await expect(installed).toHaveValue('14:05');
  modal = await openDialog(page, frame, 'Installation Time');
  await expectWheelsAt(modal, '14', '05');
  await press(frame, 'Cancel');
  await expect(installed).toHaveValue('14:05');

  // Date-time: a cancelled time keeps the chosen day at 00:00.
  const first = new Date(today.getFullYear(), today.getMonth(), 1);
  modal = await openDialog(page, frame, 'Commissioned On');
  await pickDay(modal, first);
  await press(frame, 'Done', false);
  // The time picker follows the date picker.
  await expect(frame.locator('ion-modal.show-modal ion-datetime.datetime-presentation-time')).toBeVisible();
  await dialogReady(frame);
  await press(frame, 'Cancel');
  await expect(
    await reveal(page, frame.getByRole('textbox', { name: 'Commissioned On', exact: true })),
  ).toHaveValue(`${valued(first)} 00:00`);

  // Range: two days of last month, shown in the user's pattern and stored as dd/MM/yyyy.
  const from = new Date(today.getFullYear(), today.getMonth() - 1, 3);
  const to = new Date(today.getFullYear(), today.getMonth() - 1, 10);
  modal = await openDialog(page, frame, 'Warranty Period');
  await expectTouchTargets(modal.locator('.rdp-root'), { skip: '.rdp-weekday' }, 'the range picker');
  // Its overlay sits beside the page's landmarks, as dialogs do; the calendar names each day button by its
  // whole date ("Tuesday, December 1st, 2026") around the day's number.
  await expectNoAxeViolations(
    page,
    { include: '#module-frame', disableRules: ['region', 'label-content-name-mismatch'] },
    'the range dialog',
  );
  await modal.getByRole('button', { name: /previous month/i }).click();
  const dayButton = (d: Date) => {
    const month = d.toLocaleDateString('en-US', { month: 'long' });
    return modal.getByRole('button', {
      name: new RegExp(`${month} ${d.getDate()}(st|nd|rd|th), ${d.getFullYear()}`),
    });
  };
  await dayButton(from).click();
  await dayButton(to).click();
  await press(frame, 'Done');
  await expect(
    await reveal(page, frame.getByRole('textbox', { name: 'Warranty Period', exact: true })),
  ).toHaveValue(`${dotted(from)}-${dotted(to)}`);

  // The values the save carries.
  await (
    await reveal(page, frame.getByRole('textbox', { name: 'Asset Name *', exact: true }), -1)
  ).fill('Pump 8');
  await frame.getByRole('textbox', { name: 'Asset Code *', exact: true }).fill('PMP-0043');
  await (await reveal(page, frame.getByRole('textbox', { name: 'Asset Type *', exact: true }))).click();
  await frame.getByRole('button', { name: 'Air Compressor', exact: true }).click();
  await frame.getByRole('button', { name: 'Save' }).click();
  await expect(dialog(frame)).toContainText('Saved successfully.');
  const body = JSON.parse(service.recordedSaves().at(-1)?.body ?? '{}') as {
    Sections: { SectionValueString: string }[];
  };
  const saved = (JSON.parse(body.Sections[0]!.SectionValueString) as Record<string, string>[])[0]!;
  expect(saved).toMatchObject({
    PurchaseDate: valued(day),
    InstallationTime: '14:05',
    CommissionedOn: `${valued(first)} 00:00`,
    WarrantyPeriod: `${slashed(from)}-${slashed(to)}`,
  });
});

test('a date range on the filter page opens on the next two weeks and writes the filter slots', async ({
  page,
  service,
}) => {
  const { frame } = await openModule(page, service, { menuId: stockEnquiry });
  await frame.getByRole('button', { name: 'Filter' }).click();
  await expect(frame.getByRole('heading', { name: 'Filter' })).toBeVisible();
  await expect(frame.locator('.screen-stack > .ion-page:not(.ion-page-hidden)')).toHaveCount(1);
  const box = frame.getByRole('textbox', { name: 'Received Between', exact: true });
  await expect(box).toHaveValue('');
  const modal = await openDialog(page, frame, 'Received Between', false);
  const today = new Date();
  const end = new Date(today.getFullYear(), today.getMonth(), today.getDate() + 13);
  const slashed = (d: Date) => `${two(d.getDate())}/${two(d.getMonth() + 1)}/${d.getFullYear()}`;
  await expect(modal.locator('.rdp-range_start')).toHaveCount(1);
  await press(frame, 'Done');
  // The demo user's own pattern is dd/MM/yyyy, so text and value read alike here.
  await expect(box).toHaveValue(`${slashed(today)}-${slashed(end)}`);
});

test('the range picker: the first tap starts a new range and the second ends it', async ({
  page,
  service,
}) => {
  const frame = await openAssetForm(page, service);
  const today = new Date();
  const from = new Date(today.getFullYear(), today.getMonth() + 1, 10);
  const to = new Date(today.getFullYear(), today.getMonth() + 1, 20);
  const modal = await openDialog(page, frame, 'Warranty Period');
  await modal.getByRole('button', { name: /next month/i }).click();
  await rangeDay(modal, from).click();
  // After the first tap only the new start is chosen: the range opened with is gone.
  await expect(modal.locator('.rdp-selected')).toHaveCount(1);
  await expect(modal.locator('.rdp-selected')).toContainText(String(from.getDate()));
  await rangeDay(modal, to).click();
  await press(frame, 'Done');
  const slashed = (d: Date) => `${two(d.getDate())}/${two(d.getMonth() + 1)}/${d.getFullYear()}`;
  // The demo user's own pattern is dd/MM/yyyy.
  await expect(
    await reveal(page, frame.getByRole('textbox', { name: 'Warranty Period', exact: true })),
  ).toHaveValue(`${slashed(from)}-${slashed(to)}`);
});

/** A day of the range calendar, by the name react-day-picker gives its button. */
function rangeDay(modal: Locator, d: Date): Locator {
  const month = d.toLocaleDateString('en-US', { month: 'long' });
  return modal.getByRole('button', {
    name: new RegExp(`${month} ${d.getDate()}(st|nd|rd|th), ${d.getFullYear()}`),
  });
}

test('the date, time and range dialogs share one look, and every button and day takes a 44 px tap', async ({
  page,
  service,
}) => {
  const frame = await openAssetForm(page, service);
  const primary = (modal: Locator) =>
    modal.evaluate((el) => getComputedStyle(el).getPropertyValue('--ion-color-primary').trim());

  let modal = await openDialog(page, frame, 'Purchase Date');
  await expectTouchTargets(modal, {}, 'the date dialog');
  const datePrimary = await primary(modal);
  const dateDone = await modal
    .getByRole('button', { name: 'Done', exact: true })
    .evaluate((el) => getComputedStyle(el).color);
  await press(frame, 'Cancel');

  modal = await openDialog(page, frame, 'Installation Time');
  // The wheel's rows keep Ionic's 34 px: its wheel is laid out for that height, and a row is scrolled to,
  // not tapped. Cancel and Done are measured.
  await expectTouchTargets(modal, { skip: 'ion-picker-column-option' }, 'the time dialog');
  await press(frame, 'Cancel');

  modal = await openDialog(page, frame, 'Warranty Period');
  await expectTouchTargets(modal, { skip: '.rdp-weekday' }, 'the range dialog');
  // The chosen days and the buttons in the date dialogs' primary colour.
  const start = modal.locator('.rdp-range_start .rdp-day_button');
  const rgb = (css: string) =>
    page.evaluate((c) => {
      const probe = document.createElement('i');
      probe.style.color = c;
      document.body.append(probe);
      const got = getComputedStyle(probe).color;
      probe.remove();
      return got;
    }, css);
  await expect
    .poll(() => start.evaluate((el) => getComputedStyle(el).backgroundColor))
    .toBe(await rgb(datePrimary));
  expect(
    await modal
      .getByRole('button', { name: 'Done', exact: true })
      .evaluate((el) => getComputedStyle(el).color),
  ).toBe(dateDone);
  // The calendar sits in the middle of its dialog.
  const dialogBox = (await modal.locator('ion-content').boundingBox())!;
  const calendarBox = (await modal.locator('.rdp-month').boundingBox())!;
  expect(Math.abs(calendarBox.x + calendarBox.width / 2 - (dialogBox.x + dialogBox.width / 2))).toBeLessThan(
    2,
  );
  // A month and a year further off are chosen from lists, not by paging.
  const today = new Date();
  const target = new Date(today.getFullYear() - 3, 1, 7);
  await modal.getByRole('combobox', { name: /year/i }).selectOption(String(target.getFullYear()));
  await modal.getByRole('combobox', { name: /month/i }).selectOption({ label: 'February' });
  await rangeDay(modal, target).click();
  await rangeDay(modal, new Date(target.getFullYear(), 1, 9)).click();
  await press(frame, 'Done');
  await expect(
    await reveal(page, frame.getByRole('textbox', { name: 'Warranty Period', exact: true })),
  ).toHaveValue(`07/02/${target.getFullYear()}-09/02/${target.getFullYear()}`);
});

test.describe('on a spring-forward day (Europe/Berlin, 29 March 2026: 02:00 jumps to 03:00)', () => {
  test.use({ timezoneId: 'Europe/Berlin' });

  test('a picked 02:30 is stored as 02:30, alone and with the date', async ({ page, service }) => {
    await page.clock.setFixedTime(new Date('2026-03-29T09:00:00+02:00'));
    const frame = await openAssetForm(page, service);

    const installed = await reveal(
      page,
      frame.getByRole('textbox', { name: 'Installation Time', exact: true }),
    );
    let modal = await openDialog(page, frame, 'Installation Time');
    await pickTime(modal, '02', '30');
    await press(frame, 'Done');
    await expect(installed).toHaveValue('02:30');
    modal = await openDialog(page, frame, 'Installation Time');
    await expectWheelsAt(modal, '02', '30');
    await press(frame, 'Cancel');

    modal = await openDialog(page, frame, 'Commissioned On');
    await pickDay(modal, new Date(2026, 2, 29));
    await press(frame, 'Done', false);
    await expect(frame.locator('ion-modal.show-modal ion-datetime.datetime-presentation-time')).toBeVisible();
    modal = await dialogReady(frame);
    await pickTime(modal, '02', '30');
    await press(frame, 'Done');
    await expect(
      await reveal(page, frame.getByRole('textbox', { name: 'Commissioned On', exact: true })),
    ).toHaveValue('03-29-2026 02:30');
  });
});

const looks = [
  { name: 'light', colorScheme: 'light', contrast: 'no-preference' },
  { name: 'dark', colorScheme: 'dark', contrast: 'no-preference' },
  { name: 'more contrast', colorScheme: 'light', contrast: 'more' },
  { name: 'dark with more contrast', colorScheme: 'dark', contrast: 'more' },
] as const;

test.describe('in every look', () => {
  test.use({ viewport: { width: 390, height: 844 }, hasTouch: true });

  for (const look of looks)
    test(`the date, time and range dialogs read at 4.5:1 in the ${look.name} look`, async ({
      page,
      service,
    }) => {
      await page.emulateMedia({ colorScheme: look.colorScheme, contrast: look.contrast });
      const frame = await openAssetForm(page, service);
      const contrast = async (what: string) => {
        const { violations } = await new AxeBuilder({ page })
          .include('#module-frame')
          .withRules(['color-contrast'])
          .analyze();
        const found = violations.flatMap((v) =>
          v.nodes.map((n) => `${n.target.join(' >>> ')}: ${n.failureSummary}`),
        );
        expect(found, `text below 4.5:1 in ${what}`).toEqual([]);
      };
      const today = new Date();
      // A day other than today is chosen in each calendar, so today is drawn as today alone.
      let modal = await openDialog(page, frame, 'Purchase Date');
      await pickDay(modal, otherDayThisMonth(today));
      await contrast('the date dialog');
      await press(frame, 'Cancel');
      modal = await openDialog(page, frame, 'Installation Time');
      await contrast('the time dialog');
      await press(frame, 'Cancel');
      modal = await openDialog(page, frame, 'Warranty Period');
      await rangeDay(modal, otherDayThisMonth(today)).click();
      await contrast('the range dialog');
      await press(frame, 'Cancel');
    });
});
