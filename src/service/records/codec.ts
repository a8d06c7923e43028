// Positional record codec: a record travels as a JSON array, one fixed index per field.
// Pure TypeScript with no imports, so the service in server/ shares it with the client.
//
// decode() never throws: a missing or ill-typed field reads as absent (undefined),
// a list as empty, an unknown enumeration number as absent; list items of the wrong
// kind are dropped. Output objects are built only from the schema's own field names,
// so no key of the input can reach an object's prototype.

export type ScalarKind = 'string' | 'number' | 'bool';

/** Enumerations are whole numbers; the schema names the values it accepts. */
export type EnumValues = Readonly<Record<string, number>>;

type Scalar = string | number | boolean;

/** What a field spec must look like for a value of type V (checked at compile time). */
export type FieldFor<V> =
  NonNullable<V> extends readonly (infer E)[]
    ? NonNullable<E> extends Scalar
      ? { pos: number; kind: 'list'; of: KindOf<NonNullable<E>> }
      : { pos: number; kind: 'list'; schema: RecordSchema<NonNullable<E>> }
    : NonNullable<V> extends string
      ? { pos: number; kind: 'string' }
      : NonNullable<V> extends boolean
        ? { pos: number; kind: 'bool' }
        : NonNullable<V> extends number
          ? { pos: number; kind: 'number' } | { pos: number; kind: 'enum'; values: EnumValues; open?: boolean }
          : { pos: number; kind: 'record'; schema: RecordSchema<NonNullable<V>> };

type KindOf<S> = S extends string ? 'string' : S extends boolean ? 'bool' : 'number';

export type Fields<T> = { readonly [K in keyof T]-?: FieldFor<T[K]> };

type AnyField =
  | { pos: number; kind: ScalarKind }
  | { pos: number; kind: 'enum'; values: EnumValues; open?: boolean }
  | { pos: number; kind: 'record'; schema: RecordSchema<unknown> }
  | { pos: number; kind: 'list'; of: ScalarKind }
  | { pos: number; kind: 'list'; schema: RecordSchema<unknown> };

export interface RecordSchema<T> {
  readonly name: string;
  readonly fields: Fields<T>;
  /** Marker for type inference only. */
  readonly __type?: T;
}

/** What encode() accepts: any field may be left out, nested records likewise. */
export type RecordInput<T> = {
  [K in keyof T]?: NonNullable<T[K]> extends readonly (infer E)[]
    ? NonNullable<E> extends Scalar
      ? readonly NonNullable<E>[]
      : readonly RecordInput<NonNullable<E>>[]
    : NonNullable<T[K]> extends Scalar
      ? T[K] | null
      : RecordInput<NonNullable<T[K]>> | null;
};

export function defineSchema<T>(name: string, fields: Fields<T>): RecordSchema<T> {
  const seen = new Set<number>();
  for (const [key, spec] of Object.entries(fields) as [string, AnyField][]) {
    if (!Number.isInteger(spec.pos) || spec.pos < 0 || seen.has(spec.pos)) {
      throw new Error(`${name}.${key}: position ${spec.pos} is invalid or taken`);
    }
    seen.add(spec.pos);
  }
  return { name, fields };
}

// ---- decoding -------------------------------------------------------------

// Field kinds as small numbers so the hot loop tests them inline.
const K_STRING = 0;
const K_NUMBER = 1;
const K_BOOL = 2;
const K_ENUM = 3;
const K_RECORD = 4;
const K_LIST_RECORD = 5;
const K_LIST_SCALAR = 6;

interface CompiledField {
  key: string;
  pos: number;
  kind: number;
  /** Scalar kind of a scalar list's items. */
  item: number;
  known: ReadonlySet<number> | null;
  nested: RecordSchema<unknown> | null;
}

type RecordFn = (value: unknown) => Record<string, unknown>;

const compiled = new WeakMap<RecordSchema<unknown>, RecordFn>();

const scalarCode = (kind: ScalarKind): number => (kind === 'string' ? K_STRING : kind === 'number' ? K_NUMBER : K_BOOL);

function readScalar(code: number, v: unknown): unknown {
  if (code === K_STRING) return typeof v === 'string' ? v : undefined;
  if (code === K_NUMBER) return typeof v === 'number' && Number.isFinite(v) ? v : undefined;
  return typeof v === 'boolean' ? v : undefined;
}

