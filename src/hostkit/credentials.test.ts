/*
 * Checks that the host joins the credentials in the form the module takes apart, and refuses
 * fields that would make the parts ambiguous. The round trip uses the module's own
 * `splitCredentials`, so a change of format on one side alone fails here. Refusals are checked by
 * error class, field name and message, since the message must not give away the value.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { splitCredentials } from '../shell/credentials';
import {
  buildCredentialString,
  CredentialFieldError,
  SEPARATOR,
  type ModuleCredentials,
} from './credentials';

const demo: ModuleCredentials = {
  email: 'demo@example.com',
  password: 'demo123',
  company: 'DEMO',
  pageTitle: 'Stock Transfer',
  moduleId: 83,
  menuId: 101,
};

describe('buildCredentialString', () => {
  it('joins the fields in the module’s order, with an empty sixth field and asset id "0" by default', () => {
    expect(buildCredentialString(demo).split(SEPARATOR)).toEqual([
      'demo@example.com',
      'demo123',
      'DEMO',
      'Stock Transfer',
      '83',
      '',
      '0',
      '101',
    ]);
    // Index 6 is the seventh field; the unused empty one sits before it at index 5.
    expect(buildCredentialString({ ...demo, assetId: 'A-7' }).split(SEPARATOR)[6]).toBe('A-7');
  });

  it('is read back by the module field for field', () => {
    // Built from pieces of the separator, so near-separators turn up often.
    const text = fc
      .array(fc.constantFrom('-', '!', '@#', '%', '-!@#%', 'a', ' '), { maxLength: 4 })
      .map((parts) => parts.join(''));
    fc.assert(
      fc.property(
        fc.tuple(text, text, text, text, text, text, text),
        ([email, password, company, pageTitle, moduleId, assetId, menuId]) => {
          // All seven values are strings here, so what is read back can be compared without
          // converting numbers.
          const sent = { email, password, company, pageTitle, moduleId, assetId, menuId };
          let built: string;
          try {
            built = buildCredentialString(sent);
          } catch (e) {
            // A refusal is a correct outcome: the pieces '-!@#%' and '-' together form a whole
            // separator. What is accepted must survive the round trip, and any other error fails
            // the property.
            if (e instanceof CredentialFieldError) return;
            throw e;
          }
          expect(splitCredentials(built)).toEqual(sent);
        },
      ),
      { numRuns: 2000 },
    );
  });

  it.each(['email', 'password', 'company', 'pageTitle', 'moduleId', 'assetId', 'menuId'] as const)(
    'refuses a %s that holds the separator, naming the field but not its value',
    (field) => {
      // The word after the separator acts as a marker: if the message quoted the value, 'secret'
      // would show up in it.
      const secret = `top${SEPARATOR}secret`;
      let error: unknown;
      try {
        buildCredentialString({ ...demo, [field]: secret });
      } catch (e) {
        error = e;
      }
      expect(error).toBeInstanceOf(CredentialFieldError);
      expect((error as CredentialFieldError).field).toBe(field);
      expect((error as Error).message).toMatch(/^A credential field contains "-!@#%-"/);
      expect((error as Error).message).not.toContain('secret');
    },
  );

  it.each(['-!@#%', 'x-!@#%'])(
    'refuses a field ending in "%s", which would complete a separator early',
    (end) => {
      // 'x-!@#%' followed by the separator gives 'x-!@#%-!@#%-', where the first separator starts
      // at index 1 instead of 6. A reader would take the field for 'x' and start the next one with
      // '!@#%-'.
      expect(() => buildCredentialString({ ...demo, company: end })).toThrow(
        /runs into the separator \(company\)/,
      );
      // One character less is allowed: after '-!@#' the first separator starts at index 4, exactly
      // where the field ends.
      expect(buildCredentialString({ ...demo, company: '-!@#' })).toContain('-!@#-!@#%-');
    },
  );

  it.each([
    ['a missing field', { ...demo, company: undefined as unknown as string }],
    ['a number that is not finite', { ...demo, moduleId: Number.NaN }],
  ])('refuses %s', (_name, credentials) => {
    // The cast gets the missing field past the type check, as plain JavaScript could. NaN is of
    // type number, so without the finite check it would be sent as the text 'NaN'.
    expect(() => buildCredentialString(credentials)).toThrow(CredentialFieldError);
  });
});
