/*
 * Scans a code for a part the service does not know into the first card. The message must appear
 * both as a status and in the part cell, which stays marked until a part is chosen from the list.
 */
import { cameraTest as test } from './camera';
import { expect } from './fixtures';
import { card, openTransferItems } from './gridKit';

// A code in the grid's form whose part id the service has never heard of.
const UNKNOWN = 'A-$99999-$Mystery Widget';
test.use({ cameraCode: UNKNOWN });

test('a scanned code the service knows no part for is said at once and marks the part cell', async ({
  page,
  service,
}) => {
  const frame = await openTransferItems(page, service, 'Pune Central Warehouse');
  const first = card(frame, 1);
  const part = first.getByLabel('Part *', { exact: true });
  await first.getByRole('button', { name: 'Scan', exact: true }).click();
  const said = `No part was found for the code "${UNKNOWN}".`;
  await expect(frame.getByRole('status').filter({ hasText: said })).toBeVisible();
  await expect(first.locator('.grid-cell[data-column="partid"]')).toContainText(said);
  // The name at the end of the code still fills the box, while Part Code stays empty because no
  // part was found.
  await expect(part).toHaveValue('Mystery Widget');
  await expect(part).toHaveAttribute('aria-invalid', 'true');
  await expect(first.getByLabel('Part Code', { exact: true })).toHaveValue('');

  // A part from the list clears the mark.
  await part.click();
  await frame.getByRole('button', { name: 'Hex Nut M8 (HN-0008)' }).click();
  // The box takes the list text up to the bracket, including the space before it.
  await expect(part).toHaveValue('Hex Nut M8 ');
  await expect(first.locator('.grid-cell[data-column="partid"]')).not.toContainText(said);
  await expect(part).not.toHaveAttribute('aria-invalid', 'true');
});