function recordReader(schema: RecordSchema<unknown>): RecordFn {
  const done = compiled.get(schema);
  if (done) return done;
  const plan: CompiledField[] = [];
  for (const [key, spec] of Object.entries(schema.fields) as [string, AnyField][]) {
    const f: CompiledField = { key, pos: spec.pos, kind: K_STRING, item: K_STRING, known: null, nested: null };
    if (spec.kind === 'record') {
      f.kind = K_RECORD;
      f.nested = spec.schema;
    } else if (spec.kind === 'list') {
      if ('schema' in spec) {
        f.kind = K_LIST_RECORD;
        f.nested = spec.schema;
      } else {
        f.kind = K_LIST_SCALAR;
        f.item = scalarCode(spec.of);
      }
    } else if (spec.kind === 'enum') {
      f.kind = K_ENUM;
      // An open enumeration keeps whole numbers it does not name (a role newer than this client).
      f.known = spec.open ? null : new Set(Object.values(spec.values));
    } else {
      f.kind = scalarCode(spec.kind);
    }
    plan.push(f);
  }
  const count = plan.length;
  // Nested readers resolve on first use, so schemas may be declared in any order.
  const nestedFns: (RecordFn | null)[] = plan.map(() => null);
  const nestedOf = (i: number): RecordFn => (nestedFns[i] ??= recordReader(plan[i].nested as RecordSchema<unknown>));
  const fn: RecordFn = (value) => {
    const arr: readonly unknown[] = Array.isArray(value) ? value : EMPTY;
    const out: Record<string, unknown> = {};
    for (let i = 0; i < count; i++) {
      const f = plan[i];
      const v = arr[f.pos];
      let d: unknown;
      switch (f.kind) {
        case K_STRING:
          d = typeof v === 'string' ? v : undefined;
          break;
        case K_NUMBER:
          d = typeof v === 'number' && Number.isFinite(v) ? v : undefined;
          break;
        case K_BOOL:
          d = typeof v === 'boolean' ? v : undefined;
          break;
        case K_ENUM:
          d = typeof v === 'number' && (f.known === null ? Number.isInteger(v) : (f.known as ReadonlySet<number>).has(v)) ? v : undefined;
          break;
        case K_RECORD:
          d = Array.isArray(v) ? nestedOf(i)(v) : undefined;
          break;
        case K_LIST_RECORD: {
          const items: unknown[] = [];
          if (Array.isArray(v)) {
            const read = nestedOf(i);
            for (let j = 0; j < v.length; j++) {
              const item = v[j];
              if (Array.isArray(item)) items.push(read(item));
            }
          }
          d = items;
          break;
        }
        default: {
          const items: unknown[] = [];
          if (Array.isArray(v)) {
            for (let j = 0; j < v.length; j++) {
              const item = readScalar(f.item, v[j]);
              if (item !== undefined) items.push(item);
            }
          }
          d = items;
        }
      }
      // Every field is assigned, absent ones as undefined, so all records of a schema share one shape.
      out[f.key] = d;
    }
    return out;
  };
  compiled.set(schema, fn);
  return fn;
}

const EMPTY: readonly unknown[] = [];

/** Builds a record from any JSON value. Never throws. */
export function decode<T>(schema: RecordSchema<T>, json: unknown): T {
  try {
    return recordReader(schema as RecordSchema<unknown>)(json) as unknown as T;
  } catch {
    // Only a hostile non-JSON value (a throwing getter or proxy) can get here.
    return recordReader(schema as RecordSchema<unknown>)(EMPTY) as unknown as T;
  }
}

/** Parses a reply body and decodes it; a body that is not JSON decodes like an empty record. */
export function decodeText<T>(schema: RecordSchema<T>, text: string): T {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    json = undefined;
  }
  return decode(schema, json);
}

// ---- encoding -------------------------------------------------------------

function writeScalar(kind: ScalarKind, v: unknown): unknown {
  if (kind === 'string') return typeof v === 'string' ? v : null;
  if (kind === 'number') return typeof v === 'number' && Number.isFinite(v) ? v : null;
  return typeof v === 'boolean' ? v : null;
}

// A schema's fields and an enumeration's values, listed once: encoding a long list visits them per record.
const fieldLists = new WeakMap<object, [string, AnyField][]>();
const enumValueSets = new WeakMap<object, Set<unknown>>();

function fieldsOf(schema: RecordSchema<unknown>): [string, AnyField][] {
  let fields = fieldLists.get(schema);
  if (!fields) {
    fields = Object.entries(schema.fields) as [string, AnyField][];
    fieldLists.set(schema, fields);
  }
  return fields;
}

function enumHas(values: object, v: unknown): boolean {
  let set = enumValueSets.get(values);
  if (!set) {
    set = new Set(Object.values(values));
    enumValueSets.set(values, set);
  }
  return set.has(v);
}

function encodeRecord(schema: RecordSchema<unknown>, record: unknown): unknown[] {
  const out: unknown[] = [];
  if (record === null || typeof record !== 'object') return out;
  const src = record as Record<string, unknown>;
  for (const [key, spec] of fieldsOf(schema)) {
    // Own fields only: a record never sends what it inherits.
    const v = Object.prototype.hasOwnProperty.call(src, key) ? src[key] : undefined;
    if (v === null || v === undefined) continue;
    let w: unknown = null;
    if (spec.kind === 'record') {
      w = typeof v === 'object' ? encodeRecord(spec.schema, v) : null;
    } else if (spec.kind === 'list') {
      if (Array.isArray(v) && v.length > 0) {
        const items: unknown[] = [];
        for (const item of v) {
          const e = 'schema' in spec ? (item !== null && typeof item === 'object' ? encodeRecord(spec.schema, item) : null) : writeScalar(spec.of, item);
          if (e !== null) items.push(e);
        }
        w = items.length > 0 ? items : null;
      }
    } else if (spec.kind === 'enum') {
      w = typeof v === 'number' && (spec.open ? Number.isInteger(v) : enumHas(spec.values, v)) ? v : null;
    } else {
      w = writeScalar(spec.kind, v);
    }
    if (w === null) continue;
    while (out.length < spec.pos) out.push(null);
    out[spec.pos] = w;
  }
  return out;
}

/** Writes a record in its positional form; absent and ill-typed fields become null holes. */
export function encode<T>(schema: RecordSchema<T>, record: RecordInput<T> | T): unknown[] {
  try {
    return encodeRecord(schema as RecordSchema<unknown>, record);
  } catch {
    return [];
  }
}

/** The request body of a record the application sends. */
export function serialize<T>(schema: RecordSchema<T>, record: RecordInput<T> | T): string {
  return JSON.stringify(encode(schema, record));
}
