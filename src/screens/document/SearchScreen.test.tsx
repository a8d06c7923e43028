/*
 * Tests what a tapped search result opens, then the whole search screen against a table of canned
 * HTTP replies, first with the service reachable and then from stored lists. `setUpService` gives
 * each screen test its own table, and `settle` lets pending replies and redraws finish before
 * anything is checked. Replies can be swapped in the middle of a test by adding a rule for the
 * same path, or held back with `held` to control the order in which they arrive.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppEvents } from '@/app/AppEvents';
import { NativeBridge } from '@/app/NativeBridge';
import { json, type TableTransport } from '@/platform/httpTable';
import { NativeEvents } from '@/platform/native/events';
import { EntryType, encode, LinkStatus, SearchTagResponseSchema, type Document } from '@/service/records';
import { NetInfo } from '@/platform/netInfo';
import { AppStorage } from '@/storage/AppStorage';
import { SearchScreen } from './SearchScreen';
import { searchOpening } from './SearchScreen.logic';
import { held, listReply, queryOf, recordingNavigator, settle, setUpService, tearDownService } from './testKit';

/**
 * Encoded through the schema so the screen receives the same wire form it decodes. Called without
 * titles, it gives a reply with an empty tag list.
 */
const tags = (...titles: string[]) => json(encode(SearchTagResponseSchema, { searchtagList: titles.map((title) => ({ title })) }));
/**
 * The texts searched for, in the order they were sent. A search for the empty text shows up as an
 * empty string, so it counts as a request too.
 */
const searched = (http: TableTransport) => http.requests.filter((r) => r.url.includes('/solr/query')).map((r) => queryOf(r.url).get('pinyin'));
/** Whether the element is drawn: neither it nor a parent is hidden. */
const shown = (el: Element): boolean => {
  // An element's own computed `display` does not change when a parent is hidden, so the whole
  // chain up to the root is checked.
  for (let e: Element | null = el; e; e = e.parentElement) if (getComputedStyle(e).display === 'none') return false;
  return true;
};
/**
 * Reads the accessibility labels of the rows, which hold the titles, in drawn order.
 */
const results = () => screen.queryAllByTestId('search-result').map((r) => r.getAttribute('aria-label'));

describe('what a result opens', () => {
  const doc = (type: number, id = 'x1'): Document => ({ id, title: '标题', type: type as Document['type'], usersList: [] });
  it.each([
    ['a folder', EntryType.FOLDER, 'DOCLIST_SCREEN'],
    ['a document', EntryType.DOCUMENT, 'DETAIL_SCREEN'],
    ['a form', EntryType.FORM, 'DETAIL_SCREEN'],
    ['a spreadsheet', EntryType.SPREADSHEET, 'DETAIL_SCREEN'],
    ['a presentation', EntryType.SHOW, 'DETAIL_SCREEN'],
  ])('%s pushes its screen without folder, contacts or refresh', (_name, type, id) => {
    const opening = searchOpening(doc(type));
    // For any other kind the expression is `false`, which fails the comparison, so the `if` below
    // narrows the type and cannot quietly skip the checks.
    expect(opening.kind === 'push' && opening.route.id).toBe(id);
    if (opening.kind === 'push') {
      for (const absent of ['navId', 'friends', 'refresh', 'homeId']) expect(opening.route).not.toHaveProperty(absent);
    }
  });

  it('downloads a cloud file, and opens nothing for a meeting or an item without id', () => {
    expect(searchOpening(doc(EntryType.YFILE)).kind).toBe('download');
    expect(searchOpening(doc(EntryType.CONFERENCE)).kind).toBe('none');
    // The missing id is decided before the type is looked at: with an id, the same type would push
    // the detail screen.
    expect(searchOpening(doc(EntryType.DOCUMENT, '')).kind).toBe('none');
  });
});

