/*
 * Runs whole user journeys over dynamic pages inside the module frame: opening a menu, filling the
 * form, saving, and leaving again. Helpers scroll to controls, type into them and return the
 * values expected in the save, which assetDocument turns into the exact text the service should
 * have recorded. A test therefore checks both ends, the dialogs and fields on the page and the
 * saves at the service. Routes and faults are set before the request they are meant to change, and
 * tests that set a fault clear it in a finally block.
 */
import AxeBuilder from '@axe-core/playwright';
import type { FrameLocator, Locator, Page } from '@playwright/test';
import { expect, openModule, test, type Service } from './fixtures';

/**
 * Menu ids passed to openModule. The last two lead to the empty-page view, 401 with a server
 * message and 402 without one.
 */
const stockTransfer = 101;
const stockEnquiry = 201;
const assetRegistration = 301;
const unconfigured = 401;
const emptyPage = 402;

/** The form list builds only the rows in view: wheel down over it until the control exists. */
async function reveal(page: Page, target: Locator, direction: 1 | -1 = 1): Promise<Locator> {
  // Wheel events go to the element under the pointer, so it is moved to the middle of the frame;
  // otherwise the host page might take the scrolling.
  const box = await page.locator('#module-frame').boundingBox();
  if (box) await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  // Stops as soon as the control exists and gives up after 30 steps of 250 px, 7500 px in all. A
  // direction of -1 scrolls up, for a control above the rows now in view.
  for (let i = 0; i < 30 && (await target.count()) === 0; i += 1) await page.mouse.wheel(0, 250 * direction);
  // If the control was never built, this waits for it and then fails the test on the timeout.
  await target.first().scrollIntoViewIfNeeded();
  return target.first();
}

async function type(page: Page, frame: FrameLocator, label: string, text: string): Promise<Locator> {
  const input = await reveal(page, frame.getByLabel(label, { exact: true }));
  // The click gives the field the focus that the keyboard needs. Typing sends one key at a time,
  // so the field's handling of unwanted characters is exercised as it is for a user.
  await input.click();
  await page.keyboard.type(text);
  return input;
}

/**
 * The pickers of the Asset Type drop-down are not built yet, so a mandatory drop-down could never be
 * filled: this page load makes that one field optional and leaves the rest of the definition as served.
 */
async function assetTypeOptional(page: Page): Promise<void> {
  // The trailing ** lets the pattern match whatever follows the path, such as a query string. The
  // route only affects requests made after it, so it has to be set before the module opens.
  await page.route('**/api/DynamicPage/controlPermission**', async (route) => {
    const response = await route.fetch();
    const reply = (await response.json()) as {
      Data: [unknown, { SectionFields: { ColumnName: string; Attribute: string }[] }];
    };
    // The reply is changed in place: Attribute is emptied for AssetTypeId alone, and the other
    // fields keep their own rules.
    for (const f of reply.Data[1].SectionFields) if (f.ColumnName === 'AssetTypeId') f.Attribute = '';
    await route.fulfill({ response, json: reply });
  });
}

/** Today as the module's date values carry it. */
async function todayValue(page: Page): Promise<string> {
  // Runs in the browser, so the day comes from the same clock and time zone the module uses.
  // Months count from 0, hence the + 1: the fifth of March gives 03-05 followed by the year.
  return page.evaluate(() => {
    const d = new Date();
    const two = (n: number) => String(n).padStart(2, '0');
    return `${two(d.getMonth() + 1)}-${two(d.getDate())}-${d.getFullYear()}`;
  });
}

