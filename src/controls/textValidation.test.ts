/*
 * Checks the message a text field gets for its value: first the mandatory rule, then the server's
 * pattern, run by a bounded engine instead of the browser's. Compiled patterns are cached for the
 * whole module, so a rejected pattern is logged only on its first use. The tests that count log
 * lines therefore need a pattern no earlier test has used up.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setLogSink } from '../base/log';
import { SectionField } from '../models/DynamicPageModel';
import { _validateValue, validateKivText } from './KivText';

function textField(values: Partial<SectionField>): SectionField {
  return Object.assign(new SectionField(), { ColumnNameDesc: 'Code', ...values });
}

// Calling it without a sink drops the collector a test installed, so later log lines do not land
// in a finished test's array.
afterEach(() => setLogSink());

describe('_validateValue', () => {
  // The pattern is searched for, not matched whole: "[0-9]" accepts "ab1", while "^[0-9]+$"
  // rejects "12a". Empty text is searched too, so an optional field with "^[0-9]+$" fails when
  // empty.
  it.each([
    ['required and empty', { Attribute: 'required' }, '', 'value is Required'],
    ['required (any letter case) and absent', { Attribute: 'REQUIRED' }, undefined, 'value is Required'],
    [
      'required wins over the pattern',
      { Attribute: 'required', RegxPattern: '^[0-9]+$' },
      '',
      'value is Required',
    ],
    ['required and filled', { Attribute: 'required' }, 'x', undefined],
    ['optional and empty', {}, '', undefined],
    [
      'an anchored pattern searched over the empty text',
      { RegxPattern: '^[0-9]+$' },
      '',
      'Enter Valid value',
    ],
    ['an anchored pattern, not whole', { RegxPattern: '^[0-9]+$' }, '12a', 'Enter Valid value'],
    ['an anchored pattern, whole', { RegxPattern: '^[0-9]+$' }, '123', undefined],
    ['an unanchored pattern matching anywhere', { RegxPattern: '[0-9]' }, 'ab1', undefined],
    ['a case-sensitive pattern', { RegxPattern: '^[a-z]+$' }, 'ABC', 'Enter Valid value'],
    [
      'a "disabledcontrol" field still checked',
      { Attribute: 'disabledcontrol', RegxPattern: '^x$' },
      'y',
      'Enter Valid value',
    ],
  ])('%s', (_name, values, text, message) => {
    expect(_validateValue(textField(values), text)).toBe(message);
  });

  it('treats a pattern that does not compile as no pattern and logs it once', () => {
    const lines: string[] = [];
    setLogSink((line) => lines.push(line));
    const field = textField({ RegxPattern: '([0-9' });
    expect(_validateValue(field, 'anything')).toBeUndefined();
    // The first call stored null for this source, so this one finds the cached entry and neither
    // compiles nor logs again.
    expect(_validateValue(field, '')).toBeUndefined();
    expect(lines.filter((l) => l.includes('([0-9'))).toHaveLength(1);
    // Still mandatory.
    expect(_validateValue(textField({ RegxPattern: '([0-9', Attribute: 'required' }), '')).toBe(
      'value is Required',
    );
  });
});

describe('server patterns the browser would take seconds over', () => {
  // Thirty letters can be split among the nested groups in 2^29 ways, and a backtracking engine
  // tries them all before giving up at the "!". The cases must still give a definite answer, not
  // merely finish.
  it.each([
    ['nested repetition, no match', '^(a+)+$', 'a'.repeat(30) + '!', 'Enter Valid value'],
    ['nested repetition, a match', '^(a+)+$', 'a'.repeat(30), undefined],
    ['overlapping alternatives', '^(a|aa)*$', 'a'.repeat(40) + 'b', 'Enter Valid value'],
  ])('%s is still checked', (_name, pattern, text, message) => {
    expect(_validateValue(textField({ RegxPattern: pattern }), text)).toBe(message);
  });

  it('counts a pattern with a backreference as no pattern and logs it once', () => {
    const lines: string[] = [];
    setLogSink((line) => lines.push(line));
    // The browser can compile this source, so it is the bounded engine that turns it down. Even
    // "b", which cannot match, then passes without a message.
    const field = textField({ RegxPattern: '^(a+)+\\1$' });
    expect(_validateValue(field, 'a'.repeat(30) + '!')).toBeUndefined();
    expect(_validateValue(field, 'b')).toBeUndefined();
    expect(lines.filter((l) => l.includes('(a+)+'))).toHaveLength(1);
  });
});

describe('validateKivText', () => {
  it('checks the slot the field shows: the filter text on the filter page, the form text elsewhere', () => {
    // The filled form text is a decoy: reading that slot would hide the empty filter text. The
    // form case below reverses the two.
    const filter = textField({ SectionRenderType: 'SectionFilter', Attribute: 'required', formText: 'x' });
    expect(validateKivText(filter)).toBe('value is Required');
    filter.filterText = 'y';
    expect(validateKivText(filter)).toBeUndefined();
    const form = textField({ SectionRenderType: 'form', Attribute: 'required', filterText: 'x' });
    expect(validateKivText(form)).toBe('value is Required');
  });
});
