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

export const init = echarts.init;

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
