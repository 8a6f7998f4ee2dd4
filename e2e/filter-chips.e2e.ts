/*
 * Follows one filter through the stock enquiry list on a phone-sized touch screen. Applying an
 * asset id narrows the list and shows a chip for it, and tapping the chip leads back to the filter
 * page with the value still filled in. Clearing it there and applying again restores the full
 * count and removes the chips.
 */
import { expectNoAxeViolations, expectTouchTargets } from './a11y';
import { expect, openModule, test } from './fixtures';
import { stockEnquiry } from './pageKit';
import { counter, screen } from './reportsKit';

test.use({ viewport: { width: 390, height: 844 }, hasTouch: true });

test('a filtered list shows its filters under the tab, and a tap on one opens the filter page', async ({
  page,
  service,
}) => {
  const { frame } = await openModule(page, service, { menuId: stockEnquiry });
  await expect(counter(frame)).toHaveText('10/57');
  const chips = frame.getByRole('group', { name: 'Filters on' });
  // With no filter set the whole group is absent, not merely empty.
  await expect(chips).toHaveCount(0);

  await frame.getByRole('button', { name: 'Filter' }).click();
  const filter = screen(frame, 'Filter');
  await filter.getByLabel('Asset Id', { exact: true }).fill('AST-1004');
  await filter.getByRole('button', { name: 'Apply' }).click();
  await expect(counter(frame)).toHaveText('5/5');
  await expect(chips.getByRole('button')).toHaveText(['Asset Id: AST-1004']);
  await expectNoAxeViolations(page, { include: '#module-frame' }, 'a list with its filters');
  await expectTouchTargets(chips, {}, 'the filter chips');

  // The tap only opens the page; the filter stays in force until Clear and Apply.
  await chips.getByRole('button', { name: 'Asset Id: AST-1004' }).click();
  await expect(filter.getByLabel('Asset Id', { exact: true })).toHaveValue('AST-1004');
  await filter.getByRole('button', { name: 'Clear' }).click();
  await filter.getByRole('button', { name: 'Apply' }).click();
  await expect(counter(frame)).toHaveText('10/57');
  await expect(chips).toHaveCount(0);
});
