import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { BoundedPattern, UnsupportedPattern, WORK_LIMIT } from './boundedPattern';

// Thousands of cases: far more than the default per-test limit allows on a busy machine.
const FUZZ_TIMEOUT = 60_000;
// A new seed each run; a failure names its seed, and FUZZ_SEED=<n> runs that one again.
const FUZZ = {
  numRuns: 4000,
  ...(process.env.FUZZ_SEED ? { seed: Number(process.env.FUZZ_SEED) } : {}),
};

/** The browser's answer, for texts short enough that even a catastrophic pattern ends at once. */
const native = (source: string, text: string) => new RegExp(source).test(text);

const atoms = [
  'a',
  'b',
  '.',
  '-',
  ' ',
  '\\d',
  '\\D',
  '\\w',
  '\\W',
  '\\s',
  '\\S',
  '\\.',
  '\\-',
  '\\x61',
  '\\u0062',
  '\\x6',
  '\\u{2}',
  '\\t',
  '\\0',
  '\\cJ',
  '[ab]',
  '[^a]',
  '[a-c]',
  '[\\w-]',
  '[\\d-z]',
  '[-a]',
  '[a-]',
  '[]',
  '[^]',
  '[\\b]',
  '[\\s\\S]',
  '[.]',
  '{',
  '}',
  ']',
  'a{',
  '{1',
];
const quantifiers = [
  '',
  '',
  '',
  '*',
  '+',
  '?',
  '*?',
  '+?',
  '??',
  '{2}',
  '{0,2}',
  '{1,}',
  '{2,3}?',
  '{0}',
  '{3,}',
  '{1,3}',
  '{0,3}?',
];

const groupOpen = fc.constantFrom('(', '(?:', '(?<n>');

/**
 * Patterns from the grammar a field pattern uses, nested a few levels. A quantified group holds no
 * quantified group: nested ones make the browser's backtracking (the oracle here) take seconds to
 * minutes over 8 characters, as in the fixed cases below, which check the matcher on such patterns.
 */
function patterns(insideRepeat: boolean): fc.Arbitrary<string> {
  return fc.letrec<{ alt: string; seq: string; term: string }>((tie) => {
    const plainGroup = fc.tuple(groupOpen, tie('alt')).map(([open, body]) => `${open}${body})`);
    const repeatedGroup = fc
      .tuple(
        groupOpen,
        fc.constant(undefined).chain(() => repeatedBody),
        fc.constantFrom(...quantifiers.filter((q) => q !== '')),
      )
      .map(([open, body, q]) => `${open}${body})${q}`);
    return {
      alt: fc.array(tie('seq'), { minLength: 1, maxLength: 3 }).map((seqs) => seqs.join('|')),
      seq: fc.array(tie('term'), { maxLength: 4 }).map((terms) => terms.join('')),
      term: fc.oneof(
        { depthSize: 'small', withCrossShrink: true },
        fc.tuple(fc.constantFrom(...atoms), fc.constantFrom(...quantifiers)).map(([a, q]) => a + q),
        fc.constantFrom('^', '$', '\\b', '\\B'),
        insideRepeat
          ? plainGroup
          : fc.oneof({ arbitrary: plainGroup, weight: 3 }, { arbitrary: repeatedGroup, weight: 14 }),
        fc.tuple(fc.constantFrom('(?=', '(?!'), tie('alt')).map(([open, body]) => `${open}${body})`),
      ),
    };
  }).alt;
}
const repeatedBody = patterns(true);
const pattern = patterns(false);
const text = fc.string({
  unit: fc.constantFrom('a', 'b', 'c', '-', ' ', '.', '_', 'z', '\n', '1'),
  maxLength: 8,
});

/** The search run step by step: its answer and how many times it stopped on the way. */
function bySteps(re: BoundedPattern, t: string): { answer: boolean | undefined; stops: number } {
  const steps = re.steps(t);
  let stops = 0;
  for (let step = steps.next(); ; step = steps.next(), stops++)
    if (step.done) return { answer: step.value, stops };
}

function compiles(source: string): boolean {
  try {
    new RegExp(source);
    return true;
  } catch {
    return false;
  }
}

