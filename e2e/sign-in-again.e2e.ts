/*
 * Checks what the module does when the service stops accepting its token in the middle of work: it
 * offers a new sign-in, then repeats what was refused without losing what the user entered. The
 * refusal is caused in two ways: by emptying the service's token table, which a new login makes
 * good, or by a fault on one path, which has to be cleared before signing in. Either way the page
 * is set up first, so that the refusal falls on the step under test. Failed sign-ins run through
 * one test body fed from a table of cases.
 */
import type { FrameLocator, Page } from '@playwright/test';
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { expectNoAxeViolations, expectTouchTargets } from './a11y';
import { expect, openModule, test, type Service } from './fixtures';
import { card, chooseToLocation, tab } from './gridKit';
import { dialog, openAssetForm, reveal, stockEnquiry, stockTransfer, type } from './pageKit';
import { counter, openTab, screen, tabBody } from './reportsKit';

const LOGIN = '/api/DynamicPage/GetToken';
const ROUTE1 = '/Route1/Post';
const LOOKUP = '/api/DynamicPage/BindDropDown';
const SIGN_IN = 'Sign in again';

/** The service forgets every token, as when they expire or the user's password changes. */
function revokeTokens(service: Service): void {
  // The rows are deleted straight in the service's database file, so the module learns nothing of
  // it until its next request is refused.
  const db = new Database(join(service.dataDir, 'service.db'));
  try {
    db.prepare('DELETE FROM tokens').run();
  } finally {
    // Closed even when the delete throws, so no open handle on the file outlives the call.
    db.close();
  }
}

/** Every login the module sends from now on. */
function countLogins(page: Page): { count: number } {
  // An object is returned rather than a number, because the listener goes on raising the count
  // after this function has returned and the caller reads it later.
  const seen = { count: 0 };
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === LOGIN) seen.count += 1;
  });
  return seen;
}

/** Stock Enquiry with its charts drawn, then the filter applied once the service has forgotten the token. */
async function refusedEnquiry(page: Page, service: Service): Promise<FrameLocator> {
  const { frame } = await openModule(page, service, { menuId: stockEnquiry });
  // The list's counter and both charts must be there before the tokens go; otherwise the start-up
  // requests themselves could be refused and the tests would begin from another state.
  await expect(counter(frame)).toHaveText('10/57');
  await openTab(frame, 'Insights');
  await expect(tabBody(frame, 1).getByRole('img')).toHaveCount(2);
  revokeTokens(service);
  await frame.getByRole('button', { name: 'Filter' }).click();
  const filter = screen(frame, 'Filter');
  await filter.getByLabel('Asset Id', { exact: true }).fill('AST-1004');
  await filter.getByRole('button', { name: 'Apply' }).click();
  // Apply closes the filter screen even though the requests behind it are refused; the refusal
  // shows in the tabs instead.
  await expect(filter).toHaveCount(0);
  // One button for each chart: once there are two, both chart requests have been refused and a
  // caller may sign in.
  await expect(tabBody(frame, 1).getByRole('button', { name: SIGN_IN })).toHaveCount(2);
  return frame;
}

test('the list and both charts refused at once sign in once, then all three load with the filter kept', async ({
  page,
  service,
}) => {
  const frame = await refusedEnquiry(page, service);
  // Counting starts only now, so the login made at start-up is left out.
  const logins = countLogins(page);
  const charts = tabBody(frame, 1);
  await expect(charts.getByRole('alert').first()).toHaveText(/Your session has ended\./);
  await expectNoAxeViolations(page, { include: '#module-frame' }, 'the refused charts');
  await expectTouchTargets(charts, {}, 'the refused charts');
  // Only the first chart's button is pressed; the other chart and the list have to recover from
  // that same sign-in.
  await charts.getByRole('button', { name: SIGN_IN }).first().click();
  await expect(charts.getByRole('img')).toHaveCount(2);
  await openTab(frame, 'Stock List');
  // With AST-1004 applied the counter goes from 10/57 to 5/5, which shows that the list was loaded
  // anew with the filter and not just put back.
  await expect(counter(frame)).toHaveText('5/5');
  // This check does not retry, so it stands after the waits for the charts and the list.
  expect(logins.count).toBe(1);
  await frame.getByRole('button', { name: 'Filter' }).click();
  await expect(screen(frame, 'Filter').getByLabel('Asset Id', { exact: true })).toHaveValue('AST-1004');
});

