/*
 * Drives record models over an in-memory key-value store and checks two things: what each
 * operation completes with, and the exact JSON text it leaves behind. A new store is installed and
 * the storage state reset before each test, and console.error is replaced so that logged failures
 * can be counted rather than printed. The helpers look at the shared `kv` variable when called, so
 * a test that needs preset content assigns and installs a new store before its first operation.
 * Wrapped stores override single functions of `kv`, so a snapshot still shows what reached the
 * memory underneath. The tests with two tabs bypass the shared databases and hand each store its
 * own engine over the same `kv`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryStore, type KeyValueStore, type MemoryKeyValueStore, setKeyValueStore } from '@/platform/kvStore';
import { createDatabaseSet, openDatabase, resetStorageForTests, setCacheLimit } from './databases';
import { RecordStore } from './RecordStore';

let kv: MemoryKeyValueStore;
let errors: ReturnType<typeof vi.spyOn>;

// The reset makes the next operation load from the store just installed, so no model or cache
// limit carries over from one test to the next.
beforeEach(() => {
  kv = createMemoryStore();
  setKeyValueStore(kv);
  resetStorageForTests();
  errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  errors.mockRestore();
  setKeyValueStore(null);
});

/**
 * Uses `modelNow` rather than `model` so that an operation can start in the same turn. No database
 * is passed, so handles made by separate calls with the same `db` work on one shared engine.
 */
const modelOf = (name = 'm', db = 'TestStorage') => new RecordStore(db).modelNow(name);
/**
 * Gives the stored text as it is at the moment of the call, so it must be called after awaiting
 * the operation whose write it should show.
 */
const raw = (db = 'TestStorage') => kv.snapshot()[db];
const logged = () => errors.mock.calls.map((call: unknown[]) => String(call[0]));

describe('stored layout', () => {
  it('creates the database as "{}" on first use and finds nothing', async () => {
    // Even a read creates the document: the text is expected to be there after a find that matched
    // nothing.
    expect(await modelOf().find()).toEqual([]);
    expect(raw()).toBe('{}');
  });

  it('stores records under growing identifiers with exact counters', async () => {
    const m = modelOf();
    await m.add({ a: 1 });
    // `autoinc` is the next identifier to give out, not the last one given: after the record with
    // identifier 1 it is 2. Comparing text instead of parsed values also pins the member order.
    expect(raw()).toBe('{"m":{"totalrows":1,"autoinc":2,"rows":{"1":{"a":1}}}}');
    await m.add({ b: 'x', list: [1, { c: null }] });
    expect(raw()).toBe('{"m":{"totalrows":2,"autoinc":3,"rows":{"1":{"a":1},"2":{"b":"x","list":[1,{"c":null}]}}}}');
  });

  it('keeps other models and never reuses identifiers of removed records', async () => {
    await modelOf('other').add({ z: 1 });
    const m = modelOf();
    await m.add({ a: 1 });
    await m.add({ a: 2 });
    // Removal lowers `totalrows` but leaves `autoinc` alone. Two adds took 1 and 2, so the counter
    // stays at 3; the next record gets 3, and the model ends with two rows and a counter of 4.
    expect(await m.remove({ a: 1 })).toEqual([{ a: 1 }]);
    await m.add({ a: 3 });
    expect(JSON.parse(raw())).toEqual({
      other: { totalrows: 1, autoinc: 2, rows: { '1': { z: 1 } } },
      m: { totalrows: 2, autoinc: 4, rows: { '2': { a: 2 }, '3': { a: 3 } } },
    });
  });

  it('removes a field that an update sets to no value', async () => {
    const m = modelOf();
    await m.add({ id: 'u', logo: 'l', name: 'n' });
    // `applyChanges` deletes a field whose new value is undefined, so the returned record and the
    // stored one both lack `logo`.
    expect(await m.update({ logo: undefined }, { id: 'u' })).toEqual([{ id: 'u', name: 'n' }]);
    expect(raw()).toBe('{"m":{"totalrows":1,"autoinc":2,"rows":{"1":{"id":"u","name":"n"}}}}');
  });

  it('reads a document written by another version, with its member order', async () => {
    // The counter is 5 although only row 4 exists, so the next add must take 5 from the counter
    // and not derive it from the number of rows. Model `b` also stays ahead of `a` when it is
    // rewritten.
    kv = createMemoryStore({ TestStorage: '{"b":{"totalrows":1,"autoinc":5,"rows":{"4":{"k":1}}},"a":{"totalrows":0,"autoinc":1,"rows":{}}}' });
    setKeyValueStore(kv);
    const m = modelOf('b');
    expect(await m.find()).toEqual([{ k: 1 }]);
    await m.add({ k: 2 });
    expect(raw()).toBe('{"b":{"totalrows":2,"autoinc":6,"rows":{"4":{"k":1},"5":{"k":2}}},"a":{"totalrows":0,"autoinc":1,"rows":{}}}');
  });
});

