/*
 * Renders the document list and checks it from outside, by the rows and messages on screen, the
 * routes pushed, the requests sent and what is left in storage. A test registers replies on the
 * shared `kit`, renders, lets time pass with `settle`, acts by touch, click or native event, and
 * settles again before looking. Replies have to be in place before the step that fetches them, and
 * one added later for the same path takes over from the earlier. Waits are part of what is
 * checked: many tests stop just before a limit and then step past it.
 */
import { getKeyValueStore } from '@/platform/kvStore';
import { KeptPagesStore } from '@/storage/keptPages';
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConstants } from '@/app/AppConstants';
import { NativeBridge } from '@/app/NativeBridge';
import { setDeadlinesForTests } from '@/platform/deadlines';
import { json } from '@/platform/httpTable';
import { forgetInputForTests } from '@/platform/userInput';
import { NativeEvents } from '@/platform/native/events';
import { DocumentService } from '@/service/DocumentService';
import { decode, EntryType, MetaDataSchema, ROLE } from '@/service/records';
import { AppStorage } from '@/storage/AppStorage';
import { preloadRecentList } from './DoclistList';
import { preloadDoclistPopups } from './DoclistPopups';
import { DoclistView } from './DoclistView';
import { LOADING_STATE_DELAY_MS } from './useDoclistData';
import { cacheFolder, deferred, type Kit, listReply, queryOf, renderView, settle, setUpKit, tearDownKit, wireDoc } from './doclistTestKit';

/**
 * Base props for the home list, which is fetched as /doclist/home1. Folder tests spread it and add
 * `document: folder`, which turns the fetch to /doclist/f1.
 */
const DESKTOP = { viewName: AppConstants.DOCLIST_VIEW };
/**
 * A collaborator whose name doubles as its id, so two owners are equal when their names are. The
 * `friends` check on a pushed folder screen relies on that.
 */
const owner = (name: string) => ({ name, entry: { collaboratorid: name, role: ROLE.OWNER } });

/**
 * The four fixtures differ mainly in `type`, which decides what a tap does: a folder pushes
 * another list, a spreadsheet the detail screen, a YFILE asks before downloading, and a conference
 * pushes nothing. The type also decides which rows the control bar gets.
 */
const folder = { id: 'f1', title: '项目', type: EntryType.FOLDER, usersList: [owner('Ann')] };
const sheet = { id: 's1', title: '预算', type: EntryType.SPREADSHEET, usersList: [owner('Ann')] };
const cloud = { id: 'y1', title: 'scan.pdf', type: EntryType.YFILE, usersList: [owner('Ann')] };
const meeting = { id: 'c1', title: '周会', type: EntryType.CONFERENCE, usersList: [owner('Ann')] };

let kit: Kit;
// A new kit for each test empties the request log and the list of pushed routes. The exact counts
// below, such as one request to /doclist/f1, depend on starting from nothing.
beforeEach(() => {
  kit = setUpKit();
});
afterEach(() => tearDownKit());

/**
 * Titles are read from the label of each row's "more" button with its prefix cut off, so they come
 * out in screen order. With no rows the result is an empty array, not a failure, which lets a test
 * compare the whole list at once.
 */
const rowTitles = () => screen.queryAllByTestId('doclist-row-more').map((r) => (r.getAttribute('aria-label') ?? '').replace(/^更多操作 /, ''));
/** A row's label starts with its title, then its other texts and kind. */
const rowByTitle = (title: string) => screen.getByLabelText((label) => label.startsWith(`${title} `) || label.startsWith(`${title}，`));
/**
 * Matches any part of the URL, query included. `/doclist/f1` and `/doclistdata` stay apart because
 * the slash follows `/doclist` directly in the first.
 */
const requestsTo = (part: string) => kit.http.requests.filter((r) => r.url.includes(part));

/**
 * Drags one finger from 100 down to 260, which is 160 px in two moves, and then lets go. It
 * settles at the end, so a reply that isn't held back is on screen when it returns; with a
 * deferred reply the pull is still waiting.
 */
async function pull() {
  const el = screen.getByTestId('pull-to-refresh');
  const t = (y: number) => ({ identifier: 0, pageX: 50, pageY: y, clientX: 50, clientY: y });
  // The moving finger is listed both as still down and as changed. On release it appears only
  // among the changed touches, since no finger is left on the screen.
  const at = (y: number) => ({ touches: [t(y)], changedTouches: [t(y)] });
  fireEvent.touchStart(el, at(100));
  fireEvent.touchMove(el, at(180));
  fireEvent.touchMove(el, at(260));
  fireEvent.touchEnd(el, { touches: [], changedTouches: [t(260)] });
  await settle();
}

/** A finger tapping a row: rows take touches through the responder system. */
function tapRow(title: string) {
  // Down and up at the same point with no time between, so it counts neither as a scroll nor as a
  // long press. It doesn't settle: several rows can be tapped in a row, and the caller waits for
  // whatever the tap fetches or opens.
  const el = rowByTitle(title);
  const t = { identifier: 1, pageX: 20, pageY: 20, clientX: 20, clientY: 20 };
  fireEvent.touchStart(el, { touches: [t], changedTouches: [t] });
  fireEvent.touchEnd(el, { touches: [], changedTouches: [t] });
}

/** The switch draws as a checkbox inside its view. */
function toggleStar() {
  // Looks for the inner checkbox first and falls back to the element with the switch role if there
  // is none. The control bar must be open already, as the lookup throws otherwise.
  const box = screen.getByTestId('control-bar-switch').querySelector('input') ?? screen.getByRole('switch');
  fireEvent.click(box);
}

/** Settles, with the code fetched on first use (keeping pages, the kept marks' store) there. */
async function loaded() {
  // Past two animation frames: the marks' store is fetched once the rows are drawn.
  await settle(100);
  // The wait before this gives the import time to begin, since there is nothing to wait for until
  // then. The wait after it lets the work of the newly loaded code reach the screen.
  await act(() => vi.dynamicImportSettled());
  await settle(100);
}

/**
 * Finds the "more" button by its full label, so the title must match exactly and be on one row
 * only. Callers that need the rows drawn have to settle before this.
 */
async function openControlBar(title: string) {
  fireEvent.click(screen.getByLabelText(`更多操作 ${title}`));
  await settle();
}

// The recent list and the pop-ups have code of their own; here it is there before any view is drawn.
beforeAll(() => Promise.all([preloadRecentList(), preloadDoclistPopups()]));

