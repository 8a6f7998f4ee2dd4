/*
 * Drives a host page that embeds a module in a frame, answers its credential request by window
 * messages and logs each step. Two inline pages serve most kit tests: KIT_HOST puts the kit's
 * events, close count and handle on `window`, and FAKE_MODULE posts what a test tells it to and
 * stores the replies it gets. A test opens the host, waits for the frame's script, posts, and then
 * polls those stored values, since messages arrive asynchronously. Later groups drive the demo
 * host page at the service's root, and start extra loopback servers where host and module need
 * different origins.
 */
import type { Frame, Page } from '@playwright/test';
import { spawn } from 'node:child_process';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test, type Service } from './fixtures';

/**
 * A minimal web host built on the kit, as an integrator would write it: one frame for the module and a
 * stranger frame beside it. The page runs at the service's origin, where the kit is served.
 */
const KIT_HOST = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>Kit host</title></head>
<body><main>
<iframe id="module" title="Module"></iframe>
<iframe id="stranger" title="Stranger"></iframe>
</main>
<script type="module">
  import { openModule } from './vendor/hostkit.js';
  const params = new URLSearchParams(location.search);
  window.kitEvents = [];
  window.kitClosed = 0;
  // The answer waits for the test when it asks to, so that forged replies can go first.
  let release;
  const gate = params.has('hold') ? new Promise((resolve) => (release = resolve)) : Promise.resolve();
  window.releaseCredentials = () => release();
  window.handle = openModule(document.getElementById('module'), {
    moduleUrl: params.get('module'),
    credentials: async () => {
      await gate;
      return {
        email: params.get('email') ?? 'demo@example.com',
        password: 'demo123',
        company: 'DEMO',
        pageTitle: 'Stock Transfer',
        moduleId: 83,
        menuId: 101,
      };
    },
    onClose: () => window.kitClosed++,
    onEvent: (event) => window.kitEvents.push(event),
    ...(params.has('silent') ? { silentAfterMs: Number(params.get('silent')) } : {}),
  });
  const stranger = params.get('stranger');
  if (stranger) document.getElementById('stranger').src = stranger;
</script></body></html>`;

/** Stands in for the module: records what reaches it and posts what the test tells it to. */
const FAKE_MODULE = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>Fake module</title></head><body>
<script>
  window.replies = [];
  addEventListener('message', (e) => replies.push({ origin: e.origin, data: e.data }));
  const host = new URLSearchParams(location.search).get('host');
  window.post = (data) => parent.postMessage(data, host);
  window.ask = (id) => post({ channel: 'PassToken', id, method: 'getBatteryLevel' });
</script></body></html>`;

/**
 * Nothing has to listen at these two addresses, because serveFakes answers their page requests
 * inside the browser. They differ in host name, which is enough to make them two origins.
 */
const FAKE_ORIGIN = 'http://127.0.0.2:9';
const OTHER_ORIGIN = 'http://127.0.0.3:9';

/**
 * `reason` is read from ignored events and `message` from received ones, so both are optional
 * here.
 */
type KitEvent = { type: string; reason?: string; message?: Record<string, unknown> };
/**
 * The browser fills in `origin`, so it shows who really sent a reply. `data` carries either a
 * `value` or an `error`.
 */
type Reply = { origin: string; data: { id?: string; value?: string; error?: { code: string } } };

/**
 * Has to run before the host page is opened, because that page's script sets the frame addresses
 * as it runs. The closing `*` in each pattern lets the query string through, from which both pages
 * read their settings.
 */
async function serveFakes(page: Page, service: Service): Promise<void> {
  const html = (body: string) => ({ status: 200, contentType: 'text/html; charset=utf-8', body });
  await page.route(`${service.url}kit-host.html*`, (route) => route.fulfill(html(KIT_HOST)));
  for (const origin of [FAKE_ORIGIN, OTHER_ORIGIN]) {
    await page.route(`${origin}/fake-module.html*`, (route) => route.fulfill(html(FAKE_MODULE)));
  }
}

/**
 * The fake uses `host` as the target of its postMessage calls, so the browser delivers them only
 * to a parent at the service's origin. Taking `origin` drops the path, and encoding keeps the
 * colon and slashes from being read as part of the outer address.
 */
