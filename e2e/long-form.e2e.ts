/*
 * Opens a form with a very long tab, types into its first field, scrolls to one of its last fields
 * and types there, then returns to each to see that the text was kept. It guards against values
 * being lost when rows leave the view.
 */
import { expect, openModule, test } from './fixtures';

const largeForm = 501;

test('a long tab opens on its first rows and scrolls on to its last, keeping what was typed', async ({
  page,
  service,
}) => {
  const { frame } = await openModule(page, service, { menuId: largeForm });
  const title = frame.getByRole('textbox', { name: 'Document Title' });
  await title.fill('Pump house');
  // The tab's first screen is drawn before the rest of its 400 rows can be scrolled to.
  const list = frame.getByRole('tabpanel', { name: 'General' }).locator('.page-form-list');
  const last = frame.getByRole('textbox', { name: 'General Observation 0397' });
  // One jump to the end may not be enough, because the scroll height can grow as more rows are
  // drawn. Each round scrolls by the height known at that moment and looks again.
  await expect
    .poll(async () => {
      await list.evaluate((el) => el.scrollBy(0, el.scrollHeight));
      return last.isVisible();
    })
    .toBe(true);
  await last.fill('Seals worn');
  await list.evaluate((el) => el.scrollTo(0, 0));
  await expect(title).toHaveValue('Pump house');
  await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await expect(last).toHaveValue('Seals worn');
});
