import type { SectionField } from '../models/DynamicPageModel';
import { AttachmentGallery } from './AttachmentGallery';

/** The file gallery: several files at once from the device's file picker. */
export function FileUpload(props: { field: SectionField; close: () => void }) {
  return <AttachmentGallery field={props.field} source="file" caption="File" close={props.close} />;
}
