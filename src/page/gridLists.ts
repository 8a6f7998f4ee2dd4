import { StaticValues } from '../api/StaticValues';
import type { DynamicPageModel, Section, SectionField } from '../models/DynamicPageModel';
import { belongsTo, lower, pageFields } from './pageModel';

/**
 * The section grid's rows, held by the page screen so they outlive every rebuild. Row r of `gridTexts`
 * and `gridValues` belongs to card r of `gridCards`; the grid edits the three lists in place.
 */
export interface GridLists {
  gridCards: SectionField[][];
  gridTexts: string[][];
  gridValues: string[][];
  /** The grid has an add-row card, always the last one. */
  hasAddRow: boolean;
}

export function newGridLists(): GridLists {
  return { gridCards: [], gridTexts: [], gridValues: [], hasAddRow: false };
}

function isBatchDate(field: SectionField): boolean {
  return field.ModuleId === 83 && lower(field.ColumnName) === 'batchdate';
}

/**
 * Fills the grid lists from the section's fields. Runs only while `gridCards` is empty, so once per
 * screen: a second grid section on the same page shares the same lists.
 */
export function prepareGridLists(
  lists: GridLists,
  model: DynamicPageModel,
  section: Section,
  today: Date = new Date(),
): void {
  if (lists.gridCards.length > 0) return;
  const columns: SectionField[] = [];
  const addRow: SectionField[] = [];
  for (const field of pageFields(model)) {
    if (!belongsTo(field, section)) continue;
    const name = lower(field.ColumnName);
    if (name === 'deleterow') columns.unshift(field);
    else if (name === 'addrow') {
      lists.hasAddRow = true;
      addRow.push(field);
    } else columns.push(field);
  }
  lists.gridCards.push(columns);
  if (lists.hasAddRow) lists.gridCards.push(addRow);

  if (lists.gridTexts.length > 0) return;
  const shown = (StaticValues.dateformat ?? StaticValues.showDateFormat).format(today);
  const value = StaticValues.showDateFormat.format(today);
  for (let card = 0; card < lists.gridCards.length; card++) {
    lists.gridTexts.push(columns.map((f) => (isBatchDate(f) ? shown : '')));
    lists.gridValues.push(columns.map((f) => (isBatchDate(f) ? value : '')));
  }
}
