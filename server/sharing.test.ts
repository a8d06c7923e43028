// Sharing as the stand-in enforces it: collaborators come and go, only the owner changes who
// collaborates and what the link allows, the link pages honour the link state and outside access,
// and invitations land in the outbox.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Attributes, buildMetaData, LinkStatus, ROLE, serializeMetaData, type AttributeData } from '../src/service/records';
import { DEMO } from './seed';
import { Client, startTestServer, stopTestServer, type TestServer } from './test/helpers';

/**
 * One server and its database serve all the tests here, so changes carry over from one test to the
 * next. Each test therefore works on items whose state it sets itself, or compares against a
 * snapshot taken just before.
 */
let server: TestServer;
const WANG = 'wangfang@morvane.test';
const ZHANG = 'zhangwei@morvane.test';
const CHEN = 'chenjing@lanting.test';

beforeAll(async () => {
  server = await startTestServer({ wechat: true });
});

afterAll(async () => {
  await stopTestServer(server);
});

/**
 * Checks the status in the login reply's body, so an account that cannot sign in fails here and
 * not later as a puzzling 403.
 */
async function signedIn(account: string): Promise<Client> {
  const c = new Client(server.url);
  expect((await c.login(account)).status).toBe('successful');
  return c;
}

/**
 * Packs several attribute changes into one serialized body, which lets a test send an allowed
 * change and a forbidden one in the same request.
 */
const meta = (...changes: AttributeData[]) => serializeMetaData(buildMetaData(...changes));
/**
 * Hands back the raw reply without checking it, since some callers expect 200 and others 403.
 */
const change = (c: Client, did: string, ...changes: AttributeData[]) =>
  c.post(`/brovin/changemetadata/${did}`, meta(...changes), { 'content-type': 'text/plain' });
const entry = (id: string) => ({ collaboratorid: id, role: ROLE.COLLABORATOR });
/**
 * Reads the row straight from the database, so a test sees what was stored and not what a reply
 * claims.
 */
const item = (id: string) => server.db.prepare('SELECT title, link_status, is_external, content FROM items WHERE id = ?').get(id);
/**
 * The ordering by user id makes the list stable enough to compare exactly.
 */
const collaborators = (id: string) =>
  (server.db.prepare('SELECT user_id FROM collaborators WHERE item_id = ? ORDER BY user_id').all(id) as { user_id: string }[]).map((r) => r.user_id);
/**
 * A read-only page and an editable one both answer 200, so the editor's test id in the HTML is
 * what tells them apart.
 */
const pageOf = async (c: Client, path: string) => {
  const r = await c.get(path);
  return { status: r.status, editor: r.text.includes('data-testid="page-editor"'), text: r.text };
};
/**
 * The reply is turned back into text so that an item id can be looked for wherever it sits in the
 * structure.
 */
const listIds = async (c: Client) => {
  const r = await c.get('/brovin/doclistdata?type=2');
  expect(r.status).toBe(200);
  return JSON.stringify(r.json());
};

