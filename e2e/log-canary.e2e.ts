import type { Page, Response } from '@playwright/test';
import { expect, test } from './fixtures';
import { dialog, fillAssetForm, openAssetForm, reveal } from './pageKit';

const PASSWORD = 'demo123'; // the host page's default demo user
const SEPARATOR = '-!@#%-';

/**
 * The module's document without the service's policy header, so that only the module's own policy (its
 * index.html) holds, as in a device's WebView; every console line of every frame, and every policy
 * violation the module's document reports.
 */
async function ownPolicyOnly(page: Page): Promise<{ lines: string[]; violations: () => Promise<string[]> }> {
  await page.route('**/module/index.html', async (route) => {
    const response = await route.fetch();
    const headers = { ...response.headers() };
    delete headers['content-security-policy'];
    await route.fulfill({ response, headers });
  });
  await page.addInitScript(() => {
    // The debug log is off in a built module unless switched on.
    localStorage.setItem('dynamic-page-debug', '1');
    const seen: string[] = [];
    (window as unknown as { cspViolations: string[] }).cspViolations = seen;
    document.addEventListener('securitypolicyviolation', (e) =>
      seen.push(`${e.violatedDirective} ${e.blockedURI}`),
    );
  });
  const lines: string[] = [];
  page.on('console', (m) => lines.push(m.text()));
  const violations = async () => {
    const frame = page.frame({ url: /\/module\/index\.html/ });
    return frame
      ? frame.evaluate(() => (window as unknown as { cspViolations: string[] }).cspViolations)
      : [];
  };
  return { lines, violations };
}

const isPath = (path: string) => (r: Response) => new URL(r.url()).pathname === path;

test('a whole session with the debug log on writes neither password, token nor credential string, and keeps the token sealed', async ({
  page,
  service,
}) => {
  const { lines, violations } = await ownPolicyOnly(page);
  const login = page.waitForResponse(isPath('/api/DynamicPage/GetToken'));
  const frame = await openAssetForm(page, service);
  const token = ((await (await login).json()) as { Data: { TokenId: string }[] }).Data[0]!.TokenId;
  expect(token.length).toBeGreaterThan(8);

  // A lookup, then an upload.
  const values = await fillAssetForm(page, frame);
  const photos = await reveal(page, frame.getByLabel('Asset Photos', { exact: true }));
  await photos.click();
  await frame.getByRole('button', { name: 'File', exact: true }).click();
  const chooser = page.waitForEvent('filechooser');
  const upload = page.waitForResponse(isPath('/api/DynamicPage/FileUpload'));
  await frame.getByRole('button', { name: 'File', exact: true }).click();
  await (
    await chooser
  ).setFiles({ name: 'front.jpg', mimeType: 'image/jpeg', buffer: Buffer.from('jpeg front') });
  expect((await upload).ok()).toBe(true);
  await frame.getByRole('button', { name: 'Done' }).click();
  await expect(photos).toHaveValue('1 image uploaded');

  // A lookup the service refuses as for an expired token.
  await service.setFault({ path: '/api/DynamicPage/BindDropDown', kind: 'unauthorized', times: 1 });
  const refused = page.waitForResponse(isPath('/api/DynamicPage/BindDropDown'));
  await (await reveal(page, frame.getByLabel('Asset Type *', { exact: true }), -1)).click();
  expect((await refused).status()).toBe(401);
  await frame.getByRole('button', { name: 'Try again' }).click();
  await frame.getByRole('button', { name: 'Air Compressor', exact: true }).click();
  await expect(frame.getByLabel('Asset Type *', { exact: true })).toHaveValue('Air Compressor');

  // The module's storage while the session is open: the token only sealed, no password at all.
  const moduleFrame = page.frame({ url: /\/module\/index\.html/ })!;
  const stored = await moduleFrame.evaluate(() => ({ ...localStorage }));
  expect(stored['CapacitorStorage.access_token']).toMatch(/^enc:v1:/);
  const storedText = JSON.stringify(stored);
  expect(storedText).not.toContain(token);
  expect(storedText).not.toContain(PASSWORD);

  const save = page.waitForResponse(isPath('/api/DynamicPage/SaveData'));
  await frame.getByRole('button', { name: 'Save' }).click();
  expect((await save).ok()).toBe(true);
  await expect(dialog(frame)).toContainText('Saved successfully.');
  const broken = await violations();
  await dialog(frame).getByRole('button', { name: 'Ok' }).click();
  await expect(page.getByTestId('host-status')).toHaveText('Back in the host app');

  // The log was on and busy, so its silence about secrets means something.
  test.info().annotations.push({ type: 'console lines', description: String(lines.length) });
  const log = lines.join('\n');
  expect(lines.filter((l) => l.includes('api/DynamicPage')).length).toBeGreaterThan(5);
  expect(log).toContain(values.AssetCode);
  expect(log).not.toContain(PASSWORD);
  expect(log).not.toContain(token);
  expect(log).not.toContain(SEPARATOR);
  // The module ran under its own policy alone, and nothing it does was refused.
  expect(broken).toEqual([]);
  expect(lines.filter((l) => /Content Security Policy/i.test(l))).toEqual([]);
});
