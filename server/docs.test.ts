/*
 * Checks the list, change, search, sharing and upload routes of a real server over HTTP, decoding
 * replies with the same record schemas the client uses. One server and one logged-in client serve
 * the whole suite, so items, stars, the database and the hand-moved clock carry over from test to
 * test. Order therefore matters: the checks that name exact seeded ids and times come first, and
 * later tests either undo what they change or assert loosely enough to bear leftovers. Most tests
 * send a change and then read a list again, because the list, not the reply to the change, proves
 * the effect.
 */
import http from 'node:http';
import {
  Attributes,
  DocTemplateResponseSchema,
  DocumentSchema,
  DoclistResponseSchema,
  EntryType,
  FolderColor,
  FriendsSchema,
  InboxMessageResponseSchema,
  LinkStatus,
  NavTab,
  ROLE,
  SearchTagResponseSchema,
  buildMetaData,
  decode,
  serializeMetaData,
  type AttributeData,
  type Document,
} from '../src/service/records';
import { DEMO } from './seed';
import { Client, enc, startTestServer, stopTestServer, type TestServer } from './test/helpers';

let server: TestServer;
let me: Client;

beforeAll(async () => {
  server = await startTestServer();
  me = new Client(server.url);
  await me.login(DEMO.email);
});
// The arrow reads the variable at teardown; it is still unassigned when this line registers the
// hook.
afterAll(() => stopTestServer(server));

/**
 * Pages count from one, and a size far above any seeded folder brings the whole list in one reply.
 */
const LIST_QUERY = '?pageSize=10000&pageOffset=0&pageNumber=1';

/**
 * Reads a folder by id. A desktop's id works too, and then the reply also holds items that others
 * shared with the user directly.
 */
async function folder(c: Client, did: string): Promise<Document[]> {
  return decode(DoclistResponseSchema, (await c.post(`/brovin/doclist/${enc(did)}${LIST_QUERY}`)).json()).docsList;
}

async function tab(c: Client, type: number): Promise<Document[]> {
  return decode(DoclistResponseSchema, (await c.get(`/brovin/doclistdata?type=${type}&pageSize=10000&pageOffset=0&pageNumber=1`)).json()).docsList;
}

/**
 * All attributes given travel in one request body. The reply's status is not checked here, so
 * callers read a list afterwards to see what happened.
 */
function change(c: Client, did: string, ...attrs: AttributeData[]) {
  return c.post(`/brovin/changemetadata/${enc(did)}`, serializeMetaData(buildMetaData(...attrs)), { 'content-type': 'text/plain;charset=UTF-8' });
}

const byId = (docs: Document[], id: string) => docs.find((d) => d.id === id);

