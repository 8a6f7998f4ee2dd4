import type { DateFormatter } from '../base/dateFormatter';
import { useCell, type CellProps, type CellView } from './cellContract';
import { fullDateTimeText, parseFullDateTime } from './cellTexts';

/**
 * What the time and date-time cells share: they store the full date-time text in both slots and show
 * the stored moment in their own pattern, in which a bare stored text is read too.
 */
export function useMomentCell(
  props: CellProps,
  pattern: DateFormatter,
): { cell: CellView; stored: Date | undefined; shown: string; store: (moment: Date) => void } {
  const cell = useCell(props);
  const stored = parseFullDateTime(cell.text) ?? pattern.parse(cell.text);
  const store = (moment: Date) => {
    const text = fullDateTimeText(moment);
    cell.write(text, text);
  };
  return { cell, stored, shown: stored ? pattern.format(stored) : cell.text, store };
}
