// The document service client against the real stand-in service, signed in as the demo user.
import { DEMO } from '../../server/seed';
import { EntryType, FolderColor, LinkStatus, ROLE, buildMetaData, Attributes, type Document } from '@/service/records';
import { http } from '@/platform/http';
import { enc } from '@/service/request';
import { PASSWORD, call, ok, signIn, wire, type Wired } from '@/service/serviceTier';

/**
 * These five are filled in by beforeAll. The modules are typed through typeof import and loaded
 * dynamically, so this file asks for them only once wire() has resolved. Until then the variables
 * are undefined, which matters for code that runs while the tests are being collected.
 */
let env: Wired;
let DS: typeof import('@/service/DocumentService').DocumentService;
let R: typeof import('@/service/replies');
let AppStorage: typeof import('@/storage/AppStorage').AppStorage;
let AppConstants: typeof import('@/app/AppConstants').AppConstants;

const home = DEMO.personalHome;

beforeAll(async () => {
  // The order matters: the service is wired first, then the client modules are loaded, and only
  // then does the sign-in give the requests below a session.
  env = await wire();
  ({ DocumentService: DS } = await import('@/service/DocumentService'));
  R = await import('@/service/replies');
  ({ AppStorage } = await import('@/storage/AppStorage'));
  ({ AppConstants } = await import('@/app/AppConstants'));
  const login = await signIn(DEMO.email);
  expect(login.status).toBe('successful');
  // Puts the home and user id of the account that has just signed in into the client's storage, so
  // the stored user and the session agree.
  await AppStorage.setUserInfo(home, DEMO.personalUserId, '林晓', '');
});

afterAll(async () => {
  // env stays undefined when wire() rejects. The optional call keeps this hook from adding a
  // second error that hides the first.
  await env?.stop();
});

/**
 * ok resolves to the array of arguments the success callback received, so [0] is the raw reply,
 * which readDoclistResponse turns into typed documents.
 */
const list = async (start: (s: (r: unknown) => void, f: () => void) => void): Promise<Document[]> => R.readDoclistResponse((await ok(start))[0]).docsList;
const titles = (docs: Document[]) => docs.map((d) => d.title);
/**
 * Gives the first match when titles repeat and undefined when there is none. Callers that use !
 * rely on the title being there.
 */
const byTitle = (docs: Document[], title: string) => docs.find((d) => d.title === title);

