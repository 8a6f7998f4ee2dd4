/** What the in-page probe records; times are epoch milliseconds so host page and module frame compare. */
export interface Probe {
  /** Host page: when the menu button was clicked. */
  clickAt?: number;
  /** Module frame: the animation frame in which the first input became visible. */
  firstInputAt?: number;
  /** Module frame: for each keystroke, ms from the key event to the frame that shows its input. */
  keys: number[];
  /** Module frame: long tasks as [start, duration], start in epoch ms. */
  longTasks: [number, number][];
}

declare global {
  interface Window {
    __bench?: Probe;
  }
}

/**
 * Runs before any page script, in the host page and in the module frame. It must stay self-contained:
 * Playwright sends its source text, not a closure.
 */
export function installProbe(): void {
  const epoch = (t: number) => performance.timeOrigin + t;
  const probe: Probe = { keys: [], longTasks: [] };
  window.__bench = probe;

  if (window === window.top) {
    document.addEventListener(
      'click',
      (e) => {
        const target = e.target instanceof Element ? e.target : null;
        if (target?.closest('[data-testid^="menu-"]')) probe.clickAt = epoch(e.timeStamp);
      },
      true,
    );
    return;
  }

  new PerformanceObserver((list) => {
    for (const t of list.getEntries()) probe.longTasks.push([epoch(t.startTime), t.duration]);
  }).observe({ type: 'longtask', buffered: true });

  const visible = (el: Element) => {
    const r = el.getBoundingClientRect();
    return (
      r.width > 0 &&
      r.height > 0 &&
      r.bottom > 0 &&
      r.top < window.innerHeight &&
      el.checkVisibility({ opacityProperty: true, visibilityProperty: true })
    );
  };
  const watch = () => {
    for (const el of document.querySelectorAll('ion-content input, ion-content textarea')) {
      if (visible(el)) {
        probe.firstInputAt = epoch(performance.now());
        return;
      }
    }
    requestAnimationFrame(watch);
  };
  requestAnimationFrame(watch);

  // The frame after the input event is the one that paints the new text; the message after that
  // frame's callbacks lands once its main-thread work (style, layout, paint) is done.
  let keyAt: number | undefined;
  document.addEventListener('keydown', (e) => (keyAt = e.timeStamp), true);
  document.addEventListener(
    'input',
    () => {
      const start = keyAt;
      keyAt = undefined;
      if (start === undefined) return;
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => probe.keys.push(performance.now() - start);
        channel.port2.postMessage(null);
      });
    },
    true,
  );
}
