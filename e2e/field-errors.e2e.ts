import type { Locator } from '@playwright/test';
import { expectNoAxeViolations } from './a11y';
import { expect, openModule, test } from './fixtures';
import { dialog, stockTransfer, type } from './pageKit';

test.use({ viewport: { width: 390, height: 844 }, hasTouch: true });

/** The control is marked in error, and its description is the message shown under it. */
async function expectMarked(control: Locator, message: string): Promise<void> {
  await expect(control).toHaveAttribute('aria-invalid', 'true');
  await expect(control).toHaveAccessibleDescription(new RegExp(message));
}

test('after the mandatory alert every missing field is marked and the page goes to the first one', async ({
  page,
  service,
}) => {
  const { frame } = await openModule(page, service, { menuId: stockTransfer });
  await type(page, frame, 'Reference No *', 'ST-1');
  // Start on the other tab: the page must come back to the form for its first missing field.
  await frame.getByRole('tab', { name: 'Transfer Items' }).click();
  await frame.getByRole('button', { name: 'Save' }).click();
  await expect(dialog(frame).getByRole('listitem')).toHaveText([
    /^•\s*To Location\s+is mandatory field$/,
    /^•\s*Card 1: Part\s+is mandatory field$/,
    /^•\s*Card 1: Transfer Qty\s+is mandatory field$/,
  ]);
  await dialog(frame).getByRole('button', { name: 'Ok' }).click();

  const toLocation = frame.getByLabel('To Location *', { exact: true });
  await expect(toLocation).toBeFocused();
  await expect(toLocation).toBeInViewport();
  await expectMarked(toLocation, 'To Location is mandatory field');
  // A filled field or one that was never missing carries no mark.
  await expect(frame.getByLabel('Reference No *', { exact: true })).not.toHaveAttribute(
    'aria-invalid',
    'true',
  );
  await expectNoAxeViolations(page, { include: '#module-frame' }, 'a form with a marked field');

  // The grid cells are marked too, the picker cell as well as the number cell.
  const card = frame.getByRole('group', { name: 'Card 1' });
  await expectMarked(card.getByLabel('Part *', { exact: true }), 'Part is mandatory field');
  await expectMarked(card.getByLabel('Transfer Qty *', { exact: true }), 'Transfer Qty is mandatory field');

  // Choosing a value clears the field's mark; the next alert leads into the grid.
  await toLocation.click();
  await frame.getByRole('button', { name: 'Delhi North Depot', exact: true }).click();
  await expect(toLocation).not.toHaveAttribute('aria-invalid', 'true');
  await expect(frame.getByText('To Location is mandatory field')).toBeHidden();

  await frame.getByRole('button', { name: 'Save' }).click();
  await expect(dialog(frame).getByRole('listitem')).toHaveText([
    /^•\s*Card 1: Part\s+is mandatory field$/,
    /^•\s*Card 1: Transfer Qty\s+is mandatory field$/,
  ]);
  await dialog(frame).getByRole('button', { name: 'Ok' }).click();
  const part = card.getByLabel('Part *', { exact: true });
  await expect(frame.getByRole('tab', { name: 'Transfer Items' })).toHaveAttribute('aria-selected', 'true');
  await expect(part).toBeFocused();
  await expect(part).toBeInViewport();
  await expectNoAxeViolations(page, { include: '#module-frame' }, 'a grid card with marked cells');

  await card.getByLabel('Transfer Qty *', { exact: true }).fill('4');
  await expect(card.getByLabel('Transfer Qty *', { exact: true })).not.toHaveAttribute(
    'aria-invalid',
    'true',
  );
  await expect(card.getByText('Transfer Qty is mandatory field')).toBeHidden();
});
