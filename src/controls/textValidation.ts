import { log } from '../base/log';
import type { SectionField } from '../models/DynamicPageModel';
import { BoundedPattern } from '../base/boundedPattern';
import { isRequired, readDisplay } from './fieldContract';

const compiled = new Map<string, BoundedPattern | null>();
const tooLong = new Set<string>();

/**
 * The field's pattern, compiled once per distinct text. A pattern the browser cannot compile, or one only
 * a backtracking engine can run (backreferences, lookbehinds), counts as no pattern (the page stays
 * usable) and is logged once. The browser's own engine never runs it: a pattern like ^(a+)+$ would stall
 * every keystroke for seconds.
 */
function patternOf(source: string): BoundedPattern | null {
  let re = compiled.get(source);
  if (re === undefined) {
    try {
      // The web's grammar decides what is a pattern at all.
      new RegExp(source);
      re = new BoundedPattern(source);
    } catch (error) {
      re = null;
      log.debug('KivText: ignoring RegxPattern', source, error);
    }
    compiled.set(source, re);
  }
  return re;
}

/** The message a text field shows under its input, or undefined when the text is acceptable. */
export function _validateValue(field: SectionField, text: string | undefined): string | undefined {
  const steps = validation(field, text ?? '');
  for (;;) {
    const step = steps.next();
    if (step.done) return step.value;
  }
}

/** The form check of one text field, over what it stores now. */
export function validateKivText(field: SectionField): string | undefined {
  return _validateValue(field, readDisplay(field));
}

/**
 * The same check in the pattern search's short steps (it yields between them), for a caller that gives
 * the browser a turn whenever its budget is spent; the message is the generator's return value.
 */
export function validateKivTextInSteps(field: SectionField): Generator<void, string | undefined, void> {
  return validation(field, readDisplay(field));
}

function* validation(field: SectionField, value: string): Generator<void, string | undefined, void> {
  if (isRequired(field) && value === '') return 'value is Required';
  const source = field.RegxPattern ?? '';
  if (source === '') return undefined;
  const re = patternOf(source);
  if (!re) return undefined;
  // A search, not a whole-text match: patterns carry their own anchors.
  const found = yield* re.steps(value);
  if (found === false) return 'Enter Valid value';
  if (found === undefined && !tooLong.has(source)) {
    // Past the work limit the text is left to the service's own check.
    tooLong.add(source);
    log.debug('KivText: text too long for RegxPattern', source, value.length);
  }
  return undefined;
}
