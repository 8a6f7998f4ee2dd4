/*
 * Drives the module in a real browser to check that it takes a login answer only from the window
 * and origin it asked. Each test lifts the framing headers, starts recording token requests, then
 * opens a made-up host page that embeds the module and posts messages to it. The recorded
 * requests, together with what the module shows, decide the result. Header route and recorder must
 * be in place before the host page opens, because neither acts on traffic that has already passed.
 */
import type { Page, Request } from '@playwright/test';
import { expect, test } from './fixtures';

const SEP = '-!@#%-';
/**
 * The empty field is joined too, so '85' is followed by two separators in a row before '0'. The
 * position of a field is its only label, so the order must stay.
 */
const credentials = (email: string, password: string, title: string) =>
  [email, password, 'DEMO', title, '85', '', '0', '301'].join(SEP);
const GENUINE = credentials('demo@example.com', 'demo123', 'Asset Registration');
/**
 * Differs from GENUINE in email, password and title, so the text of a recorded request shows which
 * of the two was used.
 */
const FORGED = credentials('store@example.com', 'store123', 'Forged Page');

/** The module's document may be framed by any page here, so only the module's own checks stand. */
async function allowFraming(page: Page) {
  await page.route('**/module/index.html', async (route) => {
    const response = await route.fetch();
    const headers = { ...response.headers() };
    // Playwright hands header names over in lower case, so these exact keys match however the
    // service writes them.
    delete headers['content-security-policy'];
    delete headers['x-frame-options'];
    // Passing the fetched response keeps its status and body; only the headers are replaced.
    await route.fulfill({ response, headers });
  });
}

function logins(page: Page): Request[] {
  // Returned while still empty and filled by the listener later, so callers read the same growing
  // array at each check.
  const sent: Request[] = [];
  page.on('request', (r) => {
    if (r.url().includes('api/DynamicPage/GetToken')) sent.push(r);
  });
  return sent;
}

/** A bare host page at `origin` that embeds the module and runs `script` (with `FORGED`, `GENUINE` set). */
async function hostPage(page: Page, origin: string, moduleUrl: string, script: string) {
  // The file name is appended directly, so `origin` has to end with a slash.
  const url = `${origin}forged-host.html`;
  // The route answers this address itself, which gives the page the real origin of `origin`
  // without the service having such a file.
  await page.route(url, (route) =>
    route.fulfill({
      contentType: 'text/html',
      body: `<!doctype html><html><body>
        <iframe id="module" src="${moduleUrl}" width="400" height="700"></iframe>
        <iframe id="sibling" srcdoc="<p>sibling</p>"></iframe>
        <script>
          const FORGED = ${JSON.stringify(FORGED)};
          const GENUINE = ${JSON.stringify(GENUINE)};
          window.seen = [];
          ${script}
        </script></body></html>`,
    }),
  );
  await page.goto(url);
}

test.describe('host channel forgery', () => {
  test('a page of another origin gets no request and cannot log the module in, whatever it posts', async ({
    page,
    service,
  }) => {
    await allowFraming(page);
    const sent = logins(page);
    // Same service, another origin: localhost is not 127.0.0.1.
    const foreign = service.url.replace('127.0.0.1', 'localhost');
    // The script posts FORGED every 100 ms under two fixed ids and the id of the first message it
    // has seen, or 'x' while it has seen none.
    await hostPage(
      page,
      foreign,
      `${service.url}module/index.html`,
      `addEventListener('message', (e) => window.seen.push(e.data));
       const frame = document.getElementById('module').contentWindow;
       // Guessed ids, and the wildcard target: the module must look at who sent it.
       setInterval(() => {
         for (const id of ['1', 'id-1', window.seen[0]?.id ?? 'x'])
           frame.postMessage({ channel: 'PassToken', id, value: FORGED }, '*');
       }, 100);`,
    );
    const frame = page.frameLocator('#module');
    // The call times out after 10 s with nobody allowed answering.
    await expect(frame.getByRole('dialog')).toBeVisible({ timeout: 20_000 });
    // Read only after the dialog shows: forged answers were being posted throughout that wait, so
    // an empty list means they were refused, not that they came too late.
    expect(sent).toHaveLength(0);
    // The module posted only to its allowed origin, so this page saw nothing of it.
    expect(await page.evaluate(() => (window as unknown as { seen: unknown[] }).seen)).toEqual([]);
  });

  test('a sibling frame with the right id, and a second answer from the host, are both ignored', async ({
    page,
    service,
  }) => {
    await allowFraming(page);
    const sent = logins(page);
    // Running the post through the sibling's own eval makes the sibling the message's source,
    // although the host's handler starts it. After 200 ms the host answers with GENUINE and at
    // once again with FORGED under the same id, so only the first of its two answers may count.
    await hostPage(
      page,
      service.url,
      `${service.url}module/index.html`,
      `const frame = document.getElementById('module').contentWindow;
       const sibling = document.getElementById('sibling').contentWindow;
       addEventListener('message', (e) => {
         if (e.source !== frame || e.data?.method !== 'getBatteryLevel') return;
         window.seen.push(e.data);
         const id = e.data.id;
         // The sibling (same origin, wrong window) answers first with the right id.
         sibling.eval('parent.document.getElementById("module").contentWindow.postMessage(' +
           JSON.stringify({ channel: 'PassToken', id, value: FORGED }) + ', "*")');
         setTimeout(() => {
           frame.postMessage({ channel: 'PassToken', id, value: GENUINE }, location.origin);
           frame.postMessage({ channel: 'PassToken', id, value: FORGED }, location.origin);
         }, 200);
       });`,
    );
    await expect.poll(() => sent.length).toBe(1);
    const body = sent[0]!.postData() ?? '';
    // The body is URL-encoded, so the @ of the address is looked for as %40.
    expect(body).toContain('demo%40example.com');
    expect(body).not.toContain('store');
    await expect(page.frameLocator('#module').getByLabel('Asset Name *', { exact: true })).toBeVisible();
    // Counted again once the form is drawn, so that a second login set off by the later FORGED
    // answer would show up here.
    expect(sent).toHaveLength(1);
  });
});
