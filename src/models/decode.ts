// The functional build of zod: only the parts used here are bundled, at start-up.
import * as z from 'zod/mini';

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
type Schema<T> = z.ZodMiniType<T, unknown>;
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
 * A plain reader, which answers `FAIL` wherever its schema would report a problem. Replies are read with
 * it first; only a failure runs the schema itself, to name the problem. Zod's own pass costs about ten
 * times as much on a page of thousands of fields.
 */
export const FAIL: unique symbol = Symbol('fail');
type Fast = (value: unknown) => unknown;

/**
 * How one value is read: a plain reader, and the zod schema that names what the reader refused. The
 * schema is built on first use: building every record family's schemas cost a long task at start-up, on
 * the way to the sign-in, though a sound reply never needs them.
 */
export interface Codec<T> {
  readonly read: Fast;
  schema(): Schema<T>;
}
type Field<T> = Codec<T | undefined>;
type Out<C> = C extends Codec<infer T> ? T : never;

function codec<T>(read: Fast, build: () => Schema<T>): Codec<T> {
  let built: Schema<T> | undefined;
  return { read, schema: () => (built ??= build()) };
}

type Payload = { issues: unknown[] };

function refuse(payload: Payload, expected: Expected, value: unknown): never {
  payload.issues.push({
    code: 'custom',
    message: `expected ${expected}, got ${jsonType(value)}`,
    input: value,
    path: [],
  });
  return z.NEVER;
}

/** A zod transform whose function may refuse its input through the payload it is given. */
function transformed<T>(from: Schema<unknown>, fn: (value: unknown, payload: Payload) => T): Schema<T> {
  return z.pipe(
    from,
    z.transform((value: unknown, payload) => fn(value, payload as unknown as Payload)),
  ) as Schema<T>;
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
  return codec(
    (value) => {
      if (value === undefined || value === null) return required ? FAIL : undefined;
      const out = accept(value);
      return out === undefined ? FAIL : out;
    },
    () => {
      const field = transformed(z.unknown(), (value, payload) => {
        if (value === undefined || value === null)
          return required ? refuse(payload, expected, value) : undefined;
        const out = accept(value);
        return out === undefined ? refuse(payload, expected, value) : out;
      });
      // Only an optional schema may meet an absent key without zod itself objecting.
      return required ? field : z.optional(field);
    },
  );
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
  codec(
    (v) => (v === null ? undefined : v),
    () => z.optional(transformed(z.unknown(), (v) => (v === null ? undefined : v))),
  );

/** Type-checked, then dropped: the record gets no member for it. */
export const verified = (field: Field<unknown>): Codec<undefined> =>
  codec(
    (v) => (field.read(v) === FAIL ? FAIL : undefined),
    () => transformed(field.schema(), () => undefined),
  );

const listOf = <T>(item: Codec<T>, required: boolean): Field<T[]> => {
  const list = scalar('list', (v) => (Array.isArray(v) ? v : undefined), required);
  return codec(
    (v) => {
      if (v === undefined || v === null) return required ? FAIL : undefined;
      if (!Array.isArray(v)) return FAIL;
      const out: unknown[] = new Array(v.length);
      for (let i = 0; i < v.length; i += 1) {
        const read = item.read(v[i]);
        if (read === FAIL) return FAIL;
        out[i] = read;
      }
      return out;
    },
    () => z.pipe(list.schema(), z.optional(z.array(item.schema()))) as Schema<T[] | undefined>,
  );
};

/** A list decoded element by element; absent gives `undefined`. */
export const list = <T>(item: Codec<T>): Field<T[]> => listOf(item, false);

/** A list that must be there. */
export const requiredList = <T>(item: Codec<T>): Codec<T[]> => listOf(item, true) as Codec<T[]>;

/** A list element of any kind, kept as it is (null included). */
export const anyItem = (): Codec<unknown> =>
  codec(
    (v) => v,
    () => z.unknown(),
  );

/** A row kept as the plain object it was. */
export const row = (): Codec<JsonObject> =>
  codec(
    (v) => (isObject(v) ? v : FAIL),
    () => transformed(z.unknown(), (v, payload) => (isObject(v) ? v : refuse(payload, 'object', v))),
  );

type Shape = Record<string, Codec<unknown>>;

/** The members a record gets from its shape: every key but the verified-only ones. */
export type Decoded<S extends Shape> = {
  [K in keyof S as [Out<S[K]>] extends [undefined] ? never : K]: Out<S[K]>;
};

/**
 * A record read from one JSON object: every decoded value that is present is written onto a freshly made
 * instance, so the class's own initial values serve as the defaults of absent keys.
 */
export function record<C extends object, S extends Shape>(make: new () => C, shape: S): Codec<C> {
  // Side by side and walked by index: a page's thousands of fields are read while the code is still cold
  // (interpreted), where a destructuring for-of over pairs took about 2.5 times as long.
  const keys = Object.keys(shape);
  const reads = keys.map((key) => shape[key]!.read);
  return codec(
    (v) => {
      if (!isObject(v)) return FAIL;
      const out = new make() as Record<string, unknown>;
      for (let i = 0; i < keys.length; i += 1) {
        const key = keys[i]!;
        const value = reads[i]!(v[key]);
        if (value === FAIL) return FAIL;
        if (value !== undefined) out[key] = value;
      }
      return out;
    },
    () => {
      const members = Object.fromEntries(Object.entries(shape).map(([key, m]) => [key, m.schema()]));
      return transformed(z.pipe(row().schema(), z.object(members)) as Schema<unknown>, (values) => {
        const out = new make() as Record<string, unknown>;
        for (const [key, value] of Object.entries(values as JsonObject))
          if (value !== undefined) out[key] = value;
        return out as C;
      });
    },
  );
}

function pathText(path: readonly PropertyKey[]): string {
  return path.reduce<string>((text, key) => {
    if (typeof key === 'number') return `${text}[${key}]`;
    return text ? `${text}.${String(key)}` : String(key);
  }, '');
}

/** Reads one decoded JSON value; the first problem found becomes a DecodeError. */
export function decode<T>(decoder: Codec<T>, json: unknown): T {
  const value = decoder.read(json);
  if (value !== FAIL) return value as T;
  const result = decoder.schema().safeParse(json);
  if (result.success) return result.data;
  const issue = result.error.issues[0];
  throw new DecodeError(pathText(issue?.path ?? []), issue?.message ?? 'unreadable reply');
}