describe('matching', () => {
  async function seeded() {
    const m = modelOf();
    // Adds run one after another, so the list order equals the identifier order. The last record
    // has no `n` and must not turn up for a clause on `n`.
    for (const record of [{ n: 5 }, { n: '5' }, { n: true }, { n: 1 }, { s: 'x' }]) await m.add(record);
    return m;
  }

  // The columns are the clause, what `find` gives and what `update` gives. Loose matching converts
  // only when one side is a number: 1 matches true because Number(true) is 1, while '5' and true
  // never match. A clause field that is undefined is dropped, which leaves no field to match, so
  // nothing is selected rather than everything.
  it.each([
    ['number 5', { n: 5 }, [{ n: 5 }, { n: '5' }], [{ n: 5 }]],
    ['text "5"', { n: '5' }, [{ n: 5 }, { n: '5' }], [{ n: '5' }]],
    ['flag true', { n: true }, [{ n: true }, { n: 1 }], [{ n: true }]],
    ['number 1', { n: 1 }, [{ n: true }, { n: 1 }], [{ n: 1 }]],
    ['absent value', { n: undefined }, [], null],
    ['unknown field', { q: 5 }, [], null],
  ])('%s: find is loose, update is strict', async (_name, where, found, updated) => {
    const m = await seeded();
    expect(await m.find(where)).toEqual(found);
    const result = await m.update({ hit: 1 }, where);
    // `update` gives null when nothing matched, and the guard passes that null through. Otherwise
    // the added `hit` is taken off so that the rows compare with the seeded records.
    expect(result && result.map(({ hit: _hit, ...rest }) => rest)).toEqual(updated);
  });

  it('update without a clause or without a match completes with null and writes nothing', async () => {
    const m = await seeded();
    const before = raw();
    // Rewriting identical text would not show in `raw()`, so the write counter is compared as
    // well.
    const writes = openDatabase('TestStorage').writes;
    expect(await m.update({ x: 1 })).toBeNull();
    expect(await m.update({ x: 1 }, { n: 7 })).toBeNull();
    expect(raw()).toBe(before);
    expect(openDatabase('TestStorage').writes).toBe(writes);
  });

  it('a record matching two clause fields is updated and listed twice, tested as changed', async () => {
    const m = modelOf();
    await m.add({ a: 1, b: 2 });
    // Each clause field is tested separately and a match on one is enough. Adding `c` leaves `b`
    // at 2, so the same record matches on `a` and again on `b` and is listed twice.
    expect(await m.update({ c: 3 }, { a: 1, b: 2 })).toEqual([
      { a: 1, b: 2, c: 3 },
      { a: 1, b: 2, c: 3 },
    ]);
    // The change of b makes the second field fail.
    await m.add({ a: 9, b: 7 });
    // The match on `a` sets `b` to 0 before the second field is tested, and 0 is not 7, so this
    // record is listed once.
    expect(await m.update({ b: 0 }, { a: 9, b: 7 })).toEqual([{ a: 9, b: 0 }]);
    // `find` also pushes a record once per matching field: the first record counts for `a` and for
    // `b`, while the second, now 9 and 0, counts for neither.
    expect(await m.find({ a: 1, b: 2 })).toHaveLength(2);
  });

  it('remove with a two-field clause removes a record once; without a clause it logs', async () => {
    const m = modelOf();
    await m.add({ a: 1, b: 2 });
    await m.add({ a: 0, b: 2 });
    // The first record matches both fields but is taken once, because the loop over the fields
    // stops after a deletion; otherwise `totalrows` would fall twice for it. The second record
    // goes too, since matching `b` alone is enough.
    expect(await m.remove({ a: 1, b: 2 })).toEqual([{ a: 1, b: 2 }, { a: 0, b: 2 }]);
    expect(JSON.parse(raw()).m).toEqual({ totalrows: 0, autoinc: 3, rows: {} });
    // The model is empty by now, so this gives null without logging. Only the missing clause in
    // the next call is logged.
    expect(await m.remove({ a: 1 })).toBeNull();
    expect(await m.remove()).toBeNull();
    expect(logged()).toEqual(['RecordStore error: parmas is empty.']);
  });
});

