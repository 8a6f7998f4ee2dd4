import type { SectionField } from '../models/DynamicPageModel';
import { AttachmentGallery } from './AttachmentGallery';

/** The image gallery: one image at a time from the photo library; a field without a label still names its button. */
export function Images(props: { field: SectionField; close: () => void }) {
  return (
    <AttachmentGallery
      field={props.field}
      source="image"
      caption={props.field.ColumnNameDesc || 'Gallery'}
      close={props.close}
    />
  );
}