describe('loading', () => {
  it('shows the stored copy first, then the service reply; a failed pull keeps the rows', async () => {
    // `listReply` gives a whole HTTP reply, so its text is parsed to seed the store with the same
    // shape the service would send.
    await cacheFolder('home1', JSON.parse(listReply({ id: 'old', title: '旧的' }).text));
    // Holds the reply back until `release`, which leaves a moment when only the stored copy can be
    // on screen. Without it the old row could be replaced before the first check.
    const fresh = deferred();
    kit.http.add({ path: '/doclist/home1', reply: fresh.reply });
    renderView(kit, DESKTOP);
    await settle();
    expect(rowTitles()).toEqual(['旧的']);
    fresh.release(listReply(folder, sheet));
    await settle();
    expect(rowTitles()).toEqual(['项目', '预算']);

    // Takes over from the earlier reply for this path, so the pull fails while two good rows are
    // showing. The failure must add a message and leave those rows alone.
    kit.http.add({ path: '/doclist/home1', reply: 'offline' });
    await pull();
    expect(screen.getByText('更新失败，请检查网络连接')).toBeTruthy();
    expect(rowTitles()).toEqual(['项目', '预算']);
  });

  it('a stored copy says how old it is until the fresh reply; a failed pull says offline and since when', async () => {
    // Fixes the clock so that both texts can be foretold. The stored copy is dated 3 × 86,400,000
    // ms back and reads "3 天前"; the fresh reply lands at 10:40, so the failed pull after it reads
    // "更新于 10:40".
    vi.setSystemTime(new Date('2026-12-24T10:40:00'));
    const threeDaysAgo = Date.now() - 3 * 86_400_000;
    await cacheFolder('home1', JSON.parse(listReply({ id: 'old', title: '旧的' }).text));
    await AppStorage.setListFreshness('doclist:home1', threeDaysAgo);
    const fresh = deferred();
    kit.http.add({ path: '/doclist/home1', reply: fresh.reply });
    renderView(kit, DESKTOP);
    await settle();
    expect(screen.getByTestId('freshness-line').textContent).toBe('更新于 3 天前');
    fresh.release(listReply(folder));
    await settle();
    expect(screen.queryByTestId('freshness-line')).toBeNull();
    // The fresh reply moves the stored time from three days ago to now. Exact equality holds only
    // while the clock stands still between the reply landing and this line, so don't put a timed
    // wait in between.
    expect(await AppStorage.getListFreshness('doclist:home1')).toBe(Date.now());

    kit.http.add({ path: '/doclist/home1', reply: 'offline' });
    await pull();
    expect(screen.getByTestId('freshness-line').textContent).toBe('离线 · 更新于 10:40');
    expect(rowTitles()).toEqual(['项目']);
  });

  it("draws a folder's stored copy at once, fetches after 300 ms, and keeps an equal reply from being stored again", async () => {
    const copy = JSON.parse(listReply(sheet).text);
    await cacheFolder('f1', copy);
    kit.http.add({ path: '/doclist/f1', reply: listReply(sheet) });
    // Spied on after the seeding, so it counts only writes made once the view is there.
    const store = vi.spyOn(AppStorage, 'setDoclistDataByDID');
    renderView(kit, { ...DESKTOP, document: folder });
    // Well short of the 300 ms: the stored row is drawn and nothing has been requested. The next
    // wait of 290 brings the total to exactly 300, when the one request goes out.
    await settle(10);
    expect(rowTitles()).toEqual(['预算']);
    expect(requestsTo('/doclist/f1')).toHaveLength(0);
    await settle(290);
    expect(requestsTo('/doclist/f1')).toHaveLength(1);
    await settle();
    expect(rowTitles()).toEqual(['预算']);
    expect(store).not.toHaveBeenCalled();
    // An equal reply isn't written again, yet its arrival still renews the list's age. The two are
    // kept apart: skipping the write must not leave the list looking old.
    expect(await AppStorage.getListFreshness('doclist:f1')).toBe(Date.now());
  });

  it('fetches a folder with nothing stored without the wait, shows no notice before the reply and the empty notice after an empty one', async () => {
    const reply = deferred();
    kit.http.add({ path: '/doclist/f1', reply: reply.reply });
    renderView(kit, { ...DESKTOP, document: folder });
    // With no stored copy there is nothing to show meanwhile, so the request has to go out without
    // any time passing. Compare the 300 ms wait when a copy exists.
    await settle(0);
    expect(requestsTo('/doclist/f1')).toHaveLength(1);
    expect(screen.queryByText('没有任何文档')).toBeNull();
    // The rows sit in an inner array, so `[[]]` is a valid list with no rows. That is what allows
    // the empty notice; before the reply, having no rows doesn't yet mean the folder is empty.
    reply.release(json([[]]));
    await settle();
    expect(screen.getByText('没有任何文档')).toBeTruthy();
  });

  it('knows its folder before the first fetch: a pull in the first 300 ms fetches it and "文档" names it', async () => {
    await cacheFolder('f1', JSON.parse(listReply(sheet).text));
    kit.http.add({ path: '/doclist/f1', reply: listReply(sheet) });
    renderView(kit, { ...DESKTOP, document: folder });
    // At 100 ms the folder's own fetch isn't due, so the pull and the create menu have to know f1
    // without it. The folder must therefore be set when the view starts and not when its first
    // fetch runs.
    await settle(100);
    await pull();
    expect(requestsTo('/doclist/f1')).toHaveLength(1);
    expect(rowTitles()).toEqual(['预算']);
    expect(screen.queryByTestId('pull-to-refresh-indicator')).toBeNull();
    fireEvent.click(screen.getByTestId('action-button-main'));
    fireEvent.click(screen.getByTestId('new-document'));
    await settle(100);
    expect(kit.navigator.pushed[0]).toMatchObject({ id: 'CREATE_FILE_SCREEN', navId: 'f1' });
  });

  it('with nothing stored, shows that it waits only once its delay has passed, until the reply', async () => {
    const quick = deferred();
    kit.http.add({ path: '/doclist/home1', reply: quick.reply });
    forgetInputForTests();
    renderView(kit, DESKTOP);
    // The reply comes 50 ms before the loading state is due. The next wait runs 50 ms past that
    // point, so a timer that the reply failed to cancel would show up in the last check.
    await settle(LOADING_STATE_DELAY_MS - 50);
    quick.release(listReply(sheet));
    await settle(100);
    expect(rowTitles()).toEqual(['预算']);
    expect(screen.queryByTestId('doclist-loading')).toBeNull();
  });

  // The three kinds of list take their data from different paths, but the waiting, the failure and
  // the recovery have to look the same in each.
  it.each([
    ['the desktop', DESKTOP, '/doclist/home1'],
    ['a folder', { ...DESKTOP, document: folder }, '/doclist/f1'],
    ['the starred list', { viewName: AppConstants.STAR_FILE_VIEW }, '/doclistdata'],
  ])('%s held without an answer: the loading state, then past the deadline the failure, and a pull loads it', async (_n, props, path) => {
    setDeadlinesForTests({ list: 2_000 });
    try {
      // This reply is never released, so the request neither succeeds nor fails by itself. Only
      // the deadline can end the wait.
      kit.http.add({ path, reply: deferred().reply });
      forgetInputForTests();
      renderView(kit, props);
      // One millisecond before the delay and then exactly on it, which pins the moment the loading
      // state appears.
      await settle(LOADING_STATE_DELAY_MS - 1);
      expect(screen.queryByTestId('doclist-loading')).toBeNull();
      await settle(1);
      expect(screen.getByTestId('doclist-loading').textContent).toBe('正在加载...');
      // Brings the time since the render to 1,850 ms, whatever the loading delay is, still inside
      // the 2,000 ms deadline. The next 200 ms reach 2,050, past it, and the failure replaces the
      // loading state.
      await settle(1_850 - LOADING_STATE_DELAY_MS);
      expect(screen.queryByText('更新失败，请检查网络连接')).toBeNull();
      await settle(200);
      expect(screen.getByText('更新失败，请检查网络连接')).toBeTruthy();
      expect(screen.queryByTestId('doclist-loading')).toBeNull();
      expect(screen.getByTestId('doclist-not-loaded')).toBeTruthy();
      kit.http.add({ path, reply: listReply(sheet) });
      await pull();
      expect(rowTitles()).toEqual(['预算']);
      expect(screen.queryByTestId('pull-to-refresh-indicator')).toBeNull();
    } finally {
      // The deadline is set for the whole module, so it is given back even when a check throws.
      // Otherwise later tests would run with the 2-second limit.
      setDeadlinesForTests(null);
    }
  });

  it('a list that missed the service fetches again by itself once any request gets through, and the offline line goes', async () => {
    kit.http.add({ path: '/doclist/home1', reply: listReply(sheet) });
    renderView(kit, DESKTOP);
    await settle();
    kit.http.add({ path: '/doclist/home1', reply: 'offline' });
    await pull();
    expect(screen.getByTestId('freshness-line').textContent).toMatch(/^离线/);
    kit.http.add({ path: '/doclist/home1', reply: listReply(sheet, folder) });
    kit.http.add({ path: '/app/docinfo/d9', reply: json(['d9']) });
    // Counted after the failed pull, so the `before + 1` below stands for the automatic fetch
    // alone.
    const before = requestsTo('/doclist/home1').length;
    // Sent straight through the service and for another document, not by anything in the list. Its
    // success is the only sign the list gets that the connection is back, and that must be enough
    // to make it fetch again.
    DocumentService.fetchDocInfo('d9', () => undefined);
    await settle();
    expect(requestsTo('/doclist/home1')).toHaveLength(before + 1);
    expect(rowTitles()).toEqual(['预算', '项目']);
    expect(screen.queryByTestId('freshness-line')).toBeNull();
    // A request that gets through while the list is fine fetches nothing more.
    DocumentService.fetchDocInfo('d9', () => undefined);
    await settle();
    expect(requestsTo('/doclist/home1')).toHaveLength(before + 1);
  });

  it("the browser's online event fetches a list shown while offline", async () => {
    kit.http.add({ path: '/doclist/home1', reply: 'offline' });
    renderView(kit, DESKTOP);
    await settle();
    kit.http.add({ path: '/doclist/home1', reply: listReply(sheet) });
    // `void` drops the boolean from `dispatchEvent`, so the callback hands nothing back to `act`.
    // No pull and no other request happens here: the event alone has to start the fetch.
    act(() => void window.dispatchEvent(new Event('online')));
    await settle();
    expect(rowTitles()).toEqual(['预算']);
    expect(screen.queryByTestId('freshness-line')).toBeNull();
  });

  it('a folder that cannot be loaded and has no stored copy says so, not "empty", and a pull tries again', async () => {
    kit.http.add({ path: '/doclist/f1', reply: 'offline' });
    renderView(kit, { ...DESKTOP, document: folder });
    await settle(300);
    // Not loaded and empty are separate states. Without a reply or a stored copy the view doesn't
    // know what the folder holds, so it must not claim there are no documents.
    expect(screen.getByTestId('doclist-not-loaded')).toBeTruthy();
    expect(screen.queryByText('没有任何文档')).toBeNull();
    kit.http.add({ path: '/doclist/f1', reply: listReply(sheet) });
    await pull();
    expect(rowTitles()).toEqual(['预算']);
    expect(screen.queryByTestId('doclist-not-loaded')).toBeNull();
  });

  it('an older reply landing late replaces neither the rows nor the stored copy of a newer one', async () => {
    const first = deferred();
    const second = deferred();
    let n = 0;
    // The first request gets `first` and each later one gets `second`. Both stay open, so the test
    // chooses the order in which they land.
    kit.http.add({ path: '/doclist/home1', reply: (req) => (n++ === 0 ? first.reply(req) : second.reply(req)) });
    renderView(kit, DESKTOP);
    await settle();
    await pull();
    // The newer request is answered first and the older one after it. If the last reply to land
    // won, the rows would go back to 旧的, so the view has to go by the order of the requests.
    second.release(listReply({ id: 'b', title: '新的' }));
    await settle();
    first.release(listReply({ id: 'a', title: '旧的' }));
    await settle();
    expect(rowTitles()).toEqual(['新的']);
    expect(screen.queryByTestId('pull-to-refresh-indicator')).toBeNull();
    // The second element of the pair is the stored list. It is checked besides the rows because a
    // late reply could leave the screen right and still spoil the copy used at the next start.
    const [, stored] = await AppStorage.getDoclistDataByDID('home1');
    expect(JSON.stringify(stored)).toContain('新的');
  });

  it('an ended session or a reply that is not a list keeps the rows and the stored copy', async () => {
    await cacheFolder('home1', JSON.parse(listReply({ id: 'c', title: '缓存的' }).text));
    kit.http.add({ path: '/doclist/home1', reply: json({ error: 'unauthorized' }, 401) });
    renderView(kit, DESKTOP);
    await settle();
    // All three come with a good status and parse as JSON but aren't a list in the expected
    // nesting: an object, a number and a string. Status alone can't decide whether a reply may
    // replace the rows.
    for (const reply of [json({ docsList: [] }), json(0), json('x')]) {
      kit.http.add({ path: '/doclist/home1', reply });
      await pull();
      expect(rowTitles()).toEqual(['缓存的']);
    }
    expect(screen.queryByText('没有任何文档')).toBeNull();
    const [, stored] = await AppStorage.getDoclistDataByDID('home1');
    expect(JSON.stringify(stored)).toContain('缓存的');
  });

  it('draws odd items without failing: unknown types, missing fields, long and path-like titles', async () => {
    const long = '长'.repeat(300);
    kit.http.add({
      path: '/doclist/home1',
      reply: json([[wireDoc({ id: 'u', title: '未知', type: 99 as never }), [], ['only-id'], 'junk', wireDoc({ id: 'l', title: long }), wireDoc({ id: 'p', title: '../a/b#MRV#c' })]]),
    });
    renderView(kit, DESKTOP);
    await settle();
    // Six items give five rows. Of the three between 未知 and the long title, two are drawn as 未命名
    // and one gives no row. The long title and the path-like one come through unchanged, so
    // nothing is cut or split for the label.
    expect(rowTitles()).toEqual(['未知', '未命名', '未命名', long, '../a/b#MRV#c']);
    tapRow('未知');
    await settle();
    expect(kit.navigator.pushed).toEqual([]);
  });

  it('refetches, without a status text, when its page becomes current', async () => {
    kit.http.add({ path: '/doclistdata', reply: listReply(sheet) });
    // `rerender` takes an element, so the view is built here by hand. The props have to keep
    // matching those of the first render apart from `index`, or the extra fetch could come from
    // another change.
    const page = (index: number) => (
      <DoclistView navigator={kit.navigator} homeId="home1" viewName={AppConstants.STAR_FILE_VIEW} index={index} correctIndex={2} />
    );
    const view = renderView(kit, { viewName: AppConstants.STAR_FILE_VIEW, index: 0, correctIndex: 2 });
    await settle();
    // The list is fetched once when it is first drawn, even though page 0 isn't the current one.
    expect(requestsTo('/doclistdata')).toHaveLength(1);
    view.rerender(page(1));
    await settle();
    expect(requestsTo('/doclistdata')).toHaveLength(1);
    // Here `index` becomes equal to `correctIndex`, and that change starts the second fetch.
    // Rendering again with the same 2 adds none, so it is becoming current that counts, not being
    // current.
    view.rerender(page(2));
    await settle();
    expect(requestsTo('/doclistdata')).toHaveLength(2);
    view.rerender(page(2));
    await settle();
    expect(requestsTo('/doclistdata')).toHaveLength(2);
    expect(screen.queryByText('更新完成')).toBeNull();
  });
});

