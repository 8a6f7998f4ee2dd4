/*
 * Runs a matrix of screens against failures, one test to a screen, looping over the server's fault
 * kinds and the loss of the network. A cell breaks an endpoint with inject, takes the user's step,
 * reads the message through told or dialogTold, heals everything with lift and closes with
 * cellEnds. Recovery is tried within the cell where the screen offers a button for it, or once
 * after the loop where the user simply repeats the step. The setup before each test shortens the
 * module's time limits and gathers console errors into one shared list, which cellEnds expects to
 * be empty. The last test stands apart and counts the requests that rapid taps on Save produce.
 */
import type { BrowserContext, FrameLocator, Locator, Page } from '@playwright/test';
import { FAULT_KINDS, type FaultKind } from '../server/faults';
import { expect, openModule, test, type Service } from './fixtures';
import {
  assetRegistration,
  dialog,
  fillAssetForm,
  openAssetForm,
  reveal,
  stockEnquiry,
  stockTransfer,
  type,
} from './pageKit';
import { counter, openTab, screen, tabBody } from './reportsKit';

/**
 * Every way a request can go wrong, against every screen that sends one. For each cell: one clear message
 * in the screen's own way, every entered value still there, no unhandled rejection or console error, and
 * a way to go on (the same step works once the fault is gone).
 */
const KINDS = [...FAULT_KINDS, 'offline'] as const;
/**
 * Wider than FaultKind by 'offline', which the service can't play: inject has to switch the
 * browser's network off for it.
 */
type Kind = (typeof KINDS)[number];

// Short time limits, so a reply that never comes ends in four seconds; shorter, a busy machine's
// ordinary replies (the login's password check) would pass them too.
const LIMIT_MS = 4000;

/**
 * These paths name the endpoint to break when handed to setFault. SAVE is also compared with the
 * pathname of outgoing requests in the last test, so it must stay a bare path without host or
 * query.
 */
const LOGIN = '/api/DynamicPage/GetToken';
const PAGE = '/api/DynamicPage/controlPermission';
const LOOKUP = '/api/DynamicPage/BindDropDown';
const REPORT = '/api/DynamicPage/GetReport';
const ROUTE1 = '/Route1/Post';
const UPLOAD = '/api/DynamicPage/FileUpload';
const REMOVE = '/api/DynamicPage/DeleteFile';
const SAVE = '/api/DynamicPage/SaveData';