describe('collaborators', () => {
  it('an added collaborator opens and edits the item and finds it; once removed, loses it at once', async () => {
    const owner = await signedIn(DEMO.email);
    const wang = await signedIn(WANG);
    const edit = '/brovin/m/home/doc0weekly?rt=embedded';
    // The refusal before the change shows that the later access comes from being added and from
    // nothing else.
    expect((await pageOf(wang, edit)).status).toBe(403);

    // The first list given to Attributes.collaborators holds those to add, the second those to
    // remove; the removal further down swaps them.
    expect((await change(owner, 'doc0weekly', Attributes.collaborators([entry('u0wangfang')], []))).status).toBe(200);
    expect(collaborators('doc0weekly')).toEqual(['u0wangfang', 'u0zhangwei']);
    const desk = await wang.post('/brovin/doclist/desk0wangfang');
    expect(desk.text).toContain('doc0weekly');
    expect((await wang.get(`/brovin/solr/query?pinyin=${encodeURIComponent('周报')}`)).text).toContain('doc0weekly');
    expect(await pageOf(wang, edit)).toMatchObject({ status: 200, editor: true });
    const saved = await wang.postForm('/pages/save/doc0weekly', { content: '王芳改过', back: edit });
    // A successful save answers with a redirect, which stays visible as 303 because the client
    // does not follow redirects.
    expect(saved.status).toBe(303);
    expect(item('doc0weekly')).toMatchObject({ content: '王芳改过' });
    expect(await listIds(wang)).toContain('doc0weekly');

    // Wang's client keeps the session it had before the removal, so the refusals below show that
    // access is judged on each request and not remembered from sign-in.
    expect((await change(owner, 'doc0weekly', Attributes.collaborators([], [entry('u0wangfang')]))).status).toBe(200);
    expect(await pageOf(wang, edit)).toMatchObject({ status: 403, editor: false });
    expect((await wang.get('/tamsel/app/docinfo/doc0weekly')).status).toBe(404);
    expect((await wang.postForm('/pages/save/doc0weekly', { content: 'again', back: edit })).status).toBe(403);
    // The content is still that of the first save, so the refused one wrote nothing.
    expect(item('doc0weekly')).toMatchObject({ content: '王芳改过' });
    expect(await listIds(wang)).not.toContain('doc0weekly');
  });

  // Each row holds one change reserved for the owner. Removing u0zhangwei is the forger taking
  // himself off the list, and that is refused as well.
  it.each([
    ['add someone', Attributes.collaborators([entry('u0lina')], [])],
    ['remove someone', Attributes.collaborators([], [entry('u0zhangwei')])],
    ['open the link', Attributes.linkStatus(LinkStatus.READWRITE)],
    ['allow outsiders', Attributes.isExternal(true)],
  ])('a collaborator who forges a change to %s is refused and nothing changes', async (_name, forged) => {
    const zhang = await signedIn(ZHANG);
    const before = [item('doc0weekly'), collaborators('doc0weekly')];
    // The rename would be accepted alone, as the next test shows. Sent together with a forged
    // change it must fall with it, so the request is refused as a whole and not applied in part;
    // the snapshot includes the title to prove this.
    const r = await change(zhang, 'doc0weekly', Attributes.title('新标题'), forged);
    expect(r.status).toBe(403);
    expect([item('doc0weekly'), collaborators('doc0weekly')]).toEqual(before);
  });

  it('collaborators still edit: a rename alone goes through', async () => {
    const zhang = await signedIn(ZHANG);
    expect((await change(zhang, 'doc0weekly', Attributes.title('周报 第12周（张伟）'))).status).toBe(200);
    expect(item('doc0weekly')).toMatchObject({ title: '周报 第12周（张伟）' });
  });

  it('someone without access changes nothing either', async () => {
    const lina = await signedIn('lina@morvane.test');
    const before = item('doc0plan');
    // Lina is neither owner nor collaborator here, so this covers a signed-in stranger, where the
    // table above covers a collaborator.
    expect((await change(lina, 'doc0plan', Attributes.linkStatus(LinkStatus.READWRITE))).status).toBe(403);
    expect(item('doc0plan')).toEqual(before);
  });
});

