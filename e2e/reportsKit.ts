import type { FrameLocator, Locator, Page, Request } from '@playwright/test';

// What the grid-list, filter, item-detail and chart tests share.

export const REPORT = '/api/DynamicPage/GetReport';

export interface GridAsk {
  pageKey: string;
  params: Record<string, string>;
}

export interface ChartAsk {
  table: string;
  filters: Record<string, string>;
}

function sectionValues(doc: { Sections: { SectionValueString: string }[] }): Record<string, string> {
  return (JSON.parse(doc.Sections[0]!.SectionValueString) as Record<string, string>[])[0]!;
}

/**
 * Every report request the module sends from now on: grid-list requests carry a PageKey, chart requests
 * the chart's table id as SectionIdField.
 */
export function recordReports(page: Page): { grids: GridAsk[]; charts: ChartAsk[] } {
  const grids: GridAsk[] = [];
  const charts: ChartAsk[] = [];
  page.on('request', (request: Request) => {
    if (!request.url().endsWith(REPORT) || request.method() !== 'POST') return;
    const doc = request.postDataJSON() as {
      PageKey?: string;
      Sections: { SectionIdField: string; SectionValueString: string }[];
    };
    if (doc.PageKey !== undefined) grids.push({ pageKey: doc.PageKey, params: sectionValues(doc) });
    else charts.push({ table: doc.Sections[0]!.SectionIdField, filters: sectionValues(doc) });
  });
  return { grids, charts };
}

/** The floating held/total counter of the list on show in `scope` (a screen, or the module's frame). */
export function counter(scope: FrameLocator | Locator): Locator {
  return scope
    .getByRole('status')
    .filter({ hasText: /^\d+\/\d+$/ })
    .filter({ visible: true });
}

/** The screen whose heading is `title`; scoped there, nothing of the screen beneath is found mid-transition. */
export function screen(frame: FrameLocator, title: string): Locator {
  return frame
    .locator('.screen-stack > .ion-page')
    .filter({ has: frame.getByRole('heading', { name: title }) });
}

/** Scrolls the visible card list to its end. */
export async function scrollToEnd(scope: FrameLocator | Locator): Promise<void> {
  await scope
    .locator('.paged-list-scroller')
    .filter({ visible: true })
    .evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
}

export async function openTab(frame: FrameLocator, name: string): Promise<void> {
  await frame.getByRole('tab', { name }).click();
}

/** The body of the tab at `index` (tab bodies are all laid out side by side). */
export function tabBody(frame: FrameLocator, index: number): Locator {
  return frame.getByRole('tabpanel', { includeHidden: true }).nth(index);
}