describe('recent list', () => {
  it('groups by day under 今天, newest first, with the last-view subtitle', async () => {
    vi.setSystemTime(new Date(2026, 2, 10, 11, 0));
    // Months count from 0, so 2 is March. The reply gives 早 (10th, 9:05), 昨 (9th, 20:00) and 晚
    // (10th, 10:40); sorting and grouping turn that into 晚 and 早 under 今天, then 昨 under its date.
    const t = (d: number, h: number, m: number) => new Date(2026, 2, d, h, m).getTime();
    kit.http.add({
      path: '/doclistdata',
      reply: listReply(
        { id: 'a', title: '早', type: EntryType.DOCUMENT, lastViewTimeInMs: t(10, 9, 5) },
        { id: 'b', title: '昨', type: EntryType.DOCUMENT, lastViewTimeInMs: t(9, 20, 0) },
        { id: 'c', title: '晚', type: EntryType.DOCUMENT, lastViewTimeInMs: t(10, 10, 40) },
      ),
    });
    renderView(kit, { viewName: AppConstants.RECENT_VIEW });
    await settle();
    expect(screen.getAllByTestId('doclist-section-header').map((h) => h.textContent)).toEqual(['今天', '2026年3月9日']);
    expect(rowTitles()).toEqual(['晚', '早', '昨']);
    expect(screen.getByText('上次查看时间 10:40')).toBeTruthy();
    // The starred list uses the same path, so the path alone doesn't show which list was asked
    // for; the query has to be read too.
    expect(queryOf(requestsTo('/doclistdata')[0].url).get('type')).toBe('2');
    expect(screen.queryByTestId('action-button-main')).toBeNull();
  });
});

