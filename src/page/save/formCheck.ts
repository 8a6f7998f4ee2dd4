import { KivText, validateKivText } from '../../controls/KivText';
import type { DynamicPageModel, Section, SectionField } from '../../models/DynamicPageModel';
import { formItems } from '../screen/formItems';
import { controlFor } from '../screen/getControl';
import { lower } from '../../session/pageLayout';

export interface FailingField {
  tabIndex: number;
  /** Row of the field in its tab's form list. */
  itemIndex: number;
  field: SectionField;
  message: string;
}

/**
 * The check every text input of the page runs when save is pressed. It looks at the fields, not at the
 * mounted inputs, because a form list builds only the rows in view.
 */
export function firstFailingTextField(
  model: DynamicPageModel,
  tabSections: Section[],
  tabCount: number,
): FailingField | undefined {
  for (let tabIndex = 0; tabIndex < tabCount; tabIndex++) {
    const section = tabSections[tabIndex];
    const type = lower(section?.SectionRenderType);
    if (!section || (type !== 'form' && type !== 'graph')) continue;
    const items = formItems(model, section);
    for (let itemIndex = 0; itemIndex < items.length; itemIndex++) {
      const field = items[itemIndex]!;
      if (controlFor(field.FieldDataType) !== KivText) continue;
      const message = validateKivText(field);
      if (message) return { tabIndex, itemIndex, field, message };
    }
  }
  return undefined;
}

/** Where a form field is shown: its tab and its row in that tab's form list; undefined when on none. */
export function formFieldPlace(
  model: DynamicPageModel,
  tabSections: Section[],
  tabCount: number,
  field: SectionField,
): { tabIndex: number; itemIndex: number } | undefined {
  for (let tabIndex = 0; tabIndex < tabCount; tabIndex++) {
    const section = tabSections[tabIndex];
    const type = lower(section?.SectionRenderType);
    if (!section || (type !== 'form' && type !== 'graph')) continue;
    const itemIndex = formItems(model, section).indexOf(field);
    if (itemIndex >= 0) return { tabIndex, itemIndex };
  }
  return undefined;
}

/** The tab of the section grid, or undefined when the page has none. */
export function gridTabIndex(tabSections: Section[], tabCount: number): number | undefined {
  const index = tabSections.slice(0, tabCount).findIndex((s) => lower(s.SectionRenderType) === 'sectiongrid');
  return index < 0 ? undefined : index;
}
