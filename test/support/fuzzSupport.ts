/** Shared by the decoder fuzz tests: the reply families, generators and the checks a reply must pass. */
import fc from 'fast-check';
import { ChartResModel, ChartSection } from '../../src/models/ChartResModel';
import { CommonDropDownModel, DATA } from '../../src/models/CommonDropDownModel';
import { DecodeError } from '../../src/models/decode';
import { DynamicPageModel, Section, SectionField, SectionModel } from '../../src/models/DynamicPageModel';
import { GridListModel, GridListSection } from '../../src/models/GridListModel';
import { Data as UploadRow, ImageUploadModel } from '../../src/models/ImageUploadModel';
import { Datum as ItemDatum, ItemModel } from '../../src/models/ItemModel';
import { Datum as LoginDatum, LoginResModel } from '../../src/models/LoginResModel';
import { Datum as PartDatum, PartIdModel } from '../../src/models/PartIdModel';
import { ResposeMessageModel } from '../../src/models/ResposeMessageModel';
import { ScanItemDetailModel } from '../../src/models/ScanItemDetailModel';

type Json = unknown;
export type Read = (json: unknown) => object;

/** Replies per family and per kind (generated, mutated from a valid one). */
export const RUNS = 5_000;

/**
 * One family of replies: its reader, one reply the service really sends, and the record classes that
 * may appear inside a decoded value (by the key that holds them), so a decoded value can be checked
 * member by member against the class's own defaults.
 */
export interface Family {
  read: Read;
  sample: Json;
  make: new () => object;
  nested: Record<string, new () => object>;
}

const envelope = { IsSuccess: true, Message: 'ok', StatusCode: 200, PrimaryId: '7' };

export const families: Record<string, Family> = {
  'page definition': {
    read: DynamicPageModel.fromJson,
    make: DynamicPageModel,
    nested: { Data: SectionModel, Section, SectionFields: SectionField },
    sample: {
      IsSuccess: true,
      Message: '',
      StatusCode: 200,
      Data: [
        {
          Section: [
            {
              OwnerSectionId: 1,
              SectionRenderType: 'form',
              SectionName: 'Main',
              SortOrder: 1,
              TableId: 'T1',
            },
            {
              OwnerSectionId: 2,
              SectionRenderType: 'sectiongrid',
              IsSaveViaProcedure: false,
              CustomViewId: 3,
            },
          ],
        },
        {
          SectionFields: [
            {
              OwnerSectionId: 1,
              ColumnName: 'Code',
              ColumnNameDesc: 'Code',
              FieldDataType: 'text',
              RegxPattern: '^[0-9]+$',
              IsReadOnly: false,
              ExcludeInSave: 0,
              MenuId: 101,
              CustomViewId: 'x',
            },
            {
              OwnerSectionId: 2,
              ColumnName: 'Qty',
              FieldDataType: 'decimal',
              ModuleId: 83,
              Attribute: 'required',
            },
          ],
        },
      ],
    },
  },
  lookup: {
    read: CommonDropDownModel.fromJson,
    make: CommonDropDownModel,
    nested: { Data: DATA },
    sample: {
      IsSuccess: true,
      Message: '',
      StatusCode: 200,
      TotalRecords: 2,
      Data: [
        { TextField: 'Pump', ValueField: 17, ParentFieldId: 0, ReferenceId: 'r' },
        { TextField: 'Valve', ValueField: '18' },
      ],
    },
  },
  upload: {
    read: ImageUploadModel.fromJson,
    make: ImageUploadModel,
    nested: { Data: UploadRow },
    sample: {
      IsSuccess: true,
      Message: 'Uploaded',
      StatusCode: 200,
      PrimaryId: 4,
      Data: [
        { URL: 'https://s.example/a.png', FileName: 'a.png', FileAttachmentId: 9, FileReferenceCode: 'R1' },
      ],
    },
  },
  outcome: {
    read: ResposeMessageModel.fromJson,
    make: ResposeMessageModel,
    nested: {},
    sample: { ...envelope, Data: [1, null, { a: 'b' }] },
  },
  login: {
    read: LoginResModel.fromJson,
    make: LoginResModel,
    nested: { Data: LoginDatum },
    sample: {
      ...envelope,
      Data: [
        {
          IsSuccess: 'true',
          Message: '',
          userId: 3,
          userName: 'Demo',
          DateFormat: 'dd/MM/yyyy',
          Company: 'DEMO',
          TokenId: 't',
        },
      ],
    },
  },
  'grid list': {
    read: GridListModel.fromJson,
    make: GridListModel,
    nested: { Sections: GridListSection },
    sample: {
      IsSuccess: true,
      Message: null,
      PageId: 1,
      PageKey: 'k',
      Sections: [
        { SectionId: 1, PageIndex: 1, PageSize: 10, TotalRecords: 2, SectionValues: [{ a: 1 }, { b: 'x' }] },
      ],
    },
  },
  chart: {
    read: ChartResModel.fromJson,
    make: ChartResModel,
    nested: { Sections: ChartSection },
    sample: {
      IsSuccess: true,
      Message: '',
      PageId: 1,
      StatusCode: 200,
      Sections: [
        {
          SectionId: 1,
          PageIndex: 1,
          PageSize: 10,
          TotalRecords: 1,
          SectionValues: [{ Label: 'A', Value: 3 }],
        },
      ],
    },
  },
  part: {
    read: PartIdModel.fromJson,
    make: PartIdModel,
    nested: { Data: PartDatum },
    sample: { ...envelope, Data: [{ PartId: 5, PartName: 'Bolt', PartCode: 'B5', HSNCode: '73' }] },
  },
  item: {
    read: ItemModel.fromJson,
    make: ItemModel,
    nested: { Data: ItemDatum },
    sample: {
      ...envelope,
      Data: [
        { PartId: 5, PartName: 'Bolt', PartCode: 'B5', AvailableStock: 12.5, LocationId: 2, BatchDate: '' },
      ],
    },
  },
  'item detail': {
    read: ScanItemDetailModel.fromJson,
    make: ScanItemDetailModel,
    nested: {},
    sample: {
      IsSuccess: true,
      Message: '',
      StatusCode: 200,
      PrimaryId: '',
      TotalRecords: 1,
      Data: [{ PartId: 5 }],
    },
  },
};