describe('lists', () => {
  it('the desktop holds folders of several colours, every kind, and items shared with the user', async () => {
    const docs = await folder(me, DEMO.personalHome);
    const kinds = new Set(docs.map((d) => d.type));
    // Compares the numbers carried on the wire, so a kind added to EntryType needs a seeded item
    // on this desktop too.
    for (const k of Object.values(EntryType)) expect(kinds).toContain(k);
    expect(new Set(docs.filter((d) => d.type === EntryType.FOLDER).map((d) => d.color)).size).toBeGreaterThanOrEqual(5);
    const work = byId(docs, 'fld0work')!;
    // The order is part of the check: the owner comes first, then collaborators in the order they
    // were added.
    expect(work.usersList.map((u) => [u.entry?.collaboratorid, u.entry?.role])).toEqual([
      [DEMO.personalUserId, ROLE.OWNER],
      ['u0wangfang', ROLE.COLLABORATOR],
    ]);
    expect(byId(docs, 'doc0wang')?.usersList[0].name).toBe('王芳');
    expect(byId(docs, 'doc0old')).toBeUndefined();
  });

  it('an item in a shared folder names that folder as its sharing parent', async () => {
    const docs = await folder(me, 'fld0work');
    // The number counts people, not collaborators: one collaborator plus the owner gives 2.
    expect(byId(docs, 'doc0plan')?.sharingparent).toEqual({ title: '工作资料', color: FolderColor.BLUE, number: 2 });
  });

  it('recent by the own last view, starred per user, trash with the former place', async () => {
    const recent = await tab(me, NavTab.RECENT_VIEW);
    expect(recent.slice(0, 2).map((d) => d.id)).toEqual(['doc0weekly', 'doc0plan']);
    // A record without any view carries time 0, so a value above 0 shows that the user has really
    // opened the item.
    expect(recent.every((d) => (d.lastViewTimeInMs ?? 0) > 0)).toBe(true);
    // Sorted before comparing, so the test fixes which items are starred but not their order.
    expect((await tab(me, NavTab.STAR_FILE)).map((d) => d.id).sort()).toEqual(['doc0wang', 'doc0weekly', 'fld0work', 'sht0sales']);
    const trash = await tab(me, NavTab.TRASH);
    expect(trash.map((d) => d.id)).toEqual(['doc0old']);
    // The path runs from the nearest folder outward, ending at the desktop.
    expect(trash[0].rootpath?.parentList.map((p) => p.title)).toEqual(['旅行计划', '我的桌面']);
    // In the trash this field carries the deletion time instead of the last change. Two days are
    // 172,800,000 ms, counted from the clock's present value, so this check has to run before any
    // test moves the clock.
    expect(trash[0].lastModifedTimeInMs).toBe(server.clock.now - 2 * 86_400_000);
  });

  it('inbox messages carry their sender and document; a system notice has no document', async () => {
    const inbox = decode(InboxMessageResponseSchema, (await me.get('/brovin/inbox?pageSize=50&pageOffset=0&pageNumber=1')).json()).inboxmessageList;
    expect(inbox.length).toBeGreaterThanOrEqual(4);
    const invite = inbox.find((m) => m.context?.document?.id === 'doc0wang')!;
    expect(invite.subject?.usersList[0].name).toBe('王芳');
    expect(inbox.find((m) => m.msgabstraction === '欢迎使用 Morvane！')?.context).toBeUndefined();
  });

  it('lists answer the page the request asks for; the client asks for the whole list as page one', async () => {
    const all = await folder(me, DEMO.personalHome);
    const page = async (q: string) =>
      decode(DoclistResponseSchema, (await me.post(`/brovin/doclist/${DEMO.personalHome}?${q}`)).json()).docsList.map((d) => d.id);
    // More than six items are needed for page two to be full; with fewer, the slices below would
    // prove less.
    expect(all.length).toBeGreaterThan(6);
    expect(await page('pageSize=3&pageOffset=0&pageNumber=1')).toEqual(all.slice(0, 3).map((d) => d.id));
    // Page two at size 3 skips (2 - 1) * 3 = 3 items and gives those at index 3 to 5.
    expect(await page('pageSize=3&pageOffset=0&pageNumber=2')).toEqual(all.slice(3, 6).map((d) => d.id));
    // The offset is added to the page's start: page one with offset 1 gives the items at index 1
    // to 3.
    expect(await page('pageSize=3&pageOffset=1&pageNumber=1')).toEqual(all.slice(1, 4).map((d) => d.id));
    // Values that make no usable window fall back to the whole list instead of an error or an
    // empty page. As a JavaScript number 1e400 overflows to Infinity.
    for (const odd of ['pageSize=abc&pageNumber=-1', 'pageSize=0', 'pageSize=1e400&pageOffset=Infinity', '']) {
      expect(await page(odd)).toEqual(all.map((d) => d.id));
    }
    const inbox = async (q: string) =>
      decode(InboxMessageResponseSchema, (await me.get(`/brovin/inbox?${q}`)).json()).inboxmessageList.map((m) => m.msgabstraction);
    const messages = await inbox('pageSize=50&pageOffset=0&pageNumber=1');
    // Page two at size 2 starts at index 2. An earlier test holds the inbox to at least four
    // messages, so this slice is full.
    expect(await inbox('pageSize=2&pageOffset=0&pageNumber=2')).toEqual(messages.slice(2, 4));
  });

  it('friend list, templates with previews, search tags, document info', async () => {
    // The friend list is JSON text inside a JSON field, hence the second parse before decoding.
    const friends = (await me.get('/tamsel/friendlistanduserinfo')).json() as { friendList: string };
    expect(decode(FriendsSchema, JSON.parse(friends.friendList)).usersList.map((u) => u.name).sort()).toEqual(['张伟', '李娜', '王芳', '陈静'].sort());
    const templates = decode(DocTemplateResponseSchema, (await me.post('/brovin/getformtemplate')).json()).templateList;
    expect(templates.map((g) => g.type)).toEqual(['DOC', 'SHEET', 'FORM']);
    // Templates nest twice: a group by kind, then a category within it, then the templates
    // themselves.
    const preview = templates[0].templateList[0].templateList[0].templatepreview!;
    const pic = await me.get(`/objects/templates/${preview}`);
    expect([pic.status, pic.headers.get('content-type')]).toEqual([200, 'image/png']);
    expect(decode(SearchTagResponseSchema, (await me.get('/tamsel/searchtag')).json()).searchtagList.map((t) => t.title)).toEqual(['周报', '预算', '计划']);
    expect(decode(DocumentSchema, (await me.get('/tamsel/app/docinfo/doc0weekly')).json()).title).toBe('周报 第12周');
  });
});

