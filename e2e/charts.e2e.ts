/*
 * Checks the charts of the stock enquiry page through the text ECharts puts in each drawing's
 * aria-label, compared with the rows the service actually sent. Helpers wait for a chart's reply,
 * rewrite its rows on the way to the module, or collect log lines. They act only on what happens
 * after they are called, so the tests set them up before opening the module or applying a filter.
 * Canvas counts and pixel comparisons cover what the text can't show, such as a chart not yet
 * drawn or a zoom.
 */
import type { FrameLocator, Page } from '@playwright/test';
import { expect, openModule, test } from './fixtures';
import { stockEnquiry } from './pageKit';
import { counter, openTab, recordReports, REPORT, screen, tabBody } from './reportsKit';

type Point = Record<string, string | number | null>;

/** The rows of the next chart reply for the chart table `table`. */
function nextChartRows(page: Page, table: string): Promise<Point[]> {
  // Sees only replies that arrive after this call, so call it before the step that triggers the
  // request and await it afterwards. Both charts use the same address, so the table named in the
  // request's first section tells them apart.
  return page
    .waitForResponse(
      (r) =>
        r.url().endsWith(REPORT) &&
        (r.request().postDataJSON() as { Sections: { SectionIdField: string }[] }).Sections[0]
          ?.SectionIdField === table,
    )
    .then(
      async (r) =>
        ((await r.json()) as { Sections: { SectionValues: Point[] }[] }).Sections[0]!.SectionValues,
    );
}

/** The drawing surface of the chart card titled `title`, which ECharts describes to screen readers. */
function chart(frame: FrameLocator, title: string) {
  return tabBody(frame, 1).getByRole('region', { name: title }).getByRole('img');
}

/** What ECharts tells a screen reader of each point: "the data for <label> is <value>". */
function described(rows: Point[], label: string, value: string): RegExp[] {
  // A row with label Pumps and value 12 gives "the data for Pumps is 12" followed by a word
  // boundary, so a drawn 120 does not pass for 12.
  return rows.map((r) => new RegExp(`the data for ${String(r[label])} is ${String(r[value])}\\b`));
}

/** Serves every chart reply for the chart table `table` with its rows changed by `change`. */
async function changeChartRows(page: Page, table: string, change: (rows: Point[]) => Point[]): Promise<void> {
  // Register this before the module opens, or the first chart reply goes through unchanged.
  await page.route(`**${REPORT}`, async (route) => {
    const doc = route.request().postDataJSON() as {
      PageKey?: string;
      Sections: { SectionIdField: string }[];
    };
    // Requests with a PageKey or for another table go on to the next matching handler, which lets
    // one test change both charts with two calls.
    if (doc.PageKey !== undefined || doc.Sections[0]?.SectionIdField !== table) return route.fallback();
    // The real reply is fetched first and only the rows of its first section are swapped, so the
    // rest of the reply reaches the module as the service wrote it.
    const response = await route.fetch();
    const reply = (await response.json()) as { Sections: { SectionValues: Point[] }[] };
    reply.Sections[0]!.SectionValues = change(reply.Sections[0]!.SectionValues);
    await route.fulfill({ response, json: reply });
  });
}

/** The module's debug log lines (a built module logs only when switched on). */
async function debugLines(page: Page): Promise<string[]> {
  // An init script runs before the page's own scripts on each load, so the switch is already set
  // when the module starts. It has no effect on a page that is already loaded.
  await page.addInitScript(() => localStorage.setItem('dynamic-page-debug', '1'));
  // The caller gets this array while it is still filling, so checks on it should poll.
  const lines: string[] = [];
  page.on('console', (m) => lines.push(m.text()));
  return lines;
}

/** Lets the module's frame paint twice, so that a draw started by what has arrived has happened. */
async function twoFrames(page: Page): Promise<void> {
  // Without a matching frame the optional call below returns at once and nothing is waited for.
  const frame = page.frame({ url: /\/module\/index\.html/ });
  // The first callback runs just before a paint and the nested one before the next, so one whole
  // frame has been produced in between.
  await frame?.evaluate(
    () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(() => done(null)))),
  );
}

