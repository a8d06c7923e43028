/*
 * Checks the positional record codec in both directions, first with hand-written records and then
 * with generated ones. The generators and the shape checker walk a schema's own field specs, so
 * every entry in Schemas is covered without a test of its own. Well-formed records must survive
 * encode followed by decode, while damaged or arbitrary input must still decode to the exact shape
 * of its schema. The properties work on in-memory arrays, and JSON text is involved only in the
 * decodeText and serializeMetaData cases.
 */
import fc from 'fast-check';

import {
  Attributes,
  AttributeKey,
  DoclistResponseSchema,
  DocumentSchema,
  EntryType,
  FolderColor,
  InboxMessageSchema,
  LinkStatus,
  MetaDataSchema,
  ROLE,
  Schemas,
  buildMetaData,
  decode,
  decodeText,
  encode,
  serializeMetaData,
  type RecordSchema,
} from '.';

type AnySchema = RecordSchema<unknown>;
/**
 * A loose view of the codec's field union: values and open belong to enumerations, of to lists of
 * scalars, and schema to records and lists of records.
 */
type Spec = { pos: number; kind: string; values?: Record<string, number>; open?: boolean; of?: string; schema?: AnySchema };
const fieldsOf = (schema: AnySchema) => Object.entries(schema.fields) as [string, Spec][];

// ---- a generator of well-formed records for any schema ----------------------------

function scalarArb(kind: string, values?: Record<string, number>): fc.Arbitrary<unknown> {
  if (kind === 'string') return fc.string({ unit: 'binary', maxLength: 12 });
  // NaN and the infinities are left out because the codec treats non-finite numbers as absent, and
  // the round trip would then fail.
  if (kind === 'number') return fc.double({ noNaN: true, noDefaultInfinity: true });
  if (kind === 'bool') return fc.boolean();
  // Only named values are drawn, even for an open enumeration, so the round trip does not cover
  // whole numbers it leaves unnamed.
  return fc.constantFrom(...Object.values(values ?? {}));
}

/**
 * Builds a generator that mirrors the schema. Nesting is cut off once depth passes 3, because a
 * schema that contains itself would otherwise recurse without end while the generator is being
 * built.
 */
function recordArb(schema: AnySchema, depth = 0): fc.Arbitrary<Record<string, unknown>> {
  const parts: Record<string, fc.Arbitrary<unknown>> = {};
  for (const [key, spec] of fieldsOf(schema)) {
    if (spec.kind === 'list') {
      const item = spec.schema ? (depth > 3 ? fc.constant(null) : recordArb(spec.schema, depth + 1)) : scalarArb(spec.of!);
      // Past the depth limit the items are null. They are removed here because decode drops them
      // too, and the lists would then differ in length.
      parts[key] = fc.array(item, { maxLength: 3 }).map((xs) => xs.filter((x) => x !== null));
    } else if (spec.kind === 'record') {
      // Absent is written as undefined, the same form decode gives, so generated and decoded
      // records can be compared directly.
      parts[key] = depth > 3 ? fc.constant(undefined) : fc.option(recordArb(spec.schema!, depth + 1), { nil: undefined });
    } else {
      parts[key] = fc.option(scalarArb(spec.kind, spec.values), { nil: undefined });
    }
  }
  return fc.record(parts) as fc.Arbitrary<Record<string, unknown>>;
}

// ---- a checker that a decoded value has exactly the schema's shape ---------------------

function conforms(schema: AnySchema, value: unknown): boolean {
  // The prototype must be Object.prototype itself, so a decoded object whose prototype was swapped
  // through a __proto__ key fails here.
  if (value === null || typeof value !== 'object' || Object.getPrototypeOf(value) !== Object.prototype) return false;
  const obj = value as Record<string, unknown>;
  const keys = Object.keys(obj).sort();
  const expected = fieldsOf(schema).map(([k]) => k).sort();
  // Absent fields must still exist as keys holding undefined. An extra key fails as surely as a
  // lacking one.
  if (keys.join() !== expected.join()) return false;
  return fieldsOf(schema).every(([key, spec]) => {
    const v = obj[key];
    if (spec.kind === 'list') {
      // This comes before the undefined check because a list field may be empty but never
      // undefined.
      return Array.isArray(v) && v.every((item) => (spec.schema ? conforms(spec.schema, item) : typeof item === (spec.of === 'bool' ? 'boolean' : spec.of)));
    }
    if (v === undefined) return true;
    if (spec.kind === 'record') return conforms(spec.schema!, v);
    // An open enumeration accepts any whole number, a closed one just the values it names.
    if (spec.kind === 'enum') return spec.open ? Number.isInteger(v) : Object.values(spec.values!).includes(v as number);
    return typeof v === (spec.kind === 'bool' ? 'boolean' : spec.kind);
  });
}

