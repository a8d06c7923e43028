// The sharing screens' requests against the real stand-in: what the owner sends goes through, what a
// collaborator forges reaches the failure callback, which the screens take as "nothing changed".
import { DEMO } from '../../../server/seed';
import { LinkStatus, ROLE, type UserEntry } from '@/service/records';
import { call, signIn, wire, type Wired } from '@/service/serviceTier';

let env: Wired;
/**
 * A type-only import, which leaves nothing at run time; the value is filled in by beforeAll once
 * wire() has finished.
 */
let DS: typeof import('@/service/DocumentService').DocumentService;

const wang: UserEntry = { name: '王芳', entry: { collaboratorid: 'u0wangfang', role: ROLE.COLLABORATOR } };
/**
 * This and collaborators read the database directly, so the tests check what was stored and not
 * just what the reply claimed.
 */
const row = (id: string) => env.server.db.prepare('SELECT link_status FROM items WHERE id = ?').get(id) as { link_status: string };
const collaborators = (id: string) => (env.server.db.prepare('SELECT user_id FROM collaborators WHERE item_id = ?').all(id) as { user_id: string }[]).map((r) => r.user_id);

beforeAll(async () => {
  env = await wire();
  ({ DocumentService: DS } = await import('@/service/DocumentService'));
});

afterAll(async () => {
  // env is still undefined if wire() failed; the optional call keeps the teardown from adding a
  // second error.
  await env?.stop();
});

describe('sharing requests', () => {
  // Has to run before the owner's test: both share one server, and that test leaves u0wangfang on
  // the item and the link READONLY, which would break the last two expectations here.
  it('a collaborator’s collaborator change, link change and invitation are failures and change nothing', async () => {
    expect((await signIn('zhangwei@morvane.test')).status).toBe('successful');
    expect(await call((s, f) => DS.updateCollaborator('doc0weekly', [wang], [], s, f))).toEqual({ ok: false });
    expect(await call((s, f) => DS.changeLinkStatus('doc0weekly', LinkStatus.READWRITE, s, f))).toEqual({ ok: false });
    expect(await call((s, f) => DS.changeIsExternal('doc0weekly', true, s, f))).toEqual({ ok: false });
    expect(await call((s, f) => DS.sendWechatNotification('doc0weekly', { idList: ['u0zhangwei'] }, s, f))).toEqual({ ok: false });
    expect(collaborators('doc0weekly')).toEqual(['u0zhangwei']);
    expect(row('doc0weekly').link_status).toBe('DISABLE');
  });

  it('the owner’s go through', async () => {
    expect((await signIn(DEMO.email)).status).toBe('successful');
    expect((await call((s, f) => DS.updateCollaborator('doc0weekly', [wang], [], s, f))).ok).toBe(true);
    expect((await call((s, f) => DS.changeLinkStatus('doc0weekly', LinkStatus.READONLY, s, f))).ok).toBe(true);
    expect((await call((s, f) => DS.sendDingTalkNotification('doc0weekly', { idList: ['u0wangfang'] }, s, f))).ok).toBe(true);
    // The query has no ORDER BY, so the ids are sorted before the comparison.
    expect(collaborators('doc0weekly').sort()).toEqual(['u0wangfang', 'u0zhangwei']);
    expect(row('doc0weekly').link_status).toBe('READONLY');
    // Comparing the whole list also proves that exactly one DingTalk message went out, with the id
    // resolved to a name and address.
    expect(env.server.outbox().filter((m) => m.channel === 'dingtalk').map((m) => m.recipient)).toEqual(['王芳 <wangfang@morvane.test>']);
  });
});
