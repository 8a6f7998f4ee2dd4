import type { MouseEvent, ReactNode } from 'react';
import type { SectionField } from '../models/DynamicPageModel';
import './grid.css';

/** A tap on the cell beside its input closes the keyboard. */
function dropFocus(event: MouseEvent<HTMLDivElement>): void {
  // Ionic forwards a tap on its native input to the ion-input host, so both count as the input's own.
  if (event.target instanceof Element && event.target.closest('ion-input, input, button')) return;
  const active = document.activeElement;
  if (active instanceof HTMLElement && event.currentTarget.contains(active)) active.blur();
}

/** The box of one cell; a "displaynone" cell is built but takes no room and is out of the accessibility tree. */
export function CellFrame(props: {
  field: SectionField;
  hidden: boolean;
  className?: string;
  children: ReactNode;
}) {
  const { field, hidden, className, children } = props;
  return (
    <div
      className={className ? `grid-cell ${className}` : 'grid-cell'}
      data-column={field.ColumnName}
      hidden={hidden}
      style={hidden ? { display: 'none' } : undefined}
      onClick={dropFocus}
    >
      {children}
    </div>
  );
}
