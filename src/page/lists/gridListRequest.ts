import { StaticValues } from '../../api/StaticValues';
import {
  compactJson,
  type DynamicSaveJson,
  SectionModel as SaveSectionModel,
} from '../../models/DynamicSaveJson';
import type { JsonObject } from '../../models/decode';
import type { DynamicPageModel, Section } from '../../models/DynamicPageModel';
import type { GridListModel } from '../../models/GridListModel';
import { NO_RECORD_FOUND, type PagedAction } from './pagedState';
import { lower, pageFields } from '../../session/pageLayout';
import { memberText, messageText } from '../screen/replyTexts';

/** The columns of one grid section: labels to show and the row members they read, in server order. */
export interface GridColumns {
  labels: string[];
  keys: string[];
}

/** The columns of the grid section `section`; hidden and check-box fields give none. */
export function gridColumns(model: DynamicPageModel, section: Section | undefined): GridColumns {
  const labels: string[] = [];
  const keys: string[] = [];
  if (!section || lower(section.SectionRenderType) !== 'grid') return { labels, keys };
  for (const field of pageFields(model)) {
    const type = lower(field.FieldDataType);
    if (lower(field.SectionRenderType) !== 'grid' || type === 'hidden' || type === 'checkbox') continue;
    if (field.OwnerSectionId !== section.OwnerSectionId) continue;
    labels.push(field.ColumnNameDesc);
    keys.push(field.ColumnName);
  }
  return { labels, keys };
}

/** One loaded card: its values by column, and the part it names (empty when none). */
export interface GridRow {
  values: string[];
  partId: string;
  partName: string;
}

/** The cards of one page of rows; empty row objects give no card. */
export function gridRows(rows: readonly JsonObject[], keys: readonly string[]): GridRow[] {
  return rows
    .filter((row) => Object.keys(row).length > 0)
    .map((row) => ({
      values: keys.map((key) => memberText(row[key])),
      partId: memberText(row.PartId),
      partName: memberText(row.PartName),
    }));
}

/**
 * Fills the shared document for one grid-list request of the grid at `tabIndex`: paging members first,
 * then the filter fields' chosen values in server order, all in one insertion-ordered row.
 */
export function gridListJsonFunc(
  doc: DynamicSaveJson,
  model: DynamicPageModel,
  tabIndex: number,
  tabSections: readonly Section[],
): void {
  const fields = pageFields(model);
  const first = fields[0];
  doc.Sections = [];
  const row = new Map<string, string>();
  let params = '0';
  for (const section of tabSections) {
    if (lower(section.SectionRenderType) === 'sectionfilter') {
      params = section.ParamsAsTableType;
      for (const field of fields)
        if (lower(field.SectionRenderType) === 'sectionfilter') row.set(field.ColumnName, field.filterID);
    }
    row.set('PageIndex', first?.pageIndex ?? '1');
    row.set('PageSize', '10');
    for (const s of tabSections) if (lower(s.SectionRenderType) === 'grid') row.set('SortOrder', s.TableId);
    row.set('SortDir', 'asc');
  }
  // The host's asset id stands in for an asset filter the user left empty; "0" means the host has none.
  if (row.has('AssetId') && (row.get('AssetId') ?? '') === '') {
    const assetId = StaticValues.assetId ?? '';
    row.set('AssetId', assetId === '0' ? '' : assetId);
  }

  const tab = tabSections[tabIndex];
  const record = new SaveSectionModel();
  record.IsMainSection = 'false';
  record.SectionId = tab?.OwnerSectionId ?? 0;
  record.SectionTableName = tab?.TableName ?? '';
  record.SectionIdField = tab?.TableId ?? '';
  record.SectionValueString = compactJson([row]);
  doc.Sections.push(record);
  doc.PageKey = tab?.TableId ?? '';
  doc.ParamsAsTableType = params;
  doc.CustomViewId = StaticValues.customViewId;
  doc.PageId = String(first?.ModuleId ?? 0);
}

export const ROW_COLUMN_MISMATCH = 'Please Make sure No. of Row & Column are same';

/** What one grid-list reply shows, for the page that was asked for. */
export function gridReplyAction(
  reply: GridListModel,
  page: number,
  columns: GridColumns,
): PagedAction<GridRow> {
  const first = reply.Sections[0];
  const cards = gridRows(first?.SectionValues ?? [], columns.keys);
  // A later page may come back empty (the records shrank meanwhile): the rows held so far stay.
  if (!first || (cards.length === 0 && !(page > 1 && (first.PageIndex ?? 0) > 1)))
    return { type: 'message', page, text: messageText(reply.Message) || NO_RECORD_FOUND };
  if (cards[0] && cards[0].values.length !== columns.labels.length)
    return { type: 'message', page, text: ROW_COLUMN_MISMATCH };
  return { type: 'rows', page, rows: cards, total: String(first.TotalRecords ?? 0) };
}
