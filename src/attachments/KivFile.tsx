import type { DynamicPageModel, SectionField } from '../models/DynamicPageModel';
import { ReadOnlyFieldBox } from '../controls/ReadOnlyFieldBox';

export function KivFile(props: { field: SectionField; model?: DynamicPageModel }) {
  return <ReadOnlyFieldBox field={props.field} />;
}
