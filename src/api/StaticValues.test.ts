/*
 * Checks date patterns in both directions, which patterns count as usable, and the starting values
 * of the shared StaticValues object.
 */
import { describe, expect, it } from 'vitest';
import { dateFormatter, isUsableDatePattern } from '../base/dateFormatter';
import { StaticValues } from './StaticValues';

describe('dateFormatter', () => {
  // Months count from 0, so this is 7 March; the single digits make missing zero padding show.
  const d = new Date(2024, 2, 7, 9, 5);

  it.each([
    ['dd/MM/yyyy', '07/03/2024'],
    ['MM-dd-yyyy', '03-07-2024'],
    ['MM-dd-yyyy HH:mm', '03-07-2024 09:05'],
    ['dd-MMM-yyyy', '07-Mar-2024'],
  ])('formats and parses %s', (pattern, text) => {
    const f = dateFormatter(pattern);
    expect(f.format(d)).toBe(text);
    const parsed = f.parse(text);
    // Compares text, not dates, because a pattern without a time loses the 09:05.
    expect(parsed && f.format(parsed)).toBe(text);
  });

  it('accepts the Unicode week-year and day-of-year letters', () => {
    // 2024 is a leap year: 31 + 29 + 7 = 67.
    expect(dateFormatter('YYYY-DD').format(d)).toBe('2024-67');
  });

  // 31/02/2024 must be refused, not rolled over into March as the Date constructor would do.
  it.each([
    ['dd/MM/yyyy', '2024-03-07'],
    ['dd/MM/yyyy', '31/02/2024'],
    ['dd/MM/yyyy', ''],
    ['HH:mm', '25:00'],
    ['QQQQ-bad-pattern-ee', 'x'],
  ])('%s does not parse "%s"', (pattern, text) => {
    expect(dateFormatter(pattern).parse(text)).toBeUndefined();
  });
});

describe('isUsableDatePattern', () => {
  it.each([
    ['dd/MM/yyyy', true],
    ['YYYY-DD', true],
    ['dd/MM/yyyy jj', false],
  ])('%s → %s', (pattern, usable) => {
    expect(isUsableDatePattern(pattern)).toBe(usable);
  });
});

describe('StaticValues', () => {
  it('starts with the fixed patterns and values', () => {
    expect(StaticValues.showDateFormat.pattern).toBe('MM-dd-yyyy');
    expect(StaticValues.doubleDateFormat.pattern).toBe('dd/MM/yyyy');
    expect(StaticValues.requiredField).toBe('\tis mandatory field');
    expect(StaticValues.customViewId).toBe('0');
    expect(StaticValues.gridlistBool).toBe(false);
  });
});
