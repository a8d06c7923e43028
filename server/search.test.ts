// Search through the title index finds and orders exactly what a walk over every reachable item finds.
import { Attributes, DoclistResponseSchema, buildMetaData, encode, serializeMetaData } from '../src/service/records';
import { openDatabase } from './db';
import { buildDocuments, getUser, insertItem, matchesSearch, reachableItems } from './model';
import { DEMO } from './seed';
import { Client, enc, startTestServer, stopTestServer, type TestServer } from './test/helpers';

let server: TestServer;
let me: Client;

beforeAll(async () => {
  server = await startTestServer();
  me = new Client(server.url);
  await me.login(DEMO.email);
  const db = server.db;
  const t = server.clock.now - 3_600_000;
  // Equal times, an item under a folder in the trash, mixed case and long titles.
  insertItem(db, { id: 'se-f', type: 'FOLDER', title: '检索夹', owner: DEMO.personalUserId, parent: DEMO.personalHome, now: t });
  for (const [id, title] of [['se-3', '检索 Alpha 报告'], ['se-1', '检索 alpha 总结'], ['se-2', 'ALPHA检索计划'], ['se-4', '检索 Ålpha İstanbul']]) {
    insertItem(db, { id, type: 'DOCUMENT', title, owner: DEMO.personalUserId, parent: 'se-f', now: t });
  }
  insertItem(db, { id: 'se-bin', type: 'FOLDER', title: '废纸篓里', owner: DEMO.personalUserId, parent: DEMO.personalHome, now: t });
  insertItem(db, { id: 'se-under', type: 'DOCUMENT', title: '检索 alpha 藏起来', owner: DEMO.personalUserId, parent: 'se-bin', now: t });
  db.prepare('UPDATE items SET deleted = 1 WHERE id = ?').run('se-bin');
});
afterAll(() => stopTestServer(server));

/** The reply a walk over everything the user reaches gives. */
function walked(text: string): string {
  const user = getUser(server.db, DEMO.personalUserId)!;
  const hits = reachableItems(server.db, user)
    .filter((i) => matchesSearch(i, text))
    .sort((a, b) => b.modified - a.modified)
    .slice(0, 500);
  return JSON.stringify(encode(DoclistResponseSchema, { docsList: buildDocuments(server.db, user, hits, server.url) }));
}

const search = async (text: string) => (await me.get(`/brovin/solr/query?collection=velmar&fullquery=false&pinyin=${enc(text)}`)).text;

describe('search through the title index', () => {
  it.each([
    '检', '检索', '检索 alpha', 'alpha', 'ALPHA', 'Alpha 报', 'lpha 总结', 'xmjh', 'XMJH', 'xiangmuji', 'zbd12', '读书笔记', 'Q&A #1 / "',
    '私人日记', 'i̇stanbul', 'ålpha', '藏起来', '不存在的标题', '计划', 'a', '1', '文档',
  ])('"%s" answers what the walk answers', async (text) => {
    expect(await search(text)).toBe(walked(text));
  });

  it('finds an item by its new title after a rename, and no longer by the old one', async () => {
    await me.post('/brovin/changemetadata/se-3', serializeMetaData(buildMetaData(Attributes.title('季度回顾'))), { 'content-type': 'text/plain;charset=UTF-8' });
    expect(await search('季度回顾')).toBe(walked('季度回顾'));
    expect(await search('季度回顾')).toContain('se-3');
    expect(await search('Alpha 报告')).not.toContain('se-3');
  });

  it('an older data folder gets the index on open', () => {
    const dir = server.dataDir + '-old';
    const first = openDatabase(dir, true).db;
    insertItem(first, { id: 'old-1', type: 'DOCUMENT', title: '旧的文档', owner: 'u', parent: null, now: 1 });
    first.exec("DELETE FROM title_grams; DELETE FROM meta WHERE key = 'title_grams';");
    first.close();
    const again = openDatabase(dir, false).db;
    const n = (again.prepare("SELECT COUNT(*) AS n FROM title_grams WHERE item_id = 'old-1' AND gram = '文档'").get() as { n: number }).n;
    again.close();
    expect(n).toBe(1);
  });
});
