/*
 * Drives a running server over HTTP and checks what it refuses, what it reveals and what it leaves
 * behind. One test server and one signed-in demo client are set up before the first test and
 * shared by the groups that can work with the usual settings, so a change made by one test is
 * still there for the next. Groups that depend on settings, on a page directory or on the sweep
 * timer start servers of their own and close them again. A refusal is often checked twice: by the
 * status of the reply, and by comparing database rows read directly through the server's handle
 * before and after the request.
 */
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { Attributes, DoclistResponseSchema, LinkStatus, ROLE, SearchTagResponseSchema, buildMetaData, decode, serializeMetaData } from '../src/service/records';
import { startServer } from './app';
import { DB_FILE } from './db';
import { badgePng } from './png';
import { DEMO } from './seed';
import { Client, enc, PASSWORD, startTestServer, stopTestServer, type TestServer } from './test/helpers';

/**
 * Both are assigned in beforeAll, after the tables of it.each have been built. A table that needs
 * them must hold a function to call later, as the link page cases do, because here they are still
 * undefined.
 */
let server: TestServer;
let me: Client;

beforeAll(async () => {
  server = await startTestServer();
  me = new Client(server.url);
  await me.login(DEMO.email);
});
afterAll(() => stopTestServer(server));

/**
 * Takes the arguments of buildMetaData, whatever they are, and gives the text body that the
 * changemetadata and createdoc requests below carry.
 */
const meta = (...a: Parameters<typeof buildMetaData>) => serializeMetaData(buildMetaData(...a));

/**
 * Collects what a request could change around an item: its whole row, who shares it, who starred
 * it, how many items stand directly in it, and the size of the table. Two snapshots are compared
 * with toEqual, so a new column of items is covered without a change here. The total catches a
 * copy or a new item that landed in some other folder.
 */
function snapshot(id: string) {
  const db = server.db;
  return {
    item: db.prepare('SELECT * FROM items WHERE id = ?').get(id),
    collaborators: db.prepare('SELECT * FROM collaborators WHERE item_id = ?').all(id),
    stars: db.prepare('SELECT * FROM stars WHERE item_id = ?').all(id),
    children: db.prepare('SELECT COUNT(*) AS n FROM items WHERE parent_id = ?').get(id),
    total: db.prepare('SELECT COUNT(*) AS n FROM items').get(),
  };
}

describe("another user's items", () => {
  // doc0lina and the desktop desk0lina belong to 李娜 and are shared with nobody.
  it.each([
    ['rename', 'POST', '/brovin/changemetadata/doc0lina', meta(Attributes.title('mine now'))],
    ['delete', 'POST', '/brovin/changemetadata/doc0lina', meta(Attributes.deleted())],
    ['open the link', 'POST', '/brovin/changemetadata/doc0lina', meta(Attributes.linkStatus(LinkStatus.READWRITE))],
    ['add oneself', 'POST', '/brovin/changemetadata/doc0lina', meta(Attributes.collaborators([{ collaboratorid: DEMO.personalUserId, role: ROLE.COLLABORATOR }], []))],
    ['star', 'POST', '/brovin/changemetadata/doc0lina', meta(Attributes.star('desk0lina'))],
    ['move out', 'POST', `/brovin/move/doc0lina?moveFrom=desk0lina&moveTo=${DEMO.personalHome}`, undefined],
    ['move in', 'POST', '/brovin/move/doc0weekly?moveFrom=desk0linxiao&moveTo=desk0lina', undefined],
    ['copy', 'POST', `/brovin/copy/doc0lina?pid=${DEMO.personalHome}`, undefined],
    ['create in', 'POST', '/brovin/newapi?id=desk0lina', undefined],
    ['create sheet in', 'POST', '/quenlor/newapi?id=desk0lina', undefined],
    ['create form in', 'POST', '/brovin/copyformapi/desk0lina', undefined],
    ['new folder in', 'POST', '/brovin/newfolderapi/desk0lina?folderName=x', undefined],
    ['restore', 'POST', '/brovin/recyclebin/restore/doc0lina', undefined],
    ['notify', 'POST', '/brovin/sendtowechat/doc0lina', '{"idList":[]}'],
    ['list', 'POST', '/brovin/doclist/desk0lina', undefined],
    ['read info', 'GET', '/tamsel/app/docinfo/doc0lina', undefined],
    ['download address', 'POST', '/brovin/ydisk/downurl/doc0lina', undefined],
  ])('refuses to %s and leaves it unchanged', async (_name, method, url, body) => {
    // The desktop is recorded along with the document because several cases aim at it: a move or a
    // creation there would show in its count of children, while the row of doc0lina stayed the
    // same.
    const before = [snapshot('doc0lina'), snapshot('desk0lina')];
    const r = await me.request(method, url, { body, headers: body ? { 'content-type': 'text/plain' } : {} });
    // Either status is a refusal: the cases go to different routes, and the test does not fix
    // which of the two each one gives.
    expect([403, 404]).toContain(r.status);
    // A refusing status could still come with a description of the item, so the text of the reply
    // is checked as well.
    expect(r.text).not.toContain('私人');
    expect([snapshot('doc0lina'), snapshot('desk0lina')]).toEqual(before);
  });

  // Saving a page is a form post to a route of its own, so the metadata cases above do not cover
  // it. The snapshot holds the content column too, which is what this request tries to replace.
  it('refuses to save a page of a closed item', async () => {
    const before = snapshot('doc0lina');
    const r = await me.postForm('/pages/save/doc0lina', { content: 'overwritten', back: '/brovin/home/doc0lina' });
    expect(r.status).toBe(403);
    expect(snapshot('doc0lina')).toEqual(before);
  });

  it('a collaborator may rename but not delete the owner’s item', async () => {
    // Both requests come from the same client for the same item, so the 403 and the 200 differ
    // only by the attribute sent. The new title stays in the shared database.
    expect((await me.post('/brovin/changemetadata/doc0wang', meta(Attributes.deleted()))).status).toBe(403);
    expect((await me.post('/brovin/changemetadata/doc0wang', meta(Attributes.title('读书笔记（合写）')))).status).toBe(200);
  });
});

