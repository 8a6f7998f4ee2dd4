/*
 * Checks the digit filter alone, then the edit rule built on it, which must move the caret as well
 * as strip the text.
 */
import { describe, expect, it } from 'vitest';
import { digitsEditRule, digitsOnly } from './editRules';

describe('digitsOnly', () => {
  // Only ASCII 0 to 9 are kept, so Arabic-Indic digits go, as do a sign and a decimal point: 1.5
  // becomes 15.
  it.each([
    ['0123456789', '0123456789'],
    ['+49 (30) 123-45', '493012345'],
    ['1.5', '15'],
    ['-7', '7'],
    ['abc', ''],
    ['١٢٣', ''],
    ['', ''],
  ])('%j keeps %j', (text, kept) => {
    expect(digitsOnly(text)).toBe(kept);
  });
});

describe('digitsEditRule', () => {
  it('keeps the caret after the same digits when a paste carries other characters', () => {
    // "12|9" with "3-4" pasted at the caret gives "123-4|9"; the hyphen goes and the caret follows the 4.
    const kept = digitsEditRule(
      { text: '129', selectionStart: 2, selectionEnd: 2 },
      { text: '123-49', selectionStart: 5, selectionEnd: 5 },
    );
    expect(kept).toEqual({ text: '12349', selectionStart: 4, selectionEnd: 4 });
  });
});