describe('paging', () => {
  // The last two columns are the first `i` expected and how many follow. Limit 3 from offset 4 is
  // slice(4, 7), which gives 5, 6 and 7. A limit or offset below 1 or not whole falls back to the
  // model's own 10 or 0.
  it.each([
    ['no options', undefined, 1, 10],
    ['limit 0 and offset 0 fall back', { limit: 0, offset: 0 }, 1, 10],
    ['offset 10', { offset: 10 }, 11, 2],
    ['limit 3 from 4', { limit: 3, offset: 4 }, 5, 3],
    ['limit 50', { limit: 50 }, 1, 12],
    ['negative and fractional values fall back', { limit: -2, offset: 1.5 }, 1, 10],
  ])('find with %s', async (_name, options, first, count) => {
    const m = modelOf();
    // The adds are deliberately not awaited: the find started after them has to wait for all
    // twelve.
    for (let i = 1; i <= 12; i++) void m.add({ i, even: i % 2 === 0 });
    const found = await m.find(null, options);
    expect(found.map((r) => r.i)).toEqual(Array.from({ length: count }, (_, k) => first + k));
  });

  it('get gives the first match only and leaves the options alone', async () => {
    const m = modelOf();
    for (let i = 1; i <= 4; i++) void m.add({ i, even: i % 2 === 0 });
    const options = { offset: 1 };
    expect(await m.get({ even: true })).toEqual([{ i: 2, even: true }]);
    // The offset counts matching records, not stored ones. The even records are 2 and 4, so
    // skipping one gives 4. `get` puts its limit of 1 in a new object, so the caller's options
    // gain no `limit`.
    expect(await m.get({ even: true }, options)).toEqual([{ i: 4, even: true }]);
    expect(options).toEqual({ offset: 1 });
  });
});

describe('add refusals', () => {
  it('a record that carries _id is not stored and the add still completes', async () => {
    const m = modelOf();
    await m.add({ _id: 7, a: 1 });
    await m.add({ a: 2 });
    expect(logged()).toEqual(["RecordStore error: Don't need _id with add method"]);
    // The refusal returns before the model is written, so the raised counter is lost with it and
    // the next add still gets identifier 1.
    expect(JSON.parse(raw()).m.rows).toEqual({ '1': { a: 2 } });
  });

  it('a taken identifier is logged once and the counter moves past it', async () => {
    // The counter points at a row that already exists. The first add is dropped, not retried under
    // another identifier, but the counter is written as 2, so the second add succeeds.
    kv = createMemoryStore({ TestStorage: '{"m":{"totalrows":1,"autoinc":1,"rows":{"1":{"old":true}}}}' });
    setKeyValueStore(kv);
    const m = modelOf();
    await m.add({ a: 1 });
    await m.add({ a: 2 });
    expect(logged()).toEqual(["RecordStore error: Storage already contains _id '1'"]);
    expect(await m.find()).toEqual([{ old: true }, { a: 2 }]);
  });

  // `addTo` throws for these values, and the failure is logged while the promise still completes.
  // An array is refused too, although its `typeof` is 'object'. The cast only gets the values past
  // the parameter type.
  it.each([null, 3, 'text', [1]])('a record that is not an object (%j) is logged and not stored', async (record) => {
    await modelOf().add(record as never);
    expect(logged()).toEqual(['RecordStore error: a record must be an object']);
    expect(await modelOf().find()).toEqual([]);
  });
});

