// A folder larger than a page, read page by page from the real stand-in and kept as one list.
import { DEMO } from '../../server/seed';
import { insertItem } from '../../server/model';
import { ok, signIn, wire, type Wired } from '@/service/serviceTier';
import type { ReplySource } from '@/service/DocumentService';

let env: Wired;
let DS: typeof import('@/service/DocumentService').DocumentService;
let R: typeof import('@/service/replies');
let AppStorage: typeof import('@/storage/AppStorage').AppStorage;
const FOLDER = 'pages-big';
/**
 * Two full pages of 10,000 and a last one of 4 items, so the paging meets both a full page with a
 * successor and a short page that ends the list.
 */
const COUNT = 20_004;

beforeAll(async () => {
  env = await wire();
  // This file names these modules only as types at its top; their code is asked for here, once
  // wire() has resolved, so keep that order.
  ({ DocumentService: DS } = await import('@/service/DocumentService'));
  R = await import('@/service/replies');
  ({ AppStorage } = await import('@/storage/AppStorage'));
  expect((await signIn(DEMO.email)).status).toBe('successful');
  const db = env.server.db;
  const t = env.server.clock.now - 86_400_000;
  db.transaction(() => {
    insertItem(db, { id: FOLDER, type: 'FOLDER', title: '两万', owner: DEMO.personalUserId, parent: DEMO.personalHome, now: t });
    // Each item is one second older than the one before it, so pb0 is the newest and newest-first
    // order equals the order of i.
    for (let i = 0; i < COUNT; i++) insertItem(db, { id: `pb${i}`, type: 'DOCUMENT', title: `第${i}篇`, owner: DEMO.personalUserId, parent: FOLDER, now: t - i * 1000 });
  })();
});
afterAll(async () => {
  await env?.stop();
});

const titles = (reply: unknown) => R.readDoclistResponse(reply).docsList.map((d) => d.title);

it('every item is reached page by page, newest first, none twice; the stored copy is the pages loaded', async () => {
  let [reply, source] = (await ok((s, f) => DS.fetchDoclistData(FOLDER, s, f))) as [unknown, ReplySource];
  const pages = [titles(reply).length];
  // Each reply goes back in as the loaded part, so the counts are running totals. Page 3 brings 4
  // items, fewer than a full page, and its null nextPage ends the loop.
  while (source.nextPage) {
    [reply, source] = (await ok((s, f) => DS.fetchDoclistPage(FOLDER, reply, source.nextPage!, s, f))) as [unknown, ReplySource];
    pages.push(titles(reply).length);
  }
  expect(pages).toEqual([10_000, 20_000, COUNT]);
  expect(titles(reply)).toEqual(Array.from({ length: COUNT }, (_, i) => `第${i}篇`));
  // Storing starts only after the success callback and the next paint, so the copy may lag behind
  // the reply. More than 10,000 titles shows that a merged list was written; it may still lack
  // page 3, hence the prefix comparison below.
  await vi.waitFor(async () => expect(titles((await AppStorage.getDoclistDataByDID(FOLDER))[1]).length).toBeGreaterThan(10_000));
  const stored = titles((await AppStorage.getDoclistDataByDID(FOLDER))[1]);
  expect(stored).toEqual(titles(reply).slice(0, stored.length));

  // Renewed after a change: the three pages again, as one list.
  const [renewed] = await ok((s, f) => DS.fetchDoclistPages(FOLDER, 3, s, f));
  expect(titles(renewed)).toEqual(titles(reply));
});
