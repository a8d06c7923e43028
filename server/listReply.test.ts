// The list reply written straight from the rows is, byte for byte, the encoded records of the same
// items: shared folders, collaborators, stars, views, the trash's paths, odd titles and odd rows.
import { DoclistResponseSchema, encode } from '../src/service/records';
import type { ItemRow } from './db';
import { doclistText, folderListText } from './listReply';
import { buildDocuments, getUser, insertItem, listChildrenWindow, type ListedItem } from './model';
import { DEMO } from './seed';
import { startTestServer, stopTestServer, type TestServer } from './test/helpers';

let server: TestServer;
/**
 * Not contacted: it only goes into the photo addresses of user entries, and both sides of a
 * comparison must be given the same one.
 */
const ORIGIN = 'http://127.0.0.1:9';

// Six items in one folder each lead to a branch of the writer: lr-1 has a collaborator, lr-2 a
// star, lr-3 a view and later no owner, lr-4 unknown names. The link state toString is a property
// that objects inherit, so a plain object lookup would find a function where the writer's Map
// finds nothing.
beforeAll(async () => {
  server = await startTestServer();
  const db = server.db;
  const now = server.clock.now;
  insertItem(db, { id: 'lr0folder', type: 'FOLDER', title: '名单', owner: DEMO.personalUserId, parent: 'fld0team', now });
  // The last title holds the control characters that folderListText uses to mark where people go.
  // JSON quoting escapes them, so they must not be taken for a mark.
  const titles = ['引号 "a" 与 \\ 反斜杠', '换行\n制表\t', '😀 表情', '\u2028分隔\u2029', '', '标记 \u0001\u0004\u0002 \u001f\u007f'];
  // Each item is one millisecond older than the one before, so the newest-first list runs from
  // lr-0 to lr-5.
  titles.forEach((title, i) => insertItem(db, { id: `lr-${i}`, type: i % 2 ? 'SPREADSHEET' : 'DOCUMENT', title, owner: DEMO.personalUserId, parent: 'lr0folder', now: now - i }));
  db.prepare('INSERT INTO collaborators (item_id, user_id, added) VALUES (?, ?, ?)').run('lr-1', 'u0zhangwei', now);
  db.prepare('INSERT INTO stars (user_id, item_id, time) VALUES (?, ?, ?)').run(DEMO.personalUserId, 'lr-2', now);
  db.prepare('INSERT INTO views (user_id, item_id, time) VALUES (?, ?, ?)').run(DEMO.personalUserId, 'lr-3', now);
  // Rows the records path would give holes for: an unknown kind, colour and link state, a lost owner.
  db.prepare("UPDATE items SET type = 'HOLOGRAM', color = 'MAUVE', link_status = 'toString', is_external = 1 WHERE id = 'lr-4'").run();
  // With no collaborators either, lr-3 names nobody, and its people field must come out as null.
  db.prepare("UPDATE items SET owner_id = 'u0nobody' WHERE id = 'lr-3'").run();
});
afterAll(() => stopTestServer(server));

const viewer = () => getUser(server.db, DEMO.personalUserId)!;
/**
 * The reference text: full records, then the schema encoder. Both paths share listFacts,
 * sharingParent and rootPath, so a comparison tests how rows are assembled and encoded, not those
 * queries.
 */
const viaRecords = (items: ListedItem[], trash = false) =>
  JSON.stringify(encode(DoclistResponseSchema, { docsList: buildDocuments(server.db, viewer(), items, ORIGIN, { trash }) }));

