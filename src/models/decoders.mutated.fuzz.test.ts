import fc from 'fast-check';
import { describe, it } from 'vitest';
import { checkReply, families, mutate, RUNS, step } from '../../test/support/fuzzSupport';

// Thousands of cases: far more than the default per-test limit allows on a busy machine.
const FUZZ_TIMEOUT = 60_000;

describe.each(Object.entries(families))('%s replies', (_name, family) => {
  it(
    `survive ${RUNS} mutations of a valid one`,
    () => {
      fc.assert(
        fc.property(fc.array(step, { minLength: 1, maxLength: 4 }), (steps) =>
          checkReply(family, mutate(family.sample, steps)),
        ),
        { numRuns: RUNS },
      );
    },
    FUZZ_TIMEOUT,
  );
});
