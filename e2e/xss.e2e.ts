import type { FrameLocator, Page } from '@playwright/test';
import { expect, openModule, test } from './fixtures';
import { assetRegistration, dialog, reveal, stockEnquiry, unconfigured } from './pageKit';
import { openTab, tabBody } from './reportsKit';

/** Each payload reports itself to the top window if it ever runs. */
const PAYLOADS = [
  `<img src=x onerror="top.pwned.push('img')">`,
  `<script>top.pwned.push('script')</script>`,
  `<svg onload="top.pwned.push('svg')"></svg>`,
  `"><iframe srcdoc="<script>top.pwned.push('srcdoc')</script>">`,
  `<a href="javascript:top.pwned.push('link')">x</a>`,
  `{{constructor.constructor('top.pwned.push(1)')()}}`,
];
const JS_URL = "javascript:top.pwned.push('url')";

// Texts the module shows; keys, values that go back to the service and row ids stay as they were.
const SHOWN = new Set([
  'SectionName',
  'ColumnNameDesc',
  'ToolTipValue',
  'Message',
  'TextField',
  'FileName',
  'PartName',
]);

let turn = 0;
const payload = () => PAYLOADS[turn++ % PAYLOADS.length]!;

/** Every shown text of a reply gets a payload; grid-list, chart and item rows get one in every text cell. */
function poison(value: unknown, key = '', inRow = false): unknown {
  if (Array.isArray(value)) return value.map((v) => poison(v, key, inRow));
  if (value && typeof value === 'object') {
    const rowList = key === 'SectionValues' || key === 'Data';
    return Object.fromEntries(
      Object.entries(value).map(([k, v]) => {
        if (k === 'URL' && typeof v === 'string') return [k, turn++ % 2 ? JS_URL : `${v}#${payload()}`];
        return [k, poison(v, k, inRow || (rowList && key === 'SectionValues'))];
      }),
    );
  }
  if (typeof value !== 'string') return value;
  if (SHOWN.has(key)) return `${value} ${payload()}`;
  // Free row cells of reports are shown as they come, except the ones that name a row.
  if (inRow && !/Id$|Code$|Date$|Qty$|Stock$|Level$|^value$/i.test(key) && value !== '')
    return `${value} ${payload()}`;
  return value;
}

async function poisonReplies(page: Page): Promise<{ rewritten: () => number }> {
  let count = 0;
  await page.route(/\/(api\/DynamicPage\/(?!GetToken)|Route1\/Post)/, async (route) => {
    const response = await route.fetch();
    let json: unknown;
    try {
      json = await response.json();
    } catch {
      return route.fulfill({ response });
    }
    count += 1;
    await route.fulfill({ response, json: poison(json) });
  });
  await page.addInitScript(() => {
    (window as unknown as { pwned: string[] }).pwned = [];
  });
  page.on('dialog', (d) => {
    throw new Error(`a script opened a ${d.type()} dialog: ${d.message()}`);
  });
  return { rewritten: () => count };
}

/** Nothing ran and neither the host page nor the module went anywhere. */
async function expectNothingRan(page: Page, moduleUrl: string | undefined) {
  expect(await page.evaluate(() => (window as unknown as { pwned: string[] }).pwned)).toEqual([]);
  const frame = page.frames().find((f) => f.url().includes('/module/'));
  if (moduleUrl) expect(frame?.url()).toBe(moduleUrl);
  expect(await page.locator('iframe').count()).toBe(1);
}

async function moduleUrl(page: Page, frame: FrameLocator): Promise<string> {
  await expect(frame.locator('ion-app')).toBeAttached();
  return page
    .frames()
    .find((f) => f.url().includes('/module/'))!
    .url();
}

