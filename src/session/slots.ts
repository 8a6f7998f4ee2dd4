import type { SectionField } from '../models/DynamicPageModel';

/** Controls of the filter panel keep their values apart from the form's, so filtering never changes a save. */
export function isFilterSlotField(field: SectionField): boolean {
  return (field.SectionRenderType ?? '').toLowerCase() === 'sectionfilter';
}

/** The text the field's control shows. */
export function readDisplay(field: SectionField): string {
  return (isFilterSlotField(field) ? field.filterText : field.formText) ?? '';
}

/** The value the field's control stores (what a save or a filter request sends). */
export function readValue(field: SectionField): string {
  return (isFilterSlotField(field) ? field.filterID : field.formId) ?? '';
}

/** Stores a display text and a value in the field's own slot pair. */
export function writeSlots(field: SectionField, text: string, value: string): void {
  if (isFilterSlotField(field)) {
    field.filterText = text;
    field.filterID = value;
  } else {
    field.formText = text;
    field.formId = value;
  }
}

/** Points the field's editing holder at the text its control shows. */
export function syncTextHolder(field: SectionField): void {
  const text = readDisplay(field);
  if (field.textController) field.textController.text = text;
  else field.textController = { text };
}
