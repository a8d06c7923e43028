/*
 * Drives the list hook against a fake HTTP service to check how a folder's pages are fetched,
 * joined and renewed. Each test registers a reply for the folder's address, mounts the hook, lets
 * pending work settle, then compares the rows shown with the page numbers requested. The kit is
 * rebuilt for each test, so its request log starts empty.
 */
import { renderHook } from '@testing-library/react';
import { AppConstants } from '@/app/AppConstants';
import { json } from '@/platform/httpTable';
import { MAX_PAGE_SIZE } from '@/service/DocumentService';
import { EntryType } from '@/service/records';
import { LOAD_FAILED_TEXT } from './doclistLogic';
import { type Kit, queryOf, settle, setUpKit, tearDownKit, wireDoc } from './doclistTestKit';
import { useDoclistData } from './useDoclistData';

const FOLDER = { id: 'big', title: '大文件夹', type: EntryType.FOLDER, usersList: [] };
const pageOf = (prefix: string, count: number) => [Array.from({ length: count }, (_, i) => wireDoc({ id: `${prefix}${i}`, title: `${prefix}${i}`, type: EntryType.DOCUMENT }))];

let kit: Kit;
beforeEach(() => {
  kit = setUpKit();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => tearDownKit());

/**
 * The hook fetches nothing until firstLoad is called, so this stands in for the view and collects
 * each status text.
 */
function mount() {
  const statuses: string[] = [];
  const view = renderHook(() =>
    useDoclistData({ viewName: AppConstants.DOCLIST_VIEW, folder: FOLDER, homeId: 'home1', onReply: () => undefined, showStatus: (t) => statuses.push(t) }),
  );
  view.result.current.firstLoad((fn, ms) => setTimeout(fn, ms));
  return { view, statuses };
}
/**
 * Page numbers stay in request order with repeats kept, so a retry or a duplicate request shows
 * up.
 */
const pagesAsked = () => kit.http.requests.filter((r) => r.url.includes('/doclist/big')).map((r) => Number(queryOf(r.url).get('pageNumber')));

describe('a folder larger than a page', () => {
  it('the next page is added as the end nears; one that fails keeps what is shown, and a retry brings it', async () => {
    // Read when each reply is made, so clearing it later lets the same handler answer the retry.
    let secondFails = true;
    kit.http.add({
      path: /\/doclist\/big/,
      reply: (r) => {
        const n = Number(queryOf(r.url).get('pageNumber'));
        if (n === 1) return json(pageOf('a', MAX_PAGE_SIZE));
        return n === 2 && secondFails ? json({}, 503) : json(pageOf('b', 2));
      },
    });
    const { view, statuses } = mount();
    await settle();
    expect(view.result.current.rows).toHaveLength(MAX_PAGE_SIZE);

    view.result.current.loadMore();
    view.result.current.loadMore(); // one page on its way at a time
    await settle();
    expect(pagesAsked()).toEqual([1, 2]);
    expect(statuses).toEqual([LOAD_FAILED_TEXT]);
    expect(view.result.current.rows).toHaveLength(MAX_PAGE_SIZE);
    // loadFailed is set only while no list has ever arrived; here page 1 is already shown.
    expect(view.result.current.loadFailed).toBe(false);

    secondFails = false;
    view.result.current.loadMore();
    await settle();
    expect(view.result.current.rows).toHaveLength(MAX_PAGE_SIZE + 2);
    // The list is whole: nothing more is asked for, and a renewal after a change asks for both pages.
    view.result.current.loadMore();
    view.result.current.refresh();
    await settle();
    // The last 1, 2 come from refresh: MAX_PAGE_SIZE + 2 rows round up to two pages.
    expect(pagesAsked()).toEqual([1, 2, 2, 1, 2]);
    expect(view.result.current.rows).toHaveLength(MAX_PAGE_SIZE + 2);
  });

  it('a list that fits in one page asks for no other', async () => {
    kit.http.add({ path: /\/doclist\/big/, reply: json(pageOf('a', 3)) });
    const { view } = mount();
    await settle();
    view.result.current.loadMore();
    await settle();
    expect(pagesAsked()).toEqual([1]);
  });
});