describe('cross-site requests', () => {
  it.each([
    ['a foreign Origin', { origin: 'http://evil.example' }],
    ['a null Origin', { origin: 'null' }],
    ['Sec-Fetch-Site cross-site', { 'sec-fetch-site': 'cross-site' }],
    ['Sec-Fetch-Site same-site', { 'sec-fetch-site': 'same-site' }],
  ])('refuses a state change with %s', async (_name, headers) => {
    const before = snapshot('fld0arch');
    // The headers of the case are spread last, beside a content type that is otherwise accepted.
    // The client owns a valid session and renames this same folder in the next test, so the
    // refusal can only come from the header under test.
    const r = await me.post('/brovin/changemetadata/fld0arch', meta(Attributes.title('pwned')), { 'content-type': 'text/plain', ...headers });
    expect(r.status).toBe(403);
    expect(snapshot('fld0arch')).toEqual(before);
    // A GET that changes state is checked alike.
    expect((await me.get(`/brovin/changesearchtag?add=pwned`, headers)).status).toBe(403);
    // The tags are read without the foreign headers, since the question is what was stored and not
    // whether reading is allowed.
    const tags = decode(SearchTagResponseSchema, (await me.get('/tamsel/searchtag')).json()).searchtagList.map((t) => t.title);
    expect(tags).not.toContain('pwned');
    // Sign-in from another site neither.
    expect((await new Client(server.url).request('POST', '/native/login', { body: JSON.stringify({ account: DEMO.email, password: 'x' }), headers: { 'content-type': 'application/json', ...headers } })).status).toBe(403);
  });

  // The counterpart of the refusals above: same client, same folder, same route, but with an
  // Origin equal to the server's own address. Without it, a server that refused each rename would
  // pass the cases before.
  it('accepts the same origin', async () => {
    const r = await me.post('/brovin/changemetadata/fld0arch', meta(Attributes.title('归档')), {
      'content-type': 'text/plain',
      origin: server.url,
      'sec-fetch-site': 'same-origin',
    });
    expect(r.status).toBe(200);
  });
});

