/*
 * Exercises the kept-page store against an in-memory key-value store, checking account separation,
 * rejection of incomplete pages, damaged entries, eviction at the byte bound, release and a broken
 * index. Tests build their own store through the setup helper, so nothing carries over between
 * them. Some look past the store's methods into the raw key-value contents, which ties them to its
 * key layout.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryStore } from '@/platform/kvStore';
import { createKeptPages, utf8Bytes } from './keptPages';

const page = (body: string) => `<!doctype html><html><body>${body}</body></html>`;

/**
 * The clock moves one tick per reading, so successive keeps and opens get distinct, rising times
 * and the eviction order is never a tie. The user is looked up at each call, so signIn takes
 * effect on the next operation.
 */
function setUp(limit = 1000) {
  const kv = createMemoryStore();
  let user: string | null = 'u1';
  let clock = 1000;
  const pages = createKeptPages({ kv: () => kv, userId: async () => user, limit: () => limit, now: () => clock++ });
  return { kv, pages, signIn: (id: string | null) => (user = id) };
}

describe('kept pages', () => {
  it('keeps a whole page per account: another user finds none of them', async () => {
    const { pages, signIn } = setUp();
    await pages.keep('d1', page('周报'), { opened: true });
    expect((await pages.read('d1'))?.html).toBe(page('周报'));
    signIn('u2');
    expect(await pages.read('d1')).toBeNull();
    expect((await pages.summary()).ids.size).toBe(0);
    signIn(null);
    await pages.keep('d1', page('x'));
    expect(await pages.read('d1')).toBeNull();
    signIn('u1');
    // With no one signed in, keep returned before writing, so u1 still has the first page alone:
    // 41 bytes of markup plus two characters of 3 bytes each, 47 in all.
    expect((await pages.summary()).bytes).toBe(utf8Bytes(page('周报')));
  });

  it.each([
    ['an error page cut short', '<!doctype html><html><body>half'],
    ['a JSON reply', '{"error":1}'],
    ['nothing', ''],
  ])('keeps nothing for %s', async (_, text) => {
    const { pages } = setUp();
    await pages.keep('d1', text);
    expect(await pages.read('d1')).toBeNull();
    expect((await pages.summary()).ids.size).toBe(0);
  });

  it.each([
    ['cut', (t: string) => t.slice(0, t.length - 20)],
    ['not JSON', () => 'garbage'],
    ['another id', (t: string) => t.replace('"id":"d1"', '"id":"d2"')],
    ['a changed size', (t: string) => t.replace(/"bytes":\d+/, '"bytes":3')],
  ])('reads a stored entry that is %s as not kept', async (_, damage) => {
    const { kv, pages } = setUp();
    await pages.keep('d1', page('周报'));
    const key = 'keptPage:u1:d1';
    await kv.setItem(key, damage(kv.snapshot()[key]));
    expect(await pages.read('d1')).toBeNull();
  });

  it('holds its bound: the least recently opened go first, starred ones last', async () => {
    // Each page here is 41 + 100 = 141 bytes, so the bound of 423 holds exactly three.
    const size = utf8Bytes(page('a'.repeat(100)));
    const { pages, kv } = setUp(size * 3);
    await pages.keep('star', page('s'.repeat(100)), { favoured: true });
    await pages.keep('old', page('o'.repeat(100)), { opened: true });
    await pages.keep('mid', page('m'.repeat(100)), { opened: true });
    // Moves old from time 1001 to 1003, leaving mid at 1002 as the least recently opened page that
    // is not starred when the fourth arrives.
    await pages.opened('old');
    await pages.keep('new', page('n'.repeat(100)), { opened: true });
    expect([...(await pages.summary()).ids].sort()).toEqual(['new', 'old', 'star']);
    expect(kv.snapshot()['keptPage:u1:mid']).toBeUndefined();
    // Opened past the bound many times over: the starred page outlives every other.
    for (let i = 0; i < 20; i++) await pages.keep(`d${i}`, page(String(i).padStart(100, '0')), { opened: true });
    const { ids, bytes } = await pages.summary();
    expect(bytes).toBeLessThanOrEqual(size * 3);
    expect([...ids].sort()).toEqual(['d18', 'd19', 'star']);
    // The colon matters: the index key starts with "keptPages:" and so is not counted.
    expect(Object.keys(kv.snapshot()).filter((k) => k.startsWith('keptPage:')).length).toBe(3);
  });

  it('lets a page go, and a starred one is then not fetched again until chosen', async () => {
    const { pages } = setUp();
    expect(await pages.wantsStarred('d1')).toBe(true);
    await pages.keep('d1', page('x'), { favoured: true });
    expect(await pages.wantsStarred('d1')).toBe(false);
    await pages.release('d1');
    expect(await pages.read('d1')).toBeNull();
    // Release leaves a mark in the index instead of deleting the entry; an id without any entry
    // would be wanted again.
    expect(await pages.wantsStarred('d1')).toBe(false);
    await pages.keep('d1', page('y'), { opened: true });
    expect((await pages.read('d1'))?.html).toBe(page('y'));
  });

  it('a damaged index counts as nothing kept and is written anew', async () => {
    const { kv, pages } = setUp();
    await kv.setItem('keptPages:u1', '{"d1":');
    expect((await pages.summary()).ids.size).toBe(0);
    await pages.keep('d2', page('x'));
    expect([...(await pages.summary()).ids]).toEqual(['d2']);
  });
});