test.describe('charts', () => {
  test('draw a pie and a stacked bar chart, and draw them again narrowed after a filter change', async ({
    page,
    service,
  }) => {
    const asks = recordReports(page);
    // Both waits start before the module opens because the chart replies come in during loading,
    // before the Insights tab is chosen.
    const pieRows = nextChartRows(page, 'StockByCategoryId');
    const barRows = nextChartRows(page, 'MonthlyMovementId');
    const { frame } = await openModule(page, service, { menuId: stockEnquiry });
    await openTab(frame, 'Insights');

    const pie = chart(frame, 'Stock by Category');
    const bar = chart(frame, 'Monthly Movement');
    await expect(pie).toHaveAttribute('aria-label', /Pie chart/);
    for (const point of described(await pieRows, 'CategoryName', 'StockQty'))
      await expect(pie).toHaveAttribute('aria-label', point);
    await expect(bar).toHaveAttribute(
      'aria-label',
      /stacked bar chart of 3 series: Received, Issued, Transferred/,
    );
    const months = await barRows;
    expect(months.map((r) => r.MonthName)).toEqual([
      'Jul 2025',
      'Aug 2025',
      'Sep 2025',
      'Oct 2025',
      'Nov 2025',
      'Dec 2025',
    ]);
    // All three values are matched in one piece behind their month, so a value drawn under the
    // wrong month or series fails.
    for (const r of months) {
      const segments = `${r.MonthName}: Received ${r.Received}, Issued ${r.Issued}, Transferred ${r.Transferred}.`;
      await expect(bar).toHaveAttribute('aria-label', new RegExp(segments));
    }
    // Exactly one request per chart so far; sorted because the two may go out in either order.
    expect(asks.charts.map((a) => a.table).sort()).toEqual(['MonthlyMovementId', 'StockByCategoryId']);
    // Kept to prove later that the drawing changed.
    const before = await pie.getAttribute('aria-label');

    // A filter change asks both charts again with the new value and draws what comes back.
    const narrowedPie = nextChartRows(page, 'StockByCategoryId');
    // The wait for the narrowed reply is already running, so a quick answer to Apply can't be
    // missed.
    await frame.getByRole('button', { name: 'Filter' }).click();
    const filter = screen(frame, 'Filter');
    await filter.getByLabel('Asset Id', { exact: true }).fill('AST-1004');
    await filter.getByRole('button', { name: 'Apply' }).click();
    await expect(filter).toHaveCount(0);
    for (const point of described(await narrowedPie, 'CategoryName', 'StockQty'))
      await expect(pie).toHaveAttribute('aria-label', point);
    // The narrowed points might also have stood in the old text, so the description must differ
    // from the earlier one as well.
    await expect(pie).not.toHaveAttribute('aria-label', before ?? '');
    // The first two requests were the opening ones checked above; everything after them must carry
    // the new filter value, once per chart.
    expect(
      asks.charts
        .slice(2)
        .map((a) => [a.table, a.filters.AssetId])
        .sort(),
    ).toEqual([
      ['MonthlyMovementId', 'AST-1004'],
      ['StockByCategoryId', 'AST-1004'],
    ]);
  });

  test('a chart whose report fails says why and asks again on "Try again"', async ({ page, service }) => {
    // Set before the module opens so that the chart's very first request fails.
    await service.setFault({ path: REPORT, kind: 'html500' });
    try {
      const { frame } = await openModule(page, service, { menuId: stockEnquiry });
      await openTab(frame, 'Insights');
      const card = tabBody(frame, 1).getByRole('region', { name: 'Stock by Category' });
      await expect(card.getByRole('alert')).not.toBeEmpty();
      // The fault has to go before the button is pressed, or the second request would fail like
      // the first.
      await service.clearFaults();
      await card.getByRole('button', { name: 'Try again' }).click();
      await expect(card.getByRole('img')).toHaveAttribute('aria-label', /Pie chart/);
    } finally {
      // Also runs when a step above throws, so the fault does not outlast this test.
      await service.clearFaults();
    }
  });

  test('a filter that leaves a chart nothing to draw shows the service message', async ({
    page,
    service,
  }) => {
    // The filter is applied before Insights is opened, so the card is first looked at with the
    // narrowed, empty result.
    const { frame } = await openModule(page, service, { menuId: stockEnquiry });
    await frame.getByRole('button', { name: 'Filter' }).click();
    const filter = screen(frame, 'Filter');
    await filter.getByLabel('Asset Id', { exact: true }).fill('AST-0000');
    await filter.getByRole('button', { name: 'Apply' }).click();
    await expect(filter).toHaveCount(0);
    await openTab(frame, 'Insights');
    const card = tabBody(frame, 1).getByRole('region', { name: 'Stock by Category' });
    await expect(card).toContainText('No data for the chosen filters.');
    // The message stands in place of the drawing, not beside an empty one.
    await expect(card.getByRole('img')).toHaveCount(0);
  });

  test('a chart on a tab not on show is not drawn until its tab is opened', async ({ page, service }) => {
    // Only the arrival of these replies matters here, not their rows.
    const replies = [nextChartRows(page, 'StockByCategoryId'), nextChartRows(page, 'MonthlyMovementId')];
    const { frame } = await openModule(page, service, { menuId: stockEnquiry });
    await expect(counter(frame)).toHaveText('10/57');
    // With both replies in, a missing canvas can't be explained by missing data.
    await Promise.all(replies);
    await page.waitForLoadState('networkidle');
    // Gives a draw wrongly started by those replies the time to appear before the canvases are
    // counted.
    await twoFrames(page);
    await expect(frame.locator('.kiv-chart-canvas canvas')).toHaveCount(0);
    await openTab(frame, 'Insights');
    await expect(chart(frame, 'Stock by Category')).toHaveAttribute('aria-label', /Pie chart/);
    await expect(chart(frame, 'Monthly Movement')).toHaveAttribute('aria-label', /stacked bar chart/);
    // One canvas for each chart, both made only by opening the tab.
    await expect(frame.locator('.kiv-chart-canvas canvas')).toHaveCount(2);
  });

  test('two rows of one label are one bar whose segments sum them, read out as drawn', async ({
    page,
    service,
  }) => {
    // The extra row repeats the first month's label at the far end of the list, so the two rows
    // are summed even though they are not neighbours.
    await changeChartRows(page, 'MonthlyMovementId', (rows) => [
      ...rows,
      { ...rows[0]!, Received: 7, Issued: 0, Transferred: 1 },
    ]);
    const barRows = nextChartRows(page, 'MonthlyMovementId');
    const { frame } = await openModule(page, service, { menuId: stockEnquiry });
    await openTab(frame, 'Insights');
    // These are the rows as changed above, so the last of the rest is the added one.
    const [first, ...rest] = await barRows;
    const bar = chart(frame, 'Monthly Movement');
    // If the first row had Received 40, the added 7 makes 47; Issued stays as it was because the
    // added row has 0.
    const sum = (key: string) => Number(first![key]) + Number(rest.at(-1)![key]);
    await expect(bar).toHaveAttribute(
      'aria-label',
      new RegExp(
        `${first!.MonthName}: Received ${sum('Received')}, Issued ${sum('Issued')}, Transferred ${sum('Transferred')}\\.`,
      ),
    );
    // One bar per label: the label is read out once.
    const label = (await bar.getAttribute('aria-label')) ?? '';
    // Splitting at a text that occurs once gives two pieces; a second bar for the same month would
    // give three.
    expect(label.split(`${first!.MonthName}:`)).toHaveLength(2);
  });

  test('a pie slice without a number is left out of the drawing and its description, and logged', async ({
    page,
    service,
  }) => {
    const lines = await debugLines(page);
    // Row 0 loses its number, row 1 gets a text instead of one, and the others stay as sent, which
    // covers both kinds of unusable value.
    await changeChartRows(page, 'StockByCategoryId', (rows) =>
      rows.map((r, i) => (i === 0 ? { ...r, StockQty: null } : i === 1 ? { ...r, StockQty: 'many' } : r)),
    );
    const pieRows = nextChartRows(page, 'StockByCategoryId');
    const { frame } = await openModule(page, service, { menuId: stockEnquiry });
    await openTab(frame, 'Insights');
    const rows = await pieRows;
    const pie = chart(frame, 'Stock by Category');
    // The rows after the two spoiled ones must still be drawn with their own values.
    for (const point of described(rows.slice(2), 'CategoryName', 'StockQty'))
      await expect(pie).toHaveAttribute('aria-label', point);
    const label = (await pie.getAttribute('aria-label')) ?? '';
    expect(label).not.toMatch(/NaN|undefined|null/);
    // The closing space ends the label, so a longer category name that begins the same way is not
    // mistaken for it.
    for (const r of rows.slice(0, 2)) expect(label).not.toContain(`the data for ${String(r.CategoryName)} `);
    // Console events reach the test with a delay, hence the poll. A length of one also fails if
    // the same slice is logged on every redraw.
    await expect
      .poll(() => lines.filter((l) => l.includes(String(rows[0]!.CategoryName)) && /no value/.test(l)))
      .toHaveLength(1);
    expect(lines.some((l) => l.includes('"StockQty" is not a whole number'))).toBe(true);
  });

  test('twenty thousand labels are drawn as the first few hundred and an "Other" that says so', async ({
    page,
    service,
  }) => {
    const many = 20_000;
    // Only the first ten categories count 1000 and the others 1, so the sum of any later run of
    // labels equals how many there are.
    await changeChartRows(page, 'StockByCategoryId', () =>
      Array.from({ length: many }, (_, i) => ({
        CategoryName: `Category ${i}`,
        StockQty: i < 10 ? 1000 : 1,
      })),
    );
    await changeChartRows(page, 'MonthlyMovementId', () =>
      Array.from({ length: many }, (_, i) => ({
        MonthName: `Week ${i}`,
        Received: 1,
        Issued: 2,
        Transferred: 3,
      })),
    );
    const { frame } = await openModule(page, service, { menuId: stockEnquiry });
    await openTab(frame, 'Insights');
    const pie = chart(frame, 'Stock by Category');
    const bar = chart(frame, 'Monthly Movement');
    // Labels 0 to 498 keep a place of their own, which leaves 20000 - 499 = 19501 for "Other". The
    // pie's "Other" is therefore 19501, and the bar's segments are 19501, 39002 and 58503.
    const rest = many - 499;
    await expect(pie).toHaveAttribute('aria-label', /the data for Category 9 is 1000\b/);
    await expect(pie).toHaveAttribute('aria-label', new RegExp(`the data for Other is ${rest}\\b`));
    await expect(pie).toHaveAttribute(
      'aria-label',
      new RegExp(`The last ${rest} labels are summed as "Other"`),
    );
    // Week 498 is the last label drawn by itself.
    await expect(bar).toHaveAttribute('aria-label', /Week 498: Received 1, Issued 2, Transferred 3\./);
    await expect(bar).toHaveAttribute(
      'aria-label',
      new RegExp(`Other: Received ${rest}, Issued ${2 * rest}, Transferred ${3 * rest}\\.`),
    );
    // Week 499 is the first one taken into "Other", so its name must not be read out.
    await expect(bar).not.toHaveAttribute('aria-label', /Week 499:/);
  });

  test('a crowded bar chart zooms in under the wheel, its axis labels thinned again without a fault', async ({
    page,
    service,
  }) => {
    // Collects uncaught exceptions from the start, because a fault while redrawing would not fail
    // the other checks.
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    // Received grows with the index, so zooming changes the bar heights on show and not just their
    // width.
    await changeChartRows(page, 'MonthlyMovementId', () =>
      Array.from({ length: 500 }, (_, i) => ({
        MonthName: `Week ${i}`,
        Received: i,
        Issued: 2,
        Transferred: 3,
      })),
    );
    const { frame } = await openModule(page, service, { menuId: stockEnquiry });
    await openTab(frame, 'Insights');
    const bar = chart(frame, 'Monthly Movement');
    // With exactly 500 labels the last one is still drawn under its own name; nothing is folded
    // into "Other".
    await expect(bar).toHaveAttribute('aria-label', /Week 499: Received 499, Issued 2, Transferred 3\./);
    await twoFrames(page);
    const before = await bar.screenshot();
    const box = (await bar.boundingBox())!;
    // Wheel events go to whatever lies under the pointer, so it must rest on the chart first.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    for (let i = 0; i < 5; i += 1) await page.mouse.wheel(0, -400);
    // Compares the image bytes and polls, since the zoomed drawing appears some time after the
    // wheel turns.
    await expect.poll(async () => (await bar.screenshot()).equals(before)).toBe(false);
    expect(errors).toEqual([]);
  });

  // Screenshots for the README: DOCS_SCREENSHOTS=1 npx playwright test e2e/charts.e2e.ts
  test('README screenshots', async ({ page, service }) => {
    // An ordinary run skips this test, so it does not overwrite the pictures in docs.
    test.skip(!process.env.DOCS_SCREENSHOTS, 'only when asked for');
    const { frame } = await openModule(page, service, { menuId: stockEnquiry });
    await expect(counter(frame)).toHaveText('10/57');
    await page.locator('#module-frame').screenshot({ path: 'docs/grid-list.png' });
    await openTab(frame, 'Insights');
    await expect(chart(frame, 'Stock by Category')).toHaveAttribute('aria-label', /Pie chart/);
    await expect(chart(frame, 'Monthly Movement')).toHaveAttribute('aria-label', /stacked bar chart/);
    // The picture is taken once the drawing animation has come to rest.
    let last = '';
    // The first try can't pass because `last` starts empty; at least two samples, taken about 300
    // ms apart, have to be equal.
    await expect(async () => {
      const now = await frame
        .locator('.kiv-chart-canvas canvas')
        .evaluateAll((cs) => cs.map((c) => (c as HTMLCanvasElement).toDataURL()).join());
      const still = now === last;
      // Stored before the check below throws, so the next try compares with this sample and not an
      // older one.
      last = now;
      expect(still).toBe(true);
    }).toPass({ intervals: [300] });
    await page.locator('#module-frame').screenshot({ path: 'docs/charts.png' });
  });
});
