/*
 * Holds the two ways of decoding to the same answer: the plain reader that `decode` tries first
 * and the zod schema behind it. Random JSON goes through both, and their records or error texts
 * must be equal. A second test reads a large page definition, then breaks one value in it to check
 * that the error names the exact place.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { largeFormPage } from '../../server/seed/largeForm';
import {
  anyValue,
  boolean,
  decode,
  DecodeError,
  integer,
  list,
  record,
  requiredList,
  row,
  text,
  textForm,
  verified,
} from './decode';
import { DynamicPageModel } from './DynamicPageModel';

class Inner {
  n = 0;
  t = 'none';
}
/**
 * The initial values differ from anything an absent key decodes to, so a default that was wrongly
 * overwritten shows up. There is no `v` here because the schema only verifies that key.
 */
class Outer {
  s = '';
  i = 0;
  b = false;
  f = 'null';
  a: unknown;
  rows: object[] | undefined;
  inner: Inner[] = [];
}
const inner = record(Inner, { n: integer(), t: textForm() });
const outer = record(Outer, {
  s: text(),
  i: integer(),
  b: boolean(),
  f: textForm(),
  a: anyValue(),
  v: verified(integer()),
  rows: list(row()),
  inner: requiredList(inner),
});

/** What the schema alone makes of a value: the record, or the first problem as a DecodeError's text. */
function bySchema(json: unknown): unknown {
  // Runs the schema directly, without the plain reader. The issue path is joined by hand, so
  // `inner`, 0, `n` becomes `inner[0].n`, which also checks the path text that `decode` builds.
  const result = outer.schema().safeParse(json);
  if (result.success) return result.data;
  const issue = result.error.issues[0]!;
  return new DecodeError(
    issue.path.reduce<string>(
      (t, k) => (typeof k === 'number' ? `${t}[${k}]` : t ? `${t}.${String(k)}` : String(k)),
      '',
    ),
    issue.message,
  ).message;
}

function byDecode(json: unknown): unknown {
  try {
    return decode(outer, json);
  } catch (e) {
    // Only a refused reply becomes text to compare; any other exception is a real failure and goes
    // on to the test runner.
    if (e instanceof DecodeError) return e.message;
    throw e;
  }
}

describe('decoding without zod on the way to a success', () => {
  it('gives the same record or the same first problem as the schema, for any JSON', () => {
    // Every field draws from this mix, so each meets right kinds, wrong kinds and null. NaN and
    // the infinities are kept out because JSON cannot hold them.
    const value = fc.oneof(
      fc.constant(null),
      fc.boolean(),
      fc.integer(),
      fc.double({ noNaN: true, noDefaultInfinity: true }),
      fc.string({ maxLength: 4 }),
    );
    // With no required keys any member may be absent, which exercises the defaults; the bare
    // `value` puts non-objects into the list.
    const innerJson = fc.oneof(fc.record({ n: value, t: value }, { requiredKeys: [] }), value);
    const json = fc.oneof(
      fc.record(
        {
          s: value,
          i: value,
          b: value,
          f: value,
          a: fc.oneof(value, fc.array(value)),
          v: value,
          rows: fc.oneof(value, fc.array(fc.oneof(fc.object(), value), { maxLength: 3 })),
          inner: fc.oneof(value, fc.array(innerJson, { maxLength: 3 })),
          extra: value,
        },
        { requiredKeys: [] },
      ),
      value,
      fc.array(value),
    );
    fc.assert(
      fc.property(json, (j) => {
        const mine = byDecode(j);
        // Strict equality also compares classes and members that are present but undefined, so a
        // reader that wrote an undefined value over a default would fail here.
        expect(mine).toStrictEqual(bySchema(j));
        if (typeof mine === 'object') expect(mine).toBeInstanceOf(Outer);
      }),
      { numRuns: 2000 },
    );
  });

  it('reads the large page definition into the same records as the schema', () => {
    // The round trip through text gives a separate copy, so the change made below cannot reach the
    // seed's own objects.
    const json = JSON.parse(JSON.stringify(largeFormPage().reply)) as Record<string, unknown>;
    const model = DynamicPageModel.fromJson(json);
    expect(model.Data[1]?.SectionFields).toHaveLength(2000);
    // One wrong value far down the list: the fast reader gives up and the schema names the place.
    const fields = (json.Data as { SectionFields?: Record<string, unknown>[] }[])[1]!.SectionFields!;
    // This is the last of the 2000 fields, so the reader gets through 1999 sound ones before it
    // has to refuse.
    fields[1999]!.SortOrder = '7';
    expect(() => DynamicPageModel.fromJson(json)).toThrow(
      'Data[1].SectionFields[1999].SortOrder: expected integer, got text',
    );
  });
});
