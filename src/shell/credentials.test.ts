/*
 * Pins down how the host's text is split into fields by position and how the login arguments are
 * trimmed, two separate steps.
 */
import { describe, expect, it } from 'vitest';
import { CREDENTIAL_SEPARATOR, loginArguments, splitCredentials } from './credentials';

const join = (...fields: string[]) => fields.join(CREDENTIAL_SEPARATOR);

describe('splitCredentials', () => {
  // Every value differs, so a field read from the wrong position shows up in the result.
  it('reads the fields by position, skipping field 5', () => {
    expect(
      splitCredentials(join('a@x', 'pw', 'CO', 'Stock Transfer', '83', 'ignored', 'A-7', '101')),
    ).toEqual({
      email: 'a@x',
      password: 'pw',
      company: 'CO',
      pageTitle: 'Stock Transfer',
      moduleId: '83',
      assetId: 'A-7',
      menuId: '101',
    });
  });

  it('ignores fields after the eighth', () => {
    expect(splitCredentials(join('a', 'b', 'c', 'd', 'e', 'f', 'g', 'h', 'extra', 'more'))?.menuId).toBe('h');
  });

  // The limit is eight fields: seven is one short, and the near-miss separator lacks the "%", so
  // its text is never split and counts as one field.
  it.each([
    ['an empty text', ''],
    ['seven fields', join('a', 'b', 'c', 'd', 'e', 'f', 'g')],
    ['the channel default text', 'Unknown battery level.'],
    ['a near-miss separator', ['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h'].join('-!@#-')],
  ])('refuses %s', (_name, text) => {
    expect(splitCredentials(text)).toBeUndefined();
  });

  // An empty field still counts towards the eight; only the number of fields decides a refusal.
  it('keeps empty fields and blanks as they are (trimming happens at the login)', () => {
    expect(splitCredentials(join(' a ', '', ' c', 'T ', '', '', '', ''))).toMatchObject({
      email: ' a ',
      password: '',
      company: ' c',
      pageTitle: 'T ',
      menuId: '',
    });
  });
});

describe('loginArguments', () => {
  // Only the ends are trimmed, so "a b" keeps its inner blank, and missing or undefined fields
  // become "".
  it.each([
    [
      { email: '  demo@example.com ', password: '\tdemo123\n', company: ' DEMO' },
      ['demo@example.com', 'demo123', 'DEMO'],
    ],
    [{ email: 'a b', password: ' p w ', company: 'C' }, ['a b', 'p w', 'C']],
    [{}, ['', '', '']],
    [{ email: '   ', password: '', company: undefined }, ['', '', '']],
  ])('trims %j', (input, expected) => {
    expect(loginArguments(input)).toEqual(expected);
  });
});