function fakeUrl(origin: string, service: Service): string {
  return `${origin}/fake-module.html?host=${encodeURIComponent(new URL(service.url).origin)}`;
}

/**
 * `params` becomes the query string that KIT_HOST reads: module, stranger, email, hold and silent.
 * `handle` is assigned from the result of openModule, so once it exists the kit has been started
 * and a test may go on.
 */
async function openKitHost(page: Page, service: Service, params: Record<string, string>): Promise<void> {
  await serveFakes(page, service);
  await page.goto(`${service.url}kit-host.html?${new URLSearchParams(params).toString()}`);
  await page.waitForFunction(() => 'handle' in window);
}

/**
 * Gives a copy of the log at the moment of the call. A caller that expects a later event has to
 * ask again, which is why the tests wrap this in expect.poll.
 */
const kitEvents = (page: Page) =>
  page.evaluate(() => (window as unknown as { kitEvents: KitEvent[] }).kitEvents);
const replies = (frame: Frame) => frame.evaluate(() => (window as unknown as { replies: Reply[] }).replies);
/**
 * The script text runs in the frame's own window, so `ask` and `post` are the fake's functions and
 * their messages have that frame as their source.
 */
const call = (frame: Frame, script: string) => frame.evaluate(script);

/** The page inside the host's frame `selector` once its script runs, at `origin`. */
async function frameIn(page: Page, selector: string, origin: string): Promise<Frame> {
  // The element is looked up again on each poll, because its frame may still be empty or on its
  // previous page. No frame counts as "not yet" rather than as a failure.
  let frame: Frame | null = null;
  await expect
    .poll(async () => {
      frame = (await (await page.$(selector))?.contentFrame()) ?? null;
      return frame?.url().startsWith(origin) ?? false;
    })
    .toBe(true);
  // A matching address does not mean that the page's script has run. `ask` is the last thing the
  // fake defines, so once it is there the message listener and `replies` are there too.
  await frame!.waitForFunction(() => 'ask' in window);
  return frame!;
}

/**
 * Keeps the order of the log, so one comparison checks the reasons, their number and their
 * sequence.
 */
const ignoredReasons = async (page: Page) =>
  (await kitEvents(page)).filter((e) => e.type === 'ignored').map((e) => e.reason);