/** Fills the Asset Registration form validly; returns the values the save must carry, in page order. */
async function fillAssetForm(page: Page, frame: FrameLocator): Promise<Record<string, string>> {
  // The fields are filled from top to bottom because reveal scrolls down unless told otherwise. A
  // field moved above its predecessor might never be found.
  await type(page, frame, 'Asset Name *', 'Pump 7');
  await type(page, frame, 'Asset Code *', 'PMP-0042');
  // Some inputs hold characters the field must drop: 98a7-65 ends up as 98765, 12.345 as 12.34
  // (cut, not rounded up) and 1x2 as 12. The object returned below holds the results, not the
  // typed text.
  await type(page, frame, 'Supplier Contact No', '98a7-65');
  await type(page, frame, 'Purchase Cost', '12.345');
  await type(page, frame, 'Useful Life (Years)', '1x2');
  await (await reveal(page, frame.getByRole('checkbox', { name: 'Insured' }))).click();
  await type(page, frame, 'Description', 'Main pump');
  // Fields left alone are listed too, as empty strings, since the save carries them all.
  // JSON.stringify keeps the order in which these keys are written, so moving one changes the
  // expected text.
  return {
    AssetName: 'Pump 7',
    AssetCode: 'PMP-0042',
    AssetTypeId: '',
    CategoryId: '',
    ServiceAreaIds: '',
    DepartmentIds: '',
    StoreId: '',
    BinId: '',
    SupplierContactNo: '98765',
    PurchaseDate: await todayValue(page),
    PurchaseCost: '12.34',
    UsefulLifeYears: '12',
    InstallationTime: '',
    CommissionedOn: '',
    WarrantyPeriod: '',
    Condition: '',
    IsInsured: 'true',
    MapLocation: '',
    PhotoRefCode: '',
    Description: 'Main pump',
    AssetStatusId: '',
    LegacyAssetNo: '',
    RegisteredBy: '',
  };
}

function assetDocument(values: Record<string, string>): string {
  // Member order matters, so the expectation is compared as text.
  return JSON.stringify({
    PageId: '85',
    PageKey: 'AssetId',
    IsSaveViaProcedure: 'false',
    ParamsAsTableType: '0',
    CustomViewId: '0',
    Sections: [
      {
        SectionId: 3011,
        SectionTableName: 'AstAssetRegister',
        SectionIdField: 'AssetId',
        IsMainSection: 'true',
        SectionValueString: JSON.stringify([values]),
      },
    ],
  });
}

/**
 * The device back button as Ionic processes it: every listener registers a handler with a priority and
 * only the highest one runs, unless it hands over to the next.
 */
async function pressDeviceBack(frame: FrameLocator): Promise<void> {
  await frame.locator('body').evaluate(() => {
    const handlers: { priority: number; handler: (next: () => void) => void }[] = [];
    const detail = {
      // Listeners call register while the event is being dispatched, so the list is complete once
      // dispatchEvent returns.
      register: (priority: number, handler: (next: () => void) => void) =>
        handlers.push({ priority, handler }),
    };
    document.dispatchEvent(new CustomEvent('ionBackButton', { detail }));
    // Highest priority first; handlers of equal priority keep the order in which they registered.
    handlers.sort((a, b) => b.priority - a.priority);
    // Each handler receives a function that starts the next one. With priorities 100 and 0, the
    // handler at 100 runs and the one at 0 follows only if that function is called. Past the end
    // of the list, or with no handlers, nothing happens.
    const run = (i: number): void => handlers[i]?.handler(() => run(i + 1));
    run(0);
  });
}

function dialog(frame: FrameLocator): Locator {
  return frame.getByRole('dialog');
}

/**
 * Opens the form with Asset Type made optional, so that a save can succeed. The visible name field
 * shows that the definition has arrived and its rows are built.
 */
async function openAssetForm(page: Page, service: Service): Promise<FrameLocator> {
  await assetTypeOptional(page);
  const { frame } = await openModule(page, service, { menuId: assetRegistration });
  await expect(frame.getByLabel('Asset Name *')).toBeVisible();
  return frame;
}

