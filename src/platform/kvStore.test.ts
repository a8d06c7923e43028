/*
 * Holds the memory and IndexedDB stores to one contract by running the same cases against both:
 * reads and writes, exclusive tasks, and channels between tabs. A last case covers the installed
 * store, which is shared module state and so is reset after every test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createIndexedDbStore, createMemoryStore, getKeyValueStore, type KeyValueStore, setKeyValueStore } from './kvStore';

afterEach(() => setKeyValueStore(null));

// Each test calls make for itself, and the random database name keeps what one test wrote out of
// the next.
describe.each([
  ['memory', () => createMemoryStore()],
  ['IndexedDB', () => createIndexedDbStore(`test-${Math.random()}`)],
])('%s store', (_name, make: () => KeyValueStore) => {
  it('gives null for a missing key, the text written, and null after removal', async () => {
    const store = make();
    expect(await store.getItem('k')).toBeNull();
    await store.setItem('k', '{"a":"文"}');
    expect(await store.getItem('k')).toBe('{"a":"文"}');
    await store.removeItem('k');
    expect(await store.getItem('k')).toBeNull();
  });

  it('a read started after a write of the same key sees it, without waiting in between', async () => {
    const store = make();
    // The writes are deliberately not awaited: the read must still queue behind both and give the
    // later value, 2.
    void store.setItem('k', '1');
    void store.setItem('k', '2');
    expect(await store.getItem('k')).toBe('2');
    void store.removeItem('k');
    expect(await store.getItem('k')).toBeNull();
  });

  it('runs tasks under one lock name one at a time in request order', async () => {
    const store = make();
    const events: string[] = [];
    const task = (label: string) => async () => {
      events.push(`${label} in`);
      // Yields five times inside the task, so that a second task let in too early would show its
      // "in" before this one's "out".
      for (let i = 0; i < 5; i++) await Promise.resolve();
      events.push(`${label} out`);
      if (label === 'b') throw new Error('b failed');
      return label;
    };
    const run = store.runExclusive as NonNullable<KeyValueStore['runExclusive']>;
    // The middle task throws: its own caller gets the rejection, while the lock must still pass on
    // to c.
    const results = await Promise.allSettled([run('db', task('a')), run('db', task('b')), run('db', task('c'))]);
    expect(events).toEqual(['a in', 'a out', 'b in', 'b out', 'c in', 'c out']);
    expect(results.map((r) => r.status)).toEqual(['fulfilled', 'rejected', 'fulfilled']);
  });
});

// Two tabs are one shared store in memory, but two separate stores over the same database name for
// IndexedDB.
describe.each([
  ['memory', () => {
    const one = createMemoryStore();
    return [one, one] as const;
  }],
  ['IndexedDB', () => {
    const name = `test-${Math.random()}`;
    return [createIndexedDbStore(name), createIndexedDbStore(name)] as const;
  }],
])('%s store channels between tabs', (_name, makeTabs: () => readonly [KeyValueStore, KeyValueStore]) => {
  it('carry a post to the other tabs of the same name, never back to the poster', async () => {
    const [tabOne, tabTwo] = makeTabs();
    const heard: string[] = [];
    const one = tabOne.openChannel!('Db');
    one.onMessage((m) => heard.push(`one ${m}`));
    const two = tabTwo.openChannel!('Db');
    two.onMessage((m) => heard.push(`two ${m}`));
    // A channel of another name listens too, so a post leaking across names would show up in
    // heard.
    tabTwo.openChannel!('Other').onMessage((m) => heard.push(`other ${m}`));
    one.post('r1');
    await vi.waitFor(() => expect(heard).toEqual(['two r1']));
    // An answer posted after r1 arrived comes in behind any stray copy of r1.
    two.post('r2');
    await vi.waitFor(() => expect(heard).toContain('one r2'));
    // Exact equality after the round trip proves that neither poster heard itself and nothing
    // arrived twice.
    expect(heard).toEqual(['two r1', 'one r2']);
  });
});

describe('the installed store', () => {
  it('is IndexedDB by default where the platform has it, and replaceable', async () => {
    const fallback = getKeyValueStore();
    await fallback.setItem('k', 'v');
    expect(await fallback.getItem('k')).toBe('v');
    const memory = createMemoryStore();
    setKeyValueStore(memory);
    expect(getKeyValueStore()).toBe(memory);
    // The fallback holds k = v, so null shows that reads now go to the new store.
    expect(await getKeyValueStore().getItem('k')).toBeNull();
  });
});
