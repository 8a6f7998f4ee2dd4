import { StaticValues } from '../../api/StaticValues';
import type { DynamicPageModel, SectionField } from '../../models/DynamicPageModel';
import type { GridLists } from '../../session/GridStore';
import { lower, pageFields } from '../../session/pageLayout';

function missingLine(field: SectionField): string {
  return `${field.ColumnNameDesc}${StaticValues.requiredField}`;
}

/**
 * The alert text listing every mandatory value that is missing, one line per field, each ending in a
 * line break; empty when nothing is missing. Form fields are judged by their shown text; grid columns by
 * the card values, each column listed at most once however many cards leave it empty.
 */
export function mandatoryAlertText(
  model: DynamicPageModel,
  lists: Pick<GridLists, 'gridCards' | 'gridValues'>,
): string {
  const lines: string[] = [];
  for (const field of pageFields(model)) {
    if (
      lower(field.Attribute) === 'required' &&
      lower(field.SectionRenderType) === 'form' &&
      !field.formText
    ) {
      lines.push(missingLine(field));
    }
  }
  lists.gridCards.forEach((card, c) => {
    card.forEach((field, j) => {
      if ((lists.gridValues[c]?.[j] ?? '') !== '' || lower(field.Attribute) !== 'required') return;
      // Whole lines, not substrings: "Part" must still be listed after "Part Code".
      const line = missingLine(field);
      if (!lines.includes(line)) lines.push(line);
    });
  });
  return lines.map((line) => `${line}\n`).join('');
}