test('Stock Transfer: tabs, buttons, and the text check before the mandatory list', async ({
  page,
  service,
}) => {
  const { frame } = await openModule(page, service, { menuId: stockTransfer });
  await expect(frame.locator('ion-segment-button')).toHaveText(['Transfer Details', 'Transfer Items']);
  await expect(frame.getByRole('button', { name: 'Save' })).toBeVisible();
  await expect(frame.getByRole('button', { name: 'Back' })).toBeVisible();
  await expect(frame.getByRole('button', { name: 'Scan' })).toHaveCount(0);
  await expect(frame.getByRole('button', { name: 'Filter' })).toHaveCount(0);

  // An empty mandatory text field stops the save at its own message, on its tab, with no dialog.
  await frame.locator('ion-segment-button', { hasText: 'Transfer Items' }).click();
  // Shows that the second tab is really in view, so that finding Reference No in view after Save
  // proves the page switched back.
  await expect(frame.getByText('Batch Date')).toBeInViewport();
  await frame.getByRole('button', { name: 'Save' }).click();
  await expect(frame.getByLabel('Reference No *')).toBeInViewport();
  await expect(frame.getByText('value is Required')).toBeVisible();
  await expect(dialog(frame)).toHaveCount(0);

  // From here on the text check passes, and the save is held up by the list of mandatory fields
  // instead.
  const before = service.recordedSaves().length;
  await type(page, frame, 'Reference No *', 'ST-1');
  await expect(frame.getByText('value is Required')).toHaveCount(0);
  await frame.getByRole('button', { name: 'Save' }).click();
  await expect(dialog(frame).getByRole('heading')).toHaveText('Stock Transfer Alert');
  // An array makes the match cover the number and order of the items as well. Reference No is
  // absent because it has been filled in.
  await expect(dialog(frame).getByRole('listitem')).toHaveText([
    /^•\s*To Location\s+is mandatory field$/,
    /^•\s*Part\s+is mandatory field$/,
    /^•\s*Transfer Qty\s+is mandatory field$/,
  ]);
  await dialog(frame).getByRole('button', { name: 'Ok' }).click();
  await expect(dialog(frame)).toHaveCount(0);
  // The page stopped the save itself; nothing reached the service.
  expect(service.recordedSaves()).toHaveLength(before);
  await expect(frame.getByLabel('Reference No *')).toHaveValue('ST-1');
});

test('Asset Registration: checks, rules, save, the recorded document, and back to the host', async ({
  page,
  service,
}) => {
  const frame = await openAssetForm(page, service);
  await expect(frame.locator('ion-segment-button')).toHaveText(['Asset Details']);
  await expect(frame.getByRole('button', { name: 'Save' })).toBeVisible();
  await expect(frame.getByRole('button', { name: 'Scan' })).toHaveCount(0);

  const values = await fillAssetForm(page, frame);
  await expect(frame.getByLabel('Supplier Contact No', { exact: true })).toHaveValue('98765');
  await expect(frame.getByLabel('Purchase Cost', { exact: true })).toHaveValue('12.34');
  await expect(frame.getByLabel('Useful Life (Years)', { exact: true })).toHaveValue('12');
  await expect(frame.getByRole('checkbox', { name: 'Insured' })).toHaveAttribute('aria-checked', 'true');

  // A code that breaks its pattern blocks the save and is brought back into view from further down.
  const code = await reveal(page, frame.getByLabel('Asset Code *'), -1);
  await code.fill('pmp-42');
  // Scrolls away from the faulty field on purpose. Were it still in view, the check after Save
  // would pass without the page having moved.
  await reveal(page, frame.getByLabel('Description', { exact: true }));
  await expect(code).not.toBeInViewport();
  await frame.getByRole('button', { name: 'Save' }).click();
  await expect(code).toBeInViewport();
  await expect(frame.getByText('Enter Valid value')).toBeVisible();
  await expect(dialog(frame)).toHaveCount(0);
  // Puts back the code held in values, so the recorded document can still be compared with it.
  await code.fill('PMP-0042');
  await expect(frame.getByText('Enter Valid value')).toHaveCount(0);

  await frame.getByRole('button', { name: 'Save' }).click();
  await expect(dialog(frame).getByRole('heading')).toHaveText('Asset Registration');
  await expect(dialog(frame)).toContainText('Saved successfully.');
  const saves = service.recordedSaves();
  // The body is compared as text, so a changed order or type of a member fails here too.
  expect(saves.at(-1)?.body).toBe(assetDocument(values));

  await dialog(frame).getByRole('button', { name: 'Ok' }).click();
  await expect(page.getByTestId('host-status')).toHaveText('Back in the host app');
  // The host page keeps the events it received on its window. The cast is needed because the
  // standard Window type does not know hostEvents.
  const events = await page.evaluate(
    () => (window as unknown as { hostEvents: { type: string }[] }).hostEvents,
  );
  // Exactly one close: a second one would mean the module told the host twice.
  expect(events.filter((e) => e.type === 'close')).toHaveLength(1);
});