describe('odd request values', () => {
  // Each value would change its meaning if it were pasted unescaped into an address, a path or a
  // statement, or cut by code units. The longest is 5,000 + 5,000 = 10,000 UTF-16 units and must
  // still be accepted; the test after this one sends 10,001 and expects a refusal.
  const odd = [
    ['ampersand and hash', 'a&b=c#d'],
    ['question mark and slash', 'x?y/z'],
    ['dots', '../../etc/passwd'],
    ['quotes', `'"; DROP TABLE items; --`],
    ['outside the BMP', '𠀀😀𝄞'],
    ['10,000 characters', '文'.repeat(5000) + 'a'.repeat(5000)],
    ['percent and plus', '100% + 1'],
  ] as const;

  it.each(odd)('a folder name with %s arrives as one unchanged value', async (_name, value) => {
    const r = await me.post(`/brovin/newfolderapi/${DEMO.personalHome}?folderName=${enc(value)}`);
    expect(r.status).toBe(200);
    const id = (r.json() as { FolderID: string }).FolderID;
    const docs = decode(DoclistResponseSchema, (await me.post(`/brovin/doclist/${DEMO.personalHome}`)).json()).docsList;
    // The folder is looked up by the id from the reply, not by its title, so an altered title
    // shows up as a mismatch instead of a missing entry.
    expect(docs.find((d) => d.id === id)?.title).toBe(value);
    // The same value as a rename (no longer than the value, which may be at the cap), a search and a tag.
    const renamed = '!' + [...value].slice(1).join('');
    // The first code point, not the first code unit, gives way to the exclamation mark, so a
    // surrogate pair goes as a whole: three characters outside the BMP, 6 units, become the mark
    // and two characters, 5 units.
    expect((await me.post(`/brovin/changemetadata/${id}`, meta(Attributes.title(renamed)), { 'content-type': 'text/plain' })).status).toBe(200);
    // The search text travels in the parameter named pinyin. Searching right after the rename also
    // needs SearchCache to notice the write: its version includes total_changes(), so the lists
    // and records kept from an earlier search are dropped. The search answers with each title that
    // holds the text, so the test asks only that this id is among them.
    const found = decode(DoclistResponseSchema, (await me.get(`/brovin/solr/query?collection=velmar&fullquery=false&pinyin=${enc(renamed)}`)).json()).docsList;
    expect(found.map((d) => d.id)).toContain(id);
    // Of the values listed, only the one of 10,000 characters is skipped here.
    if (value.length <= 200) {
      await me.get(`/brovin/changesearchtag?add=${enc(value)}`);
      const tags = decode(SearchTagResponseSchema, (await me.get('/tamsel/searchtag')).json()).searchtagList.map((t) => t.title);
      expect(tags).toContain(value);
      // Takes the tag out again, so that the cases do not fill the shared user's list one after
      // another.
      await me.get(`/brovin/changesearchtag?remove=${enc(value)}`);
    }
    // As a DID in a path it names no item, and nothing breaks.
    const miss = await me.post(`/brovin/doclist/${enc(value)}`);
    expect(miss.status).toBe(404);
    // Parsing must succeed too: an unknown id gets a JSON reply like other answers of the route,
    // not a page or an empty body.
    expect(() => miss.json()).not.toThrow();
  });

  it('a title over its cap is refused; a value cut to its length limit never ends in half an emoji', async () => {
    // Looks for a high surrogate with no low one after it, or a low one with no high one before
    // it. The pattern has no u flag, so it works on single code units, which is what lets it see a
    // lone half.
    const wellFormed = (t: string | undefined) => !/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/.test(t ?? '');
    // Counts the whole table, so a refused creation that still left a row is noticed wherever that
    // row stands.
    const count = () => (server.db.prepare('SELECT COUNT(*) AS n FROM items').get() as { n: number }).n;
    const items = count();
    // One unit for the letter and two for each emoji make 1 + 10,000 = 10,001. The letter also
    // shifts the pairs to odd offsets, so a cut after an even number of units would fall inside an
    // emoji.
    const long = 'a' + '😀'.repeat(5_000);
    const refused = await me.post(`/brovin/newfolderapi/${DEMO.personalHome}?folderName=${enc(long)}`);
    expect([refused.status, refused.json()]).toEqual([413, { status: false }]);
    expect(count()).toBe(items);
    // The rename needs an existing folder with a title well under the cap; its 413 then belongs to
    // the rename and not to the creation.
    const id = ((await me.post(`/brovin/newfolderapi/${DEMO.personalHome}?folderName=${enc('短')}`)).json() as { FolderID: string }).FolderID;
    expect((await me.post(`/brovin/changemetadata/${id}`, meta(Attributes.title(long)), { 'content-type': 'text/plain' })).status).toBe(413);

    // Half a pair in a JSON body is stored as one U+FFFD, as the app sends it in an address.
    await me.post(`/brovin/changemetadata/${id}`, meta(Attributes.title('半个\uD83D')), { 'content-type': 'text/plain' });
    const renamed = decode(DoclistResponseSchema, (await me.post(`/brovin/doclist/${DEMO.personalHome}`)).json()).docsList.find((d) => d.id === id)?.title;
    expect(renamed).toBe('半个\uFFFD');

    // A second account changes its name here, so the shared client's user keeps the one that other
    // tests rely on.
    const other = new Client(server.url);
    await other.login('zhangwei@morvane.test');
    // The name is 1 + 80 = 81 units long. The first 63 hold the letter and 31 whole emoji (1 +
    // 62); a 64th unit would be the first half of the next one, so the stored name has to end at
    // 63.
    const name = 'b' + '😀'.repeat(40);
    await other.post(`/tamsel/useradmin/changeinfo?name=${enc(name)}`);
    const userName = ((await other.get('/tamsel/app/server/home')).json() as { userName: string }).userName;
    expect(userName).toBe(name.slice(0, 63));
    expect(wellFormed(userName)).toBe(true);
  });

  it.each([
    '/objects/photos/..%2F..%2Fetc%2Fpasswd',
    '/objects/photos/%2E%2E',
    '/objects/templates/..',
    `/objects/files/..%2F${DB_FILE}?exp=9999999999999&sig=x`,
  ])('object keys never reach the filesystem: %s', async (url) => {
    const r = await me.get(url);
    expect([403, 404]).toContain(r.status);
    // A Unix password file normally has this text in its first line, so finding it would mean that
    // a file outside the object store had been read.
    expect(r.text).not.toContain('root:');
  });
});

describe('request sizes', () => {
  it('a service request body past its limit is refused unread; a page save may carry a long text', async () => {
    // 307,200 one-byte characters. The list of 30,000 ids further down comes to about 390,000
    // bytes, since each id takes 13 with its quotes and comma. The notice route's own cut to 500
    // recipients cannot stand in for a size limit, because it works on a body that has already
    // been read.
    const big = 'x'.repeat(300 * 1024);
    for (const [p, body] of [
      ['/native/login', JSON.stringify({ account: DEMO.email, password: big })],
      ['/brovin/changemetadata/doc0weekly', meta(Attributes.title(big))],
      ['/brovin/sendtowechat/doc0weekly', JSON.stringify({ idList: Array.from({ length: 30_000 }, () => 'u0wangfang') })],
    ]) {
      const r = await me.request('POST', p, { body, headers: { 'content-type': 'application/json' } });
      // Comparing the path together with the status makes a failure name the request that caused
      // it, which a bare number inside a loop would not.
      expect([p, r.status]).toEqual([p, 413]);
    }
    // About twice the size refused above, to show that the limit of the service requests does not
    // apply to saving a page.
    const saved = await me.postForm('/pages/save/doc0spec', { content: 'y'.repeat(600_000), back: '/brovin/home/doc0spec' });
    expect(saved.status).toBe(303);
    // The length is taken in the database, so a text cut short on its way in would show, without
    // loading it into the test.
    expect((server.db.prepare('SELECT length(content) AS n FROM items WHERE id = ?').get('doc0spec') as { n: number }).n).toBe(600_000);
  });
});

