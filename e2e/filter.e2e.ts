/*
 * Checks when the filter page makes the list and its charts ask the service again. Each test
 * starts recording before the module opens, so the opening requests are in the record too, and
 * then compares what was sent with the counter on screen. Changed values reload from page 1,
 * whether the page is left by Apply or by Back, while leaving with nothing changed sends nothing.
 */
import { expectNoAxeViolations, expectTouchTargets } from './a11y';
import { expect, openModule, test } from './fixtures';
import { pressDeviceBack, stockEnquiry } from './pageKit';
import { counter, recordReports, screen, scrollToEnd } from './reportsKit';

test.describe('filter page', () => {
  test('Apply reloads the list from page 1 with the filter values, replacing the rows', async ({
    page,
    service,
  }) => {
    const asks = recordReports(page);
    const { frame } = await openModule(page, service, { menuId: stockEnquiry });
    await expect(counter(frame)).toHaveText('10/57');
    // Loading page 2 first gives the later check its force: a reload that kept its place would ask
    // for another page, and one that added rows would not end at 5/5.
    await scrollToEnd(frame);
    await expect(counter(frame)).toHaveText('20/57');

    await frame.getByRole('button', { name: 'Filter' }).click();
    const filter = screen(frame, 'Filter');
    await expect(filter.getByRole('button', { name: 'Back' })).toBeVisible();
    await expect(filter.getByRole('button', { name: 'Clear' })).toBeVisible();
    await expectNoAxeViolations(page, { include: '#module-frame' }, 'the filter page');
    await expectTouchTargets(filter, {}, 'the filter page');

    // Counted just before Apply, so the slice further down holds only the chart requests that
    // Apply caused.
    const charts = asks.charts.length;
    await filter.getByLabel('Asset Id', { exact: true }).fill('AST-1004');
    await filter.getByRole('button', { name: 'Apply' }).click();
    await expect(filter).toHaveCount(0);
    await expect(counter(frame)).toHaveText('5/5');
    const reload = asks.grids.at(-1)!;
    expect(reload.params).toMatchObject({ PageIndex: '1', AssetId: 'AST-1004' });
    // Page 1 on opening, page 2 on scrolling, then one reload: Apply asks for the grid exactly
    // once.
    expect(asks.grids).toHaveLength(3);
    // Both charts ask again with the new values.
    await expect.poll(() => asks.charts.length).toBe(charts + 2);
    for (const ask of asks.charts.slice(charts)) expect(ask.filters.AssetId).toBe('AST-1004');
  });

  test('Clear empties the filter and stays; leaving by Back then reloads the unfiltered list', async ({
    page,
    service,
  }) => {
    const asks = recordReports(page);
    const { frame } = await openModule(page, service, { menuId: stockEnquiry });
    await frame.getByRole('button', { name: 'Filter' }).click();
    const filter = screen(frame, 'Filter');
    const asset = filter.getByLabel('Asset Id', { exact: true });
    await asset.fill('AST-1004');
    await filter.getByRole('button', { name: 'Apply' }).click();
    await expect(counter(frame)).toHaveText('5/5');

    // The values stay for the next opening.
    await frame.getByRole('button', { name: 'Filter' }).click();
    await expect(asset).toHaveValue('AST-1004');
    await filter.getByRole('button', { name: 'Clear' }).click();
    await expect(asset).toHaveValue('');
    await expect(filter).toBeVisible();
    // Counted after Clear and before Back, so the slice shows what leaving caused: a single
    // request for page 1 with an empty AssetId.
    const grids = asks.grids.length;
    await filter.getByRole('button', { name: 'Back' }).click();
    await expect(filter).toHaveCount(0);
    await expect(counter(frame)).toHaveText('10/57');
    expect(asks.grids.slice(grids).map((a) => [a.params.PageIndex, a.params.AssetId])).toEqual([['1', '']]);
  });

  test('leaving without a change (here by the device back action) reloads nothing', async ({
    page,
    service,
  }) => {
    const asks = recordReports(page);
    const { frame } = await openModule(page, service, { menuId: stockEnquiry });
    await expect(counter(frame)).toHaveText('10/57');
    // Both opening chart requests must be in before the filter page is opened, or the final count
    // of two could not tell a late first request from a reload.
    await expect.poll(() => asks.charts.length).toBe(2);
    await frame.getByRole('button', { name: 'Filter' }).click();
    const filter = screen(frame, 'Filter');
    await expect(filter).toBeVisible();
    await pressDeviceBack(frame);
    await expect(filter).toHaveCount(0);
    // A page scrolled afterwards asks for page 2: nothing was reloaded in between.
    await scrollToEnd(frame);
    await expect(counter(frame)).toHaveText('20/57');
    // A reload in between would show up as an extra page 1, giving 1, 1, 2.
    expect(asks.grids.map((a) => a.params.PageIndex)).toEqual(['1', '2']);
    expect(asks.charts).toHaveLength(2);
  });

  test('a store chosen with its picker narrows the list; Clear shows the store box empty again', async ({
    page,
    service,
  }) => {
    const asks = recordReports(page);
    const { frame } = await openModule(page, service, { menuId: stockEnquiry });
    await expect(counter(frame)).toHaveText('10/57');
    await frame.getByRole('button', { name: 'Filter' }).click();
    const filter = screen(frame, 'Filter');
    const store = filter.getByLabel('Store', { exact: true });
    await store.click();
    const picker = screen(frame, 'Store');
    const choice = picker.locator('.picker-row').first();
    // The test does not fix which store comes first, so its text is read before the tap, while the
    // row still exists.
    const chosen = (await choice.textContent()) ?? '';
    await choice.click();
    await expect(picker).toHaveCount(0);
    await expect(store).toHaveValue(chosen);
    await filter.getByRole('button', { name: 'Apply' }).click();
    await expect(filter).toHaveCount(0);
    // The total for this store is not known beforehand, so the test waits for the count to change
    // before it reads the last request.
    await expect(counter(frame)).not.toHaveText('10/57');
    const storeId = asks.grids.at(-1)!.params.StoreId;
    // The box shows the store's text, but the request carries its id in digits.
    expect(storeId).toMatch(/^\d+$/);

    await frame.getByRole('button', { name: 'Filter' }).click();
    await expect(store).toHaveValue(chosen);
    await filter.getByRole('button', { name: 'Clear' }).click();
    await expect(store).toHaveValue('');
  });
});
