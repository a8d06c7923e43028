/*
 * Drives the collaborator manager through its rendered rows and buttons, with a table of canned
 * replies in place of the network and a memory store in place of the device's. A test adds the
 * folder reply it wants, presses rows by their accessibility labels, then reads back the section
 * headings, the requests the transport recorded or the navigator's stack, which starts at two
 * entries and falls to one when the screen closes. Transport and store are new for each test, so
 * counts of requests start at zero.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { requestsSettled, setHttpTransport } from '@/platform/http';
import { createTableTransport, json, type TableTransport } from '@/platform/httpTable';
import { createMemoryStore, setKeyValueStore } from '@/platform/kvStore';
import { EntryType, encode, DoclistResponseSchema, FolderColor, FriendsSchema, ROLE, type Document } from '@/service/records';
import { AppStorage } from '@/storage/AppStorage';
import { ShareManagerScreen, type ShareManagerScreenProps } from './ShareManagerScreen';
import { doclistReply, entryIds, fakeNavigator, gate, sentChange, user } from './testKit';

/**
 * A login time equal to the moment of loading, given as a string of digits; lastLoginText counts
 * up to 60,000 ms of age as now, so the row reads 现在.
 */
const owner = user('u0me', '林晓', ROLE.OWNER, { lastLoginTime: String(Date.now()) });
const zhang = user('u0zhang', '张伟', ROLE.COLLABORATOR);
/**
 * This contact's role is OWNER, so the COLLABORATOR role seen in the saved change must come from
 * asCollaborator. The e-mail is what the search for Latin letters matches.
 */
const wang = user('u0wang', '王芳', ROLE.OWNER, { loginemail: 'wangfang@morvane.test' });
const lina = user('u0lina', '李娜', ROLE.OWNER, { photourl: 'javascript:alert(1)' });

const rowData: Document = { id: 'd1', title: '周报', type: EntryType.DOCUMENT, usersList: [owner] };
/**
 * Differs from rowData by one collaborator and the sharing folder, so seeing u0zhang on screen
 * tells a test that the folder's reply has replaced what the opener passed.
 */
const fresh: Document = { ...rowData, usersList: [owner, zhang], sharingparent: { title: '团队共享', color: FolderColor.CYAN, number: 3 } };

let transport: TableTransport;

beforeEach(() => {
  setKeyValueStore(createMemoryStore());
  transport = createTableTransport();
  setHttpTransport(transport);
  // Default successes. A test can add the same path again and the later entry answers, which is
  // how the failed save below is set up and then put right.
  transport.add({ path: '/changemetadata/d1', reply: json({ status: true }) });
  transport.add({ path: '/sendtowechat/d1', reply: json({ status: true }) });
  transport.add({ path: '/sendtodingtalk/d1', reply: json({ status: true }) });
});

afterEach(async () => {
  // Requests still under way after a test end at an empty table, never at the network.
  cleanup();
  await requestsSettled();
  setHttpTransport(createTableTransport());
  vi.restoreAllMocks();
});

/**
 * The default friends hold u0wang twice under different names and u0zhang, who is also on the
 * fresh item, so the contact rules have something to drop. props is spread last: an explicit
 * friends: undefined replaces the default rather than leaving it.
 */
function renderScreen(props: Partial<ShareManagerScreenProps> = {}) {
  const { navigator, stack } = fakeNavigator();
  render(<ShareManagerScreen navigator={navigator} rowData={rowData} navId="F1" friends={[wang, zhang, lina, { ...wang, name: '王芳二号' }]} {...props} />);
  return { stack };
}

/**
 * The navigation title is a heading as well, so the lists compared below begin with 协作者管理 ahead of
 * the sections.
 */
const sectionTitles = () => screen.queryAllByRole('heading').map((h) => h.textContent);
const rowOf = (name: string) => screen.getAllByTestId(/^row-/).find((r) => r.getAttribute('aria-label') === name)!;
const requestsTo = (path: string) => transport.requests.filter((r) => r.url.includes(path));