describe('order of operations', () => {
  it('runs overlapping operations in start order and writes a burst once', async () => {
    const m = modelOf();
    const started = [];
    // Nothing is awaited until all 23 operations have been started, so they overlap and their
    // results depend on start order alone.
    for (let i = 0; i < 20; i++) started.push(m.add({ i }));
    const updated = m.update({ seen: true }, { i: 19 });
    const read = m.find({ i: 19 });
    const removed = m.remove({ i: 0 });
    await Promise.all([...started, updated, read, removed]);
    expect(await read).toEqual([{ i: 19, seen: true }]);
    expect(await removed).toEqual([{ i: 0 }]);
    const stored = JSON.parse(raw()).m;
    expect(stored.totalrows).toBe(19);
    // Twenty adds take identifiers 1 to 20 and the remove takes away 1, the row with `i` 0,
    // leaving 2 to 20.
    expect(Object.keys(stored.rows)).toEqual(Array.from({ length: 19 }, (_, k) => String(k + 2)));
    expect(openDatabase('TestStorage').writes).toBe(1);
  });

  it('delivers results in start order, after the write', async () => {
    const m = modelOf();
    const events: string[] = [];
    // `raw()` runs inside the callback, so the event records what was stored when the add
    // completed. An add that completed before its write would show '{}' or nothing.
    const add = m.add({ a: 1 }).then(() => events.push(`add ${raw()}`));
    const find = m.find().then((r) => events.push(`find ${r.length}`));
    await Promise.all([add, find]);
    expect(events).toEqual(['add {"m":{"totalrows":1,"autoinc":2,"rows":{"1":{"a":1}}}}', 'find 1']);
  });

  it('different databases do not wait for each other', async () => {
    // The promise executor runs at once, so `release` holds the real resolver before the store
    // below is used; the first value only satisfies the type checker.
    let release: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const slow: KeyValueStore = {
      ...kv,
      getItem: (key) => (key.startsWith('Slow') ? gate.then(() => kv.getItem(key)) : kv.getItem(key)),
    };
    setKeyValueStore(slow);
    const pending = modelOf('m', 'SlowStorage').find();
    // The gate is still closed here. If both databases shared one queue, this await would never
    // finish.
    expect(await modelOf('m', 'FastStorage').find()).toEqual([]);
    release();
    expect(await pending).toEqual([]);
  });

  it('results are copies: changing them changes nothing stored', async () => {
    const m = modelOf();
    await m.add({ list: [1] });
    const [first] = await m.find();
    // Changes a nested list, which a copy of the top-level fields alone would still share with the
    // stored record.
    (first.list as number[]).push(2);
    expect(await m.find()).toEqual([{ list: [1] }]);
  });

  it('loads the stored document once while the app runs', async () => {
    const reads = vi.spyOn(kv, 'getItem');
    const m = modelOf();
    await m.add({ a: 1 });
    for (let i = 0; i < 5; i++) await m.find();
    // Only reads of the document itself count; other keys, such as the revision, may be read
    // without failing this.
    expect(reads.mock.calls.filter(([key]) => key === 'TestStorage')).toHaveLength(1);
  });
});

