/** What the in-page probe records; times are epoch milliseconds, so the host page and the module frame compare. */
export interface Probe {
  /** For each keystroke, ms from the key event to the end of the frame that shows its input. */
  keys: number[];
  /** Long tasks as [start, duration], start in epoch ms. */
  longTasks: [number, number][];
  /** The screen watch under way or last finished (see `watchScreen`). */
  screen: ScreenWatch;
  /** Starts a new screen watch; elements visible now do not count (a tab switch counts only new ones). */
  watchScreen(): void;
  /** Peers: when the page definition text was in hand, epoch ms. */
  startAt?: number;
  /** The last pointer press, epoch ms (a tab or a picker box tapped). */
  tapAt?: number;
}

export interface ScreenWatch {
  /** When the watch began, epoch ms. */
  since: number;
  /** Items (field controls, list cards) in the viewport in the last frame looked at. */
  count: number;
  /** End of the first frame that painted any item, epoch ms. */
  firstAt?: number;
  /** End of the first frame that painted `count` items, epoch ms. */
  fullAt?: number;
  /** Set once the count held for a while: the screen is complete and `fullAt` is its frame. */
  settled: boolean;
}

declare global {
  interface Window {
    __bench?: Probe;
  }
}

/**
 * Runs before any page script, in every frame. In the host page (`host` true, top window) it only lets the
 * module's frame cover the whole viewport, as the peers do; everywhere else it records long tasks,
 * keystrokes and when a screen of field controls is painted. It must stay self-contained: Playwright
 * sends its source text, not a closure.
 */
export function installProbe(host: boolean): void {
  const epoch = () => performance.timeOrigin + performance.now();
  if (host && window === window.top) {
    // Inline styles through the CSSOM: the host page's policy refuses style elements.
    new MutationObserver(() => {
      const frame = document.getElementById('module-frame');
      if (!frame || frame.dataset.benchFull) return;
      frame.dataset.benchFull = 'true';
      const style = { position: 'fixed', inset: '0', width: '100vw', height: '100vh', border: '0' };
      for (const [k, v] of Object.entries(style)) frame.style.setProperty(k, v, 'important');
      frame.style.setProperty('z-index', '2147483647', 'important');
    }).observe(document, { childList: true, subtree: true });
    return;
  }

  const probe: Probe = {
    keys: [],
    longTasks: [],
    screen: { since: epoch(), count: 0, settled: false },
    watchScreen: () => undefined,
  };
  window.__bench = probe;

  new PerformanceObserver((list) => {
    for (const t of list.getEntries())
      probe.longTasks.push([performance.timeOrigin + t.startTime, t.duration]);
  }).observe({ type: 'longtask', buffered: true });

  // Field controls of every subject (native inputs, the module's own checkbox and picker boxes), the cards
  // of a read-only list (the first screen of a list page) and a picker's rows.
  const ITEMS =
    'input:not([type="hidden"]), textarea, select, [role="checkbox"], [role="radio"], [role="switch"], [role="combobox"], .read-card, .picker-row, .tree-row';
  const SETTLE_MS = 600;
  const SETTLE_FRAMES = 10;
  const afterPaint = (then: () => void) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = then;
    channel.port2.postMessage(null);
  };
  const inView = (el: Element) => {
    const r = el.getBoundingClientRect();
    if (r.width === 0 || r.height === 0) return 'no';
    if (r.top >= window.innerHeight) return 'below';
    if (r.bottom <= 0 || r.right <= 0 || r.left >= window.innerWidth) return 'no';
    return el.checkVisibility({
      opacityProperty: true,
      visibilityProperty: true,
      contentVisibilityAuto: true,
    })
      ? 'yes'
      : 'no';
  };

  let generation = 0;
  probe.watchScreen = () => {
    const mine = (generation += 1);
    const before = new WeakSet<Element>();
    if (probe.screen.count > 0 || probe.screen.settled)
      for (const el of document.querySelectorAll(ITEMS)) if (inView(el) === 'yes') before.add(el);
    const watch: ScreenWatch = { since: epoch(), count: 0, settled: false };
    probe.screen = watch;
    let changedAt = epoch();
    let still = 0;
    const look = () => {
      if (mine !== generation) return;
      // Document order is screen order here: stop at the first item below the screen once some are in it.
      let count = 0;
      for (const el of document.querySelectorAll(ITEMS)) {
        const where = inView(el);
        if (where === 'yes' && !before.has(el)) count += 1;
        else if (where === 'below' && count > 0) break;
      }
      const now = epoch();
      if (count !== watch.count) {
        watch.count = count;
        changedAt = now;
        still = 0;
        // The items seen in this frame's callbacks are painted in this frame: its end is the moment.
        afterPaint(() => {
          if (watch.count !== count) return;
          const end = epoch();
          if (count > 0) {
            watch.firstAt ??= end;
            watch.fullAt = end;
          }
        });
      } else still += 1;
      if (count > 0 && still >= SETTLE_FRAMES && now - changedAt >= SETTLE_MS && watch.fullAt) {
        watch.settled = true;
        return;
      }
      requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  };
  probe.watchScreen();

  document.addEventListener('pointerdown', (e) => (probe.tapAt = performance.timeOrigin + e.timeStamp), true);

  // The frame after the input event is the one that paints the new text; the message after that frame's
  // callbacks lands once its main-thread work (style, layout, paint) is done.
  let keyAt: number | undefined;
  document.addEventListener('keydown', (e) => (keyAt = e.timeStamp), true);
  document.addEventListener(
    'input',
    () => {
      const start = keyAt;
      keyAt = undefined;
      if (start === undefined) return;
      requestAnimationFrame(() => afterPaint(() => probe.keys.push(performance.now() - start)));
    },
    true,
  );
}