describe('public link pages', () => {
  // Signs in an account that has no share in the documents below, and gives the client only once
  // the sign-in is done. The three visitors are functions because the table of cases is built
  // before beforeAll has set the server and the shared client.
  const stranger = () => {
    const c = new Client(server.url);
    return c.login('lina@morvane.test').then(() => c);
  };
  // Has never signed in, so it sends no session.
  const anonymous = () => Promise.resolve(new Client(server.url));
  const owner = () => Promise.resolve(me);

  // doc0weekly: DISABLE, doc0readme: READONLY, doc0public: READWRITE.
  it.each([
    ['DISABLE', 'doc0weekly', 'anonymous', anonymous, 403, false],
    ['DISABLE', 'doc0weekly', 'a stranger', stranger, 403, false],
    ['DISABLE', 'doc0weekly', 'the owner', owner, 200, true],
    ['READONLY', 'doc0readme', 'anonymous', anonymous, 200, false],
    ['READONLY', 'doc0readme', 'a stranger', stranger, 200, false],
    ['READWRITE', 'doc0public', 'anonymous', anonymous, 200, false],
    ['READWRITE', 'doc0public', 'a stranger', stranger, 200, true],
  ] as const)('%s link (%s) for %s', async (_state, id, _who, who, status, editor) => {
    const c = await who();
    const r = await c.get(`/brovin/home/${id}`);
    expect(r.status).toBe(status);
    // Reading and editing are separate outcomes: the read-write link opens for an anonymous
    // visitor with status 200 but without the editor, which only appears for someone signed in.
    expect(r.text.includes('data-testid="page-editor"')).toBe(editor);
    // The policy header is expected on the refused pages as well as on those that open.
    expect(r.headers.get('content-security-policy')).toMatch(/default-src 'none'/);
  });

  it('a stranger saves through a read-write link, not through a read-only one', async () => {
    const c = await stranger();
    const before = server.clock.now;
    // The server takes its time from this clock, which stands still unless a test moves it.
    // Without the step the new modified time would equal the old reading and the comparison below
    // would fail.
    server.clock.now += 5000;
    const ok = await c.postForm('/pages/save/doc0public', { content: '改过了 <b>x</b>', back: '/brovin/home/doc0public' });
    expect(ok.status).toBe(303);
    expect(ok.headers.get('location')).toBe('/brovin/home/doc0public');
    const row = server.db.prepare('SELECT content, modified FROM items WHERE id = ?').get('doc0public') as { content: string; modified: number };
    // The text is stored exactly as sent, tags included; the escaping happens when the page is
    // written, which the next request checks. Escaping at both ends would show the reader the
    // entities.
    expect(row.content).toBe('改过了 <b>x</b>');
    expect(row.modified).toBeGreaterThan(before);
    expect((await c.get('/brovin/home/doc0public')).text).toContain('改过了 &lt;b&gt;x&lt;/b&gt;');
    expect((await c.postForm('/pages/save/doc0readme', { content: 'no' })).status).toBe(403);
  });

  it('the owner edits at the editing address, sees no editor at the read-only one, and the view counts as recent', async () => {
    expect((await me.get('/brovin/m/view/doc0plan?rt=embedded&ro=true')).text).not.toContain('page-editor');
    expect((await me.get('/quenlor/m/home/sht0sales?rt=compact')).text).not.toContain('<input name=');
    expect((await me.get('/quenlor/m/home/sht0sales?rt=embedded')).text).toContain('<input name="c_0_0"');
    // Moves past the time of the pages opened just before, so the presentation alone is the latest
    // view and must stand first in the list, not merely somewhere in it.
    server.clock.now += 60_000;
    await me.get('/show/start/shw0launch');
    const recent = decode(DoclistResponseSchema, (await me.get(`/brovin/doclistdata?type=2`)).json()).docsList;
    expect(recent[0].id).toBe('shw0launch');
  });

  it('the feedback form takes an answer from a signed-in user', async () => {
    const url = `/tamsel/e/dorek/v/home/${DEMO.feedbackFormId}`;
    expect((await me.get(url)).text).toContain('您遇到了什么问题？');
    const r = await me.postForm(`/pages/answer/${DEMO.feedbackFormId}`, { a_0: '列表太慢', back: url });
    expect(r.headers.get('location')).toBe(`${url}?answered=1`);
    // The count is taken before the second post below, and it expects a database in which nobody
    // has answered a form yet.
    expect(server.db.prepare('SELECT COUNT(*) AS n FROM form_responses').get()).toEqual({ n: 1 });
    // A crafted return address never leaves the service.
    const away = await me.postForm(`/pages/answer/${DEMO.feedbackFormId}`, { back: '//evil.example/x' });
    // An address that starts with two slashes names another host to a browser although it looks
    // like a path. The redirect falls back to the root and keeps only the mark that an answer was
    // given.
    expect(away.headers.get('location')).toBe('/?answered=1');
  });
});