describe('SearchScreen', () => {
  let http: TableTransport;
  beforeEach(() => {
    http = setUpService();
  });
  afterEach(tearDownService);

  function open() {
    const navigator = recordingNavigator();
    render(<SearchScreen navigator={navigator} />);
    return navigator;
  }
  // Replaces the whole text in one change event, so `type('abc')` counts as one change and not
  // three.
  const type = (text: string) => fireEvent.change(screen.getByTestId('search-field'), { target: { value: text } });

  it('shows the tags under "搜索标签"; a tag searches its title', async () => {
    http.add({ path: '/searchtag', reply: tags('周报', '预算') });
    http.add({ path: '/solr/query', reply: listReply({ id: 'd1', title: '周报 第12周', type: EntryType.DOCUMENT }) });
    open();
    await settle();
    expect(screen.getByText('搜索标签')).toBeTruthy();
    fireEvent.click(screen.getByLabelText('预算'));
    await settle();
    expect((screen.getByTestId('search-field') as HTMLInputElement).value).toBe('预算');
    // Choosing a tag fills the field and sends exactly one search for the full title.
    expect(searched(http)).toEqual(['预算']);
    expect(results()).toEqual(['周报 第12周']);
  });

  it('shows no heading without tags', async () => {
    http.add({ path: '/searchtag', reply: tags() });
    open();
    await settle();
    expect(screen.queryByText('搜索标签')).toBeNull();
  });

  it('searches at every change, the empty text too, and the clear button brings the tags back', async () => {
    http.add({ path: '/searchtag', reply: tags('周报') });
    http.add({ path: '/solr/query', reply: listReply({ id: 'd1', title: 'abc', type: EntryType.DOCUMENT }) });
    open();
    await settle();
    type('a');
    type('ab');
    type('abc');
    await settle();
    expect(searched(http)).toEqual(['a', 'ab', 'abc']);
    expect(results()).toEqual(['abc']);
    // The heading stays in the page while hidden, so finding it by text proves nothing; `shown` is
    // what tells the two states apart.
    expect(shown(screen.getByText('搜索标签'))).toBe(false);
    expect(shown(screen.getByTestId('search-clear'))).toBe(true);
    fireEvent.click(screen.getByTestId('search-clear'));
    expect(shown(screen.getByText('搜索标签'))).toBe(true);
    expect(shown(screen.getByTestId('search-clear'))).toBe(false);
    type('a');
    type('');
    await settle();
    // Five searches for five typed changes: emptying the field by typing sends a search for the
    // empty text, while the clear button in between sent none.
    expect(searched(http)).toEqual(['a', 'ab', 'abc', 'a', '']);
    expect(shown(screen.getByText('搜索标签'))).toBe(true);
  });

  it('never lets a reply for an older text replace the results of the text in the field', async () => {
    const slow = held();
    http.add({ path: '/searchtag', reply: tags() });
    http.add({
      path: '/solr/query',
      // Only the reply for "z" is held back. "zb" is answered at once, so the older request ends
      // up being the last to arrive.
      reply: (req) => {
        const text = queryOf(req.url).get('pinyin');
        if (text === 'z') return slow.reply(req);
        return listReply({ id: 'd2', title: `hit for ${text}`, type: EntryType.DOCUMENT });
      },
    });
    open();
    await settle();
    type('z');
    type('zb');
    await settle();
    expect(results()).toEqual(['hit for zb']);
    slow.release(listReply({ id: 'd1', title: 'stale hit for z', type: EntryType.DOCUMENT }));
    // Gives the late reply time to be handled; without this wait the check below would pass even
    // if the stale result were about to be drawn.
    await settle();
    expect(results()).toEqual(['hit for zb']);
  });

  it('opens the record of the newest reply, also where its row looked the same and was not drawn again', async () => {
    http.add({ path: '/searchtag', reply: tags() });
    http.add({ path: '/solr/query', reply: listReply({ id: 'd1', title: '周报', type: EntryType.DOCUMENT, linkStatus: LinkStatus.DISABLE }) });
    const navigator = open();
    await settle();
    type('周');
    await settle();
    // Only `linkStatus` differs from the first reply. The row comparison ignores that field, so
    // the row is not drawn again, and the tap has to look the record up by its place in the newest
    // results.
    http.add({ path: '/solr/query', reply: listReply({ id: 'd1', title: '周报', type: EntryType.DOCUMENT, linkStatus: LinkStatus.READWRITE }) });
    type('周报');
    await settle();
    fireEvent.click(screen.getByLabelText('周报'));
    expect(navigator.pushed[0]).toMatchObject({ rowData: { id: 'd1', linkStatus: LinkStatus.READWRITE } });
  });

  it('keeps the results when a search fails, and says it failed', async () => {
    http.add({ path: '/searchtag', reply: tags() });
    http.add({ path: '/solr/query', reply: listReply({ id: 'd1', title: '周报', type: EntryType.DOCUMENT }) });
    open();
    await settle();
    type('周');
    await settle();
    http.add({ path: '/solr/query', reply: json({ error: 'x' }, 500) });
    type('周报');
    await settle();
    // The second search failed, yet the row from the first one stays. The failure goes to the
    // message view because the notice in the body is drawn only when there are no results.
    expect(results()).toEqual(['周报']);
    expect(screen.getByTestId('message-view').textContent).toBe('搜索失败，请检查网络连接');
  });

  it('offline, says so where the tags and the results would be, and loads the tags again once the field is cleared', async () => {
    http.add({ path: '/searchtag', reply: 'offline' });
    http.add({ path: '/solr/query', reply: 'offline' });
    open();
    await settle();
    expect(shown(screen.getByText('搜索标签加载失败，请检查网络连接'))).toBe(true);
    type('周');
    await settle();
    // With no results to keep, the same failure text takes the place of the list.
    expect(shown(screen.getByText('搜索失败，请检查网络连接'))).toBe(true);
    expect(results()).toEqual([]);

    http.add({ path: '/searchtag', reply: tags('周报') });
    // Clearing the field is what asks for the tags again; the new rule above only makes that
    // request succeed.
    fireEvent.click(screen.getByTestId('search-clear'));
    await settle();
    expect(shown(screen.getByText('搜索标签'))).toBe(true);
    expect(screen.queryByText('搜索标签加载失败，请检查网络连接')).toBeNull();
  });

  it('a search that finds nothing says so; the next text typed into the empty field waits for its own answer', async () => {
    const later = held();
    http.add({ path: '/searchtag', reply: tags() });
    http.add({ path: '/solr/query', reply: listReply() });
    open();
    await settle();
    type('zzz');
    await settle();
    expect(shown(screen.getByText('没有找到相关文档'))).toBe(true);
    fireEvent.click(screen.getByTestId('search-clear'));
    // Replaces the empty answer with one that stays open, so the screen can be checked while the
    // second search is still running.
    http.add({ path: '/solr/query', reply: later.reply });
    type('周');
    await settle();
    // The earlier "nothing found" belongs to "zzz" and must not be shown for a text that has no
    // answer yet.
    expect(screen.queryByText('没有找到相关文档')).toBeNull();
    later.release(listReply({ id: 'd1', title: '周报', type: EntryType.DOCUMENT }));
    await settle();
    expect(results()).toEqual(['周报']);
  });

  it('opens a document with the share button route, and downloads then shows a cloud file', async () => {
    // Both native calls are replaced by stubs, so no file is fetched or shown and the test can
    // check their arguments.
    const show = vi.spyOn(NativeBridge, 'showDocumentWithFileName').mockImplementation(() => undefined);
    const fetchFile = vi.spyOn(NativeBridge, 'downloadYFileWithUrl').mockImplementation(() => undefined);
    http.add({ path: '/searchtag', reply: tags() });
    http.add({
      path: '/solr/query',
      reply: listReply({ id: 'd1', title: '周报', type: EntryType.DOCUMENT }, { id: 'y1', title: '说明书.pdf', type: EntryType.YFILE }),
    });
    http.add({ method: 'POST', path: '/ydisk/downurl/y1', reply: json({ URL: 'https://files.example/y1' }) });
    const navigator = open();
    await settle();
    type('说');
    await settle();
    fireEvent.click(screen.getByLabelText('周报'));
    expect(navigator.pushed[0]).toMatchObject({ id: 'DETAIL_SCREEN', isNavigatorReplace: false });
    expect(navigator.pushed[0]).not.toHaveProperty('navId');

    fireEvent.click(screen.getByLabelText('说明书.pdf'));
    expect(screen.getByText('说明书.pdf 正在后台下载...')).toBeTruthy();
    await settle();
    // The file name joins the id, a fixed marker and the title. The same name has to come back
    // when the file is shown at the end.
    expect(fetchFile).toHaveBeenCalledWith('https://files.example/y1', 'y1#MRV#说明书.pdf');
    // The stubbed download never reports back, so its success event is sent by hand, inside `act`
    // because it changes the screen's state.
    act(() => NativeEvents.emitNow(AppEvents.DOWNLOAD_YFILE_EVENT, { [AppEvents.EVENT_STATUS]: AppEvents.EVENT_STATUS_SUCCESSFUL }));
    expect(screen.getByText('说明书.pdf 下载完成，即将跳转...')).toBeTruthy();
    expect(show).not.toHaveBeenCalled();
    // The file opens only after a pause that leaves the finished message readable: not yet called
    // above, called once this wait has passed.
    await settle(800);
    expect(show).toHaveBeenCalledWith('y1#MRV#说明书.pdf');
  });

  it('says the download failed when its address cannot be had', async () => {
    http.add({ path: '/searchtag', reply: tags() });
    http.add({ path: '/solr/query', reply: listReply({ id: 'y1', title: '说明书.pdf', type: EntryType.YFILE }) });
    // The search itself succeeds and only the request for the file's address is refused, so the
    // message comes from the download step.
    http.add({ method: 'POST', path: '/ydisk/downurl/y1', reply: json({ status: false }, 403) });
    open();
    await settle();
    type('说');
    await settle();
    fireEvent.click(screen.getByLabelText('说明书.pdf'));
    await settle();
    expect(screen.getByText('更新失败，请检查网络连接')).toBeTruthy();
  });
});