describe('damaged storage', () => {
  // Each row gives the damaged text and the records expected to survive, by model. Damage in one
  // part does not discard the rest: `bad` goes while `m` stays, and row `x` goes because its key
  // is not a number while row 3 stays.
  it.each([
    ['text that is not JSON', '{"m":{"totalrows":1', {}],
    ['a list', '[1,2]', {}],
    ['a number', '5', {}],
    ['null', 'null', {}],
    ['a model that is not an object', '{"bad":3,"m":{"totalrows":1,"autoinc":2,"rows":{"1":{"a":1}}}}', { m: [{ a: 1 }] }],
    ['a model without counters', '{"m":{"rows":{"3":{"a":1},"x":{"b":1}}}}', { m: [{ a: 1 }] }],
  ])('%s: kept aside, logged, and the readable part goes on', async (_name, text, readable: Record<string, unknown[]>) => {
    kv = createMemoryStore({ TestStorage: text });
    setKeyValueStore(kv);
    expect(await modelOf().find()).toEqual(readable.m ?? []);
    // The copy holds the whole original text, including the parts that could not be read.
    expect(kv.snapshot()['TestStorage.corrupt']).toBe(text);
    expect(logged()).toHaveLength(1);
    expect(logged()[0]).toMatch(/^RecordStore error: "TestStorage" could not be read .*"TestStorage.corrupt"/);
    // The stored text is readable again, and adding goes on past the highest identifier.
    await modelOf().add({ a: 2 });
    const stored = JSON.parse(raw());
    expect(Object.keys(stored)).toEqual(['m']);
    expect(Object.values(stored.m.rows).length).toBe((readable.m?.length ?? 0) + 1);
    // The row count has to be right even when the damaged text had no counters: one surviving
    // record plus the new one gives 2.
    expect(stored.m.totalrows).toBe((readable.m?.length ?? 0) + 1);
  });

  it('an empty stored text counts as a new database', async () => {
    kv = createMemoryStore({ TestStorage: '' });
    setKeyValueStore(kv);
    expect(await modelOf().find()).toEqual([]);
    expect(raw()).toBe('{}');
    expect(logged()).toEqual([]);
  });

  it('leaves the stored text alone when its copy cannot be kept', async () => {
    kv = createMemoryStore({ TestStorage: 'garbage' });
    // Every write fails, including the one that would put the damaged text aside. Overwriting the
    // original then would destroy its only copy, so it must stay as it is.
    const failing: KeyValueStore = { ...kv, setItem: () => Promise.reject(new Error('quota exceeded')) };
    setKeyValueStore(failing);
    expect(await modelOf().find()).toEqual([]);
    expect(await modelOf().update({ a: 1 }, { a: 1 })).toBeNull();
    expect(kv.snapshot().TestStorage).toBe('garbage');
    expect(logged()).toContain('RecordStore error: quota exceeded');
  });

  it('a store that cannot be read completes with empty results and is tried again later', async () => {
    await modelOf().add({ a: 1 });
    resetStorageForTests();
    let broken = true;
    // `broken` is looked at on each call, so the same installed store starts to work once the flag
    // is cleared.
    setKeyValueStore({ ...kv, getItem: (key) => (broken ? Promise.reject(new Error('disk gone')) : kv.getItem(key)) });
    expect(await modelOf().find()).toEqual([]);
    expect(await modelOf().update({ b: 1 }, { a: 1 })).toBeNull();
    broken = false;
    // A failed load must not be remembered as an empty database, or the record stored before the
    // reset would stay hidden.
    expect(await modelOf().find()).toEqual([{ a: 1 }]);
    expect(logged()).toEqual(['RecordStore error: disk gone', 'RecordStore error: disk gone']);
  });

  it('a lock that cannot be had is logged and the operations run without it', async () => {
    // The rejection comes without `task` ever being called, so the work has to be done outside the
    // lock.
    setKeyValueStore({ ...kv, runExclusive: () => Promise.reject(new Error('locks unavailable')) });
    await modelOf().add({ a: 1 });
    await modelOf().update({ b: 2 }, { a: 1 });
    expect(await modelOf().find()).toEqual([{ a: 1, b: 2 }]);
    // Reads take no lock, so only the two writes asked for one.
    expect(logged()).toEqual(['RecordStore error: locks unavailable', 'RecordStore error: locks unavailable']);
  });

  it('reads take no lock; a write waits for it and reads queued behind the write still see it', async () => {
    const order: string[] = [];
    let release: () => void = () => {};
    const gate = new Promise<void>((r) => (release = r));
    const locking: KeyValueStore = {
      ...kv,
      runExclusive: async (name, task) => {
        order.push('lock');
        await gate;
        return kv.runExclusive(name, task);
      },
    };
    setKeyValueStore(locking);
    const m = modelOf();
    // The gate is closed, so this read would hang if it asked for the lock. It must finish before
    // any write is started.
    expect(await m.find()).toEqual([]);
    const added = m.add({ a: 1 });
    // Started while the add is held at the lock. It may not overtake the add, or it would miss the
    // record.
    const seen = m.find();
    release();
    await added;
    expect(await seen).toEqual([{ a: 1 }]);
    expect(order).toEqual(['lock']);
  });

  it('a failed write keeps the change in memory and writes it with the next operation', async () => {
    let broken = true;
    // Only the document's own text is refused, and only once it differs from '{}'. Creating the
    // database and writing other keys still work, so the failure hits the add's write alone.
    setKeyValueStore({ ...kv, setItem: (key, value) => (broken && key === 'TestStorage' && value !== '{}' ? Promise.reject(new Error('quota exceeded')) : kv.setItem(key, value)) });
    const m = modelOf();
    await m.add({ a: 1 });
    expect(raw()).toBe('{}');
    broken = false;
    // The add completed in spite of the failed write, and its record is served from memory. The
    // single log entry below shows that the later write went through.
    expect(await m.find()).toEqual([{ a: 1 }]);
    await m.find();
    expect(raw()).toBe('{"m":{"totalrows":1,"autoinc":2,"rows":{"1":{"a":1}}}}');
    expect(logged()).toEqual(['RecordStore error: quota exceeded']);
  });
});