test('an offline save says so and keeps every value; the save works again once online', async ({
  page,
  service,
  context,
}) => {
  const frame = await openAssetForm(page, service);
  const values = await fillAssetForm(page, frame);
  const before = service.recordedSaves().length;

  // The network is cut only after the form is filled, so it is the save that meets the failure and
  // not the page load.
  await context.setOffline(true);
  await frame.getByRole('button', { name: 'Save' }).click();
  await expect(dialog(frame)).toContainText('Internet connection error');
  await dialog(frame).getByRole('button', { name: 'Ok' }).click();
  await expect(dialog(frame)).toHaveCount(0);
  expect(service.recordedSaves()).toHaveLength(before);
  await expect(page.getByTestId('host-status')).not.toHaveText('Back in the host app');
  await expect(frame.getByLabel('Description', { exact: true })).toHaveValue('Main pump');
  await expect(frame.getByRole('checkbox', { name: 'Insured' })).toHaveAttribute('aria-checked', 'true');
  // The form is scrolled down at this point and the row may have been taken out, so it is revealed
  // again. This shows that the value outlives its row.
  await expect(await reveal(page, frame.getByLabel('Asset Code *'), -1)).toHaveValue('PMP-0042');

  await context.setOffline(false);
  await frame.getByRole('button', { name: 'Save' }).click();
  await expect(dialog(frame)).toContainText('Saved successfully.');
  // Nothing is typed again before the second save, so a matching document proves that every value
  // survived the failed one.
  expect(service.recordedSaves().at(-1)?.body).toBe(assetDocument(values));
});

test('a refused save shows the server message and leaves the page as it was', async ({ page, service }) => {
  const frame = await openAssetForm(page, service);
  await fillAssetForm(page, frame);
  const before = service.recordedSaves().length;
  // The refusal arrives with status 200 and is told only by IsSuccess in the body. The delay of
  // 1500 ms keeps the save open long enough for the spinner to be seen.
  await service.setFault({
    path: '/api/DynamicPage/SaveData',
    status: 200,
    body: '{"IsSuccess":false,"Message":"Refused"}',
    delayMs: 1500,
    times: 1,
  });
  try {
    await frame.getByRole('button', { name: 'Save' }).click();
    // While the save is out, a spinner stands in for the button, so it cannot be pressed again.
    await expect(frame.getByRole('status', { name: 'Saving' })).toBeVisible();
    await expect(frame.getByRole('button', { name: 'Save' })).toHaveCount(0);
    await expect(dialog(frame)).toContainText('Refused');
    // The faulted reply stands in for the service's handling, so no save may have been added.
    expect(service.recordedSaves()).toHaveLength(before);
    await dialog(frame).getByRole('button', { name: 'Ok' }).click();
    await expect(dialog(frame)).toHaveCount(0);
    await expect(page.getByTestId('host-status')).not.toHaveText('Back in the host app');
    await expect(frame.getByRole('button', { name: 'Save' })).toBeEnabled();
    await expect(frame.getByLabel('Description', { exact: true })).toHaveValue('Main pump');
    await expect(await reveal(page, frame.getByLabel('Asset Name *'), -1)).toHaveValue('Pump 7');
  } finally {
    // Clears the fault even when a check above fails, so it cannot carry over into a later test.
    await service.clearFaults();
  }
});

test.describe('the empty-page view', () => {
  test('shows the server message, and its chevron closes only the page', async ({ page, service }) => {
    const { frame } = await openModule(page, service, { menuId: unconfigured });
    await expect(frame.getByText('No page is set up for this menu.')).toBeVisible();
    await expect(frame.getByRole('button', { name: 'Save' })).toHaveCount(0);
    await frame.getByRole('button', { name: 'Back' }).click();
    await expect(frame.getByText('No page is set up for this menu.')).toHaveCount(0);
    // The chevron works differently here than on a loaded page, where it closes the module and
    // brings this text up.
    await expect(page.getByTestId('host-status')).not.toHaveText('Back in the host app');
  });

  test('shows an empty message when the reply has none', async ({ page, service }) => {
    const { frame } = await openModule(page, service, { menuId: emptyPage });
    await expect(frame.getByTestId('page-message')).toHaveText('');
    await expect(frame.getByRole('button', { name: 'Back' })).toBeVisible();
    await expect(frame.getByRole('tab')).toHaveCount(0);
  });
});

