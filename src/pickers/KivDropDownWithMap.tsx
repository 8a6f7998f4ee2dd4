import type { DynamicPageModel, SectionField } from '../models/DynamicPageModel';
import { ReadOnlyFieldBox } from '../controls/ReadOnlyFieldBox';

/** Shows the labelled box only; it never shows the field's stored values. */
export function KivDropDownWithMap(props: { field: SectionField; model?: DynamicPageModel }) {
  return <ReadOnlyFieldBox field={props.field} text="" />;
}
