import * as z from 'zod';

/** A reply that does not have the shape its record expects. `path` is like `Data[1].SectionFields[3].TableId`. */
export class DecodeError extends Error {
  readonly path: string;

  constructor(path: string, expectation: string) {
    super(path ? `${path}: ${expectation}` : expectation);
    this.name = 'DecodeError';
    this.path = path;
  }
}

type Expected = 'text' | 'integer' | 'boolean' | 'list' | 'object';
type Field<T> = z.ZodType<T | undefined, unknown>;
export type JsonObject = Record<string, unknown>;

function jsonType(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (Array.isArray(value)) return 'list';
  if (typeof value === 'string') return 'text';
  return typeof value === 'number' || typeof value === 'boolean' ? typeof value : 'object';
}

function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * A plain reader for a schema, which answers `FAIL` wherever the schema would report a problem. Replies
 * are read with it first; only a failure runs the schema itself, to name the problem. Zod's own pass
 * costs about ten times as much on a page of thousands of fields.
 */
const FAIL: unique symbol = Symbol('fail');
type Fast = (value: unknown) => unknown;
const fastReaders = new WeakMap<object, Fast>();

function withFast<S extends object>(schema: S, read: Fast | undefined): S {
  if (read) fastReaders.set(schema, read);
  return schema;
}

function refuse(ctx: z.RefinementCtx, expected: Expected, value: unknown): never {
  ctx.addIssue({ code: 'custom', message: `expected ${expected}, got ${jsonType(value)}` });
  return z.NEVER;
}

/**
 * One JSON value of the given kind. JSON null counts as an absent key; an absent value comes out as
 * `undefined` (the record's own initial value then stands) unless `required`.
 */
function scalar<T>(
  expected: Expected,
  accept: (value: unknown) => T | undefined,
  required = false,
): Field<T> {
  const field = z.unknown().transform((value, ctx) => {
    if (value === undefined || value === null) return required ? refuse(ctx, expected, value) : undefined;
    const out = accept(value);
    return out === undefined ? refuse(ctx, expected, value) : out;
  });
  // Only an optional schema may meet an absent key without zod itself objecting.
  return withFast(required ? field : field.optional(), (value) => {
    if (value === undefined || value === null) return required ? FAIL : undefined;
    const out = accept(value);
    return out === undefined ? FAIL : out;
  });
}

export const text = (): Field<string> => scalar('text', (v) => (typeof v === 'string' ? v : undefined));

export const integer = (): Field<number> =>
  scalar('integer', (v) => (typeof v === 'number' && Number.isInteger(v) ? v : undefined));

export const boolean = (): Field<boolean> =>
  scalar('boolean', (v) => (typeof v === 'boolean' ? v : undefined));

/** Any scalar as text: numbers as JavaScript prints them, booleans "true"/"false". */
export const textForm = (): Field<string> =>
  scalar('text', (v) =>
    typeof v === 'string' ? v : typeof v === 'number' || typeof v === 'boolean' ? String(v) : undefined,
  );

/** Any JSON value, kept as it is. */
export const anyValue = (): Field<unknown> =>
  withFast(
    z
      .unknown()
      .transform((v) => (v === null ? undefined : v))
      .optional(),
    (v) => (v === null ? undefined : v),
  );

/** Type-checked, then dropped: the record gets no member for it. */
export const verified = (field: Field<unknown>): z.ZodType<undefined, unknown> => {
  const inner = fastReaders.get(field);
  return withFast(
    field.transform(() => undefined),
    inner && ((v) => (inner(v) === FAIL ? FAIL : undefined)),
  );
};

const listOf = <T>(item: z.ZodType<T, unknown>, required: boolean): Field<T[]> => {
  const readItem = fastReaders.get(item);
  return withFast(
    scalar('list', (v) => (Array.isArray(v) ? v : undefined), required).pipe(z.array(item).optional()),
    readItem &&
      ((v) => {
        if (v === undefined || v === null) return required ? FAIL : undefined;
        if (!Array.isArray(v)) return FAIL;
        const out: unknown[] = new Array(v.length);
        for (let i = 0; i < v.length; i += 1) {
          const read = readItem(v[i]);
          if (read === FAIL) return FAIL;
          out[i] = read;
        }
        return out;
      }),
  );
};

/** A list decoded element by element; absent gives `undefined`. */
export const list = <T>(item: z.ZodType<T, unknown>): Field<T[]> => listOf(item, false);

/** A list that must be there. */
export const requiredList = <T>(item: z.ZodType<T, unknown>): z.ZodType<T[], unknown> =>
  listOf(item, true) as z.ZodType<T[], unknown>;

/** A row kept as the plain object it was. */
export const row = (): z.ZodType<JsonObject, unknown> =>
  withFast(
    z.unknown().transform((v, ctx) => (isObject(v) ? v : refuse(ctx, 'object', v))),
    (v) => (isObject(v) ? v : FAIL),
  );

type Shape = Record<string, z.ZodType<unknown, unknown>>;

/** The members a record gets from its shape: every key but the verified-only ones. */
export type Decoded<S extends Shape> = {
  [K in keyof S as [z.output<S[K]>] extends [undefined] ? never : K]: z.output<S[K]>;
};

/**
 * A record read from one JSON object: every decoded value that is present is written onto a freshly made
 * instance, so the class's own initial values serve as the defaults of absent keys.
 */
export function record<C extends object, S extends Shape>(
  make: new () => C,
  shape: S,
): z.ZodType<C, unknown> {
  const schema = row()
    .pipe(z.object(shape))
    .transform((values) => {
      const out = new make() as Record<string, unknown>;
      for (const [key, value] of Object.entries(values)) if (value !== undefined) out[key] = value;
      return out as C;
    });
  const readers: [string, Fast][] = [];
  for (const [key, member] of Object.entries(shape)) {
    const read = fastReaders.get(member);
    // A member with no plain reader (a bare zod schema) leaves the whole record to zod.
    if (!read) return schema;
    readers.push([key, read]);
  }
  return withFast(schema, (v) => {
    if (!isObject(v)) return FAIL;
    const out = new make() as Record<string, unknown>;
    for (const [key, read] of readers) {
      const value = read(v[key]);
      if (value === FAIL) return FAIL;
      if (value !== undefined) out[key] = value;
    }
    return out;
  });
}

function pathText(path: readonly PropertyKey[]): string {
  return path.reduce<string>((text, key) => {
    if (typeof key === 'number') return `${text}[${key}]`;
    return text ? `${text}.${String(key)}` : String(key);
  }, '');
}

/** Runs a record schema over one decoded JSON value; the first problem found becomes a DecodeError. */
export function decode<T>(schema: z.ZodType<T, unknown>, json: unknown): T {
  const fast = fastReaders.get(schema);
  if (fast) {
    const value = fast(json);
    if (value !== FAIL) return value as T;
  }
  const result = schema.safeParse(json);
  if (result.success) return result.data;
  const issue = result.error.issues[0];
  throw new DecodeError(pathText(issue?.path ?? []), issue?.message ?? 'unreadable reply');
}