describe('BoundedPattern', () => {
  it(
    'agrees with the browser on generated patterns and texts',
    () => {
      fc.assert(
        fc.property(pattern, fc.array(text, { minLength: 1, maxLength: 6 }), (source, texts) => {
          // A generated name may repeat, which the web refuses.
          fc.pre(compiles(source));
          let bounded: BoundedPattern;
          try {
            bounded = new BoundedPattern(source);
          } catch (e) {
            // Terms may join into a quantified lookahead, which is declined on purpose.
            if (e instanceof UnsupportedPattern && e.message === 'quantified lookahead') return;
            throw e;
          }
          for (const t of texts)
            expect(bounded.search(t), `${source} on ${JSON.stringify(t)}`).toBe(native(source, t));
        }),
        FUZZ,
      );
    },
    FUZZ_TIMEOUT,
  );

  it(
    'agrees with the browser, or declines, on any string of pattern characters',
    () => {
      const soup = fc.string({
        unit: fc.constantFrom(...'ab()[]{}|^$.*+?\\-,:=!<>dwsbBkxu0123'),
        maxLength: 14,
      });
      fc.assert(
        fc.property(soup, text, (source, t) => {
          fc.pre(compiles(source));
          let bounded: BoundedPattern;
          try {
            bounded = new BoundedPattern(source);
          } catch (e) {
            expect(e).toBeInstanceOf(UnsupportedPattern);
            return;
          }
          expect(bounded.search(t), `${source} on ${JSON.stringify(t)}`).toBe(native(source, t));
        }),
        FUZZ,
      );
    },
    FUZZ_TIMEOUT,
  );

  it.each([
    ['^(a+)+$', 'a'.repeat(30) + '!', false],
    ['^(a+)+$', 'a'.repeat(5000), true],
    ['^(a|a)*$', 'a'.repeat(40) + 'b', false],
    ['(x+x+)+y', 'x'.repeat(3000), false],
    ['^(\\w+\\s?)*$', 'word '.repeat(200) + '!', false],
    [
      '^([a-zA-Z0-9])(([\\-.]|[_]+)?([a-zA-Z0-9]+))*(@){1}[a-z0-9]+[.]{1}(([a-z]{2,3})|([a-z]{2,3}[.]{1}[a-z]{2,3}))$',
      'a'.repeat(60) + '!',
      false,
    ],
    ['^(?=.*\\d)(?=.*[A-Z]).{8,}$', 'Passw0rdPassw0rd', true],
    ['^(?=.*\\d)(?=.*[A-Z]).{8,}$', 'password'.repeat(100), false],
    // Generated by the fuzz test once quantified groups could nest (then narrowed): the browser takes
    // 0.4 s and 1.3 s over the short texts, and longer ones would take it years.
    ['((){|((())(()|b{0}.){3}()){3,}b)', ' z_aa. -', false],
    ['((){|((())(()|b{0}.){3}()){3,}b)', 'z_a. -'.repeat(10), false],
    ['((){|((())(()|b{0}.){3}()){3,}b)', 'z_a. -'.repeat(10) + 'b', true],
    ['((((]*S{0}|){3}()\\S{0,})+())(()))\\?', '-ccaz', false],
    ['((((]*S{0}|){3}()\\S{0,})+())(()))\\?', '-ccaz'.repeat(10) + '?', true],
  ])('answers %s over a hostile text (case %#)', (source, t, expected) => {
    const re = new BoundedPattern(source);
    expect(re.search(t)).toBe(expected);
    expect(bySteps(re, t).answer).toBe(expected);
  });

  it('splits a long search into many short steps, and a short one into none', () => {
    // Near the work limit: a repetition that still expands, over 300 characters.
    const re = new BoundedPattern('^(?:\\w+ ?){0,200}$');
    expect(bySteps(re, 'word '.repeat(60).trim())).toMatchObject({ answer: true });
    expect(bySteps(re, 'word '.repeat(60) + '!')).toMatchObject({ answer: false });
    expect(bySteps(re, 'word '.repeat(60).trim()).stops).toBeGreaterThan(20);
    expect(bySteps(new BoundedPattern('^[a-z]+$'), 'word')).toEqual({ answer: true, stops: 0 });
    // Many small programs (nested lookaheads) add up to a long search too.
    const nested = '(?='.repeat(90) + 'a' + ')'.repeat(90);
    const far = 'b'.repeat(999) + 'a';
    expect(native(nested, far)).toBe(true);
    expect(bySteps(new BoundedPattern(nested), far)).toMatchObject({ answer: true });
    expect(bySteps(new BoundedPattern(nested), far).stops).toBeGreaterThan(10);
    expect(bySteps(re, 'x'.repeat(WORK_LIMIT))).toEqual({ answer: undefined, stops: 0 });
  });

  it.each([
    ['a backreference', '(a)\\1'],
    ['a named backreference', '(?<x>a)\\k<x>'],
    ['a lookbehind', '(?<=a)b'],
    ['a negative lookbehind', '(?<!a)b'],
    ['a legacy octal escape', '\\01'],
    ['a quantified lookahead', '(?=a)*b'],
    ['a repetition of a varying part too large to expand', '(a|bc){100000}'],
  ])('declines %s', (_name, source) => {
    expect(() => new BoundedPattern(source)).toThrow(UnsupportedPattern);
  });

  // Each case sits at or just past the bound the pattern names, far beyond where copies would stop.
  it.each([
    ['^.{0,1000}$', 'q'.repeat(1000), true],
    ['^.{0,1000}$', 'q'.repeat(1001), false],
    ['^[a-z]{5,4000}$', 'q'.repeat(4000), true],
    ['^[a-z]{5,4000}$', 'q'.repeat(3999) + '!', false],
    ['^[a-z]{5,4000}$', 'q'.repeat(4), false],
    ['^\\d{3}(?:-[a-z]{3}){1,2000}$', '123' + '-abc'.repeat(2000), true],
    ['^\\d{3}(?:-[a-z]{3}){1,2000}$', '123' + '-abc'.repeat(2001), false],
    ['^(?:ab|cd){500}$', 'abcd'.repeat(250), true],
    ['^(?:ab|cd){500}$', 'abcd'.repeat(249) + 'ab', false],
    ['^x{2000,}$', 'x'.repeat(2000), true],
    ['^x{2000,}$', 'x'.repeat(1999), false],
    ['^(?:\\bw{3}\\b.){0,900}$', 'www '.repeat(900), true],
    ['^(?:\\bw{3}\\b.){0,900}$', 'www '.repeat(899) + 'wwww', false],
  ])('checks %s in full (case %#)', (source, t, expected) => {
    expect(native(source, t)).toBe(expected);
    expect(new BoundedPattern(source).search(t)).toBe(expected);
  });

  it('refuses a text past its work limit instead of working on it', () => {
    const re = new BoundedPattern('^[0-9]{1,1000}$');
    expect(re.search('1'.repeat(100))).toBe(true);
    expect(re.search('1'.repeat(WORK_LIMIT))).toBeUndefined();
  });
});
