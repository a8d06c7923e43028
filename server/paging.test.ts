// List replies read by window from the database answer exactly what the whole list, sorted and then
// sliced, answered: same items, same order (equal times keep the order of adding), same bytes.
import path from 'node:path';
import Database from 'better-sqlite3';
import { Attributes, DoclistResponseSchema, buildMetaData, decode, encode, serializeMetaData } from '../src/service/records';
import { DB_FILE, openDatabase, type ItemRow } from './db';
import { buildDocuments, getUser, insertItem, type ListedItem } from './model';
import { DEMO } from './seed';
import { Client, startTestServer, stopTestServer, type TestServer } from './test/helpers';

/**
 * The server and the signed-in client are shared by all tests below, and so is the data: the
 * starring and renaming done in one test are still there for the next. Expected replies are
 * therefore worked out from the database at the moment of comparison, not from fixed texts.
 */
let server: TestServer;
let me: Client;
const FOLDER = 'pg0folder';

beforeAll(async () => {
  server = await startTestServer();
  me = new Client(server.url);
  await me.login(DEMO.email);
  const db = server.db;
  // One day before the server's clock, so the minutes added below still give times in the past.
  const t = server.clock.now - 86_400_000;
  // The folder has to exist before its children name it as parent. It lies in the personal home,
  // so it shows up in the desktop lists too.
  insertItem(db, { id: FOLDER, type: 'FOLDER', title: '分页', owner: DEMO.personalUserId, parent: DEMO.personalHome, now: t });
  // Ids out of order, kinds mixed, many equal times, one item in the trash.
  const specs: [string, 'FOLDER' | 'DOCUMENT' | 'SPREADSHEET', number][] = [
    ['pg-m', 'DOCUMENT', 5], ['pg-c', 'FOLDER', 5], ['pg-x', 'DOCUMENT', 5], ['pg-a', 'SPREADSHEET', 9], ['pg-q', 'FOLDER', 2],
    ['pg-b', 'DOCUMENT', 9], ['pg-z', 'FOLDER', 5], ['pg-d', 'DOCUMENT', 1], ['pg-k', 'DOCUMENT', 5], ['pg-e', 'DOCUMENT', 9],
    ['pg-gone', 'DOCUMENT', 7], ['pg-y', 'FOLDER', 2], ['pg-f', 'SPREADSHEET', 5],
  ];
  // The order of adding settles equal times. Sorted, the twelve live items read c, z, q, y
  // (folders), then a, b, e, m, x, k, f, d.
  for (const [id, type, minutes] of specs) insertItem(db, { id, type, title: id, owner: DEMO.personalUserId, parent: FOLDER, now: t + minutes * 60_000 });
  // The row keeps its parent, so a list that forgot the deleted flag would show it between pg-e
  // (9) and pg-m (5).
  db.prepare('UPDATE items SET deleted = 1 WHERE id = ?').run('pg-gone');
});
afterAll(() => stopTestServer(server));

/** The whole list as it was read before: every child, sorted by the database after a plain scan. */
function wholeChildren(folderId: string): ItemRow[] {
  // NOT INDEXED keeps SQLite from using the index under test, so the expectation does not lean on
  // it. No tie-breaker is named: equal rows come as the scan meets them.
  return server.db
    .prepare("SELECT * FROM items NOT INDEXED WHERE parent_id = ? AND deleted = 0 ORDER BY CASE type WHEN 'FOLDER' THEN 0 ELSE 1 END, modified DESC")
    .all(folderId) as ItemRow[];
}

function wholeDesktop(): ItemRow[] {
  const own = wholeChildren(DEMO.personalHome);
  // Shared items are sorted by time alone, without putting folders first as the own part does.
  const shared = server.db
    .prepare(
      `SELECT items.* FROM items JOIN collaborators ON collaborators.item_id = items.id
       WHERE collaborators.user_id = ? AND items.deleted = 0 AND items.owner_id <> ? ORDER BY items.modified DESC`,
    )
    .all(DEMO.personalUserId, DEMO.personalUserId) as ItemRow[];
  // Someone else's item lying in this user's home comes out of both queries; it keeps its place in
  // the first part and is dropped from the second.
  const seen = new Set(own.map((i) => i.id));
  return [...own, ...shared.filter((i) => !seen.has(i.id))];
}

/** The reply text the whole list gives for a window. */
function expectedReply(items: ListedItem[], start: number, size: number): string {
  // Compared as text, so the order of keys and items counts, not just their values. A slice past
  // the end gives fewer items or none, which is what a late page must answer.
  const user = getUser(server.db, DEMO.personalUserId)!;
  return JSON.stringify(encode(DoclistResponseSchema, { docsList: buildDocuments(server.db, user, items.slice(start, start + size), server.url) }));
}

/**
 * The start is pageOffset + (pageNumber - 1) * pageSize: offset 1, page 3, size 3 gives 1 + 2 * 3
 * = 7. Missing or unusable values fall back to offset 0, page 1, size 10000. Of the folder's
 * twelve items, start 10 leaves a short page of two and start 32 an empty one.
 */
const WINDOWS: [query: string, start: number, size: number][] = [
  ['pageSize=10000&pageOffset=0&pageNumber=1', 0, 10_000],
  ['', 0, 10_000],
  ['pageSize=1&pageOffset=0&pageNumber=1', 0, 1],
  ['pageSize=3&pageOffset=0&pageNumber=2', 3, 3],
  ['pageSize=3&pageOffset=1&pageNumber=3', 7, 3],
  ['pageSize=5&pageOffset=0&pageNumber=3', 10, 5],
  ['pageSize=4&pageOffset=0&pageNumber=9', 32, 4],
  ['pageSize=abc&pageNumber=-1', 0, 10_000],
];

