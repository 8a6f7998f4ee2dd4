import type { DynamicPageModel, SectionField } from '../models/DynamicPageModel';
import { ReadOnlyFieldBox } from './ReadOnlyFieldBox';

export function KivDateRange(props: { field: SectionField; model?: DynamicPageModel }) {
  return <ReadOnlyFieldBox field={props.field} />;
}
