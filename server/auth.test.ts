/*
 * Drives sign-in, log-out, lockout, hash renewal and account switching over HTTP, and calls the
 * hash functions directly. One server is shared by the whole file; a test that needs other
 * settings, or that changes locks, hashes or shares, starts its own and stops it in a finally
 * block. Each Client carries its own cookie, so separate clients stand for separate browsers. Time
 * comes from the server's clock value, which a test moves by hand.
 */
import crypto from 'node:crypto';
import { AccountResponseSchema, decode } from '../src/service/records';
import { hashPassword, verifyPassword } from './auth';
import { defaultSettings } from './context';
import { DEMO } from './seed';
import { Client, PASSWORD, startTestServer, stopTestServer, type TestServer } from './test/helpers';

/** A hash in the older form, which records N only (r = 8, p = 1). */
function legacyHash(password: string, N: number): string {
  // The result has four "$" parts, which parseHash reads as the older form, filling in r = 8 and p
  // = 1. The 32-byte key equals KEY_LEN, so its length alone never causes a renewal. Nothing is
  // normalized to NFC here, so the hash verifies only for passwords already in that form.
  const salt = crypto.randomBytes(16);
  const key = crypto.scryptSync(password, salt, 32, { N, r: 8, p: 1 });
  return `scrypt$${N}$${salt.toString('base64')}$${key.toString('base64')}`;
}

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => stopTestServer(server));

describe('sign-in', () => {
  it('signs in by e-mail or phone with an HttpOnly SameSite=Lax cookie and the expiry as text', async () => {
    // Text with "@" is matched against login_email without regard to case, other text against
    // phone, so the upper-case address must reach the same user.
    for (const account of [DEMO.email, DEMO.phone, DEMO.email.toUpperCase()]) {
      const c = new Client(server.url);
      const r = await c.postJson('/native/login', { account, password: PASSWORD });
      const body = r.json() as Record<string, unknown>;
      expect(body.status).toBe('successful');
      // An exact match works because the clock stands still between the sign-in and this line.
      expect(body.expiredTimeInMills).toBe(String(server.clock.now + server.settings.sessionTtlMs));
      const set = r.headers.get('set-cookie') ?? '';
      expect(set).toMatch(/HttpOnly/);
      expect(set).toMatch(/SameSite=Lax/);
      const home = (await c.get('/tamsel/app/server/home')).json() as Record<string, unknown>;
      expect(home).toMatchObject({ homeId: DEMO.personalHome, userId: DEMO.personalUserId, isDomainUser: false });
    }
  });

  it.each([
    ['wrong password', DEMO.email, 'wrong_pass1'],
    ['unknown account', 'nobody@morvane.test', PASSWORD],
    ['empty', '', ''],
  ])('refuses %s with the same answer and no cookie', async (_name, account, password) => {
    const c = new Client(server.url);
    const r = await c.postJson('/native/login', { account, password });
    // Comparing the whole body, not just the status, catches any extra field that would tell an
    // unknown account from a wrong password.
    expect(r.json()).toEqual({ status: 'failed' });
    expect(r.headers.get('set-cookie')).toBeNull();
  });

  it('refuses requests without a session', async () => {
    const c = new Client(server.url);
    for (const [m, p] of [
      ['GET', '/tamsel/app/server/home'],
      ['POST', `/brovin/doclist/${DEMO.personalHome}`],
      ['POST', `/brovin/changemetadata/doc0weekly`],
      ['GET', '/native/push'],
    ] as const) {
      expect((await c.request(m, p)).status).toBe(401);
    }
  });

  it('log-out ends the session on the server', async () => {
    const c = new Client(server.url);
    await c.login(DEMO.email);
    // Copied before log-out, since the client's own cookie may change with the answer. Replaying
    // it from a fresh client shows that the session row is gone, not merely the browser's cookie.
    const stolen = c.cookie;
    expect((await c.post('/native/logout')).json()).toEqual({ status: 'successful' });
    const replay = new Client(server.url);
    replay.cookie = stolen;
    expect((await replay.get('/tamsel/app/server/home')).status).toBe(401);
  });

  it('locks an account after repeated wrong passwords, alike for unknown accounts, and unlocks later', async () => {
    const s = await startTestServer({ loginMaxFailures: 3, loginLockMs: 60_000 });
    try {
      for (const account of ['wangfang@morvane.test', 'ghost@morvane.test']) {
        const c = new Client(s.url);
        // The third failure brings the count to loginMaxFailures and sets lockedUntil to now +
        // 60,000.
        for (let i = 0; i < 3; i++) expect((await c.login(account, 'bad_pass' + i)).status).toBe('failed');
        // Locked: even the right password fails, with the failed event.
        expect(await c.login(account, PASSWORD)).toEqual({ status: 'failed' });
      }
      // 61 seconds is just past the 60-second lock. isLocked compares only lockedUntil with the
      // clock, so the old failure count need not have expired.
      s.clock.now += 61_000;
      expect((await new Client(s.url).login('wangfang@morvane.test')).status).toBe('successful');
    } finally {
      await stopTestServer(s);
    }
  });
});