// What the host page hands over is read from its form each time the module asks.
const FAILED_SIGN_INS = [
  {
    name: 'the host gives no credentials',
    field: 'host-email',
    value: 'a-!@#%-b@example.com',
    told: 'The host application did not provide the login details.',
  },
  {
    name: 'the login is refused',
    field: 'host-password',
    value: 'wrong',
    told: 'The e-mail id, password or company is not correct.',
  },
  {
    name: 'the host signs in another user',
    field: 'host-email',
    value: 'store@example.com',
    told: 'The host signed in another user; sign in as the same user to go on.',
  },
] as const;

for (const failed of FAILED_SIGN_INS) {
  test(`when ${failed.name}, the module says so and keeps both ways on`, async ({ page, service }) => {
    const frame = await refusedEnquiry(page, service);
    const charts = tabBody(frame, 1);
    // Kept so that the one field this case changes can be put back for the second attempt.
    const before = await page.getByTestId(failed.field).inputValue();
    // The other user's password, so that only the user differs.
    if (failed.value === 'store@example.com') await page.getByTestId('host-password').fill('store123');
    await page.getByTestId(failed.field).fill(failed.value);
    await charts.getByRole('button', { name: SIGN_IN }).first().click();
    const login = frame.getByRole('dialog', { name: 'Login' });
    await expect(login.getByRole('listitem')).toHaveText([
      `• ${failed.told}`,
      '• Everything you entered stays; you can sign in again when you are ready.',
    ]);
    await login.getByRole('button', { name: 'Ok' }).click();
    // Closing the dialog must leave both charts refused, each still offering a sign-in and a plain
    // retry.
    await expect(charts.getByRole('button', { name: SIGN_IN })).toHaveCount(2);
    await expect(charts.getByRole('button', { name: 'Try again' })).toHaveCount(2);

    // Puts the host's form right again. The first fill restores the field of this case; the second
    // sets the password whichever case ran, which the other-user case needs because it changed
    // both fields.
    await page.getByTestId(failed.field).fill(before);
    await page.getByTestId('host-password').fill('demo123');
    // The other chart's button is used this time, and again both charts have to load from one
    // press.
    await charts.getByRole('button', { name: SIGN_IN }).last().click();
    await expect(charts.getByRole('img')).toHaveCount(2);
  });
}

test('the part and stock lookups of a pick ask once, and once signed in fill the card', async ({
  page,
  service,
}) => {
  const { frame } = await openModule(page, service, { menuId: stockTransfer });
  await chooseToLocation(frame, 'Pune Central Warehouse');
  await tab(frame, 'Transfer Items').click();
  // Entered before the pick, so that there is something on the card which the refusal and the
  // sign-in could lose.
  await card(frame, 1).getByLabel('Transfer Qty *', { exact: true }).fill('12');
  await card(frame, 1).getByLabel('Part *', { exact: true }).click();
  // The fault comes after the list is opened and before a row is chosen, so it refuses the lookups
  // that the choice sends.
  await service.setFault({ path: ROUTE1, kind: 'unauthorized' });
  await frame.getByRole('button', { name: 'Hex Nut M8 (HN-0008)' }).click();
  await expect(dialog(frame)).toContainText('Your session has ended');
  // The refused lookups have to share one dialog; one for each would make this count 2.
  await expect(dialog(frame)).toHaveCount(1);
  // Must come before the sign-in: the fault refuses requests on its path, so the repeated lookups
  // would fail again even with a new token.
  await service.clearFaults();
  const logins = countLogins(page);
  await dialog(frame).getByRole('button', { name: SIGN_IN }).click();
  await expect(card(frame, 1).getByLabel('Part Code', { exact: true })).toHaveValue('HN-0008');
  // Anything but 0 passes, so the test does not depend on the exact stock figure.
  await expect(card(frame, 1).getByLabel('Available Stock', { exact: true })).not.toHaveValue('0');
  await expect(card(frame, 1).getByLabel('Transfer Qty *', { exact: true })).toHaveValue('12');
  await expect(dialog(frame)).toHaveCount(0);
  expect(logins.count).toBe(1);
});

