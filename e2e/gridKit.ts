import type { FrameLocator, Page, Request } from '@playwright/test';
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { expect, openModule, type Service } from './fixtures';
import { stockTransfer } from './pageKit';

/** Part 1 of the seed, as a grid code: the text after the last "-$" is shown, the id between. */
export const PART_1_CODE = 'A-$1-$Hex Bolt M8 x 40';

export const card = (frame: FrameLocator, n: number) =>
  frame.getByRole('group', { name: `Card ${n}`, exact: true });

/** The stock figures the service holds for a part at a location, as the grid shows them. */
export function stockOf(
  service: Service,
  partId: number,
  locationId: string,
): { available: string; reorder: string } {
  const db = new Database(join(service.dataDir, 'service.db'), { readonly: true, fileMustExist: true });
  try {
    const row = db
      .prepare(
        'SELECT coalesce(sum(available_stock), 0) AS a, coalesce(max(reorder_level), 0) AS r FROM stock WHERE part_id = ? AND location_id = ?',
      )
      .get(partId, locationId) as { a: number; r: number };
    const figure = (n: number) => String(Math.round(n * 1000) / 1000);
    return { available: figure(row.a), reorder: figure(row.r) };
  } finally {
    db.close();
  }
}

/** Every part and stock request the module sends, in order. */
export function route1Requests(page: Page): Record<string, string>[] {
  const sent: Record<string, string>[] = [];
  page.on('request', (r: Request) => {
    if (r.url().endsWith('/Route1/Post')) sent.push(r.postDataJSON() as Record<string, string>);
  });
  return sent;
}

export const tab = (frame: FrameLocator, name: 'Transfer Items' | 'Transfer Details') =>
  frame.getByRole('tab', { name });

/** Picks a To Location on the form (the one the location stock request names). */
export async function chooseToLocation(frame: FrameLocator, toLocation: string): Promise<void> {
  await frame.getByLabel('To Location *', { exact: true }).click();
  await frame.getByRole('button', { name: toLocation }).click();
  await expect(frame.getByLabel('To Location *', { exact: true })).toHaveValue(toLocation);
}

/** Opens Stock Transfer, optionally with a To Location, and shows its items tab. */
export async function openTransferItems(
  page: Page,
  service: Service,
  toLocation?: string,
): Promise<FrameLocator> {
  const { frame } = await openModule(page, service, { menuId: stockTransfer });
  await expect(tab(frame, 'Transfer Items')).toBeVisible();
  if (toLocation) await chooseToLocation(frame, toLocation);
  await tab(frame, 'Transfer Items').click();
  await expect(card(frame, 1)).toBeVisible();
  return frame;
}

/** Fills the form's mandatory text, saves, and returns the grid rows of the save the service took. */
export async function saveAndReadGridRows(
  frame: FrameLocator,
  service: Service,
  reference: string,
): Promise<Record<string, string>[]> {
  await tab(frame, 'Transfer Details').click();
  await frame.getByLabel('Reference No *', { exact: true }).fill(reference);
  await frame.getByRole('button', { name: 'Save' }).click();
  await expect(frame.getByRole('dialog')).toContainText('Saved');
  const body = JSON.parse(service.recordedSaves().at(-1)?.body ?? '{}') as {
    Sections: { IsMainSection: string; SectionValueString: string }[];
  };
  return JSON.parse(
    body.Sections.find((s) => s.IsMainSection === 'false')?.SectionValueString ?? '[]',
  ) as Record<string, string>[];
}