test.describe('the web host kit', () => {
  test('answers the module with the credential string, to its origin alone, and logs it masked', async ({
    page,
    service,
  }) => {
    await openKitHost(page, service, { module: fakeUrl(FAKE_ORIGIN, service) });
    const fake = await frameIn(page, '#module', FAKE_ORIGIN);
    await call(fake, "ask('req-1')");
    await expect.poll(() => replies(fake)).toHaveLength(1);
    // The poll above has seen exactly one reply, so taking the first leaves none unchecked.
    const [reply] = await replies(fake);
    expect(reply?.origin).toBe(new URL(service.url).origin);
    // The numbers 83 and 101 from KIT_HOST arrive as text in one joined string. KIT_HOST supplies
    // nothing for the two fields between them, yet they keep their places, so the menu id stays
    // eighth.
    expect(reply?.data).toEqual({
      channel: 'PassToken',
      id: 'req-1',
      value: ['demo@example.com', 'demo123', 'DEMO', 'Stock Transfer', '83', '', '0', '101'].join('-!@#%-'),
    });
    const events = await kitEvents(page);
    // One request makes one received and one sent event, after the frame's own loaded event. An
    // exact list also rules out a second answer.
    expect(events.map((e) => e.type)).toEqual(['loaded', 'received', 'sent']);
    // Searches the whole log as text, so the password may not turn up in any event or nested
    // field.
    expect(JSON.stringify(events)).not.toContain('demo123');
  });

  test('ignores another window, another origin in the module’s window, and requests without a usable id', async ({
    page,
    service,
  }) => {
    await openKitHost(page, service, {
      module: fakeUrl(FAKE_ORIGIN, service),
      stranger: fakeUrl(FAKE_ORIGIN, service),
    });
    const moduleWin = await frameIn(page, '#module', FAKE_ORIGIN);
    const stranger = await frameIn(page, '#stranger', FAKE_ORIGIN);

    // The stranger frame has the module's origin, but is not the module's window.
    await call(stranger, "ask('from-stranger')");
    // The module's window, with no id, an id that is no text, and an empty one.
    await call(moduleWin, "post({ channel: 'PassToken', method: 'getBatteryLevel' })");
    await call(moduleWin, "post({ channel: 'PassToken', id: 42, method: 'getBatteryLevel' })");
    await call(moduleWin, "post({ channel: 'PassToken', id: '', method: 'getBatteryLevel' })");
    // Waits until all four are logged before the module's window moves on, which keeps the order
    // fixed. The stranger's message has a usable id and the expected origin, so its window is the
    // only thing left to refuse it for.
    await expect.poll(() => ignoredReasons(page)).toEqual(['window', 'id', 'id', 'id']);

    // The module's window moves to another origin: same window, wrong origin.
    await call(moduleWin, `location.href = ${JSON.stringify(fakeUrl(OTHER_ORIGIN, service))}`);
    // Same iframe, new document: `replies` starts empty again and the fake's functions are those
    // of the page at the other origin.
    const moved = await frameIn(page, '#module', OTHER_ORIGIN);
    await call(moved, "ask('from-other-origin')");
    await expect.poll(() => ignoredReasons(page)).toEqual(['window', 'id', 'id', 'id', 'origin']);
    expect(await replies(moved)).toEqual([]);
    expect(await replies(stranger)).toEqual([]);
    // `moved` knows only what reached its second document. The kit's log spans the whole test, so
    // this also covers answers sent before the move.
    expect((await kitEvents(page)).filter((e) => e.type === 'sent')).toEqual([]);
  });

  test('refuses a credential field that holds the separator and says which', async ({ page, service }) => {
    // Joined into the string, this email would split into two fields and push the password from
    // second place to third, along with everything after it.
    await openKitHost(page, service, {
      module: fakeUrl(FAKE_ORIGIN, service),
      email: 'a-!@#%-b@example.com',
    });
    const fake = await frameIn(page, '#module', FAKE_ORIGIN);
    await call(fake, "ask('req-1')");
    await expect.poll(() => replies(fake)).toHaveLength(1);
    const [reply] = await replies(fake);
    // The module still gets an answer, but with an error in place of the value, so no part of the
    // credentials goes out.
    expect(reply?.data.value).toBeUndefined();
    expect(reply?.data.error).toEqual({
      code: 'BAD_CREDENTIALS',
      message: 'A credential field contains "-!@#%-", which separates the fields (email).',
    });
  });

  test('hands over on the close message and answers nothing after it', async ({ page, service }) => {
    await openKitHost(page, service, { module: fakeUrl(FAKE_ORIGIN, service) });
    const fake = await frameIn(page, '#module', FAKE_ORIGIN);
    // A close message takes effect without an id, whereas a credential request without one is
    // ignored.
    await call(fake, "post({ channel: 'PassToken', method: 'close' })");
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { kitClosed: number }).kitClosed))
      .toBe(1);
    // This request is well formed and comes from the right window and origin, so only the earlier
    // close can be the reason it gets no answer.
    await call(fake, "ask('late')");
    expect(
      await page.evaluate(() => (window as unknown as { handle: { closed: boolean } }).handle.closed),
    ).toBe(true);
    expect(await replies(fake)).toEqual([]);
  });

  test('runs the real module: forged replies are ignored, the real one logs in, and Back closes', async ({
    page,
    service,
  }) => {
    // `hold` keeps the credentials callback waiting on its gate. The real request is then open but
    // unanswered while the forged replies go in.
    await openKitHost(page, service, { module: '/module/index.html', hold: '1' });
    // The real module picks its own request id, so the test learns it from the kit's log. The
    // optional chaining gives undefined until the event is there, and the poll goes on.
    await expect
      .poll(async () => (await kitEvents(page)).find((e) => e.type === 'received')?.message?.id)
      .toBeTruthy();
    const events = await kitEvents(page);
    const id = events.find((e) => e.type === 'received')?.message?.id as string;
    const origin = new URL(service.url).origin;
    // Correct in form, with only the password changed. A module that accepted either forgery would
    // try to sign in with `wrong` instead of the real password.
    const wrong = ['demo@example.com', 'wrong', 'DEMO', 'Stock Transfer', '83', '', '0', '101'].join(
      '-!@#%-',
    );
    // Forged from the host page itself under another id, and from a stranger frame with the right id.
    await page.evaluate(
      ({ value, target }) =>
        (document.getElementById('module') as HTMLIFrameElement).contentWindow?.postMessage(
          { channel: 'PassToken', id: 'not-the-request', value },
          target,
        ),
      { value: wrong, target: origin },
    );
    // JSON text is also a valid object literal, so it can be placed straight into the script
    // source built below.
    const forged = JSON.stringify({ channel: 'PassToken', id, value: wrong });
    await page.evaluate(
      ({ message, target }) => {
        const stranger = document.getElementById('stranger') as HTMLIFrameElement;
        // No `stranger` parameter was given, so this frame holds a blank document that shares the
        // host's origin. That is what makes its document reachable from here.
        const doc = stranger.contentDocument;
        if (!doc) throw new Error('the stranger frame has no document');
        const script = doc.createElement('script');
        // The script runs inside the stranger's window, which makes that window the message's
        // source; posting from the host's code would name the host instead. `frames[0]` is the
        // module, the first iframe on the page.
        script.textContent = `parent.frames[0].postMessage(${message}, ${JSON.stringify(target)});`;
        doc.body.append(script);
      },
      { message: forged, target: origin },
    );
    // Comes after both forgeries, so that the real answer is not already there when they are
    // posted.
    await page.evaluate(() => (window as unknown as { releaseCredentials: () => void }).releaseCredentials());
    const frame = page.frameLocator('#module');
    await expect(frame.getByRole('button', { name: 'Save' })).toBeVisible();
    await frame.getByRole('button', { name: 'Back' }).last().click();
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { kitClosed: number }).kitClosed))
      .toBe(1);
  });
});

