import { memo } from 'react';
import type { SectionField } from '../models/DynamicPageModel';
import { CellPlaceContext } from './CellFrame';
import { cellFor } from './cellTable';
import type { CardToken } from '../session/GridStore';

/**
 * One card: a cell per field of its own field list. Data cards are raised and named "Card n"; the last
 * card is flat (the add-row card, or the only card of a grid without one). Memoized: its props change
 * only for the cards an ADD or a delete moves, and its cells listen to their own card.
 */
export const GridCard = memo(function GridCard(props: {
  card: CardToken;
  fields: SectionField[];
  index: number;
  last: boolean;
  addRow: boolean;
}) {
  const { card, fields, index, last, addRow } = props;
  const cells = fields.map((field, column) => {
    const Cell = cellFor(field.FieldDataType);
    return Cell ? (
      <CellPlaceContext key={column} value={{ card, column }}>
        <Cell card={card} column={column} field={field} />
      </CellPlaceContext>
    ) : null;
  });
  if (addRow) return <div className="grid-card grid-card-flat">{cells}</div>;
  return (
    <div
      role="group"
      aria-label={`Card ${index + 1}`}
      className={last ? 'grid-card grid-card-flat' : 'grid-card grid-card-raised'}
    >
      {cells}
    </div>
  );
});
