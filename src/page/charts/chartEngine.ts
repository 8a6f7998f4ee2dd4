import { BarChart, PieChart } from 'echarts/charts';
import {
  AriaComponent,
  DataZoomInsideComponent,
  GridComponent,
  LegendComponent,
  TitleComponent,
  TooltipComponent,
} from 'echarts/components';
import * as echarts from 'echarts/core';
import { CanvasRenderer } from 'echarts/renderers';

// Only what the two chart kinds draw; this module is imported lazily so that it is a chunk of its own.
echarts.use([
  PieChart,
  BarChart,
  AriaComponent,
  DataZoomInsideComponent,
  GridComponent,
  LegendComponent,
  TitleComponent,
  TooltipComponent,
  CanvasRenderer,
]);

/**
 * A chart that paints its first drawing at once and every later one in the next animation frame, a task
 * of its own: the library otherwise paints in each option change's call, a fifth of that call's time, and
 * a drawing made in steps would paint the whole canvas at each.
 */
export function init(...args: Parameters<typeof echarts.init>): ReturnType<typeof echarts.init> {
  const chart = echarts.init(...args);
  const surface = chart.getZr();
  const paintNow = surface.flush.bind(surface);
  surface.flush = () => {
    surface.flush = () => surface.refresh();
    paintNow();
  };
  return chart;
}

/**
 * The text sizes the charts draw in: axis labels, legend and tooltip, pie values. A size's first
 * measurement looks up a fallback font for wide characters (tens of milliseconds at a phone's speed),
 * which would otherwise fall in a chart's first drawing. The browser keeps what it found, so measuring
 * again costs nothing.
 */
const FONT_SIZES = [12, 14, 16];

export const fontWarmers = FONT_SIZES.map((px) => () => {
  const context = document.createElement('canvas').getContext('2d');
  if (!context) return;
  context.font = `${px}px sans-serif`;
  context.measureText('国a');
});