describe('secrets stay out of logs, replies and the database', () => {
  it('sign-up, reset and a broken sign-in body leave no trace of the password or the cookie', async () => {
    // The time in base 36 makes each marker unique to the run, so a hit in a log line or a file
    // can only come from this test. The first is the password at sign-up, the second is set with a
    // mailed code, the third from within a session.
    const CANARY = 'Canary7zq_' + Date.now().toString(36);
    const CANARY2 = 'Second8xw_' + Date.now().toString(36);
    const CANARY3 = 'Third9vu_' + Date.now().toString(36);
    const c = new Client(server.url);
    const email = 'canary@morvane.test';
    expect((await c.post(`/tamsel/useradmin/emailsignup/unverified?email=${enc(email)}&password=${enc(CANARY)}&name=${enc('金丝雀')}`)).json()).toEqual({ STATUS: 'S' });
    expect((await c.login(email, CANARY)).status).toBe('successful');
    // Keeps only the value, because the name of the cookie may well appear in a log line without
    // giving anything away.
    const cookieValue = c.cookie.split('=')[1];

    const phone = '13900000001';
    expect((await c.post(`/tamsel/useradmin/sendphonecaptcha?cellphone=${phone}&captcha=${server.clock.now}&signup=false`)).json()).toEqual({ hasSend: true, msg: '000' });
    const code = server.lastCode(phone)!;
    // The same marker goes in through the phone route, so the search of the logs at the end covers
    // that route's address line too.
    expect((await c.post(`/tamsel/useradmin/phonesignup?phone=${phone}&captcha=${code}&nickname=${enc('小金')}&password=${enc(CANARY)}`)).json()).toEqual([true]);

    expect((await c.post(`/tamsel/useradmin/sendresetpwdcaptcha?email=${enc(email)}&signup=false&captcha=1`)).json()).toEqual([true]);
    const reset = server.lastCode(email)!;
    expect((await c.post(`/tamsel/useradmin/resetpwd?useraccount=${enc(email)}&usercaptcha=${reset}&userpasswordes=${enc(CANARY2)}&accounttype=email`)).json()).toEqual([true]);
    // A fresh client is used, so that the old password is tried on its own and not under the
    // session opened above.
    expect((await new Client(server.url).login(email, CANARY)).status).toBe('failed');
    const again = new Client(server.url);
    expect((await again.login(email, CANARY2)).status).toBe('successful');
    // No account and no code are sent: this form of the request works on the user of the session
    // that was just opened.
    expect((await again.post(`/tamsel/useradmin/resetpwd?userpasswordes=${enc(CANARY3)}`)).json()).toEqual([true]);

    // A body that is not JSON: no error text may quote it.
    const broken = await new Client(server.url).request('POST', '/native/login', {
      body: `{"account":"${email}","password":"${CANARY3}`,
      headers: { 'content-type': 'application/json' },
    });
    // The body lacks its closing quote and brace, so parsing fails with the password in hand, and
    // a JSON parser's message may quote a piece of its input.
    expect(broken.text).not.toContain(CANARY3);
    const wrongType = await new Client(server.url).request('POST', `/tamsel/useradmin/resetpwd?useraccount=x&userpasswordes=${CANARY3}`, {
      body: '\u0000',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });
    expect(wrongType.text).not.toContain(CANARY3);

    // With no lines captured, the loop below would pass without having checked anything.
    expect(server.logs.length).toBeGreaterThan(5);
    for (const line of server.logs) {
      for (const secret of [CANARY, CANARY2, CANARY3, cookieValue]) expect(line).not.toContain(secret);
      // Several requests above carry the password in the query string, so a log line may hold the
      // path but nothing from the question mark on.
      expect(line).not.toContain('?');
    }
    // Moves the write-ahead log into the main file, so that the search below covers pages that had
    // so far been written only to the log.
    server.db.pragma('wal_checkpoint(TRUNCATE)');
    for (const suffix of ['', '-wal', '-shm']) {
      const file = path.join(server.dataDir, DB_FILE + suffix);
      if (!fs.existsSync(file)) continue;
      const bytes = fs.readFileSync(file);
      for (const secret of [CANARY, CANARY2, CANARY3, cookieValue]) {
        // The raw bytes are searched instead of the tables, which also covers indexes and
        // leftovers in pages no longer in use. SQLite can keep text as UTF-8 or UTF-16, hence the
        // two forms.
        expect(bytes.includes(Buffer.from(secret, 'utf8'))).toBe(false);
        expect(bytes.includes(Buffer.from(secret, 'utf16le'))).toBe(false);
      }
    }
  });

  it.each([
    ['wrong code', { captcha: '000000' }, [false, 2]],
    ['registered phone', { phone: DEMO.phone }, [false, 4]],
    ['bad password', { password: '_short' }, [false, 5]],
  ])('phone sign-up refuses a %s in the reply', async (_name, change, expected) => {
    const phone = 'phone' in change ? change.phone : '13900000099';
    // The change is spread last and replaces one field of a request that is otherwise well formed,
    // so each case differs from it in a single value.
    const q = { phone, captcha: '123456', nickname: 'x', password: 'okpass1', ...change };
    const r = await me.post(`/tamsel/useradmin/phonesignup?${new URLSearchParams(q).toString()}`);
    expect(r.json()).toEqual(expected);
  });
});

