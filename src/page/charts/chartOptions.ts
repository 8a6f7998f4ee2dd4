import type { BarSeriesOption, PieSeriesOption } from 'echarts/charts';
import type {
  AriaComponentOption,
  DataZoomComponentOption,
  GridComponentOption,
  LegendComponentOption,
  TitleComponentOption,
  TooltipComponentOption,
} from 'echarts/components';
import type { ComposeOption } from 'echarts/core';
import { barTable, pieSlices, type BarTable, type ChartSeries, type PieSlices } from './chartData';

export type ChartOption = ComposeOption<
  | PieSeriesOption
  | BarSeriesOption
  | AriaComponentOption
  | DataZoomComponentOption
  | GridComponentOption
  | LegendComponentOption
  | TitleComponentOption
  | TooltipComponentOption
>;

export type ChartKind = 'pie' | 'bar';

/** The chart a field data type asks for; undefined for anything else (an empty box). */
export function chartKind(dataType: string): ChartKind | undefined {
  const type = dataType.toLowerCase();
  if (type === 'pie chart') return 'pie';
  if (type === 'stacked graph') return 'bar';
  return undefined;
}

/**
 * Slice and series colours, and the two text colours a value label on them may take. The better of
 * black and white on any colour reaches at least 4.58:1, so the palette can change freely.
 */
export const CHART_COLOURS = [
  '#5470c6',
  '#91cc75',
  '#fac858',
  '#ee6666',
  '#73c0de',
  '#3ba272',
  '#fc8452',
  '#9a60b4',
  '#ea7ccc',
] as const;
export const CHART_TEXT_DARK = '#000000';
export const CHART_TEXT_LIGHT = '#ffffff';

function luminance(hex: string): number {
  const n = Number.parseInt(hex.slice(1), 16);
  const [r, g, b] = [n >> 16, (n >> 8) & 255, n & 255].map((c) => {
    const v = c / 255;
    return v <= 0.04045 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
}

/** The contrast ratio of two "#rrggbb" colours. */
export function contrast(a: string, b: string): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi! + 0.05) / (lo! + 0.05);
}

/** The text colour, dark or light, that reads best on `fill`. */
export function labelColour(fill: string): string {
  return contrast(CHART_TEXT_DARK, fill) >= contrast(CHART_TEXT_LIGHT, fill)
    ? CHART_TEXT_DARK
    : CHART_TEXT_LIGHT;
}

const colourAt = (i: number) => CHART_COLOURS[i % CHART_COLOURS.length]!;

/** The colours a chart takes from the look: its axis and legend text, its lines, the surface under both. */
export interface ChartLook {
  text: string;
  line: string;
  surface: string;
}

/** The plain look's chart colours, for wherever a look gives none. */
export const PLAIN_CHART_LOOK: ChartLook = { text: '#000000', line: '#6b6b6b', surface: '#ffffff' };

