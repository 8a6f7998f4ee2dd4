import type { CellProps } from './cellContract';

/** Always invisible; its value stays as prepared or as another part of the grid left it. */
export function GridHiddenCell(_props: CellProps) {
  return null;
}
