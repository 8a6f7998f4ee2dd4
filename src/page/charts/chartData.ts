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
