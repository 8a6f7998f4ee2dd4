// Speed figures for the module beside its peers, measured in Debian's Chromium against the reference
// service. Every subject is timed the same way, on the painted page: from its page definition in hand to the
// end of the frame in which its first screen of field controls is painted. Loads are interleaved: each round
// runs every subject at 1× and 4× CPU once, in a shuffled order. Goals are read from this output (PASS/FAIL
// per budget), never asserted in timed tests. Writes bench/results/latest.md and bench/results.json.
//   BENCH_RUNS    rounds, so loads per figure (default 5)
//   BENCH_REPEAT  whole runs in a row on one build (default 1). latest.md reports the ranges over the last
//                 three runs of the same build, whether from one invocation or from consecutive ones
//   BENCH_DIST    a module build to measure instead of building the work tree
//   BENCH_ONLY    subjects to run, comma-separated keys ("module 2000,100 cards,cold start"), for a quick look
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
import { createHash } from 'node:crypto';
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
import { checkSizeBudget, TARGET_BEFORE_PAGE_GZIP_BYTES } from '../scripts/size-budget.mjs';
import { LARGE_FORM_MENU, largeFormPage } from '../server/seed/largeForm';
import { DynamicPageModel } from '../src/models/DynamicPageModel';
import { COLD_START_PROFILE, measureColdStart } from './coldStart';
import { installProbe } from './probe';
import { startService, type RunningService } from './service';
import { servePeers } from './peerServer';
import {
  CHART_MENU,
  CHART_POINTS,
  generatedMenu,
  PATTERN_FIELDS,
  PATTERN_MENU,
  PATTERN_SECTION,
  TREE_MENU,
  TREE_ROWS,
} from './serviceMain';

const root = fileURLToPath(new URL('..', import.meta.url));
/**
 * Rounds in one run. `earlierRuns` also compares it with the stored `rounds`, so another value
 * starts the ranges afresh.
 */
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const REPEAT = Number(process.env.BENCH_REPEAT ?? 1);
/** Consecutive runs of one build that latest.md reports as ranges. */
const KEPT_RUNS = 3;
/**
 * 22 characters, and `typeInto` waits for as many recorded keystrokes. Typing it takes about 0.9 s
 * at 1× (22 × 40 ms) and 3.5 s at 4×.
 */
const TYPED = 'Pump house: seals worn';
/** Typed into a section grid card, whose first editable cell takes a number. */
const TYPED_DIGITS = '123456';
// Fields that take the typed letters: a number field's phone keypad (inputmode) keeps only digits.
const TEXT_INPUTS = 'input[type="text"]:not([inputmode]), input:not([type]):not([inputmode])';
/**
 * Read-only cells are left out, since they would take the click but not the text. `markTextField`
 * splits this list on a comma and a space to scope each selector, so no single selector may
 * contain that pair.
 */
const CARD_INPUTS = 'input[type="number"]:not([readonly]), input[inputmode]:not([readonly])';
/**
 * Milliseconds between keys at 1×. `typeInto` multiplies it by the CPU rate, 160 ms at 4×, so that
 * a slowed page has time to paint one key before the next arrives.
 */
const KEY_INTERVAL = 40;
/**
 * Default limit for the steps of a context, and the explicit one for the longer waits. A subject
 * that hits it throws, and `measure` prints the error and goes on with the round.
 */
const STEP_TIMEOUT = 60_000;
/**
 * Half an hour for each repeat, with at least one share even if REPEAT is 0. When it runs out,
 * `main` cleans up and exits with 1.
 */
const RUN_DEADLINE = 1_800_000 * Math.max(1, REPEAT);
/**
 * Matches 127.x.x.x, localhost and [::1] with an optional port. The slash at the end is part of
 * the match, so a longer host name that merely starts with `localhost` does not pass.
 */
const LOOPBACK = /^(https?|wss?):\/\/(127\.\d+\.\d+\.\d+|localhost|\[::1\])(:\d+)?\//;
/**
 * Binary megabyte, for the heap and the decoded text. Chunk and transfer sizes divide by 1000
 * instead, so the two kinds of unit must not be mixed.
 */
const MB = 1024 * 1024;
/**
 * The rate under which the slowed figures are stored and looked up again. Most budget names spell
 * out `4×` as text, so a change here has to reach those strings too.
 */
const SLOW = 4;
const RATES = [1, SLOW] as const;
/**
 * The probe counts just the items inside the viewport, so this size decides how many controls make
 * up a first screen. Figures taken at another size do not compare.
 */
const VIEWPORT = { width: 390, height: 844 };
/** The demo seed's pages with fields (401 and 402 have none). */
const DEMO_PAGES = [
  { menu: 101, key: 'stock transfer', label: 'Stock Transfer (demo, 10 form fields, grid tab)' },
  { menu: 201, key: 'stock enquiry', label: 'Stock Enquiry (demo, list, charts)' },
  { menu: 301, key: 'asset registration', label: 'Asset Registration (demo, 25 fields)' },
  { menu: LARGE_FORM_MENU, key: 'module 2000', label: 'Large Form (demo, 2,000 fields)' },
] as const;

/**
 * One figure over its samples, rounded to a tenth. `n` counts the finite samples; with none of
 * them the three numbers are NaN, which `report` prints as a dash and JSON stores as null.
 */
interface Stats {
  median: number;
  min: number;
  max: number;
  n: number;
}

/**
 * Rounds to one decimal: 12.345 becomes 123.45, then 123, then 12.3. NaN stays NaN.
 */
const round1 = (n: number) => Math.round(n * 10) / 10;

/**
 * Drops non-finite values first, so a load that missed a mark does not spoil the median. An even
 * count averages the middle pair: [4, 1, 3, 2] sorts to 1, 2, 3, 4, `mid` is 2, and (2 + 3) / 2
 * gives 2.5. For [30, 10, 20] it is simply 20.
 */
function stats(values: number[]): Stats {
  const s = values.filter((v) => Number.isFinite(v)).sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  const median = s.length === 0 ? NaN : s.length % 2 ? s[mid]! : (s[mid - 1]! + s[mid]!) / 2;
  return { median: round1(median), min: round1(s[0] ?? NaN), max: round1(s.at(-1) ?? NaN), n: s.length };
}

/**
 * Fisher-Yates on a copy, so the caller's list keeps its order. The partner index may equal `i`
 * itself; without the `+ 1` an item could not stay in place and some orders would not come up.
 */
function shuffle<T>(items: T[]): T[] {
  const a = [...items];
  for (let i = a.length - 1; i > 0; i -= 1) {
    const j = Math.floor(Math.random() * (i + 1));
    [a[i], a[j]] = [a[j]!, a[i]!];
  }
  return a;
}

/**
 * Bytes in use on the page's JavaScript heap. The collection comes first, or garbage left by
 * loading would count as memory the page holds.
 */
