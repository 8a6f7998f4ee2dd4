import { log } from '../base/log';
import type { SectionField } from '../models/DynamicPageModel';
import { isRequired, readDisplay } from './fieldContract';

const compiled = new Map<string, RegExp | null>();

/**
 * The field's pattern, compiled once per distinct text. A pattern the browser cannot compile counts as no
 * pattern (the page stays usable) and is logged once.
 */
function patternOf(source: string): RegExp | null {
  let re = compiled.get(source);
  if (re === undefined) {
    try {
      re = new RegExp(source);
    } catch (error) {
      re = null;
      log.debug('KivText: ignoring invalid RegxPattern', source, error);
    }
    compiled.set(source, re);
  }
  return re;
}

/** The message a text field shows under its input, or undefined when the text is acceptable. */
export function _validateValue(field: SectionField, text: string | undefined): string | undefined {
  const value = text ?? '';
  if (isRequired(field) && value === '') return 'value is Required';
  const source = field.RegxPattern ?? '';
  if (source !== '') {
    const re = patternOf(source);
    // A search, not a whole-text match: patterns carry their own anchors.
    if (re && !re.test(value)) return 'Enter Valid value';
  }
  return undefined;
}

/** The form check of one text field, over what it stores now. */
export function validateKivText(field: SectionField): string | undefined {
  return _validateValue(field, readDisplay(field));
}
