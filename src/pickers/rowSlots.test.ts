import { act, renderHook } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ROW_LEAST_HEIGHT, rowKeySlots, useRowKeySlots } from './rowSlots';

/** The most rows of at least `rowHeight` px that a window of `side` px shows in part or whole. */
function mostRowsInView(side: number, rowHeight: number): number {
  let most = 0;
  // Every offset of the window against the rows, in whole pixels.
  for (let offset = 0; offset < rowHeight; offset += 1)
    most = Math.max(most, Math.ceil((offset + side) / rowHeight));
  return most;
}

describe('rowKeySlots', () => {
  it.each([
    [844, ROW_LEAST_HEIGHT],
    [600, ROW_LEAST_HEIGHT],
    [90, 45],
    [91, 45],
    [1, 45],
    [2160, 45],
  ])('no two rows in view of a %i px window of %i px rows share a key', (side, rowHeight) => {
    const slots = rowKeySlots(side, rowHeight);
    const shown = mostRowsInView(side, rowHeight);
    for (let first = 0; first < 3 * slots; first += 1) {
      const keys = Array.from({ length: shown }, (_, i) => (first + i) % slots);
      expect(new Set(keys).size).toBe(shown);
    }
  });

  it('a screen scrolled on reuses most row keys of the screen before', () => {
    // A 390 × 844 phone: about 16 rows to a screen.
    const slots = rowKeySlots(844);
    const shown = 17;
    const before = new Set(Array.from({ length: shown }, (_, i) => (100 + i) % slots));
    const after = Array.from({ length: shown }, (_, i) => (116 + i) % slots);
    expect(after.filter((k) => before.has(k)).length).toBeGreaterThanOrEqual(shown - 6);
  });
});

describe('useRowKeySlots', () => {
  const initial = { h: window.innerHeight, w: window.innerWidth };
  const resizeTo = (w: number, h: number) => {
    Object.defineProperty(window, 'innerWidth', { configurable: true, value: w });
    Object.defineProperty(window, 'innerHeight', { configurable: true, value: h });
    window.dispatchEvent(new Event('resize'));
  };
  afterEach(() => {
    Object.defineProperty(window, 'innerWidth', { configurable: true, value: initial.w });
    Object.defineProperty(window, 'innerHeight', { configurable: true, value: initial.h });
  });

  it('covers the window either way up, grows with it at once and never shrinks', () => {
    resizeTo(390, 844);
    const { result } = renderHook(() => useRowKeySlots());
    expect(result.current).toBe(rowKeySlots(844));

    resizeTo(844, 390);
    expect(result.current).toBe(rowKeySlots(844));

    // Grown: the new count is there when the resize event returns, before the list draws into it.
    resizeTo(1280, 2000);
    expect(result.current).toBe(rowKeySlots(2000));

    act(() => resizeTo(390, 844));
    expect(result.current).toBe(rowKeySlots(2000));
  });
});