describe('lists', () => {
  it('the desktop comes from the network first, then from the cache as well', async () => {
    const first: unknown[] = [];
    // Resolves on the first reply. No failure callback is passed, so an operation that never
    // answers shows up as a test timeout.
    await new Promise<void>((resolve) => DS.getDoclistData(home, (reply) => (first.push(reply), resolve())));
    expect(first).toHaveLength(1);
    const desktop = R.readDoclistResponse(first[0]).docsList;
    // Uses arrayContaining because the desktop may hold more than these three entries, and the
    // order is not part of the check.
    expect(titles(desktop)).toEqual(expect.arrayContaining(['工作资料', '周报 第12周', '产品说明书.pdf']));
    const work = byTitle(desktop, '工作资料')!;
    expect([work.type, work.color, work.usersList.length > 1]).toEqual([EntryType.FOLDER, FolderColor.BLUE, true]);

    // The cache write is started after the callback; wait until it is readable.
    await vi.waitFor(async () => expect((await AppStorage.getDoclistDataByDID(home))[0]).toBe(true));
    const again: unknown[] = [];
    // Resolves only when the second reply arrives, so an operation that answered just once would
    // leave this promise pending until the timeout.
    await new Promise<void>((resolve) => DS.getDoclistData(home, (reply) => (again.push(reply), again.length === 2 && resolve())));
    // The first reply must equal the desktop read earlier, since it is the stored copy. The second
    // comes from the service and is compared by length only.
    expect(R.readDoclistResponse(again[0]).docsList).toEqual(desktop);
    expect(R.readDoclistResponse(again[1]).docsList.length).toBe(desktop.length);
  });

  // DS is still undefined while this table is built, because beforeAll runs after collection. Each
  // row therefore holds functions, and DS and its DATA_SOURCE_TYPE are read when the test runs.
  it.each([
    ['recent', () => (s: (r: unknown) => void, f: () => void) => DS.fetchRecentViewData(s, f)],
    ['starred', () => (s: (r: unknown) => void, f: () => void) => DS.fetchStarFile(s, f)],
    ['trash', () => (s: (r: unknown) => void, f: () => void) => DS.fetchTrash(s, f)],
    ['search tab as the desktop', () => (s: (r: unknown) => void, f: () => void) => DS.fetchDataByType(DS.DATA_SOURCE_TYPE.SEARCH, s, f)],
  ])('the %s list decodes', async (_name, start) => {
    const docs = await list(start());
    // Tests the decoding and not the content: every() is true for an empty list, so a list without
    // entries passes.
    expect(docs.every((d) => typeof d.id === 'string' && typeof d.title === 'string')).toBe(true);
  });

  it('friends, inbox, templates, search tags and document information decode', async () => {
    const [friends] = await ok((s, f) => DS.getFriendList(s, f));
    expect(R.readFriendList(friends).usersList.map((u) => u.name)).toEqual(expect.arrayContaining(['王芳', '张伟']));
    const [inbox] = await ok((s, f) => DS.fetchInbox(s, f));
    expect(R.readInbox(inbox).inboxmessageList.length).toBeGreaterThan(0);
    const [templates] = await ok((s, f) => DS.fetchTemplatesData(s, f));
    expect(R.readTemplates(templates).templateList.map((g) => g.type)).toEqual(expect.arrayContaining(['DOC']));
    const [tags] = await ok((s, f) => DS.fetchSearchTag(s, f));
    expect(Array.isArray(R.readSearchTags(tags).searchtagList)).toBe(true);
    const [info] = await ok((s, f) => DS.fetchDocInfo('doc0weekly', s, f));
    // toMatchObject compares just the listed fields, so the decoded document may carry others.
    expect(R.readDocument(info)).toMatchObject({ id: 'doc0weekly', title: '周报 第12周', type: EntryType.DOCUMENT });
  });

  it('an odd title arrives intact, and a search for it finds it', async () => {
    const misc = await list((s, f) => DS.fetchDoclistData('fld0misc', s, f));
    expect(titles(misc)).toContain('Q&A #1 / "引号" ? 😀');
    // The term contains a space, & and #. Left unescaped in a query, it would end at the & and the
    // service would be asked for "Q" alone.
    const found = await list((s, f) => DS.fetchSearchData('Q&A #1', s, f));
    expect(titles(found)).toContain('Q&A #1 / "引号" ? 😀');
  });
});

