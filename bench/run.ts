// Speed figures for the module, measured in Debian's Chromium against the reference service.
// Goals are read from this output, never asserted in timed tests.
import { spawnSync } from 'node:child_process';
import { existsSync, writeFileSync } from 'node:fs';
import { cpus } from 'node:os';
import { fileURLToPath } from 'node:url';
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
import { installProbe, type Probe } from './probe';
import { startService, type RunningService } from './service';

const root = fileURLToPath(new URL('..', import.meta.url));
const LARGE_FORM = 501;
const SMALL_PAGE = 101;
const LOADS = 5;
const TYPED = 'Pump house inspection, north wing: seals worn, replace in Q3';
const KEY_INTERVAL = 40;
const STEP_TIMEOUT = 20_000;
const RUN_DEADLINE = 170_000;
const LOOPBACK = /^(https?|wss?):\/\/(127\.\d+\.\d+\.\d+|localhost|\[::1\])(:\d+)?\//;
const MB = 1024 * 1024;

interface Stats {
  median: number;
  p95: number;
  min: number;
  max: number;
  samples: number[];
}

function stats(values: number[]): Stats {
  const s = [...values].sort((a, b) => a - b);
  const at = (q: number) => s[Math.min(s.length - 1, Math.max(0, Math.ceil(q * s.length) - 1))] ?? NaN;
  const mid = s.length / 2;
  const median = s.length % 2 ? (s[Math.floor(mid)] ?? NaN) : ((s[mid - 1] ?? NaN) + (s[mid] ?? NaN)) / 2;
  const round = (n: number) => Math.round(n * 10) / 10;
  return {
    median: round(median),
    p95: round(at(0.95)),
    min: round(at(0)),
    max: round(at(1)),
    samples: values.map(round),
  };
}

async function heapUsed(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? NaN;
}

interface Load {
  context: BrowserContext;
  page: Page;
  frame: Frame;
  cdp: CDPSession;
  firstVisibleMs: number;
  hostHeap: number;
}

/** One fresh load: new context (empty cache and storage), host page, credentials, menu click. */
async function openMenu(browser: Browser, url: string, menuId: number, cpuRate: number): Promise<Load> {
  const context = await browser.newContext({ viewport: { width: 1280, height: 900 } });
  context.setDefaultTimeout(STEP_TIMEOUT);
  await context.route(
    (u) => !LOOPBACK.test(u.href) && !u.href.startsWith('data:') && !u.href.startsWith('blob:'),
    (route) => route.abort('blockedbyclient'),
  );
  // tsx keeps function names through a helper the page lacks, in the probe and in evaluated callbacks alike.
  await context.addInitScript({ content: `globalThis.__name = (f) => f; (${installProbe.toString()})();` });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });

  await page.goto(url, { timeout: STEP_TIMEOUT });
  await page.locator('body[data-ready="true"]').waitFor();
  await page.getByTestId('host-email').fill('demo@example.com');
  await page.getByTestId('host-password').fill('demo123');
  await page.getByTestId('host-company').fill('DEMO');
  const hostHeap = await heapUsed(cdp);
  await page.getByTestId(`menu-${menuId}`).click();

  await page
    .frameLocator('#module-frame')
    .locator('ion-content')
    .locator('input:visible, textarea:visible')
    .first()
    .waitFor();
  const frame = page.frames().find((f) => f.url().includes('/module/'));
  if (!frame) throw new Error('module frame not found');
  await frame.waitForFunction(() => window.__bench?.firstInputAt !== undefined, undefined, {
    timeout: STEP_TIMEOUT,
  });
  const inFrame = await frame.evaluate(() => window.__bench?.firstInputAt);
  const clickAt = await page.evaluate(() => window.__bench?.clickAt);
  if (inFrame === undefined || clickAt === undefined)
    throw new Error('probe missed the click or the first input');
  return { context, page, frame, cdp, firstVisibleMs: inFrame - clickAt, hostHeap };
}

/** Lets the page finish what it does after the first paint before counting what it holds. */
async function settle(frame: Frame): Promise<void> {
  await frame.evaluate(() => new Promise<void>((r) => requestIdleCallback(() => r(), { timeout: 3_000 })));
}