async function heapUsed(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

/**
 * Gives a load its own context, hence an empty cache and storage. The route and the init script
 * are set up before the caller navigates, since an init script acts only on documents loaded after
 * it was added. The caller owns the context and closes it.
 */
async function newContext(browser: Browser, cpuRate: number, host: boolean) {
  const context = await browser.newContext({ viewport: VIEWPORT });
  context.setDefaultTimeout(STEP_TIMEOUT);
  // Requests that are neither loopback nor `data:` or `blob:` are aborted, so the wait for an
  // outside host cannot slip into a timing.
  await context.route(
    (u) => !LOOPBACK.test(u.href) && !u.href.startsWith('data:') && !u.href.startsWith('blob:'),
    (route) => route.abort('blockedbyclient'),
  );
  // tsx keeps function names through a helper the page lacks, in the probe and in evaluated callbacks alike.
  await context.addInitScript({
    content: `globalThis.__name = (f) => f; (${installProbe.toString()})(${host});`,
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  // Set while the page is still blank, so the first navigation already runs at the wanted rate.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
  return { context, page, cdp };
}

/** Waits until the probe's screen watch settles; returns its first and full frames, epoch ms. */
async function screenPainted(frame: Frame): Promise<{ firstAt: number; fullAt: number; count: number }> {
  // The probe reports `settled` once a count above zero has held for at least 600 ms and 10
  // frames. This wait therefore ends well after the moment it asks about, which is why the times
  // are read from the watch and not taken here. A page that paints no item times out.
  await frame.waitForFunction(() => window.__bench?.screen.settled === true, undefined, {
    timeout: STEP_TIMEOUT,
  });
  // A missing mark becomes NaN, which passes through the later subtractions and is dropped by
  // `stats`.
  return frame.evaluate(() => {
    const s = window.__bench!.screen;
    return { firstAt: s.firstAt ?? NaN, fullAt: s.fullAt ?? NaN, count: s.count };
  });
}

/** Longest main-thread task overlapping [from, to] (epoch ms); 0 when none reached 50 ms. */
async function longestTask(frame: Frame, from: number, to: number): Promise<number> {
  // A task overlaps when it starts before the end of the span and ends after its start. For the
  // span 1000 to 1200, a task at 950 lasting 80 ms counts, since 1030 > 1000, and with its full 80
  // ms, not the 30 inside. With a NaN bound the comparisons fail and the result is 0.
  return frame.evaluate(
    ([a, b]) =>
      Math.max(0, ...window.__bench!.longTasks.filter(([at, d]) => at < b! && at + d > a!).map(([, d]) => d)),
    [from, to],
  );
}

/**
 * A loaded subject, module or peer, in one shape so that `commonFigures` treats both alike.
 * Whoever holds it must close `context`, which ends the page, frame and session with it.
 */
interface Opened {
  context: BrowserContext;
  page: Page;
  frame: Frame;
  cdp: CDPSession;
  /** Page definition in hand, epoch ms: the end of its response for the module, the parsed text for a peer. */
  startAt: number;
  /**
   * From `startAt` to the end of the frame that first painted the settled number of items.
   */
  firstRenderMs: number;
  /**
   * The same start, up to the first frame with any item. It is at most `firstRenderMs`, because
   * the probe sets `firstAt` once while `fullAt` moves on with each new count.
   */
  firstItemMs: number;
  longestTaskMs: number;
  /**
   * Heap in bytes before the menu was opened, subtracted again in `commonFigures`. It is 0 for a
   * peer, whose whole page is the subject.
   */
  hostHeap: number;
  /** Module only: script files fetched before the page definition was asked for. */
  scriptsBeforePage: string[];
  /**
   * Bare names of the script and wasm files requested by the time the screen had settled; empty
   * for a peer.
   */
  chunks: string[];
}

/**
 * Opens a menu from the host page by its keyboard, not a mouse click: a click leaves the mouse over the
 * module's frame, whose every new element under it then gets pointer-over events (35-63 ms at 4× on a
 * small page), which a phone's native host never sends and the peers never get.
 */
async function openMenu(page: Page, menuId: number): Promise<void> {
  await page.getByTestId(`menu-${menuId}`).press('Enter');
}

/** One fresh load of a module menu: new context (empty cache and storage), host page, credentials, menu opened. */
async function openModule(browser: Browser, url: string, menuId: number, cpuRate: number): Promise<Opened> {
  const { context, page, cdp } = await newContext(browser, cpuRate, true);
  await page.goto(url, { timeout: STEP_TIMEOUT });
  await page.locator('body[data-ready="true"]').waitFor();
  await page.getByTestId('host-email').fill('demo@example.com');
  await page.getByTestId('host-password').fill('demo123');
  await page.getByTestId('host-company').fill('DEMO');
  // Must come before `openMenu`: the module's frame shares this heap, and the growth from here on
  // is what the module is charged with.
  const hostHeap = await heapUsed(cdp);
  await openMenu(page, menuId);
  await page.waitForFunction(() => document.querySelector('#module-frame') !== null);
  const frame = await (await page.waitForSelector('#module-frame')).contentFrame();
  if (!frame) throw new Error('module frame not found');
  // The frame element can be there before its document has run the init script. Later steps such
  // as `longestTask` read the probe without checking that it exists.
  await frame.waitForFunction(() => window.__bench !== undefined, undefined, { timeout: STEP_TIMEOUT });
  const painted = await screenPainted(frame);
  const t = await frame.evaluate(() => {
    const resources = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
    // The first resource whose URL contains this word is taken as the page definition. Its times
    // count from the document's time origin, so `timeOrigin` is added to make them epoch times
    // like the probe's. Without such an entry the start is NaN and the load adds no first-render
    // figure.
    const reply = resources.find((e) => e.name.includes('controlPermission'));
    // Lists assets whose fetch began before the given time, cut to the bare file name that
    // `bundleFigures` looks up in the build: `/module/assets/page-1a2b.js` gives `page-1a2b.js`.
    // Infinity takes in whatever has been requested so far.
    const scripts = (before: number) =>
      resources
        .filter((e) => /\/assets\/[^/]+\.(js|wasm)(\?|$)/.test(e.name) && e.startTime < before)
        .map((e) => e.name.replace(/^.*\/assets\//, ''));
    return {
      replyAt: reply ? performance.timeOrigin + reply.responseEnd : NaN,
      scriptsBeforePage: reply ? scripts(reply.startTime) : [],
      chunks: scripts(Infinity),
    };
  });
  // The span stops at `fullAt`, so tasks that run while the probe waits for the count to settle
  // are not held against the first render.
  const longestTaskMs = await longestTask(frame, t.replyAt, painted.fullAt);
  return {
    context,
    page,
    frame,
    cdp,
    hostHeap,
    startAt: t.replyAt,
    firstRenderMs: painted.fullAt - t.replyAt,
    firstItemMs: painted.firstAt - t.replyAt,
    longestTaskMs,
    scriptsBeforePage: t.scriptsBeforePage,
    chunks: t.chunks,
  };
}

/**
 * A peer reads its kind and field count from the query string. It runs in the top window, so
 * `host` is false here; with true the probe would only look for a module frame and record nothing.
 */
async function openPeer(browser: Browser, url: string, kind: string, n: number, cpuRate: number) {
  const { context, page, cdp } = await newContext(browser, cpuRate, false);
  await page.goto(`${url}?kind=${kind}&n=${n}`, { timeout: STEP_TIMEOUT });
  const frame = page.mainFrame();
  const painted = await screenPainted(frame);
  // Read after the screen has settled, since the peer sets it in a timer 200 ms after its script
  // ran; straight after `goto` it could still be missing.
  const startAt = await frame.evaluate(() => window.__bench!.startAt ?? NaN);
  const opened: Opened = {
    context,
    page,
    frame,
    cdp,
    hostHeap: 0,
    startAt,
    firstRenderMs: painted.fullAt - startAt,
    firstItemMs: painted.firstAt - startAt,
    longestTaskMs: await longestTask(frame, startAt, painted.fullAt),
    scriptsBeforePage: [],
    chunks: [],
  };
  return opened;
}

/** Lets the page finish what it does after the first paint before counting what it holds. */
async function settle(frame: Frame): Promise<void> {
  // The idle callback fires when the main thread has time to spare. Its 3 s timeout makes it fire
  // on a busy page too, so the wait is bounded.
  await frame.evaluate(() => new Promise<void>((r) => requestIdleCallback(() => r(), { timeout: 3_000 })));
}

/**
 * Marks the text field to type into: on a large page one in the middle of the list (scrolled there), on a
 * small one the first text field, inside `within` when given.
 */
async function markTextField(
  frame: Frame,
  middle: boolean,
  within?: string,
  inputs = TEXT_INPUTS,
): Promise<void> {
  // Runs as one async function in the page, because the large-page case scrolls and has to wait
  // there. It answers false when no field is on the screen, which becomes an error below.
  const found = await frame.evaluate(
    async ([mid, scope, selector]) => {
      // Puts the scope before each selector in turn: scope `.grid-card` with `a, b` becomes
      // `.grid-card a, .grid-card b`. Put before the whole string it would bind to the first
      // selector alone. Only elements with some height that overlap the viewport are kept.
      const texts = () =>
        [
          ...document.querySelectorAll<HTMLElement>(
            selector
              .split(', ')
              .map((one) => `${scope} ${one}`.trim())
              .join(', '),
          ),
        ].filter((el) => {
          const r = el.getBoundingClientRect();
          return r.height > 0 && r.bottom > 0 && r.top < innerHeight && r.left < innerWidth && r.right > 0;
        });
      const first = texts()[0];
      if (!first) return false;
      if (mid) {
        // Climbs from the first field to the nearest ancestor that really scrolls: overflow auto
        // or scroll, and content more than 10 px taller than the box. When there is none, `box`
        // ends as null and the document's own scroller is used.
        let box: HTMLElement | null = first.parentElement;
        while (
          box &&
          !(box.scrollHeight > box.clientHeight + 10 && /auto|scroll/.test(getComputedStyle(box).overflowY))
        )
          box = box.parentElement;
        const scroller = box ?? (document.scrollingElement as HTMLElement);
        // Brings the middle of the content to the middle of the box: a scroll height of 100,000
        // and a client height of 800 give 50,000 − 400 = 49,600.
        scroller.scrollTop = scroller.scrollHeight / 2 - scroller.clientHeight / 2;
        // Leaves a virtualized list time to draw its rows at the new position before they are
        // looked up.
        await new Promise((r) => setTimeout(r, 400));
      }
      const centre = innerHeight / 2;
      // Looked up again after the scroll, as the fields seen before it may have been unmounted.
      const all = texts();
      // On a large page the field whose top edge is nearest the window's centre is taken, so the
      // click that follows finds it in view and need not scroll. Otherwise the first in document
      // order.
      const pick = mid
        ? all.sort(
            (a, b) =>
              Math.abs(a.getBoundingClientRect().top - centre) -
              Math.abs(b.getBoundingClientRect().top - centre),
          )[0]
        : all[0];
      // The attribute hands the choice over to `typeInto`, which takes the first marked element
      // and clears the mark when it is done. A mark left behind could send the next typing into
      // the old field.
      pick?.setAttribute('data-bench-target', 'true');
      return pick !== undefined;
    },
    [middle, within ?? '', inputs] as const,
  );
  if (!found) throw new Error('no text field to type into');
}

/** Keystroke to the end of the frame that shows it, typed at a steady pace slowed with the CPU: the median. */
async function typeInto(page: Page, frame: Frame, cpuRate: number, text = TYPED): Promise<number> {
  const input = frame.locator('[data-bench-target="true"]').first();
  await input.click();
  // Forgets earlier keystrokes on this page, such as the one-card typing in `cardsScenario`.
  // Otherwise the wait below would be met too soon and the median would mix two measurements.
  await frame.evaluate(() => (window.__bench!.keys.length = 0));
  await page.keyboard.type(text, { delay: KEY_INTERVAL * cpuRate });
  // The probe adds a keystroke only after the frame that paints it, so the last ones may arrive
  // after `type` has returned. Each character has to raise an input event, or the count is not
  // reached and the step times out.
  await frame.waitForFunction((n) => window.__bench!.keys.length >= n, text.length, {
    timeout: STEP_TIMEOUT,
  });
  const value = await input.inputValue();
  // Compares the end of the value, because the field may have held text before the typing. It also
  // catches a field that drops or reformats characters, whose timings would not compare with the
  // others.
  if (!value.endsWith(text)) throw new Error(`typed text came out as ${JSON.stringify(value)}`);
  const keys = await frame.evaluate(() => window.__bench!.keys);
  await frame.evaluate(() =>
    document.querySelector('[data-bench-target]')?.removeAttribute('data-bench-target'),
  );
  return stats(keys).median;
}

/** Taps a tab and waits for its screen of controls; from the tap to that frame, and the longest task between. */
async function switchTab(frame: Frame, name: string) {
  // Has to come before the tap. The new watch notes the controls visible at this moment and leaves
  // them out, so only those of the new tab count; started after the tap, it could take them for
  // old ones. The tap itself sets `tapAt`.
  await frame.evaluate(() => window.__bench!.watchScreen());
  await frame.locator('.page-app-bar').getByRole('tab', { name }).click();
  const painted = await screenPainted(frame);
  const tapAt = await frame.evaluate(() => window.__bench!.tapAt ?? NaN);
  return {
    tabMs: painted.fullAt - tapAt,
    tabFirstMs: painted.firstAt - tapAt,
    tabLongestMs: await longestTask(frame, tapAt, painted.fullAt),
  };
}

/**
 * The figures of one load by name, in ms, MB or a plain count. Budgets and the report look them up
 * by the same names, so a rename must reach those strings; a name not found reads as missing.
 */
type Figures = Record<string, number>;

/**
 * Something to measure at one or more CPU rates. `key` is what BENCH_ONLY selects by, and it also
 * files the figures for the budgets and the report.
 */
interface Subject {
  key: string;
  label: string;
  rates: readonly number[];
  /** Fills `f` as it goes, so a step that fails keeps the figures measured before it. */
  run(cpuRate: number, f: Figures): Promise<void>;
}

/** The standard figures of one load, then whatever the subject measures on the same page. */
async function commonFigures(
  o: Opened,
  cpuRate: number,
  f: Figures,
  opts: { heap?: boolean; keys?: readonly number[]; middle?: boolean },
): Promise<void> {
  // Stored before the optional steps, so that a throw while typing does not lose the load figures.
  Object.assign(f, { firstRender: o.firstRenderMs, firstItem: o.firstItemMs, longestTask: o.longestTaskMs });
  // Taken ahead of the typing, so the heap and the element count describe the untouched page. With
  // 30 MB in use now and 6 MB in the host page before the menu was opened, the subject is charged
  // 24 MB.
  if (opts.heap && cpuRate === 1) {
    await settle(o.frame);
    f.heapMB = round1(((await heapUsed(o.cdp)) - o.hostHeap) / MB);
    f.dom = await o.frame.evaluate(() => document.querySelectorAll('*').length);
  }
  // Without this rate in `keys` nothing is typed and `keystroke` is left out, which the report
  // shows as a dash.
  if (opts.keys?.includes(cpuRate)) {
    await settle(o.frame);
    await markTextField(o.frame, opts.middle ?? false);
    f.keystroke = await typeInto(o.page, o.frame, cpuRate);
  }
}

/** The section grid of Stock Transfer grown to 100 cards with ADD presses, typed into and saved. */
async function cardsScenario(o: Opened, cpuRate: number): Promise<Figures> {
  const { frame, page } = o;
  await switchTab(frame, 'Transfer Items');
  await settle(frame);
  // The one-card keystroke must be timed before the first ADD press: it is the baseline that the
  // keystroke in the full grid is divided by.
  await markTextField(frame, false, '.grid-card', CARD_INPUTS);
  const keyOne = await typeInto(page, frame, cpuRate, TYPED_DIGITS);
  // The loop runs inside the page, so no round trip to the browser falls between a press and its
  // time.
  const adds = await frame.evaluate(async (cards) => {
    const button = () => document.querySelector<HTMLElement>('.grid-add-button');
    const count = () => document.querySelectorAll('.grid-card:not(.grid-add-card)').length;
    const times: number[] = [];
    // Resolves when the next frame's work is done, by the same means as the probe's `afterPaint`.
    // It is written out again because that helper is local to `installProbe`.
    const frameEnd = () =>
      new Promise<void>((r) =>
        requestAnimationFrame(() => {
          const c = new MessageChannel();
          c.port1.onmessage = () => r();
          c.port2.postMessage(null);
        }),
      );
    while (count() < cards) {
      const was = count();
      const t0 = performance.now();
      button()?.click();
      // The card is there once its frame has painted.
      for (let i = 0; i < 200 && count() <= was; i += 1) await frameEnd();
      // Needed when the click adds the card synchronously: the loop above then does not run at
      // all, and without this frame the time would stop before the card was painted.
      await frameEnd();
      times.push(performance.now() - t0);
      // A press that added no card within 200 frames ends the scenario's growth, or the outer loop
      // would go on for ever. The returned `cards` tells how far it came.
      if (count() <= was) break;
    }
    return { times, cards: count() };
  }, 100);
  await settle(frame);
  // The first typing removed its mark, so a cell is chosen afresh among the cards on the screen
  // now.
  await markTextField(frame, false, '.grid-card', CARD_INPUTS);
  const keyHundred = await typeInto(page, frame, cpuRate, TYPED_DIGITS);
  const dom = await frame.evaluate(() => document.querySelectorAll('*').length);
  // Read in the page, on the same epoch scale as the probe's long tasks, and before the click so
  // that work done in its handler falls inside the span.
  const saveAt = await frame.evaluate(() => performance.timeOrigin + performance.now());
  await frame.getByRole('button', { name: 'Save', exact: true }).click();
  // Waits out the whole span that is then searched, 2 s at 1×. A long task is reported only after
  // it has ended, so asking at once would miss it.
  await frame.waitForTimeout(2_000 * cpuRate);
  const saveLongest = await longestTask(frame, saveAt, saveAt + 2_000 * cpuRate);
  // `addLast10` looks at the last ten presses, when the grid is near its full size, while
  // `addWorst` is the slowest of the whole series.
  return {
    cards: adds.cards,
    addLast10: stats(adds.times.slice(-10)).median,
    addWorst: Math.max(...adds.times),
    keyOne,
    keyHundred,
    saveLongest,
    dom,
  };
}

/**
 * The bench page of 200 patterned text fields, each filled with 300 characters through a restored draft
 * (typing them would take minutes), then saved: the longest task after Save, and after a second Save.
 */
async function patternsScenario(o: Opened, cpuRate: number): Promise<Figures> {
  const { page } = o;
  // One keystroke writes a draft, whose key names the user, module, menu and this copy of the page.
  await o.frame.locator('input').first().fill('x');
  // Waits for the draft to be written and finds it by its prefix, since the rest of the key
  // depends on the user and the page copy. The host page can read it because the module's frame
  // has the same origin and thus the same storage.
  const key = await page.waitForFunction(
    () => Object.keys(localStorage).find((k) => k.startsWith('CapacitorStorage.draft:')),
    undefined,
    { timeout: STEP_TIMEOUT },
  );
  // Sixty times five characters, less the trailing space that `trim` removes, makes 299.
  const value = 'word '.repeat(60).trim();
  // Replaces the one-field draft under the same key with one that holds each pattern field, named
  // from `Note1` on under its section. The object has to keep the shape in which the module stores
  // a draft, or there is nothing to restore.
  await page.evaluate(
    ([k, fields]) => localStorage.setItem(k, JSON.stringify({ v: 1, savedAt: Date.now(), fields })),
    [
      (await key.jsonValue())!,
      Object.fromEntries(
        Array.from({ length: PATTERN_FIELDS }, (_, i) => [
          `${PATTERN_SECTION}/Note${i + 1}`,
          [value, value, '', ''],
        ]),
      ),
    ] as const,
  );
  // A reload keeps the storage, where a new context would start empty and lose the draft. The host
  // page begins again, so the sign-in and the menu are repeated, and the old `o.frame` must not be
  // used from here on.
  await page.reload();
  await page.locator('body[data-ready="true"]').waitFor();
  await page.getByTestId('host-email').fill('demo@example.com');
  await page.getByTestId('host-password').fill('demo123');
  await page.getByTestId('host-company').fill('DEMO');
  await openMenu(page, PATTERN_MENU);
  const frame = await (await page.waitForSelector('#module-frame')).contentFrame();
  if (!frame) throw new Error('module frame not found');
  await frame.waitForFunction(() => window.__bench !== undefined, undefined, { timeout: STEP_TIMEOUT });
  // Puts the long values into the fields. If no draft is offered, the click times out and this
  // load adds no figure.
  await frame.getByRole('button', { name: 'Restore' }).click({ timeout: STEP_TIMEOUT });
  await frame.locator('input').first().waitFor();
  await settle(frame);
  // Notes the time, taps Save and waits for the Ok button before asking for long tasks, so the
  // work leading up to that button has already been done.
  const save = async () => {
    const at = await frame.evaluate(() => performance.timeOrigin + performance.now());
    await frame.getByRole('button', { name: 'Save', exact: true }).click();
    await frame.getByRole('button', { name: 'Ok' }).waitFor({ timeout: STEP_TIMEOUT });
    const longest = await longestTask(frame, at, at + 2_000 * cpuRate);
    return longest;
  };
  const firstSave = await save();
  return { saveLongest: firstSave };
}

/** The bench page with a 500-point chart on its second tab: hidden while the page opens, then shown. */
async function chartScenario(o: Opened, cpuRate: number): Promise<Figures> {
  const { frame } = o;
  // What the page does while the chart tab is hidden, from the reply until two seconds past the first screen.
  await frame.waitForTimeout(2_000 * cpuRate);
  // `startAt` plus `firstRenderMs` is the end of the first screen's frame again. The wait above
  // began later than that, so the span has fully passed by now.
  const hiddenLongest = await longestTask(frame, o.startAt, o.startAt + o.firstRenderMs + 2_000 * cpuRate);
  await frame.locator('.page-app-bar').getByRole('tab', { name: 'Chart' }).click();
  const drawnAt = await frame.evaluate(async () => {
    // A scratch canvas of 16 × 16. Chart canvases are shrunk onto it, so a look reads back 256
    // pixels, whatever the chart's size, and adds little to the frame being timed.
    const small = document.createElement('canvas');
    small.width = small.height = 16;
    const ctx = small.getContext('2d', { willReadFrequently: true })!;
    const drawn = () =>
      [...document.querySelectorAll('canvas')].some((c) => {
        const r = c.getBoundingClientRect();
        if (r.width === 0 || r.bottom <= 0 || r.top >= innerHeight || r.right <= 0 || r.left >= innerWidth)
          return false;
        // Cleared for each canvas, or pixels copied from the one before would count for this one.
        ctx.clearRect(0, 0, 16, 16);
        ctx.drawImage(c, 0, 0, 16, 16);
        // The data holds four bytes to a pixel, and indexes 3, 7, 11 and so on are the alpha
        // values. One above zero means something was drawn; a canvas that exists but is still
        // blank does not count.
        return ctx.getImageData(0, 0, 16, 16).data.some((v, i) => i % 4 === 3 && v > 0);
      });
    const started = performance.now();
    for (;;) {
      // Looks once in each frame, inside its callback. When the chart is seen there, the message
      // that follows marks the end of that same frame, and this is the time returned.
      const seen = await new Promise<boolean>((r) => requestAnimationFrame(() => r(drawn())));
      if (seen) {
        await new Promise<void>((r) => {
          const c = new MessageChannel();
          c.port1.onmessage = () => r();
          c.port2.postMessage(null);
        });
        return performance.timeOrigin + performance.now();
      }
      // Gives up after 30 s. NaN then leaves both drawing times out of the medians, while the long
      // tasks of the hidden phase are still reported.
      if (performance.now() - started > 30_000) return NaN;
    }
  });
  const t = await frame.evaluate(() => {
    // The chart's data comes with a reply whose URL contains `GetReport`; if there are several,
    // the last one counts.
    const replies = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter((e) =>
      e.name.includes('GetReport'),
    );
    const last = replies.at(-1);
    return {
      tapAt: window.__bench!.tapAt ?? NaN,
      replyAt: last ? performance.timeOrigin + last.responseEnd : NaN,
    };
  });
  // Drawing needs both the tap and the data, so the clock starts at the later one. With the tap at
  // 5,000, the reply at 5,300 and the chart drawn at 5,380, `replyToDrawn` is 80 ms and
  // `tapToDrawn` 380 ms.
  const from = Math.max(t.tapAt, t.replyAt);
  // `chartLongest` covers both phases, the opening with the chart hidden and the span from the tap
  // to the drawing, because its budget speaks of the two together.
  return {
    hiddenLongest,
    tapToDrawn: drawnAt - t.tapAt,
    replyToDrawn: drawnAt - from,
    chartLongest: Math.max(hiddenLongest, await longestTask(frame, t.tapAt, drawnAt)),
  };
}

/** The tree picker over 10,000 rows: from the tap to its first screen of rows, and what it holds. */
async function treeScenario(o: Opened): Promise<Figures> {
  const { frame } = o;
  await settle(frame);
  // The same order as in `switchTab`: a new watch, then the tap. The form's own fields are on the
  // screen already and are left out, so the picker's rows decide when the screen is full.
  await frame.evaluate(() => window.__bench!.watchScreen());
  await frame.getByRole('button', { name: 'Choose Location Node' }).click();
  const painted = await screenPainted(frame);
  const tapAt = await frame.evaluate(() => window.__bench!.tapAt ?? NaN);
  // The row count takes in rows outside the viewport as well, since it is meant to show how much
  // of the tree is built.
  return {
    treeOpen: painted.fullAt - tapAt,
    treeLongest: await longestTask(frame, tapAt, painted.fullAt),
    treeRowsInDom: await frame.evaluate(() => document.querySelectorAll('.tree-row').length),
  };
}

/**
 * The list picker over the 5,000-row lookup in the module's own pages of 10 rows, scrolled a screen at a
 * time at reading speed: how often the user reaches the end before the next page is there, and how long
 * each append holds the main thread.
 */
async function lookupScenario(o: Opened): Promise<Figures> {
  const { frame, page } = o;
  let requests = 0;
  // Listens from before the picker is opened, so that its first page is not missed.
  page.on('request', (r) => {
    if (r.url().includes('BindDropDown')) requests += 1;
  });
  await frame.getByLabel('Equipment Tag', { exact: true }).click();
  await frame.locator('.picker-row').first().waitFor();
  await settle(frame);
  // Whatever was asked for up to the first settled rows counts as one request at most. The figure
  // is then that opening request plus those made while scrolling.
  requests = Math.min(requests, 1);
  const r = await frame.evaluate(async (target) => {
    const list = document.querySelector('.picker-list') as HTMLElement;
    // Takes the number at the start of the picker's count text, so `40 of 5000` gives 40. A
    // missing element or a text without a leading digit gives 0.
    const held = () =>
      Number(/^(\d+)/.exec(document.querySelector('.picker-count')?.textContent?.trim() ?? '')?.[1] ?? 0);
    const since = performance.timeOrigin + performance.now();
    let waits = 0;
    let maxRows = 0;
    const started = performance.now();
    // Ends at the target or after 60 s, so a list that stops loading cannot hold up the round;
    // `lookupRows` shows how many rows were reached.
    while (held() < target && performance.now() - started < 60_000) {
      list.scrollTop += list.clientHeight;
      await new Promise((res) => setTimeout(res, 500));
      maxRows = Math.max(maxRows, document.querySelectorAll('.picker-row').length);
      // Half a second after the scroll, a list still at its end has not received its next page,
      // and that is one wait. For example 1,400 + 600 against a scroll height of 2,000. The 1 px
      // slack absorbs fractional scroll positions.
      if (list.scrollTop + list.clientHeight >= list.scrollHeight - 1) waits += 1;
    }
    // Keeps tasks that began after the scrolling did, so the opening of the picker is not blamed
    // on the appends. A task of exactly 50 ms is left out.
    const long = window.__bench!.longTasks.filter(([at, d]) => at >= since && d > 50).map(([, d]) => d);
    return { rows: held(), waits, maxRows, over50: long.length, longest: Math.max(0, ...long) };
  }, 200);
  return {
    lookupRows: r.rows,
    lookupRequests: requests,
    lookupWaits: r.waits,
    lookupOver50: r.over50,
    lookupLongest: r.longest,
    lookupRowsInDom: r.maxRows,
  };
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
  // Has to stay ahead of the loop, whose repeated calls give the engine the chance to optimize the
  // decoders.
  const coldDecodeMs = time(() => DynamicPageModel.fromJson(parsedOnce));
  const parse: number[] = [];
  const decode: number[] = [];
  // Each turn decodes a freshly parsed object, so parsing and decoding are timed apart on the same
  // text. The first five of the 25 turns are warm-up and are sliced off, which leaves 20 samples.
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

/** The module's chunks from its build: what is parsed before the first page, with sizes. */
function bundleFigures(distDir: string, loadedOnPlainPage: string[], fetchedBeforePage: string[]) {
  // Reads a chunk by its bare name and compresses it here; a kB is 1,000 bytes.
  const size = (name: string) => {
    const bytes = readFileSync(join(distDir, 'assets', name));
    return { name, rawKB: round1(bytes.length / 1000), gzipKB: round1(gzipSync(bytes).length / 1000) };
  };
  const budget = checkSizeBudget(distDir);
  // The chunks of the build, from which `notLoaded` picks the eight largest by gzip size that the
  // Large Form did not load. When that subject has not run at 1×, the list of loaded names is
  // empty and the largest of the whole build appear.
  const all = readdirSync(join(distDir, 'assets')).filter((n) => n.endsWith('.js') || n.endsWith('.wasm'));
  // What the browser really asked for, beside the list that `checkSizeBudget` derives from the
  // build. The set removes names met twice, and wasm files are left out because this is a figure
  // for JavaScript.
  const fetched = [...new Set(fetchedBeforePage)].filter((n) => n.endsWith('.js')).map(size);
  return {
    startup: { chunks: budget.startup.map((c) => c.name), gzipKB: round1(budget.startupTotal / 1000) },
    beforePage: {
      chunks: budget.beforePage.map((c) => c.name),
      gzipKB: round1(budget.beforePageTotal / 1000),
      fetched,
      fetchedGzipKB: round1(fetched.reduce((s, c) => s + c.gzipKB, 0)),
    },
    notLoaded: all
      .filter((n) => !loadedOnPlainPage.includes(n))
      .map(size)
      .sort((a, b) => b.gzipKB - a.gzipKB)
      .slice(0, 8),
  };
}

/** Names a module build by its index.html, whose chunk names carry their content hashes. */
function buildId(distDir: string): string {
  return createHash('sha256')
    .update(readFileSync(join(distDir, 'index.html')))
    .digest('hex')
    .slice(0, 12);
}

/** Earlier runs of `npm run bench` on this same build, the newest last, so consecutive runs report ranges. */
function earlierRuns(file: string, build: string): RunResult[] {
  try {
    const old = JSON.parse(readFileSync(file, 'utf8')) as { runs?: RunResult[] };
    // Runs of another build are dropped, and so are entries without a list of budgets, which
    // `report` could not go through.
    const same = (old.runs ?? []).filter((r) => r.build === build && Array.isArray(r.budgets));
    // A selection of subjects leaves most budgets unmeasured, and figures from another number of
    // rounds do not compare. In both cases the history starts empty, and the file that `main`
    // writes at the end replaces the stored runs.
    if (process.env.BENCH_ONLY || (old as { rounds?: number }).rounds !== RUNS) return [];
    return same.slice(-Math.max(0, KEPT_RUNS - REPEAT));
  } catch {
    // A first run has no file, and a damaged one does not parse; neither should stop the
    // benchmark.
    return [];
  }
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
  // Uses the running Node binary and the repository root as working directory, which the relative
  // paths in `args` need. A build stopped by the 180 s timeout has a null status and so counts as
  // failed.
  const result = spawnSync(process.execPath, args, { cwd: root, stdio: 'inherit', timeout: 180_000 });
  if (result.status !== 0) throw new Error(`the build ${config ?? 'of the module'} failed`);
}

/** The peers come from bench/package.json, into bench/node_modules: never the module's own dependencies. */
function ensurePeers(): void {
  const wanted = ['@rjsf/core', 'react-virtuoso'];
  // These two packages stand for the whole install. A further peer dependency has to be added to
  // the list, or an existing bench/node_modules without it would pass for complete.
  if (wanted.every((p) => existsSync(join(root, 'bench/node_modules', p, 'package.json')))) return;
  console.log('Installing the peer renderers into bench/node_modules…');
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
  const result = spawnSync(npm, ['install', '--prefix', 'bench', '--no-audit', '--no-fund'], {
    cwd: root,
    stdio: 'inherit',
    timeout: 300_000,
  });
  if (result.status !== 0) throw new Error('npm install --prefix bench failed');
}

/**
 * The two medians that the cold-start budgets judge, and the sentence about them for the report.
 * NaN stands for not measured.
 */
interface ColdStartResult {
  /** Large Form over the link, files served over it too, ms. */
  networkMs: number;
  /** The same with the module's files local, as in a device (only the service's replies cross the link), ms. */
  localMs: number;
  detail: string;
}

/** The cold-start measurement of bench/coldStart.ts, on an emulated 1.6 Mbit/s, 150 ms link at 4× CPU. */
async function coldStart(browser: Browser, distDir: string): Promise<ColdStartResult> {
  // Reuses the open browser, which `measureColdStart` then leaves running, but starts a service of
  // its own. Two menus in two ways give 20 loads at the default five rounds. A throw here is not
  // caught in `measure` and ends the run.
  const figures = await measureColdStart({ distDir, runs: RUNS, browser, files: ['network', 'local'] });
  // Finds the Large Form by its menu number, so the number in COLD_START_MENUS has to equal
  // LARGE_FORM_MENU; otherwise both medians read NaN.
  const large = (files: string) => figures.find((x) => x.menuId === LARGE_FORM_MENU && x.files === files);
  const p = COLD_START_PROFILE;
  const way = (files: string) => (files === 'local' ? 'files local' : 'files over the link');
  return {
    networkMs: large('network')?.medianMs ?? NaN,
    localMs: large('local')?.medianMs ?? NaN,
    detail: `${p.downloadKbit / 1000} Mbit/s, ${p.latencyMs} ms, ${p.cpuRate}× CPU, empty cache, from the module frame's navigation to its first screen of field controls painted; median of ${RUNS} loads: ${figures.map((x) => `${x.name}, ${way(x.files)}, ${x.medianMs} ms (${Math.min(...x.loadsMs)}–${Math.max(...x.loadsMs)}), ${Math.round(x.transferBytes / 1000)} kB over the link`).join('; ')}.`,
  };
}

/**
 * A goal and what was measured for it, met when `value` is at most `limit`. `report` matches the
 * budgets of several runs by `name`.
 */
interface Budget {
  name: string;
  value: number;
  /**
   * Brings its own leading space where one is wanted: 1.2 with `×` prints as `1.2×`, 100 with `
   * ms` as `100 ms`.
   */
  unit: string;
  limit: number;
  pass: boolean;
}

/**
 * Raw samples by subject key, CPU rate and figure name, with one value for each load that produced
 * the figure.
 */
type Collected = Record<string, Record<number, Record<string, number[]>>>;

/**
 * Written to results.json and read back by `earlierRuns`, so a changed shape also meets runs
 * stored in the old one. NaN returns from JSON as null, which `Number.isFinite` rejects just the
 * same.
 */
interface RunResult {
  /** The module build measured, and how: only runs alike are reported together. */
  build: string;
  measuredAt: string;
  figures: Record<string, Record<number, Record<string, Stats>>>;
  budgets: Budget[];
  bundle: ReturnType<typeof bundleFigures>;
  decoding: ReturnType<typeof decodeFigures>;
  cold: ColdStartResult;
}

/**
 * `kind` and `n` go into the peer page's query, while `key` files the figures; that is how `rjsf`
 * and `rjsf 10` share a kind. Plain React runs at 1× alone, so its 4× columns show a dash.
 */
const PEERS = [
  {
    key: 'vanilla',
    kind: 'vanilla',
    n: 2000,
    label: 'vanilla DOM, every input built, N = 2,000',
    rates: RATES,
  },
  { key: 'react', kind: 'react', n: 2000, label: 'plain React, uncontrolled inputs, N = 2,000', rates: [1] },
  {
    key: 'virtuoso',
    kind: 'virtuoso',
    n: 2000,
    label: 'plain React, virtualized (react-virtuoso), N = 2,000',
    rates: RATES,
  },
  { key: 'rjsf', kind: 'rjsf', n: 2000, label: 'react-jsonschema-form, N = 2,000', rates: RATES },
  { key: 'rjsf 10', kind: 'rjsf', n: 10, label: 'react-jsonschema-form, N = 10', rates: RATES },
] as const;

/**
 * One whole run: lists the subjects, goes through the shuffled rounds, reduces the samples to
 * statistics, then adds cold start, decoding and bundle sizes and judges the budgets. A subject's
 * failure is caught in its round; an error in the later steps reaches `main`.
 */
async function measure(
  b: Browser,
  serviceUrl: string,
  peersUrl: string,
  distDir: string,
): Promise<RunResult> {
  // Both lists are filled by the 1× loads of the Large Form, a later load replacing an earlier
  // one, and are read after the rounds for the bundle figures.
  let plainPageChunks: string[] = [];
  let beforePage: string[] = [];
  const mod = (menu: number, cpuRate: number) => openModule(b, serviceUrl, menu, cpuRate);
  const keysBoth = RATES;
  const subjects: Subject[] = [
    ...([10, 100, 500] as const).map((n): Subject => ({
      key: `module ${n}`,
      label: `this module, N = ${n} (generated)`,
      rates: n === 10 ? RATES : [1],
      run: async (rate, f) => {
        const o = await mod(generatedMenu(n), rate);
        try {
          await commonFigures(o, rate, f, { heap: n === 10, keys: n === 10 ? keysBoth : [] });
        } finally {
          // Closes the context even when a step threw, so a failed load does not keep running
          // beside the next one and slow it.
          await o.context.close();
        }
      },
    })),
    ...DEMO_PAGES.map((p): Subject => ({
      key: p.key,
      label: p.menu === LARGE_FORM_MENU ? 'this module, N = 2,000 (Large Form, menu 501)' : p.label,
      rates: RATES,
      run: async (rate, f) => {
        const o = await mod(p.menu, rate);
        try {
          const large = p.menu === LARGE_FORM_MENU;
          if (large && rate === 1) {
            plainPageChunks = o.chunks;
            beforePage = o.scriptsBeforePage;
          }
          // The heap is not taken for menu 201, and keys are typed on menu 101 and the Large Form
          // alone. The columns left out show a dash.
          await commonFigures(o, rate, f, {
            heap: p.menu !== 201,
            keys: p.menu === 101 || large ? keysBoth : [],
            middle: large,
          });
          // Comes last because it leaves the first tab, on which the heap and the typing are
          // measured.
          if (large) Object.assign(f, await switchTab(o.frame, 'Compliance'));
        } finally {
          await o.context.close();
        }
      },
    })),
    ...PEERS.map((p): Subject => ({
      key: p.key,
      label: p.label,
      rates: p.rates,
      run: async (rate, f) => {
        const o = await openPeer(b, peersUrl, p.kind, p.n, rate);
        try {
          // The react-jsonschema-form pages are typed into at both rates, since the keystroke
          // budget needs that peer at 1× and 4×; the others just at 1×. Pages of more than 10
          // fields are typed into in the middle.
          await commonFigures(o, rate, f, {
            heap: true,
            keys: p.key === 'rjsf' || p.key === 'rjsf 10' ? keysBoth : [1],
            middle: p.n > 10,
          });
        } finally {
          await o.context.close();
        }
      },
    })),
    {
      key: '100 cards',
      label: 'Stock Transfer grid grown to 100 cards',
      rates: [1],
      run: async (rate, f) => {
        const o = await mod(101, rate);
        try {
          // The scenario hands back its figures together at the end, so a step that throws leaves
          // this load without them.
          Object.assign(f, await cardsScenario(o, rate));
        } finally {
          await o.context.close();
        }
      },
    },
    {
      key: 'patterns',
      label: `bench page, ${PATTERN_FIELDS} text fields with a long pattern, filled and saved`,
      rates: RATES,
      run: async (rate, f) => {
        const o = await mod(PATTERN_MENU, rate);
        try {
          Object.assign(f, await patternsScenario(o, rate));
        } finally {
          await o.context.close();
        }
      },
    },
    {
      key: '500 points',
      label: `bench page, ${CHART_POINTS}-point chart on its second tab`,
      rates: RATES,
      run: async (rate, f) => {
        const o = await mod(CHART_MENU, rate);
        try {
          // Stored ahead of the scenario, so the load's own figures survive if the chart is not
          // drawn.
          Object.assign(f, { firstRender: o.firstRenderMs, longestTask: o.longestTaskMs });
          Object.assign(f, await chartScenario(o, rate));
        } finally {
          await o.context.close();
        }
      },
    },
    {
      key: 'tree',
      label: `bench page, tree picker over ${TREE_ROWS.toLocaleString('en-US')} rows`,
      rates: RATES,
      run: async (rate, f) => {
        const o = await mod(TREE_MENU, rate);
        try {
          Object.assign(f, await treeScenario(o));
        } finally {
          await o.context.close();
        }
      },
    },
    {
      key: 'lookup',
      label: 'list picker over the 5,000-row lookup, pages of 10',
      rates: [SLOW],
      run: async (rate, f) => {
        const o = await mod(LARGE_FORM_MENU, rate);
        try {
          Object.assign(f, await lookupScenario(o));
        } finally {
          await o.context.close();
        }
      },
    },
  ];

  // Keys are compared exactly, without trimming, so a space after a comma would make a key match
  // nothing. `cold start` is not in this list of subjects and is looked up on its own further
  // down.
  const only = process.env.BENCH_ONLY?.split(',');
  // Empties and refills the same array. The filter is evaluated before `splice` removes anything,
  // so it still sees the full list.
  if (only) subjects.splice(0, subjects.length, ...subjects.filter((x) => only.includes(x.key)));
  const collected: Collected = {};
  for (let run = 0; run < RUNS; run += 1) {
    // Subjects are split into subject-and-rate pairs before the shuffle, so the two rates of one
    // subject do not run back to back by rule. The full set makes 29 loads a round, and a slow
    // spell of the machine falls on different subjects each time.
    const round = shuffle(subjects.flatMap((s) => s.rates.map((rate) => ({ s, rate }))));
    for (const { s, rate } of round) {
      const f: Figures = {};
      try {
        await s.run(rate, f);
      } catch (e) {
        // Prints the first line of the message, as Playwright puts a long call log after it, and
        // lets the round go on.
        console.error(`\n${s.key} at ${rate}×: ${e instanceof Error ? e.message.split('\n')[0] : String(e)}`);
      }
      // Creates the levels on first use. Figures gathered before a failure are still added, so the
      // lists of one subject can differ in length, and `n` in the statistics shows it.
      const at = ((collected[s.key] ??= {})[rate] ??= {});
      for (const [name, v] of Object.entries(f)) (at[name] ??= []).push(v);
      process.stdout.write('.');
    }
    process.stdout.write(` round ${run + 1}/${RUNS}\n`);
  }

  const figures: RunResult['figures'] = {};
  // `Object.entries` yields the rates as strings, hence the `Number` when they are stored again.
  for (const [key, byRate] of Object.entries(collected))
    for (const [rate, byName] of Object.entries(byRate))
      for (const [name, values] of Object.entries(byName))
        ((figures[key] ??= {})[Number(rate)] ??= {})[name] = stats(values);

  const cold: ColdStartResult =
    !only || only.includes('cold start')
      ? await coldStart(b, distDir)
      : { networkMs: NaN, localMs: NaN, detail: 'left out (BENCH_ONLY).' };
  const decoding = decodeFigures();
  // Has to follow the rounds, which fill the two chunk lists.
  const bundle = bundleFigures(distDir, plainPageChunks, beforePage);
  // A subject, rate or figure that is not there gives NaN, which passes through `ratio` and fails
  // its budget instead of throwing.
  const get = (key: string, rate: number, name: string) => figures[key]?.[rate]?.[name]?.median ?? NaN;
  // Rounded to two decimals before it is judged, so 1.504 against a limit of 1.5 still passes.
  const ratio = (a: number, c: number) => Math.round((a / c) * 100) / 100;
  const budgets: Budget[] = [];
  const budget = (name: string, value: number, limit: number, unit = '×') =>
    budgets.push({ name, value, unit, limit, pass: value <= limit });

  if (cold) {
    budget(
      'cold start, Large Form over the 1.6 Mbit/s, 150 ms link, files over the network, 4×',
      cold.networkMs,
      3000,
      ' ms',
    );
    budget('cold start, Large Form on that link, files local, 4×', cold.localMs, 2000, ' ms');
  }
  // The target is kept in bytes and the measured size in kB of 1,000, hence the division.
  budget(
    'JavaScript parsed before the first page, gzip',
    bundle.beforePage.gzipKB,
    TARGET_BEFORE_PAGE_GZIP_BYTES / 1000,
    ' kB',
  );
  for (const rate of RATES)
    budget(
      `10-field page (Stock Transfer) vs react-jsonschema-form N = 10, first render, ${rate}×`,
      ratio(get('stock transfer', rate, 'firstRender'), get('rjsf 10', rate, 'firstRender')),
      1.5,
    );
  // Puts the demo page with the longest 4× task first and judges that one alone. Its label is cut
  // at the bracket for the name, so `Stock Enquiry (demo, list, charts)` reads `Stock Enquiry`.
  const worst = DEMO_PAGES.map((p) => ({ p, v: get(p.key, SLOW, 'longestTask') })).sort(
    (a, c) => c.v - a.v,
  )[0]!;
  budget(
    `longest task, reply → first screen, 4×, worst demo page (${worst.p.label.split(' (')[0]})`,
    worst.v,
    100,
    ' ms',
  );
  budget(
    'tab switch, Large Form, tap → tab’s fields painted, 4×',
    get('module 2000', SLOW, 'tabMs'),
    100,
    ' ms',
  );
  // Divides the median with 100 cards by the median with one: 12 ms against 10 ms gives 1.2 and
  // passes, 13 ms gives 1.3 and fails.
  budget(
    '100 cards: keystroke vs one card, 1×',
    ratio(get('100 cards', 1, 'keyHundred'), get('100 cards', 1, 'keyOne')),
    1.2,
  );
  budget('100 cards: ADD → card painted (last 10 presses), 1×', get('100 cards', 1, 'addLast10'), 50, ' ms');
  budget('100 cards: longest task after Save, 1×', get('100 cards', 1, 'saveLongest'), 50, ' ms');
  budget(
    `patterns: ${PATTERN_FIELDS} filled patterned fields, longest task after Save, 1×`,
    get('patterns', 1, 'saveLongest'),
    50,
    ' ms',
  );
  budget('500 points: reply → chart drawn, 1×', get('500 points', 1, 'replyToDrawn'), 150, ' ms');
  budget(
    '500 points: longest task, page open (chart tab hidden) and chart shown, 4×',
    get('500 points', SLOW, 'chartLongest'),
    100,
    ' ms',
  );
  budget(
    `tree: ${TREE_ROWS.toLocaleString('en-US')}-row picker, tap → first screen of rows, 4×`,
    get('tree', SLOW, 'treeOpen'),
    300,
    ' ms',
  );
  budget('tree: rows in the DOM', get('tree', 1, 'treeRowsInDom'), 200, '');
  // A limit of 0 on a median: with five loads, 0, 0, 0, 1, 1 still has the median 0, so a single
  // unlucky load does not fail it.
  budget(
    'lookup: reached the end before the next page, reading speed, 4×',
    get('lookup', SLOW, 'lookupWaits'),
    0,
    '',
  );
  budget('lookup: appends over 50 ms, 4×', get('lookup', SLOW, 'lookupOver50'), 0, '');
  budget('lookup: picker rows in the DOM', get('lookup', SLOW, 'lookupRowsInDom'), 60, '');
  // Twenty times the fields may cost at most half as much again to the first screen.
  budget(
    'first render N=2,000 vs N=100, 1×',
    ratio(get('module 2000', 1, 'firstRender'), get('module 100', 1, 'firstRender')),
    1.5,
  );
  budget(
    'first render N=2,000 vs vanilla full DOM, 1×',
    ratio(get('module 2000', 1, 'firstRender'), get('vanilla', 1, 'firstRender')),
    0.5,
  );
  // A quarter of the peer's time at most: if react-jsonschema-form needs 2,000 ms, the module has
  // 500.
  budget(
    'first render N=2,000 vs react-jsonschema-form, 1×',
    ratio(get('module 2000', 1, 'firstRender'), get('rjsf', 1, 'firstRender')),
    0.25,
  );
  // Judged at both rates, against the module's own small page and against the peer with as many
  // fields.
  for (const rate of RATES) {
    const big = get('module 2000', rate, 'keystroke');
    budget(`keystroke N=2,000 vs N=10, ${rate}×`, ratio(big, get('module 10', rate, 'keystroke')), 1.2);
    budget(
      `keystroke N=2,000 vs react-jsonschema-form, ${rate}×`,
      ratio(big, get('rjsf', rate, 'keystroke')),
      0.3,
    );
  }
  // The decoders' time excludes the parsing, so with 4 ms for JSON.parse they may add up to 12 ms
  // of their own.
  budget(
    'decoding vs JSON.parse (Node, median)',
    ratio(decoding.decodeMs.median, decoding.parseMs.median),
    3,
  );
  budget(
    'JS heap N=2,000 vs react-jsonschema-form',
    ratio(get('module 2000', 1, 'heapMB'), get('rjsf', 1, 'heapMB')),
    0.5,
  );
  budget('main bundle (start-up chunks), gzip', bundle.startup.gzipKB, 200, ' kB');
  // Beginnings of chunk file names, whose remainder is a hash. If one of these chunks is renamed,
  // the name here has to follow, or the count stays 0 whatever is loaded.
  const lazyNeeded = ['chartEngine', 'zxing_reader', 'CameraScanView'];
  const wrongly = plainPageChunks.filter((c) => lazyNeeded.some((l) => c.startsWith(l)));
  budget('ECharts, barcode wasm, camera view chunks loaded on the large form', wrongly.length, 0, '');
  // NaN and Infinity already fail the comparison in `budget`; this also catches -Infinity, which
  // would pass it.
  for (const x of budgets) if (!Number.isFinite(x.value)) x.pass = false;
  return {
    build: buildId(distDir),
    measuredAt: new Date().toISOString(),
    figures,
    budgets,
    bundle,
    decoding,
    cold,
  };
}

async function main(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium not found: install Debian’s chromium or set CHROMIUM_PATH');
  ensurePeers();
  const work = mkdtempSync(join(tmpdir(), 'bench-build-'));
  // An empty BENCH_DIST counts as unset here and in the check before the build, so the two agree.
  const distDir = process.env.BENCH_DIST || join(work, 'module');
  const peersDir = join(work, 'peers');
  if (!process.env.BENCH_DIST) build(distDir);
  build(peersDir, 'bench/peers/vite.config.ts');

  // Declared outside the `try`, and undefined until started, so that `cleanUp` can stop whatever
  // is up at the moment it is called.
  let service: RunningService | undefined;
  let peers: Awaited<ReturnType<typeof servePeers>> | undefined;
  let browser: Browser | undefined;
  // The browser goes first, because a server's `close` waits for open connections to end. An error
  // from a browser that has already gone is swallowed so the remaining steps still run. A build
  // given by BENCH_DIST lies outside `work` and is kept.
  const cleanUp = async () => {
    await browser?.close().catch(() => undefined);
    await service?.stop();
    await peers?.stop();
    rmSync(work, { recursive: true, force: true });
  };
  // A step that hangs would keep `main` waiting, so the timer cleans up itself and then ends the
  // process outright.
  const deadline = setTimeout(() => {
    console.error(`bench: still running after ${RUN_DEADLINE / 1000} s, giving up`);
    void cleanUp().finally(() => process.exit(1));
  }, RUN_DEADLINE);
  // 130 is the usual exit code for an interrupt, 128 plus signal number 2. The handler is used up
  // by the first interrupt, so a second one during the clean-up ends the process at once.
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
      `Chromium ${b.version()}, ${cpus().length} CPUs, service at ${service.url}, ${RUNS} rounds, ${REPEAT} run(s)`,
    );
    const file = join(root, 'bench/results.json');
    // Kept runs come first and new ones are appended, so the last entry is the newest, as `report`
    // expects.
    const runs: RunResult[] = earlierRuns(file, buildId(distDir));
    if (runs.length) console.log(`${runs.length} earlier run(s) of this build kept for the ranges`);
    for (let i = 0; i < REPEAT; i += 1) {
      const started = Date.now();
      runs.push(await measure(b, service.url, peers.url, distDir));
      console.log(`run ${i + 1}/${REPEAT}: ${Math.round((Date.now() - started) / 1000)} s`);
    }
    const results = {
      measuredAt: new Date().toISOString(),
      chromium: b.version(),
      node: process.version,
      cpus: cpus().length,
      rounds: RUNS,
      runs,
    };
    const md = report(results);
    console.log(`\n${md}`);
    mkdirSync(join(root, 'bench/results'), { recursive: true });
    const mdFile = join(root, 'bench/results/latest.md');
    // Formatted with the repository's own Prettier settings for that path, so a later formatting
    // pass leaves the written file unchanged.
    writeFileSync(mdFile, await format(md, { ...(await resolveConfig(mdFile)), filepath: mdFile }));
    writeFileSync(
      file,
      await format(JSON.stringify(results), { ...(await resolveConfig(file)), filepath: file }),
    );
    console.log('Wrote bench/results/latest.md and bench/results.json');
    // Kept runs count as well: one missed budget in an earlier run of this build makes the exit
    // code 1. Setting `exitCode` rather than exiting lets the `finally` block clean up.
    if (runs.some((r) => r.budgets.some((x) => !x.pass))) process.exitCode = 1;
  } finally {
    // The pending timer would otherwise keep the process alive until the deadline.
    clearTimeout(deadline);
    await cleanUp();
  }
}

interface Results {
  measuredAt: string;
  chromium: string;
  cpus: number;
  rounds: number;
  runs: RunResult[];
}

/**
 * Builds the Markdown as one string and touches no file. Budget rows take in the runs given, while
 * the tables of figures and the closing notes come from the last run. `r.runs` must not be empty.
 */
function report(r: Results): string {
  const last = r.runs.at(-1)!;
  const many = r.runs.length > 1;
  // Prints as `12.3 (11–14.2)`, the median and its range, or a dash where nothing was measured.
  const f = (x: Stats | undefined) =>
    x && Number.isFinite(x.median) ? `${x.median} (${x.min}–${x.max})` : '–';
  const g = (key: string, rate: number, name: string) => f(last.figures[key]?.[rate]?.[name]);
  const show = (x: Budget) => (Number.isFinite(x.value) ? `${x.value}${x.unit}` : 'not measured');
  const budgetRows = last.budgets.map((x) => {
    // Gathers the same goal from the runs by its name; a run that lacks it adds nothing to the
    // range or the verdict.
    const all = r.runs.flatMap((run) => run.budgets.filter((y) => y.name === x.name));
    const values = all.map((a) => a.value).filter(Number.isFinite);
    const range = many
      ? ` | ${values.length ? `${Math.min(...values)}–${Math.max(...values)}${x.unit}` : '–'}`
      : '';
    // The value shown is the last run's, but the verdict covers the matching runs: 90 ms now and
    // 120 ms before, against 100 ms, reads FAIL.
    const pass = all.every((a) => a.pass);
    return `| ${x.name} | ${show(x)}${range} | ≤ ${x.limit}${x.unit} | ${pass ? 'PASS' : 'FAIL'} |`;
  });
  // Fixes the order of the rows. The keys must equal those of the subjects in `measure`, since an
  // unknown one gives a row of dashes. The Large Form is named by hand, so it is filtered out of
  // the demo pages below.
  const subjects: [string, string][] = [
    ['module 10', 'this module, N = 10 (generated)'],
    ['module 100', 'this module, N = 100 (generated)'],
    ['module 500', 'this module, N = 500 (generated)'],
    ['module 2000', 'this module, N = 2,000 (Large Form, menu 501)'],
    ...DEMO_PAGES.filter((p) => p.menu !== LARGE_FORM_MENU).map((p): [string, string] => [
      p.key,
      `this module, ${p.label}`,
    ]),
    ...PEERS.map((p): [string, string] => [p.key, p.label]),
  ];
  // Heap and element count have one column each, because `commonFigures` takes them at 1× alone.
  const rows = subjects.map(
    ([key, label]) =>
      `| ${label} | ${g(key, 1, 'firstRender')} | ${g(key, SLOW, 'firstRender')} | ${g(key, 1, 'longestTask')} | ${g(key, SLOW, 'longestTask')} | ${g(key, 1, 'keystroke')} | ${g(key, SLOW, 'keystroke')} | ${g(key, 1, 'heapMB')} | ${g(key, 1, 'dom')} |`,
  );
  // One row with both rates. A scenario that runs at a single rate, such as the 100 cards at 1× or
  // the lookup at 4×, shows a dash in the other column.
  const scenario = (key: string, name: string, text: string) =>
    `| ${text} | ${g(key, 1, name)} | ${g(key, SLOW, name)} |`;
  const { decoding: d, bundle: bu, cold } = last;
  // The empty strings become blank lines, which Markdown needs between a paragraph or heading and
  // a table; the last one ends the text with a line break.
  return [
    '# Benchmark results',
    '',
    `Measured ${r.measuredAt} in headless Chromium ${r.chromium} on ${r.cpus} CPUs, viewport ${VIEWPORT.width} × ${VIEWPORT.height}, the module full-viewport like the peers. Every figure is the median of ${r.rounds} fresh loads (min–max in brackets); each round runs every subject at 1× and ${SLOW}× CPU once, in a shuffled order.${many ? ` ${r.runs.length} consecutive runs of this build (${last.build}, ${r.runs.map((x) => x.measuredAt).join(', ')}): the budgets show the last run and the range over the runs, PASS only when every run passed; the figures below are the last run's.` : ''} Written by \`npm run bench\`.`,
    '',
    '## Budgets',
    '',
    many
      ? '| budget | measured (last run) | range over the runs | limit | |'
      : '| budget | measured | limit | |',
    many ? '|---|---|---|---|---|' : '|---|---|---|---|',
    ...budgetRows,
    '',
    '## First render',
    '',
    `| subject | first render 1× ms | first render ${SLOW}× ms | longest task 1× ms | longest task ${SLOW}× ms | keystroke → paint 1× ms | keystroke → paint ${SLOW}× ms | JS heap MB | DOM elements |`,
    '|---|---|---|---|---|---|---|---|---|',
    ...rows,
    '',
    '## Scenarios',
    '',
    `| scenario | 1× | ${SLOW}× |`,
    '|---|---|---|',
    scenario(
      'module 2000',
      'tabMs',
      'tab switch (Large Form, General → Compliance): tap → tab’s screen of fields painted, ms',
    ),
    scenario('module 2000', 'tabFirstMs', 'tab switch: tap → first field of the tab painted, ms'),
    scenario('module 2000', 'tabLongestMs', 'tab switch: longest task, ms'),
    scenario('100 cards', 'addLast10', '100 cards: ADD → card painted, median of the last 10 presses, ms'),
    scenario('100 cards', 'addWorst', '100 cards: slowest ADD, ms'),
    scenario('100 cards', 'keyOne', '100 cards: keystroke → paint with one card, ms'),
    scenario('100 cards', 'keyHundred', '100 cards: keystroke → paint with 100 cards, ms'),
    scenario('100 cards', 'saveLongest', '100 cards: longest task after Save, ms'),
    scenario('100 cards', 'dom', '100 cards: DOM elements'),
    scenario(
      'patterns',
      'saveLongest',
      `patterns: ${PATTERN_FIELDS} filled patterned fields, longest task after Save, ms`,
    ),
    scenario('500 points', 'firstRender', '500 points: reply → first screen (form tab), ms'),
    scenario(
      '500 points',
      'hiddenLongest',
      '500 points: longest task while the page opens, chart tab hidden, ms',
    ),
    scenario('500 points', 'tapToDrawn', '500 points: tap on the chart tab → chart drawn, ms'),
    scenario('500 points', 'replyToDrawn', '500 points: chart reply (or tap, if later) → chart drawn, ms'),
    scenario('500 points', 'chartLongest', '500 points: longest task, page open and chart shown, ms'),
    scenario(
      'tree',
      'treeOpen',
      `tree: tap → first screen of rows (${TREE_ROWS.toLocaleString('en-US')} rows), ms`,
    ),
    scenario('tree', 'treeLongest', 'tree: longest task until then, ms'),
    scenario('tree', 'treeRowsInDom', 'tree: rows in the DOM'),
    scenario('lookup', 'lookupRows', 'lookup: rows reached (pages of 10)'),
    scenario('lookup', 'lookupRequests', 'lookup: requests'),
    scenario('lookup', 'lookupWaits', 'lookup: screens that reached the end before the next page'),
    scenario('lookup', 'lookupOver50', 'lookup: long tasks over 50 ms while scrolling'),
    scenario('lookup', 'lookupLongest', 'lookup: longest task while scrolling, ms'),
    scenario('lookup', 'lookupRowsInDom', 'lookup: most rows in the DOM'),
    '',
    '## How it is measured',
    '',
    "- First render: from the page definition in hand (the module: the end of the `controlPermission` response, resource timing; a peer: its page definition text parsed) to the end of the frame in which the first screen of field controls is painted. An in-page probe looks at every animation frame for the field controls (inputs, text areas, check boxes, picker boxes; a list page's cards) inside the viewport and visible; the screen is complete when that count has held for 600 ms and 10 frames, and the figure ends at the frame that first painted that count. The module's own marks are not used.",
    '- Longest task: the longest main-thread task (Long Tasks API, 0 when none reached 50 ms) overlapping that same span, for every subject.',
    `- Keystroke → paint: from the key event to the end of the frame after its input event, ${TYPED.length} keys typed at ${KEY_INTERVAL} ms (${KEY_INTERVAL * SLOW} ms at ${SLOW}×) into a text field in the middle of a large page (a small page: its first text field); the median of the keys of one load, then the median over the loads.`,
    "- JS heap and DOM elements: after a forced garbage collection once the page is idle, on every 1× load (median of the loads); for the module the growth from the host page before the menu click (the module's frame shares the host page's heap).",
    "- Scenarios, on loads of their own in the same shuffled rounds: the tab switch taps the last tab of the Large Form; 100 cards presses ADD on Stock Transfer's grid until it holds 100 cards, types into a card with one and with 100 cards, then taps Save; 500 points opens a bench page whose second tab holds a stacked chart of 500 points, then taps it (drawn: the first frame in which a canvas in the viewport has pixels); tree taps a tree picker over 10,000 rows (100 roots of 99); patterns fills 200 text fields of a bench page, each with the pattern ^(?:\\w+ ?){0,200}$ (a repetition that still expands, near the matcher's limit at 300 characters), with 300 characters each through a restored draft, then taps Save; lookup scrolls the 5,000-row list picker a screen every 500 ms in the module's own pages of 10 rows until 200 rows are held.",
    `- Cold start (bench/coldStart.ts): ${cold.detail}`,
    `- Decoding in Node, ${(d.bytes / MB).toFixed(1)} MB: \`JSON.parse\` ${f(d.parseMs)} ms, the module's decoders ${f(d.decodeMs)} ms (first, cold: ${d.coldDecodeMs} ms).`,
    `- JavaScript parsed before the first page (scripts/size-budget.mjs, from the build): the start-up chunks ${bu.startup.chunks.map((c) => `\`${c}\``).join(', ')} (${bu.startup.gzipKB} kB gzip) and the page engine with its static imports; ${bu.beforePage.gzipKB} kB gzip in all. Fetched by the browser before it asked for the page definition (resource timing, Large Form): ${bu.beforePage.fetched.map((c) => `\`${c.name}\` ${c.gzipKB} kB`).join(', ')} (${bu.beforePage.fetchedGzipKB} kB gzip). Not loaded on the Large Form: ${bu.notLoaded.map((c) => `\`${c.name}\` ${c.gzipKB} kB`).join(', ')}.`,
    '',
  ].join('\n');
}

// Errors from before the `try` in `main`, such as a failed build, end up here too. The exit code
// is set without forcing an exit.
main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