describe('item changes', () => {
  // Characters that divide an address, dot segments, quotes, characters outside the BMP and long
  // names. The name travels in the query, where one 名 is 3 UTF-8 bytes and so 9 escaped
  // characters: 10,000 of them make 90,000. An emoji takes 12, so 5,000 make 60,000.
  const awkward = ['A&B=C', 'x#y?z', 'a/b/../c', '..', `"引号" 'single'`, '😀𝒳 非BMP', '名'.repeat(10_000), '😀'.repeat(5_000)];

  // The shortened name is for the test title only. The request gets the full second value.
  it.each(awkward.map((name) => [name.slice(0, 12), name]))('a folder named %s is created and listed under that very name', async (_short, name) => {
    const [folderId] = await ok((s, f) => DS.newFolder(home, name, s, f));
    expect(typeof folderId).toBe('string');
    const desktop = await list((s, f) => DS.fetchDoclistData(home, s, f));
    // Looked up by the returned id, so the title comparison cannot be satisfied by another folder
    // of the same name.
    expect(desktop.find((d) => d.id === folderId)?.title).toBe(name);
  });

  it('rename, star, colour, delete and restore, each seen in the next list', async () => {
    const [id] = (await ok((s, f) => DS.newFolder(home, '待改', s, f))) as [string];
    // Title, colour and star go out as three separate updates, and the list is read only after the
    // last one. The check at the end thus also shows that a later update leaves the earlier ones
    // in place.
    await ok((s, f) => DS.updateMetaData(buildMetaData(Attributes.title('已改 & #2')), id, s, f));
    await ok((s, f) => DS.updateMetaData(buildMetaData(Attributes.color(FolderColor.RED)), id, s, f));
    // The star attribute is built with the id of the folder that holds the item, here the personal
    // home.
    await ok((s, f) => DS.updateMetaData(buildMetaData(Attributes.star(home)), id, s, f));
    const changed = (await list((s, f) => DS.fetchDoclistData(home, s, f))).find((d) => d.id === id);
    expect(changed).toMatchObject({ title: '已改 & #2', color: FolderColor.RED, isStared: true });
    expect((await list((s, f) => DS.fetchStarFile(s, f))).some((d) => d.id === id)).toBe(true);

    await ok((s, f) => DS.updateMetaData(buildMetaData(Attributes.deleted()), id, s, f));
    // Deleting through metadata is a move to the trash. The item keeps its id, which is what
    // recycleDocument needs to bring it back to the desktop list.
    expect((await list((s, f) => DS.fetchTrash(s, f))).some((d) => d.id === id)).toBe(true);
    await ok((s, f) => DS.recycleDocument(id, s, f));
    expect((await list((s, f) => DS.fetchDoclistData(home, s, f))).some((d) => d.id === id)).toBe(true);
  });

  it('moves an item, offers move targets and copies a spreadsheet', async () => {
    const [target] = (await ok((s, f) => DS.newFolder(home, '目标', s, f))) as [string];
    // Targets are requested for one particular item, starting from a folder. The folder made just
    // before has to be among them, so it must exist before this call.
    const targets = await list((s, f) => DS.fetchMoveFolderTargets(home, 'doc0readme', s, f));
    expect(targets.some((d) => d.id === target)).toBe(true);
    // The success callback of moveItem receives the two folder ids that were passed in, source
    // first, so a caller can refresh both lists.
    expect(await ok((s, f) => DS.moveItem('doc0readme', home, target, s, f))).toEqual([home, target]);
    // An exact match is possible because the target is new: after the move it holds this one
    // document. The document has left the home folder for the tests that follow.
    expect(titles(await list((s, f) => DS.fetchDoclistData(target, s, f)))).toEqual(['使用说明']);

    // The first argument is the service prefix, which differs by kind of document. A spreadsheet
    // is copied through QUENLOR_PREFIX, and the copy lands in the folder given third.
    await ok((s, f) => DS.copyItem(AppConstants.QUENLOR_PREFIX, 'sht0sales', target, s, f));
    const inTarget = await list((s, f) => DS.fetchDoclistData(target, s, f));
    // Counted by type because the target also holds the document moved in above.
    expect(inTarget.filter((d) => d.type === EntryType.SPREADSHEET)).toHaveLength(1);
  });

  it('link state, outside access and collaborators', async () => {
    await ok((s, f) => DS.changeLinkStatus('doc0plan', LinkStatus.READWRITE, s, f));
    await ok((s, f) => DS.changeIsExternal('doc0plan', true, s, f));
    const [info] = await ok((s, f) => DS.fetchDocInfo('doc0plan', s, f));
    // Both settings are read back in one request, which shows that changing outside access did not
    // reset the link state set before it.
    expect(R.readDocument(info)).toMatchObject({ linkStatus: LinkStatus.READWRITE, isExternal: true });

    const [found] = (await ok((s, f) => DS.fetchSearchCollaborator('doc0plan', '李娜', s, f))) as [{ name?: string; entry?: { collaboratorid?: string } }[]];
    const lina = found.find((u) => u.name === '李娜');
    expect(lina?.entry?.collaboratorid).toBeTruthy();
    // The role is written into a copy of the search hit, since updateCollaborator sends the id and
    // role from the entry. Without entry.collaboratorid, checked just above, there would be nobody
    // to address.
    const withRole = { ...lina, entry: { ...lina!.entry, role: ROLE.COLLABORATOR } };
    // The first list holds the people to add and the second those to remove. The same record is
    // passed in the other list below to undo this.
    await ok((s, f) => DS.updateCollaborator('doc0plan', [withRole], [], s, f));
    const users = R.readDocument((await ok((s, f) => DS.fetchDocInfo('doc0plan', s, f)))[0]).usersList;
    expect(users.map((u) => u.name)).toContain('李娜');
    await ok((s, f) => DS.updateCollaborator('doc0plan', [], [withRole], s, f));
    const after = R.readDocument((await ok((s, f) => DS.fetchDocInfo('doc0plan', s, f)))[0]).usersList;
    expect(after.map((u) => u.name)).not.toContain('李娜');
  });
});