describe('changes', () => {
  it('renames, colours, sets the link state and outside access, and moves the item time on rename', async () => {
    const before = server.clock.now;
    // The clock has to be moved by hand: a rename stamped with the old value would equal `before`,
    // and the strict comparison at the end would fail.
    server.clock.now += 1000;
    await change(me, 'fld0misc', Attributes.title('杂项（新）'), Attributes.color(FolderColor.RED), Attributes.linkStatus(LinkStatus.READONLY), Attributes.isExternal(true));
    const misc = byId(await folder(me, DEMO.personalHome), 'fld0misc')!;
    expect(misc).toMatchObject({ title: '杂项（新）', color: FolderColor.RED, linkStatus: LinkStatus.READONLY, isExternal: true });
    expect(misc.lastModifedTimeInMs).toBeGreaterThan(before);
  });

  it('toggles the star for this user only', async () => {
    const other = new Client(server.url);
    await other.login('wangfang@morvane.test');
    // The attribute is a toggle that takes the folder the item is listed in. This item is starred
    // in the seed, so the first change clears the star.
    await change(me, 'fld0work', Attributes.star(DEMO.personalHome));
    expect(byId(await folder(me, DEMO.personalHome), 'fld0work')?.isStared).toBe(false);
    // The other user's toggle acts on their own star; this user's must stay cleared.
    await change(other, 'fld0work', Attributes.star('desk0wangfang'));
    expect(byId(await folder(me, DEMO.personalHome), 'fld0work')?.isStared).toBe(false);
    // The third toggle puts the seeded star back for the tests that follow.
    await change(me, 'fld0work', Attributes.star(DEMO.personalHome));
    expect(byId(await folder(me, DEMO.personalHome), 'fld0work')?.isStared).toBe(true);
  });

  it('deletes into the trash and restores to the former place, or to the desktop when that is gone', async () => {
    // The id in the address is the folder to create in; the new item's own id comes back as `cid`.
    const a = (await me.post(`/brovin/newapi?id=fld0trip`)).json() as { cid: string };
    const b = (await me.post(`/brovin/newapi?id=fld0proj`)).json() as { cid: string };
    await change(me, a.cid, Attributes.deleted());
    await change(me, b.cid, Attributes.deleted());
    // The folder goes into the trash after its item, so both are deleted in their own right and
    // the item's former place is no longer usable.
    await change(me, 'fld0proj', Attributes.deleted());
    expect(byId(await folder(me, 'fld0trip'), a.cid)).toBeUndefined();
    const trash = await tab(me, NavTab.TRASH);
    // Seeded and earlier deletions lie in the trash too, so only these three ids are required.
    expect(trash.map((d) => d.id)).toEqual(expect.arrayContaining([a.cid, b.cid, 'fld0proj']));
    // Each names where a restore puts it: the desktop for the one whose folder is in the trash too.
    const place = (id: string) => byId(trash, id)?.rootpath?.parentList?.map((f) => f.title);
    expect(place(a.cid)).toEqual(['旅行计划', '我的桌面']);
    expect(place(b.cid)).toEqual(['我的桌面']);
    await me.post(`/brovin/recyclebin/restore/${a.cid}`);
    // This has to happen while the folder is still in the trash; with the folder restored first,
    // the item would return to it and not to the desktop.
    await me.post(`/brovin/recyclebin/restore/${b.cid}`);
    expect(byId(await folder(me, 'fld0trip'), a.cid)).toBeDefined();
    expect(byId(await folder(me, DEMO.personalHome), b.cid)).toBeDefined();
    // Puts the seeded folder back. The item restored before it stays on the desktop.
    await me.post('/brovin/recyclebin/restore/fld0proj');
  });

  it('adds a collaborator: inbox notice, pushed over the stream; removes one', async () => {
    const wang = new Client(server.url);
    await wang.login('wangfang@morvane.test');
    // Chunks are gathered as they arrive and joined before reading, since a message may be split
    // anywhere between two of them.
    const events: string[] = [];
    // Resolves as soon as the response begins, not when it ends, because a push stream stays open.
    // The data listener is attached first, so nothing that arrives early is lost.
    const stream = await new Promise<http.IncomingMessage>((resolve) => {
      http.get(`${server.url}/native/push`, { headers: { cookie: wang.cookie } }, (res) => {
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => events.push(chunk));
        resolve(res);
      });
    });
    // Waits until the server counts the stream; an invitation sent before that could find nobody
    // listening.
    await vi.waitFor(() => expect(server.pushStreams('u0wangfang')).toBe(1));
    // The first list names the people to add, the second those to remove; the call further down
    // swaps them.
    await change(me, 'sht0sales', Attributes.collaborators([{ collaboratorid: 'u0wangfang', role: ROLE.COLLABORATOR }], []));
    await vi.waitFor(() => expect(events.join('')).toContain('data: '));
    // Takes the first event only: what follows the first `data: `, up to the line's end. JSON text
    // holds no raw line break, so the cut cannot fall inside the message.
    const data = JSON.parse(events.join('').split('data: ')[1].split('\n')[0]) as Record<string, string>;
    expect(data).toMatchObject({ messageType: 'inbox', DID: 'sht0sales', docTitle: '销售数据', messageContent: '林晓 邀请你协作「销售数据」' });
    expect(data.senderPhotoUrl).toMatch(/^http:\/\/.*photo-linxiao\.png$/);
    const inbox = decode(InboxMessageResponseSchema, (await wang.get('/brovin/inbox?pageSize=50')).json()).inboxmessageList;
    // The newest message stands first, so the invitation just sent is at index 0.
    expect(inbox[0].context?.document?.id).toBe('sht0sales');
    expect(byId(await folder(wang, 'desk0wangfang'), 'sht0sales')).toBeDefined();
    await change(me, 'sht0sales', Attributes.collaborators([], [{ collaboratorid: 'u0wangfang', role: ROLE.COLLABORATOR }]));
    expect(byId(await folder(wang, 'desk0wangfang'), 'sht0sales')).toBeUndefined();
    // Log-out ends the user's streams.
    const ended = new Promise((resolve) => stream.on('end', resolve));
    // The end listener is already in place by now. Registered after the log-out, it could miss the
    // event and the wait would never finish.
    await wang.post('/native/logout');
    await ended;
    expect(server.pushStreams('u0wangfang')).toBe(0);
  });

  it('new folder with and without a name, copy, and move with its targets', async () => {
    // The name has to be encoded: a raw & would begin another parameter, and everything from # on
    // would be dropped as a fragment.
    const named = (await me.post(`/brovin/newfolderapi/${DEMO.personalHome}?folderName=${enc('A&B #1')}`)).json() as { FolderID: string };
    // This folder lies inside the named one, which the target and move checks below depend on.
    const unnamed = (await me.post(`/brovin/newfolderapi/${named.FolderID}`)).json() as { FolderID: string };
    expect(byId(await folder(me, DEMO.personalHome), named.FolderID)?.title).toBe('A&B #1');
    expect(byId(await folder(me, named.FolderID), unnamed.FolderID)?.title).toBe('新建文件夹');

    // Without a target, beside the item; for someone else's item, on the own desktop.
    const beside = (await me.post('/brovin/copy/doc0plan?pid=')).json() as { id: string };
    expect(byId(await folder(me, 'fld0work'), beside.id)?.title).toBe('副本-项目计划书');
    const mine = (await me.post('/brovin/copy/sht0zhang')).json() as { id: string };
    // The owner is first in the list, so this shows that a copy belongs to whoever made it and not
    // to the original's owner.
    expect(byId(await folder(me, DEMO.personalHome), mine.id)?.usersList[0].entry?.collaboratorid).toBe(DEMO.personalUserId);
    const copy = (await me.post(`/brovin/copy/doc0weekly?pid=${named.FolderID}`)).json() as { id: string };
    expect(byId(await folder(me, named.FolderID), copy.id)?.title).toBe('副本-周报 第12周');

    // Targets: sub-folders, never the item itself nor what lies inside it.
    const targets = async (did: string, item: string) =>
      decode(DoclistResponseSchema, (await me.get(`/tamsel/childfolder/${did}?itemId=${item}`)).json()).docsList.map((d) => d.id);
    // The item being moved stands on the desktop itself, so it must be left out while its sibling
    // folders stay.
    const top = await targets(DEMO.personalHome, named.FolderID);
    expect(top).not.toContain(named.FolderID);
    expect(top).toContain('fld0trip');
    // The only folder in here is the unnamed one, and it lies inside the item to be moved, which
    // leaves no target.
    expect(await targets(named.FolderID, named.FolderID)).toEqual([]);

    // Moving a folder into its own sub-folder would close a loop cut off from the desktop. It has
    // to be refused by the move itself, even though the target list never offers it.
    const refused = await me.post(`/brovin/move/${named.FolderID}?moveFrom=${DEMO.personalHome}&moveTo=${unnamed.FolderID}`);
    expect(refused.status).toBe(403);
    await me.post(`/brovin/move/${copy.id}?moveFrom=${named.FolderID}&moveTo=fld0trip`);
    expect(byId(await folder(me, 'fld0trip'), copy.id)).toBeDefined();
    // Both ends are checked: the copy has to leave the old folder as well as appear in the new
    // one.
    expect(byId(await folder(me, named.FolderID), copy.id)).toBeUndefined();
  });

  // The columns are a label, the address to post to, the reply field that holds the new id, and
  // the type and title expected. That field differs by route: `cid` for new items, `id` for
  // copies, `formId` for forms. Copies get the prefix 副本-, while a form made from a template does
  // not.
  it.each([
    ['document', '/brovin/newapi?id=fld0arch', 'cid', EntryType.DOCUMENT, '新文档'],
    ['spreadsheet', '/quenlor/newapi?id=fld0arch', 'cid', EntryType.SPREADSHEET, '新表格'],
    ['form', '/brovin/copyformapi/fld0arch', 'formId', EntryType.FORM, '新表单'],
    ['document template', '/brovin/copy/tpl0docweek?pid=fld0arch', 'id', EntryType.DOCUMENT, '副本-周报模板'],
    ['spreadsheet template', '/quenlor/copy/tpl0shtbudget?pid=fld0arch', 'id', EntryType.SPREADSHEET, '副本-预算表'],
    ['form template', '/brovin/copyformapi/fld0arch?templateId=tpl0frmsignup', 'formId', EntryType.FORM, '活动报名'],
  ])('creates a %s', async (_name, path, key, type, title) => {
    const id = ((await me.post(path)).json() as Record<string, string>)[key];
    // No request here sets a link state, so the new item must start with its link disabled.
    expect(byId(await folder(me, 'fld0arch'), id)).toMatchObject({ type, title, linkStatus: LinkStatus.DISABLE });
  });

  // The create screen opens the new item at its editing address; a copy carries the template's content.
  it.each([
    ['/brovin/newapi?id=', 'cid', (id: string) => `/brovin/m/home/${id}?rt=embedded`, ''],
    ['/quenlor/newapi?id=', 'cid', (id: string) => `/quenlor/m/home/${id}?rt=embedded`, ''],
    ['/brovin/copy/tpl0docweek?pid=', 'id', (id: string) => `/brovin/m/home/${id}?rt=embedded`, '下周计划：'],
    ['/quenlor/copy/tpl0shtbudget?pid=', 'id', (id: string) => `/quenlor/m/home/${id}?rt=embedded`, '预算'],
    ['/brovin/copyformapi/{navId}?templateId=tpl0frmsignup', 'formId', (id: string) => `/brovin/home/${id}`, '参加人数'],
  ])('an item made by %s on the desktop opens for editing at its address', async (path, key, address, content) => {
    // Most routes take the folder at the end of the address; the form route has it in the middle,
    // marked by {navId}. Both are filled with the desktop's id.
    const url = path.includes('{navId}') ? path.replace('{navId}', DEMO.personalHome) : path + DEMO.personalHome;
    const r = await me.post(url);
    expect(r.status).toBe(200);
    const id = (r.json() as Record<string, string>)[key];
    // Exactly one person, the maker, is on the new item; a copied template brings nobody along.
    expect(byId(await folder(me, DEMO.personalHome), id)?.usersList.map((u) => u.entry?.collaboratorid)).toEqual([DEMO.personalUserId]);
    const page = await me.get(address(id));
    expect(page.status).toBe(200);
    // The save button marks an editing page, so a read-only view would not pass.
    expect(page.text).toContain('data-testid="page-save"');
    expect(page.text).toContain(content);
  });

  it.each([
    ['an unknown template', '/brovin/copy/tpl0nothing?pid=fld0arch'],
    ['a document template as a form', '/brovin/copyformapi/fld0arch?templateId=tpl0docweek'],
    ['no folder', '/brovin/newapi'],
    ['a folder that is not one', '/quenlor/newapi?id=doc0weekly'],
    ['a template into no folder', '/brovin/copy/tpl0docweek'],
  ])('creates nothing for %s', async (_name, path) => {
    // Counts rows in the database itself, so an item left behind in the trash, in another folder
    // or under another owner would show as well.
    const count = () => (server.db.prepare('SELECT COUNT(*) AS n FROM items').get() as { n: number }).n;
    const before = count();
    const r = await me.post(path);
    // Either refusal will do: the test fixes that the request fails, not how the server words it.
    expect([403, 404]).toContain(r.status);
    // A refusal too must carry a body that parses as JSON.
    expect(() => r.json()).not.toThrow();
    expect(count()).toBe(before);
  });
});

