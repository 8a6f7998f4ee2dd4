import type { FrameLocator, Page } from '@playwright/test';
import { expect, openModule, test } from './fixtures';
import { stockEnquiry } from './pageKit';
import { counter, openTab, recordReports, REPORT, screen, tabBody } from './reportsKit';

type Point = Record<string, string | number>;

/** The rows of the next chart reply for the chart table `table`. */
function nextChartRows(page: Page, table: string): Promise<Point[]> {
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
  return rows.map((r) => new RegExp(`the data for ${String(r[label])} is ${String(r[value])}\\b`));
}

test.describe('charts', () => {
  test('draw a pie and a stacked bar chart, and draw them again narrowed after a filter change', async ({
    page,
    service,
  }) => {
    const asks = recordReports(page);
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
    for (const r of months) {
      const segments = `${r.MonthName}: Received ${r.Received}, Issued ${r.Issued}, Transferred ${r.Transferred}.`;
      await expect(bar).toHaveAttribute('aria-label', new RegExp(segments));
    }
    expect(asks.charts.map((a) => a.table).sort()).toEqual(['MonthlyMovementId', 'StockByCategoryId']);
    const before = await pie.getAttribute('aria-label');

    // A filter change asks both charts again with the new value and draws what comes back.
    const narrowedPie = nextChartRows(page, 'StockByCategoryId');
    await frame.getByRole('button', { name: 'Filter' }).click();
    const filter = screen(frame, 'Filter');
    await filter.getByLabel('Asset Id', { exact: true }).fill('AST-1004');
    await filter.getByRole('button', { name: 'Apply' }).click();
    await expect(filter).toHaveCount(0);
    for (const point of described(await narrowedPie, 'CategoryName', 'StockQty'))
      await expect(pie).toHaveAttribute('aria-label', point);
    await expect(pie).not.toHaveAttribute('aria-label', before ?? '');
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
    await service.setFault({ path: REPORT, kind: 'html500' });
    try {
      const { frame } = await openModule(page, service, { menuId: stockEnquiry });
      await openTab(frame, 'Insights');
      const card = tabBody(frame, 1).getByRole('region', { name: 'Stock by Category' });
      await expect(card.getByRole('alert')).not.toBeEmpty();
      await service.clearFaults();
      await card.getByRole('button', { name: 'Try again' }).click();
      await expect(card.getByRole('img')).toHaveAttribute('aria-label', /Pie chart/);
    } finally {
      await service.clearFaults();
    }
  });

  test('a filter that leaves a chart nothing to draw shows the service message', async ({
    page,
    service,
  }) => {
    const { frame } = await openModule(page, service, { menuId: stockEnquiry });
    await frame.getByRole('button', { name: 'Filter' }).click();
    const filter = screen(frame, 'Filter');
    await filter.getByLabel('Asset Id', { exact: true }).fill('AST-0000');
    await filter.getByRole('button', { name: 'Apply' }).click();
    await expect(filter).toHaveCount(0);
    await openTab(frame, 'Insights');
    const card = tabBody(frame, 1).getByRole('region', { name: 'Stock by Category' });
    await expect(card).toContainText('No data for the chosen filters.');
    await expect(card.getByRole('img')).toHaveCount(0);
  });

  // Screenshots for the README: DOCS_SCREENSHOTS=1 npx playwright test e2e/charts.e2e.ts
  test('README screenshots', async ({ page, service }) => {
    test.skip(!process.env.DOCS_SCREENSHOTS, 'only when asked for');
    const { frame } = await openModule(page, service, { menuId: stockEnquiry });
    await expect(counter(frame)).toHaveText('10/57');
    await page.locator('#module-frame').screenshot({ path: 'docs/grid-list.png' });
    await openTab(frame, 'Insights');
    await expect(chart(frame, 'Stock by Category')).toHaveAttribute('aria-label', /Pie chart/);
    await expect(chart(frame, 'Monthly Movement')).toHaveAttribute('aria-label', /stacked bar chart/);
    // The picture is taken once the drawing animation has come to rest.
    let last = '';
    await expect(async () => {
      const now = await frame
        .locator('.kiv-chart-canvas canvas')
        .evaluateAll((cs) => cs.map((c) => (c as HTMLCanvasElement).toDataURL()).join());
      const still = now === last;
      last = now;
      expect(still).toBe(true);
    }).toPass({ intervals: [300] });
    await page.locator('#module-frame').screenshot({ path: 'docs/charts.png' });
  });
});
