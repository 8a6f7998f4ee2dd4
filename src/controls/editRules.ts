import { DecimalTextInputFormatter, type EditValue } from './DecimalTextInputFormatter';

/** A rule that turns an edit into the value to keep; returning the old value refuses the edit. */
export type EditRule = (oldValue: EditValue, newValue: EditValue) => EditValue;

/** Every character other than 0 to 9 is dropped. */
export function digitsOnly(text: string): string {
  return text.replace(/[^0-9]/g, '');
}

/** Digits only, with the caret kept after the same digits it followed. */
export const digitsEditRule: EditRule = (_oldValue, newValue) => {
  const at = (offset: number) => digitsOnly(newValue.text.slice(0, offset)).length;
  return {
    text: digitsOnly(newValue.text),
    selectionStart: at(newValue.selectionStart),
    selectionEnd: at(newValue.selectionEnd),
  };
};

export const decimalEditRule: EditRule = (oldValue, newValue) =>
  DecimalTextInputFormatter.formatEditUpdate(oldValue, newValue);