describe('opening items', () => {
  beforeEach(() => {
    kit.http.add({ path: '/doclist/home1', reply: listReply(folder, sheet, cloud, meeting) });
  });

  it('pushes a folder screen and a detail screen with exactly their parameters', async () => {
    renderView(kit, { ...DESKTOP, friends: [owner('Bo')] });
    await settle();
    tapRow('项目');
    tapRow('预算');
    tapRow('周会');
    const [f, s] = kit.navigator.pushed;
    // Three taps but two routes: the conference row pushes nothing. This is checked before the
    // fields are, so that `f` and `s` are surely the folder and the spreadsheet.
    expect(kit.navigator.pushed).toHaveLength(2);
    // `navId` is the list the tap was made in, home1, while the opened folder itself travels in
    // `document`. Mixing the two up would make the new screen show the wrong list.
    expect(f).toMatchObject({ id: 'DOCLIST_SCREEN', navTitle: '项目', homeId: 'home1', navId: 'home1', friends: [owner('Bo')] });
    expect((f.document as { id: string }).id).toBe('f1');
    expect(s).toMatchObject({ id: 'DETAIL_SCREEN', isNavigatorReplace: false, detailUrl: `${AppConstants.QUENLOR_PREFIX}/m/home/s1?rt=embedded` });
    expect(typeof s.refresh).toBe('function');
  });

  it('a long press opens the control bar, and a touch that moves (a scroll or a pull) opens nothing', async () => {
    renderView(kit, DESKTOP);
    await settle();
    const el = rowByTitle('预算');
    const at = (y: number) => ({ identifier: 1, pageX: 20, pageY: y, clientX: 20, clientY: y });
    fireEvent.touchStart(el, { touches: [at(20)], changedTouches: [at(20)] });
    // Holding the finger still for 500 ms makes it a long press. The release that follows must not
    // also count as a tap, which is why no route may have been pushed.
    await settle(500);
    fireEvent.touchEnd(el, { touches: [], changedTouches: [at(20)] });
    await settle();
    expect(screen.getByTestId('control-title').textContent).toContain('预算');
    expect(kit.navigator.pushed).toEqual([]);

    fireEvent.click(screen.getByTestId('control-bar-backdrop'));
    await settle(300);
    fireEvent.touchStart(el, { touches: [at(20)], changedTouches: [at(20)] });
    // The finger travels 60 px before it lifts, so this is neither a tap nor a hold. The 600 ms
    // wait afterwards outlasts the 500 ms hold above, giving a late press time to show itself.
    fireEvent.touchMove(el, { touches: [at(80)], changedTouches: [at(80)] });
    fireEvent.touchEnd(el, { touches: [], changedTouches: [at(80)] });
    await settle(600);
    expect(kit.navigator.pushed).toEqual([]);
  });

  it('downloads a cloud file after the pop-up and opens it 800 ms after a successful event', async () => {
    kit.http.add({ path: '/ydisk/downurl/y1', reply: json({ URL: 'http://localhost/objects/files/y1' }) });
    // Both bridge calls are replaced, so no native download starts. The test plays the native side
    // itself by emitting `downLoadYFile`.
    const download = vi.spyOn(NativeBridge, 'downloadYFileWithUrl').mockImplementation(() => undefined);
    const show = vi.spyOn(NativeBridge, 'showDocumentWithFileName').mockImplementation(() => undefined);
    renderView(kit, DESKTOP);
    await settle();
    tapRow('scan.pdf');
    await settle();
    expect(kit.navigator.pushed).toEqual([]);
    expect(screen.getByText('确定下载scan.pdf')).toBeTruthy();
    fireEvent.click(screen.getByText('下载'));
    await settle();
    expect(screen.getByText('scan.pdf 正在后台下载...')).toBeTruthy();
    // The file name joins the id and the title with #MRV#, here y1 and scan.pdf. Opening uses the
    // same string later, so the two calls have to build it alike.
    expect(download).toHaveBeenCalledWith('http://localhost/objects/files/y1', 'y1#MRV#scan.pdf');
    act(() => NativeEvents.emitNow('downLoadYFile', { status: 'successful' }));
    await settle();
    expect(screen.getByText('scan.pdf 下载完成，即将跳转...')).toBeTruthy();
    // One millisecond short of the 800, so the message can be read before the file opens. The next
    // step of 1 ms has to open it.
    await settle(799);
    expect(show).not.toHaveBeenCalled();
    await settle(1);
    expect(show).toHaveBeenCalledWith('y1#MRV#scan.pdf');
    // The listener goes once the event has been handled. If it stayed, the event of a later
    // download would reach this one as well and open scan.pdf again.
    expect(NativeEvents.listenerCount('downLoadYFile')).toBe(0);
  });

  it.each([
    ['failed', 'scan.pdf 下载失败，请检查网络连接'],
    ['cancelled', null],
  ])('a download that ended "%s" says %s and opens nothing', async (status, text) => {
    kit.http.add({ path: '/ydisk/downurl/y1', reply: json({ URL: 'http://localhost/objects/files/y1' }) });
    vi.spyOn(NativeBridge, 'downloadYFileWithUrl').mockImplementation(() => undefined);
    const show = vi.spyOn(NativeBridge, 'showDocumentWithFileName').mockImplementation(() => undefined);
    renderView(kit, DESKTOP);
    await settle();
    tapRow('scan.pdf');
    await settle();
    fireEvent.click(screen.getByText('下载'));
    await settle();
    act(() => NativeEvents.emitNow('downLoadYFile', { status }));
    await settle();
    if (text) expect(screen.getByText(text)).toBeTruthy();
    else expect(screen.queryByText(/下载失败/)).toBeNull();
    // Well past the 800 ms that a finished download waits before opening, so a delayed opening
    // would be caught.
    await settle(2000);
    expect(screen.queryByText(/下载完成/)).toBeNull();
    expect(show).not.toHaveBeenCalled();
  });

  it('a failed address request leaves no wait behind: the next download announces and opens its own file', async () => {
    kit.http.add({ path: '/ydisk/downurl/y1', reply: json({ error: 'forbidden' }, 403) });
    kit.http.add({ path: '/ydisk/downurl/y2', reply: json({ URL: 'http://localhost/objects/files/y2' }) });
    kit.http.add({ path: '/doclist/home1', reply: listReply(cloud, { ...cloud, id: 'y2', title: 'b.png' }) });
    const download = vi.spyOn(NativeBridge, 'downloadYFileWithUrl').mockImplementation(() => undefined);
    const show = vi.spyOn(NativeBridge, 'showDocumentWithFileName').mockImplementation(() => undefined);
    renderView(kit, DESKTOP);
    await settle();
    // The first round ends at the 403 on its address request, and the second gets its address and
    // starts downloading. Only b.png is therefore waiting for the native event.
    for (const title of ['scan.pdf', 'b.png']) {
      tapRow(title);
      await settle();
      fireEvent.click(screen.getByText('下载'));
      await settle();
    }
    expect(screen.getByText('更新失败，请检查网络连接')).toBeTruthy();
    expect(download.mock.calls).toEqual([['http://localhost/objects/files/y2', 'y2#MRV#b.png']]);
    // One event for two confirmed downloads. It doesn't say which file it belongs to, so a wait
    // left by scan.pdf would answer it too; comparing the complete call list shows that only b.png
    // was opened.
    act(() => NativeEvents.emitNow('downLoadYFile', { status: 'successful' }));
    await settle(800);
    expect(screen.getByText('b.png 下载完成，即将跳转...')).toBeTruthy();
    expect(show.mock.calls).toEqual([['y2#MRV#b.png']]);
  });

  it('opens the document of the opening link once per run, and clears the inbox dot', async () => {
    // The cast makes the constant writable here. It is shared by the whole module, so the
    // `finally` below puts the old value back for the tests that follow.
    const constants = AppConstants as { REDIRECT_URL: string };
    const saved = constants.REDIRECT_URL;
    constants.REDIRECT_URL = 'morvane://host/home/s1';
    try {
      kit.http.add({ path: '/app/docinfo/s1', reply: json(wireDoc(sheet)) });
      kit.http.add({ path: '/doclist/f1', reply: listReply() });
      const disable = vi.fn();
      renderView(kit, { ...DESKTOP, disableNotificationStatus: disable });
      await settle();
      expect(disable).toHaveBeenCalledTimes(1);
      expect(kit.navigator.pushed.map((r) => r.id)).toEqual(['DETAIL_SCREEN']);
      // A second view while the link is still set. That the link was used must be remembered
      // outside the single view, or each folder opened would open s1 again.
      renderView(kit, { ...DESKTOP, document: folder });
      await settle(300);
      expect(requestsTo('/app/docinfo/')).toHaveLength(1);
      expect(kit.navigator.pushed).toHaveLength(1);
    } finally {
      constants.REDIRECT_URL = saved;
    }
  });

  it.each(['javascript:alert(1)', 'javascript://%0aalert(1)', 'x://host/home/../../etc', 'http://evil.example/home/a/home/b'])(
    'an opening link %j opens nothing and sends nothing for it',
    async (link) => {
      const constants = AppConstants as { REDIRECT_URL: string };
      const saved = constants.REDIRECT_URL;
      constants.REDIRECT_URL = link;
      try {
        renderView(kit, DESKTOP);
        await settle();
        expect(requestsTo('/app/docinfo/')).toHaveLength(0);
        // The view still fetches its own list, so this can't ask for no requests at all. It asks
        // that each one goes to one of the two service prefixes, so none goes to a host taken from
        // the link.
        expect(kit.http.requests.every((r) => r.url.startsWith(AppConstants.BROVIN_PREFIX) || r.url.startsWith(AppConstants.TAMSEL_PREFIX))).toBe(true);
        expect(kit.navigator.pushed).toEqual([]);
      } finally {
        constants.REDIRECT_URL = saved;
      }
    },
  );
});

