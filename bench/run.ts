// Speed figures for the module beside its peers, measured in Debian's Chromium against the reference
// service, interleaved in one run. Goals are read from this output (PASS/FAIL per budget), never asserted
// in timed tests. Writes bench/results/latest.md and bench/results.json.
import { spawnSync } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { cpus, tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import {
  chromium,
  type Browser,
  type BrowserContext,
  type CDPSession,
  type Frame,
  type Page,
} from '@playwright/test';
import { format, resolveConfig } from 'prettier';
import { findChromium } from '../scripts/chromium.mjs';
import { LARGE_FORM_MENU, largeFormPage } from '../server/seed/largeForm';
import { DynamicPageModel } from '../src/models/DynamicPageModel';
import { installProbe, type Probe } from './probe';
import { startService, type RunningService } from './service';
import { servePeers } from './peerServer';
import { generatedMenu } from './serviceMain';
import type { PeerProbe } from './peers/peerProbe';

const root = fileURLToPath(new URL('..', import.meta.url));
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const TYPED = 'Pump house inspection, north wing: seals worn, replace in Q3';
const KEY_INTERVAL = 40;
const STEP_TIMEOUT = 30_000;
const RUN_DEADLINE = 900_000;
const LOOPBACK = /^(https?|wss?):\/\/(127\.\d+\.\d+\.\d+|localhost|\[::1\])(:\d+)?\//;
const MB = 1024 * 1024;
const SLOW = 4;

interface Stats {
  median: number;
  min: number;
  max: number;
  n: number;
}

const round1 = (n: number) => Math.round(n * 10) / 10;

function stats(values: number[]): Stats {
  const s = [...values].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  const median = s.length % 2 ? s[mid]! : (s[mid - 1]! + s[mid]!) / 2;
  return { median: round1(median), min: round1(s[0] ?? NaN), max: round1(s.at(-1) ?? NaN), n: s.length };
}

async function heapUsed(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

async function newContext(browser: Browser, cpuRate: number) {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  context.setDefaultTimeout(STEP_TIMEOUT);
  await context.route(
    (u) => !LOOPBACK.test(u.href) && !u.href.startsWith('data:') && !u.href.startsWith('blob:'),
    (route) => route.abort('blockedbyclient'),
  );
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
  return { context, page, cdp };
}

interface Load {
  context: BrowserContext;
  page: Page;
  frame: Frame;
  cdp: CDPSession;
  /** Reply (end of the page definition's response) to the module's first-paint mark, ms. */
  firstRenderMs: number;
  /** Longest main-thread task that overlaps that span, ms. */
  longestTaskMs: number;
  /** Reply to the frame in which the first input is visible, ms. */
  firstInputMs: number;
  /** Reply to the moment the first tab's list has all its rows (they are handed over a few per frame), ms. */
  allRowsMs: number;
  /** Longest task from the reply until all rows are handed over, ms. */
  longestToRowsMs: number;
  hostHeap: number;
  chunks: string[];
}

/** One fresh load of a module menu: new context (empty cache and storage), host page, credentials, menu click. */
async function openMenu(browser: Browser, url: string, menuId: number, cpuRate: number): Promise<Load> {
  const { context, page, cdp } = await newContext(browser, cpuRate);
  // tsx keeps function names through a helper the page lacks, in the probe and in evaluated callbacks alike.
  await context.addInitScript({ content: `globalThis.__name = (f) => f; (${installProbe.toString()})();` });
  await page.goto(url, { timeout: STEP_TIMEOUT });
  await page.locator('body[data-ready="true"]').waitFor();
  await page.getByTestId('host-email').fill('demo@example.com');
  await page.getByTestId('host-password').fill('demo123');
  await page.getByTestId('host-company').fill('DEMO');
  const hostHeap = await heapUsed(cdp);
  await page.getByTestId(`menu-${menuId}`).click();

  const frameOf = () => page.frames().find((f) => f.url().includes('/module/'));
  await page.waitForFunction(() => document.querySelector('#module-frame') !== null);
  await page.frameLocator('#module-frame').locator('ion-content input:visible').first().waitFor();
  const frame = frameOf();
  if (!frame) throw new Error('module frame not found');
  await frame.waitForFunction(
    () =>
      window.__bench?.firstInputAt !== undefined &&
      performance.getEntriesByName('page-first-paint').length > 0 &&
      performance.getEntriesByName('page-rows').length > 0,
    undefined,
    { timeout: STEP_TIMEOUT },
  );
  const t = await frame.evaluate(() => {
    const reply = performance
      .getEntriesByType('resource')
      .find((e) => e.name.includes('controlPermission')) as PerformanceResourceTiming | undefined;
    const paint = performance.getEntriesByName('page-first-paint')[0];
    const rows = performance.getEntriesByName('page-rows')[0];
    const probe = window.__bench!;
    const start = reply ? reply.responseEnd : NaN;
    const end = paint ? paint.startTime : NaN;
    const toFrame = (epoch: number) => epoch - performance.timeOrigin;
    const rowsEnd = rows ? rows.startTime : end;
    const longestToRows = Math.max(
      0,
      ...probe.longTasks
        .map(([at, d]) => [toFrame(at), d] as const)
        .filter(([at, d]) => at < rowsEnd && at + d > start)
        .map(([, d]) => d),
    );
    const longest = Math.max(
      0,
      ...probe.longTasks
        .map(([at, d]) => [toFrame(at), d] as const)
        .filter(([at, d]) => at < end && at + d > start)
        .map(([, d]) => d),
    );
    const chunks = performance
      .getEntriesByType('resource')
      .map((e) => e.name)
      .filter((n) => /\/assets\/[^/]+\.(js|wasm)(\?|$)/.test(n))
      .map((n) => n.replace(/^.*\/assets\//, ''));
    return {
      firstRenderMs: end - start,
      firstInputMs: toFrame(probe.firstInputAt!) - start,
      allRowsMs: rows ? rows.startTime - start : NaN,
      longestToRowsMs: longestToRows,
      longestTaskMs: longest,
      chunks,
    };
  });
  return { context, page, frame, cdp, hostHeap, ...t };
}

/** Lets the page finish what it does after the first paint before counting what it holds. */
async function settle(frame: Frame): Promise<void> {
  await frame.evaluate(() => new Promise<void>((r) => requestIdleCallback(() => r(), { timeout: 3_000 })));
}

/** Keystroke to the end of the frame that shows it, typed at a steady pace slowed with the CPU. */
async function typeInto(
  page: Page,
  frame: Frame,
  label: string | RegExp,
  text: string,
  cpuRate: number,
): Promise<Stats> {
  const input = frame.getByLabel(label, { exact: typeof label === 'string' }).first();
  await input.click();
  await frame.evaluate(() => {
    const w = window as unknown as { __bench?: Probe; __peer?: PeerProbe };
    if (w.__bench) w.__bench.keys.length = 0;
    if (w.__peer) w.__peer.keys.length = 0;
  });
  await page.keyboard.type(text, { delay: KEY_INTERVAL * cpuRate });
  const keys = async () =>
    frame.evaluate(() => {
      const w = window as unknown as { __bench?: Probe; __peer?: PeerProbe };
      return (w.__bench ?? w.__peer)?.keys ?? [];
    });
  await frame.waitForFunction(
    (n) => {
      const w = window as unknown as { __bench?: Probe; __peer?: PeerProbe };
      return ((w.__bench ?? w.__peer)?.keys.length ?? 0) >= n;
    },
    text.length,
    { timeout: STEP_TIMEOUT },
  );
  const value = await input.inputValue();
  if (value !== text) throw new Error(`typed text came out as ${JSON.stringify(value)}`);
  return stats(await keys());
}

/** Scrolls the first tab's list to its middle and names a text field there. */
async function middleTextField(frame: Frame): Promise<string> {
  await frame.evaluate(() => {
    const list = document.querySelector('.page-form-list');
    if (list) list.scrollTop = list.scrollHeight / 2 - list.clientHeight / 2;
  });
  await frame.waitForTimeout(300);
  const label = await frame.evaluate(() => {
    const mid = window.innerHeight / 2;
    let best: { d: number; name: string } | undefined;
    for (const el of document.querySelectorAll('ion-content input')) {
      const name =
        document.getElementById(el.getAttribute('aria-labelledby') ?? '')?.textContent?.trim() ?? '';
      if (!/Observation/.test(name)) continue;
      const r = el.getBoundingClientRect();
      if (r.height === 0 || r.bottom < 0 || r.top > window.innerHeight) continue;
      const d = Math.abs(r.top + r.height / 2 - mid);
      if (!best || d < best.d) best = { d, name };
    }
    return best?.name;
  });
  if (!label) throw new Error('no text field in the middle of the large form');
  return label;
}

async function domElements(frame: Frame): Promise<number> {
  return frame.evaluate(() => document.querySelectorAll('*').length);
}

/** The list picker over the 5,000-row lookup, every row loaded (pages of 1,000), scrolled top to bottom. */
async function pickerScroll(load: Load) {
  const { page, frame } = load;
  await page.route('**/api/DynamicPage/BindDropDown', async (route) => {
    const body = new URLSearchParams(route.request().postData() ?? '');
    body.set('PageSize', '1000');
    await route.continue({ postData: body.toString() });
  });
  await frame.getByLabel('Equipment Tag', { exact: true }).click();
  await frame.getByRole('heading', { name: 'Equipment Tag', exact: true }).waitFor();
  await frame.locator('.picker-row').first().waitFor();
  for (let held = 1000; held < 5000;) {
    await frame.evaluate(() => {
      const list = document.querySelector('.picker-list');
      if (list) list.scrollTop = list.scrollHeight;
    });
    const badge = await frame.waitForFunction(
      (was) => {
        const m = /^(\d+)\/(\d+)$/.exec(document.querySelector('.picker-count')?.textContent?.trim() ?? '');
        return m && Number(m[1]) > was ? Number(m[1]) : false;
      },
      held,
      { timeout: STEP_TIMEOUT },
    );
    held = (await badge.jsonValue()) as number;
  }
  await frame.evaluate(() => {
    const list = document.querySelector('.picker-list');
    if (list) list.scrollTop = 0;
  });
  await settle(frame);
  return frame.evaluate(async () => {
    const list = document.querySelector('.picker-list') as HTMLElement;
    const probe = window.__bench!;
    const since = performance.timeOrigin + performance.now();
    let maxRows = 0;
    // One screen per frame, top to bottom, counting the rows in the document on the way.
    while (list.scrollTop + list.clientHeight < list.scrollHeight - 1) {
      list.scrollTop += list.clientHeight;
      await new Promise((r) => requestAnimationFrame(r));
      maxRows = Math.max(maxRows, document.querySelectorAll('.picker-row').length);
    }
    await new Promise((r) => setTimeout(r, 200));
    const long = probe.longTasks.filter(([at, d]) => at >= since && d > 50).map(([, d]) => d);
    return {
      rowsLoaded: Number(/^(\d+)/.exec(document.querySelector('.picker-count')?.textContent ?? '')?.[1] ?? 0),
      maxRowsInDom: maxRows,
      longTasksOver50: long.length,
      longestTaskMs: Math.round(Math.max(0, ...long)),
    };
  });
}

interface PeerLoad {
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
  firstRenderMs: number;
  longestTaskMs: number;
}

async function openPeer(browser: Browser, url: string, kind: string, cpuRate: number): Promise<PeerLoad> {
  const { context, page, cdp } = await newContext(browser, cpuRate);
  await context.addInitScript({
    content: `globalThis.__longTasks = []; new PerformanceObserver((l) => { for (const t of l.getEntries()) globalThis.__longTasks.push([t.startTime, t.duration]); }).observe({ type: 'longtask', buffered: true });`,
  });
  await page.goto(`${url}?kind=${kind}&n=2000`, { timeout: STEP_TIMEOUT });
  await page.waitForFunction(() => window.__peer?.firstPaintMs !== undefined, undefined, {
    timeout: STEP_TIMEOUT,
  });
  const firstRenderMs = (await page.evaluate(() => window.__peer.firstPaintMs)) ?? NaN;
  const longestTaskMs = await page.evaluate(() =>
    Math.max(
      0,
      ...(globalThis as unknown as { __longTasks: [number, number][] }).__longTasks.map(([, d]) => d),
    ),
  );
  return { context, page, cdp, firstRenderMs, longestTaskMs };
}

const PEERS = {
  vanilla: 'vanilla DOM, every input built',
  react: 'plain React, uncontrolled inputs',
  rjsf: 'react-jsonschema-form',
} as const;
type PeerKind = keyof typeof PEERS;
const PEER_MIDDLE_FIELD = 'Inspection Observation 1003';

function moduleMenus(): Record<number, number> {
  return { 10: generatedMenu(10), 100: generatedMenu(100), 500: generatedMenu(500), 2000: LARGE_FORM_MENU };
}

/** Decoding the 2,000-field page definition in Node: the module's decoders against JSON.parse alone. */
function decodeFigures() {
  const text = JSON.stringify(largeFormPage().reply);
  const time = (f: () => void) => {
    const s = performance.now();
    f();
    return performance.now() - s;
  };
  const parsedOnce = JSON.parse(text) as unknown;
  const coldDecodeMs = time(() => DynamicPageModel.fromJson(parsedOnce));
  const parse: number[] = [];
  const decode: number[] = [];
  for (let i = 0; i < 25; i += 1) {
    let json: unknown;
    parse.push(time(() => (json = JSON.parse(text))));
    decode.push(time(() => DynamicPageModel.fromJson(json)));
  }
  return {
    bytes: text.length,
    coldDecodeMs: round1(coldDecodeMs),
    parseMs: stats(parse.slice(5)),
    decodeMs: stats(decode.slice(5)),
  };
}

/** The module's chunks from its build: the entry and what it pulls in at start, with sizes. */
function bundleFigures(distDir: string, chunksOnPlainPage: string[]) {
  const html = readFileSync(join(distDir, 'index.html'), 'utf8');
  const entry = /<script[^>]+src="\.\/assets\/([^"]+\.js)"/.exec(html)?.[1];
  if (!entry) throw new Error('no entry chunk in the build');
  const size = (name: string) => {
    const bytes = readFileSync(join(distDir, 'assets', name));
    return {
      name,
      rawKB: round1(bytes.length / 1024),
      gzipKB: round1(gzipSync(bytes, { level: 9 }).length / 1024),
    };
  };
  const all = readdirSync(join(distDir, 'assets')).filter((n) => n.endsWith('.js') || n.endsWith('.wasm'));
  const loaded = [...new Set(chunksOnPlainPage)].map(size);
  const lazyOnly = all
    .filter((n) => !chunksOnPlainPage.includes(n))
    .map(size)
    .sort((a, b) => b.gzipKB - a.gzipKB);
  return { entry: size(entry), loadedOnPlainPage: loaded, notLoaded: lazyOnly.slice(0, 8) };
}

function build(outDir: string, config?: string): void {
  const args = [
    'node_modules/vite/bin/vite.js',
    'build',
    '--outDir',
    outDir,
    '--emptyOutDir',
    '--logLevel',
    'warn',
  ];
  if (config) args.push('--config', config);
  const result = spawnSync(process.execPath, args, { cwd: root, stdio: 'inherit', timeout: 180_000 });
  if (result.status !== 0) throw new Error(`the build ${config ?? 'of the module'} failed`);
}

/** The peers come from bench/package.json, into bench/node_modules: never the module's own dependencies. */
function ensurePeers(): void {
  if (existsSync(join(root, 'bench/node_modules/@rjsf/core/package.json'))) return;
  console.log('Installing the peer renderers into bench/node_modules…');
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
  const result = spawnSync(npm, ['install', '--prefix', 'bench', '--no-audit', '--no-fund'], {
    cwd: root,
    stdio: 'inherit',
    timeout: 300_000,
  });
  if (result.status !== 0) throw new Error('npm install --prefix bench failed');
}

interface Budget {
  name: string;
  value: string;
  limit: string;
  pass: boolean;
}

async function main(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium not found: install Debian’s chromium or set CHROMIUM_PATH');
  ensurePeers();
  const work = mkdtempSync(join(tmpdir(), 'bench-build-'));
  const distDir = join(work, 'module');
  const peersDir = join(work, 'peers');
  build(distDir);
  build(peersDir, 'bench/peers/vite.config.ts');

  let service: RunningService | undefined;
  let peers: Awaited<ReturnType<typeof servePeers>> | undefined;
  let browser: Browser | undefined;
  const cleanUp = async () => {
    await browser?.close().catch(() => undefined);
    await service?.stop();
    await peers?.stop();
    rmSync(work, { recursive: true, force: true });
  };
  const deadline = setTimeout(() => {
    console.error(`bench: still running after ${RUN_DEADLINE / 1000} s, giving up`);
    void cleanUp().finally(() => process.exit(1));
  }, RUN_DEADLINE);
  process.once('SIGINT', () => void cleanUp().finally(() => process.exit(130)));

  try {
    service = await startService(root, distDir);
    peers = await servePeers(peersDir);
    browser = await chromium.launch({
      executablePath,
      headless: true,
      timeout: STEP_TIMEOUT,
      args: [
        '--disable-gpu',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    });
    const b = browser;
    console.log(
      `Chromium ${b.version()}, ${cpus().length} CPUs, service at ${service.url}, ${RUNS} runs each`,
    );
    const menus = moduleMenus();
    const sizes = [10, 100, 500, 2000] as const;

    // 1 and 2: first render and the longest task in it, interleaved round by round.
    const first: Record<string, number[]> = {};
    const longest: Record<string, number[]> = {};
    const firstInput: Record<string, number[]> = {};
    const allRows: Record<string, number[]> = {};
    const longestToRows: Record<string, number[]> = {};
    const push = (map: Record<string, number[]>, key: string, v: number) => (map[key] ??= []).push(v);
    let plainPageChunks: string[] = [];
    const only = process.env.BENCH_ONLY;
    for (const cpuRate of only === 'keys' ? [] : [1, SLOW]) {
      for (let run = 0; run < RUNS; run += 1) {
        for (const n of cpuRate === 1 ? sizes : ([10, 2000] as const)) {
          const load = await openMenu(b, service.url, menus[n]!, cpuRate);
          push(first, `module ${n} @${cpuRate}`, load.firstRenderMs);
          push(longest, `module ${n} @${cpuRate}`, load.longestTaskMs);
          push(firstInput, `module ${n} @${cpuRate}`, load.firstInputMs);
          push(allRows, `module ${n} @${cpuRate}`, load.allRowsMs);
          push(longestToRows, `module ${n} @${cpuRate}`, load.longestToRowsMs);
          if (n === 2000 && cpuRate === 1) plainPageChunks = load.chunks;
          await load.context.close();
        }
        for (const kind of Object.keys(PEERS) as PeerKind[]) {
          if (cpuRate !== 1 && kind !== 'rjsf' && kind !== 'vanilla') continue;
          const load = await openPeer(b, peers.url, kind, cpuRate);
          push(first, `${kind} @${cpuRate}`, load.firstRenderMs);
          push(longest, `${kind} @${cpuRate}`, load.longestTaskMs);
          await load.context.close();
        }
        process.stdout.write('.');
      }
    }
    console.log();

    // 3 and 6: keystrokes in the middle of the page, and the heap once it is shown.
    const keys: Record<string, Stats> = {};
    const heapMB: Record<string, number> = {};
    const dom: Record<string, number> = {};
    for (const cpuRate of [1, SLOW]) {
      for (const n of [10, 2000] as const) {
        const load = await openMenu(b, service.url, menus[n]!, cpuRate);
        await settle(load.frame);
        if (cpuRate === 1) {
          heapMB[`module ${n}`] = round1(((await heapUsed(load.cdp)) - load.hostHeap) / MB);
          dom[`module ${n}`] = await domElements(load.frame);
        }
        const label = n === 2000 ? await middleTextField(load.frame) : /^Document Title/;
        keys[`module ${n} @${cpuRate}`] = await typeInto(load.page, load.frame, label, TYPED, cpuRate);
        await load.context.close();
      }
      for (const kind of Object.keys(PEERS) as PeerKind[]) {
        if (cpuRate !== 1 && kind !== 'rjsf') continue;
        const load = await openPeer(b, peers.url, kind, cpuRate);
        if (cpuRate === 1) {
          heapMB[kind] = round1((await heapUsed(load.cdp)) / MB);
          dom[kind] = await domElements(load.page.mainFrame());
        }
        keys[`${kind} @${cpuRate}`] = await typeInto(
          load.page,
          load.page.mainFrame(),
          PEER_MIDDLE_FIELD,
          TYPED,
          cpuRate,
        );
        await load.context.close();
      }
    }

    // 5: the list picker with every row of the 5,000-row lookup.
    const pickerLoad = await openMenu(b, service.url, LARGE_FORM_MENU, 1);
    const picker = await pickerScroll(pickerLoad);
    await pickerLoad.context.close();

    // 4 and 7: in Node, and from the build.
    const decoding = decodeFigures();
    const bundle = bundleFigures(distDir, plainPageChunks);

    const s = (key: string, map: Record<string, number[]>) => stats(map[key] ?? []);
    const m = (key: string) => s(key, first).median;
    const ratio = (a: number, c: number) => Math.round((a / c) * 100) / 100;
    const budgets: Budget[] = [];
    const budget = (name: string, value: number, limit: number, unit = '×') =>
      budgets.push({ name, value: `${value}${unit}`, limit: `≤ ${limit}${unit}`, pass: value <= limit });
    budget('first render N=2,000 vs N=100', ratio(m('module 2000 @1'), m('module 100 @1')), 1.5);
    budget('first render N=2,000 vs vanilla full DOM', ratio(m('module 2000 @1'), m('vanilla @1')), 0.5);
    budget('first render N=2,000 vs react-jsonschema-form', ratio(m('module 2000 @1'), m('rjsf @1')), 0.25);
    budget('longest task, reply → first paint, 1×', s('module 2000 @1', longest).median, 50, ' ms');
    budget('longest task, reply → first paint, 4×', s(`module 2000 @${SLOW}`, longest).median, 200, ' ms');
    for (const cpuRate of [1, SLOW]) {
      const big = keys[`module 2000 @${cpuRate}`]!.median;
      budget(
        `keystroke N=2,000 vs N=10, ${cpuRate}×`,
        ratio(big, keys[`module 10 @${cpuRate}`]!.median),
        1.2,
      );
      budget(
        `keystroke N=2,000 vs react-jsonschema-form, ${cpuRate}×`,
        ratio(big, keys[`rjsf @${cpuRate}`]!.median),
        0.3,
      );
    }
    budget(
      'decoding vs JSON.parse (Node, median)',
      ratio(decoding.decodeMs.median, decoding.parseMs.median),
      3,
    );
    budget('JS heap N=2,000 vs react-jsonschema-form', ratio(heapMB['module 2000']!, heapMB.rjsf!), 0.5);
    budget('picker rows in the DOM (5,000 loaded)', picker.maxRowsInDom, 60, '');
    budget('picker long tasks > 50 ms while scrolling', picker.longTasksOver50, 0, '');
    budget('main bundle (entry chunk), gzip', bundle.entry.gzipKB, 200, ' kB');
    const lazyNeeded = ['chartEngine', 'zxing_reader', 'CameraScanView'];
    const wrongly = plainPageChunks.filter((c) => lazyNeeded.some((l) => c.startsWith(l)));
    budgets.push({
      name: 'ECharts, barcode wasm, camera view not loaded on the large form',
      value: wrongly.length ? wrongly.join(', ') : 'none loaded',
      limit: 'none loaded',
      pass: wrongly.length === 0,
    });

    const results = {
      measuredAt: new Date().toISOString(),
      chromium: b.version(),
      node: process.version,
      cpus: cpus().length,
      runs: RUNS,
      firstRenderMs: Object.fromEntries(Object.keys(first).map((k) => [k, s(k, first)])),
      firstInputVisibleMs: Object.fromEntries(Object.keys(firstInput).map((k) => [k, s(k, firstInput)])),
      allRowsMs: Object.fromEntries(Object.keys(allRows).map((k) => [k, s(k, allRows)])),
      longestTaskToAllRowsMs: Object.fromEntries(
        Object.keys(longestToRows).map((k) => [k, s(k, longestToRows)]),
      ),
      longestTaskMs: Object.fromEntries(Object.keys(longest).map((k) => [k, s(k, longest)])),
      keystrokeMs: keys,
      heapMB,
      domElements: dom,
      picker,
      decoding,
      bundle,
      budgets,
    };
    const md = report(results);
    console.log(`\n${md}`);
    mkdirSync(join(root, 'bench/results'), { recursive: true });
    const mdFile = join(root, 'bench/results/latest.md');
    writeFileSync(mdFile, await format(md, { ...(await resolveConfig(mdFile)), filepath: mdFile }));
    const file = join(root, 'bench/results.json');
    writeFileSync(
      file,
      await format(JSON.stringify(results), { ...(await resolveConfig(file)), filepath: file }),
    );
    console.log('Wrote bench/results/latest.md and bench/results.json');
    if (budgets.some((x) => !x.pass)) process.exitCode = 1;
  } finally {
    clearTimeout(deadline);
    await cleanUp();
  }
}

type Results = {
  measuredAt: string;
  chromium: string;
  cpus: number;
  runs: number;
  firstRenderMs: Record<string, Stats>;
  firstInputVisibleMs: Record<string, Stats>;
  allRowsMs: Record<string, Stats>;
  longestTaskToAllRowsMs: Record<string, Stats>;
  longestTaskMs: Record<string, Stats>;
  keystrokeMs: Record<string, Stats>;
  heapMB: Record<string, number>;
  domElements: Record<string, number>;
  picker: Awaited<ReturnType<typeof pickerScroll>>;
  decoding: ReturnType<typeof decodeFigures>;
  bundle: ReturnType<typeof bundleFigures>;
  budgets: Budget[];
};

function report(r: Results): string {
  const f = (x: Stats | undefined) => (x ? `${x.median} (${x.min}–${x.max})` : '–');
  const rows: string[] = [];
  const subject = (label: string, key: string) =>
    rows.push(
      `| ${label} | ${f(r.firstRenderMs[`${key} @1`])} | ${f(r.firstRenderMs[`${key} @${SLOW}`])} | ${f(r.longestTaskMs[`${key} @1`])} | ${f(r.longestTaskMs[`${key} @${SLOW}`])} | ${f(r.keystrokeMs[`${key} @1`])} | ${f(r.keystrokeMs[`${key} @${SLOW}`])} | ${r.heapMB[key] ?? '–'} | ${r.domElements[key] ?? '–'} |`,
    );
  subject('this module, N = 10 (generated)', 'module 10');
  subject('this module, N = 100 (generated)', 'module 100');
  subject('this module, N = 500 (generated)', 'module 500');
  subject('this module, N = 2,000 (menu 501)', 'module 2000');
  for (const [kind, label] of Object.entries(PEERS)) subject(`${label}, N = 2,000`, kind);
  const rowLines = ([10, 100, 500, 2000] as const).map(
    (n) =>
      `| ${n} | ${f(r.allRowsMs[`module ${n} @1`])} | ${f(r.allRowsMs[`module ${n} @${SLOW}`])} | ${f(r.longestTaskToAllRowsMs[`module ${n} @1`])} | ${f(r.longestTaskToAllRowsMs[`module ${n} @${SLOW}`])} | ${f(r.firstInputVisibleMs[`module ${n} @1`])} |`,
  );
  const { decoding: d, bundle: bu, picker: p } = r;
  return [
    '# Benchmark results',
    '',
    `Measured ${r.measuredAt} in headless Chromium ${r.chromium} on ${r.cpus} CPUs, viewport 412 × 915; every figure is the median of ${r.runs} fresh loads (min–max in brackets), the subjects interleaved round by round in one run. Keystrokes: medians over ${TYPED.length} keys of one load. Written by \`npm run bench\`.`,
    '',
    '## Budgets',
    '',
    '| budget | measured | limit | |',
    '|---|---|---|---|',
    ...r.budgets.map((x) => `| ${x.name} | ${x.value} | ${x.limit} | ${x.pass ? 'PASS' : 'FAIL'} |`),
    '',
    '## Figures',
    '',
    `| subject | first render 1× ms | first render ${SLOW}× ms | longest task 1× ms | longest task ${SLOW}× ms | keystroke → paint 1× ms | keystroke → paint ${SLOW}× ms | JS heap MB | DOM elements |`,
    '|---|---|---|---|---|---|---|---|---|',
    ...rows,
    '',
    `The module hands a newly shown list its rows a few per frame, so the first paint shows the top rows and the rest of the screen follows. From the reply until the first tab's list has all its rows:`,
    '',
    `| N | all rows 1× ms | all rows ${SLOW}× ms | longest task until then 1× ms | longest task until then ${SLOW}× ms | first input visible 1× ms |`,
    '|---|---|---|---|---|---|',
    ...rowLines,
    '',
    '- First render: the module from the end of the page definition response (resource timing) to its `page-first-paint` mark, the end of the first frame that shows the page; each peer from the page definition text in hand (parsed by the peer) to the end of the first frame that shows its inputs.',
    '- Longest task: the longest main-thread task overlapping that span (Long Tasks API; 0 when none reached 50 ms).',
    '- Keystroke → paint: from the key event to the end of the frame after its input event, typed at 40 ms (160 ms at 4×) into a text field in the middle of the page (N = 10: the first text field).',
    "- JS heap: `Runtime.getHeapUsage` after a forced garbage collection; for the module, the growth from the host page before the menu click to the page shown (the module's frame shares the host page's heap), for a peer the whole page.",
    `- Decoding in Node, ${(d.bytes / MB).toFixed(1)} MB: \`JSON.parse\` ${f(d.parseMs)} ms, the module's decoders ${f(d.decodeMs)} ms (first, cold: ${d.coldDecodeMs} ms).`,
    `- List picker over the 5,000-row lookup, all ${p.rowsLoaded} rows loaded (pages of 1,000 for the benchmark) and scrolled top to bottom a screen per frame: at most ${p.maxRowsInDom} row elements in the DOM, ${p.longTasksOver50} long tasks over 50 ms (longest ${p.longestTaskMs} ms).`,
    `- Main bundle \`${bu.entry.name}\`: ${bu.entry.rawKB} kB raw, ${bu.entry.gzipKB} kB gzip. Loaded on the large form (no charts, scanning or attachments): ${bu.loadedOnPlainPage.map((c) => `\`${c.name}\` ${c.gzipKB} kB`).join(', ')}. Not loaded there: ${bu.notLoaded.map((c) => `\`${c.name}\` ${c.gzipKB} kB`).join(', ')}.`,
    '',
  ].join('\n');
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
