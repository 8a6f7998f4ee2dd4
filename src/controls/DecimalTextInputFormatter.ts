/** An input's text with its selection (a caret when start equals end). */
export type EditValue = { text: string; selectionStart: number; selectionEnd: number };

const decimalPlaces = 2;

/**
 * The input rule for decimal amounts: at most two characters after the first point; a lone "." becomes
 * "0.". Nothing else is refused, on purpose: letters and signs are left to the keyboard.
 */
export const DecimalTextInputFormatter = {
  formatEditUpdate(oldValue: EditValue, newValue: EditValue): EditValue {
    const point = newValue.text.indexOf('.');
    if (point >= 0 && newValue.text.length - point - 1 > decimalPlaces) return { ...oldValue };
    if (newValue.text === '.') return { text: '0.', selectionStart: 2, selectionEnd: 2 };
    return { ...newValue };
  },
};
