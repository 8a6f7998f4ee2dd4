/*
 * Picks the attachment page for the chosen source and passes the field and close callback on
 * unchanged; any source other than 'camera' or 'image' gets the file upload page.
 */
import type { JSX } from 'react';
import type { SectionField } from '../models/DynamicPageModel';
import type { GallerySource } from './AttachmentGallery';
import { CameraImages } from './CameraImages';
import { FileUpload } from './FileUpload';
import { Images } from './Images';

export function galleryPage(source: GallerySource, field: SectionField, close: () => void): JSX.Element {
  if (source === 'camera') return <CameraImages field={field} close={close} />;
  if (source === 'image') return <Images field={field} close={close} />;
  return <FileUpload field={field} close={close} />;
}
