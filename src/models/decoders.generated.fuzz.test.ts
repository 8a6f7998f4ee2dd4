/*
 * Feeds generated replies to each decoder family. The family's own sample must decode first; after
 * that `checkReply` judges `RUNS` replies that need not resemble a valid one.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  anyJson,
  awkwardKeys,
  checkReply,
  families,
  replacement,
  RUNS,
  viaText,
} from '../../test/support/fuzzSupport';

// Thousands of cases: far more than the default per-test limit allows on a busy machine.
const FUZZ_TIMEOUT = 60_000;

describe.each(Object.entries(families))('%s replies', (_name, family) => {
  it('decodes its own sample', () => {
    expect(() => family.read(family.sample)).not.toThrow();
  });

  it(
    `survives ${RUNS} generated replies`,
    () => {
      // Arbitrary JSON seldom hits a known key, so the second source builds objects of up to six
      // keys drawn from the sample's top-level names and the awkward ones.
      const reply = fc.oneof(
        anyJson,
        fc.dictionary(fc.constantFrom(...Object.keys(family.sample as object), ...awkwardKeys), replacement, {
          maxKeys: 6,
        }),
      );
      fc.assert(
        fc.property(reply, (r) => checkReply(family, viaText(r))),
        { numRuns: RUNS },
      );
    },
    FUZZ_TIMEOUT,
  );
});
