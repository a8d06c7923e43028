// Every request of both clients, with an awkward value in every variable piece, against the real
// stand-in: each gets its JSON answer (never a server error), and a value that names nothing
// changes nothing.
import fc from 'fast-check';
import { DEMO } from '../../server/seed';
import { Attributes, LinkStatus, buildMetaData } from '@/service/records';
import { call, ok, signIn, wire, type Wired } from '@/service/serviceTier';

let env: Wired;
let DS: typeof import('@/service/DocumentService').DocumentService;
let AS: typeof import('@/service/AccountService').AccountService;
let AppConstants: typeof import('@/app/AppConstants').AppConstants;

beforeAll(async () => {
  // The environment is wired before the clients are imported, and the sign-in comes last because
  // it needs both. The operations below then run as the demo user.
  env = await wire();
  ({ DocumentService: DS } = await import('@/service/DocumentService'));
  ({ AccountService: AS } = await import('@/service/AccountService'));
  ({ AppConstants } = await import('@/app/AppConstants'));
  expect((await signIn(DEMO.email)).status).toBe('successful');
});

afterAll(async () => {
  // Optional chaining covers a failed wire(), where env was never assigned and a second error here
  // would hide the first.
  await env?.stop();
});

/**
 * The one awkward value v goes into every free piece of an operation, while the two callbacks
 * report how it ended.
 */
type Start = (v: string, success: (...a: unknown[]) => void, failure: () => void) => void;

/**
 * The operations run in this order for each value. Adding a search tag is paired with clearing it
 * in one entry, because a leftover tag row would show up in the fingerprint. fetchDataByType has
 * no free text, so it ignores the value.
 */
const ops: [string, Start][] = [
  ['fetchDoclistData', (v, s, f) => DS.fetchDoclistData(v, s, f)],
  ['fetchDataByType', (_v, s, f) => DS.fetchDataByType(DS.DATA_SOURCE_TYPE.SEARCH, s, f)],
  ['fetchDocInfo', (v, s, f) => DS.fetchDocInfo(v, s, f)],
  ['fetchMoveFolderTargets', (v, s, f) => DS.fetchMoveFolderTargets(v, v, s, f)],
  ['updateMetaData', (v, s, f) => DS.updateMetaData(buildMetaData(Attributes.title(v), Attributes.star(v)), v, s, f)],
  ['changeLinkStatus', (v, s, f) => DS.changeLinkStatus(v, LinkStatus.READWRITE, s, f)],
  ['changeIsExternal', (v, s, f) => DS.changeIsExternal(v, true, s, f)],
  ['updateCollaborator', (v, s, f) => DS.updateCollaborator(v, [{ entry: { collaboratorid: v } }], [], s, f)],
  ['moveItem', (v, s, f) => DS.moveItem(v, v, v, s, f)],
  ['copyItem', (v, s, f) => DS.copyItem(AppConstants.QUENLOR_PREFIX, v, v, s, f)],
  ['newFolder', (v, s, f) => DS.newFolder(v, v, s, f)],
  ['recycleDocument', (v, s, f) => DS.recycleDocument(v, s, f)],
  ['sendWechatNotification', (v, s, f) => DS.sendWechatNotification(v, { idList: [v] }, s, f)],
  ['sendDingTalkNotification', (v, s, f) => DS.sendDingTalkNotification(v, { idList: [v] }, s, f)],
  ['fetchSearchData', (v, s, f) => DS.fetchSearchData(v, s, f)],
  ['addSearchTag then clearSearchTag', (v, s, f) => DS.addSearchTag(v, () => DS.clearSearchTag(v, s, f), f)],
  ['fetchSearchCollaborator', (v, s, f) => DS.fetchSearchCollaborator(v, v, s, f)],
  ['downloadYFile', (v, s, f) => DS.downloadYFile(v, v, s, f)],
  ['createYdiskDoc', (v, s, f) => DS.createYdiskDoc(v, { key: v, fileName: v, hash: v, fileSize: v }, s, f)],
  ['loadConference', (v, s, f) => DS.loadConference(v, s, f)],
  ['fetchUserCookie', (v, s, f) => DS.fetchUserCookie(v, s, f)],
  ['changeUserInfo', (v, s, f) => DS.changeUserInfo(v, '', s, f)],
  ['changeUserInfo with a photo key of ours', (v, s, f) => DS.changeUserInfo(AppConstants.QINIU_PREFIX + v, '', s, f)],
  ['bindEmail', (v, s, f) => DS.bindEmail(v, s, f)],
  ['bindPhone', (v, s, f) => DS.bindPhone(v, v, v, s, f)],
  ['sendPhoneCaptcha', (v, s, f) => AS.sendPhoneCaptcha(v, v, v, s, f)],
  ['sendResetPasswordCaptcha', (v, s, f) => AS.sendResetPasswordCaptcha(v, null, null, s, f)],
  ['userRegisterByPhone', (v, s, f) => AS.userRegisterByPhone(v, v, v, v, s, f)],
  ['userRegisterByEmail', (v, s, f) => AS.userRegisterByEmail(v, v, v, s, f)],
  ['resetPassword', (v, s, f) => AS.resetPassword(v, v, v, s, f)],
  ['resetPasswordAfterLogin', (v, s, f) => AS.resetPasswordAfterLogin(v, s, f)],
  ['checkUserAccount', (v, s, f) => AS.checkUserAccount(v, s, f)],
];