describe('list windows', () => {
  it.each(WINDOWS)('a folder, window "%s"', async (q, start, size) => {
    const reply = await me.post(`/brovin/doclist/${FOLDER}?${q}`);
    expect(reply.status).toBe(200);
    expect(reply.text).toBe(expectedReply(wholeChildren(FOLDER), start, size));
  });

  it.each(WINDOWS)('the desktop (own items, then shared ones), window "%s"', async (q, start, size) => {
    const whole = wholeDesktop();
    // Without a shared item in the data, the comparisons below would pass while testing the own
    // part alone.
    expect(whole.some((i) => i.owner_id !== DEMO.personalUserId)).toBe(true);
    expect((await me.post(`/brovin/doclist/${DEMO.personalHome}?${q}`)).text).toBe(expectedReply(whole, start, size));
    expect((await me.get(`/brovin/doclistdata?type=1&${q}`)).text).toBe(expectedReply(whole, start, size));
  });

  it('a window across the end of the own items and into the shared ones', async () => {
    const whole = wholeDesktop();
    const own = wholeChildren(DEMO.personalHome).length;
    // With size 3, own - 2 takes the last two own items and the first shared one, own starts
    // exactly on the first shared item, and own + 1 has to skip one inside the shared part.
    for (const start of [own - 2, own, own + 1]) {
      const reply = await me.post(`/brovin/doclist/${DEMO.personalHome}?pageSize=3&pageOffset=${start}&pageNumber=1`);
      expect(reply.text).toBe(expectedReply(whole, start, 3));
    }
  });

  it('answers anew after any change of the data, also one made straight in the database', async () => {
    const before = (await me.post(`/brovin/doclist/${FOLDER}?pageSize=3&pageOffset=0&pageNumber=1`)).text;
    await me.post(`/brovin/changemetadata/pg-c`, serializeMetaData(buildMetaData(Attributes.star(FOLDER))), { 'content-type': 'text/plain;charset=UTF-8' });
    const starred = (await me.post(`/brovin/doclist/${FOLDER}?pageSize=3&pageOffset=0&pageNumber=1`)).text;
    // pg-c leads the folder's order, so its star must show in this window; an unchanged text would
    // mean a stale reply.
    expect(starred).not.toBe(before);
    expect(starred).toBe(expectedReply(wholeChildren(FOLDER), 0, 3));
    // This write goes through no route, so no handler can announce it to whatever keeps replies.
    server.db.prepare('UPDATE items SET title = ? WHERE id = ?').run('改了名', 'pg-c');
    const renamed = await me.post(`/brovin/doclist/${FOLDER}?pageSize=3&pageOffset=0&pageNumber=1`);
    expect(renamed.text).toContain('改了名');
    expect(renamed.text).toBe(expectedReply(wholeChildren(FOLDER), 0, 3));
  });

  it('a page costs its own size: the folder list is read from an index in its shown order', () => {
    const plan = server.db
      .prepare(`EXPLAIN QUERY PLAN SELECT id FROM items WHERE parent_id = ? AND deleted = 0 ORDER BY CASE type WHEN 'FOLDER' THEN 0 ELSE 1 END, modified DESC, rowid LIMIT 3 OFFSET 6`)
      .all(FOLDER) as { detail: string }[];
    expect(plan.map((p) => p.detail).join('; ')).toMatch(/USING (COVERING )?INDEX items_children/);
    // SQLite reports a temporary B-tree when it sorts by itself; then even LIMIT 3 would cost
    // reading all children of the folder.
    expect(plan.map((p) => p.detail).join('; ')).not.toMatch(/TEMP B-TREE/);
  });

  it('an older data folder gets the list index on open', () => {
    const dir = server.dataDir + '-old';
    const first = openDatabase(dir, true).db;
    // Puts the new database back into the older shape, with the former index and without the
    // present one, before it is opened again.
    first.exec('DROP INDEX items_children; CREATE INDEX items_parent ON items(parent_id, deleted);');
    first.close();
    const again = openDatabase(dir, false).db;
    const names = (again.prepare("SELECT name FROM sqlite_master WHERE type = 'index' AND tbl_name = 'items'").all() as { name: string }[]).map((r) => r.name);
    again.close();
    expect(names).toContain('items_children');
    expect(names).not.toContain('items_parent');
  });
});

describe('kept list replies', () => {
  it('are built anew after a write through another connection to the same data folder', async () => {
    const q = `/brovin/doclist/${FOLDER}?pageSize=2&pageOffset=0&pageNumber=1`;
    const before = (await me.post(q)).text;
    const other = new Database(path.join(server.dataDir, DB_FILE));
    try {
      // The id is taken from the reply itself, so the renamed item surely lies in the window asked
      // for again.
      const first = decode(DoclistResponseSchema, JSON.parse(before)).docsList[0];
      other.prepare('UPDATE items SET title = ? WHERE id = ?').run('别处改的', first.id!);
    } finally {
      other.close();
    }
    const after = (await me.post(q)).text;
    expect(after).toContain('别处改的');
    expect(after).toBe(expectedReply(wholeChildren(FOLDER), 0, 2));
  });
});