/** JSON as a reply body gives it: through the text form, so keys like "__proto__" stay own members. */
export const viaText = (value: unknown): unknown => JSON.parse(JSON.stringify(value));

export const awkwardKeys = [
  'Data',
  'Section',
  'SectionFields',
  'Sections',
  'SectionValues',
  '__proto__',
  'constructor',
  '',
];
const key = fc.oneof(fc.constantFrom(...awkwardKeys), fc.string({ maxLength: 6 }));
export const anyJson = fc.jsonValue({ maxDepth: 4 });

/** Wrong types, nulls, long texts and lists, deep nesting. */
export const replacement: fc.Arbitrary<unknown> = fc.oneof(
  { arbitrary: anyJson, weight: 8 },
  { arbitrary: fc.constantFrom(null, true, 0, -1, 1.5, 2 ** 53, '', 'x', [], {}), weight: 8 },
  fc.integer({ min: 1_000, max: 100_000 }).map((n) => 'é'.repeat(n)),
  fc.integer({ min: 100, max: 3_000 }).map((n) => Array.from({ length: n }, (_, i) => i)),
  fc.integer({ min: 50, max: 2_000 }).map((depth) => {
    let v: unknown = 'deep';
    for (let i = 0; i < depth; i++) v = i % 2 ? [v] : { Data: v };
    return v;
  }),
);

type Step = { at: number; kind: 'replace' | 'delete' | 'add' | 'wrap'; key: string; value: unknown };
export const step: fc.Arbitrary<Step> = fc.record({
  at: fc.nat(),
  kind: fc.constantFrom('replace', 'replace', 'delete', 'add', 'wrap'),
  key,
  value: replacement,
});

/** Every container in a value, with the way to reach it. */
function containers(root: unknown): unknown[] {
  const out: unknown[] = [];
  const walk = (v: unknown, depth: number) => {
    if (typeof v !== 'object' || v === null || depth > 8) return;
    out.push(v);
    for (const child of Object.values(v)) walk(child, depth + 1);
  };
  walk(root, 0);
  return out;
}

/** Writes an own member, as JSON.parse does: a key like "__proto__" must not reach a setter. */
function put(target: object, key: string | number, value: unknown): void {
  Object.defineProperty(target, key, { value, enumerable: true, writable: true, configurable: true });
}