/**
 * Each value targets a different encoding step. '%2F %41' would turn into '/ A' if decoded once
 * too often, '%E0%A4%' makes decodeURIComponent throw, and the long one is 20,000 UTF-16 units but
 * 40,000 UTF-8 bytes.
 */
const values = [
  ['query and fragment marks', 'a&b=c?d#e'],
  ['slashes and dots', '../x/./y/..'],
  ['plus, percent and blanks', ' 100% + %2F %41 '],
  ['a broken percent escape', '%E0%A4%'],
  ['quotes and SQL', `'"; DROP TABLE items; --`],
  ['outside the BMP', '𠀀😀𝄞'],
  ['10,000 characters outside the BMP', '😀'.repeat(10_000)],
] as const;

/**
 * Takes a comparable snapshot of the database. Items, users and tags are read column by column in
 * a fixed order, so equal contents compare equal. The last three tables are only counted, so a
 * change that keeps their row count would not show.
 */
function fingerprint() {
  const db = env.server.db;
  const count = (table: string) => (db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
  return {
    items: db.prepare('SELECT id, title, parent_id, link_status, is_external, deleted FROM items ORDER BY id').all(),
    users: db.prepare('SELECT id, name, photo_url, login_email, phone, email_unverified FROM users ORDER BY id').all(),
    tags: db.prepare('SELECT user_id, title FROM search_tags ORDER BY user_id, title').all(),
    collaborators: count('collaborators'),
    stars: count('stars'),
    shares: count('shares'),
  };
}

describe.each(values)('a value with %s', (_kind, value) => {
  it('reaches every request as one value; each answers without a server error and changes nothing', async () => {
    const before = fingerprint();
    // The log keeps growing across tests, so its current length marks where this test's own lines
    // begin.
    const from = env.server.logs.length;
    for (const [name, start] of ops) {
      // Each completes through one of its callbacks; a refusal of an unknown item is a 4xx, never a 5xx (below).
      const result = await call((s, f) => start(value, s, f));
      // Success and failure are both acceptable here. The name is part of the compared object so
      // that a mismatch tells which operation it was.
      expect({ name, completed: typeof result.ok }).toEqual({ name, completed: 'boolean' });
    }
    const lines = env.server.logs.slice(from);
    // A line ending in " 503 12ms" is caught, while one ending in " 404 3ms" passes as an ordinary
    // refusal.
    expect(lines.filter((l) => l.startsWith('error') || / 5\d\d \d+ms$/.test(l))).toEqual([]);
    // No log line may hold a question mark, which keeps query strings, and the user text in them,
    // out of the log.
    expect(lines.some((l) => l.includes('?'))).toBe(false);
    expect(fingerprint()).toEqual(before);
  });
});

describe('random values', () => {
  it('no text of any kind in any piece makes the service fail or the clients throw', async () => {
    const from = env.server.logs.length;
    // The fixed seed makes every run draw the same 20 values, so a failure can be repeated. Each
    // value goes through the whole operation table.
    await fc.assert(
      fc.asyncProperty(fc.oneof(fc.string({ unit: 'binary', maxLength: 40 }), fc.string({ unit: 'grapheme', maxLength: 40 })), async (value) => {
        for (const [name, start] of ops) {
          const result = await call((s, f) => start(value, s, f));
          // Throwing fails the property, and fast-check then shrinks the text to a smaller one
          // that still fails.
          if (typeof result.ok !== 'boolean') throw new Error(`${name} did not complete`);
        }
      }),
      { numRuns: 20, seed: 20261223 },
    );
    // Checked once after all runs, so a server error found here does not say which value caused
    // it.
    expect(env.server.logs.slice(from).filter((l) => l.startsWith('error') || / 5\d\d \d+ms$/.test(l))).toEqual([]);
  });

  it('any well-formed text arrives unchanged as a folder name, a new title and a search text', async () => {
    const R = await import('@/service/replies');
    await fc.assert(
      fc.asyncProperty(fc.string({ unit: 'grapheme', minLength: 1, maxLength: 30 }).filter((t) => t.trim() !== ''), async (value) => {
        // Blank texts are filtered out above, so each creation is expected to succeed. Its first
        // success argument is the new folder's id, which the steps below depend on.
        const [id] = (await ok((s, f) => DS.newFolder(DEMO.personalHome, value, s, f))) as [string];
        expect(R.readDocument((await ok((s, f) => DS.fetchDocInfo(id, s, f)))[0]).title).toBe(value);
        // Doubling a non-empty text always gives a different one, so a title left over from the
        // creation cannot pass the next check.
        await ok((s, f) => DS.updateMetaData(buildMetaData(Attributes.title(value + value)), id, s, f));
        expect(R.readDocument((await ok((s, f) => DS.fetchDocInfo(id, s, f)))[0]).title).toBe(value + value);
        const found = R.readDoclistResponse((await ok((s, f) => DS.fetchSearchData(value + value, s, f)))[0]).docsList;
        // Folders from earlier runs stay in the database and may match too, so the result need
        // only contain this id.
        expect(found.map((d) => d.id)).toContain(id);
      }),
      { numRuns: 25, seed: 20261223 },
    );
  });
});

