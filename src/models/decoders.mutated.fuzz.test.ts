import fc from 'fast-check';
import { describe, it } from 'vitest';
import { checkReply, families, mutate, RUNS, step } from './fuzzSupport';

describe.each(Object.entries(families))('%s replies', (_name, family) => {
  it(`survive ${RUNS} mutations of a valid one`, () => {
    fc.assert(
      fc.property(fc.array(step, { minLength: 1, maxLength: 4 }), (steps) =>
        checkReply(family, mutate(family.sample, steps)),
      ),
      { numRuns: RUNS },
    );
  });
});