// Each row names the case, builds the address, gives the reply key that holds the new id, and
// states the expected type and title. The address is a function because AppConstants is assigned
// only in beforeAll.
describe("the create screen's own requests", () => {
  // POST with an empty body and the session cookie, as the screen sends them; the new DID under the key.
  it.each([
    ['a blank document', () => `${AppConstants.BROVIN_PREFIX}/newapi?id=${enc(home)}`, 'cid', EntryType.DOCUMENT, '新文档'],
    ['a blank spreadsheet', () => `${AppConstants.QUENLOR_PREFIX}/newapi?id=${enc(home)}`, 'cid', EntryType.SPREADSHEET, '新表格'],
    ['a blank form', () => `${AppConstants.BROVIN_PREFIX}/copyformapi/${enc(home)}`, 'formId', EntryType.FORM, '新表单'],
    ['a document from a template', () => `${AppConstants.BROVIN_PREFIX}/copy/tpl0docweek?pid=${enc(home)}`, 'id', EntryType.DOCUMENT, '副本-周报模板'],
    ['a spreadsheet from a template', () => `${AppConstants.QUENLOR_PREFIX}/copy/tpl0shtbudget?pid=${enc(home)}`, 'id', EntryType.SPREADSHEET, '副本-预算表'],
    ['a form from a template', () => `${AppConstants.BROVIN_PREFIX}/copyformapi/${enc(home)}?templateId=tpl0frmsignup`, 'formId', EntryType.FORM, '活动报名'],
  ])('%s', async (_name, url, key, type, title) => {
    // Goes through http directly, so DocumentService takes no part in the creation and is used
    // only to read the result back.
    const res = await http.send({ method: 'POST', url: url() });
    const id = (JSON.parse(res.text) as Record<string, unknown>)[key];
    expect(typeof id).toBe('string');
    const [info] = await ok((s, f) => DS.fetchDocInfo(id as string, s, f));
    // A new document starts with its link disabled, whether it is blank or made from a template.
    expect(R.readDocument(info)).toMatchObject({ id, type, title, linkStatus: LinkStatus.DISABLE });
    // The templates the screen offers are the ones these requests copy.
    const [templates] = await ok((s, f) => DS.fetchTemplatesData(s, f));
    // Templates are nested three deep: groups, then categories, then the templates themselves. The
    // two flatMap calls bring the ids into one flat list.
    const ids = R.readTemplates(templates).templateList.flatMap((g) => g.templateList.flatMap((c) => c.templateList.map((t) => t.templateid)));
    expect(ids).toEqual(expect.arrayContaining(['tpl0docweek', 'tpl0shtbudget', 'tpl0frmsignup']));
  });
});

describe('cloud files and accounts', () => {
  it('gives the download address of a cloud file', async () => {
    // The callback gets the address from the service and, second, the file name exactly as the
    // caller passed it.
    const [url, name] = (await ok((s, f) => DS.downloadYFile('yfl0txt', '会议笔记.txt', s, f))) as [string, string];
    expect(name).toBe('会议笔记.txt');
    expect(url).toMatch(/^http/);
  });

  it('lists the accounts, gives the switch cookie and the upload token', async () => {
    const accounts = R.readAccountResponse((await ok((s, f) => DS.fetchUserAccount(s, f)))[0]).accountList;
    expect(accounts.map((a) => a.userid)).toEqual(expect.arrayContaining([DEMO.personalUserId, DEMO.enterpriseUserId]));
    const info = R.readAccountResponse((await ok((s, f) => DS.fetchUserAccountInfo(s, f)))[0]);
    // The first entry of the account information is the user who is signed in.
    expect(info.accountList[0].userid).toBe(DEMO.personalUserId);
    const [token] = await ok((s, f) => DS.fetchPhotoUpToken(s, f));
    expect(typeof token).toBe('string');
    const [status, cookieName, cookieValue] = await ok((s, f) => DS.fetchUserCookie(DEMO.enterpriseUserId, s, f));
    expect(status).toBe(true);
    expect(typeof cookieName).toBe('string');
    expect(typeof cookieValue).toBe('string');
  });

  it('uploads a new photo and points the account at it', async () => {
    const [token] = (await ok((s, f) => DS.fetchPhotoUpToken(s, f))) as [string];
    const png = Buffer.from('89504e470d0a1a0a0000000d4948445200000001000000010806000000', 'hex');
    const [photoUrl] = (await ok((s, f) => DS.uploadNewPhoto(token, new Blob([png], { type: 'image/png' }), '林晓', s, f))) as [string];
    expect(photoUrl.startsWith(AppConstants.QINIU_PREFIX)).toBe(true);
    // Reads the account again from the service, so the check covers the stored photo address and
    // not just the value handed to the callback.
    const info = R.readAccountResponse((await ok((s, f) => DS.fetchUserAccountInfo(s, f)))[0]);
    expect(info.accountList[0].userphotourl).toBe(photoUrl);
  });

  it('a refused upload token ends the photo chain with the failure callback', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // Uses call, which reports the outcome in its ok field, because failure is the expected result
    // here.
    const result = await call((s, f) => DS.uploadNewPhoto('not-a-token', new Blob(['x']), '林晓', s, f));
    expect(result.ok).toBe(false);
    expect(log.mock.calls).toHaveLength(1);
    expect(String(log.mock.calls[0][0]).startsWith('uploadNewPhoto Error')).toBe(true);
    log.mockRestore();
  });

  it('no request address with its query reaches the service log', () => {
    // Looks at the log lines gathered so far, so it depends on the tests above having sent
    // requests with queries. A question mark in a line would mean that a query had been logged.
    expect(env.server.logs.some((line) => line.includes('?'))).toBe(false);
  });
});

