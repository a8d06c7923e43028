/*
 * Runs the inbox view against a table of canned HTTP replies, an in-memory key-value store and a
 * fake navigator. A test adds its replies, renders through renderInbox or directly, and then looks
 * at texts, counted requests, the navigation stack or stubbed native calls. Native download
 * results are played by emitting the event by hand. The transport, store and event listeners are
 * global, so they are set up before each test and put back after it, once running requests have
 * ended.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppEvents } from '@/app/AppEvents';
import { requestsSettled, setHttpTransport } from '@/platform/http';
import { createTableTransport, json, type TableReply, type TableTransport } from '@/platform/httpTable';
import { createMemoryStore, setKeyValueStore } from '@/platform/kvStore';
import { DirectoryManager } from '@/platform/native/DirectoryManager';
import { NativeEvents } from '@/platform/native/events';
import { encode, EntryType, InboxMessageResponseSchema, type InboxMessage } from '@/service/records';
import { AppStorage } from '@/storage/AppStorage';
import { InboxView, type InboxViewProps } from './InboxView';
import { fakeNavigator } from '@/test/fakeNavigator';

/**
 * One item for each way of opening: a folder is pushed as a screen, a cloud file is downloaded.
 */
const folder = { id: 'F1', title: '项目资料', type: EntryType.FOLDER, usersList: [] };
const pdf = { id: 'Y1', title: 'scan.pdf', type: EntryType.YFILE, usersList: [] };

/**
 * Without a document the notice has no context, so its card shows no title and a tap opens
 * nothing.
 */
function notice(text: string, document?: object, sender = '陈静'): InboxMessage {
  return {
    msgabstraction: text,
    sendtime: Date.now(),
    subject: { usersList: [{ name: sender, photourl: 'http://p/a.png' }] },
    context: document ? { document: document as never } : undefined,
  };
}

/**
 * Encodes the list into the positional form the view decodes, so tests can write notices as plain
 * objects.
 */
function inboxReply(list: InboxMessage[]) {
  return json(encode(InboxMessageResponseSchema, { inboxmessageList: list }));
}

let transport: TableTransport;

beforeEach(async () => {
  setKeyValueStore(createMemoryStore());
  transport = createTableTransport();
  setHttpTransport(transport);
  // Stored after the memory store is in place, so the user info lands in this test's own store.
  await AppStorage.setUserInfo('H1', 'U1', '林晓', 'http://p/me.png');
});

afterEach(async () => {
  // Some tests end with fake timers on; real ones must be back before the awaited steps below.
  vi.useRealTimers();
  // Requests still under way after a test end at an empty table, never at the network.
  cleanup();
  // The table is replaced only when nothing is under way, so a late request of this test cannot
  // reach the next test's replies.
  await requestsSettled();
  setHttpTransport(createTableTransport());
  NativeEvents.removeAll();
  vi.restoreAllMocks();
});

/**
 * Counts every request to the inbox address so far, so tests compare totals and not differences.
 */
function inboxRequests() {
  return transport.requests.filter((r) => r.url.includes('/inbox')).length;
}

/**
 * By default index 0 differs from correctIndex 3, so the inbox is not the current tab and only the
 * first load fetches. A rerender merges into the base props, not into those of the previous
 * rerender, so anything still wanted must be passed again.
 */
function renderInbox(props: Partial<InboxViewProps> = {}) {
  const navigator = fakeNavigator();
  const { stack } = navigator;
  const base: InboxViewProps = { navigator, index: 0, correctIndex: 3, hasNotification: false, friends: [], ...props };
  const view = render(<InboxView {...base} />);
  return { stack, rerender: (next: Partial<InboxViewProps>) => view.rerender(<InboxView {...base} {...next} />) };
}

