import type { ComponentType } from 'react';
import type { SectionField } from '../models/DynamicPageModel';

/**
 * What every field control of a form or filter section receives. The open page's session (its writer
 * and change events) and the navigation reach controls through React context, not through props.
 */
export type ControlProps = { field: SectionField };
export type ControlComponent = ComponentType<ControlProps>;
