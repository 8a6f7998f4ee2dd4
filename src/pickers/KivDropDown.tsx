import type { DynamicPageModel, SectionField } from '../models/DynamicPageModel';
import { ReadOnlyFieldBox } from '../controls/ReadOnlyFieldBox';

export function KivDropDown(props: { field: SectionField; model?: DynamicPageModel }) {
  return <ReadOnlyFieldBox field={props.field} />;
}