test.describe('the demo host page', () => {
  test('logs the channel messages as posted, with the credential string masked, and says what the module does', async ({
    page,
    service,
  }) => {
    // The handler neither fulfils nor continues the request, so the sign-in stays pending for the
    // whole test.
    await page.route('**/api/DynamicPage/GetToken', () => {});
    await page.goto(service.url);
    await page.locator('body[data-ready="true"]').waitFor();
    await page.getByTestId('menu-101').click();
    // The login never answers: the host says how far the module got instead of calling it open.
    await expect(page.getByTestId('host-status')).toHaveText(
      'Login details handed over: the module signs in and opens Stock Transfer.',
    );
    const log = page.getByRole('log', { name: 'Channel log' });
    await expect(log).toContainText('"method":"getBatteryLevel"');
    await expect(log).toContainText('"value":"[credential string, masked]"');
    await expect(log).not.toContainText('demo123');
    // A tabindex of 0 puts the log in the keyboard's tab order, so it can be reached without a
    // mouse.
    await expect(log).toHaveAttribute('tabindex', '0');
  });

  test('opens a page with the title, module id, menu id and asset id changed first', async ({
    page,
    service,
  }) => {
    await page.goto(service.url);
    await page.locator('body[data-ready="true"]').waitFor();
    await page.getByRole('button', { name: 'Edit Stock Enquiry before opening it' }).click();
    // Waits until the form holds the chosen entry's ids, so that filling it in cannot overtake the
    // edits below.
    await expect(page.getByTestId('host-moduleid')).toHaveValue('79');
    await expect(page.getByTestId('host-menuid')).toHaveValue('201');
    await page.getByTestId('host-title').fill('Stock in the north store');
    await page.getByTestId('host-assetid').fill('AS-17');
    // The asset id travels with the stock list request.
    const report = page.waitForRequest(
      (r) => r.url().includes('api/DynamicPage/GetReport') && (r.postData() ?? '').includes('AS-17'),
    );
    // The wait for the report request is set up before this click; started afterwards, it could
    // miss a request that had already gone.
    await page.getByTestId('host-open').click();
    const frame = page.frameLocator('#module-frame');
    await expect(frame.getByText('Stock in the north store', { exact: true })).toBeVisible();
    await report;

    // Only the menu id is emptied. The message names both ids, but the focus has to land on the
    // one that is missing.
    await page.getByTestId('host-menuid').fill('');
    await page.getByTestId('host-open').click();
    await expect(page.getByTestId('host-status')).toHaveText(
      'Enter a module id and a menu id to open a page.',
    );
    await expect(page.getByTestId('host-menuid')).toBeFocused();
  });

  test('leaves the credentials empty when the service offers no demo users', async ({ page, service }) => {
    // The host page must still become ready and list its menus after this failed request; only the
    // demo credentials are absent.
    await page.route('**/host/users.json', (route) => route.fulfill({ status: 404, body: '' }));
    await page.goto(service.url);
    await page.locator('body[data-ready="true"]').waitFor();
    for (const id of ['host-email', 'host-password', 'host-company'])
      await expect(page.getByTestId(id)).toHaveValue('');
    await expect(page.getByTestId('host-user')).toBeHidden();
    await expect(page.getByTestId('menu-101')).toBeVisible();
  });

  test('keeps the phone screen 390 px wide once a module opens', async ({ page, service }) => {
    // Much wider than the phone screen, so a width of 390 cannot simply come from the viewport.
    await page.setViewportSize({ width: 1280, height: 800 });
    await page.goto(service.url);
    await page.locator('body[data-ready="true"]').waitFor();
    const screenWidth = () => page.locator('#screen').evaluate((el) => el.getBoundingClientRect().width);
    expect(await screenWidth()).toBe(390);
    await page.getByTestId('menu-201').click();
    await expect(page.frameLocator('#module-frame').getByRole('button', { name: 'Back' })).toBeVisible();
    expect(await screenWidth()).toBe(390);
    expect(await page.locator('#module-frame').evaluate((el) => el.getBoundingClientRect().width)).toBe(390);
  });
});

