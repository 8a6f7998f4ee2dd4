import { useEffect, useState } from 'react';
import { flushSync } from 'react-dom';

/** A list picker row's least height in px (`.picker-row` in pickers.css). */
export const ROW_LEAST_HEIGHT = 45;

/**
 * How many row keys a virtual list of rows at least `rowHeight` tall cycles through so that no two rows
 * on show share one: more than any window of `side` px can hold (a part of a row at either end
 * included), and barely more, so a screen scrolled in takes over nearly every element of the one
 * scrolled out.
 */
export function rowKeySlots(side: number, rowHeight = ROW_LEAST_HEIGHT): number {
  return Math.ceil(Math.max(0, side) / rowHeight) + 2;
}

function mostSlots(): number {
  const { innerHeight, innerWidth, screen } = window;
  // Either way up: a turned phone is not yet measured by the list when its next rows are drawn.
  return rowKeySlots(Math.max(innerHeight, innerWidth, screen?.height ?? 0, screen?.width ?? 0));
}

/**
 * The key slots for the list picker's rows: they never shrink, and grow at once when the window does
 * (a desktop window made larger or zoomed out), before the list draws more rows into it.
 */
export function useRowKeySlots(): number {
  const [slots, setSlots] = useState(mostSlots);
  useEffect(() => {
    const grow = () => {
      const now = mostSlots();
      if (now > slots) flushSync(() => setSlots(now));
    };
    window.addEventListener('resize', grow);
    return () => window.removeEventListener('resize', grow);
  }, [slots]);
  return slots;
}