/** A "#rgb" or "#rrggbb" colour as "#rrggbb"; anything else is not one the contrast rule can weigh. */
function hexColour(value: string): string | undefined {
  const v = value.trim().toLowerCase();
  if (/^#[0-9a-f]{6}$/.test(v)) return v;
  if (/^#[0-9a-f]{3}$/.test(v)) return `#${[...v.slice(1)].map((c) => c + c).join('')}`;
  return undefined;
}

/**
 * The chart colours of a look, read by `read` (a CSS variable's value by name). A colour missing or short
 * of its contrast on the surface (4.5:1 for text, 3:1 for lines) gives way to the plain look's, and where
 * that is short too, text takes black or white, whichever reads, and lines take the text colour.
 */
export function chartLook(read: (name: string) => string): ChartLook {
  const surface = hexColour(read('--app-surface')) ?? PLAIN_CHART_LOOK.surface;
  const first = (least: number, ...colours: (string | undefined)[]) =>
    colours.find((c) => c !== undefined && contrast(c, surface) >= least);
  const text = first(4.5, hexColour(read('--app-chart-text')), PLAIN_CHART_LOOK.text) ?? labelColour(surface);
  const line = first(3, hexColour(read('--app-chart-line')), PLAIN_CHART_LOOK.line) ?? text;
  return { surface, text, line };
}

/** Up to this many bars or slices carry their values; past it the labels would overlap. */
export const SEGMENT_LABEL_LIMIT = 24;
/** Past this many bars or slices nothing is animated: each frame would redraw them all. */
export const ANIMATION_LIMIT = 100;
/** Pie slices narrower than this many degrees carry no value label. */
const PIE_LABEL_MIN_ANGLE = 12;
/** Past this many legend entries the pie's legend scrolls instead of wrapping over the pie. */
const PIE_LEGEND_PLAIN_LIMIT = 8;

// Server texts reach the chart only as canvas text: the tooltip draws rich text, never HTML.
const common = (title: string, look: ChartLook) => ({
  // Not drawn (the card shows its own heading), but read out by the aria description.
  title: { text: title, show: false },
  color: [...CHART_COLOURS],
  backgroundColor: look.surface,
  tooltip: {
    renderMode: 'richText' as const,
    confine: true,
    backgroundColor: look.surface,
    borderColor: look.line,
    textStyle: { color: look.text },
  },
});

const legendColours = (look: ChartLook) => ({
  textStyle: { fontSize: 14, color: look.text },
  inactiveColor: look.line,
  pageIconColor: look.text,
  pageIconInactiveColor: look.line,
  pageTextStyle: { color: look.text },
});

const valueText = (value: unknown) => (typeof value === 'number' ? String(value) : '');

const groupedText = (grouped: { label: string; count: number } | undefined) =>
  grouped ? ` The last ${grouped.count} labels are summed as "${grouped.label}".` : '';

/** What a screen reader hears of a pie: each slice and its value, then what was grouped. */
export function pieDescription(title: string, pie: PieSlices | undefined): string {
  const head = `This is a chart about "${title}" with type Pie chart`;
  if (!pie || pie.slices.length === 0) return `${head}, with nothing to show.`;
  const data = pie.slices.map((s) => `the data for ${s.label} is ${s.value}`).join(', ');
  return `${head} named ${pie.name}. The data is as follows: ${data}.${groupedText(pie.grouped)}`;
}

/**
 * A pie of the first series: values inside the slices in the text colour that reads on each, one legend
 * entry per slice below (scrolling when there are many). Slices without a value are left out.
 */
export function pieOption(
  title: string,
  series: readonly ChartSeries[],
  look: ChartLook = PLAIN_CHART_LOOK,
): ChartOption {
  const pie = pieSlices(series);
  const count = pie?.slices.length ?? 0;
  const scroll = count > PIE_LEGEND_PLAIN_LIMIT;
  return {
    ...common(title, look),
    aria: { enabled: true, label: { description: pieDescription(title, pie) } },
    tooltip: { ...common(title, look).tooltip, trigger: 'item' },
    animation: count <= ANIMATION_LIMIT,
    legend: {
      type: scroll ? 'scroll' : 'plain',
      bottom: 0,
      left: 'center',
      ...legendColours(look),
    },
    series: pie
      ? [
          {
            type: 'pie',
            name: pie.name,
            radius: '62%',
            center: ['50%', '42%'],
            minShowLabelAngle: PIE_LABEL_MIN_ANGLE,
            data: pie.slices.map((s, i) => ({
              name: s.label,
              value: s.value,
              label: { color: labelColour(colourAt(i)) },
            })),
            label: {
              show: count <= SEGMENT_LABEL_LIMIT,
              position: 'inside',
              fontSize: 16,
              formatter: (p: { value?: unknown }) => valueText(p.value),
            },
          },
        ]
      : [],
  };
}

/** What a screen reader hears of a stacked bar chart: its series, then each bar's segments. */
export function barDescription(title: string, table: BarTable): string {
  const names = table.series.map((s) => s.name);
  const bars = table.categories.map((c, i) => {
    const parts = table.series.map((s) => `${s.name} ${s.values[i] ?? 'none'}`);
    return `${c}: ${parts.join(', ')}.`;
  });
  return [
    `This is a chart about "${title}", a stacked bar chart of ${names.length} series: ${names.join(', ')}.`,
    ...bars,
  ]
    .join(' ')
    .concat(groupedText(table.grouped));
}

/** The library's axis text size, px. */
const AXIS_FONT_PX = 12;
/** The gap between an axis and its labels, px (the library's default). */
const AXIS_LABEL_GAP = 8;
/** The room under the plot kept for the legend, px. */
const LEGEND_ROOM = 40;
const SIN_45 = Math.SQRT1_2;

/**
 * A generous width, px, of `text` in the axis font: a full em for wide (East Asian) characters, two
 * thirds of one for the rest, more than any but the widest Latin letters take.
 */
export function axisTextWidth(text: string): number {
  let width = 0;
  for (const ch of text) width += ch.codePointAt(0)! >= 0x1100 ? AXIS_FONT_PX : AXIS_FONT_PX * 0.67;
  return width;
}

/** The value axis's widest label: the stacks' extremes rounded up to a tick, with thousands separators. */
function valueLabelWidth(table: BarTable): number {
  let high = 0;
  let low = 0;
  table.categories.forEach((_, i) => {
    let up = 0;
    let down = 0;
    for (const s of table.series) {
      const v = s.values[i] ?? 0;
      if (v > 0) up += v;
      else down += v;
    }
    high = Math.max(high, up);
    low = Math.min(low, down);
  });
  // A tick past the extreme may take one more digit; the separators are counted as digits.
  const text = (v: number) => `${v < 0 ? '-' : ''}${Math.round(Math.abs(v) * 10).toLocaleString('en-US')}`;
  // Below 10 the ticks may be fractions ("0.5").
  return Math.max(axisTextWidth(text(high)), axisTextWidth(text(low)), axisTextWidth('0.5'));
}

/**
 * The plot's margins with room for the axis labels worked out here: the library's own fitting lays the
 * labels out twice at each drawing, a fifth of the drawing's time. A label tilted 45° hangs below the axis
 * and to the left of its bar by its width and height times sin 45°; the widest label counts, so that the
 * labels a zoom brings in fit as well.
 */
export function barGrid(table: BarTable): GridComponentOption {
  const widest = Math.max(0, ...table.categories.map(axisTextWidth));
  const hang = (widest + AXIS_FONT_PX) * SIN_45;
  return {
    left: 8 + Math.ceil(Math.max(valueLabelWidth(table) + AXIS_LABEL_GAP, hang)),
    right: 8,
    top: 16,
    bottom: LEGEND_ROOM + Math.ceil(AXIS_LABEL_GAP + hang),
    containLabel: false,
    outerBoundsMode: 'none',
  };
}

/** The room along the axis one label tilted 45° takes, px: its line height over sin 45°, and a gap. */
const LABEL_PITCH = (AXIS_FONT_PX * 1.2) / SIN_45 + 4;

/**
 * Which labels of `count` the category axis shows over a plot `plotWidth` px wide: every (n + 1)th, so
 * that tilted labels do not overlap. Worked out here because the library's own thinning lays out every
 * label at each drawing, a third of a 500-bar drawing's time; without a width, the library thins them.
 */
export function labelInterval(count: number, plotWidth: number | undefined): number | 'auto' {
  if (!plotWidth || plotWidth <= 0) return 'auto';
  return Math.max(0, Math.ceil((count * LABEL_PITCH) / plotWidth) - 1);
}

/** The plot's width in a box `width` px wide. */
const plotWidth = (grid: GridComponentOption, width: number | undefined) =>
  width === undefined ? undefined : width - Number(grid.left) - Number(grid.right);

/**
 * What changes of a bar chart drawn in a box `width` px wide when a zoom shows `fraction` of its labels:
 * the labels' thinning; undefined for a pie.
 */
export function zoomedAxis(option: ChartOption, width: number, fraction: number): ChartOption | undefined {
  const { xAxis, grid } = option;
  if (!xAxis || Array.isArray(xAxis) || !('data' in xAxis) || !grid || Array.isArray(grid)) return undefined;
  const count = Math.ceil((xAxis.data?.length ?? 0) * Math.min(1, Math.max(0, fraction)));
  return { xAxis: { axisLabel: { interval: labelInterval(count, plotWidth(grid, width)) } } };
}

/**
 * Bars stacked per label, one segment per series, rows of one label summed; labels along the axis tilted
 * 45° and thinned where they would overlap (by the box's `width`, px, where known); values on the segments while the bars are few;
 * a series legend below aligned to the start, and pan and zoom by gestures.
 */
export function barOption(
  title: string,
  series: readonly ChartSeries[],
  look: ChartLook = PLAIN_CHART_LOOK,
  width?: number,
): ChartOption {
  const table = barTable(series);
  const labelled = table.categories.length <= SEGMENT_LABEL_LIMIT;
  const crowded = table.categories.length > ANIMATION_LIMIT;
  const grid = barGrid(table);
  return {
    ...common(title, look),
    // ECharts would read out the stacking sums of every bar as well; this says what a bar is made of.
    aria: { enabled: true, label: { description: barDescription(title, table) } },
    tooltip: { ...common(title, look).tooltip, trigger: 'axis', axisPointer: { type: 'shadow' } },
    animation: !crowded,
    legend: { bottom: 0, left: 'left', ...legendColours(look) },
    grid,
    xAxis: {
      type: 'category',
      data: table.categories,
      axisLine: { lineStyle: { color: look.line } },
      axisTick: { show: true, length: 4, alignWithLabel: true, lineStyle: { color: look.line } },
      axisLabel: {
        rotate: 45,
        interval: labelInterval(table.categories.length, plotWidth(grid, width)),
        color: look.text,
      },
    },
    yAxis: {
      type: 'value',
      axisLine: { lineStyle: { color: look.line } },
      axisTick: { lineStyle: { color: look.line } },
      // Faint, so the bars stay in front of the grid behind them.
      splitLine: { lineStyle: { color: look.line, opacity: 0.4 } },
      axisLabel: { color: look.text },
    },
    dataZoom: [{ type: 'inside', xAxisIndex: 0, filterMode: 'none' }],
    series: table.series.map((s, i) => ({
      type: 'bar' as const,
      name: s.name,
      stack: 'total',
      // Many bars are drawn as one shape per series, not an element each: a third of the drawing's time.
      large: crowded,
      largeThreshold: ANIMATION_LIMIT,
      label: {
        show: labelled,
        color: labelColour(colourAt(i)),
        formatter: (p: { value?: unknown }) => valueText(p.value),
      },
      data: s.values,
    })),
  };
}

export function chartOption(
  kind: ChartKind,
  title: string,
  series: readonly ChartSeries[],
  look: ChartLook = PLAIN_CHART_LOOK,
  width?: number,
): ChartOption {
  return kind === 'pie' ? pieOption(title, series, look) : barOption(title, series, look, width);
}

/**
 * The option in calls for its first drawing, each a task of its own: everything but the series (surface,
 * axes, legend, description), then the series one more at a time. More work in all, but no one call holds
 * the page long: for 500 stacked bars the longest task is 42 ms at full speed, not 55 in two calls.
 */
export function drawingParts(option: ChartOption): ChartOption[] {
  const { series, ...rest } = option;
  const list = series === undefined ? [] : Array.isArray(series) ? series : [series];
  return [rest, ...list.map((_, i) => ({ series: list.slice(0, i + 1) }) as ChartOption)];
}

/** Labels a warm-up drawing keeps. */
const WARM_UP_LABELS = 5;

/**
 * A miniature of the option, in parts that each bring in a few of the library's components: drawn off the
 * page in idle time, it runs the code the real drawing needs once, so that drawing is not its first (for
 * 500 stacked bars the longest task 89 → 55 ms at full speed). Its series keep their drawing modes.
 */
export function warmUpParts(option: ChartOption): ChartOption[] {
  const { series, legend, tooltip, aria, dataZoom, xAxis, ...rest } = option;
  const few = <T>(data: T): T => (Array.isArray(data) ? (data.slice(0, WARM_UP_LABELS) as T) : data);
  // Only a category axis lists its labels.
  const axis =
    xAxis && !Array.isArray(xAxis) && 'data' in xAxis ? { ...xAxis, data: few(xAxis.data) } : xAxis;
  const list = series === undefined ? [] : Array.isArray(series) ? series : [series];
  const mini = list.map((s) => ({ ...s, data: few(s.data), largeThreshold: 0 }));
  const parts: ChartOption[] = [
    { ...rest, xAxis: axis },
    { legend },
    { tooltip, aria },
    { dataZoom },
    ...mini.map((_, i) => ({ series: mini.slice(0, i + 1) }) as ChartOption),
  ];
  return parts.filter((part) => Object.values(part).some((v) => v !== undefined));
}