test("the loaded page's chevron closes the module", async ({ page, service }) => {
  const { frame } = await openModule(page, service, { menuId: stockTransfer });
  // Save appears once the definition has loaded, so the chevron pressed next belongs to the loaded
  // page and not to a waiting or error view.
  await expect(frame.getByRole('button', { name: 'Save' })).toBeVisible();
  await frame.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByTestId('host-status')).toHaveText('Back in the host app');
});

test('the device back button closes the module', async ({ page, service }) => {
  const { frame } = await openModule(page, service, { menuId: assetRegistration });
  await expect(frame.getByRole('button', { name: 'Save' })).toBeVisible();
  await pressDeviceBack(frame);
  await expect(page.getByTestId('host-status')).toHaveText('Back in the host app');
});

test('the mandatory alert gives the focus back, and the device back button closes only the alert', async ({
  page,
  service,
}) => {
  const { frame } = await openModule(page, service, { menuId: stockTransfer });
  // With Reference No filled, the save gets past the text check and reaches the alert this test is
  // about.
  await type(page, frame, 'Reference No *', 'ST-9');
  const save = frame.getByRole('button', { name: 'Save' });
  // The first round uses the keyboard alone: Enter on Save opens the alert, Enter on Ok closes it,
  // and the focus has to return to Save.
  await save.focus();
  await page.keyboard.press('Enter');
  await expect(dialog(frame).getByRole('button', { name: 'Ok' })).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(dialog(frame)).toHaveCount(0);
  await expect(save).toBeFocused();

  await save.click();
  await expect(dialog(frame)).toBeVisible();
  // The first press may reach only the alert's handler. If that handed over to the next one, the
  // module would close too and the host check below would fail.
  await pressDeviceBack(frame);
  await expect(dialog(frame)).toHaveCount(0);
  await expect(frame.getByLabel('Reference No *')).toHaveValue('ST-9');
  await expect(page.getByTestId('host-status')).not.toHaveText('Back in the host app');
  // With the alert gone, the same press now closes the module.
  await pressDeviceBack(frame);
  await expect(page.getByTestId('host-status')).toHaveText('Back in the host app');
});

test('a failed page request shows its reason and asks again', async ({ page, service }) => {
  // Set before the module opens, as opening it sends the request meant to fail. It applies once,
  // so the retry gets the real page with its two tabs.
  await service.setFault({ path: '/api/DynamicPage/controlPermission', status: 500, times: 1 });
  try {
    const { frame } = await openModule(page, service, { menuId: stockTransfer });
    await expect(frame.getByRole('alert')).toHaveText('something went wrong');
    await frame.getByRole('button', { name: 'Try again' }).click();
    await expect(frame.getByRole('tab')).toHaveCount(2);
  } finally {
    await service.clearFaults();
  }
});

// Registers one test per menu, so a violation is reported against the menu it occurs on.
for (const menuId of [stockTransfer, stockEnquiry, assetRegistration, unconfigured, emptyPage]) {
  test(`no serious or critical accessibility violation on menu ${menuId}`, async ({ page, service }) => {
    const { frame } = await openModule(page, service, { menuId });
    await expect(frame.getByRole('button', { name: 'Back' })).toBeVisible();
    await expect(frame.getByRole('status', { name: 'Loading' })).toHaveCount(0);
    // Audit the page once it has fully covered the login screen.
    await expect(frame.locator('.ion-page-hidden')).toHaveCount(1);
    const results = await new AxeBuilder({ page }).include('#module-frame').analyze();
    // Violations of lower impact are left out and do not fail the test.
    const bad = results.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
    expect(bad.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([]);
  });
}
