import { fieldAttribute } from '../../controls/fieldContract';
import type { DynamicPageModel, Section, SectionField } from '../../models/DynamicPageModel';
import { belongsTo, lower, pageFields } from '../../session/pageLayout';

/** A field that is never seen takes no room; a virtual list keeps no zero-sized rows. */
function takesRoom(field: SectionField): boolean {
  return lower(field.FieldDataType) !== 'hidden' && !fieldAttribute(field).hidden;
}

/** The rows of a section's form list: its own visible fields, in server order. */
export function formItems(model: DynamicPageModel, section: Section): SectionField[] {
  return pageFields(model).filter((field) => belongsTo(field, section) && takesRoom(field));
}
