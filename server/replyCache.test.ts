import Database from 'better-sqlite3';
import { ReplyCache } from './replyCache';

describe('kept list replies', () => {
  it('take at most their bytes: the least recently used goes first, a reply too large for a quarter is never kept', () => {
    const db = new Database(':memory:');
    const cache = new ReplyCache(db, 1000);
    const built: string[] = [];
    const get = (key: string, chars: number) => cache.get(key, () => (built.push(key), key.repeat(chars)));
    for (const key of ['a', 'b', 'c', 'd', 'e']) get(key, 100);
    // Five of 200 bytes each fill the room; asking for "a" keeps it, so "b" goes when "f" comes.
    get('a', 100);
    get('f', 100);
    expect(cache.keptBytes).toBeLessThanOrEqual(1000);
    get('a', 100);
    get('b', 100);
    expect(built).toEqual(['a', 'b', 'c', 'd', 'e', 'f', 'b']);
    get('big', 126);
    get('big', 126);
    expect(built.filter((k) => k === 'big')).toHaveLength(2);
    db.close();
  });
});
