/*
 * Drives the link-sharing screen through what it draws, and checks both the state it shows and the
 * change requests it sends. Each test starts with a fresh key-value store and a table of canned
 * HTTP replies in which a change to the item is accepted; a test that needs another outcome adds a
 * row for the same path. Replies that must arrive in a certain order wait behind a gate until the
 * test releases it, which is how a folder list and a change are made to cross.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConstants } from '@/app/AppConstants';
import { NativeBridge } from '@/app/NativeBridge';
import { requestsSettled, setHttpTransport } from '@/platform/http';
import { createTableTransport, json, type TableTransport } from '@/platform/httpTable';
import { createMemoryStore, setKeyValueStore } from '@/platform/kvStore';
import { DocumentService } from '@/service/DocumentService';
import { EntryType, LinkStatus, type Document } from '@/service/records';
import { AppStorage } from '@/storage/AppStorage';
import { PermissionManagerScreen, type PermissionManagerScreenProps } from './PermissionManagerScreen';
import { doclistReply, fakeNavigator, gate, sentChange } from './testKit';

/**
 * The common starting point: link read only, outside access off. Tests spread it and replace
 * single fields, so a changed value here shifts the ticks they expect.
 */
const doc: Document = { id: 'd1', title: '周报', type: EntryType.DOCUMENT, usersList: [], linkStatus: LinkStatus.READONLY, isExternal: false };

let transport: TableTransport;

beforeEach(async () => {
  setKeyValueStore(createMemoryStore());
  transport = createTableTransport();
  setHttpTransport(transport);
  transport.add({ path: '/changemetadata/d1', reply: json({ status: true }) });
  await AppStorage.setUserInfo('H1', 'U1', '林晓', '');
});

afterEach(async () => {
  // Requests still under way after a test end at an empty table, never at the network.
  cleanup();
  await requestsSettled();
  setHttpTransport(createTableTransport());
  // Restored last, so that anything still called during the wait meets the test's mocks and not
  // the real bridge.
  vi.restoreAllMocks();
});

/**
 * `props` is spread last, so a test can replace any default, even with `navId: undefined` to drop
 * the folder id. The folder-list tests keep F1, which their `/doclist/F1` rows answer.
 */
function renderScreen(props: Partial<PermissionManagerScreenProps> = {}) {
  const { navigator, stack } = fakeNavigator();
  const refresh = vi.fn();
  render(<PermissionManagerScreen navigator={navigator} rowData={doc} navId="F1" friends={[]} refresh={refresh} {...props} />);
  return { stack, refresh };
}

/** Counts the folder-list deliveries the screen has handled. */
function countDeliveries() {
  const seen = { count: 0 };
  // Bound before the spy replaces the method; looked up later, it would be the spy itself and call
  // itself without end.
  const real = DocumentService.getDoclistData.bind(DocumentService);
  vi.spyOn(DocumentService, 'getDoclistData').mockImplementation((did, success, failure, sendFresh) =>
    real(did, (...args: Parameters<typeof success>) => {
      success(...args);
      // Counted after `success` returns, so a count of 1 means the screen's handler has already
      // run for that list.
      seen.count++;
    }, failure, sendFresh),
  );
  return seen;
}

const choiceTexts = () => screen.getAllByRole('radio').map((r) => r.getAttribute('aria-label'));
/**
 * Gives a list and not a single label, so that no tick, or two at once, fails the comparison too.
 */
const ticked = () => screen.getAllByRole('radio').filter((r) => r.getAttribute('aria-checked') === 'true').map((r) => r.getAttribute('aria-label'));
const changes = () => transport.requests.filter((r) => r.url.includes('/changemetadata/d1')).map((r) => sentChange(r).attributedataList[0]);