describe('password hashes', () => {
  it('hashes new passwords at N = 2^17 and verifies each hash with the parameters it records', async () => {
    expect(defaultSettings().scrypt).toEqual({ N: 2 ** 17, r: 8, p: 1 });
    const strong = await hashPassword('s3cret_pass');
    // 131072 is 2^17. Base64 never contains "$", so splitting on it always gives six parts.
    expect(strong).toMatch(/^scrypt\$131072\$8\$1\$[^$]+\$[^$]+$/);
    // All three parameters differ from the defaults, so verification succeeds only if it reads
    // them from the hash itself.
    const small = await hashPassword('s3cret_pass', { N: 2 ** 10, r: 4, p: 2 });
    for (const stored of [strong, small, legacyHash('s3cret_pass', 2 ** 11)]) {
      expect(await verifyPassword('s3cret_pass', stored)).toBe(true);
      expect(await verifyPassword('s3cret_pasS', stored)).toBe(false);
    }
    // A stored row that asks for absurd work, or is no hash of ours, never verifies.
    for (const odd of ['scrypt$3$8$1$c2FsdA==$a2V5a2V5a2V5a2V5a2V5', 'scrypt$1073741824$c2FsdA==$a2V5', 'bcrypt$x', '']) expect(await verifyPassword('x', odd)).toBe(false);
  });

  it('renews a hash of an older cost at the next sign-in, and only then', async () => {
    // The server's cost of 2^12 must differ from the 2^11 of the planted hash, or needsRehash
    // would have only the older form to go by.
    const s = await startTestServer({ scrypt: { N: 2 ** 12, r: 8, p: 1 } });
    try {
      const row = () => (s.db.prepare('SELECT password_hash FROM users WHERE id = ?').get('u0wangfang') as { password_hash: string }).password_hash;
      const old = legacyHash(PASSWORD, 2 ** 11);
      s.db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(old, 'u0wangfang');
      expect((await new Client(s.url).login('wangfang@morvane.test', 'wrong_pass1')).status).toBe('failed');
      // A failed sign-in must leave the row alone: hashing the wrong text would replace the real
      // password.
      expect(row()).toBe(old);
      expect((await new Client(s.url).login('wangfang@morvane.test')).status).toBe('successful');
      const renewed = row();
      expect(renewed).toMatch(/^scrypt\$4096\$8\$1\$/);
      expect((await new Client(s.url).login('wangfang@morvane.test')).status).toBe('successful');
      // Every new hash draws a random salt, so identical text proves that no second renewal took
      // place.
      expect(row()).toBe(renewed);
    } finally {
      await stopTestServer(s);
    }
  });
});

