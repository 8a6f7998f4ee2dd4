// Cold start on a phone's link: from the module frame's navigation to the frame in which its first screen
// of field controls is painted, on an emulated 1.6 Mbit/s, 150 ms link at 4× CPU, every load with an empty
// cache, the module's files served over that link by the reference service. bench/run.ts calls
// `measureColdStart`; `npx tsx bench/coldStart.ts [distDir]` runs it alone and prints the figures.
import { chromium, type Browser } from '@playwright/test';
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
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

export interface ColdStartFigure {
  menuId: number;
  name: string;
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
  browser?: Browser;
}

// Runs in the module frame before its scripts. Self-contained: Playwright sends its source text.
function installPaintWatch(): void {
  if (window === window.top) return;
  const controls = 'ion-content input, ion-content textarea, ion-content [role="combobox"]';
  const seen: [number, number][] = [];
  (window as unknown as { __coldStart: [number, number][] }).__coldStart = seen;
  const visibleCount = () => {
    let n = 0;
    for (const el of document.querySelectorAll(controls)) {
      const r = el.getBoundingClientRect();
      if (r.width > 0 && r.height > 0 && r.bottom > 0 && r.top < innerHeight && el.checkVisibility()) n += 1;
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

async function oneLoad(browser: Browser, url: string, menuId: number) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  context.setDefaultTimeout(120_000);
  try {
    await context.route(
      (u) => !/^https?:\/\/127\.0\.0\.1[:/]/.test(u.href) && !/^(data|blob):/.test(u.href),
      (route) => route.abort('blockedbyclient'),
    );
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
    cdp.on('Network.loadingFinished', (e: { encodedDataLength: number }) => {
      transferBytes += e.encodedDataLength;
    });

    await page.getByTestId(`menu-${menuId}`).click();
    const frame = page.frameLocator('#module-frame');
    await frame.locator('ion-content input:visible, ion-content textarea:visible').first().waitFor();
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
    const loads = new Map<number, { ms: number; transferBytes: number }[]>();
    for (let run = 0; run < runs; run += 1) {
      for (const menu of run % 2 ? [...menus].reverse() : menus) {
        const load = await oneLoad(browser, service.url, menu.menuId);
        loads.set(menu.menuId, [...(loads.get(menu.menuId) ?? []), load]);
      }
    }
    return menus.map((menu) => {
      const list = loads.get(menu.menuId) ?? [];
      return {
        menuId: menu.menuId,
        name: menu.name,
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
  const figures = await measureColdStart({ distDir, runs });
  const p = COLD_START_PROFILE;
  console.log(
    `Cold start, ${p.downloadKbit / 1000} Mbit/s, ${p.latencyMs} ms, ${p.cpuRate}× CPU, median of ${runs}:`,
  );
  for (const f of figures) {
    console.log(
      `  ${f.name} (menu ${f.menuId}): ${(f.medianMs / 1000).toFixed(2)} s` +
        ` [${f.loadsMs.map((ms) => (ms / 1000).toFixed(2)).join(', ')}], ${(f.transferBytes / 1024).toFixed(0)} kB over the link`,
    );
  }
}