describe('size bound', () => {
  const big = (n: number) => ({ text: 'x'.repeat(n) });

  it('evicts the least recently used models and reads them as not found', async () => {
    // With 80 characters of text a model takes 136 characters of JSON. Three of them with commas
    // and braces make 412, which fits in 500; a fourth makes 549, so one has to go.
    setCacheLimit('TestStorage', 500);
    for (const name of ['a', 'b', 'c']) await modelOf(name).add(big(80));
    await modelOf('a').find(); // a is now more recent than b
    await modelOf('d').add(big(80));
    expect(await modelOf('b').find()).toEqual([]);
    expect(await modelOf('a').find()).toHaveLength(1);
    expect(raw().length).toBeLessThanOrEqual(500);
    // The members stand from least to most recently used. The read moved `a` behind `c`, and `b`
    // was the oldest when `d` came.
    expect(Object.keys(JSON.parse(raw()))).toEqual(['c', 'a', 'd']);
  });

  it('a model that alone is over the bound is not kept and pushes none of the others out', async () => {
    setCacheLimit('TestStorage', 200);
    await modelOf('a').add(big(10));
    await modelOf('b').add(big(10));
    // The two small models together take 135 characters and fit in 200. This record makes `b`
    // exceed the bound by itself, so evicting `a` could not make room for it.
    await modelOf('b').add(big(500));
    expect(Object.keys(JSON.parse(raw()))).toEqual(['a']);
    expect(await modelOf('a').find()).toEqual([big(10)]);
    // Its older copy went with it: what is read is never older than what was last written.
    expect(await modelOf('b').find()).toEqual([]);
  });

  it('the recency order survives a restart', async () => {
    setCacheLimit('TestStorage', 500);
    for (const name of ['a', 'b', 'c']) await modelOf(name).add(big(80));
    await modelOf('a').update({ touched: true }, { text: 'x'.repeat(80) });
    // Stands for the restart: the order held in memory is gone, so the order in which `a` follows
    // `c` can come only from what was stored.
    resetStorageForTests();
    setCacheLimit('TestStorage', 500);
    await modelOf('d').add(big(80));
    expect(Object.keys(JSON.parse(raw()))).toEqual(['c', 'a', 'd']);
  });
});

