// Cold start on a phone's link: from the module frame's navigation to the frame in which its first screen
// of field controls is painted, on an emulated 1.6 Mbit/s, 150 ms link at 4× CPU, every load with an empty
// cache; the module's files served over that link by the reference service, or local as in a device (only
// the service's replies cross the link). bench/run.ts calls `measureColdStart`; `npx tsx bench/coldStart.ts
// [distDir]` runs it alone and prints the figures.
import { chromium, type Browser } from '@playwright/test';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { get } from 'node:http';
import { join, normalize, resolve, sep } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { findChromium } from '../scripts/chromium.mjs';
import { startService } from './service';

const root = fileURLToPath(new URL('..', import.meta.url));

/** The link and CPU a cold start is measured on. */
export const COLD_START_PROFILE = {
  downloadKbit: 1600,
  uploadKbit: 1600,
  latencyMs: 150,
  cpuRate: 4,
} as const;

export const COLD_START_MENUS = [
  { menuId: 101, name: 'Stock Transfer' },
  { menuId: 501, name: 'Large Form' },
] as const;

/** Where the module's own files come from: over the link from the service, or from the device itself. */
export type ColdStartFiles = 'network' | 'local';

export interface ColdStartFigure {
  menuId: number;
  name: string;
  files: ColdStartFiles;
  /** Each load's time from navigation to the first screen of field controls painted, ms. */
  loadsMs: number[];
  medianMs: number;
  /** Bytes that crossed the link for the module frame (compressed sizes where the reply was compressed). */
  transferBytes: number;
}

export interface ColdStartOptions {
  /** The built module to serve; by default ./dist. */
  distDir?: string;
  /** Loads per menu, interleaved across menus. */
  runs?: number;
  menus?: readonly { menuId: number; name: string }[];
  /** Which ways of serving the module's files to measure; by default over the network only. */
  files?: readonly ColdStartFiles[];
  browser?: Browser;
}

// Runs in the module frame before its scripts. Self-contained: Playwright sends its source text.
function installPaintWatch(): void {
  if (window === window.top) return;
  // The page's content element: the toolkit's, or a plain main element.
  const controls = ':is(ion-content, main) :is(input, textarea, [role="combobox"])';
  const seen: [number, number][] = [];
  (window as unknown as { __coldStart: [number, number][] }).__coldStart = seen;
  const visibleCount = () => {
    let n = 0;
    for (const el of document.querySelectorAll(controls)) {
      const r = el.getBoundingClientRect();
      // On the screen: not below it, nor beside it (the hidden tabs' bodies lie to the right of the shown one).
      const onScreen = r.bottom > 0 && r.top < innerHeight && r.right > 0 && r.left < innerWidth;
      const shown = el.checkVisibility({
        opacityProperty: true,
        visibilityProperty: true,
        contentVisibilityAuto: true,
      });
      if (r.width > 0 && r.height > 0 && onScreen && shown) n += 1;
    }
    return n;
  };
  const channel = new MessageChannel();
  let pending = 0;
  // The message after a frame's callbacks lands once that frame's style, layout and paint are done.
  channel.port1.onmessage = () => {
    const last = seen.at(-1);
    if (!last || last[1] !== pending) seen.push([performance.now(), pending]);
  };
  const watch = () => {
    pending = visibleCount();
    channel.port2.postMessage(null);
    requestAnimationFrame(watch);
  };
  requestAnimationFrame(watch);
}

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid]! : (s[mid - 1]! + s[mid]!) / 2;
}

async function oneLoad(
  browser: Browser,
  url: string,
  menuId: number,
  distDir: string,
  files: ColdStartFiles,
) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  context.setDefaultTimeout(120_000);
  try {
    await context.route(
      (u) => !/^https?:\/\/127\.0\.0\.1[:/]/.test(u.href) && !/^(data|blob):/.test(u.href),
      (route) => route.abort('blockedbyclient'),
    );
    const prefix = `${url}module/`;
    const isLocal = (href: string) =>
      files === 'local' && href.startsWith(prefix) && !new URL(href).pathname.endsWith('/config.json');
    if (files === 'local') {
      // The files a device ships with its app: answered in the browser, never on the emulated link.
      await context.route(
        (u) => isLocal(u.href),
        (route) => {
          const name = new URL(route.request().url()).pathname.slice(new URL(prefix).pathname.length);
          const path = normalize(join(distDir, name === '' ? 'index.html' : name));
          if (!path.startsWith(distDir + sep) || !existsSync(path) || !statSync(path).isFile())
            return route.fulfill({ status: 404 });
          return route.fulfill({ path });
        },
      );
    }
    // tsx names functions through a helper the page lacks.
    await context.addInitScript({
      content: `globalThis.__name = (f) => f; (${installPaintWatch.toString()})();`,
    });
    const page = await context.newPage();
    await page.goto(url);
    await page.locator('body[data-ready="true"]').waitFor();
    await page.getByTestId('host-email').fill('demo@example.com');
    await page.getByTestId('host-password').fill('demo123');
    await page.getByTestId('host-company').fill('DEMO');

    // The host page stands in for the native host: only the module's own start-up is on the slow link.
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: false });
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: COLD_START_PROFILE.latencyMs,
      downloadThroughput: (COLD_START_PROFILE.downloadKbit * 1000) / 8,
      uploadThroughput: (COLD_START_PROFILE.uploadKbit * 1000) / 8,
    });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: COLD_START_PROFILE.cpuRate });
    let transferBytes = 0;
    const answeredHere = new Set<string>();
    cdp.on('Network.requestWillBeSent', (e: { requestId: string; request: { url: string } }) => {
      if (isLocal(e.request.url)) answeredHere.add(e.requestId);
    });
    cdp.on('Network.loadingFinished', (e: { requestId: string; encodedDataLength: number }) => {
      if (!answeredHere.has(e.requestId)) transferBytes += e.encodedDataLength;
    });

    // By its keyboard: a click leaves the mouse over the module's frame (see openMenu in run.ts).
    await page.getByTestId(`menu-${menuId}`).press('Enter');
    // Watched from the host page (the same origin), never by a locator in the module frame: that injects
    // the test runner's own script there, about 80 ms at 4×, which landed between the configuration and
    // the sign-in.
    await page.waitForFunction(
      () => {
        const frame = document.getElementById('module-frame') as HTMLIFrameElement | null;
        const seen = (frame?.contentWindow as { __coldStart?: [number, number][] } | null)?.__coldStart;
        return seen?.some(([, n]) => n > 0) ?? false;
      },
      undefined,
      { polling: 250 },
    );
    const moduleFrame = page.frames().find((f) => f.url().includes('/module/'));
    if (!moduleFrame) throw new Error('the module frame is missing');
    // A screen is complete once no more controls come into view for a while.
    await page.waitForTimeout(3_000);
    const seen = await moduleFrame.evaluate(
      () => (window as unknown as { __coldStart: [number, number][] }).__coldStart,
    );
    const final = seen.at(-1)?.[1] ?? 0;
    const full = seen.find(([, n]) => n >= final);
    if (!full || final === 0) throw new Error(`menu ${menuId}: no field controls were painted`);
    return { ms: full[0], transferBytes };
  } finally {
    await context.close();
  }
}