/**
 * The kit host page at another origin than the service's (another port), with its own copy of the kit.
 * A real server: Chromium refuses a loopback frame inside a page that came from no address.
 */
async function serveForeignHost(): Promise<{ origin: string; close: () => Promise<void> }> {
  // This path is relative to the working directory, as are those in startServiceWith, so the tests
  // have to be started from the project's root.
  const kit = readFileSync('server/host/vendor/hostkit.js', 'utf8');
  const server = createServer((request, response) => {
    // The query string is cut off before matching, because the host page is asked for with its
    // settings attached. KIT_HOST imports the kit by a relative path, so that request comes to
    // this server as well.
    const path = (request.url ?? '').split('?')[0];
    if (path === '/kit-host.html') response.writeHead(200, { 'Content-Type': 'text/html' }).end(KIT_HOST);
    else if (path === '/vendor/hostkit.js')
      response.writeHead(200, { 'Content-Type': 'text/javascript' }).end(kit);
    else response.writeHead(404).end();
  });
  // Port 0 lets the system choose a free port, which can be read only once the server is
  // listening.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    close: () => new Promise<void>((r) => server.close(() => r())),
  };
}

/**
 * Sets up no routes, so the requests go to real servers. `host` is an origin without a closing
 * slash, unlike the service's url. The kit reports silence after 3000 ms, which leaves a real
 * module time to load and ask.
 */
async function openForeignHost(page: Page, host: string, moduleUrl: string): Promise<void> {
  const params = new URLSearchParams({ module: moduleUrl, silent: '3000' });
  await page.goto(`${host}/kit-host.html?${params.toString()}`);
  await page.waitForFunction(() => 'handle' in window);
}