describe('ShareManagerScreen', () => {
  it('shows the owner, the collaborators and each contact once, from the fresh folder list', async () => {
    transport.add({ path: '/doclist/F1', reply: doclistReply([fresh]) });
    renderScreen();
    expect(await screen.findByText('张伟')).toBeTruthy();
    expect(sectionTitles()).toEqual(['协作者管理', '所有者', '协作者', '联系人']);
    expect(screen.getByText('与 3 人共享')).toBeTruthy();
    // Of the four friends handed in, two remain as contacts: u0zhang is already on the item, and
    // the second u0wang entry has an id already taken, so the first name wins.
    expect(screen.getAllByText('王芳')).toHaveLength(1);
    expect(screen.queryByText('王芳二号')).toBeNull();
    expect(within(rowOf('林晓')).getByText('上次登录：现在')).toBeTruthy();
    expect(within(rowOf('林晓')).queryByRole('button')).toBeNull();
  });

  it('adds a contact as pending and saves it: one change, the list renewed, both notices, and closes', async () => {
    transport.add({ path: '/doclist/F1', reply: doclistReply([fresh]) });
    const { stack } = renderScreen();
    fireEvent.click(await screen.findByLabelText('添加 王芳'));
    expect(sectionTitles()).toEqual(['协作者管理', '所有者', '协作者', '待加入', '联系人']);
    expect(within(rowOf('王芳')).getByText('待加入协作者列表')).toBeTruthy();
    const fetchesBefore = requestsTo('/doclist/F1').length;

    fireEvent.click(screen.getByText('保存'));
    // A second press while the first save is under way must be swallowed; the count of saves below
    // is one.
    fireEvent.click(screen.getByText('保存'));
    await waitFor(() => expect(stack).toHaveLength(1));
    const saves = requestsTo('/changemetadata/d1');
    expect(saves).toHaveLength(1);
    const change = sentChange(saves[0]).attributedataList[0];
    expect(change.attributekey).toBe('cid');
    expect(entryIds(change.addentriesList)).toEqual(['u0wang']);
    expect(change.addentriesList[0].role).toBe(ROLE.COLLABORATOR);
    expect(change.removeentriesList).toEqual([]);
    // The notices may still be going out when the screen closes, so this waits. The WeChat request
    // is then read without a wait of its own, which relies on it being sent no later than the
    // DingTalk one.
    await waitFor(() => expect(requestsTo('/sendtodingtalk/d1')).toHaveLength(1));
    expect(JSON.parse(String(requestsTo('/sendtowechat/d1')[0].body))).toEqual({ idList: ['u0wang'] });
    // No refresh was handed in, so the screen fetches the folder list itself, once; with a refresh
    // it leaves that to the opener.
    expect(requestsTo('/doclist/F1').length).toBe(fetchesBefore + 1);
  });

  it('a removal alone is saved without notices', async () => {
    transport.add({ path: '/doclist/F1', reply: doclistReply([fresh]) });
    const { stack } = renderScreen();
    fireEvent.click(await screen.findByLabelText('移除 张伟'));
    // u0zhang was the sole collaborator, so the 协作者 section loses its last row and is left out;
    // the person now heads 联系人, marked for removal.
    expect(sectionTitles()).toEqual(['协作者管理', '所有者', '联系人']);
    expect(within(rowOf('张伟')).getByText('待移出协作者列表')).toBeTruthy();
    fireEvent.click(screen.getByText('保存'));
    await waitFor(() => expect(stack).toHaveLength(1));
    expect(entryIds(sentChange(requestsTo('/changemetadata/d1')[0]).attributedataList[0].removeentriesList)).toEqual(['u0zhang']);
    expect(requestsTo('/sendtowechat')).toHaveLength(0);
    expect(requestsTo('/sendtodingtalk')).toHaveLength(0);
  });

  it('a save with nothing pending is sent all the same, with empty lists', async () => {
    transport.add({ path: '/doclist/F1', reply: doclistReply([fresh]) });
    const { stack } = renderScreen();
    await screen.findByText('张伟');
    fireEvent.click(screen.getByText('保存'));
    await waitFor(() => expect(stack).toHaveLength(1));
    expect(sentChange(requestsTo('/changemetadata/d1')[0]).attributedataList).toMatchObject([{ attributekey: 'cid', addentriesList: [], removeentriesList: [] }]);
    expect(requestsTo('/sendtowechat')).toHaveLength(0);
  });

  it('a failed save says so and keeps the pending changes', async () => {
    transport.add({ path: '/doclist/F1', reply: doclistReply([fresh]) });
    transport.add({ path: '/changemetadata/d1', reply: 'offline' });
    const { stack } = renderScreen();
    fireEvent.click(await screen.findByLabelText('添加 王芳'));
    fireEvent.click(screen.getByText('保存'));
    expect(await screen.findByText('保存失败，请检查网络连接')).toBeTruthy();
    expect(stack).toHaveLength(2);
    expect(within(rowOf('王芳')).getByText('待加入协作者列表')).toBeTruthy();
    expect(requestsTo('/sendtowechat')).toHaveLength(0);
    // And it may be tried again.
    transport.add({ path: '/changemetadata/d1', reply: json({ status: true }) });
    fireEvent.click(screen.getByText('保存'));
    await waitFor(() => expect(stack).toHaveLength(1));
  });

  it('a save has the opening list fetched again, so its row shows the new people at once', async () => {
    transport.add({ path: '/doclist/F1', reply: doclistReply([fresh]) });
    const refresh = vi.fn();
    const { stack } = renderScreen({ refresh });
    fireEvent.click(await screen.findByLabelText('添加 王芳'));
    const fetchesBefore = requestsTo('/doclist/F1').length;
    fireEvent.click(screen.getByText('保存'));
    await waitFor(() => expect(stack).toHaveLength(1));
    expect(refresh).toHaveBeenCalledTimes(1);
    // The list's own fetch renews the stored copy; no second one is sent.
    expect(requestsTo('/doclist/F1').length).toBe(fetchesBefore);
  });

  it.each([
    ['no contacts at all (a chain begun at search)', undefined],
    ['an empty list (a folder opened from search)', []],
  ])('handed %s, it fetches the contacts and offers them', async (_name, friends) => {
    transport.add({ path: '/doclist/F1', reply: doclistReply([fresh]) });
    // friendList is a JSON string inside the JSON reply, hence the inner stringify. u0zhang is in
    // it although already on the item, and must still appear once, under 协作者.
    transport.add({ path: '/friendlistanduserinfo', reply: json({ friendList: JSON.stringify(encode(FriendsSchema, { usersList: [wang, zhang] })) }) });
    renderScreen({ friends });
    expect(await screen.findByLabelText('添加 王芳')).toBeTruthy();
    expect(sectionTitles()).toEqual(['协作者管理', '所有者', '协作者', '联系人']);
    expect(screen.getAllByText('张伟')).toHaveLength(1);
  });

  it('handed contacts, it asks for none', async () => {
    transport.add({ path: '/doclist/F1', reply: doclistReply([fresh]) });
    renderScreen();
    await screen.findByText('张伟');
    expect(requestsTo('/friendlistanduserinfo')).toHaveLength(0);
  });

  it('"取消" closes without sending anything', async () => {
    transport.add({ path: '/doclist/F1', reply: doclistReply([fresh]) });
    const { stack } = renderScreen();
    fireEvent.click(await screen.findByLabelText('添加 王芳'));
    fireEvent.click(screen.getByText('取消'));
    expect(stack).toHaveLength(1);
    expect(requestsTo('/changemetadata')).toHaveLength(0);
  });

  it('a change made before the fresh list arrives survives it', async () => {
    // Puts an older folder list in the store, so the screen has something to show and press while
    // the reply below is held back.
    await AppStorage.setDoclistDataByDID('F1', encode(DoclistResponseSchema, { docsList: [rowData] }));
    const held = gate();
    transport.add({
      path: '/doclist/F1',
      reply: async () => {
        await held.opened;
        return doclistReply([fresh]);
      },
    });
    renderScreen();
    fireEvent.click(await screen.findByLabelText('添加 王芳'));
    // A delivery starts again from loadState, with nothing pending; replayActions then applies the
    // add of u0wang to it, so both the new collaborator and the pending contact are on screen.
    await act(async () => held.release());
    expect(await screen.findByText('张伟')).toBeTruthy();
    expect(within(rowOf('王芳')).getByText('待加入协作者列表')).toBeTruthy();
  });

  it('works from rowData alone without a folder, or when the folder no longer lists the item', async () => {
    renderScreen({ navId: undefined, rowData: fresh });
    expect(await screen.findByText('张伟')).toBeTruthy();
    expect(screen.getByText('与 3 人共享')).toBeTruthy();
    expect(requestsTo('/doclist')).toHaveLength(0);
  });

  it('shows the item as the opening screen knew it when the folder list cannot be had', async () => {
    transport.add({ path: '/doclist/F1', reply: 'offline' });
    renderScreen({ rowData: fresh });
    expect(await screen.findByText('张伟')).toBeTruthy();
    expect(await screen.findByText('更新失败，请检查网络连接')).toBeTruthy();
  });

  it('the search field has a clear button of its own that empties it and keeps the view open', async () => {
    transport.add({ path: '/doclist/F1', reply: doclistReply([fresh]) });
    renderScreen();
    await screen.findByText('张伟');
    fireEvent.click(screen.getByLabelText('搜索'));
    const input = screen.getByLabelText('搜索联系人') as HTMLInputElement;
    fireEvent.change(input, { target: { value: '王' } });
    expect(await screen.findAllByTestId('search-result')).toHaveLength(1);
    fireEvent.click(screen.getByRole('button', { name: '清除' }));
    expect(input.value).toBe('');
    expect(screen.queryAllByTestId('search-result')).toEqual([]);
    expect(screen.getByTestId('collaborator-search-view')).toBeTruthy();
    expect(document.activeElement).toBe(input);
  });

  it('searches the contacts and adds from the results', async () => {
    // The reply lists just one item, with the id other, so d1 is not found and the screen has to
    // go on from rowData.
    transport.add({ path: '/doclist/F1', reply: doclistReply([{ ...fresh, id: 'other' }]) });
    renderScreen({ rowData: fresh });
    await screen.findByText('张伟');
    fireEvent.click(screen.getByLabelText('搜索'));
    const input = screen.getByLabelText('搜索联系人');
    // searchKey drops the full-width bracket and the search lowers the case: （WANGFANG becomes
    // wangfang, found in the e-mail, since the name has no Latin letters.
    fireEvent.change(input, { target: { value: '（WANGFANG' } });
    const results = await screen.findAllByTestId('search-result');
    expect(results.map((r) => r.getAttribute('aria-label'))).toEqual(['王芳']);
    // Both brackets are removed, the key is empty and searchContacts returns the previous results,
    // so the contact stays listed. The clear button in the test above behaves differently: it
    // empties the results too.
    fireEvent.change(input, { target: { value: '()' } });
    expect(screen.getAllByTestId('search-result').map((r) => r.getAttribute('aria-label'))).toEqual(['王芳']);
    fireEvent.click(screen.getByLabelText('添加 王芳'));
    expect(screen.queryByTestId('collaborator-search-view')).toBeNull();
    expect(within(rowOf('王芳')).getByText('待加入协作者列表')).toBeTruthy();

    fireEvent.click(screen.getByLabelText('搜索'));
    expect((screen.getByLabelText('搜索联系人') as HTMLInputElement).value).toBe('');
    fireEvent.click(screen.getByLabelText('取消'));
    expect(screen.queryByTestId('collaborator-search-view')).toBeNull();
  });
});
