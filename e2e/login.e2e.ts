/*
 * Drives the module inside the demo host page and checks how a login starts, fails, is retried and
 * ends. Most tests go through openModule, which supplies the credentials the host hands over, then
 * look at the screen inside the frame and at the messages the host page has noted in its window.
 * That list of messages is what shows how often the module asked for login details and whether it
 * told the host it was closing. The remaining test loads the module's own address with no host
 * around it, so it looks for the dialog on the page itself instead of in a frame.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, openModule, test } from './fixtures';

type HostEvent = { type: 'request' | 'close'; menuId?: number };
/**
 * Reads the list afresh at each call, so call it only after the screen shows that the awaited
 * message must have gone out; it does not wait by itself.
 */
const hostEvents = (page: import('@playwright/test').Page) =>
  page.evaluate(() => (window as unknown as { hostEvents: HostEvent[] }).hostEvents);

test.describe('login', () => {
  test('logs in with trimmed credentials and opens the named page over the login screen', async ({
    page,
    service,
  }) => {
    // Three of the fields carry outer spaces. The page opens only if those spaces are gone or
    // ignored by the time the login is judged.
    const { frame } = await openModule(page, service, {
      menuId: 101,
      email: '  demo@example.com ',
      password: ' demo123 ',
      company: ' DEMO',
    });
    await expect(frame.getByText('Stock Transfer', { exact: true }).first()).toBeVisible();
    await expect(frame.getByRole('dialog')).toHaveCount(0);
    // The login screen stays beneath the page on the stack (hidden from assistive technology once covered).
    await expect(
      frame.getByRole('progressbar', { name: 'Opening Stock Transfer…', includeHidden: true }),
    ).toBeAttached();
    // One request means the module asked the host once and did not ask again while the page was
    // opening.
    expect((await hostEvents(page)).filter((e) => e.type === 'request')).toHaveLength(1);
  });

  test('wrong credentials show the "Login" dialog with the service\'s message', async ({ page, service }) => {
    const { frame } = await openModule(page, service, {
      menuId: 101,
      email: 'demo@example.com',
      password: 'nope',
      company: 'DEMO',
    });
    const dialog = frame.getByRole('dialog', { name: 'Login' });
    await expect(dialog).toBeVisible();
    await expect(dialog.getByRole('listitem')).toHaveText([
      '• The e-mail id, password or company is not correct.',
    ]);
    const ok = dialog.getByRole('button', { name: 'Ok' });
    // The focus has to land on the button by itself; the test has pressed nothing yet.
    await expect(ok).toBeFocused();
    const axe = await new AxeBuilder({ page }).include('#module-frame').analyze();
    expect(
      axe.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => v.id),
    ).toEqual([]);
    await ok.click();
    await expect(frame.getByRole('dialog')).toHaveCount(0);
    await expect(frame.getByText('Stock Transfer', { exact: true })).toHaveCount(0);

    // No busy screen for ever: the login screen says what happened and offers a way on.
    await expect(frame.getByRole('status').filter({ hasText: 'The page' })).toHaveText(
      'The page could not be opened.',
    );
    await expect(frame.getByText('The e-mail id, password or company is not correct.')).toBeVisible();
    const panel = await new AxeBuilder({ page }).include('#module-frame').analyze();
    expect(
      panel.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => v.id),
    ).toEqual([]);
    // The corrected password goes into the host page, not the module. Try again has to ask the
    // host for the details anew to pick it up, which is why two requests are expected below.
    await page.getByTestId('host-password').fill('demo123');
    await frame.getByRole('button', { name: 'Try again' }).click();
    await expect(frame.getByText('Stock Transfer', { exact: true }).first()).toBeVisible();
    expect((await hostEvents(page)).filter((e) => e.type === 'request')).toHaveLength(2);
  });

  test('a page closed over the login screen leaves a way back to the host', async ({ page, service }) => {
    const { frame } = await openModule(page, service, { menuId: 401 });
    await expect(frame.getByText('No page is set up for this menu.')).toBeVisible();
    await frame.getByRole('button', { name: 'Back' }).click();
    await expect(frame.getByRole('status').filter({ hasText: 'The page' })).toHaveText(
      'The page was closed.',
    );
    await frame.getByRole('button', { name: 'Close' }).click();
    await expect(page.getByTestId('host-status')).toHaveText('Back in the host app');
  });

  test('a host that answers with an error shows the login-details dialog and sends no login', async ({
    page,
    service,
  }) => {
    const logins: string[] = [];
    // Listening starts before the module opens, since a login sent during the opening would
    // otherwise go unseen and the empty list would prove nothing.
    page.on('request', (r) => {
      if (r.url().includes('GetToken')) logins.push(r.url());
    });
    // The demo host refuses to send a field that holds the separator.
    const { frame } = await openModule(page, service, { menuId: 101, email: 'a-!@#%-b@example.com' });
    const dialog = frame.getByRole('dialog', { name: 'Login' });
    await expect(dialog.getByRole('listitem')).toHaveText([
      '• The host application did not provide the login details.',
      /^• Failed to get battery level: 'A credential field contains .*'\.$/,
    ]);
    // Checked after the dialog is up, when the module has already dealt with the host's refusal.
    expect(logins).toEqual([]);
  });

  test('outside a host page the module says that no login details came', async ({ page, service }) => {
    await page.goto(`${service.url}module/index.html`);
    const dialog = page.getByRole('dialog', { name: 'Login' });
    await expect(dialog.getByRole('listitem')).toHaveText([
      '• The host application did not provide the login details.',
      /^• Failed to get battery level: '.+'\.$/,
    ]);
  });

  test('closing the page sends the close message and the host takes over', async ({ page, service }) => {
    const { frame } = await openModule(page, service, { menuId: 101 });
    await expect(frame.getByRole('button', { name: 'Save' })).toBeVisible();
    await frame.getByRole('button', { name: 'Back' }).last().click();
    await expect(page.getByTestId('host-status')).toHaveText('Back in the host app');
    // The whole list is compared, so a second request, a second close or a close sent too early
    // fails the test.
    expect((await hostEvents(page)).map((e) => e.type)).toEqual(['request', 'close']);
  });
});
