import { createContext, useCallback, useContext, useSyncExternalStore, type ComponentType } from 'react';
import { fieldAttribute, fieldLabel, type FieldAttribute } from '../controls/fieldContract';
import type { SectionField } from '../models/DynamicPageModel';
import { usePageSession } from '../session/PageSession';
import type { CardToken, GridStore } from '../session/GridStore';
import type { GridLookups } from './GridLookups';

/** What every cell of the section grid receives: its card, its position in the card, and its field. */
export type CellProps = { card: CardToken; column: number; field: SectionField };
export type CellComponent = ComponentType<CellProps>;

/** The grid's lookups (scan, picker, part and stock requests), handed to its cells by the grid. */
export const GridLookupsContext = createContext<GridLookups | null>(null);

export function useGridLookups(): GridLookups {
  const lookups = useContext(GridLookupsContext);
  if (!lookups) throw new Error('No grid lookups: render cells inside <SectionGrid>.');
  return lookups;
}

export type CellView = FieldAttribute & {
  grid: GridStore;
  label: string;
  /** The cell's stored display text. */
  text: string;
  /** Stores the cell's text and value; redraws this cell only. */
  write: (text: string, value: string) => void;
};

/**
 * The part of the cell contract every cell shares. A cell redraws when its own text changes and never
 * for another cell of its card, so a keystroke redraws one cell.
 */
export function useCell({ card, column, field }: CellProps): CellView {
  const session = usePageSession();
  const grid = session.grid;
  const subscribe = useCallback((fn: () => void) => session.events.subscribe(card, fn), [session, card]);
  const text = useSyncExternalStore(subscribe, () => grid.text(card, column));
  const write = useCallback(
    (t: string, v: string) => {
      grid.setCell(card, column, t, v);
    },
    [grid, card, column],
  );
  return { ...fieldAttribute(field), grid, label: fieldLabel(field), text, write };
}