describe('accounts of one person and the switch cookie', () => {
  it('lists the personal and the two enterprise accounts and switches with a single-use cookie', async () => {
    const c = new Client(server.url);
    await c.login(DEMO.email);
    const accounts = decode(AccountResponseSchema, (await c.post('/tamsel/app/server/accounts')).json());
    expect(accounts.accountList.map((a) => [a.userid, a.domainname, a.homeid])).toEqual([
      [DEMO.personalUserId, '', DEMO.personalHome],
      [DEMO.enterpriseUserId, DEMO.domainName, DEMO.enterpriseHome],
      [DEMO.secondEnterpriseUserId, DEMO.secondDomainName, DEMO.secondEnterpriseHome],
    ]);
    expect(accounts.accountList[1].logo).toBe(DEMO.domainLogo);
    expect(accounts.uptoken).toBeTruthy();

    const cookie = (await c.post(`/tamsel/app/server/switchUser?userId=${DEMO.enterpriseUserId}`)).json() as Record<string, string | boolean>;
    expect(cookie).toMatchObject({ status: true, cookieName: 'morvane_sid' });
    // The switch value is not a session by itself.
    const direct = new Client(server.url);
    // findSession matches the kind as well as the token hash, so a value stored as "switch" is not
    // found when an "active" session is sought.
    direct.cookie = `morvane_sid=${cookie.cookieValue}`;
    expect((await direct.get('/tamsel/app/server/home')).status).toBe(401);

    // This also shows that the refused direct use above did not spend the switch value.
    const installed = (await c.postJson('/native/switch', cookie)).json() as Record<string, string>;
    expect(installed.status).toBe('successful');
    expect(((await c.get('/tamsel/app/server/home')).json() as Record<string, unknown>).userId).toBe(DEMO.enterpriseUserId);
    // Used once only.
    expect(((await c.postJson('/native/switch', cookie)).json() as Record<string, string>).status).toBe('failed');
  });

  it("refuses another person's account and a switch cookie installed by someone else", async () => {
    const me = new Client(server.url);
    await me.login(DEMO.email);
    const refused = await me.post('/tamsel/app/server/switchUser?userId=u0wangfang');
    expect([refused.status, refused.json()]).toEqual([403, { status: false }]);
    // The target is the requester's own account, so the cookie is valid and the refusal below can
    // come only from who installs it.
    const cookie = (await me.post(`/tamsel/app/server/switchUser?userId=${DEMO.enterpriseUserId}`)).json();
    const other = new Client(server.url);
    await other.login('wangfang@morvane.test');
    expect(((await other.postJson('/native/switch', cookie)).json() as Record<string, string>).status).toBe('failed');
    // The failed switch must also leave the other person's session as it was.
    expect(((await other.get('/tamsel/app/server/home')).json() as Record<string, unknown>).userId).toBe('u0wangfang');
  });

  it('signs in through the simulated WeChat only when it is on', async () => {
    expect((await new Client(server.url).postJson('/native/wechat-login', {})).json()).toEqual({ status: 'failed' });
    const s = await startTestServer({ wechat: true });
    try {
      const c = new Client(s.url);
      expect((await c.postJson('/native/wechat-login', {})).json()).toMatchObject({ status: 'successful' });
      expect(((await c.get('/tamsel/app/server/home')).json() as Record<string, unknown>).userId).toBe(DEMO.personalUserId);
      expect((await c.postJson('/native/wechat-share', { url: `${s.url}/brovin/home/doc0weekly`, type: 'session', title: '周报' })).json()).toEqual({
        status: 'successful',
      });
      // Type "session" is recorded as channel "wechat-session" with the title as detail. Comparing
      // the full table needs this test's own server, where no other share exists.
      expect(s.db.prepare('SELECT channel, detail FROM shares').all()).toEqual([{ channel: 'wechat-session', detail: '周报' }]);
    } finally {
      await stopTestServer(s);
    }
  });
});
