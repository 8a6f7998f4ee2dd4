import { createContext, useContext, useRef, type MouseEvent, type ReactNode } from 'react';
import { useFrameMark } from '../controls/fieldMark';
import type { SectionField } from '../models/DynamicPageModel';
import type { CellPlace } from '../session/fieldMarks';
import { GridLookupsContext } from './cellContract';
import './grid.css';

/** Which cell a frame draws: its card and column, given by the card around it. */
export const CellPlaceContext = createContext<CellPlace | null>(null);

/** A tap on the cell beside its input closes the keyboard. */
function dropFocus(event: MouseEvent<HTMLDivElement>): void {
  // Ionic forwards a tap on its native input to the ion-input host, so both count as the input's own.
  if (event.target instanceof Element && event.target.closest('ion-input, input, button')) return;
  const active = document.activeElement;
  if (active instanceof HTMLElement && event.currentTarget.contains(active)) active.blur();
}

/**
 * The box of one cell; a "displaynone" cell is built but takes no room and is out of the accessibility
 * tree. A mandatory cell the last save found empty says so under it until it has a value, and so does a
 * cell that got a scanned code the service knows no part for.
 */
export function CellFrame(props: {
  field: SectionField;
  hidden: boolean;
  className?: string;
  children: ReactNode;
}) {
  const { field, hidden, className, children } = props;
  const place = useContext(CellPlaceContext);
  const lookups = useContext(GridLookupsContext);
  const frameRef = useRef<HTMLDivElement>(null);
  const mark = useFrameMark(
    frameRef,
    place?.card,
    (marks, session) =>
      place && session.grid.value(place.card, place.column) === ''
        ? (marks.cell(place.card, place.column) ?? lookups?.unknownCode(place.card, place.column))
        : undefined,
    place ?? undefined,
  );
  const classes = ['grid-cell', className, mark.message ? 'grid-cell-invalid' : undefined]
    .filter(Boolean)
    .join(' ');
  return (
    <div
      ref={frameRef}
      className={classes}
      data-column={field.ColumnName}
      hidden={hidden}
      style={hidden ? { display: 'none' } : undefined}
      onClick={dropFocus}
    >
      {children}
      <div id={mark.messageId} className="kiv-mark-text" hidden={!mark.message}>
        {mark.message}
      </div>
    </div>
  );
}
