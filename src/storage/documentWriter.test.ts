/*
 * Runs record-store operations against in-memory stores to check that handing document writes to a
 * mirror leaves the same stored text as when the app writes it. The wrapped store logs each write
 * and passes it to a mirror over the same data, so a test can look both at what crossed over and
 * at what was stored. The last test drives a mirror alone, with hand-made reads and writes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createDocumentMirror, type DocumentWrite } from '@/platform/documentWriter';
import { createMemoryStore, type KeyValueStore, type MemoryKeyValueStore, setKeyValueStore } from '@/platform/kvStore';
import { resetStorageForTests } from './databases';
import { RecordStore } from './RecordStore';

/** A memory store whose documents are written by a mirror over the same data, as the worker does on the web. */
function storeWithWriter(kv: MemoryKeyValueStore, seen: DocumentWrite[], stale = false): KeyValueStore {
  // One mirror serves the whole life of the store, so whatever it keeps between writes carries
  // over. With stale set, the revision it reads is 'someone else' whatever is stored, which makes
  // it refuse a write based on another revision.
  const mirror = createDocumentMirror({
    read: async (key, revisionKey) => [await kv.getItem(key), stale ? 'someone else' : await kv.getItem(revisionKey)],
    write: async (key, text, revisionKey, revision) => {
      await kv.setItem(key, text);
      await kv.setItem(revisionKey, revision);
    },
  });
  return {
    ...kv,
    writeDocument: (write) => {
      // Logged before the mirror answers, so a refused write is counted too.
      seen.push(write);
      return mirror(write);
    },
  };
}

/** The same operations on a database, run with and without the writer; gives both stored texts. */
async function runBoth(ops: (store: RecordStore) => Promise<void>, initial: Record<string, string> = {}) {
  // Both runs start from the same initial texts but on separate stores. The store is set and the
  // storage reset before each RecordStore is made, so the second run works on its own store and
  // not on the first one's.
  const plain = createMemoryStore(initial);
  setKeyValueStore(plain);
  resetStorageForTests();
  await ops(new RecordStore('DoclistStorage'));
  const base = createMemoryStore(initial);
  const seen: DocumentWrite[] = [];
  setKeyValueStore(storeWithWriter(base, seen));
  resetStorageForTests();
  await ops(new RecordStore('DoclistStorage'));
  return { plain: plain.snapshot().DoclistStorage, written: base.snapshot().DoclistStorage, seen, revision: base.snapshot()['DoclistStorage.revision'] };
}

/**
 * The spy only keeps console.error quiet; no test here looks at its calls.
 */
let errors: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  errors.mockRestore();
  setKeyValueStore(null);
  resetStorageForTests();
});

describe('writing the folder lists through a writer thread', () => {
  const stored = JSON.stringify({
    big: { totalrows: 1, autoinc: 2, rows: { 1: { DID: 'big', data: [['x'.repeat(5000)]] } } },
    other: { totalrows: 1, autoinc: 2, rows: { 1: { DID: 'other', data: [] } } },
    broken: { totalrows: 'x', autoinc: 2, rows: { 1: { DID: 'broken' } } },
  });

  it('stores exactly the text the app writes itself, and hands over only the models that changed', async () => {
    const { plain, written, seen } = await runBoth(async (store) => {
      const small = store.modelNow('small');
      await small.add({ DID: 'small', data: [1] });
      await store.modelNow('other').update({ data: [2, '文'] }, { DID: 'other' });
      await small.update({ data: [3] }, { DID: 'small' });
    }, { DoclistStorage: stored });
    // A plain string comparison, so the order of the models counts as well as their content.
    expect(written).toBe(plain);
    expect(seen).toHaveLength(3);
    // the big model never crosses over; the repaired one goes once, with the first write
    expect(seen.flatMap((w) => w.changed.map(([name]) => name))).toEqual(['small', 'broken', 'other', 'small']);
    // A written model moves to the end. The stored order big, other, broken gains small, then
    // writing other gives big, broken, small, other, and writing small again gives the order here.
    expect(seen[2].order).toEqual(['big', 'broken', 'other', 'small']);
  });

  it('writes each revision beside its text, and bases each write on the one before', async () => {
    const { seen, revision } = await runBoth(async (store) => {
      await store.modelNow('a').add({ DID: 'a' });
      await store.modelNow('b').add({ DID: 'b' });
    });
    // The store starts empty, so there is no earlier revision to name.
    expect(seen[0].base).toBeNull();
    expect(seen[1].base).toBe(seen[0].revision);
    expect(revision).toBe(seen[1].revision);
  });

  it('writes the whole text itself when the writer finds the stored text is not the one it was based on', async () => {
    const kv = createMemoryStore({ DoclistStorage: stored, 'DoclistStorage.revision': 'r1' });
    const seen: DocumentWrite[] = [];
    setKeyValueStore(storeWithWriter(kv, seen, true));
    resetStorageForTests();
    await new RecordStore('DoclistStorage').modelNow('small').add({ DID: 'small' });
    expect(seen).toHaveLength(1);
    expect(Object.keys(JSON.parse(kv.snapshot().DoclistStorage))).toEqual(['big', 'other', 'broken', 'small']);
    // The text the app writes after the refusal is stored under the revision the refused write
    // carried.
    expect(kv.snapshot()['DoclistStorage.revision']).toBe(seen[0].revision);
  });

  it('writes only the models of the order (an evicted one is left out) and refuses an order naming one it lacks', async () => {
    const texts: string[] = [];
    const mirror = createDocumentMirror({ read: async () => ['{"a":1,"b":2}', null], write: async (_k, text) => void texts.push(text) });
    // 'gone' is neither in the stored text nor among the changed models, so nothing is written.
    await expect(mirror({ key: 'k', revisionKey: 'r', base: null, order: ['a', 'gone'], changed: [], revision: 'x' })).resolves.toBe(false);
    await expect(mirror({ key: 'k', revisionKey: 'r', base: null, order: ['b', 'c'], changed: [['c', '[3]']], revision: 'y' })).resolves.toBe(true);
    // Based on 'y', whose text holds only b and c, so naming a is refused although read still
    // returns the old text with a in it.
    await expect(mirror({ key: 'k', revisionKey: 'r', base: 'y', order: ['c', 'a'], changed: [], revision: 'z' })).resolves.toBe(false);
    expect(texts).toEqual(['{"b":2,"c":[3]}']);
  });
});
