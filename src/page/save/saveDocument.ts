import {
  compactJson,
  type DynamicSaveJson,
  SectionModel as SaveSectionModel,
} from '../../models/DynamicSaveJson';
import type { DynamicPageModel, SectionField } from '../../models/DynamicPageModel';
import type { GridLists } from '../../session/GridStore';
import { lower, pageFields, pageSections } from '../../session/pageLayout';

/** Only a field the definition marks exactly "false" for ExcludeInSave is saved; absent means left out. */
function saved(field: SectionField): boolean {
  return field.ExcludeInSave === 'false';
}

/**
 * The form values as one row: every saved form field of the page, by its own render type rather than by
 * section, so a field of no tab is saved too. A repeated column name keeps its first position.
 */
export function formSaveText(model: DynamicPageModel): string {
  const row = new Map<string, string>();
  for (const field of pageFields(model)) {
    if (lower(field.SectionRenderType) === 'form' && saved(field))
      row.set(field.ColumnName, field.formId ?? '');
  }
  return compactJson([row]);
}

/**
 * One row per data card. The add-row card is not data and is never saved; a grid without one has only
 * data cards, and all of them are saved.
 */
export function gridSaveText(lists: GridLists): string {
  const columns = lists.gridCards[0] ?? [];
  const dataCards = lists.hasAddRow ? lists.gridCards.length - 1 : lists.gridCards.length;
  const rows: Map<string, string>[] = [];
  for (let i = 0; i < dataCards; i++) {
    const card = lists.gridCards[i] ?? [];
    const row = new Map<string, string>();
    for (let j = 0; j < columns.length; j++) {
      const field = card[j];
      if (!field || lower(field.ColumnName) === 'deleterow' || !saved(field)) continue;
      row.set(field.ColumnName, lists.gridValues[i]?.[j] ?? '');
    }
    rows.push(row);
  }
  return compactJson(rows);
}

/**
 * Refills the shared save document for the page: one record per form or section-grid section, in server
 * order. Members it does not own (ParamsAsTableType, CustomViewId) keep what the grid list left there.
 */
export function buildSaveDocument(doc: DynamicSaveJson, model: DynamicPageModel, lists: GridLists): void {
  doc.Sections = [];
  const formText = formSaveText(model);
  const gridText = gridSaveText(lists);
  const firstField = pageFields(model)[0];
  for (const section of pageSections(model)) {
    const type = lower(section.SectionRenderType);
    if (type !== 'form' && type !== 'sectiongrid') continue;
    const record = new SaveSectionModel();
    if (type === 'form') {
      // With several form sections the page-level values come from the last one.
      doc.PageKey = section.TableId;
      doc.PageId = String(firstField?.ModuleId ?? 0);
      doc.IsSaveViaProcedure = section.IsSaveViaProcedure;
      record.IsMainSection = 'true';
      record.SectionValueString = formText;
    } else {
      record.IsMainSection = 'false';
      record.SectionValueString = gridText;
    }
    record.SectionId = section.OwnerSectionId ?? 0;
    record.SectionTableName = section.TableName ?? '';
    record.SectionIdField = section.TableId ?? '';
    doc.Sections.push(record);
  }
}