describe('two tabs over one store', () => {
  // Each set opens its own engines, so the two share the store but not their loaded documents.
  // Passing such an engine to `RecordStore` keeps it from using the shared one.
  const tabs = () => [createDatabaseSet(kv), createDatabaseSet(kv)];

  it('keeps both tabs writes to one database', async () => {
    const [one, two] = tabs();
    const a = new RecordStore('TestStorage', one('TestStorage')).modelNow('x');
    const b = new RecordStore('TestStorage', two('TestStorage')).modelNow('y');
    // Both tabs have loaded the empty database before either writes.
    await Promise.all([a.find(), b.find()]);
    // Each tab still holds the empty document it loaded. If the second wrote that copy back with
    // only its own model added, `x` would be lost.
    await a.add({ from: 'one' });
    await b.add({ from: 'two' });
    expect(await a.find()).toEqual([{ from: 'one' }]);
    const stored = JSON.parse(raw());
    expect(stored.x.rows).toEqual({ '1': { from: 'one' } });
    expect(stored.y.rows).toEqual({ '1': { from: 'two' } });
  });

  it('interleaved writes to one model get distinct identifiers and all land', async () => {
    const [one, two] = tabs();
    const a = new RecordStore('TestStorage', one('TestStorage')).modelNow('m');
    const b = new RecordStore('TestStorage', two('TestStorage')).modelNow('m');
    const started = [];
    // Both tabs start from the same counter. Working only from its own copy, each would hand out 1
    // to 5 and overwrite the other's rows, so a write must start from what is stored.
    for (let i = 0; i < 5; i++) started.push(a.add({ tab: 1, i }), b.add({ tab: 2, i }));
    await Promise.all(started);
    const stored = JSON.parse(raw()).m;
    expect(stored.totalrows).toBe(10);
    expect(Object.keys(stored.rows)).toEqual(['1', '2', '3', '4', '5', '6', '7', '8', '9', '10']);
    // The default limit of 10 would also give ten records if there were more, so a higher limit is
    // needed for the count to mean anything.
    expect(await b.find(null, { limit: 20 })).toHaveLength(10);
    expect(await a.find(null, { limit: 20 })).toHaveLength(10);
  });

  // Without a channel every session looks at the revision; with one, only after another tab wrote.
  const stores: Array<[string, () => KeyValueStore]> = [
    ['with a channel between tabs', () => kv],
    ['without one', () => ({ getItem: kv.getItem, setItem: kv.setItem, removeItem: kv.removeItem, runExclusive: kv.runExclusive })],
  ];
  // The table holds functions because it is built before `beforeEach` assigns `kv`; calling one
  // inside the test gets the current store.
  it.each(stores)('a read sees what the other tab wrote after it loaded (%s)', async (_, store) => {
    const shared = store();
    const a = new RecordStore('TestStorage', createDatabaseSet(shared)('TestStorage')).modelNow('m');
    const b = new RecordStore('TestStorage', createDatabaseSet(shared)('TestStorage')).modelNow('m');
    await Promise.all([a.find(), b.find()]);
    await a.add({ from: 'one' });
    expect(await b.find()).toEqual([{ from: 'one' }]);
    await b.update({ from: 'two' }, { from: 'one' });
    expect(await a.find()).toEqual([{ from: 'two' }]);
  });

  it('reads go to the store only after another tab wrote', async () => {
    const reads = vi.spyOn(kv, 'getItem');
    const [one, two] = tabs();
    const a = new RecordStore('TestStorage', one('TestStorage')).modelNow('m');
    const b = new RecordStore('TestStorage', two('TestStorage')).modelNow('m');
    await Promise.all([a.find(), b.find()]);
    // Drops the calls made by the first load, so that only the two following reads are counted.
    reads.mockClear();
    await b.find();
    await b.find();
    expect(reads).not.toHaveBeenCalled();
    await a.add({ n: 1 });
    // The add may read the store itself. Clearing here leaves only what the other tab's find
    // causes.
    reads.mockClear();
    expect(await b.find()).toEqual([{ n: 1 }]);
    expect(reads).toHaveBeenCalledWith('TestStorage.revision');
  });
});

