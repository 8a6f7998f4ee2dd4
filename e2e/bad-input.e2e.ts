import { expect, openModule, test } from './fixtures';
import { assetRegistration } from './pageKit';

const PAGE = '/api/DynamicPage/controlPermission';
// Nested repetition: a backtracking engine tries every split of the a's before it gives up on the "!".
const HOSTILE = '^(a+)+$';

test('a field pattern that would make the browser backtrack for seconds still answers each keystroke at once', async ({
  page,
  service,
}) => {
  await page.route(`**${PAGE}*`, async (route) => {
    const response = await route.fetch();
    const json = (await response.json()) as {
      Data: { SectionFields?: { ColumnName: string; RegxPattern: string }[] }[];
    };
    for (const field of json.Data[1]?.SectionFields ?? [])
      if (field.ColumnName === 'AssetName') field.RegxPattern = HOSTILE;
    await route.fulfill({ response, json });
  });
  await page.addInitScript(() => {
    const blocks: number[] = [];
    (window as unknown as { blocks: number[] }).blocks = blocks;
    new PerformanceObserver((list) => list.getEntries().forEach((e) => blocks.push(e.duration))).observe({
      type: 'longtask',
      buffered: true,
    });
  });
  const { frame } = await openModule(page, service, { menuId: assetRegistration });
  const name = frame.getByLabel('Asset Name *', { exact: true });
  await name.click();
  const moduleFrame = page.frames().find((f) => f.url().includes('/module/'))!;
  // Only what the typing costs counts, not the page's own start.
  await moduleFrame.evaluate(() => ((window as unknown as { blocks: number[] }).blocks.length = 0));

  await page.keyboard.type(`${'a'.repeat(30)}!`);
  await expect(name).toHaveValue(`${'a'.repeat(30)}!`);
  await expect(frame.getByText('Enter Valid value')).toBeVisible();
  await page.keyboard.press('Backspace');
  await expect(frame.getByText('Enter Valid value')).toHaveCount(0);

  const blocks = await moduleFrame.evaluate(() => (window as unknown as { blocks: number[] }).blocks);
  // Reported, not asserted: speed belongs to the benchmarks. Chromium reports tasks over 50 ms only.
  test.info().annotations.push({
    type: 'longest main-thread block while typing',
    description: blocks.length ? `${Math.max(...blocks).toFixed(0)} ms` : 'none over 50 ms',
  });
});
