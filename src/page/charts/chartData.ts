import { log } from '../../base/log';
import { compactJson } from '../../models/DynamicSaveJson';
import type { JsonObject } from '../../models/decode';
import type { DynamicPageModel, SectionField } from '../../models/DynamicPageModel';
import { lower, pageFields } from '../../session/pageLayout';

/**
 * The report request of one chart field, narrowed by the filter fields: a fixed default value wins over
 * what the user chose. "SectionId" travels as text here, unlike in the save document.
 */
export function chartRequestBody(model: DynamicPageModel, field: SectionField): string {
  const filters = new Map<string, string>();
  for (const f of pageFields(model)) {
    if (lower(f.SectionRenderType) !== 'sectionfilter') continue;
    filters.set(f.ColumnName, f.DefaultValue !== '' ? f.DefaultValue : f.filterID);
  }
  const section = [
    `"SectionId":${JSON.stringify(String(field.OwnerSectionId))}`,
    `"SectionTableName":${JSON.stringify(field.TableName ?? '')}`,
    `"SectionIdField":${JSON.stringify(field.TableId ?? '')}`,
    `"SectionIdFieldValue":""`,
    `"IsMainSection":"true"`,
    `"SectionValueString":${JSON.stringify(compactJson([filters]))}`,
  ].join(',');
  return `{"PageId":${JSON.stringify(String(field.ModuleId))},"MenuId":"","Sections":[{${section}}]}`;
}

/** One point of a chart series. `value` is null when the row has no such member. */
export interface ChartDataModel {
  label: string;
  value: number | null;
}

export interface ChartSeries {
  /** The row member the series reads. */
  name: string;
  points: ChartDataModel[];
}

/**
 * The layout written in a chart field's `ColumnDbName` ("label|series1,series2"); undefined when the
 * field is not in a graph section or the text does not split into exactly two parts.
 */
export function chartLayout(field: SectionField): { label: string; series: string[] } | undefined {
  if (lower(field.SectionRenderType) !== 'graph') return undefined;
  const parts = field.ColumnDbName.split('|');
  if (parts.length !== 2) return undefined;
  return { label: parts[0]!, series: parts[1]!.split(',').filter((name) => name !== '') };
}

/**
 * One series per named member, in the order of the layout. A row whose label is not a text or whose value
 * is present but not an integer cannot be drawn: its point is left out and logged.
 */
export function chartSeries(field: SectionField, rows: readonly JsonObject[]): ChartSeries[] {
  const layout = chartLayout(field);
  if (!layout) return [];
  return layout.series.map((name) => {
    const points: ChartDataModel[] = [];
    rows.forEach((row, i) => {
      const label = row[layout.label];
      const value = row[name];
      if (typeof label !== 'string') {
        log.debug(`chart ${field.ColumnName}: row ${i} skipped, its "${layout.label}" is not a text`);
        return;
      }
      if (value === undefined || value === null) {
        points.push({ label, value: null });
        return;
      }
      if (typeof value !== 'number' || !Number.isInteger(value)) {
        log.debug(`chart ${field.ColumnName}: row ${i} skipped, its "${name}" is not a whole number`);
        return;
      }
      points.push({ label, value });
    });
    return { name, points };
  });
}

/**
 * Past this many labels a chart keeps the first (bars) or largest (pie) and sums the rest into one
 * "Other" entry: thousands of labels cannot be read, and drawing them blocks the page for seconds.
 */
export const CHART_LABEL_LIMIT = 500;

/** What was summed into the "Other" entry, for the chart's description. */
export interface Grouped {
  label: string;
  count: number;
}

/**
 * A stacked bar chart's data, one cell per series and label: rows of the same label are summed, so the
 * drawing and its description read the same figures. A label with no value in a series is a gap (null).
 */
export interface BarTable {
  categories: string[];
  series: { name: string; values: (number | null)[] }[];
  grouped?: Grouped;
}

const add = (a: number | null | undefined, b: number | null) =>
  a === undefined || a === null ? b : b === null ? a : a + b;

/** A label for the summed rest that no kept label already has. */
function otherLabel(kept: Iterable<string>): string {
  const taken = new Set(kept);
  let label = 'Other';
  while (taken.has(label)) label += ' (grouped)';
  return label;
}

export function barTable(series: readonly ChartSeries[], limit = CHART_LABEL_LIMIT): BarTable {
  const index = new Map<string, number>();
  for (const s of series) for (const p of s.points) if (!index.has(p.label)) index.set(p.label, index.size);
  let categories = [...index.keys()];
  const cells = series.map((s) => {
    const values: (number | null)[] = categories.map(() => null);
    for (const p of s.points) {
      const i = index.get(p.label)!;
      values[i] = add(values[i], p.value);
    }
    return { name: s.name, values };
  });
  if (categories.length <= limit) return { categories, series: cells };
  const keep = limit - 1;
  const label = otherLabel(categories.slice(0, keep));
  const count = categories.length - keep;
  categories = [...categories.slice(0, keep), label];
  return {
    categories,
    series: cells.map((s) => ({
      name: s.name,
      values: [...s.values.slice(0, keep), s.values.slice(keep).reduce(add, null)],
    })),
    grouped: { label, count },
  };
}

const reportedSeries = new WeakSet<ChartSeries>();

/** A pie's slices: one per label (rows of one label summed), no slice without a value. */
export interface PieSlices {
  name: string;
  slices: { label: string; value: number }[];
  grouped?: Grouped;
}

/**
 * The slices of a pie of the first series. A slice without a value cannot be drawn or read out: it is
 * left out and logged. Past the limit the largest slices stay, in reply order, and the rest are summed.
 */
export function pieSlices(series: readonly ChartSeries[], limit = CHART_LABEL_LIMIT): PieSlices | undefined {
  const first = series[0];
  if (!first) return undefined;
  // A series is drawn more than once (a warm-up, a change of look): what it lacks is logged once.
  const report = !reportedSeries.has(first);
  reportedSeries.add(first);
  const sums = new Map<string, number>();
  for (const p of first.points) {
    if (p.value === null) {
      if (report)
        log.debug(`chart series ${first.name}: the slice "${p.label}" has no value and is left out`);
      continue;
    }
    sums.set(p.label, (sums.get(p.label) ?? 0) + p.value);
  }
  const slices = [...sums].map(([label, value]) => ({ label, value }));
  if (slices.length <= limit) return { name: first.name, slices };
  const keep = new Set([...slices].sort((a, b) => b.value - a.value).slice(0, limit - 1));
  const kept = slices.filter((s) => keep.has(s));
  const label = otherLabel(kept.map((s) => s.label));
  const rest = slices.filter((s) => !keep.has(s));
  return {
    name: first.name,
    slices: [...kept, { label, value: rest.reduce((sum, s) => sum + s.value, 0) }],
    grouped: { label, count: rest.length },
  };
}