// The browser's own line for a failed resource is no error of the module's.
const BROWSER_NETWORK_LINE = /^Failed to load resource|net::ERR_/;
// What no user should read: markup, parser or engine texts. (The status text of the lookups and Route1
// calls, "statusCode:< 200,400 > " and the reason phrase, is the system's own.)
const RAW = /<[a-z!/]|SyntaxError|JSON|Unexpected token|undefined|null|\[object|Error:/i;

/**
 * What inject and lift need to break and heal a screen: the context for the network, the service
 * for its endpoints.
 */
interface Cell {
  page: Page;
  context: BrowserContext;
  service: Service;
}

/**
 * Shared by the listeners and cellEnds. A worker runs one test at a time and the list is replaced
 * before each, so tests don't see one another's errors.
 */
let errors: string[] = [];

test.beforeEach(async ({ page }) => {
  errors = [];
  // The listeners are attached before a test opens the module, so errors during loading count as
  // well.
  page.on('console', (m) => {
    if (m.type() === 'error' && !BROWSER_NETWORK_LINE.test(m.text())) errors.push(m.text());
  });
  page.on('pageerror', (e) => errors.push(`page error: ${e.message}`));
  // An init script runs in every frame before that frame's own scripts, so it reaches the module's
  // frame too. It turns a rejection into a console error, which the listener above then collects.
  await page.context().addInitScript(() => {
    // The reason need not be an Error: a rejection with the plain string "x" has no message and is
    // reported as "x" itself.
    window.addEventListener('unhandledrejection', (e) =>
      console.error(`unhandled rejection: ${String((e.reason as Error)?.message ?? e.reason)}`),
    );
  });
  // The real config is fetched and only the two limits are replaced, so the module otherwise runs
  // with its usual settings. The route must be in place before the module is opened, or the config
  // would be read with its own limits.
  await page.route('**/module/config.json', async (route) => {
    const response = await route.fetch();
    const config = (await response.json()) as Record<string, unknown>;
    await route.fulfill({
      response,
      json: { ...config, requestTimeoutMs: LIMIT_MS, uploadTimeoutMs: LIMIT_MS },
    });
  });
});

async function inject({ context, service }: Cell, kind: Kind, ...paths: string[]): Promise<void> {
  // Offline cuts off the whole context, so the paths play no part in it. The other kinds are set
  // per path and without a times limit, so that retries keep failing until lift clears them.
  if (kind === 'offline') await context.setOffline(true);
  else for (const path of paths) await service.setFault({ path, kind: kind as FaultKind });
}

/**
 * Undoes both ways of breaking without asking which was used, so a cell can call it for any kind.
 */
async function lift({ context, service }: Cell): Promise<void> {
  await context.setOffline(false);
  await service.clearFaults();
}

/** One clear message: there, not empty, and nothing raw. Logged for the matrix. */
async function told(where: Locator, screenName: string, kind: Kind): Promise<string> {
  // Allows 4000 + 8000 = 12000 ms: a reply that never comes is given up only after the module's
  // own 4 seconds, and the message needs time to appear after that.
  await expect(where).toBeVisible({ timeout: LIMIT_MS + 8000 });
  const text = (await where.innerText()).trim();
  // The label names the cell, for example "upload × offline", since one test runs through many of
  // them.
  expect(text, `${screenName} × ${kind}`).not.toBe('');
  expect(text, `${screenName} × ${kind}`).not.toMatch(RAW);
  // Runs of whitespace become one space, so a message of several lines still takes a single line
  // of the log.
  console.log(`MATRIX ${screenName} | ${kind} | ${text.replace(/\s+/g, ' ')}`);
  return text;
}

/** The cell is over: no console error, and its toast gone, so the next cell reads only its own. */
async function cellEnds(frame: FrameLocator, screenName: string, kind: Kind): Promise<void> {
  // The list is not emptied between cells. It needn't be, as the first entry ends the test here
  // and the next cell starts only from an empty list.
  expect(errors, `${screenName} × ${kind}: console errors`).toEqual([]);
  // Waits for the toast to leave. Otherwise the next cell could find the old one and take it for
  // its own message.
  await expect(toast(frame)).toHaveCount(0);
}

const toast = (frame: FrameLocator) => frame.locator('.validation-toast');
/**
 * Several alerts can show at once, as with the two charts, and a locator matching more than one
 * element would make the checks throw. Only the first is read.
 */
const alertText = (scope: FrameLocator | Locator) => scope.getByRole('alert').first();

/** A refused session is mended by signing in again; every other fault by trying again. */
const wayOn = (kind: Kind) => (kind === 'unauthorized' ? 'Sign in again' : 'Try again');

/**
 * The message of the dialog, read, then closed by its button. Mid-session (all but the login itself) a
 * 401's dialog also offers to sign in again.
 */
async function dialogTold(
  frame: FrameLocator,
  screenName: string,
  kind: Kind,
  midSession = true,
): Promise<void> {
  // Reads the body alone, so the labels of the buttons don't count as part of the message.
  await told(dialog(frame).locator('.common-dialog-body'), screenName, kind);
  // Checked for every kind, so an offer to sign in again after, say, an upload that failed for
  // another reason is an error too.
  await expect(dialog(frame).getByRole('button', { name: 'Sign in again' })).toHaveCount(
    midSession && kind === 'unauthorized' ? 1 : 0,
  );
  await dialog(frame).getByRole('button', { name: 'Ok' }).click();
  // The dialog must be gone before the caller goes on, or a later step could meet this one instead
  // of its own.
  await expect(dialog(frame)).toHaveCount(0);
}

// Each screen is a test of its own, so the screens can run side by side.
test.describe.configure({ mode: 'parallel', timeout: 180_000 });

test('login', async ({ page, context, service }) => {
  const cell = { page, context, service };
  for (const kind of KINDS) {
    // Offline can only start once the module has loaded: it comes in through Try again.
    if (kind === 'offline') await service.setFault({ path: LOGIN, kind: 'json500', times: 1 });
    else await inject(cell, kind, LOGIN);
    // Signing in happens while the module opens, so each round opens it afresh with the fault
    // already set.
    const { frame } = await openModule(page, service, { menuId: assetRegistration });
    // For offline, a single json500 first brings the module to its Try again button. Its dialog is
    // closed, the network is cut, and the retry then fails for want of a network.
    if (kind === 'offline') {
      await dialog(frame).getByRole('button', { name: 'Ok' }).click();
      await inject(cell, kind);
      await frame.getByRole('button', { name: 'Try again' }).click();
    }
    // Passes false because no session exists yet: even a 401 must not offer to sign in again here.
    await dialogTold(frame, 'login', kind, false);
    // Closing the dialog must not leave an empty screen: the text and the Try again button used
    // below remain.
    await expect(frame.getByText('The page could not be opened.')).toBeVisible();
    await lift(cell);
    await frame.getByRole('button', { name: 'Try again' }).click();
    await expect(frame.getByLabel('Asset Name *')).toBeVisible();
    await cellEnds(frame, 'login', kind);
  }
});

test('page definition', async ({ page, context, service }) => {
  const cell = { page, context, service };
  for (const kind of KINDS) {
    // Goes offline by the same detour as the login test, but this failure is shown in the page
    // itself, so there is no dialog to close before the retry.
    if (kind === 'offline') await service.setFault({ path: PAGE, kind: 'json500', times: 1 });
    else await inject(cell, kind, PAGE);
    const { frame } = await openModule(page, service, { menuId: assetRegistration });
    if (kind === 'offline') {
      await expect(frame.getByRole('button', { name: 'Try again' })).toBeVisible();
      await inject(cell, kind);
      await frame.getByRole('button', { name: 'Try again' }).click();
    }
    await told(alertText(frame), 'page definition', kind);
    await lift(cell);
    await frame.getByRole('button', { name: wayOn(kind) }).click();
    await expect(frame.getByLabel('Asset Name *')).toBeVisible();
    await cellEnds(frame, 'page definition', kind);
  }
});

// The list picker and the tree picker ask the same endpoint; each must find its own way out.
const PICKERS = [
  { name: 'lookup', box: 'Asset Type *', title: 'Asset Type', row: 'Air Compressor' },
  { name: 'tree lookup', box: 'Category', title: 'Category', row: 'Fasteners' },
] as const;

test('lookup', async ({ page, context, service }) => {
  const cell = { page, context, service };
  const { frame } = await openModule(page, service, { menuId: assetRegistration });
  // Typed once, before the loop, and looked for after every cell, so a loss in any round shows up
  // in that round.
  await type(page, frame, 'Asset Name *', 'Pump 7');
  for (const kind of KINDS) {
    for (const p of PICKERS) {
      // Set anew for each picker, because the lift further down has already healed the endpoint
      // for the one before.
      await inject(cell, kind, LOOKUP);
      await (await reveal(page, frame.getByLabel(p.box, { exact: true }))).click();
      const picker = screen(frame, p.title);
      await expect(picker).toBeVisible();
      // Looks for the alert inside the picker, so a message elsewhere on the form would not do.
      await told(alertText(picker), p.name, kind);
      await lift(cell);
      await picker.getByRole('button', { name: wayOn(kind) }).click();
      await expect(picker.getByText(p.row, { exact: true })).toBeVisible();
      await picker.getByRole('button', { name: 'Back' }).click();
      await expect(picker).toHaveCount(0);
      await expect(await reveal(page, frame.getByLabel('Asset Name *'), -1)).toHaveValue('Pump 7');
      await cellEnds(frame, p.name, kind);
    }
  }
});

/** Stock Enquiry with a filter value entered and applied while `kind` breaks the reports. */
async function applyFilterUnder(cell: Cell, frame: FrameLocator, kind: Kind, asset: string): Promise<void> {
  await frame.getByRole('button', { name: 'Filter' }).click();
  const filter = screen(frame, 'Filter');
  await filter.getByLabel('Asset Id', { exact: true }).fill(asset);
  // The fault comes in only now, with the filter screen open and filled, so it is the reports
  // asked for by Apply that fail.
  await inject(cell, kind, REPORT);
  await filter.getByRole('button', { name: 'Apply' }).click();
  // The filter screen closes although the reports fail; their message appears on the tab behind
  // it.
  await expect(filter).toHaveCount(0);
}

async function filterStillHolds(frame: FrameLocator, asset: string): Promise<void> {
  await frame.getByRole('button', { name: 'Filter' }).click();
  const filter = screen(frame, 'Filter');
  await expect(filter.getByLabel('Asset Id', { exact: true })).toHaveValue(asset);
  // Leaves by Back and not by Apply, so looking at the value doesn't apply it again.
  await filter.getByRole('button', { name: 'Back' }).click();
  await expect(filter).toHaveCount(0);
}

test('grid list', async ({ page, context, service }) => {
  const cell = { page, context, service };
  const { frame } = await openModule(page, service, { menuId: stockEnquiry });
  await expect(counter(frame)).toHaveText('10/57');
  for (const [i, kind] of KINDS.entries()) {
    // The filter alternates so that every round asks for something new: round 0 applies AST-1004
    // and must end at 5/5, round 1 clears it and must end at 10/57. With the same value each time,
    // rows left from the round before could pass for a recovery.
    const asset = i % 2 === 0 ? 'AST-1004' : '';
    await applyFilterUnder(cell, frame, kind, asset);
    await told(alertText(tabBody(frame, 0)), 'grid list', kind);
    await lift(cell);
    await filterStillHolds(frame, asset);
    const retry = tabBody(frame, 0).getByRole('button', { name: wayOn(kind) });
    // isVisible looks once and does not wait. If no button is showing, the counter below decides
    // alone whether the list has recovered.
    if (await retry.isVisible()) await retry.click();
    await expect(counter(frame)).toHaveText(asset ? '5/5' : '10/57');
    await cellEnds(frame, 'grid list', kind);
  }
});

test('chart', async ({ page, context, service }) => {
  const cell = { page, context, service };
  const { frame } = await openModule(page, service, { menuId: stockEnquiry });
  await openTab(frame, 'Insights');
  // Insights is the tab at index 1; the list of the test above is at index 0.
  const charts = tabBody(frame, 1);
  await expect(charts.getByRole('img')).toHaveCount(2);
  for (const [i, kind] of KINDS.entries()) {
    const asset = i % 2 === 0 ? 'AST-1004' : '';
    await applyFilterUnder(cell, frame, kind, asset);
    await told(alertText(charts), 'chart', kind);
    // Both charts offer their own retry, a refused session included, while told has read only the
    // first chart's message.
    await expect(charts.getByRole('button', { name: 'Try again' })).toHaveCount(2);
    await lift(cell);
    await filterStillHolds(frame, asset);
    // One sign-in brings both charts back; every other fault is tried again chart by chart.
    if (kind === 'unauthorized') await charts.getByRole('button', { name: 'Sign in again' }).first().click();
    else
      for (let n = 0; n < 2; n += 1) await charts.getByRole('button', { name: 'Try again' }).first().click();
    // Images return only where a report was drawn, so two of them mean that both charts have
    // recovered.
    await expect(charts.getByRole('img')).toHaveCount(2);
    await cellEnds(frame, 'chart', kind);
  }
});

test('item detail', async ({ page, context, service }) => {
  const cell = { page, context, service };
  const { frame } = await openModule(page, service, { menuId: stockEnquiry });
  for (const kind of KINDS) {
    // The list behind is already loaded, so the fault meets the requests of the item's own screen.
    await inject(cell, kind, ROUTE1);
    await frame.getByRole('button', { name: /HB-0001/ }).click();
    const detail = screen(frame, 'Item - Hex Bolt M8 x 40');
    await expect(detail).toBeVisible();
    await told(alertText(detail), 'item detail', kind);
    await lift(cell);
    await detail.getByRole('button', { name: wayOn(kind) }).click();
    await expect(counter(detail)).toHaveText('10/23');
    await detail.getByRole('button', { name: 'Back' }).click();
    await expect(detail).toHaveCount(0);
    // The list behind must still stand at its old count after the failure and the recovery on top
    // of it.
    await expect(counter(frame)).toHaveText('10/57');
    await cellEnds(frame, 'item detail', kind);
  }
});

test('part and stock lookups', async ({ page, context, service }) => {
  const cell = { page, context, service };
  // Uses frame, which is declared on the next line. That works because the arrow runs only when it
  // is called, after the module has opened.
  const card = (n: number) => frame.getByRole('group', { name: `Card ${n}`, exact: true });
  const { frame } = await openModule(page, service, { menuId: stockTransfer });
  await frame.getByLabel('To Location *', { exact: true }).click();
  await frame.getByRole('button', { name: 'Pune Central Warehouse' }).click();
  await frame.getByRole('tab', { name: 'Transfer Items' }).click();
  await card(1).getByLabel('Transfer Qty *', { exact: true }).fill('12');
  // Picked in turn, so each round changes the part: round 0 takes the nut, round 1 the bolt. A
  // part left over from the round before would fail the check of the value.
  const parts = ['Hex Nut M8 (HN-0008)', 'Hex Bolt M8 x 40 (HB-0001)'];
  for (const [i, kind] of KINDS.entries()) {
    await card(1).getByLabel('Part *', { exact: true }).click();
    // Waits for the row before breaking anything, so the picker itself opens undisturbed and the
    // fault meets what picking the part sets off.
    await frame.getByRole('button', { name: parts[i % 2]! }).waitFor();
    await inject(cell, kind, ROUTE1);
    await frame.getByRole('button', { name: parts[i % 2]! }).click();
    // A refused session asks once, in a dialog, for both lookups; Ok keeps the card as it is.
    if (kind === 'unauthorized') await dialogTold(frame, 'part and stock lookups', kind);
    else await told(toast(frame).first(), 'part and stock lookups', kind);
    // The pick holds even though its lookups failed. The box shows the name without the code: "Hex
    // Nut M8 (HN-0008)" becomes "Hex Nut M8 ", and the space before the bracket stays in the
    // expected value.
    await expect(card(1).getByLabel('Part *', { exact: true })).toHaveValue(
      parts[i % 2]!.replace(/\(.*\)$/, ''),
    );
    await expect(card(1).getByLabel('Transfer Qty *', { exact: true })).toHaveValue('12');
    await lift(cell);
    await cellEnds(frame, 'part and stock lookups', kind);
  }
  // Going on: the next pick fills the card again.
  await card(1).getByLabel('Part *', { exact: true }).click();
  await frame.getByRole('button', { name: 'Hex Nut M8 (HN-0008)' }).click();
  // The code was never typed, so its presence shows that a lookup has answered.
  await expect(card(1).getByLabel('Part Code', { exact: true })).toHaveValue('HN-0008');
});

/**
 * The content is plain text, such as "jpeg after.jpg"; only the name and the MIME type present it
 * as a picture.
 */
const jpg = (name: string) => ({ name, mimeType: 'image/jpeg', buffer: Buffer.from(`jpeg ${name}`) });

async function openFileGallery(page: Page, frame: FrameLocator): Promise<void> {
  await (await reveal(page, frame.getByLabel('Asset Photos', { exact: true }))).click();
  // This File button opens the gallery; in pick, a button of the same name inside the gallery
  // opens the file chooser. So openFileGallery has to run before pick.
  await frame.getByRole('button', { name: 'File', exact: true }).click();
  await expect(frame.getByRole('heading', { name: 'Asset Photos', exact: true })).toBeVisible();
}

async function pick(page: Page, frame: FrameLocator, name: string): Promise<void> {
  // The wait starts before the click and is awaited after it. Awaiting it here would block the
  // click, and starting it later could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await frame.getByRole('button', { name: 'File', exact: true }).click();
  await (await chooser).setFiles([jpg(name)]);
}

test('upload', async ({ page, context, service }) => {
  const cell = { page, context, service };
  const frame = await openAssetForm(page, service);
  await type(page, frame, 'Asset Name *', 'Pump 7');
  await openFileGallery(page, frame);
  for (const kind of KINDS) {
    await inject(cell, kind, UPLOAD);
    await pick(page, frame, `${kind}.jpg`);
    await dialogTold(frame, 'upload', kind);
    // A failed upload must not leave its name in the gallery, or the user would take the file as
    // stored.
    await expect(frame.locator('.attachment-name')).toHaveCount(0);
    await lift(cell);
    await cellEnds(frame, 'upload', kind);
  }
  await pick(page, frame, 'after.jpg');
  // An array asks for exactly these entries, so this also shows that none of the failed files has
  // come back.
  await expect(frame.locator('.attachment-name')).toHaveText(['after.jpg']);
  await frame.getByRole('button', { name: 'Back' }).click();
  await expect(await reveal(page, frame.getByLabel('Asset Name *'), -1)).toHaveValue('Pump 7');
});

test('removal', async ({ page, context, service }) => {
  const cell = { page, context, service };
  const frame = await openAssetForm(page, service);
  await type(page, frame, 'Asset Name *', 'Pump 7');
  await openFileGallery(page, frame);
  await pick(page, frame, 'kept.jpg');
  await expect(frame.locator('.attachment-name')).toHaveText(['kept.jpg']);
  // A locator is looked up anew at each use, so this one serves every round although the dialog
  // opens and closes in between.
  const confirm = frame.getByRole('alertdialog', { name: 'Remove kept.jpg?' });
  for (const kind of KINDS) {
    await inject(cell, kind, REMOVE);
    await frame.getByRole('button', { name: 'Remove kept.jpg' }).click();
    await confirm.getByRole('button', { name: 'Remove' }).click();
    await dialogTold(frame, 'removal', kind);
    // The file may leave the gallery only once the service has confirmed, so after a failure it
    // must still be listed.
    await expect(frame.locator('.attachment-name')).toHaveText(['kept.jpg']);
    await lift(cell);
    await cellEnds(frame, 'removal', kind);
  }
  await frame.getByRole('button', { name: 'Remove kept.jpg' }).click();
  await confirm.getByRole('button', { name: 'Remove' }).click();
  await expect(frame.locator('.attachment-name')).toHaveCount(0);
  await frame.getByRole('button', { name: 'Back' }).click();
  await expect(await reveal(page, frame.getByLabel('Asset Name *'), -1)).toHaveValue('Pump 7');
});

test('save', async ({ page, context, service }) => {
  const cell = { page, context, service };
  const frame = await openAssetForm(page, service);
  await fillAssetForm(page, frame);
  // Counts are compared with this starting point, so the test doesn't depend on what the service
  // has recorded before.
  const before = service.recordedSaves().length;
  for (const kind of KINDS) {
    await inject(cell, kind, SAVE);
    await frame.getByRole('button', { name: 'Save' }).click();
    await dialogTold(frame, 'save', kind);
    await lift(cell);
    await expect(page.getByTestId('host-status')).not.toHaveText('Back in the host app');
    // A Save button left disabled after a failure would trap the user on the form with no way to
    // try again.
    await expect(frame.getByRole('button', { name: 'Save' })).toBeEnabled();
    await expect(frame.getByLabel('Description', { exact: true })).toHaveValue('Main pump');
    await cellEnds(frame, 'save', kind);
  }
  // None of the failed rounds may count as a save on the service's side, so the number is
  // unchanged until the real save below.
  expect(service.recordedSaves()).toHaveLength(before);
  await expect(await reveal(page, frame.getByLabel('Asset Name *'), -1)).toHaveValue('Pump 7');
  await frame.getByRole('button', { name: 'Save' }).click();
  await expect(dialog(frame)).toContainText('Saved successfully.');
});

test('ten taps on Save within a moment send one save and show one answer', async ({ page, service }) => {
  const frame = await openAssetForm(page, service);
  await fillAssetForm(page, frame);
  const before = service.recordedSaves().length;
  let sent = 0;
  // Counts at the browser, by exact path, whatever becomes of the request afterwards. It is
  // attached after the form is filled and before the first tap.
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === SAVE) sent += 1;
  });
  // The reply is held back a little, so every tap lands while the save is out.
  await service.setFault({ path: SAVE, delayMs: 500, times: 1 });
  // The button's place is measured once and tapped by coordinates. A locator's click would first
  // wait for the button to be enabled and uncovered, and so hold back the very taps this test is
  // about.
  const box = (await frame.getByRole('button', { name: 'Save' }).boundingBox())!;
  const started = Date.now();
  // Sent together: the browser takes them one after another, as fast as it can.
  await Promise.all(
    Array.from({ length: 10 }, () => page.mouse.click(box.x + box.width / 2, box.y + box.height / 2)),
  );
  const tapsTook = Date.now() - started;
  await expect(dialog(frame)).toContainText('Saved successfully.');
  // A second answer would show as a second dialog.
  await expect(dialog(frame)).toHaveCount(1);
  // The two counts answer different questions: sent is what left the browser, recordedSaves what
  // the service took in. Both must come to one for the ten taps.
  expect(sent).toBe(1);
  expect(service.recordedSaves()).toHaveLength(before + 1);
  console.log(`DOUBLE-SAVE 10 taps in ${tapsTook} ms -> ${sent} save request(s)`);
});