/** fetch() will not send a Host header of our choosing. */
function rawGet(url: string, headers: Record<string, string>): Promise<{ text: string; csp: string }> {
  // Rejects only when the connection fails; a reply with an error status resolves like any other,
  // and the caller sees its text.
  return new Promise((resolve, reject) => {
    http
      .get(url, { headers }, (res) => {
        let text = '';
        // Lets the stream decode characters whose bytes are split between two chunks; joining
        // separately decoded chunks would damage them.
        res.setEncoding('utf8');
        res.on('data', (c: string) => (text += c));
        res.on('end', () => resolve({ text, csp: String(res.headers['content-security-policy'] ?? '') }));
      })
      .on('error', reject);
  });
}

describe('the app page', () => {
  it('writes the configuration for the origin the client used, and a nonce-bound script', async () => {
    const dist = fs.mkdtempSync(path.join(server.dataDir, 'dist-'));
    // The comment in the head marks the place where the server is to put the configuration; the
    // page is otherwise empty.
    fs.writeFileSync(path.join(dist, 'index.html'), '<html><head><!--morvane-config--></head><body></body></html>');
    const s = await startServer({ dataDir: path.join(server.dataDir, 'app'), distDir: dist, reseed: true, settings: { log: () => {} } });
    try {
      const port = new URL(s.url).port;
      // The name in the Host header is chosen here, so the addresses in the configuration must
      // follow the request and not a fixed address of the server.
      const r = await rawGet(`${s.url}/`, { host: `localhost:${port}` });
      const html = r.text;
      // Matches up to the first closing brace followed by a semicolon, which works as long as no
      // value contains that pair.
      const json = html.match(/window\.__MORVANE_CONFIG__ = (\{.*?\});/)![1];
      const config = JSON.parse(json) as Record<string, string>;
      expect(config).toMatchObject({
        TamselPrefix: `http://localhost:${port}/tamsel`,
        BrovinPrefix: `http://localhost:${port}/brovin`,
        QuenlorPrefix: `http://localhost:${port}/quenlor`,
        ShowPrefix: `http://localhost:${port}/show`,
        isWechatInstalled: 'false',
        QINIU_PREFIX: `http://localhost:${port}/objects/photos/`,
        USER_FEEDBACK_URL: `http://localhost:${port}/tamsel/e/dorek/v/home/${DEMO.feedbackFormId}`,
        NATIVE_PREFIX: `http://localhost:${port}/native`,
      });
      const nonce = html.match(/<script nonce="([^"]+)">/)![1];
      // Page and header come from the same reply. A browser runs the inline script only if the two
      // nonces agree.
      expect(r.csp).toContain(`'nonce-${nonce}'`);
      // A hostile Host header falls back to the loopback address.
      const hostile = (await rawGet(`${s.url}/`, { host: 'a"<b' })).text;
      expect(hostile).toContain(`http://127.0.0.1:${port}/tamsel`);
    } finally {
      await s.close();
    }
  });
});

describe('what collaborators may do', () => {
  // 王芳 collaborates on the demo person's folder 工作资料 (fld0work), which holds 项目 (fld0proj) and 项目计划书.
  let wang: Client;
  beforeAll(async () => {
    wang = new Client(server.url);
    await wang.login('wangfang@morvane.test');
  });

  it.each([
    ['take the item out to their own desktop', 'POST', '/brovin/move/doc0plan?moveFrom=fld0work&moveTo=desk0wangfang', undefined],
    ['add a collaborator', 'POST', '/brovin/changemetadata/fld0work', meta(Attributes.collaborators([{ collaboratorid: 'u0zhangwei', role: ROLE.COLLABORATOR }], []))],
    ['remove a collaborator', 'POST', '/brovin/changemetadata/fld0team', meta(Attributes.collaborators([], [{ collaboratorid: 'u0zhangwei', role: ROLE.COLLABORATOR }]))],
    ['open the public link', 'POST', '/brovin/changemetadata/doc0plan', meta(Attributes.linkStatus(LinkStatus.READWRITE))],
    ['let outsiders in', 'POST', '/brovin/changemetadata/doc0plan', meta(Attributes.isExternal(true))],
  ])('may not %s', async (_name, method, url, body) => {
    // The cases aim at different items, so all three are recorded for each of them. Taking the
    // document out would also lower the child count of fld0work.
    const before = [snapshot('doc0plan'), snapshot('fld0work'), snapshot('fld0team')];
    const r = await wang.request(method, url, { body, headers: body ? { 'content-type': 'text/plain' } : {} });
    // Exactly 403 this time: the collaborator can reach these items, so the refusal concerns the
    // action and does not pretend that the item is missing.
    expect(r.status).toBe(403);
    expect([snapshot('doc0plan'), snapshot('fld0work'), snapshot('fld0team')]).toEqual(before);
  });

  it("may rearrange within the owner's folders", async () => {
    expect((await wang.post('/brovin/move/doc0plan?moveFrom=fld0work&moveTo=fld0proj')).status).toBe(200);
    expect((server.db.prepare('SELECT parent_id FROM items WHERE id = ?').get('doc0plan') as { parent_id: string }).parent_id).toBe('fld0proj');
    // Moves the document back, which checks the other direction and leaves the folder as the other
    // tests expect it.
    expect((await wang.post('/brovin/move/doc0plan?moveFrom=fld0proj&moveTo=fld0work')).status).toBe(200);
  });
});

