import type { MouseEvent, ReactNode } from 'react';
import type { SectionField } from '../models/DynamicPageModel';
import './controls.css';

/**
 * The box around one control. A hidden field's control is still built (its values take part in the
 * save) but takes no room and is out of the accessibility tree.
 */
export function FieldFrame(props: {
  field: SectionField;
  hidden: boolean;
  children: ReactNode;
  className?: string;
  onClick?: (event: MouseEvent<HTMLDivElement>) => void;
}) {
  const { field, hidden, children, className, onClick } = props;
  return (
    <div
      className={className ? `kiv-field ${className}` : 'kiv-field'}
      data-column={field.ColumnName}
      hidden={hidden}
      style={hidden ? { display: 'none' } : undefined}
      onClick={onClick}
    >
      {children}
    </div>
  );
}