describe('a list reply written from the rows', () => {
  // The items are given as functions because this table is built while tests are collected, before
  // beforeAll has started the server.
  const cases: [string, () => ListedItem[], boolean][] = [
    ['a folder inside a shared one, with odd titles and rows', () => listChildrenWindow(server.db, 'lr0folder', { start: 0, size: 100 }), false],
    ['the desktop', () => server.db.prepare('SELECT * FROM items WHERE parent_id = ? AND deleted = 0').all(DEMO.personalHome) as ItemRow[], false],
    ['the trash, with paths', () => server.db.prepare('SELECT * FROM items WHERE owner_id = ? AND deleted = 1').all(DEMO.personalUserId) as ItemRow[], true],
    ['nothing', () => [], false],
  ];
  it.each(cases)('%s', (_name, items, trash) => {
    const listed = items();
    expect(doclistText(server.db, viewer(), listed, ORIGIN, trash)).toBe(viaRecords(listed, trash));
  });

  it('a long list (stars and views read per viewer) matches too', () => {
    const db = server.db;
    db.transaction(() => {
      // More than 500 items makes listFacts read all of the viewer's stars and views at once. The
      // extra 10 keeps these items behind the first six.
      for (let i = 0; i < 1200; i++) insertItem(db, { id: `lr-long-${i}`, type: 'DOCUMENT', title: `长 ${i}`, owner: DEMO.personalUserId, parent: 'lr0folder', now: server.clock.now - 10 - i });
      // Listed after the first six, these stand at positions 6, 605 and 1205, one in each chunk of
      // 500, 500 and 206.
      for (const i of [0, 599, 1199]) db.prepare('INSERT INTO stars (user_id, item_id, time) VALUES (?, ?, ?)').run(DEMO.personalUserId, `lr-long-${i}`, 1);
      db.prepare('INSERT INTO views (user_id, item_id, time) VALUES (?, ?, ?)').run(DEMO.personalUserId, 'lr-long-700', 5);
    })();
    const listed = listChildrenWindow(db, 'lr0folder', { start: 0, size: 10_000 });
    expect(listed.length).toBe(1206);
    const text = doclistText(db, viewer(), listed, ORIGIN);
    expect(text).toBe(viaRecords(listed));
    expect(text).toContain('"lr-long-1199"');
    // The whole list, a slice within it, a window that runs off the end and yields the last 6 of
    // 1206, and one wholly past the end.
    for (const window of [{ start: 0, size: 10_000 }, { start: 3, size: 7 }, { start: 1200, size: 100 }, { start: 5000, size: 10 }]) {
      expect(folderListText(db, viewer(), 'lr0folder', window, ORIGIN)).toBe(viaRecords(listChildrenWindow(db, 'lr0folder', window)));
    }
  });
});

describe('a folder window written by the database', () => {
  it('is the same text as the one built from the rows, collaborators and shared parent included', () => {
    const window = { start: 0, size: 100 };
    const text = folderListText(server.db, viewer(), 'lr0folder', window, ORIGIN);
    // Shows that a collaborator was really filled in, so the equality below does not compare two
    // texts that both lack one.
    expect(text).toContain('u0zhangwei');
    expect(text).toBe(viaRecords(listChildrenWindow(server.db, 'lr0folder', window)));
    for (const folder of [DEMO.personalHome, 'fld0team', 'fld0work']) {
      const w = { start: 0, size: 10_000 };
      expect(folderListText(server.db, viewer(), folder, w, ORIGIN)).toBe(viaRecords(listChildrenWindow(server.db, folder, w)));
    }
  });

  it('gives way to the rows for a window with a value SQLite would write otherwise', () => {
    insertItem(server.db, { id: 'lr0odd', type: 'FOLDER', title: '怪', owner: DEMO.personalUserId, parent: DEMO.personalHome, now: server.clock.now });
    insertItem(server.db, { id: 'lr-odd', type: 'DOCUMENT', title: '时', owner: DEMO.personalUserId, parent: 'lr0odd', now: server.clock.now });
    // Too large for a 64-bit integer, so SQLite keeps it as a real, and the query counts the row
    // as odd.
    server.db.prepare('UPDATE items SET modified = 1.5e21 WHERE id = ?').run('lr-odd');
    // Null sends the caller to the rows, while an unknown folder simply has no rows and gives the
    // empty reply.
    expect(folderListText(server.db, viewer(), 'lr0odd', { start: 0, size: 10 }, ORIGIN)).toBeNull();
    expect(folderListText(server.db, viewer(), 'lr0none', { start: 0, size: 10 }, ORIGIN)).toBe('[]');
  });
});