describe('InboxView', () => {
  it('shows the cards of the service, and opens a folder notice as a folder screen', async () => {
    transport.add({ path: '/inbox', reply: inboxReply([notice('邀请你协作', folder), notice('没有对象的消息')]) });
    const { stack } = renderInbox({ friends: [{ name: '李雷' }] });
    expect(await screen.findByText('消息： 邀请你协作')).toBeTruthy();
    expect(screen.getByText('项目资料')).toBeTruthy();
    // Both notices have the same sender, so the name appears once on each card.
    expect(screen.getAllByText('陈静')).toHaveLength(2);
    fireEvent.click(screen.getByLabelText('项目资料'));
    // The second card has no item, and tapping it must add nothing to the stack.
    fireEvent.click(screen.getAllByTestId('inbox-card')[1]);
    // The first entry is the one the fake navigator starts with. The friends given to the view
    // travel along in the route.
    expect(stack.slice(1)).toEqual([{ id: 'DOCLIST_SCREEN', navTitle: '项目资料', document: folder, friends: [{ name: '李雷' }] }]);
  });

  it('replaces a cached inbox by an empty one from the service with the empty-inbox notice', async () => {
    await AppStorage.setInboxData(encode(InboxMessageResponseSchema, { inboxmessageList: [notice('旧消息', folder)] }));
    // A placeholder until the request reaches the transport; the reply function then stores the
    // real resolver here.
    let release: () => void = () => {};
    transport.add({ path: '/inbox', reply: () => new Promise((resolve) => (release = () => resolve(inboxReply([])))) });
    renderInbox();
    // The service's reply is still held back, so this text can only come from the cache.
    expect(await screen.findByText('消息： 旧消息')).toBeTruthy();
    // An empty reply is a valid answer: it replaces the cached notices rather than leaving them.
    await act(async () => release());
    expect(await screen.findByText('暂时没有收到任何消息')).toBeTruthy();
    expect(screen.queryByText('消息： 旧消息')).toBeNull();
  });

  it('refreshes when it becomes the current tab, and clears the red dot', async () => {
    transport.add({ path: '/inbox', reply: inboxReply([notice('a', folder)]) });
    const disable = vi.fn();
    const { rerender } = renderInbox({ disableNotificationStatus: disable });
    await screen.findByText('消息： a');
    expect(inboxRequests()).toBe(1);
    // Index 1 is not the inbox's tab, so the changed parameter causes no request.
    rerender({ index: 1, disableNotificationStatus: disable });
    expect(inboxRequests()).toBe(1);
    transport.add({ path: '/inbox', reply: inboxReply([notice('b', folder)]) });
    // Now index equals correctIndex, which makes the refresh effect fetch and, with
    // hasNotification set, clear the dot.
    rerender({ index: 3, hasNotification: true, disableNotificationStatus: disable });
    expect(await screen.findByText('消息： b')).toBeTruthy();
    expect(inboxRequests()).toBe(2);
    // Earlier drawings had the same callback but were not on the current tab, so they must not
    // have called it.
    expect(disable).toHaveBeenCalledTimes(1);
  });

  it('fetches once on becoming current without contacts given, not again at each of its own drawings', async () => {
    transport.add({ path: '/inbox', reply: inboxReply([notice('a', folder)]) });
    const navigator = fakeNavigator();
    // Leaves out friends on purpose: the default list has to be the same array at each drawing, or
    // the effect that depends on it would fetch again after every reply.
    render(<InboxView navigator={navigator} index={3} correctIndex={3} />);
    await screen.findByText('消息： a');
    // Waits until no request is left, so an unwanted repeat would be counted too.
    await act(() => requestsSettled());
    // The first load (cache, then service) and the refresh of the current tab.
    expect(inboxRequests()).toBe(2);
  });

  it('refreshes on a pull: "更新完成" on success, the failure text and a stopped indicator without network', async () => {
    transport.add({ path: '/inbox', reply: inboxReply([notice('a', folder)]) });
    renderInbox();
    await screen.findByText('消息： a');
    // One finger moves from y 100 to 300, a pull of 200 down. At the end touches is empty, because
    // the finger has been lifted, and only changedTouches still names it.
    const pull = () => {
      const list = screen.getByTestId('pull-to-refresh');
      const touch = (y: number) => ({ identifier: 0, pageX: 100, pageY: y, clientX: 100, clientY: y });
      const at = (y: number) => ({ touches: [touch(y)], changedTouches: [touch(y)] });
      fireEvent.touchStart(list, at(100));
      fireEvent.touchMove(list, at(300));
      fireEvent.touchEnd(list, { touches: [], changedTouches: [touch(300)] });
    };
    // Changing the reply before the pull shows that the new text comes from the refresh and not
    // from the first load.
    transport.add({ path: '/inbox', reply: inboxReply([notice('b', folder)]) });
    await act(async () => pull());
    expect(await screen.findByText('消息： b')).toBeTruthy();
    expect(await screen.findByText('更新完成')).toBeTruthy();
    transport.add({ path: '/inbox', reply: 'offline' });
    await act(async () => pull());
    expect(await screen.findByText('更新失败，请检查网络连接')).toBeTruthy();
    // A failed refresh must keep the notices of the last good reply.
    expect(screen.getByText('消息： b')).toBeTruthy();
    // The indicator's title disappears only if the failure path also resets refreshing.
    expect(screen.queryByText('更新中...')).toBeNull();
  });

  it('says so when the inbox cannot be fetched, keeping what it showed', async () => {
    // Nothing is cached and the service is out of reach, so the failure text is the view's only
    // answer.
    transport.add({ path: '/inbox', reply: 'offline' });
    renderInbox();
    expect(await screen.findByText('更新失败，请检查网络连接')).toBeTruthy();
  });

  it('downloads a cloud file and opens it 800 ms after a successful download', async () => {
    transport.add({ path: '/inbox', reply: inboxReply([notice('分享了文件', pdf)]) });
    // A cloud file takes two steps: this request gives its address, then the native side is told
    // to download from it.
    transport.add({ path: '/ydisk/downurl/Y1', reply: json({ URL: 'http://files/scan.pdf' }) });
    // The stub downloads nothing, so the download stays open until the test emits its event.
    const download = vi.spyOn(DirectoryManager, 'downloadYFileWithUrl').mockImplementation(() => {});
    const show = vi.spyOn(DirectoryManager, 'showDocumentWithFileName').mockImplementation(() => {});
    renderInbox();
    fireEvent.click(await screen.findByLabelText('scan.pdf'));
    expect(await screen.findByText('scan.pdf 正在后台下载...')).toBeTruthy();
    // The local name joins id and title with the separator, and the same name is used for opening
    // later.
    await waitFor(() => expect(download).toHaveBeenCalledWith('http://files/scan.pdf', 'Y1#MRV#scan.pdf'));
    // Switched on only after the awaited steps, which need real time, but before the event that
    // starts the 800 ms delay.
    vi.useFakeTimers();
    act(() => NativeEvents.emitNow(AppEvents.DOWNLOAD_YFILE_EVENT, { status: 'successful' }));
    expect(screen.getByText('scan.pdf 下载完成，即将跳转...')).toBeTruthy();
    // The listener goes with the first answer, so a later download event cannot open this file
    // again.
    expect(NativeEvents.listenerCount(AppEvents.DOWNLOAD_YFILE_EVENT)).toBe(0);
    // 799 ms is one short of the delay; the single millisecond below completes it.
    act(() => vi.advanceTimersByTime(799));
    expect(show).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(1));
    expect(show).toHaveBeenCalledWith('Y1#MRV#scan.pdf');
  });

  it('shows no completion text and opens nothing after a failed download', async () => {
    transport.add({ path: '/inbox', reply: inboxReply([notice('分享了文件', pdf)]) });
    transport.add({ path: '/ydisk/downurl/Y1', reply: json({ URL: 'http://files/scan.pdf' }) });
    const download = vi.spyOn(DirectoryManager, 'downloadYFileWithUrl').mockImplementation(() => {});
    const show = vi.spyOn(DirectoryManager, 'showDocumentWithFileName').mockImplementation(() => {});
    renderInbox();
    fireEvent.click(await screen.findByLabelText('scan.pdf'));
    await waitFor(() => expect(download).toHaveBeenCalledTimes(1));
    vi.useFakeTimers();
    act(() => NativeEvents.emitNow(AppEvents.DOWNLOAD_YFILE_EVENT, { status: 'failed' }));
    // Well past the 800 ms delay, so an opening that was wrongly scheduled would have happened by
    // now.
    act(() => vi.advanceTimersByTime(2000));
    // Failure has to end the subscription just as success does.
    expect(NativeEvents.listenerCount(AppEvents.DOWNLOAD_YFILE_EVENT)).toBe(0);
    expect(screen.queryByText(/下载完成/)).toBeNull();
    expect(show).not.toHaveBeenCalled();
  });

  it.each<[string, TableReply]>([
    ['a failed request', 'offline'],
    ['a reply without a usable address', json({ URL: 'javascript:alert(1)' })],
  ])('after %s for the address: the failure text, no download, and no waiting for a completion', async (_name, reply) => {
    // Both cases load the inbox normally and fail only at the file's address: once with no reply,
    // once with a script address that must not be handed to the downloader.
    transport.add({ path: '/inbox', reply: inboxReply([notice('分享了文件', pdf)]) });
    transport.add({ path: '/ydisk/downurl/Y1', reply });
    const download = vi.spyOn(DirectoryManager, 'downloadYFileWithUrl').mockImplementation(() => {});
    const show = vi.spyOn(DirectoryManager, 'showDocumentWithFileName').mockImplementation(() => {});
    renderInbox();
    fireEvent.click(await screen.findByLabelText('scan.pdf'));
    expect(await screen.findByText('更新失败，请检查网络连接')).toBeTruthy();
    expect(screen.queryByText('scan.pdf 正在后台下载...')).toBeNull();
    // No listener may be left, or the event emitted next would be taken for this file's
    // completion.
    expect(NativeEvents.listenerCount(AppEvents.DOWNLOAD_YFILE_EVENT)).toBe(0);
    // Another view's download finishing does not open this file.
    vi.useFakeTimers();
    act(() => NativeEvents.emitNow(AppEvents.DOWNLOAD_YFILE_EVENT, { status: 'successful' }));
    act(() => vi.advanceTimersByTime(1000));
    expect(download).not.toHaveBeenCalled();
    expect(show).not.toHaveBeenCalled();
    expect(screen.queryByText(/下载完成/)).toBeNull();
  });

  it('draws notices with missing fields, unknown kinds and 300-character titles without failing', async () => {
    const long = '长'.repeat(300);
    // Written by hand in the positional form, since encoding proper notices would not give such
    // misfits: text where a time belongs, null entries, and a second notice cut off after its
    // text.
    transport.add({
      path: '/inbox',
      reply: json([[[], ['x', 'not a time', 'junk', ['junk']], [null, null, [[]], [[null, long, 99]]], ['只有文字']]]),
    });
    const { stack } = renderInbox();
    expect(await screen.findByText(long)).toBeTruthy();
    expect(screen.getByText('消息： 只有文字')).toBeTruthy();
    // Every card is tapped, and the stack keeps only its starting entry, so none of these notices
    // opens anything.
    for (const card of screen.getAllByTestId('inbox-card')) fireEvent.click(card);
    expect(stack).toHaveLength(1);
  });
});