describe('search', () => {
  // Pinyin is matched against keys made from the title. 项目计划书 gives "xmjhs xiangmujihuashu", so
  // both xmjh and xiangmuji are found in it. Blanks are squeezed out of each key, which is why
  // zbd12 matches 周报 第12周.
  it.each([
    ['a title substring', '计划', ['doc0plan']],
    ['pinyin initials', 'xmjh', ['doc0plan']],
    ['upper-case initials', 'XMJH', ['doc0plan']],
    ['full pinyin', 'xiangmuji', ['doc0plan']],
    ['initials across a blank', 'zbd12', ['doc0weekly']],
    ['a shared item', '读书笔记', ['doc0wang']],
    ['special characters', 'Q&A #1 / "', ['doc0odd']],
    ["nothing of others' private items", '私人日记', []],
  ])('finds %s', async (_name, text, ids) => {
    const r = await me.get(`/brovin/solr/query?collection=velmar&fullquery=false&pinyin=${enc(text)}`);
    const found = decode(DoclistResponseSchema, r.json()).docsList.map((d) => d.id);
    // Checked one by one, not as the exact result: copies made by earlier tests carry the same
    // titles behind their prefix and match as well.
    for (const id of ids) expect(found).toContain(id);
    // With no ids the loop above checks nothing, so an empty result is asserted here.
    if (ids.length === 0) expect(found).toEqual([]);
  });

  it('adds and clears search tags', async () => {
    await me.get(`/brovin/changesearchtag?add=${enc('a&b#c')}`);
    let tags = decode(SearchTagResponseSchema, (await me.get('/tamsel/searchtag')).json()).searchtagList.map((t) => t.title);
    expect(tags).toContain('a&b#c');
    // Removing the tag both tests the removal and leaves the seeded tags as they were.
    await me.get(`/brovin/changesearchtag?remove=${enc('a&b#c')}`);
    tags = decode(SearchTagResponseSchema, (await me.get('/tamsel/searchtag')).json()).searchtagList.map((t) => t.title);
    expect(tags).not.toContain('a&b#c');
  });

  it('finds collaborators among contacts and by exact address', async () => {
    const find = async (text: string) =>
      decode(FriendsSchema, (await me.get(`/brovin/search/collaborator/doc0weekly?content=${enc(text)}&type=DOCUMENT`)).json()).usersList.map((u) => u.name);
    expect(await find('王')).toEqual(['王芳']);
    expect(await find('morvane.test')).toEqual(expect.arrayContaining(['王芳', '张伟', '李娜']));
  });
});

