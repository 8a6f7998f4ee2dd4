/*
 * Checks that cellFor ignores case but does not trim, and gives undefined for missing or unknown
 * kinds. Names like "toString" must miss too, since a plain index would find them on
 * Object.prototype.
 */
import { describe, expect, it } from 'vitest';
import { cellFor } from './cellTable';
import { GridDateTimeCell } from './GridDateTimeCell';
import { GridLookupCell } from './GridLookupCell';
import { GridTextCell } from './GridTextCell';

describe('cellFor', () => {
  it.each([
    ['DropDownWithQrCode', GridLookupCell],
    ['Decimal', GridTextCell],
    ['datetime', GridDateTimeCell],
    ['', undefined],
    [undefined, undefined],
    [' text', undefined],
    ['constructor', undefined],
    ['__proto__', undefined],
    ['toString', undefined],
  ])('%j', (type, cell) => {
    expect(cellFor(type)).toBe(cell);
  });
});
