/*
 * Checks how the stock list loads its pages and what it does when a page cannot be loaded. The
 * recorded requests are compared with the counter, which reads rows loaded over the total, so a
 * page asked twice or too many shows up even when the screen looks right. The failure tests break
 * the service or the connection, then mend it and use the list's own "Try again" to carry on.
 */
import { expectNoAxeViolations, expectTouchTargets } from './a11y';
import { expect, openModule, test } from './fixtures';
import { stockEnquiry } from './pageKit';
import { counter, openTab, recordReports, REPORT, scrollToEnd, tabBody } from './reportsKit';

test.describe('grid list', () => {
  test('pages ten records at a time up to the total and asks nothing past the end', async ({
    page,
    service,
  }) => {
    // The same array goes on growing as requests are sent, so it can be taken once here and read
    // at the end.
    const asks = recordReports(page).grids;
    const { frame } = await openModule(page, service, { menuId: stockEnquiry });
    await expect(counter(frame)).toHaveText('10/57');
    // The 57 records make five full pages of ten and a sixth of seven, hence the last step from 50
    // to 57.
    for (const shown of ['20/57', '30/57', '40/57', '50/57', '57/57']) {
      await scrollToEnd(frame);
      await expect(counter(frame)).toHaveText(shown);
    }
    await scrollToEnd(frame);
    // The card visible on opening is gone from the DOM at the far end, although the counter still
    // includes its row.
    await expect(frame.getByRole('button', { name: /HB-0001/ })).toHaveCount(0);
    expect(asks.map((a) => a.params.PageIndex)).toEqual(['1', '2', '3', '4', '5', '6']);
    // Every request of the page names the grid section and keeps the paging members first.
    for (const ask of asks) {
      expect(ask.pageKey).toBe('PartStockId');
      // Object.keys returns these names in insertion order, so this checks their order and not
      // just their presence.
      expect(Object.keys(ask.params).slice(0, 4)).toEqual(['PageIndex', 'PageSize', 'SortOrder', 'SortDir']);
    }
  });

  test('a card with a part id is a button; the list is accessible', async ({ page, service }) => {
    const { frame } = await openModule(page, service, { menuId: stockEnquiry });
    const card = frame.getByRole('button', { name: /HB-0001/ });
    await expect(card).toBeVisible();
    await expect(card).toContainText('Part Code');
    await expect(card).toContainText('Hex Bolt M8 x 40');
    // The hidden part id column gives no line.
    await expect(card).not.toContainText('Part Id');
    await expectNoAxeViolations(page, { include: '#module-frame' }, 'the grid list');
    await expectTouchTargets(frame, {}, 'the grid list');
  });

  test.describe('the host asset id stands in for an empty asset filter', () => {
    // A host asset id of "0" counts as none and is sent as an empty filter, which finds all 57; a
    // real id is sent unchanged and finds 5.
    for (const [host, sent, total] of [
      ['0', '', '10/57'],
      ['AST-1004', 'AST-1004', '5/5'],
    ] as const) {
      test(`host asset id "${host}"`, async ({ page, service }) => {
        const asks = recordReports(page).grids;
        const { frame } = await openModule(page, service, { menuId: stockEnquiry, assetId: host });
        await expect(counter(frame)).toHaveText(total);
        expect(asks[0]!.params.AssetId).toBe(sent);
      });
    }
  });

  test('a failing service shows why with "Try again" and is asked only when the user says so', async ({
    page,
    service,
  }) => {
    // Set before the module opens, so that the very first request already fails.
    await service.setFault({ path: REPORT, kind: 'json500' });
    try {
      const asks = recordReports(page).grids;
      const { frame } = await openModule(page, service, { menuId: stockEnquiry });
      const retry = tabBody(frame, 0).getByRole('button', { name: 'Try again' });
      await expect(retry).toBeVisible();
      await expect(tabBody(frame, 0).getByRole('alert')).not.toBeEmpty();
      await expectTouchTargets(tabBody(frame, 0), {}, 'the failed grid list');
      // A round trip through the other tab, whose charts fail too, gives a looping view time to show itself.
      await openTab(frame, 'Insights');
      await expect(tabBody(frame, 1).getByRole('button', { name: 'Try again' })).toHaveCount(2);
      // Still one request after the trip to the other tab and back of its content: the list did
      // not ask again by itself.
      expect(asks).toHaveLength(1);
      await openTab(frame, 'Stock List');
      await service.clearFaults();
      await retry.click();
      await expect(counter(frame)).toHaveText('10/57');
      expect(asks).toHaveLength(2);
    } finally {
      // The service is shared by the worker's tests, so a check failing before the clear above
      // must not leave the fault behind for them.
      await service.clearFaults();
    }
  });

  test('a further page asked while offline says so under the rows, which stay, and loads on "Try again"', async ({
    page,
    context,
    service,
  }) => {
    const { frame } = await openModule(page, service, { menuId: stockEnquiry });
    await expect(counter(frame)).toHaveText('10/57');
    // Page 1 is already loaded, so only the request for page 2 meets the lost connection.
    await context.setOffline(true);
    await scrollToEnd(frame);
    const strip = tabBody(frame, 0).locator('.paged-list-strip');
    await expect(strip.getByRole('alert')).toHaveText('Internet connection error');
    await expect(counter(frame)).toHaveText('10/57');
    await context.setOffline(false);
    await strip.getByRole('button', { name: 'Try again' }).click();
    // The retry asks for the page that failed and adds it to the ten rows kept, giving 20.
    await expect(counter(frame)).toHaveText('20/57');
  });
});
