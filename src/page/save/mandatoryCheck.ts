import { StaticValues } from '../../api/StaticValues';
import type { DynamicPageModel, SectionField } from '../../models/DynamicPageModel';
import type { GridLists } from '../../session/GridStore';
import { lower, pageFields } from '../../session/pageLayout';

function missingLine(field: SectionField): string {
  return `${field.ColumnNameDesc}${StaticValues.requiredField}`;
}

/** A grid cell that is missing its value, by card position and column. */
export interface MissingCell {
  card: number;
  column: number;
  field: SectionField;
}

export interface MissingValues {
  /** The alert's lines, without their line breaks. */
  lines: string[];
  /** Every required form field without a shown text, in server order. */
  fields: SectionField[];
  /** Every required grid cell without a value, card by card. */
  cells: MissingCell[];
}

/**
 * Every mandatory value that is missing. Form fields are judged by their shown text; grid cells by
 * their values. A grid column is listed once however many cards leave it empty, named after the first
 * such card ("Card 2: Part"), but every empty cell is returned to be marked.
 */
export function missingValues(
  model: DynamicPageModel,
  lists: Pick<GridLists, 'gridCards' | 'gridValues' | 'hasAddRow'>,
): MissingValues {
  const lines: string[] = [];
  const fields: SectionField[] = [];
  const cells: MissingCell[] = [];
  for (const field of pageFields(model)) {
    if (
      lower(field.Attribute) === 'required' &&
      lower(field.SectionRenderType) === 'form' &&
      !field.formText
    ) {
      fields.push(field);
      lines.push(missingLine(field));
    }
  }
  // Whole lines, not substrings: "Part" must still be listed after "Part Code".
  const listedColumns = new Set<string>();
  const cardCount = lists.gridCards.length;
  lists.gridCards.forEach((card, c) => {
    card.forEach((field, j) => {
      if ((lists.gridValues[c]?.[j] ?? '') !== '' || lower(field.Attribute) !== 'required') return;
      cells.push({ card: c, column: j, field });
      const line = missingLine(field);
      if (listedColumns.has(line)) return;
      listedColumns.add(line);
      // The add-row card carries no name on screen, so its line names none either.
      const addRow = lists.hasAddRow && c === cardCount - 1;
      lines.push(addRow ? line : `Card ${c + 1}: ${line}`);
    });
  });
  return { lines, fields, cells };
}

/**
 * The alert text listing every mandatory value that is missing, one line per field, each ending in a
 * line break; empty when nothing is missing.
 */
export function mandatoryAlertText(
  model: DynamicPageModel,
  lists: Pick<GridLists, 'gridCards' | 'gridValues' | 'hasAddRow'>,
): string {
  return missingValues(model, lists)
    .lines.map((line) => `${line}\n`)
    .join('');
}