test.describe('server texts carrying script and HTML', () => {
  test('labels, section names, lookup and tree rows, file names and URLs, and the save message stay text', async ({
    page,
    service,
  }) => {
    const { rewritten } = await poisonReplies(page);
    const { frame } = await openModule(page, service, { menuId: assetRegistration });
    const url = await moduleUrl(page, frame);

    // Labels and section names are shown as the very text that came.
    await expect(frame.getByRole('tab').first()).toContainText('pwned');
    await expect(frame.getByLabel(/^Asset Name .*pwned/)).toBeVisible();

    // A lookup's rows, and the chosen row's text in its field.
    await (await reveal(page, frame.getByLabel(/^Asset Type .*pwned/))).click();
    const row = frame.getByRole('button', { name: /^Air Compressor .*pwned/ });
    await expect(row).toBeVisible();
    await row.click();
    await expect(frame.getByLabel(/^Asset Type .*pwned/)).toHaveValue(/^Air Compressor .*pwned/);

    // A tree picker's rows.
    await (await reveal(page, frame.getByLabel(/^Service Areas .*pwned/))).click();
    const picker = frame.locator('.screen-stack > .ion-page:not(.ion-page-hidden)').last();
    await expect(picker.locator('.tree-list')).toContainText('pwned');
    await picker.getByRole('button', { name: 'Back' }).click();
    await expect(frame.locator('.tree-list')).toHaveCount(0);

    // An upload whose reply names the file with markup and gives it a script URL.
    const photos = await reveal(page, frame.getByLabel(/^Asset Photos/));
    await photos.click();
    await frame.getByRole('button', { name: 'File', exact: true }).click();
    const chooser = page.waitForEvent('filechooser');
    await frame.getByRole('button', { name: 'File', exact: true }).click();
    await (
      await chooser
    ).setFiles([
      { name: 'a.jpg', mimeType: 'image/jpeg', buffer: Buffer.from('jpeg a') },
      { name: 'b.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4\n') },
    ]);
    await expect(frame.locator('.attachment-name').first()).toContainText('pwned');
    // No image, link or frame of the module points at a script URL.
    const scriptRefs = await page
      .frames()
      .find((f) => f.url().includes('/module/'))!
      .evaluate(
        () =>
          [...document.querySelectorAll('[src],[href],[srcdoc]')].filter(
            (e) =>
              /^\s*javascript:/i.test(e.getAttribute('src') ?? e.getAttribute('href') ?? '') ||
              e.hasAttribute('srcdoc'),
          ).length,
      );
    expect(scriptRefs).toBe(0);
    await frame.getByRole('button', { name: 'Done' }).click();

    // The save's outcome message in the dialog.
    await (await reveal(page, frame.getByLabel(/^Asset Name .*pwned/), -1)).fill('Pump 7');
    await (await reveal(page, frame.getByLabel(/^Asset Code .*pwned/), -1)).fill('PMP-0042');
    await frame.getByRole('button', { name: 'Save' }).click();
    await expect(dialog(frame)).toContainText(/Saved successfully\. .*pwned/);
    await expectNothingRan(page, url);
    expect(rewritten()).toBeGreaterThan(3);
    await dialog(frame).getByRole('button', { name: 'Ok' }).click();
    await expect(page.getByTestId('host-status')).toHaveText('Back in the host app');
  });

  test("grid-list cells, chart labels and tooltips, item detail and an empty page's message stay text", async ({
    page,
    service,
  }) => {
    await poisonReplies(page);
    const { frame } = await openModule(page, service, { menuId: stockEnquiry });
    const url = await moduleUrl(page, frame);

    const card = frame.getByRole('button', { name: /HB-0001/ });
    await expect(card).toContainText('pwned');

    await openTab(frame, 'Insights');
    const chart = tabBody(frame, 1).getByRole('region').first().getByRole('img');
    await expect(chart).toHaveAttribute('aria-label', /pwned/);
    // Hover across the chart so its tooltip shows each point's label.
    const box = await chart.boundingBox();
    if (box) {
      for (let x = 0.2; x <= 0.8; x += 0.15) {
        await page.mouse.move(box.x + box.width * x, box.y + box.height * 0.5);
        await page.waitForTimeout(50);
      }
    }
    await expectNothingRan(page, url);

    await frame.getByRole('tab').first().click();
    await card.click();
    await expect(frame.locator('.read-card').first()).toBeVisible();
    await expectNothingRan(page, url);
    await expect(dialog(frame)).toHaveCount(0);

    const again = await openModule(page, service, { menuId: unconfigured });
    await expect(again.frame.getByTestId('page-message')).toContainText('pwned');
    await expectNothingRan(page, undefined);
  });
});