describe('pictures in object storage', () => {
  // Uploads as the client does: the token is the second element of the account reply and goes into
  // the form with the file. The default client is read at each call, when beforeAll has already
  // set it. The key returned names the stored object but belongs to no item or photo yet.
  async function uploadPicture(name: string, by = me): Promise<string> {
    const token = ((await by.post('/tamsel/useradmin/accountinfo')).json() as unknown[])[1] as string;
    const form = new FormData();
    form.append('token', token);
    form.append('file', new Blob([new Uint8Array(badgePng('#4286f5'))], { type: 'image/png' }), name);
    return ((await by.request('POST', '/native/upload', { body: form })).json() as { key: string }).key;
  }

  it("serves profile photos without a session, never a cloud file's bytes, in the trash or not", async () => {
    const anyone = new Client(server.url);
    expect((await anyone.request('GET', '/objects/photos/photo-wangfang.png')).status).toBe(200);
    expect((await anyone.request('GET', '/objects/photos/seed-yfl0png')).status).toBe(404);
    // Even a signed-in user gets nothing here: the photo route refuses a cloud file's key whoever
    // asks.
    expect((await me.request('GET', '/objects/photos/seed-yfl0png')).status).toBe(404);
    // An uploaded picture that became a cloud file stays private; one that became a photo is public.
    const key = await uploadPicture('shot.png');
    expect((await me.post(`/brovin/ydisk/createdoc/${DEMO.personalHome}`, meta(Attributes.key(key), Attributes.title('shot.png'), Attributes.hash('h'), Attributes.size('1')))).status).toBe(200);
    expect((await anyone.request('GET', `/objects/photos/${key}`)).status).toBe(404);
    const photo = await uploadPicture('me.png');
    // Using the upload as the photo is what opens it to everyone; the one made into a cloud file
    // just above stays closed under the same route.
    expect((await me.post(`/tamsel/useradmin/changeinfo?logo=${enc(photo)}`)).status).toBe(200);
    expect((await anyone.request('GET', `/objects/photos/${photo}`)).status).toBe(200);
  });

  it("takes as a photo only the user's own upload, a picture of the service's or the photo it has", async () => {
    const wang = new Client(server.url);
    await wang.login('wangfang@morvane.test');
    const theirs = await uploadPicture('private.png', wang);
    const photoOf = (id: string) => (server.db.prepare('SELECT photo_url FROM users WHERE id = ?').get(id) as { photo_url: string }).photo_url;
    const before = photoOf(DEMO.personalUserId);
    // In order: another user's upload as a bare key, the same as a full address on this server,
    // the key of a cloud file, a key that does not exist, and a picture on another site. The valid
    // name sent along must not carry the request through.
    for (const logo of [theirs, `${server.url}/objects/photos/${theirs}`, 'seed-yfl0png', 'no-such-key.png', 'https://elsewhere.example/me.png']) {
      const r = await me.post(`/tamsel/useradmin/changeinfo?name=${enc('林晓')}&logo=${enc(logo)}`);
      expect([logo, r.status]).toEqual([logo, 400]);
    }
    expect(photoOf(DEMO.personalUserId)).toBe(before);
    expect((await new Client(server.url).request('GET', `/objects/photos/${theirs}`)).status).toBe(404);
    // A pointer at someone else's upload that is already stored publishes nothing either.
    server.db.prepare('UPDATE users SET photo_url = ? WHERE id = ?').run(theirs, 'u0lina');
    // The row is written directly, past the check in changeinfo, so the route that serves photos
    // has to check for itself whose upload it is.
    expect((await new Client(server.url).request('GET', `/objects/photos/${theirs}`)).status).toBe(404);
    // A name change sends the present photo's address back; the default picture stays allowed.
    expect((await me.post(`/tamsel/useradmin/changeinfo?name=${enc('林晓')}&logo=${enc(`${server.url}/objects/photos/${before}`)}`)).status).toBe(200);
    expect((await me.post(`/tamsel/useradmin/changeinfo?logo=${enc(DEMO.defaultPhoto)}`)).status).toBe(200);
    expect(photoOf(DEMO.personalUserId)).toBe(DEMO.defaultPhoto);
    // By now the default picture is the present photo, so this is accepted on other grounds than
    // being the photo in use. It also puts back what the user had before the test.
    expect((await me.post(`/tamsel/useradmin/changeinfo?logo=${enc(before)}`)).status).toBe(200);
  });
});