describe('the public link', () => {
  it('honours read-write, read-only and closed', async () => {
    const owner = await signedIn(DEMO.email);
    const lina = await signedIn('lina@morvane.test');
    const anonymous = new Client(server.url);
    // The replacement gives /quenlor/home/sht0sales, the path under which getShareAddress shares a
    // SPREADSHEET.
    const link = '/brovin/home/sht0sales'.replace('brovin', 'quenlor');

    // Nothing has been changed yet, so this relies on the seeded item having its link closed.
    expect(await pageOf(anonymous, link)).toMatchObject({ status: 403 });
    expect((await pageOf(anonymous, link)).text).toContain('链接已关闭');

    expect((await change(owner, 'sht0sales', Attributes.linkStatus(LinkStatus.READONLY))).status).toBe(200);
    expect(await pageOf(anonymous, link)).toMatchObject({ status: 200, editor: false });
    const ro = await lina.get(link);
    // c_0_0 is the form field for the cell in row 0, column 0; without it the page offers nothing
    // to edit. The save is then posted directly, to show that the server refuses it even when the
    // page is bypassed.
    expect(ro.text).not.toContain('c_0_0');
    expect((await lina.postForm('/pages/save/sht0sales', { rows: '1', cols: '1', c_0_0: 'x', back: link })).status).toBe(403);

    expect((await change(owner, 'sht0sales', Attributes.linkStatus(LinkStatus.READWRITE))).status).toBe(200);
    expect((await lina.get(link)).text).toContain('c_0_0');
    // With rows 1 and cols 1 the single field c_0_0 becomes the whole grid, stored as [["李娜"]].
    expect((await lina.postForm('/pages/save/sht0sales', { rows: '1', cols: '1', c_0_0: '李娜', back: link })).status).toBe(303);
    expect(item('sht0sales')).toMatchObject({ content: '[["李娜"]]' });
    // A read-write link still asks an anonymous visitor to sign in before editing.
    expect((await anonymous.get(link)).text).toContain('登录后可编辑');

    // Lina could edit a moment ago, so closing the link also shuts out someone who has already
    // used it.
    expect((await change(owner, 'sht0sales', Attributes.linkStatus(LinkStatus.DISABLE))).status).toBe(200);
    expect(await pageOf(lina, link)).toMatchObject({ status: 403, editor: false });
  });

  it('an enterprise item admits outsiders only when outside access is on', async () => {
    const owner = await signedIn(DEMO.enterpriseEmail);
    const wang = await signedIn(WANG);
    const chen = await signedIn(CHEN);
    const anonymous = new Client(server.url);
    const link = '/brovin/home/doc0rules';
    // Opening the link leaves outside access off, so outsiderMayUseLink compares domains: Wang's
    // differs and the anonymous visitor has none, which refuses both, while Chen's matches.
    expect((await change(owner, 'doc0rules', Attributes.linkStatus(LinkStatus.READONLY))).status).toBe(200);

    expect((await pageOf(wang, link)).status).toBe(403);
    expect((await pageOf(wang, link)).text).toContain('仅企业内部人员');
    expect((await pageOf(anonymous, link)).status).toBe(403);
    expect(await pageOf(chen, link)).toMatchObject({ status: 200, editor: false });

    // With is_external at 1 the visitor is no longer looked at, so even an anonymous one gets in.
    // The page stays without an editor because the link itself is still read-only.
    expect((await change(owner, 'doc0rules', Attributes.isExternal(true))).status).toBe(200);
    expect(await pageOf(wang, link)).toMatchObject({ status: 200, editor: false });
    expect((await pageOf(anonymous, link)).status).toBe(200);
  });
});

describe('notices', () => {
  it('go to the new collaborators only, and show on the outbox page', async () => {
    const owner = await signedIn(DEMO.email);
    expect((await change(owner, 'doc0readme', Attributes.collaborators([entry('u0wangfang')], []))).status).toBe(200);
    // The list mixes the new collaborator, a user who is not one, an unknown id and a repeat of
    // the first. One notice per channel must come out of it.
    const body = JSON.stringify({ idList: ['u0wangfang', 'u0lina', 'nobody', 'u0wangfang'] });
    expect((await owner.post('/brovin/sendtowechat/doc0readme', body, { 'content-type': 'text/plain' })).status).toBe(200);
    expect((await owner.post('/brovin/sendtodingtalk/doc0readme', body, { 'content-type': 'text/plain' })).status).toBe(200);
    // The exact comparison below counts every message on these two channels, so an earlier test
    // that sent one would break it.
    const sent = server.outbox().filter((m) => m.channel === 'wechat' || m.channel === 'dingtalk');
    expect(sent.map((m) => [m.channel, m.recipient])).toEqual([
      ['wechat', '王芳 <wangfang@morvane.test>'],
      ['dingtalk', '王芳 <wangfang@morvane.test>'],
    ]);
    expect(sent[0].text).toContain('林晓 邀请你协作「使用说明」');
    const page = (await new Client(server.url).get('/dev/outbox')).text;
    expect(page).toContain('微信通知');
    expect(page).toContain('钉钉通知');
  });

  it('a collaborator cannot send invitations in the owner’s name', async () => {
    // Zhang names himself, a real collaborator of the item, so the refusal can only be due to who
    // is sending.
    const zhang = await signedIn(ZHANG);
    const before = server.outbox().length;
    expect((await zhang.post('/brovin/sendtowechat/doc0weekly', JSON.stringify({ idList: ['u0zhangwei'] }), { 'content-type': 'text/plain' })).status).toBe(403);
    expect(server.outbox()).toHaveLength(before);
  });

  it('a WeChat share of a link is recorded on the outbox', async () => {
    const owner = await signedIn(DEMO.email);
    const url = `${server.url}/brovin/home/doc0readme`;
    expect((await owner.postJson('/native/wechat-share', { url, type: 'timeline', title: '使用说明' })).status).toBe(200);
    // The type "timeline" decides both the channel name and the recipient; the entry is looked for
    // at the end of the outbox because earlier tests have already added to it.
    expect(server.outbox().at(-1)).toMatchObject({ channel: 'wechat-timeline', recipient: '微信朋友圈', text: `林晓 分享了「使用说明」 ${url}` });
  });
});