describe('cloud files and uploads', () => {
  it('hands out a signed address that serves the file as an attachment, never as active content', async () => {
    // Renamed while unpacking, so that the reply's field does not hide the global URL class.
    const { URL: url } = (await me.post('/brovin/ydisk/downurl/yfl0pdf')).json() as { URL: string };
    // A plain fetch sends no login cookie, so the signature in the address alone has to grant
    // access.
    const res = await fetch(url);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-disposition')).toMatch(/^attachment;.*filename\*=UTF-8''/);
    expect(res.headers.get('content-type')).toBe('application/octet-stream');
    expect(res.headers.get('content-security-policy')).toMatch(/sandbox/);
    expect((await res.text()).startsWith('%PDF-1.4')).toBe(true);
    // Names another file and swaps the signature for a made-up one; the address must then be
    // refused.
    const tampered = url.replace('yfl0pdf', 'yfl0png').replace(/sig=[^&]+/, 'sig=AAAA');
    expect((await fetch(tampered)).status).toBe(403);
    // Eleven minutes, 660,000 ms, take the same address past its lifetime on the server's clock.
    // The clock is not set back, so later tests run at this later time.
    server.clock.now += 11 * 60_000;
    expect((await fetch(url)).status).toBe(403);
  });

  it('uploads with the token, then creates the cloud file in a folder', async () => {
    // The account reply is a positional array, and the upload token sits at index 1.
    const info = (await me.post('/tamsel/useradmin/accountinfo')).json() as unknown[];
    const token = info[1] as string;
    const form = new FormData();
    form.append('token', token);
    // The content is 31 bytes long, the size expected below. Its HTML type and the & in its name
    // are deliberate: both must get through the upload unharmed.
    form.append('file', new Blob(['hello <script>alert(1)</script>'], { type: 'text/html' }), '笔记 & 草稿.html');
    const up = (await me.request('POST', '/native/upload', { body: form })).json() as Record<string, string | number>;
    expect(up).toMatchObject({ status: 'successful', fileName: '笔记 & 草稿.html', fileSize: 31 });
    const bad = new FormData();
    bad.append('token', 'forged');
    bad.append('file', new Blob(['x']), 'x.txt');
    // The same client sends this request, so being logged in does not make up for a wrong token.
    expect((await me.request('POST', '/native/upload', { body: bad })).status).toBe(403);

    // An upload only stores the bytes. Its key, hash and size have to be handed back, with a
    // title, to make an item of them in a folder.
    const meta = buildMetaData(Attributes.key(String(up.key)), Attributes.title(String(up.fileName)), Attributes.hash(String(up.hash)), Attributes.size(String(up.fileSize)));
    await me.post(`/brovin/ydisk/createdoc/fld0photo`, serializeMetaData(meta));
    const file = (await folder(me, 'fld0photo')).find((d) => d.title === '笔记 & 草稿.html')!;
    expect(file.type).toBe(EntryType.YFILE);
    // An uploaded page is never served as a picture or as a page of this origin.
    expect((await me.get(`/objects/photos/${up.key}`)).status).toBe(404);
  });
});