describe('PermissionManagerScreen', () => {
  it.each([
    [EntryType.FORM, ['关闭表单', '发布表单']],
    [EntryType.FOLDER, ['关闭链接', '可读可写']],
    [EntryType.DOCUMENT, ['关闭链接', '可读可写', '只读']],
    [EntryType.YFILE, ['关闭链接', '可读可写', '只读']],
    [undefined, ['关闭链接', '可读可写', '只读']],
  ])('kind %s offers %j', (type, texts) => {
    renderScreen({ rowData: { ...doc, type }, navId: undefined });
    expect(choiceTexts()).toEqual(texts);
  });

  it('moves the tick at once and sends the new state; the ticked choice sends nothing', async () => {
    const { refresh } = renderScreen({ navId: undefined });
    expect(ticked()).toEqual(['只读']);
    expect(screen.getByTestId('share-link-url').textContent).toBe(`${AppConstants.BROVIN_PREFIX}/home/d1`);
    fireEvent.click(screen.getByLabelText('只读'));
    expect(changes()).toHaveLength(0);
    fireEvent.click(screen.getByLabelText('可读可写'));
    // Checked without waiting, because the tick must move before the service has answered.
    expect(ticked()).toEqual(['可读可写']);
    await waitFor(() => expect(refresh).toHaveBeenCalledTimes(1));
    expect(changes()).toMatchObject([{ attributekey: 'ls', linkvalue: LinkStatus.READWRITE }]);
  });

  it('a refused change puts the tick back and says so', async () => {
    transport.add({ path: '/changemetadata/d1', reply: 'offline' });
    const { refresh } = renderScreen({ navId: undefined });
    fireEvent.click(screen.getByLabelText('关闭链接'));
    expect(ticked()).toEqual(['关闭链接']);
    expect(await screen.findByText('修改失败，请检查网络连接')).toBeTruthy();
    // The shown value still equals the refused one (DISABLE), so `settingRefused` falls back to
    // the held value, which is READONLY from `rowData`.
    expect(ticked()).toEqual(['只读']);
    expect(refresh).not.toHaveBeenCalled();
  });

  it('takes the state of the fresh folder list, and ignores one that arrives while a change is under way', async () => {
    transport.add({ path: '/doclist/F1', reply: doclistReply([{ ...doc, linkStatus: LinkStatus.DISABLE }]) });
    renderScreen();
    await waitFor(() => expect(ticked()).toEqual(['关闭链接']));

    const held = gate();
    // The comma expression waits for the gate and then yields the reply, so the change stays
    // unanswered, and the tick can be checked in that state, until `release()`.
    transport.add({ path: '/changemetadata/d1', reply: async () => (await held.opened, json({ status: true })) });
    fireEvent.click(screen.getByLabelText('可读可写'));
    expect(ticked()).toEqual(['可读可写']);
    held.release();
    await waitFor(() => expect(changes()).toHaveLength(1));
    expect(ticked()).toEqual(['可读可写']);
  });

  // The held value starts as READONLY. The tap shows DISABLE with one change pending, the list
  // then sets the held value to READWRITE without moving the tick, and the refusal brings
  // READWRITE into view.
  it('a list delivered while a change is under way is kept: a refused change goes back to it, not to an older state', async () => {
    const list = gate();
    transport.add({ path: '/doclist/F1', reply: async () => (await list.opened, doclistReply([{ ...doc, linkStatus: LinkStatus.READWRITE }])) });
    const change = gate();
    transport.add({ path: '/changemetadata/d1', reply: async () => (await change.opened, 'offline' as const) });
    // The spy goes in before the screen is drawn; a list asked for earlier would go uncounted.
    const delivered = countDeliveries();
    renderScreen();
    fireEvent.click(screen.getByLabelText('关闭链接'));
    await act(async () => list.release());
    // The tick does not move when this list arrives, so the test waits for the count instead of a
    // change on the screen.
    await waitFor(() => expect(delivered.count).toBe(1));
    expect(ticked()).toEqual(['关闭链接']);
    await act(async () => change.release());
    expect(await screen.findByText('修改失败，请检查网络连接')).toBeTruthy();
    expect(ticked()).toEqual(['可读可写']);
  });

  it('a list asked for before an accepted change does not put the old state back', async () => {
    const list = gate();
    transport.add({ path: '/doclist/F1', reply: async () => (await list.opened, doclistReply([doc])) });
    const { refresh } = renderScreen();
    fireEvent.click(screen.getByLabelText('可读可写'));
    // `refresh` marks the change as accepted, so the list released next is older than it. With
    // `changed` set, `settingDelivered` returns the state as it was and the list's READONLY is
    // dropped.
    await waitFor(() => expect(refresh).toHaveBeenCalledTimes(1));
    await act(async () => list.release());
    await act(async () => requestsSettled());
    expect(ticked()).toEqual(['可读可写']);
  });

  it('an item missing from the list, or a list that is not JSON, leaves the states of rowData', async () => {
    // The status is 200, so the request itself succeeds and it is the body that cannot be read as
    // a list.
    transport.add({ path: '/doclist/F1', reply: { status: 200, text: '<html>oops</html>' } });
    renderScreen();
    await waitFor(() => expect(transport.requests.some((r) => r.url.includes('/doclist/F1'))).toBe(true));
    expect(ticked()).toEqual(['只读']);
  });

  it('refuses to share a closed link, and hands an open one to the share chooser', async () => {
    const chooser = vi.spyOn(NativeBridge, 'showShareChooserWithOptions').mockImplementation(() => {});
    renderScreen({ navId: undefined, rowData: { ...doc, linkStatus: LinkStatus.DISABLE } });
    fireEvent.click(screen.getByLabelText('分享'));
    expect(await screen.findByText('公开链接共享已关闭，请修改后分享')).toBeTruthy();
    expect(chooser).not.toHaveBeenCalled();
    // Sharing works straight after this tap, without waiting for the service: the share button
    // goes by the choice shown, not by the one already accepted.
    fireEvent.click(screen.getByLabelText('只读'));
    fireEvent.click(screen.getByLabelText('分享'));
    expect(chooser).toHaveBeenCalledWith({ url: `${AppConstants.BROVIN_PREFIX}/home/d1`, title: '周报' });
    // The link change sent by "只读" is answered before the test ends.
    await act(() => requestsSettled());
  });

  it('a personal account sees no outside-access row', async () => {
    renderScreen({ navId: undefined });
    // The screen's own read was queued first, so it has been answered once this one is.
    await act(async () => void (await AppStorage.getDomainInfo()));
    expect(screen.queryByText('允许企业外部人员访问')).toBeNull();
  });

  it('an enterprise account switches outside access, and the switch goes back when refused', async () => {
    // Stored for the same U1 that `beforeEach` sets up, and before the screen is drawn, since this
    // is what gives the account its outside-access row.
    await AppStorage.setDomainInfo('U1', '蓝亭科技', '');
    transport.add({ path: '/changemetadata/d1', reply: 'offline' });
    renderScreen({ navId: undefined });
    // `findByRole` waits, because the row appears only once the stored domain info has been read.
    const toggle = await screen.findByRole('switch');
    expect(toggle.getAttribute('aria-checked')).toBe('false');
    fireEvent.click(toggle);
    expect(toggle.getAttribute('aria-checked')).toBe('true');
    await waitFor(() => expect(changes()).toMatchObject([{ attributekey: 'is_external', isexternal: true }]));
    expect(await screen.findByText('修改失败，请检查网络连接')).toBeTruthy();
    await waitFor(() => expect(screen.getByRole('switch').getAttribute('aria-checked')).toBe('false'));
  });

  it('leads on to the collaborator manager with what it received; both bar buttons just close', () => {
    const { stack, refresh } = renderScreen();
    fireEvent.click(screen.getByLabelText('协作者管理'));
    expect(stack.at(-1)).toMatchObject({ id: AppConstants.SHARE_MANAGER_SCREEN, navId: 'F1', rowData: doc, friends: [], refresh });
    // Takes the manager's route off by hand, so that the length checked below shows what 完成 itself
    // did to the stack.
    stack.pop();
    fireEvent.click(screen.getByText('完成'));
    expect(stack).toHaveLength(1);
    expect(changes()).toHaveLength(0);
  });

  it('shows the WeChat block only where WeChat is installed', () => {
    renderScreen({ navId: undefined });
    expect(screen.queryByText('便捷分享方式')).toBeNull();
  });

  it('sends the link to WeChat whatever its state', () => {
    const wechat = vi.spyOn(NativeBridge, 'sendToWechatWithDocumentUrl').mockImplementation(() => {});
    // The flag sits on a constants object shared by the tests and must be set before drawing.
    // `vi.restoreAllMocks` does not undo a plain assignment, so `finally` resets it even when an
    // expectation fails; otherwise a test run afterwards would find WeChat installed.
    const constants = AppConstants as { IS_WECHAT_INSTALLED: boolean };
    constants.IS_WECHAT_INSTALLED = true;
    try {
      renderScreen({ navId: undefined, rowData: { ...doc, linkStatus: LinkStatus.DISABLE } });
      fireEvent.click(screen.getByLabelText('微信好友'));
      fireEvent.click(screen.getByLabelText('微信朋友圈'));
      // The link is closed here, a state the share button refuses, yet both taps must reach the
      // bridge and differ only in their target.
      expect(wechat.mock.calls).toEqual([
        [`${AppConstants.BROVIN_PREFIX}/home/d1`, 'session', '周报'],
        [`${AppConstants.BROVIN_PREFIX}/home/d1`, 'timeline', '周报'],
      ]);
    } finally {
      constants.IS_WECHAT_INSTALLED = false;
    }
  });
});
