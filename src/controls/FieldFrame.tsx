import { useRef, type MouseEvent, type ReactNode } from 'react';
import type { SectionField } from '../models/DynamicPageModel';
import { useFrameMark } from './fieldMark';
import './controls.css';

/**
 * The box around one control. A hidden field's control is still built (its values take part in the
 * save) but takes no room and is out of the accessibility tree. A mandatory field the last save found
 * empty says so under its control, to screen readers too, until it has a value.
 */
export function FieldFrame(props: {
  field: SectionField;
  hidden: boolean;
  children: ReactNode;
  className?: string;
  onClick?: (event: MouseEvent<HTMLDivElement>) => void;
}) {
  const { field, hidden, children, className, onClick } = props;
  // The component owns the frame's ref, so that the mark it draws is a plain value.
  const frameRef = useRef<HTMLDivElement>(null);
  const mark = useFrameMark(frameRef, field, (marks) => (field.formText ? undefined : marks.field(field)), {
    field,
  });
  const classes = ['kiv-field', className, mark.message ? 'kiv-field-invalid' : undefined]
    .filter(Boolean)
    .join(' ');
  return (
    <div
      ref={frameRef}
      className={classes}
      data-column={field.ColumnName}
      hidden={hidden}
      style={hidden ? { display: 'none' } : undefined}
      onClick={onClick}
    >
      {children}
      <div id={mark.messageId} className="kiv-mark-text" hidden={!mark.message}>
        {mark.message}
      </div>
    </div>
  );
}