async function footprint(load: Load) {
  await settle(load.frame);
  const dom = await load.frame.evaluate(() => {
    let withShadow = 0;
    const walk = (node: Element | ShadowRoot) => {
      for (const el of node.querySelectorAll('*')) {
        withShadow += 1;
        if (el.shadowRoot) walk(el.shadowRoot);
      }
    };
    walk(document.documentElement);
    return { elements: document.querySelectorAll('*').length, withShadow: withShadow + 1 };
  });
  const heap = await heapUsed(load.cdp);
  return {
    domElements: dom.elements,
    domElementsWithShadow: dom.withShadow,
    heapUsedMB: Math.round((heap / MB) * 10) / 10,
    moduleHeapMB: Math.round(((heap - load.hostHeap) / MB) * 10) / 10,
  };
}

async function renderer(cdp: CDPSession): Promise<Record<string, number>> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return Object.fromEntries(metrics.map((m) => [m.name, m.value]));
}

async function keystrokes(load: Load, label: RegExp, text: string, cpuRate: number) {
  const input = load.frame.getByLabel(label).first();
  await input.click();
  await load.frame.evaluate(() => {
    const probe = window.__bench as Probe;
    probe.keys.length = 0;
    probe.longTasks.length = 0;
  });
  const before = await renderer(load.cdp);
  // A steady pace, slowed with the CPU, so each key is timed on its own rather than queued behind the last.
  await load.page.keyboard.type(text, { delay: KEY_INTERVAL * cpuRate });
  await load.frame.waitForFunction((n) => (window.__bench?.keys.length ?? 0) >= n, text.length, {
    timeout: STEP_TIMEOUT,
  });
  const after = await renderer(load.cdp);
  const probe = (await load.frame.evaluate(() => window.__bench)) as Probe;
  const value = await input.inputValue();
  if (value !== text) throw new Error(`typed text came out as ${JSON.stringify(value)}`);
  const perKey = (name: string) =>
    Math.round((((after[name] ?? 0) - (before[name] ?? 0)) * 1000 * 10) / text.length) / 10;
  return {
    keystrokeMs: stats(probe.keys),
    mainThreadPerKeyMs: perKey('TaskDuration'),
    scriptPerKeyMs: perKey('ScriptDuration'),
    longTasksWhileTyping: probe.longTasks.length,
  };
}

/** Fresh loads of one menu; the last one is also measured for footprint and typing. */
async function series(
  browser: Browser,
  url: string,
  menuId: number,
  cpuRate: number,
  field: RegExp,
  text: string,
) {
  const firstVisible: number[] = [];
  const longestTask: number[] = [];
  for (let i = 0; ; i += 1) {
    const load = await openMenu(browser, url, menuId, cpuRate);
    try {
      firstVisible.push(load.firstVisibleMs);
      const tasks = await load.frame.evaluate(() => window.__bench?.longTasks ?? []);
      longestTask.push(Math.max(0, ...tasks.map(([, d]) => d)));
      if (i === LOADS - 1) {
        return {
          firstVisibleMs: stats(firstVisible),
          longestLoadTaskMs: stats(longestTask),
          ...(await footprint(load)),
          ...(await keystrokes(load, field, text, cpuRate)),
        };
      }
    } finally {
      await load.context.close();
    }
  }
}

async function profile(browser: Browser, url: string, cpuRate: number) {
  return {
    cpuRate,
    largeForm: await series(browser, url, LARGE_FORM, cpuRate, /^Document Title/, TYPED),
    // Its text field takes 30 characters.
    smallPage: await series(browser, url, SMALL_PAGE, cpuRate, /^Reference No/, TYPED.slice(0, 30)),
  };
}

type Profile = Awaited<ReturnType<typeof profile>>;