describe('control bar', () => {
  beforeEach(() => {
    kit.http.add({ path: '/doclist/home1', reply: listReply(folder, sheet, cloud) });
    // The pattern matches a change to any document, so tests need no entry for each id. Those that
    // need another answer add their own, which takes over.
    kit.http.add({ path: /\/changemetadata\//, reply: { status: 200, text: '' } });
  });

  // Gives the ids in screen order. The pattern also catches the backdrop and the sheet, which
  // aren't rows, so the test below filters them out.
  const barRows = () => screen.getAllByTestId(/^control-/).map((el) => el.getAttribute('data-testid'));

  // What differs is the middle: only the folder has a colour, only the spreadsheet can be kept
  // offline or copied, and the cloud file has neither. The lists are compared in order, so moving
  // a row in the bar breaks this as well.
  it.each([
    ['项目', ['control-bar', 'control-title', 'control-share', 'control-collaborators', 'control-rename', 'control-delete', 'control-star', 'control-bar-switch', 'control-color', 'control-move']],
    ['预算', ['control-bar', 'control-title', 'control-share', 'control-collaborators', 'control-rename', 'control-delete', 'control-star', 'control-bar-switch', 'control-offline', 'control-offline-switch', 'control-copy', 'control-move']],
    ['scan.pdf', ['control-bar', 'control-title', 'control-share', 'control-collaborators', 'control-rename', 'control-delete', 'control-star', 'control-bar-switch', 'control-move']],
  ])('%s gets its rows', async (title, rows) => {
    renderView(kit, DESKTOP);
    await settle();
    await openControlBar(title);
    expect(barRows().filter((id) => id !== 'control-bar-backdrop' && id !== 'control-bar-sheet')).toEqual(rows);
  });

  it('离线可读 keeps the page and marks the row, lets it go again, and says so when the page does not come', async () => {
    await getKeyValueStore().setItem('presentUserId', 'u1');
    const page = '<!doctype html><html><body>预算表</body></html>';
    kit.http.add({ path: '/m/home/s1', reply: () => 'offline' });
    renderView(kit, DESKTOP);
    await loaded();
    // Looked up anew at each use, because the bar is reopened between steps and an element kept
    // from an earlier opening may no longer be on the page.
    const offlineSwitch = () => screen.getByTestId('control-offline-switch').querySelector('input') as HTMLInputElement;
    await openControlBar('预算');
    fireEvent.click(offlineSwitch());
    await loaded();
    expect(screen.getByText('离线可读失败，请检查网络连接')).toBeTruthy();
    expect(screen.queryByTestId('doclist-row-kept')).toBeNull();

    kit.http.add({ path: '/m/home/s1', reply: { status: 200, text: page } });
    await openControlBar('预算');
    fireEvent.click(offlineSwitch());
    await loaded();
    // The stored page must equal the served one character for character. The mark on the row is
    // checked apart from it, in the label and as an icon, since the page and its mark could get
    // out of step.
    expect((await KeptPagesStore.read('s1'))?.html).toBe(page);
    expect(rowByTitle('预算').getAttribute('aria-label')).toContain('离线可读');
    expect(screen.getAllByTestId('doclist-row-kept')).toHaveLength(1);

    await openControlBar('预算');
    expect(offlineSwitch().checked).toBe(true);
    fireEvent.click(offlineSwitch());
    await loaded();
    expect(await KeptPagesStore.read('s1')).toBeNull();
    expect(screen.queryByTestId('doclist-row-kept')).toBeNull();
  });

  it('starring a document keeps its page for reading offline', async () => {
    await getKeyValueStore().setItem('presentUserId', 'u1');
    kit.http.add({ path: '/changemetadata/s1', reply: json({ status: true }) });
    kit.http.add({ path: '/m/home/s1', reply: { status: 200, text: '<!doctype html><html><body>预算表</body></html>' } });
    renderView(kit, DESKTOP);
    await loaded();
    await openControlBar('预算');
    // Only the star is switched. Fetching and storing the page follows from that, which is why
    // this test waits with `loaded` and not just `settle`.
    toggleStar();
    await loaded();
    expect((await KeptPagesStore.read('s1'))?.html).toContain('预算表');
  });

  it('stars: one request with the folder scope, "操作成功" once, then a pull shows only "更新完成"', async () => {
    renderView(kit, DESKTOP);
    await settle();
    await openControlBar('预算');
    toggleStar();
    await settle();
    const [req] = requestsTo('/changemetadata/s1');
    // The body is sent in wire form, so it is decoded with the service's own schema to check
    // fields by name. The scope is the list the star was set in.
    expect(decode(MetaDataSchema, JSON.parse(String(req.body))).attributedataList[0]).toMatchObject({ attributekey: 'STAR', scope: 'home1' });
    expect(screen.getByText('操作成功')).toBeTruthy();
    // Long enough for the first message to go away. The pull then loads a new list, and a success
    // message still held for the next load would appear a second time.
    await settle(2500);
    expect(screen.queryByText('操作成功')).toBeNull();
    await pull();
    expect(screen.getByText('更新完成')).toBeTruthy();
    expect(screen.queryByText('操作成功')).toBeNull();
  });

  it('sends an empty star scope in the starred view', async () => {
    kit.http.add({ path: '/doclistdata', reply: listReply(sheet) });
    renderView(kit, { viewName: AppConstants.STAR_FILE_VIEW });
    await settle();
    await openControlBar('预算');
    toggleStar();
    await settle();
    const [req] = requestsTo('/changemetadata/s1');
    expect(decode(MetaDataSchema, JSON.parse(String(req.body))).attributedataList[0].scope).toBe('');
    expect(screen.queryByTestId('action-button-main')).toBeNull();
  });

  it('a refused delete shows no "删除成功", now or with a later list', async () => {
    kit.http.add({ path: /\/changemetadata\//, reply: 'offline' });
    renderView(kit, DESKTOP);
    await settle();
    await openControlBar('预算');
    fireEvent.click(screen.getByTestId('control-delete'));
    await settle();
    expect(screen.getByText('确定删除 预算')).toBeTruthy();
    fireEvent.click(screen.getByText('删除'));
    await settle();
    // Lists still answer while changes fail, so this pull succeeds. It would bring out a 删除成功 that
    // had been left waiting for the next list.
    await pull();
    expect(screen.queryByText('删除成功')).toBeNull();
    expect(screen.getByText('更新完成')).toBeTruthy();
  });

  it('renames with the unchanged title when nothing was typed', async () => {
    renderView(kit, DESKTOP);
    await settle();
    await openControlBar('项目');
    fireEvent.click(screen.getByTestId('control-rename'));
    await settle();
    expect(screen.queryByTestId('control-bar')).toBeNull();
    // The input starts with the present title, so confirming straight away sends 项目 and not an
    // empty name.
    expect((screen.getByTestId('rename-input') as HTMLInputElement).value).toBe('项目');
    fireEvent.click(screen.getByText('重命名'));
    await settle();
    const [req] = requestsTo('/changemetadata/f1');
    expect(decode(MetaDataSchema, JSON.parse(String(req.body))).attributedataList[0]).toMatchObject({ attributekey: 'TITLE', stringvalue: '项目' });
  });

  it('colours a folder with the chosen swatch and closes the pop-up at once', async () => {
    renderView(kit, DESKTOP);
    await settle();
    await openControlBar('项目');
    fireEvent.click(screen.getByTestId('control-color'));
    await settle();
    fireEvent.click(screen.getByLabelText('红色'));
    // Checked before any settling: the pop-up has to close on the tap itself, without waiting for
    // the service to answer.
    expect(screen.queryByText('文件夹颜色')).toBeNull();
    await settle();
    const [req] = requestsTo('/changemetadata/f1');
    expect(decode(MetaDataSchema, JSON.parse(String(req.body))).attributedataList[0]).toMatchObject({ attributekey: 'COLOR', colorvalue: 6 });
  });

  it('copies a spreadsheet through the spreadsheet service into the current folder', async () => {
    kit.http.add({ path: /\/copy\//, reply: { status: 200, text: '' } });
    renderView(kit, DESKTOP);
    await settle();
    await openControlBar('预算');
    fireEvent.click(screen.getByTestId('control-copy'));
    await settle();
    const [req] = requestsTo('/copy/s1');
    // Which service gets the copy depends on the document's type, so the prefix is checked and not
    // just the path. `pid` names the list on screen as the target.
    expect(req.url.startsWith(`${AppConstants.QUENLOR_PREFIX}/copy/s1?`)).toBe(true);
    expect(queryOf(req.url).get('pid')).toBe('home1');
    expect(screen.getByText('复制成功')).toBeTruthy();
  });

  it.each([
    ['control-share', 'PERMISSION_MANAGER_SCREEN'],
    ['control-collaborators', 'SHARE_MANAGER_SCREEN'],
    ['control-move', 'MOVE_FOLDER_SCREEN'],
  ])('%s pushes %s and closes the bar', async (row, id) => {
    renderView(kit, DESKTOP);
    await settle();
    await openControlBar('预算');
    fireEvent.click(screen.getByTestId(row));
    await settle();
    expect(kit.navigator.pushed.map((r) => r.id)).toEqual([id]);
    expect(screen.queryByTestId('control-bar')).toBeNull();
  });
});

describe('a change that does not go through', () => {
  // Each step goes as far as the last tap that sends the change and then stops. The caller settles
  // and checks, so the outcome is judged the same way for all six. The keys must match the first
  // column of the table below.
  const steps: Record<string, () => Promise<void>> = {
    star: async () => {
      await openControlBar('预算');
      toggleStar();
    },
    delete: async () => {
      await openControlBar('预算');
      fireEvent.click(screen.getByTestId('control-delete'));
      await settle();
      fireEvent.click(screen.getByText('删除'));
    },
    rename: async () => {
      await openControlBar('预算');
      fireEvent.click(screen.getByTestId('control-rename'));
      await settle();
      fireEvent.change(screen.getByTestId('rename-input'), { target: { value: '新名字' } });
      fireEvent.click(screen.getByText('重命名'));
    },
    colour: async () => {
      await openControlBar('项目');
      fireEvent.click(screen.getByTestId('control-color'));
      await settle();
      fireEvent.click(screen.getByLabelText('红色'));
    },
    copy: async () => {
      await openControlBar('预算');
      fireEvent.click(screen.getByTestId('control-copy'));
    },
    'new folder': async () => {
      fireEvent.click(screen.getByTestId('action-button-main'));
      await settle();
      fireEvent.click(screen.getByTestId('new-folder'));
      // The menu needs this time before the folder pop-up and its button are there to be clicked.
      await settle(500);
      fireEvent.click(screen.getByText('新建'));
    },
  };

  it.each([
    ['star', '标星失败，请检查网络连接'],
    ['delete', '删除失败，请检查网络连接'],
    ['rename', '重命名失败，请检查网络连接'],
    ['colour', '修改颜色失败，请检查网络连接'],
    ['copy', '复制失败，请检查网络连接'],
    ['new folder', '新建文件夹失败，请检查网络连接'],
  ])('%s says "%s", and the list is neither reloaded nor changed', async (action, text) => {
    kit.http.add({ path: '/doclist/home1', reply: listReply(folder, sheet) });
    // Only the changes fail; the list itself still answers. A reload after the failure would
    // therefore work and be counted, so an unchanged count means that none was tried.
    kit.http.add({ path: /\/(changemetadata|copy|newfolderapi)\//, reply: 'offline' });
    renderView(kit, DESKTOP);
    await settle();
    const lists = requestsTo('/doclist/home1').length;
    await steps[action]();
    await settle();
    // Compares the whole text, so a general failure message in place of the action's own wording
    // fails the test.
    expect(screen.getByTestId('message-view').textContent).toBe(text);
    expect(requestsTo('/doclist/home1')).toHaveLength(lists);
    expect(rowTitles()).toEqual(['项目', '预算']);
  });
});

describe('plus button', () => {
  beforeEach(() => {
    kit.http.add({ path: '/doclist/f1', reply: listReply(sheet) });
    kit.http.add({ path: /\/newfolderapi\//, reply: json({ FolderID: 'nf1' }) });
  });

  it('creates in the current folder and sends no folder name when none was typed', async () => {
    renderView(kit, { ...DESKTOP, document: folder });
    await settle(300);
    fireEvent.click(screen.getByTestId('action-button-main'));
    await settle();
    fireEvent.click(screen.getByTestId('new-document'));
    await settle(500);
    expect(kit.navigator.pushed[0]).toMatchObject({ id: 'CREATE_FILE_SCREEN', type: 'DOC', navId: 'f1' });

    fireEvent.click(screen.getByTestId('action-button-main'));
    await settle();
    fireEvent.click(screen.getByTestId('new-folder'));
    await settle(500);
    // Typed and then cancelled, to see that it isn't kept: the next pop-up has to begin with 新建文件夹
    // again, and 临时 must not be sent.
    fireEvent.change(screen.getByTestId('new-folder-input'), { target: { value: '临时' } });
    fireEvent.click(screen.getByText('取消'));
    await settle();
    fireEvent.click(screen.getByTestId('action-button-main'));
    await settle();
    fireEvent.click(screen.getByTestId('new-folder'));
    await settle(500);
    expect((screen.getByTestId('new-folder-input') as HTMLInputElement).value).toBe('新建文件夹');
    fireEvent.click(screen.getByText('新建'));
    await settle();
    const [req] = requestsTo('/newfolderapi/');
    // Compares the complete URL, so a query of any kind fails the check. The default name shown in
    // the input counts as nothing typed and isn't sent.
    expect(req.url).toBe(`${AppConstants.BROVIN_PREFIX}/newfolderapi/f1`);
    // One fetch when the folder opened and one after the new folder was made. Cancelling and
    // opening the document screen add none.
    expect(requestsTo('/doclist/f1').length).toBe(2);
  });

  it('sends a typed folder name as one query value', async () => {
    renderView(kit, { ...DESKTOP, document: folder });
    await settle(300);
    fireEvent.click(screen.getByTestId('action-button-main'));
    await settle();
    fireEvent.click(screen.getByTestId('new-folder'));
    await settle(500);
    // The name contains characters with a meaning in a URL. Put in unencoded, the & would end the
    // value and the name would arrive as just "a".
    fireEvent.change(screen.getByTestId('new-folder-input'), { target: { value: 'a&b #1' } });
    fireEvent.click(screen.getByText('新建'));
    await settle();
    expect(queryOf(requestsTo('/newfolderapi/')[0].url).get('folderName')).toBe('a&b #1');
  });
});

describe('notifications', () => {
  it('shows a push in the reminder bar, lights the inbox dot, and opens the document from the bar', async () => {
    kit.http.add({ path: '/doclist/home1', reply: listReply(sheet) });
    kit.http.add({ path: '/app/docinfo/s1', reply: json(wireDoc(sheet)) });
    const enable = vi.fn();
    renderView(kit, { ...DESKTOP, enableNotificationStatus: enable });
    await settle();
    act(() => NativeEvents.emitNow('androidNotification', { DID: 's1', docTitle: '预算', senderPhotoUrl: 'javascript:alert(1)', messageContent: '请看' }));
    await settle();
    expect(enable).toHaveBeenCalledTimes(1);
    expect(screen.getByText('消息：请看')).toBeTruthy();
    // The notification carries only an id and some texts, so the click first fetches the
    // document's record and then pushes the detail screen. The bar goes away as part of it.
    fireEvent.click(screen.getByTestId('reminder-bar'));
    await settle();
    expect(screen.queryByTestId('reminder-bar')).toBeNull();
    expect(kit.navigator.pushed[0]).toMatchObject({ id: 'DETAIL_SCREEN' });
  });

  it('says so when the notified document cannot be fetched, and opens nothing', async () => {
    kit.http.add({ path: '/doclist/home1', reply: listReply(sheet) });
    kit.http.add({ path: '/app/docinfo/s1', reply: 'offline' });
    renderView(kit, DESKTOP);
    await settle();
    // The notification arrives as usual and the bar is shown; the failure comes only on the click,
    // when the record is requested.
    act(() => NativeEvents.emitNow('androidNotification', { DID: 's1', docTitle: '预算', senderPhotoUrl: '', messageContent: '请看' }));
    await settle();
    fireEvent.click(screen.getByTestId('reminder-bar'));
    await settle();
    expect(screen.getByTestId('message-view').textContent).toBe('打开失败，请检查网络连接');
    expect(kit.navigator.pushed).toEqual([]);
  });

  it('takes a pending notification once and forgets it', async () => {
    kit.http.add({ path: '/doclist/home1', reply: listReply(sheet) });
    renderView(kit, DESKTOP);
    await settle();
    // This event is listened to until it comes once, and the count then drops to 0. The
    // subscription to `androidNotification` is separate, and closing the view has to end that one
    // too.
    expect(NativeEvents.listenerCount('androidNotifyDID')).toBe(1);
    act(() => NativeEvents.emitNow('androidNotifyDID', { DID: 'd9', docTitle: '通知', messageContent: 'm' }));
    await settle();
    expect(NativeEvents.listenerCount('androidNotifyDID')).toBe(0);
    fireEvent.click(screen.getByText('知道了'));
    await settle();
    expect(screen.queryByTestId('reminder-bar')).toBeNull();
  });

  it('ends its subscriptions when it closes, and late replies find it gone', async () => {
    const late = deferred();
    kit.http.add({ path: '/doclist/home1', reply: late.reply });
    const view = renderView(kit, DESKTOP);
    await settle();
    // Closed while the list request is still open. Both subscriptions must end here, or a later
    // notification would reach a view that is gone.
    view.unmount();
    expect(NativeEvents.listenerCount('androidNotification')).toBe(0);
    expect(NativeEvents.listenerCount('androidNotifyDID')).toBe(0);
    late.release(listReply(sheet));
    await settle();
    // Nothing was stored beforehand, so true means that the late reply was still saved for home1.
    // Closing the view stops the drawing but doesn't throw the fetched list away.
    expect((await AppStorage.getDoclistDataByDID('home1'))[0]).toBe(true);
  });
});