// Replaces values at random paths of an encoded record with random JSON (or drops them).
function mutate(value: unknown, edits: { path: number[]; replacement: unknown }[]): unknown {
  const root = structuredClone(value);
  for (const { path, replacement } of edits) {
    let node: unknown = root;
    for (let i = 0; i < path.length; i++) {
      if (!Array.isArray(node) || node.length === 0) break;
      // The remainder keeps any path number inside the array: 12 in an array of 5 lands on index
      // 2.
      const at = path[i] % node.length;
      // The replacement happens at the end of the path or at the first element that cannot be
      // entered. Path [0, 3] on ['d', null] replaces 'd' straight away, since a string has no
      // positions to descend into.
      if (i === path.length - 1 || !Array.isArray(node[at])) {
        node[at] = replacement;
        break;
      }
      node = node[at];
    }
  }
  return root;
}

const schemaList = Object.entries(Schemas) as [string, AnySchema][];

describe('decoding the edge cases of the service replies', () => {
  it.each([
    ['a Document without isStared reads as not starred', () => !decode(DocumentSchema, ['d1', 'Plan']).isStared],
    ['a Document without usersList has an empty list', () => decode(DocumentSchema, ['d1']).usersList.length === 0],
    ['an InboxMessage without subject has no sender', () => decode(InboxMessageSchema, ['hi', 5]).subject === undefined],
    [
      'an InboxMessage without context has no document',
      () => {
        // Position 2 holds the subject record, whose first field is a list with the single user
        // ['Ann'], so the name sits three arrays deep.
        const m = decode(InboxMessageSchema, ['hi', 5, [[['Ann']]]]);
        return m.context === undefined && m.subject?.usersList[0].name === 'Ann';
      },
    ],
    ['a reply without docsList has an empty list', () => decode(DoclistResponseSchema, []).docsList.length === 0],
    ['an HTML page has an empty list', () => decode(DoclistResponseSchema, '<html>502</html>').docsList.length === 0],
    ['a plain object has an empty list', () => decode(DoclistResponseSchema, { docsList: [['x']] }).docsList.length === 0],
  ])('%s', (_name, check) => {
    expect(check()).toBe(true);
  });

  it('reads ill-typed fields as absent and drops list items that are not records', () => {
    // Here 42 is no string for the id, 'FOLDER' is no number for the type, and 99 names no color.
    // Of the three users only ['Bo', 7] is an array, and its 7 is not a record, so entry stays
    // undefined.
    const doc = decode(DocumentSchema, [42, 'T', 'FOLDER', 99, [null, 'x', ['Bo', 7]], 'yes', 1, LinkStatus.READONLY, '12', 34]);
    // toEqual ignores keys holding undefined, which is why the absent fields need not be listed
    // and three are checked separately below.
    expect(doc).toEqual({ title: 'T', usersList: [{ name: 'Bo', entry: undefined }], linkStatus: LinkStatus.READONLY, lastViewTimeInMs: 34 });
    expect(doc.id).toBeUndefined();
    expect(doc.type).toBeUndefined(); // a name where a number belongs
    expect(doc.color).toBeUndefined(); // a number outside the enumeration
  });

  it('decodes a body that is not JSON, or is cut short, like an empty record', () => {
    const body = JSON.stringify(encode(DoclistResponseSchema, { docsList: [{ id: 'a', title: 'b' }] }));
    // 'null' is valid JSON but not an array, while the other three fail to parse. All of them must
    // end in the same empty record.
    for (const text of ['', 'null', body.slice(0, body.length - 3), '<!doctype html><p>error</p>']) {
      expect(decodeText(DoclistResponseSchema, text)).toEqual({ docsList: [] });
    }
    expect(decodeText(DoclistResponseSchema, body).docsList[0].id).toBe('a');
  });
});

