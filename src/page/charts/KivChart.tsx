import { type RefObject, useEffect, useMemo, useRef, useState } from 'react';
import { errorText } from '../../base/errorText';
import { log } from '../../base/log';
import type { JsonObject } from '../../models/decode';
import type { SectionField } from '../../models/DynamicPageModel';
import { chartSeries } from './chartData';
import { chartKind, chartLook, chartOption, drawingParts, warmUpParts, zoomedAxis } from './chartOptions';

type Engine = typeof import('./chartEngine');
let engine: Promise<Engine> | undefined;

// The chart library is a chunk of its own, fetched when a chart has rows to draw, in idle time while its
// tab is hidden.
function loadEngine(): Promise<Engine> {
  engine ??= import('./chartEngine').catch((e: unknown) => {
    engine = undefined;
    throw e;
  });
  return engine;
}

/** Runs `step` in a later task; returns what calls it off. */
type Schedule = (step: () => void) => () => void;

const nextTask: Schedule = (step) => {
  const timer = setTimeout(step);
  return () => clearTimeout(timer);
};

const idleTask: Schedule = (step) => {
  if (typeof requestIdleCallback !== 'function') {
    const timer = setTimeout(step, 200);
    return () => clearTimeout(timer);
  }
  const id = requestIdleCallback(step);
  return () => cancelIdleCallback(id);
};

/**
 * Runs the steps in order, each in a task of its own, so that the library's first drawing, slow while
 * none of its code has run yet, does not hold the page in one long task. Returns what stops the rest.
 */
function inTasks(steps: readonly (() => void)[], schedule: Schedule): () => void {
  let cancel = () => undefined as void;
  const run = (i: number) => {
    const step = steps[i];
    if (step)
      cancel = schedule(() => {
        step();
        run(i + 1);
      });
  };
  run(0);
  return () => cancel();
}

/**
 * True once the tab holding the element has been on show (a hidden tab lies outside the tab strip's
 * scroll box), so that a chart on a tab not yet opened is not drawn. Where the browser cannot tell, it
 * counts as shown.
 */
function useShown(box: RefObject<HTMLElement | null>): boolean {
  const [shown, setShown] = useState(() => typeof IntersectionObserver === 'undefined');
  useEffect(() => {
    const el = box.current;
    if (shown || !el) return;
    // The tab, not the chart itself: a chart further down an open tab is drawn at once.
    const tab = el.closest('.page-tab-body') ?? el;
    // A tab next to the one on show touches the view's edge: that counts as intersecting, at ratio 0.
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((e) => e.isIntersecting && e.intersectionRatio > 0)) setShown(true);
      },
      { threshold: [0, 0.05] },
    );
    observer.observe(tab);
    return () => observer.disconnect();
  }, [box, shown]);
  return shown;
}

// Canvas text is out of reach of CSS: the chart reads the look's colours when it draws, and again when
// the device changes look.
const LOOK_QUERIES = ['(prefers-color-scheme: dark)', '(prefers-contrast: more)'];

/** Calls `redraw` whenever the device changes look; returns what stops it. */
function onLookChange(redraw: () => void): () => void {
  if (typeof matchMedia !== 'function') return () => undefined;
  const queries = LOOK_QUERIES.map((q) => matchMedia(q));
  queries.forEach((q) => q.addEventListener('change', redraw));
  return () => queries.forEach((q) => q.removeEventListener('change', redraw));
}

/** The look's chart colours as they apply to the element (a panel may set its own). */
function lookAt(el: HTMLElement) {
  const style = getComputedStyle(el);
  return chartLook((name) => style.getPropertyValue(name));
}

/** The percentages of the labels a zoom event shows (the inside zoom reports them in a batch). */
function zoomRange(event: unknown): { start?: number; end?: number } {
  const e = event as { start?: number; end?: number; batch?: { start?: number; end?: number }[] };
  return e.batch?.[0] ?? e;
}

/**
 * Draws a chart field's rows as its data type says: a pie chart or a stacked bar chart, with the series
 * its layout names, once the chart comes into view. The drawing surface describes the chart to screen
 * readers.
 */
export function KivChart(props: { field: SectionField; rows: readonly JsonObject[] }) {
  const { field, rows } = props;
  const box = useRef<HTMLDivElement>(null);
  const shown = useShown(box);
  const kind = chartKind(field.FieldDataType);
  // The data is decoded once; the option is built at each drawing, in the look of the moment.
  const chart = useMemo(
    () => (kind ? { kind, title: field.ColumnNameDesc, series: chartSeries(field, rows) } : undefined),
    [kind, field, rows],
  );

  useEffect(() => {
    if (!chart || shown) return;
    let cancelled = false;
    let dummy: ReturnType<Engine['init']> | undefined;
    const size = { width: 320, height: 240 };
    const warmUp = ({ init, fontWarmers }: Engine) => {
      const el = box.current;
      if (cancelled || !el) return;
      const parts = warmUpParts(chartOption(chart.kind, chart.title, chart.series, lookAt(el), size.width));
      stop = inTasks(
        [
          ...fontWarmers,
          () => (dummy = init(document.createElement('div'), undefined, size)),
          ...parts.map((part) => () => dummy?.setOption(part)),
          () => {
            dummy?.dispose();
            dummy = undefined;
          },
        ],
        idleTask,
      );
    };
    let stop = inTasks([() => void loadEngine().then(warmUp, () => undefined)], idleTask);
    return () => {
      cancelled = true;
      stop();
      dummy?.dispose();
    };
  }, [chart, shown]);

  useEffect(() => {
    const el = box.current;
    if (!el || !chart || !shown) return;
    let cancelled = false;
    let stop = () => undefined as void;
    const undo: (() => void)[] = [];
    loadEngine().then(
      ({ init, fontWarmers }) => {
        if (cancelled) return;
        let drawn: ReturnType<typeof init> | undefined;
        const option = () => chartOption(chart.kind, chart.title, chart.series, lookAt(el), el.clientWidth);
        const paint = () => drawn?.setOption(option());
        const first = option();
        // The share of the labels a zoom shows; the labels are thinned again for it and for a new width.
        let shownShare = 1;
        const thin = () => {
          const axis = zoomedAxis(first, el.clientWidth, shownShare);
          if (axis) drawn?.setOption(axis);
        };
        stop = inTasks(
          [
            ...fontWarmers,
            () => {
              drawn = init(el, undefined, { renderer: 'canvas' });
              undo.push(() => drawn?.dispose());
              undo.push(onLookChange(paint));
              // The observer reports the size the chart is drawn at first: only a change redraws.
              let size = [el.clientWidth, el.clientHeight].join();
              const observer = new ResizeObserver(() => {
                const now = [el.clientWidth, el.clientHeight].join();
                if (now === size) return;
                size = now;
                thin();
                drawn?.resize();
              });
              observer.observe(el);
              undo.push(() => observer.disconnect());
              drawn.on('datazoom', (e) => {
                const { start, end } = zoomRange(e);
                if (start === undefined || end === undefined) return;
                shownShare = (end - start) / 100;
                thin();
              });
            },
            ...drawingParts(first).map((part) => () => drawn?.setOption(part)),
          ],
          nextTask,
        );
      },
      (e: unknown) => log.debug('the chart library could not be loaded:', errorText(e)),
    );
    return () => {
      cancelled = true;
      stop();
      undo.reverse().forEach((u) => u());
    };
  }, [chart, shown]);

  return <div ref={box} className="kiv-chart-canvas" data-chart={kind ?? 'none'} />;
}
