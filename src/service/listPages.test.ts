/*
 * Checks how a folder's pages become one list, first on appendPage alone and then through
 * DocumentService over a table of canned HTTP replies. Storage writes are replaced by spies, so
 * the tests see what would be kept without writing it. In the paging tests each reply is handed to
 * the next call as the loaded part, which is why settle() is awaited between steps. The remaining
 * cases cover a reply overtaken by a later request and pages that fail.
 */
import { AppConstants } from '@/app/AppConstants';
import { setHttpTransport } from '@/platform/http';
import { createTableTransport, json, type TableTransport } from '@/platform/httpTable';
import { DocumentService as DS, MAX_PAGE_SIZE, type ReplySource } from '@/service/DocumentService';
import { appendPage } from '@/service/listPages';
import { settle } from '@/service/testing';
import { AppStorage } from '@/storage/AppStorage';

const B = AppConstants.BROVIN_PREFIX;
/**
 * An item in positional form, with its id at index 0, where ids() looks for it.
 */
const doc = (id: string) => [id, `标题 ${id}`, 2];
/** A page of `count` items, ids `${prefix}0`…. */
const page = (prefix: string, count: number) => [Array.from({ length: count }, (_, i) => doc(`${prefix}${i}`))];
const ids = (reply: unknown) => ((reply as unknown[][])[0] as unknown[][]).map((d) => d[0]);

describe('appendPage', () => {
  it.each([
    ['appends after the loaded items', [[doc('a'), doc('b')]], [[doc('c')]], ['a', 'b', 'c']],
    ['an item moved into the next page by a change stays at its first place', [[doc('a'), doc('b')]], [[doc('b'), doc('c')]], ['a', 'b', 'c']],
    ['nothing loaded yet', undefined, [[doc('a')]], ['a']],
    ['a page that is no list adds nothing', [[doc('a')]], { docsList: [] }, ['a']],
  ])('%s', (_name, loaded, next, expected) => {
    // Undefined and a plain object both count as having no items, because appendPage reads the
    // list by position from arrays only.
    expect(ids(appendPage(loaded, next))).toEqual(expected);
  });

  // The caller may still hold the loaded reply, so appendPage must copy both the outer array and
  // the item list before adding to them.
  it('leaves the loaded reply as it was', () => {
    const loaded = [[doc('a')]];
    appendPage(loaded, [[doc('b')]]);
    expect(loaded).toEqual([[doc('a')]]);
  });
});

describe('a folder fetched page by page', () => {
  let net: TableTransport;
  const pageOf = (url: string) => Number(new URL(url).searchParams.get('pageNumber'));

  beforeEach(() => {
    net = createTableTransport();
    setHttpTransport(net);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(AppStorage, 'setDoclistDataByDID').mockResolvedValue(undefined);
    vi.spyOn(AppStorage, 'setListFreshness').mockResolvedValue(undefined);
  });
  afterEach(() => {
    vi.restoreAllMocks();
    setHttpTransport(null);
  });

  it('a full page tells of the next; the next is appended, stored whole, and the last ends the list', async () => {
    const pages: Record<number, unknown> = { 1: page('p', MAX_PAGE_SIZE), 2: page('q', MAX_PAGE_SIZE), 3: page('r', 3) };
    // The answer depends on the pageNumber in the URL, so asking for the wrong page would show up
    // in the merged ids.
    net.add({ path: /\/doclist\/f1/, reply: (r) => json(pages[pageOf(r.url)]) });
    const got: [unknown, ReplySource | undefined][] = [];
    const record = (reply: unknown, source?: ReplySource) => got.push([reply, source]);

    DS.fetchDoclistData('f1', record);
    await settle();
    expect(got[0][1]?.nextPage).toBe(2);
    DS.fetchDoclistPage('f1', got[0][0], 2, record);
    await settle();
    expect(got[1][1]?.nextPage).toBe(3);
    DS.fetchDoclistPage('f1', got[1][0], 3, record);
    await settle();
    expect(got[2][1]?.nextPage).toBeNull();
    // Replies are cumulative: 10,000 + 10,000 + 3 = 20,003 ids. The last four span the seam
    // between pages 2 and 3.
    expect(ids(got[2][0])).toHaveLength(2 * MAX_PAGE_SIZE + 3);
    expect(ids(got[2][0]).slice(-4)).toEqual(['q9999', 'r0', 'r1', 'r2']);
    // Exact equality also shows that fetching a next page does not ask again for the pages already
    // loaded.
    expect(net.requests.map((r) => `${new URL(r.url).pathname}?${new URL(r.url).search.slice(1)}`)).toEqual(
      [1, 2, 3].map((n) => `${new URL(B).pathname}/doclist/f1?pageSize=10000&pageOffset=0&pageNumber=${n}`),
    );
    expect(AppStorage.setDoclistDataByDID).toHaveBeenLastCalledWith('f1', got[2][0]);

    // A renewal after a change asks for as many pages again and hands them on once.
    const renewed: unknown[] = [];
    DS.fetchDoclistPages('f1', 3, (reply) => renewed.push(reply));
    await settle();
    expect(renewed).toHaveLength(1);
    expect(ids(renewed[0])).toEqual(ids(got[2][0]));
  });

  it('a next page answered after a pull sent later is neither drawn nor stored: the pull wins', async () => {
    const held: (() => void)[] = [];
    net.add({
      path: /\/doclist\/f1/,
      // Page 2 stays pending until the test releases it, while page 1 answers at once with four
      // items. This forces the replies to arrive in the opposite order to the requests.
      reply: (r) => (pageOf(r.url) === 2 ? new Promise((resolve) => held.push(() => resolve(json(page('q', 5))))) : json(page('fresh', 4))),
    });
    const got: unknown[] = [];
    DS.fetchDoclistPage('f1', page('p', MAX_PAGE_SIZE), 2, (reply) => got.push(reply));
    DS.fetchDoclistData('f1', (reply) => got.push(reply));
    await settle();
    held.forEach((release) => release());
    await settle();
    // Both callbacks run, yet the late one receives the pull's four items instead of its own merge
    // of 10,005, since settling hands back the newer reply.
    expect(got.map(ids)).toEqual([ids(page('fresh', 4)), ids(page('fresh', 4))]);
    // The overtaken reply is not fresh, so it skips the store step and the pull's write remains
    // the only one.
    expect(AppStorage.setDoclistDataByDID).toHaveBeenCalledTimes(1);
    expect(AppStorage.setDoclistDataByDID).toHaveBeenCalledWith('f1', page('fresh', 4));
  });

  it('a next page that fails, or is no list, calls the failure and stores nothing', async () => {
    // An error status, a body that is not a positional record and a lost connection must all end
    // in the same failure callback. The counter is new for each case, so one call per case is
    // checked, not a total.
    for (const reply of [json(page('q', 2), 500), json({ docsList: [] }), 'offline' as const]) {
      net.add({ path: /\/doclist\/f1/, reply });
      let failures = 0;
      DS.fetchDoclistPage('f1', page('p', MAX_PAGE_SIZE), 2, () => undefined, () => failures++);
      await settle();
      expect(failures).toBe(1);
    }
    expect(AppStorage.setDoclistDataByDID).not.toHaveBeenCalled();
  });
});
