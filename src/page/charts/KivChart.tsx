import { useEffect, useMemo, useRef } from 'react';
import { errorText } from '../../base/errorText';
import { log } from '../../base/log';
import type { JsonObject } from '../../models/decode';
import type { SectionField } from '../../models/DynamicPageModel';
import { chartSeries } from './chartData';
import { chartKind, chartOption } from './chartOptions';

type Engine = typeof import('./chartEngine');
let engine: Promise<Engine> | undefined;

// The chart library is a chunk of its own, fetched when the first chart is drawn.
function loadEngine(): Promise<Engine> {
  engine ??= import('./chartEngine').catch((e: unknown) => {
    engine = undefined;
    throw e;
  });
  return engine;
}

/**
 * Draws a chart field's rows as its data type says: a pie chart or a stacked bar chart, with the series
 * its layout names. The drawing surface describes the chart to screen readers.
 */
export function KivChart(props: { field: SectionField; rows: readonly JsonObject[] }) {
  const { field, rows } = props;
  const box = useRef<HTMLDivElement>(null);
  const kind = chartKind(field.FieldDataType);
  const option = useMemo(
    () => (kind ? chartOption(kind, field.ColumnNameDesc, chartSeries(field, rows)) : undefined),
    [kind, field, rows],
  );

  useEffect(() => {
    const el = box.current;
    if (!el || !option) return;
    let disposed = false;
    let stop = () => undefined as void;
    loadEngine().then(
      ({ init }) => {
        if (disposed) return;
        const chart = init(el, undefined, { renderer: 'canvas' });
        chart.setOption(option);
        const observer = new ResizeObserver(() => chart.resize());
        observer.observe(el);
        stop = () => {
          observer.disconnect();
          chart.dispose();
        };
      },
      (e: unknown) => log.debug('the chart library could not be loaded:', errorText(e)),
    );
    return () => {
      disposed = true;
      stop();
    };
  }, [option]);

  return <div ref={box} className="kiv-chart-canvas" data-chart={kind ?? 'none'} />;
}