function printTable(profiles: Profile[]): void {
  const rows: [string, (p: Profile) => unknown][] = [
    ['Large Form: click → first input visible, median ms', (p) => p.largeForm.firstVisibleMs.median],
    ['  min – max ms', (p) => `${p.largeForm.firstVisibleMs.min} – ${p.largeForm.firstVisibleMs.max}`],
    ['  longest task during load, median ms', (p) => p.largeForm.longestLoadTaskMs.median],
    ['Large Form: keystroke → frame, median ms', (p) => p.largeForm.keystrokeMs.median],
    ['  p95 ms', (p) => p.largeForm.keystrokeMs.p95],
    ['  max ms', (p) => p.largeForm.keystrokeMs.max],
    ['  main-thread task time per key, ms', (p) => p.largeForm.mainThreadPerKeyMs],
    ['  of which script, ms', (p) => p.largeForm.scriptPerKeyMs],
    ['  long tasks while typing 60 keys', (p) => p.largeForm.longTasksWhileTyping],
    ['Large Form: DOM elements in module frame', (p) => p.largeForm.domElements],
    ['  including shadow roots', (p) => p.largeForm.domElementsWithShadow],
    ['Large Form: JS heap used, MB (host + module)', (p) => p.largeForm.heapUsedMB],
    ['  of which since the module opened, MB', (p) => p.largeForm.moduleHeapMB],
    ['Stock Transfer: click → first input visible, median ms', (p) => p.smallPage.firstVisibleMs.median],
    ['  min – max ms', (p) => `${p.smallPage.firstVisibleMs.min} – ${p.smallPage.firstVisibleMs.max}`],
    ['Stock Transfer: keystroke → frame (30 keys), median ms', (p) => p.smallPage.keystrokeMs.median],
    ['  p95 ms', (p) => p.smallPage.keystrokeMs.p95],
    ['  main-thread task time per key, ms', (p) => p.smallPage.mainThreadPerKeyMs],
    ['Stock Transfer: DOM elements in module frame', (p) => p.smallPage.domElements],
    ['Stock Transfer: JS heap used, MB (host + module)', (p) => p.smallPage.heapUsedMB],
  ];
  const head = [
    '',
    ...profiles.map((p) => `CPU ${p.cpuRate}x (${p.largeForm.firstVisibleMs.samples.length} loads)`),
  ];
  const body = rows.map(([label, get]) => [label, ...profiles.map((p) => String(get(p)))]);
  const widths = head.map((_, c) => Math.max(...[head, ...body].map((r) => (r[c] ?? '').length)));
  const line = (r: string[]) =>
    r.map((cell, c) => (c === 0 ? cell.padEnd(widths[c] ?? 0) : cell.padStart(widths[c] ?? 0))).join('  ');
  console.log(`\n${line(head)}\n${widths.map((w) => '-'.repeat(w)).join('  ')}`);
  for (const r of body) console.log(line(r));
}

function buildIfMissing(): void {
  if (existsSync(`${root}dist/index.html`)) return;
  console.log('dist/ is missing: building the module…');
  const result = spawnSync(process.execPath, ['node_modules/vite/bin/vite.js', 'build'], {
    cwd: root,
    stdio: 'inherit',
    timeout: 180_000,
  });
  if (result.status !== 0) throw new Error('the module build failed');
}

async function main(): Promise<void> {
  buildIfMissing();
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium not found: install Debian’s chromium or set CHROMIUM_PATH');

  let service: RunningService | undefined;
  let browser: Browser | undefined;
  const cleanUp = async () => {
    await browser?.close().catch(() => undefined);
    await service?.stop();
  };
  const deadline = setTimeout(() => {
    console.error(`bench: still running after ${RUN_DEADLINE / 1000} s, giving up`);
    void cleanUp().finally(() => process.exit(1));
  }, RUN_DEADLINE);
  process.once('SIGINT', () => void cleanUp().finally(() => process.exit(130)));

  try {
    service = await startService(root);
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
    console.log(`Chromium ${browser.version()}, ${cpus().length} CPUs, service at ${service.url}`);
    const profiles = [await profile(browser, service.url, 1)];
    profiles.push(await profile(browser, service.url, 4));
    printTable(profiles);

    const results = {
      measuredAt: new Date().toISOString(),
      chromium: browser.version(),
      node: process.version,
      cpus: cpus().length,
      notes:
        'firstVisibleMs: host click to the animation frame in which the first input of the module page is visible, login included, each a fresh browser context. ' +
        'keystrokeMs: keydown timestamp to the end of the animation frame after its input event, typed at 40 ms intervals (160 ms under 4x) into the first text field (60 keys on the large form, 30 on the small page). ' +
        'mainThreadPerKeyMs: renderer TaskDuration (CDP) over the typing, per key. ' +
        'Heap after forced GC, from CDP Performance.getMetrics (host page and module share one heap).',
      profiles,
    };
    // Written as the formatter would, so the file passes the format check if it is kept.
    const file = `${root}bench/results.json`;
    const options = { ...(await resolveConfig(file)), filepath: file };
    writeFileSync(file, await format(JSON.stringify(results), options));
    console.log('\nWrote bench/results.json');
  } finally {
    clearTimeout(deadline);
    await cleanUp();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
