/*
 * Runs the title search through real HTTP requests against one seeded server, signed in as the
 * demo person. The cases share that server and its clock, and documents they create stay for the
 * cases after them, so exact lists are expected only for texts that no other title holds. The last
 * comparison rebuilds the answer from the database by a plain walk and holds the reply against it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Attributes, DoclistResponseSchema, buildMetaData, decode, encode, serializeMetaData } from '../src/service/records';
import { buildDocuments, getUser, reachableItems } from './model';
import { searchTerms } from './routes/search';
import { DEMO } from './seed';
import { Client, enc, startTestServer, stopTestServer, type TestServer } from './test/helpers';

let server: TestServer;
let me: Client;

beforeAll(async () => {
  server = await startTestServer();
  me = new Client(server.url);
  await me.login(DEMO.email);
});
afterAll(() => stopTestServer(server));

/**
 * Sends the text as the `pinyin` parameter, whichever kind of text it is, and keeps the titles in
 * reply order so that callers can check the sorting.
 */
async function search(text: string, c = me): Promise<{ status: number; titles: string[] }> {
  const r = await c.get(`/brovin/solr/query?collection=velmar&fullquery=false&pinyin=${enc(text)}`);
  return { status: r.status, titles: decode(DoclistResponseSchema, r.json()).docsList.map((d) => d.title ?? '') };
}

/**
 * Takes two requests: the first creates the item and yields its id, the second gives it the title
 * that the search is to find.
 */
async function newDocument(title: string): Promise<string> {
  const { cid } = (await me.post(`/brovin/newapi?id=${DEMO.personalHome}`)).json() as { cid: string };
  await me.post(`/brovin/changemetadata/${cid}`, serializeMetaData(buildMetaData(Attributes.title(title))));
  return cid;
}

describe('search', () => {
  it.each([
    ['full pinyin', 'zhoubao'],
    ['initials', 'zb'],
    ['initials in capitals', 'ZB'],
    ['the text itself', '周报'],
    ['the text around its blanks', '  周报 '],
  ])('finds "周报 第12周" by %s', async (_name, text) => {
    expect((await search(text)).titles).toContain('周报 第12周');
  });

  it('matches characters that patterns treat specially as themselves', async () => {
    await newDocument('100% 完成_v2 a\\b "引" \'号\'');
    await newDocument('100 完成v2');
    // Read as a pattern, `%` or `_` would also match the second title. Exact equality shows that
    // only the title holding the character itself comes back.
    for (const text of ['%', '_', '\\', '"引"', "'号'"]) {
      const { status, titles } = await search(text);
      expect(status).toBe(200);
      expect(titles).toEqual(['100% 完成_v2 a\\b "引" \'号\'']);
    }
  });

  it('lower-cases beyond ASCII on both sides', async () => {
    await newDocument('ÄRGER Über Straße');
    expect((await search('über')).titles).toEqual(['ÄRGER Über Straße']);
    expect((await search('ärger')).titles).toEqual(['ÄRGER Über Straße']);
  });

  it('answers nothing, and no error, for a text of blanks', async () => {
    expect(await search('   ')).toEqual({ status: 200, titles: [] });
  });

  it('reaches what is shared with the user, not what is private to others, nor what is in the trash', async () => {
    expect((await search('读书笔记')).titles).toContain('王芳的读书笔记');
    expect((await search('私人日记')).titles).toEqual([]);
    expect((await search('旧草稿')).titles).toEqual([]);
  });

  it('answers every live match, the newest first, and follows changes at once', async () => {
    const { FolderID } = (await me.post(`/brovin/newfolderapi/${DEMO.personalHome}?folderName=${enc('回收的')}`)).json() as { FolderID: string };
    const ids: string[] = [];
    // Each document gets its own second, so the expected order follows from the times and never
    // from the tie-break by id.
    for (let i = 0; i < 3; i++) {
      server.clock.now += 1000;
      ids.push(await newDocument(`分页测试 ${i}`));
    }
    for (let i = 0; i < 4; i++) {
      server.clock.now += 1000;
      const { cid } = (await me.post(`/brovin/newapi?id=${FolderID}`)).json() as { cid: string };
      await me.post(`/brovin/changemetadata/${cid}`, serializeMetaData(buildMetaData(Attributes.title(`分页测试 垃圾 ${i}`))));
    }
    // Three documents in the home folder and four in the new folder, all live so far.
    expect((await search('分页测试')).titles).toHaveLength(7);
    await me.post(`/brovin/changemetadata/${FolderID}`, serializeMetaData(buildMetaData(Attributes.deleted())));
    expect((await search('分页测试')).titles).toEqual(['分页测试 2', '分页测试 1', '分页测试 0']);
    // The oldest of the three is renamed when the clock stands 7000 past the start, against 3000
    // for the newest of them, so it moves to the front. Searching by pinyin also shows that the
    // initials and full spelling follow the new title.
    await me.post(`/brovin/changemetadata/${ids[0]}`, serializeMetaData(buildMetaData(Attributes.title('分页测试 改名'))));
    expect((await search('fenye')).titles).toEqual(['分页测试 改名', '分页测试 2', '分页测试 1']);
  });

  it('finds what a walk over everything the user reaches finds, in the same order and the same records', async () => {
    const user = getUser(server.db, DEMO.personalUserId)!;
    // The same order as the search keeps: newest first, equal times by ascending id.
    const reachable = reachableItems(server.db, user).sort((a, b) => b.modified - a.modified || (a.id < b.id ? -1 : 1));
    for (const raw of ['文', '周报', 'zb', 'z', '1', '的读书', 'A', '笔记本 2']) {
      const terms = searchTerms(raw)!;
      const expected = reachable.filter((i) => i.title.toLowerCase().includes(terms.text) || (terms.pinyin && i.initials !== '' && i.initials.includes(terms.text)));
      const reply = await me.get(`/brovin/solr/query?collection=velmar&fullquery=false&pinyin=${enc(raw)}`);
      const built = encode(DoclistResponseSchema, { docsList: buildDocuments(server.db, user, expected, server.url) });
      // The round trip through JSON drops undefined fields, which the parsed reply cannot have
      // either.
      expect(reply.json(), raw).toEqual(JSON.parse(JSON.stringify(built)));
    }
  });

  it('refuses a search without a session', async () => {
    expect((await new Client(server.url).get('/brovin/solr/query?pinyin=zb')).status).toBeGreaterThanOrEqual(400);
  });
});