describe('encoding', () => {
  it('writes fields at their positions with null holes and no trailing holes', () => {
    // The type sits at position 2 and isStared at 5, so the gaps are filled with null. The false
    // is written out, because only null and undefined count as absent.
    expect(encode(DocumentSchema, { id: 'd', type: EntryType.SPREADSHEET, isStared: false })).toEqual(['d', null, EntryType.SPREADSHEET, null, null, false]);
    expect(encode(DocumentSchema, {})).toEqual([]);
  });

  it('skips ill-typed and inherited values instead of sending them', () => {
    const proto = { title: 'inherited' };
    // The numeric id, the unknown color and the inherited title are all skipped. The first value
    // written is usersList at position 4, which leaves four null holes before it.
    const record = Object.assign(Object.create(proto), { id: 7, color: 42, usersList: ['x', { name: 'n' }] });
    expect(encode(DocumentSchema, record)).toEqual([null, null, null, null, [['n']]]);
  });

  it('serialises a MetaData change for every attribute key', () => {
    // Position 0 carries the attribute key, and the value follows at a position fixed by its
    // field. Title, key, hash and size share position 1, so there only the key tells them apart.
    const cases: [ReturnType<typeof Attributes.title>, unknown[]][] = [
      [Attributes.title('新名字 & #1'), [AttributeKey.TITLE, '新名字 & #1']],
      [Attributes.star('home-1'), ['STAR', null, 'home-1']],
      [Attributes.color(FolderColor.RED), ['COLOR', null, null, FolderColor.RED]],
      [Attributes.deleted(), ['DELETED', null, null, null, true]],
      [Attributes.linkStatus(LinkStatus.DISABLE), ['ls', null, null, null, null, LinkStatus.DISABLE]],
      [Attributes.isExternal(false), ['is_external', null, null, null, null, null, false]],
      [
        Attributes.collaborators([{ collaboratorid: 'u1', role: ROLE.COLLABORATOR }], [{ collaboratorid: 'u2', role: ROLE.OWNER }]),
        ['cid', null, null, null, null, null, null, [['u1', ROLE.COLLABORATOR]], [['u2', ROLE.OWNER]]],
      ],
      [Attributes.key('k/1'), ['KEY', 'k/1']],
      [Attributes.hash('h'), ['HASH', 'h']],
      [Attributes.size('1024'), ['SIZE', '1024']],
    ];
    for (const [attribute, wire] of cases) {
      // The outer array is the MetaData record and the next one its attribute list, so a single
      // change arrives wrapped twice.
      expect(JSON.parse(serializeMetaData(buildMetaData(attribute)))).toEqual([[wire]]);
      expect(decode(MetaDataSchema, [[wire]]).attributedataList[0]).toEqual(attribute);
    }
  });
});

describe('every schema', () => {
  it('has distinct, whole, non-negative positions', () => {
    for (const [, schema] of schemaList) {
      const positions = fieldsOf(schema).map(([, s]) => s.pos);
      // Two fields at one position would overwrite each other when encoded, so a duplicate makes
      // the set smaller than the list.
      expect(new Set(positions).size).toBe(positions.length);
      expect(positions.every((p) => Number.isInteger(p) && p >= 0)).toBe(true);
    }
  });

  it.each(schemaList)('%s survives encode then decode unchanged', (_name, schema) => {
    fc.assert(
      fc.property(recordArb(schema), (record) => {
        expect(decode(schema, encode(schema, record))).toEqual(record);
      }),
      { numRuns: 300 },
    );
  });

  it.each(schemaList)('%s decodes random and mutated replies without throwing, in shape', (_name, schema) => {
    // Taken before any input is decoded, so that a name added to the shared prototype by any run
    // shows in the comparison at the end.
    const protoKeys = Object.getOwnPropertyNames(Object.prototype).sort().join();
    // The __proto__ forms differ: in an object literal it sets the prototype, whereas JSON.parse
    // creates an ordinary own key of that name, as a real reply body would.
    const hostile = fc.oneof(
      fc.jsonValue(),
      fc.anything({ withNullPrototype: true, withObjectString: true, withSparseArray: true, withBigInt: true, withMap: true, withSet: true }),
      fc.constantFrom('__proto__', { __proto__: { polluted: true } }, JSON.parse('{"__proto__":{"polluted":1}}'), [JSON.parse('{"__proto__":1}')]),
    );
    // Starts from a valid encoding and applies up to four edits, which reaches nested fields that
    // purely random input would seldom get to.
    const mutated = fc
      .tuple(recordArb(schema), fc.array(fc.record({ path: fc.array(fc.nat(12), { minLength: 1, maxLength: 5 }), replacement: hostile }), { maxLength: 4 }))
      .map(([record, edits]) => mutate(encode(schema, record), edits));
    fc.assert(
      fc.property(fc.oneof(hostile, mutated), (json) => {
        const decoded = decode(schema, json);
        expect(conforms(schema, decoded)).toBe(true);
        // Whatever decode returns must also be accepted by encode. The result is not compared,
        // since this step only has to finish without throwing.
        encode(schema, decoded as never);
      }),
      { numRuns: 2000 },
    );
    expect(Object.getOwnPropertyNames(Object.prototype).sort().join()).toBe(protoKeys);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it.each(schemaList)('%s encodes arbitrary input without throwing', (_name, schema) => {
    fc.assert(
      fc.property(fc.anything(), (value) => {
        // Values that are not objects give an empty array, and an error raised while reading a
        // property ends the same way, so the result is an array for every input.
        expect(Array.isArray(encode(schema, value as never))).toBe(true);
      }),
      { numRuns: 300 },
    );
  });
});