describe('behind a proxy', () => {
  // The first forwarded address is the same in each request and only the last one differs, as when
  // a proxy appends the address it saw. Counting sign-ins by the first would lock out all clients
  // together and fail the last check below.
  const forwarded = (client: string) => ({ 'x-forwarded-proto': 'https', 'x-forwarded-host': 'docs.example.org', 'x-forwarded-for': `198.51.100.7, ${client}` });
  const signIn = (c: Client, account: string, password: string, client: string) =>
    c.request('POST', '/native/login', { body: JSON.stringify({ account, password }), headers: { 'content-type': 'application/json', ...forwarded(client) } });

  it.each([
    ['believed', true],
    ['not believed', false],
  ])('forwarding headers %s: the Secure cookie, the origin of a write and the client sign-ins are counted by', async (_name, trustProxy) => {
    const s = await startTestServer({ trustProxy, loginMaxFailures: 1 });
    try {
      const c = new Client(s.url);
      const r = await signIn(c, 'wangfang@morvane.test', PASSWORD, '203.0.113.1');
      // The test server itself speaks plain HTTP, so the cookie can be marked Secure only if the
      // forwarded protocol is believed.
      expect(/;\s*Secure/i.test(r.headers.get('set-cookie') ?? '')).toBe(trustProxy);
      const write = await c.request('POST', `/tamsel/useradmin/changeinfo?name=${enc('王芳')}`, { headers: { origin: 'https://docs.example.org', ...forwarded('203.0.113.1') } });
      // The Origin names the public host. It matches the server's own origin only when the
      // forwarded host and protocol count; otherwise the same request looks like one from another
      // site.
      expect(write.status).toBe(trustProxy ? 200 : 403);
      // Ten failures from one client (each on another account) lock that client's address only.
      for (let i = 0; i < 10; i++) await signIn(new Client(s.url), `ghost${i}@morvane.test`, 'bad_pass1', '203.0.113.66');
      // The password is right and the account was not among those tried, so this fails because of
      // the address alone.
      expect(((await signIn(new Client(s.url), 'zhangwei@morvane.test', PASSWORD, '203.0.113.66')).json() as { status: string }).status).toBe('failed');
      const other = (await signIn(new Client(s.url), 'zhangwei@morvane.test', PASSWORD, '203.0.113.2')).json() as { status: string };
      // When the headers are not believed, the requests share the address of the connection, so
      // the failures of one client lock out the other too.
      expect(other.status).toBe(trustProxy ? 'successful' : 'failed');
    } finally {
      await stopTestServer(s);
    }
  });
});

describe('the development outbox', () => {
  it.each([
    ['this machine', false, {}, 200],
    ['a forwarded request, proxies not believed', false, { 'x-forwarded-for': '127.0.0.1' }, 404],
    ['a forwarded outside client', true, { 'x-forwarded-for': '203.0.113.5' }, 404],
    ['a forwarded client on this machine', true, { 'x-forwarded-for': '127.0.0.1' }, 200],
  ] as const)('answers %s (proxies believed: %s) with %s', async (_name, trustProxy, headers, status) => {
    const s = await startTestServer({ trustProxy });
    try {
      // The connection comes from this machine in each case; only the header and the setting
      // differ. A forwarding header is refused when proxies are not believed, even if it names
      // this machine.
      for (const p of ['/dev/outbox', '/dev/outbox.json']) expect([p, (await new Client(s.url).get(p, headers)).status]).toEqual([p, status]);
    } finally {
      await stopTestServer(s);
    }
  });
});

describe('expired sessions', () => {
  const sessions = (s: TestServer) => (s.db.prepare('SELECT user_id, expires FROM sessions ORDER BY expires').all() as { expires: number }[]).map((r) => r.expires);

  it('are swept periodically, and at start', async () => {
    // Only the interval functions are replaced, so the requests and the database work in real
    // time. It must happen before the server starts, or its sweep would be set on the real timer
    // and advancing the fake one would do nothing.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const s = await startTestServer({ sessionSweepMs: 60_000 });
    try {
      const now = s.clock.now;
      const add = s.db.prepare("INSERT INTO sessions (token_hash, user_id, kind, created, expires) VALUES (?, 'u0lina', 'active', 0, ?)");
      add.run('stale1', now - 1);
      add.run('live', now + 60_000);
      // Fires the sweep once but does not move the server's clock. The session that ends at now +
      // 60,000 is therefore still valid, and only the one that ended at now - 1 goes.
      vi.advanceTimersByTime(60_000);
      expect(sessions(s)).toEqual([now + 60_000]);

      add.run('stale2', now - 1);
      await s.close();
      // Now 120,000 past the start, beyond the 60,000 left to the live session, so both remaining
      // rows have expired when the second server opens the same directory.
      s.clock.now += 120_000;
      const again = await startServer({ dataDir: s.dataDir, settings: { log: () => {}, now: () => s.clock.now } });
      // The fake timer has not been advanced since the second start, so the rows were removed by
      // the start itself and not by an interval.
      expect((again.db.prepare('SELECT COUNT(*) AS n FROM sessions').get() as { n: number }).n).toBe(0);
      await again.close();
    } finally {
      // Runs after a failure as well; otherwise the replaced interval functions would stay in
      // place for whatever runs next.
      vi.useRealTimers();
      fs.rmSync(s.dataDir, { recursive: true, force: true });
    }
  });
});
