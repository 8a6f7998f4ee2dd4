/*
 * Checks the amount rule as a pure function from the old and the new edit to the edit that is
 * kept. A refusal must give back the old text and selection, an acceptance the new ones; only a
 * lone point is rewritten.
 */
import { describe, expect, it } from 'vitest';
import { DecimalTextInputFormatter, type EditValue } from './DecimalTextInputFormatter';

/**
 * Without a caret argument the caret sits at the end of the text, as after typing.
 */
const at = (text: string, caret = text.length): EditValue => ({
  text,
  selectionStart: caret,
  selectionEnd: caret,
});

// The count runs from the first point to the end: "12.534" has 6 - 2 - 1 = 3 characters there and
// is refused, while "1.." has 3 - 1 - 1 = 1 and passes.
describe('DecimalTextInputFormatter.formatEditUpdate', () => {
  it.each([
    ['12.34 plus a 5 at the end', at('12.34'), at('12.345'), at('12.34')],
    [
      'a digit typed in the middle of 12.34, caret kept where it was',
      at('12.34', 3),
      at('12.534', 4),
      at('12.34', 3),
    ],
    ['1.2.3 (third character after the first point)', at('1.2.'), at('1.2.3'), at('1.2.')],
    ['a pasted 0.125', at(''), at('0.125'), at('')],
  ])('refuses %s and keeps the old text and caret', (_name, oldValue, newValue, kept) => {
    expect(DecimalTextInputFormatter.formatEditUpdate(oldValue, newValue)).toEqual(kept);
  });

  it.each([
    ['12.34', at('12.3'), at('12.34')],
    ['1.. (a second point within two places)', at('1.'), at('1..')],
    ['letters and a minus sign', at('-'), at('-a')],
    ['a deletion', at('12.34'), at('12.4', 3)],
    ['text without a point of any length', at('123456789'), at('1234567890')],
  ])('accepts %s as typed', (_name, oldValue, newValue) => {
    expect(DecimalTextInputFormatter.formatEditUpdate(oldValue, newValue)).toEqual(newValue);
  });

  it('turns a lone point into 0. with the caret after the point', () => {
    expect(DecimalTextInputFormatter.formatEditUpdate(at(''), at('.'))).toEqual(at('0.', 2));
  });

  it("keeps a refused edit's old selection range as it was", () => {
    const old = { text: '9.99', selectionStart: 0, selectionEnd: 1 };
    expect(DecimalTextInputFormatter.formatEditUpdate(old, at('9.999'))).toEqual(old);
  });
});