/**
 * The bytes are plain text under an image type: "kept.jpg" holds "jpeg kept.jpg", not a picture.
 */
const jpg = (name: string) => ({ name, mimeType: 'image/jpeg', buffer: Buffer.from(`jpeg ${name}`) });

test('an upload and a removal refused for the session go through once signed in again', async ({
  page,
  service,
}) => {
  const frame = await openAssetForm(page, service);
  await type(page, frame, 'Asset Name *', 'Pump 7');
  await (await reveal(page, frame.getByLabel('Asset Photos', { exact: true }))).click();
  // This press opens the attachment list; the button of the same name pressed after the tokens are
  // gone opens the file chooser.
  await frame.getByRole('button', { name: 'File', exact: true }).click();
  const names = frame.locator('.attachment-name');

  revokeTokens(service);
  // The wait starts before the click and is awaited after it, so the chooser's event cannot slip
  // by.
  const chooser = page.waitForEvent('filechooser');
  await frame.getByRole('button', { name: 'File', exact: true }).click();
  await (await chooser).setFiles([jpg('kept.jpg')]);
  await expect(dialog(frame)).toContainText('Your session has ended');
  await dialog(frame).getByRole('button', { name: SIGN_IN }).click();
  await expect(names).toHaveText(['kept.jpg']);

  // The sign-in after the upload brought a new token, so the tokens have to go once more for the
  // removal to be refused.
  revokeTokens(service);
  await frame.getByRole('button', { name: 'Remove kept.jpg' }).click();
  await frame
    .getByRole('alertdialog', { name: 'Remove kept.jpg?' })
    .getByRole('button', { name: 'Remove' })
    .click();
  await expect(dialog(frame)).toContainText('Your session has ended');
  await dialog(frame).getByRole('button', { name: SIGN_IN }).click();
  await expect(names).toHaveCount(0);
  await frame.getByRole('button', { name: 'Back' }).click();
  await expect(await reveal(page, frame.getByLabel('Asset Name *'), -1)).toHaveValue('Pump 7');
});

test('a choice marked in the list picker stays marked across the sign-in', async ({ page, service }) => {
  const frame = await openAssetForm(page, service);
  const departments = frame.getByRole('textbox', { name: 'Departments', exact: true });
  await (await reveal(page, departments)).click();
  const picker = screen(frame, 'Departments');
  const row = (text: string) => picker.getByRole('button', { name: text, exact: true });
  await row('Maintenance').click();
  // Set after Maintenance was marked, which needs a loaded list, so that the search is what gets
  // refused.
  await service.setFault({ path: LOOKUP, kind: 'unauthorized' });
  await picker.getByLabel('Search').fill('log');
  await picker.getByLabel('Search').press('Enter');
  await expect(picker.getByRole('alert')).toHaveText(/Your session has ended\./);
  await expectNoAxeViolations(page, { include: '#module-frame' }, 'the refused picker');
  await expectTouchTargets(picker, {}, 'the refused picker');
  await service.clearFaults();
  await picker.getByRole('button', { name: SIGN_IN }).click();
  await row('Logistics').click();
  await picker.getByRole('button', { name: 'Confirm' }).click();
  // The rows listed now first, then the marked values not listed.
  await expect(departments).toHaveValue('Logistics,Maintenance');
});
