/*
 * Opens the stock detail of a part from the Stock Enquiry list, either by its card or by a scanned
 * code, and checks what is asked of the service and what the list shows after going back. The
 * tests that look at requests start recording before the module opens, so the first one is caught.
 * The counter, shown over total, tells when a page of rows has arrived.
 */
import type { Page, Request } from '@playwright/test';
import { expectNoAxeViolations, expectTouchTargets } from './a11y';
import { cameraTest as test } from './camera';
import { expect, openModule } from './fixtures';
import { pressDeviceBack, stockEnquiry } from './pageKit';
import { counter, screen, scrollToEnd } from './reportsKit';

// The camera of every test here sees this code: part 17, named "Hex bolt".
test.use({ cameraCode: 'X-17-Hex bolt' });

/** The bodies of every item-detail request from now on. */
function recordDetailAsks(page: Page): Record<string, unknown>[] {
  // Returned while still empty and filled as requests go out, so the caller reads it at the end.
  const asks: Record<string, unknown>[] = [];
  page.on('request', (request: Request) => {
    if (!request.url().endsWith('/Route1/Post') || request.method() !== 'POST') return;
    const body = request.postDataJSON() as Record<string, unknown>;
    // Other calls go to the same address, and the id in the body tells them apart.
    if (body.WebApiId === '4071') asks.push(body);
  });
  return asks;
}

test.describe('item detail', () => {
  test('a card opens the part stock, paged to its total with batch dates in the user pattern', async ({
    page,
    service,
  }) => {
    const asks = recordDetailAsks(page);
    const { frame } = await openModule(page, service, { menuId: stockEnquiry });
    await frame.getByRole('button', { name: /HB-0001/ }).click();

    const detail = screen(frame, 'Item - Hex Bolt M8 x 40');
    await expect(detail).toBeVisible();
    await expect(counter(detail)).toHaveText('10/23');
    for (const shown of ['20/23', '23/23']) {
      await scrollToEnd(detail);
      await expect(counter(detail)).toHaveText(shown);
    }
    // One more scroll with all 23 rows shown. The list of pages below would hold a fourth entry if
    // this had asked again.
    await scrollToEnd(detail);
    expect(asks.map((a) => a.PageIndex)).toEqual(['1', '2', '3']);
    // Compared as text, which also fixes the order of the keys and the types: PageIndex is the
    // string "1", PageSize the number 10.
    expect(JSON.stringify(asks[0])).toBe(
      '{"WebApiId":"4071","UserId":0,"PageIndex":"1","PageSize":10,"SearchFilter":"","SortDir":"","SortOrder":"","ModuleId":0,"PartId":"1"}',
    );

    // The demo user's pattern is dd/MM/yyyy; the service sends "dd-MMM-yyyy hh:mm:ss".
    const card = detail.locator('.read-card').first();
    for (const label of ['Stock Point', 'Batch No', 'Batch Date', 'Available Stock', 'Reorder Level'])
      await expect(card).toContainText(label);
    const date = card.locator('.read-card-line', { hasText: 'Batch Date' }).locator('.read-card-value');
    // A value such as 05/03/2024 fits, while a month in letters or a trailing time does not.
    await expect(date).toHaveText(/^\d{2}\/\d{2}\/\d{4}$/);

    await expectNoAxeViolations(page, { include: '#module-frame' }, 'the item detail');
    await expectTouchTargets(frame, {}, 'the item detail');

    await detail.getByRole('button', { name: 'Back' }).click();
    await expect(detail).toHaveCount(0);
    await expect(counter(frame)).toHaveText('10/57');
  });

  test('a double tap on a card opens one detail, and Back returns to the list', async ({ page, service }) => {
    const { frame } = await openModule(page, service, { menuId: stockEnquiry });
    await frame.getByRole('button', { name: /HB-0002/ }).dblclick();
    const detail = screen(frame, 'Item - Hex Bolt M10 x 50');
    await expect(detail).toBeVisible();
    await expect(frame.locator('.screen-stack > .ion-page')).toHaveCount(3); // login, page, one detail
    await detail.getByRole('button', { name: 'Back' }).click();
    await expect(detail).toHaveCount(0);
    await expect(counter(frame)).toHaveText('10/57');
  });

  test('the page scan button reads the code and opens the part it names', async ({ page, service }) => {
    const asks = recordDetailAsks(page);
    const { frame } = await openModule(page, service, { menuId: stockEnquiry });
    await expect(counter(frame)).toHaveText('10/57');
    await frame.getByRole('button', { name: 'Scan' }).click();
    const detail = screen(frame, 'Item - Hex bolt');
    await expect(detail).toBeVisible();
    await expect(counter(detail)).toHaveText(/^\d+\/\d+$/);
    // The middle part of the scanned code becomes the PartId and its last part the title. A single
    // entry shows that one scan asks once.
    expect(asks.map((a) => a.PartId)).toEqual(['17']);
    // The device back action leaves the detail, not the module.
    await pressDeviceBack(frame);
    await expect(detail).toHaveCount(0);
    await expect(counter(frame)).toHaveText('10/57');
  });
});
