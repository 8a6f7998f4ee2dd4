import { startOfDay } from 'date-fns';
import type { DateFormatter } from '../base/dateFormatter';
import { readTime, timeOfDay } from '../controls/datePatterns';
import { useCell, type CellProps, type CellView } from './cellContract';
import { fullDateTimeText, readFullDateTime, type DayAndTime } from './cellTexts';

/** A stored text as a day and a time: the full date-time text, else a bare text in the cell's pattern. */
function readStored(text: string, pattern: DateFormatter): DayAndTime | undefined {
  const full = readFullDateTime(text);
  if (full) return full;
  const d = pattern.parse(text);
  // The time is read from the text: the parsed moment has moved it if its day skips that hour.
  return d && { day: startOfDay(d), time: readTime(text) ?? timeOfDay(d.getHours(), d.getMinutes()) };
}

/**
 * What the time and date-time cells share: they store the full date-time text in both slots and show
 * the stored day and time in their own pattern, in which a bare stored text is read too.
 */
export function useMomentCell(
  props: CellProps,
  pattern: DateFormatter,
  show: (stored: DayAndTime) => string,
): {
  cell: CellView;
  stored: DayAndTime | undefined;
  shown: string;
  store: (day: Date, time: Date) => void;
} {
  const cell = useCell(props);
  const stored = readStored(cell.text, pattern);
  const store = (day: Date, time: Date) => {
    const text = fullDateTimeText(day, time);
    cell.write(text, text);
  };
  return { cell, stored, shown: stored ? show(stored) : cell.text, store };
}
