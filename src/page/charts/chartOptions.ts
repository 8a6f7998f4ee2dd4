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
import type { ChartSeries } from './chartData';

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

// Server texts reach the chart only as canvas text: the tooltip draws rich text, never HTML.
const common = (title: string) => ({
  // Not drawn (the card shows its own heading), but read out by the aria description.
  title: { text: title, show: false },
  aria: { enabled: true },
  tooltip: { renderMode: 'richText' as const, confine: true },
});

const valueText = (value: unknown) => (typeof value === 'number' ? String(value) : '');

/** A pie of the first series: values inside the slices in white, one legend entry per slice below. */
export function pieOption(title: string, series: readonly ChartSeries[]): ChartOption {
  const first = series[0];
  return {
    ...common(title),
    tooltip: { ...common(title).tooltip, trigger: 'item' },
    legend: { bottom: 0, textStyle: { fontSize: 14, color: '#000' } },
    series: first
      ? [
          {
            type: 'pie',
            name: first.name,
            radius: '62%',
            center: ['50%', '42%'],
            data: first.points.map((p) => ({ name: p.label, value: p.value ?? undefined })),
            label: {
              position: 'inside',
              color: '#fff',
              fontSize: 16,
              formatter: (p: { value?: unknown }) => valueText(p.value),
            },
          },
        ]
      : [],
  };
}

/** What a screen reader hears of a stacked bar chart: its series, then each bar's segments. */
export function barDescription(
  title: string,
  categories: readonly string[],
  series: readonly ChartSeries[],
): string {
  const names = series.map((s) => s.name);
  const bars = categories.map((c) => {
    const parts = series.map((s) => {
      const value = s.points.find((p) => p.label === c)?.value;
      return `${s.name} ${value ?? 'none'}`;
    });
    return `${c}: ${parts.join(', ')}.`;
  });
  return [
    `This is a chart about "${title}", a stacked bar chart of ${names.length} series: ${names.join(', ')}.`,
    ...bars,
  ].join(' ');
}

/**
 * Bars stacked per label, one segment per series with its value on it; labels along the axis tilted 45°,
 * a series legend below aligned to the start, and pan and zoom by gestures.
 */
export function barOption(title: string, series: readonly ChartSeries[]): ChartOption {
  const categories: string[] = [];
  for (const s of series)
    for (const p of s.points) if (!categories.includes(p.label)) categories.push(p.label);
  return {
    ...common(title),
    // ECharts would read out the stacking sums of every bar as well; this says what a bar is made of.
    aria: { enabled: true, label: { description: barDescription(title, categories, series) } },
    tooltip: { ...common(title).tooltip, trigger: 'axis', axisPointer: { type: 'shadow' } },
    animation: true,
    legend: { bottom: 0, left: 'left', textStyle: { fontSize: 14, color: '#000' } },
    grid: { left: 8, right: 8, top: 16, bottom: 40, containLabel: true },
    xAxis: {
      type: 'category',
      data: categories,
      axisTick: { show: true, length: 4, alignWithLabel: true },
      axisLabel: { rotate: 45, interval: 0 },
    },
    yAxis: { type: 'value' },
    dataZoom: [{ type: 'inside', xAxisIndex: 0, filterMode: 'none' }],
    series: series.map((s) => {
      const byLabel = new Map(s.points.map((p) => [p.label, p.value]));
      return {
        type: 'bar' as const,
        name: s.name,
        stack: 'total',
        label: { show: true, formatter: (p: { value?: unknown }) => valueText(p.value) },
        data: categories.map((c) => byLabel.get(c) ?? null),
      };
    }),
  };
}

export function chartOption(kind: ChartKind, title: string, series: readonly ChartSeries[]): ChartOption {
  return kind === 'pie' ? pieOption(title, series) : barOption(title, series);
}
