/*
 * Runs errorText over errors, strings, objects and other thrown values, one row per case.
 */
import { describe, expect, it } from 'vitest';
import { errorText } from './errorText';

describe('errorText', () => {
  // An empty message falls through to the error's name; a message of 42 fails the string test, so
  // String(e) answers.
  it.each<[string, unknown, string]>([
    ['an error', new TypeError('no route'), 'no route'],
    ['an error without a message', new RangeError(''), 'RangeError'],
    ['a thrown text', 'plain words', 'plain words'],
    ['a plugin object with a message', { code: 'UNAVAILABLE', message: 'host gone' }, 'host gone'],
    ['an object whose message is no text', { message: 42 }, '[object Object]'],
    ['undefined', undefined, 'undefined'],
    ['null', null, 'null'],
    ['a number', 7, '7'],
  ])('%s', (_name, thrown, text) => {
    expect(errorText(thrown)).toBe(text);
  });
});
