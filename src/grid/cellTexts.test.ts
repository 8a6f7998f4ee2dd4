/*
 * Pins how a scanned code splits into text and value, where a lookup text is cut, and how dates
 * and times are written out.
 */
import { describe, expect, it } from 'vitest';
import { fullDateTimeText, lookupShownText, splitScannedCode, timeOnDayOne } from './cellTexts';

describe('splitScannedCode', () => {
  it.each([
    ['A-$17-$Hex bolt', 'Hex bolt', '17'],
    ['A-$17', '17', '17'],
    ['HB-0001', 'HB-0001', ''],
    ['A-$17-$Hex-$bolt', 'bolt', '17'],
    ['-$-$', '', ''],
    ['', '', ''],
  ])('%j shows %j and keeps the value %j', (code, text, value) => {
    // "A-$17-$Hex-$bolt" has four pieces: the last is shown, the second kept and "Hex" dropped.
    // With two pieces, as in "A-$17", 17 is both.
    expect(splitScannedCode(code)).toEqual({ text, value });
  });
});

describe('cell texts', () => {
  it.each([
    ['PUMP-01(Main pump)', 'PUMP-01'],
    ['Hex Bolt (HB-0001) (x)', 'Hex Bolt '],
    ['no bracket', 'no bracket'],
    ['(all hidden)', ''],
  ])('lookup cell with %j shows %j', (stored, shown) => {
    expect(lookupShownText(stored)).toBe(shown);
  });

  it('writes times on 1 January of the year 1 and moments in full', () => {
    expect(fullDateTimeText(timeOnDayOne(14, 30))).toBe('0001-01-01 14:30:00.000');
    // Months count from 0 in the Date constructor, so 4 is May.
    expect(fullDateTimeText(new Date(2025, 4, 17, 9, 5))).toBe('2025-05-17 09:05:00.000');
  });
});