/** A second reference service with its own settings, on a free loopback port. */
async function startServiceWith(env: Record<string, string>) {
  // A fresh directory keeps this service's data apart from that of the one the fixtures provide.
  const dataDir = mkdtempSync(join(tmpdir(), 'e2e-framing-'));
  // `env` is spread last, so a caller's setting wins over the inherited environment and over the
  // defaults given here.
  const child = spawn(process.execPath, ['node_modules/tsx/dist/cli.mjs', 'server/main.ts'], {
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir, ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  // With port 0 the address is known only from what the service prints. If the process exits
  // before that, the promise rejects instead of leaving the test to wait.
  const url = await new Promise<string>((resolve, reject) => {
    let out = '';
    child.stdout?.setEncoding('utf8').on('data', (c: string) => {
      out += c;
      const m = /Listening on (\S+)/.exec(out);
      if (m?.[1]) resolve(m[1]);
    });
    child.once('exit', (code) => reject(new Error(`service exited with ${code}`)));
  });
  // The exit listener is attached before the signal is sent, so the exit cannot slip by. The data
  // directory is removed only after that, when the process no longer uses it.
  const stop = async () => {
    if (child.exitCode === null) {
      const exited = new Promise((r) => child.once('exit', r));
      child.kill('SIGTERM');
      await exited;
    }
    rmSync(dataDir, { recursive: true, force: true });
  };
  return { url, stop };
}

test.describe('a module that never asks, and a host page elsewhere', () => {
  test('the kit reports a module that does not ask for its credentials', async ({ page, service }) => {
    // The fake posts nothing until it is told to, so merely opening it plays a module that never
    // asks.
    await openKitHost(page, service, { module: fakeUrl(FAKE_ORIGIN, service), silent: '300' });
    await frameIn(page, '#module', FAKE_ORIGIN);
    await expect
      .poll(async () => (await kitEvents(page)).filter((e) => e.type === 'silent'))
      .toEqual([{ type: 'silent', afterMs: 300 }]);
  });

  test('a foreign host page gets a refused frame by default, and the kit says so', async ({
    page,
    service,
  }) => {
    const host = await serveForeignHost();
    try {
      await openForeignHost(page, host.origin, `${service.url}module/index.html`);
      // Silence is reported only after 3 seconds, so the limit of 10 seconds leaves room for the
      // pages to load as well.
      await expect
        .poll(async () => (await kitEvents(page)).map((e) => e.type), { timeout: 10_000 })
        .toContain('silent');
      expect((await kitEvents(page)).filter((e) => e.type === 'received')).toEqual([]);
    } finally {
      await host.close();
    }
  });

  test('a host page listed in HOST_ORIGINS frames the module and signs in', async ({ page }) => {
    const host = await serveForeignHost();
    // The foreign host has to be running first, because its port is part of the origin this
    // service is told to accept.
    const other = await startServiceWith({ HOST_ORIGINS: host.origin });
    try {
      await openForeignHost(page, host.origin, `${other.url}module/index.html`);
      await expect(page.frameLocator('#module').getByRole('button', { name: 'Save' })).toBeVisible();
      expect((await kitEvents(page)).filter((e) => e.type === 'silent')).toEqual([]);
    } finally {
      await other.stop();
      await host.close();
    }
  });
});

test.describe('the demo host page under another address', () => {
  test('opened as localhost, it goes to the address the service names and opens a page', async ({
    page,
    service,
  }) => {
    // Both names lead to the same server, but the browser treats them as different origins.
    await page.goto(service.url.replace('127.0.0.1', 'localhost'));
    expect(page.url()).toBe(service.url);
    await page.locator('body[data-ready="true"]').waitFor();
    await page.getByTestId('menu-101').click();
    await expect(page.frameLocator('#module-frame').getByRole('button', { name: 'Save' })).toBeVisible();
  });

  test('opened under a name the module does not answer, it says which address to open', async ({
    page,
    service,
  }) => {
    const elsewhere = 'http://192.0.2.10:8080/';
    // Only the config reply is replaced. The page still comes from the running service while its
    // config names another address, so the two disagree.
    await page.route('**/module/config.json', (route) =>
      route.fulfill({ json: { serviceUrl: elsewhere, hostOrigins: ['http://192.0.2.10:8080'] } }),
    );
    await page.goto(service.url);
    const notice = page.getByRole('alert');
    await expect(notice).toContainText(`This page is open at ${new URL(service.url).origin}`);
    await expect(notice.getByRole('link', { name: elsewhere })).toHaveAttribute('href', elsewhere);
  });
});
