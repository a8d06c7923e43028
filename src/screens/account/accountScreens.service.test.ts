// The trash, account and switch paths of the screens against the real stand-in, signed in as the demo user.
import { badgePng } from '../../../server/png';
import { DEMO } from '../../../server/seed';
import { http } from '@/platform/http';
import { Attributes, buildMetaData } from '@/service/records';
import { call, ok, signIn, wire, type Wired } from '@/service/serviceTier';

/**
 * Set once in beforeAll and shared by all the tests, so what one test changes on the server is
 * still there for the next.
 */
let env: Wired;
/**
 * These annotations are types and load nothing. The modules themselves are imported in beforeAll,
 * after wire() has resolved.
 */
let DS: typeof import('@/service/DocumentService').DocumentService;
let AS: typeof import('@/service/AccountService').AccountService;
let trash: typeof import('@/screens/trash/TrashView.logic');
let switching: typeof import('./SwitchUserAccount.logic');
let info: typeof import('./AccountInfo.logic');

beforeAll(async () => {
  env = await wire();
  ({ DocumentService: DS } = await import('@/service/DocumentService'));
  ({ AccountService: AS } = await import('@/service/AccountService'));
  trash = await import('@/screens/trash/TrashView.logic');
  switching = await import('./SwitchUserAccount.logic');
  info = await import('./AccountInfo.logic');
  // All the tests run in this one session. A failed sign-in stops the suite here instead of
  // showing up as odd replies later.
  expect((await signIn(DEMO.email)).status).toBe('successful');
});

afterAll(async () => {
  // If wire() rejected, env was never set; the optional call keeps this hook from adding a second
  // error to the first.
  await env?.stop();
});

describe('account information', () => {
  it('reads the account, uploads a new photo that is then served, and refuses a password that breaks the rule', async () => {
    // ok gives the arguments of the success callback as an array, so [0] is the reply itself. The
    // fields are kept because the upload below needs their upToken and userName.
    const fields = info.accountFields((await ok((s, f) => DS.fetchUserAccountInfo(s, f)))[0])!;
    expect(fields).toMatchObject({ userName: '林晓', phoneNumber: DEMO.phone, email: DEMO.email, emailUnverified: '' });
    expect(fields.upToken).not.toBe('');

    const picture = new Blob([new Uint8Array(badgePng('#123456'))], { type: 'image/png' });
    const [photoUrl] = (await ok((s, f) => DS.uploadNewPhoto(fields.upToken, { uri: '', blob: picture, fileName: 'me.png' }, fields.userName, s, f))) as [string];
    // Fetches by path alone, which shows that the returned address leads to a picture the server
    // really serves.
    const served = await http.get(new URL(photoUrl).pathname);
    expect(served.status).toBe(200);
    // Reads the account afresh: the new address must be stored with the account, not merely
    // returned by the upload.
    expect(info.accountFields((await ok((s, f) => DS.fetchUserAccountInfo(s, f)))[0])?.userPhoto).toBe(photoUrl);

    // Five characters are refused. call is used in place of ok where a refusal is an expected
    // outcome to look at.
    expect((await call((s, f) => AS.resetPasswordAfterLogin('abc12', s, f))).ok).toBe(false);
  });
});

describe('trash', () => {
  it('lists a deleted item newest first under today with its former place, restores it once, refuses a second restore', async () => {
    await ok((s, f) => DS.updateMetaData(buildMetaData(Attributes.deleted()), 'doc0trip', s, f));
    const items = trash.trashItems((await ok((s, f) => DS.fetchTrash(s, f)))[0]);
    // The item deleted a moment ago comes before the one already in the trash. The exact list
    // holds only while no other test has trashed anything, so this test has to run before the next
    // one.
    expect(items.map((d) => d.id)).toEqual(['doc0trip', 'doc0old']);
    // Sections are reckoned from the server's clock, the one its deletion times should be compared
    // with, so "today" does not hang on the machine's date.
    const [today] = trash.trashSections(items, env.server.clock.now);
    expect(today.title).toBe('今天');
    expect(trash.formerPlace(items[0])).toBe('我的桌面 > 旅行计划');

    expect((await call((s, f) => DS.recycleDocument('doc0trip', s, f))).ok).toBe(true);
    const back = (await ok((s, f) => DS.fetchDoclistData('fld0trip', s, f)))[0];
    expect(JSON.stringify(back)).toContain('doc0trip');
    // The first restore took the item out of the trash, so the same call now has nothing to bring
    // back.
    expect((await call((s, f) => DS.recycleDocument('doc0trip', s, f))).ok).toBe(false);
  });

  it('names the desktop for an item whose folder went to the trash after it, and restores it there', async () => {
    await ok((s, f) => DS.updateMetaData(buildMetaData(Attributes.deleted()), 'doc0spec', s, f));
    // The order matters: the document goes first and its folder second, so by the time the trash
    // is read the former folder is gone too.
    await ok((s, f) => DS.updateMetaData(buildMetaData(Attributes.deleted()), 'fld0proj', s, f));
    const items = trash.trashItems((await ok((s, f) => DS.fetchTrash(s, f)))[0]);
    const spec = items.find((d) => d.id === 'doc0spec')!;
    expect(trash.formerPlace(spec)).toBe('我的桌面');
    expect((await call((s, f) => DS.recycleDocument('doc0spec', s, f))).ok).toBe(true);
    // The restored document must turn up on the desktop itself, matching the place that
    // formerPlace named.
    const desk = (await ok((s, f) => DS.fetchDoclistData(DEMO.personalHome, s, f)))[0];
    expect(JSON.stringify(desk)).toContain('doc0spec');
  });
});

describe('switching accounts', () => {
  it('lists three accounts; a refused cookie fails, a granted one switches to that desktop', async () => {
    const rows = switching.accountRows((await ok((s, f) => DS.fetchUserAccount(s, f)))[0]);
    expect(rows.map((r) => [r.userId, r.domainName])).toEqual([
      [DEMO.personalUserId, ''],
      [DEMO.enterpriseUserId, DEMO.domainName],
      [DEMO.secondEnterpriseUserId, DEMO.secondDomainName],
    ]);
    // This id is not among the three listed accounts, so no cookie is given for it.
    expect((await call((s, f) => DS.fetchUserCookie('u0wangfang', s, f))).ok).toBe(false);

    const [status, cookieName, cookieValue, expiredTimeInMills] = await ok((s, f) => DS.fetchUserCookie(DEMO.secondEnterpriseUserId, s, f));
    expect(switching.cookieGranted(status)).toBe(true);
    // Does by hand what the native side does in the app: it installs the granted cookie, and the
    // requests after it run as the other account. Tests that need the demo user's own desktop
    // therefore belong above this one.
    const installed = await http.post('/native/switch', JSON.stringify({ cookieName, cookieValue, expiredTimeInMills }), { 'content-type': 'application/json' });
    expect(JSON.parse(installed.text)).toMatchObject({ status: 'successful' });
    // Asks the service who is signed in now, since a successful install alone would not prove that
    // the session has moved.
    const [homeId, userId] = await ok((s, f) => AS.fetchAppHomeInfo(s, f));
    expect([homeId, userId]).toEqual([DEMO.secondEnterpriseHome, DEMO.secondEnterpriseUserId]);
    // The enterprise account has no phone to unbind.
    expect((await call((s, f) => DS.unbindPhone(s, f))).ok).toBe(false);
  });
});