/** A valid reply with a few changes at places picked among its own lists and objects. */
export function mutate(sample: unknown, steps: Step[]): unknown {
  let root: unknown = structuredClone(sample);
  for (const s of steps) {
    // Generated constants are shared instances: a copy, so no value ends up inside itself.
    const value = structuredClone(s.value);
    const all = containers(root);
    const target = all[s.at % all.length] as Record<string, unknown> | unknown[] | undefined;
    if (!target) continue;
    const keys = Object.keys(target);
    if (Array.isArray(target) && keys.length === 0) {
      target.push(value);
      continue;
    }
    const existing = keys.length ? keys[s.at % keys.length]! : s.key;
    if (s.kind === 'replace') put(target, existing, value);
    else if (s.kind === 'delete') {
      if (Array.isArray(target)) target.splice(s.at % Math.max(target.length, 1), 1);
      else delete target[existing];
    } else if (s.kind === 'add') put(target, Array.isArray(target) ? target.length : s.key, value);
    else if (target === root) root = [root];
    // Own members only: an absent "__proto__" would read Object.prototype into the reply.
    else
      put(target, existing, [
        Object.hasOwn(target, existing) ? (target as Record<string, unknown>)[existing] : null,
      ]);
  }
  return viaText(root);
}

function jsonType(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (Array.isArray(value)) return 'list';
  if (typeof value === 'string') return 'text';
  return typeof value === 'number' || typeof value === 'boolean' ? typeof value : 'object';
}

/** The value an error path leads to in the reply (undefined where a key is absent). */
function at(reply: unknown, path: string): unknown {
  let v: unknown = reply;
  for (const m of path.matchAll(/\[(\d+)\]|\.?([^.[\]]+)/g)) {
    if (v === null || typeof v !== 'object') return undefined;
    const k = m[1] !== undefined ? Number(m[1]) : m[2]!;
    if (!Object.hasOwn(v, k)) return undefined;
    v = (v as Record<string | number, unknown>)[k];
  }
  return v;
}

/** A plain check: vitest's expect is too slow for a hundred thousand replies. */
function ensure(ok: boolean, what: string): void {
  if (!ok) throw new Error(what);
}

/**
 * What a decoded record must be: an instance of its class whose every member has the type of the
 * class's default, recursively for the records it holds.
 */
function checkRecord(
  value: unknown,
  make: new () => object,
  nested: Record<string, new () => object>,
  where: string,
) {
  ensure(value instanceof make, `${where} is a ${make.name}`);
  const defaults = new make() as Record<string, unknown>;
  for (const [name, got] of Object.entries(value as Record<string, unknown>)) {
    const given = defaults[name];
    const inner = nested[name];
    if (Array.isArray(got) && inner) {
      got.forEach((item, i) => checkRecord(item, inner, nested, `${where}.${name}[${i}]`));
      continue;
    }
    if (given === undefined || given === null) continue;
    const what = `${where}.${name} is ${JSON.stringify(got)?.slice(0, 80)}`;
    if (Array.isArray(given)) ensure(Array.isArray(got), what);
    else ensure(typeof got === typeof given, what);
    if (typeof given === 'number') ensure(Number.isInteger(got), what);
  }
}

const prototypeMembers = Object.getOwnPropertyNames(Object.prototype).length;

/**
 * A reply either decodes to a sound record or fails with a DecodeError that points at the culprit; either
 * way no "__proto__" key in it reached Object.prototype.
 */
export function checkReply(family: Family, reply: unknown) {
  try {
    checkOutcome(family, reply);
  } finally {
    ensure(
      Object.getOwnPropertyNames(Object.prototype).length === prototypeMembers,
      'Object.prototype untouched',
    );
  }
}

function checkOutcome(family: Family, reply: unknown) {
  let decoded: object;
  try {
    decoded = family.read(reply);
  } catch (e) {
    ensure(e instanceof DecodeError, `only a DecodeError may escape, not ${String(e)}`);
    const error = e as DecodeError;
    const m = /^(?:(.+): )?expected (text|integer|boolean|list|object), got (\w+)$/.exec(error.message);
    ensure(m !== null, `an error of the usual form: ${error.message}`);
    ensure((m![1] ?? '') === error.path, `the message names the path: ${error.message}`);
    const culprit = jsonType(at(reply, error.path));
    ensure(culprit === m![3], `the value at ${error.path || 'the top'} is ${m![3]}, not ${culprit}`);
    if (error.path === '') ensure(jsonType(reply) !== 'object', 'an object reply fails below the top');
    return;
  }
  checkRecord(decoded, family.make, family.nested, 'reply');
}
