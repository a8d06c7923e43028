// The title index names every item whose title or pinyin holds a search text, and follows renames.
import fc from 'fast-check';
import { Attributes, buildMetaData, serializeMetaData } from '../src/service/records';
import { openDatabase } from './db';
import { insertItem } from './model';
import { DEMO } from './seed';
import { Client, enc, startTestServer, stopTestServer, type TestServer } from './test/helpers';
import { candidateQuery, itemGrams } from './titleIndex';

let server: TestServer;
let me: Client;

beforeAll(async () => {
  server = await startTestServer();
  me = new Client(server.url);
  await me.login(DEMO.email);
});
afterAll(() => stopTestServer(server));

/**
 * Runs the index query alone, without the later check against the title, so the result may hold
 * more ids than true matches. An empty text has no query and gives an empty list.
 */
const candidates = (text: string): string[] => {
  const q = candidateQuery(text);
  return q ? (server.db.prepare(q.sql).pluck().all(q.params) as string[]) : [];
};

describe('title index', () => {
  it('names an item for any piece of its lower-cased title, of any length', () => {
    let n = 0;
    // The alphabet is chosen for awkward cases: "İ" grows to two code points when lower-cased, and
    // the emoji takes two UTF-16 units but is one code point.
    fc.assert(
      fc.property(fc.string({ unit: fc.constantFrom('检', '索', 'A', 'b', 'İ', 'ß', ' ', '1', '😀'), minLength: 1, maxLength: 12 }), fc.nat(), fc.nat(), (title, a, b) => {
        // Items pile up in the shared database over the runs, so each needs an id of its own.
        const id = `ti-${n++}`;
        insertItem(server.db, { id, type: 'DOCUMENT', title, owner: DEMO.personalUserId, parent: DEMO.personalHome, now: 1 });
        const lower = Array.from(title.toLowerCase());
        // The two random numbers always give a piece inside the title: with 5 characters, a = 7
        // and b = 4, start is 2 and the length is 1 + 4 % 3 = 2.
        const start = a % lower.length;
        const piece = lower.slice(start, start + 1 + (b % (lower.length - start))).join('');
        expect(candidates(piece)).toContain(id);
      }),
      { numRuns: 150 },
    );
  });

  it('holds the pinyin parts apart', () => {
    // The space separates the initials from the full pinyin, so no piece may span it, as "s x"
    // would.
    const grams = itemGrams('项目计划书', 'xmjhs xiangmujihuashu');
    expect(grams.has('xmj')).toBe(true);
    expect(grams.has('jih')).toBe(true);
    expect(grams.has('s x')).toBe(false);
  });

  it('finds an item by its new title after a rename, and no longer by the old one', async () => {
    const { cid } = (await me.post(`/brovin/newapi?id=${DEMO.personalHome}`)).json() as { cid: string };
    const rename = (title: string) => me.post(`/brovin/changemetadata/${cid}`, serializeMetaData(buildMetaData(Attributes.title(title))));
    const found = async (text: string) => (await me.get(`/brovin/solr/query?collection=velmar&fullquery=false&pinyin=${enc(text)}`)).text.includes(cid);
    // The search text is the tail of the new title, so it must be found without matching from the
    // start.
    await rename('春季招聘方案');
    expect(await found('招聘方案')).toBe(true);
    await rename('秋季回顾');
    expect(await found('秋季回顾')).toBe(true);
    expect(await found('招聘方案')).toBe(false);
  });

  it('an older data folder gets the index on open', () => {
    const dir = server.dataDir + '-old';
    const first = openDatabase(dir, true).db;
    insertItem(first, { id: 'old-1', type: 'DOCUMENT', title: '旧的文档', owner: 'u', parent: null, now: 1 });
    // The marker in meta has to go along with the rows; if it stayed, ensureTitleIndex would take
    // the index as current and return early.
    first.exec("DELETE FROM title_grams; DELETE FROM meta WHERE key = 'title_grams';");
    first.close();
    const again = openDatabase(dir, false).db;
    const n = (again.prepare("SELECT COUNT(*) AS n FROM title_grams WHERE item_id = 'old-1' AND gram = '文档'").get() as { n: number }).n;
    // Closed before the check, so that a failing expectation does not leave the database open.
    again.close();
    expect(n).toBe(1);
  });
});
