/*
 * Types, clicks and reads the form controls of one demo page as a user would, and checks value,
 * caret, accessible description, size and state. Each test opens the form afresh and brings fields
 * further down into view before using them. Keys are sent through the page's keyboard, so a field
 * must have the focus before any typing.
 */
import type { FrameLocator, Locator, Page } from '@playwright/test';
import { expect, openModule, test } from './fixtures';
import { reveal } from './pageKit';

// The Asset Registration demo page carries one field of every form control.
const assetRegistration = 301;

async function caret(input: Locator): Promise<[string, number | null]> {
  // Text and caret are read in a single call, so both belong to the same moment.
  return input.evaluate((el: HTMLInputElement) => [el.value, el.selectionStart]);
}

/**
 * The service type is taken from openModule's own signature, so the two can't drift apart. Waiting
 * for the first field means callers get a form that is already drawn.
 */
async function openForm(page: Page, service: Parameters<typeof openModule>[1]): Promise<FrameLocator> {
  const { frame } = await openModule(page, service, { menuId: assetRegistration });
  await expect(frame.getByLabel('Asset Name *')).toBeVisible();
  return frame;
}

test('decimal amounts keep two places and the caret stays on a refused key', async ({ page, service }) => {
  const frame = await openForm(page, service);
  const cost = await reveal(page, frame.getByLabel('Purchase Cost', { exact: true }));
  await cost.click();
  await page.keyboard.type('12.34');
  await page.keyboard.press('ArrowLeft');
  await page.keyboard.type('5');
  // The arrow leaves the caret at 4, between 3 and 4. The 5 would make 12.354, three places, so it
  // is refused and the caret must stay at 4 instead of jumping to the end at 5.
  expect(await caret(cost)).toEqual(['12.34', 4]);
  await page.keyboard.press('End');
  await page.keyboard.type('9');
  expect(await caret(cost)).toEqual(['12.34', 5]);

  // Clearing with fill leaves the focus in the field, so the next key lands there.
  await cost.fill('');
  await page.keyboard.type('.');
  // A lone point gets a zero in front and the caret goes behind both characters, so the 5 typed
  // next gives 0.5 and not 50. or 5.0.
  expect(await caret(cost)).toEqual(['0.', 2]);
  await page.keyboard.type('5');
  expect(await caret(cost)).toEqual(['0.5', 3]);
});

test('number fields keep only digits on the phone keypad', async ({ page, service }) => {
  const frame = await openForm(page, service);
  for (const label of ['Supplier Contact No', 'Useful Life (Years)']) {
    const input = await reveal(page, frame.getByLabel(label, { exact: true }));
    await expect(input).toHaveAttribute('inputmode', 'tel');
    await input.click();
    // Letter and dash are dropped as they are typed, and the caret ends behind the third digit.
    await page.keyboard.type('1a2-3');
    expect(await caret(input)).toEqual(['123', 3]);
  }
});

test('text fields show their checks from the start and clear them as the text becomes valid', async ({
  page,
  service,
}) => {
  const frame = await openForm(page, service);
  const name = frame.getByLabel('Asset Name *');
  // Read before any key is pressed, so the check shows without the field having been touched.
  await expect(name).toHaveAccessibleDescription('value is Required');
  await name.fill('Forklift');
  await expect(name).toHaveAccessibleDescription('');

  const code = frame.getByLabel('Asset Code *');
  // Not empty but in the wrong form, so this reaches the pattern check and not the required one.
  await code.fill('abc');
  await expect(code).toHaveAccessibleDescription('Enter Valid value');
  await code.fill('ABC-1234');
  await expect(code).toHaveAccessibleDescription('');
});

test('the text area grows to two lines and scrolls beyond them', async ({ page, service }) => {
  const frame = await openForm(page, service);
  const area = await reveal(page, frame.getByLabel('Description', { exact: true }));
  // A function, so that each poll measures the box anew.
  const metrics = () =>
    area.evaluate((el) => ({
      height: el.getBoundingClientRect().height,
      scrolls: el.scrollHeight > el.clientHeight,
    }));
  await area.fill('one\ntwo');
  // Ionic sizes the growing box on its next frame: wait for it to settle rather than read it at once.
  await expect.poll(metrics).toMatchObject({ scrolls: false });
  // The settled two-line height is the yardstick for the five-line text below.
  const two = await metrics();
  await area.fill('one\ntwo\nthree\nfour\nfive');
  await expect.poll(metrics).toMatchObject({ scrolls: true });
  // The name stays the label alone, whatever is typed.
  await expect(area).toHaveAccessibleName('Description');
  // One pixel of difference is allowed for rounding; a third line of growth would be far more.
  await expect.poll(async () => Math.abs((await metrics()).height - two.height)).toBeLessThanOrEqual(1);
});

test('check box, hidden, disabled and row buttons keep the field contract', async ({ page, service }) => {
  const frame = await openForm(page, service);
  const insured = await reveal(page, frame.getByRole('checkbox', { name: 'Insured' }));
  await expect(insured).toHaveAttribute('aria-checked', 'false');
  await insured.click();
  await expect(insured).toHaveAttribute('aria-checked', 'true');
  // The second click proves that the box can be cleared again, not only set.
  await insured.click();
  await expect(insured).toHaveAttribute('aria-checked', 'false');

  const registeredBy = await reveal(page, frame.getByLabel('Registered By', { exact: true }));
  // The field is shown but takes no input, unlike the hidden ones at the end of this test.
  await expect(registeredBy).toBeDisabled();

  await reveal(page, frame.getByRole('button', { name: 'Delete row' }));
  await expect(frame.getByRole('button', { name: 'Delete row' })).toBeVisible();
  await expect(frame.getByRole('button', { name: 'ADD' })).toBeVisible();
  // Hidden fields are built but take no room.
  await expect(frame.getByLabel('Legacy Asset No')).toBeHidden();
  await expect(frame.getByLabel('Asset Status')).toBeHidden();
});