describe('SearchScreen without a network', () => {
  let http: TableTransport;
  beforeEach(() => {
    http = setUpService();
  });
  afterEach(() => {
    // The reported reach outlives a single test, so it is set back to true for whichever test runs
    // next.
    NetInfo.reportReach(true);
    tearDownService();
  });
  const type = (text: string) => fireEvent.change(screen.getByTestId('search-field'), { target: { value: text } });
  const doc = (id: string, title: string, at: number, type: number = EntryType.DOCUMENT) => ({ id, title, type: type as Document['type'], lastModifedTimeInMs: at });

  async function storeLists() {
    await AppStorage.setUserInfo('home1', 'u1', '林晓', '');
    // The home list holds a folder, `f1`, whose own stored list follows. The document `d1` is in
    // both lists, which checks that a document found twice is listed once.
    await AppStorage.setDoclistDataByDID('home1', JSON.parse(listReply(doc('d1', '周报 第11周', 1), doc('f1', '工作', 5, EntryType.FOLDER), doc('d3', 'ZB 汇总', 3)).text));
    await AppStorage.setDoclistDataByDID('f1', JSON.parse(listReply(doc('d2', '周报 第12周', 2), doc('d1', '周报 第11周', 1)).text));
    // Another account's stored folder: never reached from this user's home.
    await AppStorage.setDoclistDataByDID('home2', JSON.parse(listReply(doc('x1', '周报 别人的', 9)).text));
  }

  it('answers from the stored lists when the service cannot be reached, newest first, and says so', async () => {
    await storeLists();
    http.add({ path: '/searchtag', reply: 'offline' });
    http.add({ path: '/solr/query', reply: 'offline' });
    render(<SearchScreen navigator={recordingNavigator()} />);
    type('zb');
    await settle();
    // Waits for modules still loading through `import()`, which `settle` may not cover; the second
    // `settle` then lets the results be drawn.
    await act(() => vi.dynamicImportSettled());
    await settle();
    expect(screen.getByTestId('search-offline').textContent).toBe('离线结果');
    // The times 3, 2 and 1 give this order. "zb" matches "ZB" whatever the case, and 周报 by the
    // first letters of its pinyin. The folder 工作 has the newest time, 5, but does not match, and
    // `x1` belongs to the other home.
    expect(results()).toEqual(['ZB 汇总', '周报 第12周', '周报 第11周']);
    type('不存在');
    await settle();
    expect(screen.getByText('没有找到相关文档')).toBeTruthy();
  });

  it('a service that answers with an error is no reason for offline results', async () => {
    await storeLists();
    http.add({ path: '/searchtag', reply: tags() });
    // The lists are stored and "zb" would match them, so offline results would be possible here.
    // An answer with status 500 still shows that the service was reached, and the search is
    // reported as failed.
    http.add({ path: '/solr/query', reply: json({ error: 1 }, 500) });
    render(<SearchScreen navigator={recordingNavigator()} />);
    type('zb');
    await settle();
    expect(screen.queryByTestId('search-offline')).toBeNull();
    expect(screen.getByText('搜索失败，请检查网络连接')).toBeTruthy();
  });
});