describe('the rest of the operations, each with its effect on the service', () => {
  it('the three other cached lists answer twice once cached, the cached copy first', async () => {
    for (const [start, read] of [
      [(s: (r: unknown) => void, f: () => void) => DS.getInboxData(s, f), () => AppStorage.getInboxData()],
      [(s: (r: unknown) => void, f: () => void) => DS.getTemplatesData(s, f), () => AppStorage.getTemplateData()],
      [(s: (r: unknown) => void, f: () => void) => DS.getFriendList(s, f), () => AppStorage.getFriendList()],
    ] as const) {
      // Collects replies until there are two and rejects on the failure callback, so a failed
      // fetch ends the wait at once.
      const twice = () => new Promise<unknown[]>((resolve, reject) => {
        const replies: unknown[] = [];
        start((r) => (replies.push(r), replies.length === 2 && resolve(replies)), () => reject(new Error('failed')));
      });
      // Fills the cache. ok needs only one success, so this works whether or not something was
      // stored before.
      await ok(start);
      // The cache write is started after the callback; wait until it is readable.
      await vi.waitFor(async () => expect((await read())[0]).toBe(true));
      const first = await twice();
      // Waits until storage holds the fresh reply of the first round. Without this the second
      // round could still read the older copy, and the comparison below would depend on timing.
      await vi.waitFor(async () => expect((await read())[1]).toEqual(first[1]));
      const second = await twice();
      expect(second[0]).toEqual(first[1]);
    }
  });

  it('notifications are recorded with the ids sent', async () => {
    await ok((s, f) => DS.sendWechatNotification('doc0plan', { idList: ['u0wangfang'] }, s, f));
    await ok((s, f) => DS.sendDingTalkNotification('doc0plan', { idList: [] }, s, f));
    // Ordering by id gives the rows in the order they were sent. The detail column holds the id
    // list as JSON, so an empty list is still recorded, as [].
    const rows = env.server.db.prepare("SELECT channel, target, detail FROM shares WHERE target = 'doc0plan' ORDER BY id").all();
    expect(rows).toEqual([
      { channel: 'sendtowechat', target: 'doc0plan', detail: '["u0wangfang"]' },
      { channel: 'sendtodingtalk', target: 'doc0plan', detail: '[]' },
    ]);
  });

  it('an uploaded file becomes a cloud file of the folder, and its download address serves it', async () => {
    const [token] = (await ok((s, f) => DS.fetchPhotoUpToken(s, f))) as [string];
    const up = JSON.parse(
      (await http.upload('/native/upload', [{ name: 'token', value: token }, { name: 'file', file: new Blob(['季度 & 数据']), fileName: '报表 #3.txt' }])).text,
    ) as { key: string; fileName: string; hash: string; fileSize: number };
    expect(up.fileName).toBe('报表 #3.txt');
    // The upload only stores the bytes. This call passes on the key, name, hash and size from the
    // upload reply, and that makes the file an entry of the folder.
    await ok((s, f) => DS.createYdiskDoc('fld0photo', up, s, f));
    const file = (await list((s, f) => DS.fetchDoclistData('fld0photo', s, f))).find((d) => d.title === '报表 #3.txt')!;
    expect(file.type).toBe(EntryType.YFILE);
    const [url] = (await ok((s, f) => DS.downloadYFile(file.id!, file.title!, s, f))) as [string];
    // Fetches the address without the service client and compares the text, so the bytes are
    // followed from the upload to the download.
    expect(await (await fetch(url)).text()).toBe('季度 & 数据');
  });

  it('a conference loads with a session id; tags are added and cleared; the inbox tab lists its documents', async () => {
    // The callback gets back the id that was passed in, then the session id issued by the service.
    const [did, sid] = await ok((s, f) => DS.loadConference('cnf0meet', s, f));
    expect(did).toBe('cnf0meet');
    expect(sid).toMatch(/^\w+$/);
    await ok((s, f) => DS.addSearchTag('Q&A #1', s, f));
    expect(R.readSearchTags((await ok((s, f) => DS.fetchSearchTag(s, f)))[0]).searchtagList.map((t) => t.title)).toContain('Q&A #1');
    await ok((s, f) => DS.clearSearchTag('Q&A #1', s, f));
    expect(R.readSearchTags((await ok((s, f) => DS.fetchSearchTag(s, f)))[0]).searchtagList.map((t) => t.title)).not.toContain('Q&A #1');
    const inboxTab = await list((s, f) => DS.fetchDataByType(DS.DATA_SOURCE_TYPE.INBOX, s, f));
    expect(inboxTab.map((d) => d.id)).toContain('doc0wang');
  });

  it('name change, and binding and unbinding e-mail and phone', async () => {
    // Drops the demo user's cookies before signing in with another account, because the steps
    // below change that account's name and bindings. A test added after this one would run as this
    // account.
    env.transport.jar.clear();
    expect((await signIn('zhangwei@morvane.test')).status).toBe('successful');
    const AS = (await import('@/service/AccountService')).AccountService;
    await ok((s, f) => DS.changeUserInfo('', '张伟 & 伙伴', s, f));
    // The third argument of the home information callback is the display name.
    expect((await ok((s, f) => AS.fetchAppHomeInfo(s, f)))[2]).toBe('张伟 & 伙伴');

    expect(await ok((s, f) => DS.bindEmail('zw.new@morvane.test', s, f))).toEqual([true]);
    // Binding an address also sends a mail with a verification link to it, which the service keeps
    // in its outbox.
    expect(env.server.outbox().some((m) => m.recipient === 'zw.new@morvane.test' && m.text.includes('/useradmin/verifyemail?token='))).toBe(true);
    // Allowed because the account still has an e-mail address to sign in with.
    expect(await ok((s, f) => DS.unbindPhone(s, f))).toEqual([true]);
    // The freed number takes a code again and is bound back with the password.
    expect((await ok((s, f) => AS.sendPhoneCaptcha('13800138002', undefined, undefined, s, f)))[0]).toBe(true);
    const code = env.server.lastCode('13800138002')!;
    // A wrong password is an answer and not a failure: the success callback runs with isSuccess
    // false. The code is not used up by it, as the next call succeeds with the same one.
    const [reply] = await ok((s, f) => DS.bindPhone('13800138002', code, 'wrong_pw1', s, f));
    expect(reply).toMatchObject({ isSuccess: false });
    const [bound] = await ok((s, f) => DS.bindPhone('13800138002', code, PASSWORD, s, f));
    expect(bound).toMatchObject({ isSuccess: true });
    expect(await ok((s, f) => DS.unbindEmail(s, f))).toEqual([true]);
    expect(R.readAccountResponse((await ok((s, f) => DS.fetchUserAccountInfo(s, f)))[0]).accountList[0]).toMatchObject({ phonenumber: '13800138002', loginemail: '' });
    // With one way left to sign in, neither can be unbound: a refusal.
    expect((await call((s, f) => DS.unbindPhone(s, f))).ok).toBe(false);
  });
});