describe('parsed models kept for reads', () => {
  it('reads a model again without parsing it, and a write is seen at once', async () => {
    const m = modelOf();
    await m.add({ a: 1 });
    const [first] = await m.findShared();
    // The spy is set after the first shared read, which may have had to parse. It calls through,
    // so it must be restored before JSON is parsed for other checks.
    const parse = vi.spyOn(JSON, 'parse');
    const [again] = await m.findShared();
    expect(again).toBe(first);
    expect(parse).not.toHaveBeenCalled();
    parse.mockRestore();
    // A plain find still hands out its own copy.
    expect(await m.find()).not.toContain(first);

    await m.update({ a: 2 }, { a: 1 });
    expect(await m.findShared()).toEqual([{ a: 2 }]);
    // The writer changed its own copy: what a reader was handed before stays as it was.
    expect(first).toEqual({ a: 1 });
  });

  it('a write over a model read before parses nothing, and what it wrote is read without parsing', async () => {
    const m = modelOf();
    await m.add({ id: 'f', data: [1, [2]] });
    const [shown] = await m.findShared();
    const parse = vi.spyOn(JSON, 'parse');
    await m.update({ data: [3] }, { id: 'f' });
    const [after] = await m.findShared();
    // Covers both the write and the read after it: the writer has to get its own copy of the kept
    // model without parsing, and the result is kept for readers.
    expect(parse).not.toHaveBeenCalled();
    parse.mockRestore();
    expect(after).toEqual({ id: 'f', data: [3] });
    expect(shown).toEqual({ id: 'f', data: [1, [2]] });
    expect(JSON.parse(raw()).m.rows['1']).toEqual({ id: 'f', data: [3] });
  });

  it('a writer that fails halfway leaves the kept value unchanged', async () => {
    const m = modelOf();
    await m.add({ a: 1 });
    await m.findShared();
    const db = openDatabase('TestStorage');
    // Goes below the model methods to change a row and then fail without writing. `run` completes
    // with the given fallback instead of rejecting, so the await does not throw.
    await db.run((tx) => {
      tx.read('m').rows['1'] = { a: 'changed' };
      throw new Error('stopped');
    }, undefined);
    expect(await m.findShared()).toEqual([{ a: 1 }]);
  });

  it('keeps the parsed value of a few models only', async () => {
    for (const name of ['a', 'b', 'c', 'd', 'e', 'f']) await modelOf(name).add({ name });
    for (const name of ['a', 'b', 'c', 'd', 'e', 'f']) await modelOf(name).findShared();
    // The models were read from `a` to `f`, so `a` is the one read longest ago. It has to be
    // parsed again while `f` is still kept, which shows that fewer than six are held without
    // fixing the number.
    const parse = vi.spyOn(JSON, 'parse');
    await modelOf('a').findShared();
    expect(parse).toHaveBeenCalled();
    parse.mockClear();
    await modelOf('f').findShared();
    expect(parse).not.toHaveBeenCalled();
    parse.mockRestore();
  });
});
