import type { SectionField } from '../models/DynamicPageModel';
import { AttachmentGallery } from './AttachmentGallery';

/** The camera gallery: one photo at a time, taken with the camera. */
export function CameraImages(props: { field: SectionField; close: () => void }) {
  return <AttachmentGallery field={props.field} source="camera" caption="Camera" close={props.close} />;
}