describe('a folder in the trash', () => {
  it('takes what lies inside it out of recent, starred, search and its own list', async () => {
    const f = (await me.post(`/brovin/newfolderapi/${DEMO.personalHome}?folderName=${enc('要删的')}`)).json() as { FolderID: string };
    const d = (await me.post(`/brovin/newapi?id=${f.FolderID}`)).json() as { cid: string };
    // Title and star are set before the deletion; without them the item would be missing from
    // search and starred anyway, and the checks below would prove nothing.
    await change(me, d.cid, Attributes.title('藏在里面的文档'), Attributes.star(f.FolderID));
    await me.get(`/brovin/m/home/${d.cid}?rt=embedded`);
    // Only the folder is deleted. The document keeps its own state and must vanish because a
    // folder above it is in the trash.
    await change(me, f.FolderID, Attributes.deleted());
    expect((await tab(me, NavTab.RECENT_VIEW)).map((x) => x.id)).not.toContain(d.cid);
    expect((await tab(me, NavTab.STAR_FILE)).map((x) => x.id)).not.toContain(d.cid);
    const found = decode(DoclistResponseSchema, (await me.get(`/brovin/solr/query?pinyin=${enc('藏在里面')}`)).json()).docsList;
    expect(found).toEqual([]);
    expect((await me.post(`/brovin/doclist/${f.FolderID}`)).status).toBe(404);
    await me.post(`/brovin/recyclebin/restore/${f.FolderID}`);
    // The star returns with the folder, so the deletion only hid the item and did not erase the
    // user's star.
    expect((await tab(me, NavTab.STAR_FILE)).map((x) => x.id)).toContain(d.cid);
  });
});