/** Whether the service answers `url` from a compressed copy it keeps (a whole length), not compressing as it goes. */
function servedFromCopy(url: string): Promise<boolean> {
  return new Promise((resolve) => {
    get(url, { headers: { 'accept-encoding': 'br' } }, (res) => {
      res.resume();
      res.on('end', () =>
        resolve(res.headers['content-encoding'] === 'br' && res.headers['content-length'] !== undefined),
      );
    }).on('error', () => resolve(false));
  });
}

/**
 * A deployed service has long made its compressed copies of the module's files when a phone first asks:
 * wait (a while at most) until the files index.html names are served from them, so no load is measured
 * while the service is still making them.
 */
async function untilCopiesMade(serviceUrl: string, distDir: string): Promise<void> {
  const html = readFileSync(join(distDir, 'index.html'), 'utf8');
  const files = [...html.matchAll(/(?:src|href)="\.\/(assets\/[^"]+\.(?:js|css))"/g)].map((m) => m[1]!);
  const until = Date.now() + 60_000;
  for (const file of files) {
    while (!(await servedFromCopy(`${serviceUrl}module/${file}`)) && Date.now() < until)
      await new Promise((r) => setTimeout(r, 250));
  }
}

/** Cold-start figures per menu: median of `runs` loads, each in a fresh browser context. */
export async function measureColdStart(options: ColdStartOptions = {}): Promise<ColdStartFigure[]> {
  const distDir = resolve(options.distDir ?? join(root, 'dist'));
  if (!existsSync(join(distDir, 'index.html'))) throw new Error(`no built module in ${distDir}`);
  const runs = options.runs ?? 3;
  const menus = options.menus ?? COLD_START_MENUS;
  const executablePath = findChromium();
  const browser =
    options.browser ?? (await chromium.launch({ ...(executablePath ? { executablePath } : {}) }));
  const service = await startService(root, distDir);
  try {
    await untilCopiesMade(service.url, distDir);
    const ways = options.files ?? ['network'];
    const subjects = ways.flatMap((files) => menus.map((menu) => ({ ...menu, files })));
    const key = (s: { menuId: number; files: ColdStartFiles }) => `${s.files} ${s.menuId}`;
    const loads = new Map<string, { ms: number; transferBytes: number }[]>();
    for (let run = 0; run < runs; run += 1) {
      for (const subject of run % 2 ? [...subjects].reverse() : subjects) {
        const load = await oneLoad(browser, service.url, subject.menuId, distDir, subject.files);
        loads.set(key(subject), [...(loads.get(key(subject)) ?? []), load]);
      }
    }
    return subjects.map((subject) => {
      const list = loads.get(key(subject)) ?? [];
      return {
        menuId: subject.menuId,
        name: subject.name,
        files: subject.files,
        loadsMs: list.map((l) => Math.round(l.ms)),
        medianMs: Math.round(median(list.map((l) => l.ms))),
        transferBytes: Math.round(median(list.map((l) => l.transferBytes))),
      };
    });
  } finally {
    await service.stop();
    if (!options.browser) await browser.close();
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  const distDir = process.argv[2] ?? process.env.DIST_DIR;
  const runs = Number(process.env.COLD_START_RUNS ?? 3);
  const figures = await measureColdStart({ distDir, runs, files: ['network', 'local'] });
  const p = COLD_START_PROFILE;
  console.log(
    `Cold start, ${p.downloadKbit / 1000} Mbit/s, ${p.latencyMs} ms, ${p.cpuRate}× CPU, median of ${runs}:`,
  );
  for (const f of figures) {
    console.log(
      `  ${f.name} (menu ${f.menuId}), files ${f.files === 'local' ? 'local' : 'over the link'}: ${(f.medianMs / 1000).toFixed(2)} s` +
        ` [${f.loadsMs.map((ms) => (ms / 1000).toFixed(2)).join(', ')}], ${(f.transferBytes / 1024).toFixed(0)} kB over the link`,
    );
  }
}
