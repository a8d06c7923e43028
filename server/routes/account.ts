// The account part of the web service (prefix /tamsel): checks, codes, sign-up, resets, account data.
import crypto from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import {
  AccountResponseSchema,
  ErrorReason,
  FriendsSchema,
  LoginRegisterResponseSchema,
  ROLE,
  encode,
  type AccountEntry,
} from '../../src/service/records';
import { createSession, findUserByAccount, hashPassword, newId, randomToken, tokenHash, verifyPassword } from '../auth';
import { SESSION_COOKIE } from '../auth';
import { clip, originOf, photoAddress, query, requireUser, sendJson, sendRecord, type Ctx } from '../context';
import type { DB, UserRow } from '../db';
import { insertItem, userEntry } from '../model';
import { digitsPng } from '../png';
import { issueUploadToken } from './native';
import { OBJECT_KEY_RE } from './objects';

/**
 * Exactly eleven ASCII digits from start to end: spaces, hyphens or a leading plus sign are
 * refused. Handlers test the text as it came, without trimming it first.
 */
export const isPhone = (t: string) => /^\d{11}$/.test(t);
export const isEmail = (t: string) => /^\w+([-.]\w+)*@[A-Za-z0-9]+([.-][A-Za-z0-9]+)*\.[A-Za-z0-9]+$/.test(t);
/**
 * Six to eighteen characters: a letter or digit first, then 5 to 17 letters, digits or
 * underscores. So "abc12" is too short and "_abcde" starts wrongly.
 */
export const isPassword = (t: string) => /^[A-Za-z0-9][A-Za-z0-9_]{5,17}$/.test(t);

/**
 * The window is settings.codeTtlMs, the lifetime of a code. issueCode counts outbox rows in it, so
 * the sixth request is refused until an older row falls out.
 */
const MAX_CODES_PER_WINDOW = 5;

/**
 * The row is stamped with settings.now(), the clock issueCode counts by. A message stored past
 * this function with another clock would upset the sending limit.
 */
export function addOutbox(ctx: Ctx, channel: 'sms' | 'email', recipient: string, text: string): void {
  ctx.db.prepare('INSERT INTO outbox (channel, recipient, text, time) VALUES (?, ?, ?, ?)').run(channel, recipient, text, ctx.settings.now());
}

/** Sends a six-digit code to a phone or mailbox (the outbox); false when too many were sent lately. */
function issueCode(ctx: Ctx, target: string, purpose: string): boolean {
  const now = ctx.settings.now();
  // Counts every outbox row for this recipient, whatever its purpose, so a welcome or verification
  // mail takes up a place too.
  const recent = ctx.db
    .prepare('SELECT COUNT(*) AS n FROM outbox WHERE recipient = ? AND time > ?')
    .get(target, now - ctx.settings.codeTtlMs) as { n: number };
  // Returns before the stored code is touched, so the last code sent stays usable when the limit
  // is reached.
  if (recent.n >= MAX_CODES_PER_WINDOW) return false;
  // The upper bound is exclusive, giving 0 to 999999. Padding keeps six digits: 42 becomes
  // "000042", and useCode compares that text, not a number.
  const code = String(crypto.randomInt(0, 1_000_000)).padStart(6, '0');
  // There is one live code per target and purpose. A new one replaces the old, which stops working
  // at once, and sets the wrong tries back to 0. A sign-up code and a reset code for the same
  // phone do not disturb each other.
  ctx.db
    .prepare(
      `INSERT INTO codes (target, purpose, code, expires, attempts) VALUES (?, ?, ?, ?, 0)
       ON CONFLICT(target, purpose) DO UPDATE SET code = excluded.code, expires = excluded.expires, attempts = 0`,
    )
    .run(target, purpose, code, now + ctx.settings.codeTtlMs);
  const text = `【Morvane】您的验证码是 ${code}，${Math.round(ctx.settings.codeTtlMs / 60_000)} 分钟内有效。`;
  addOutbox(ctx, target.includes('@') ? 'email' : 'sms', target, text);
  return true;
}

/** Checks and spends a code; five wrong tries spend it too. */
function useCode(ctx: Ctx, target: string, purpose: string, code: string | undefined): boolean {
  const now = ctx.settings.now();
  const row = ctx.db.prepare('SELECT code, expires, attempts FROM codes WHERE target = ? AND purpose = ?').get(target, purpose) as
    | { code: string; expires: number; attempts: number }
    | undefined;
  // A code is dead from the very millisecond it expires. After five wrong tries the row stays, but
  // even the right code fails until issueCode writes a new one. Refusals here, a missing code
  // included, are not counted as tries.
  if (!row || row.expires <= now || row.attempts >= 5 || !code) return false;
  // Compared as bytes: a typed code of six characters outside ASCII is longer than six bytes.
  const given = Buffer.from(code);
  const expected = Buffer.from(row.code);
  // timingSafeEqual throws when the lengths differ, so the length test has to come first.
  const ok = given.length === expected.length && crypto.timingSafeEqual(given, expected);
  // A right code is deleted and cannot serve twice, so callers should run their other checks
  // before this one. A wrong code adds a try: the fifth sets attempts to 5, and the next call
  // stops at the check above.
  if (ok) ctx.db.prepare('DELETE FROM codes WHERE target = ? AND purpose = ?').run(target, purpose);
  else ctx.db.prepare('UPDATE codes SET attempts = attempts + 1 WHERE target = ? AND purpose = ?').run(target, purpose);
  return ok;
}

/**
 * Expects a password already hashed and an address the caller has found to be free. A missing
 * email or phone is stored as null, not as an empty string.
 */
export function createAccount(db: DB, fields: { name: string; email?: string; phone?: string; passwordHash: string; now: number }): UserRow {
  // Both ids are made before anything is written, because the rows point at each other: the user
  // names its home folder and the folder names its owner.
  const id = newId('u');
  const home = newId('desk');
  // Both inserts stand or fall together: if the folder cannot be written, the user row is rolled
  // back, so no account is left without its home.
  db.transaction(() => {
    // Each new account gets a person id of its own, so personAccounts finds it alone as long as no
    // other row carries the same person_id.
    db.prepare(
      `INSERT INTO users (id, person_id, name, photo_url, login_email, phone, password_hash, home_id, last_login, created)
       VALUES (?, ?, ?, '', ?, ?, ?, ?, 0, ?)`,
    ).run(id, newId('p'), fields.name, fields.email ?? null, fields.phone ?? null, fields.passwordHash, home, fields.now);
    insertItem(db, { id: home, type: 'FOLDER', title: '我的桌面', owner: id, parent: null, now: fields.now });
  })();
  // Read back rather than assembled here, so the caller also gets the columns the insert does not
  // name.
  return db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow;
}

/**
 * Null phone and login email go out as empty strings. The type is 2 for an account with a domain
 * name and 1 for one without.
 */
function accountEntry(origin: string, u: UserRow): AccountEntry {
  return {
    userid: u.id,
    name: u.name,
    userphotourl: photoAddress(origin, u.photo_url),
    homeid: u.home_id,
    type: u.domain_name ? 2 : 1,
    domainname: u.domain_name,
    logo: u.domain_logo,
    phonenumber: u.phone ?? '',
    loginemail: u.login_email ?? '',
    emailunverified: u.email_unverified,
  };
}

/**
 * The comparison yields 0 or 1, so accounts with an empty domain name come first, then the oldest,
 * with the id settling ties. The given user is in the list too.
 */
function personAccounts(db: DB, user: UserRow): UserRow[] {
  return db.prepare("SELECT * FROM users WHERE person_id = ? ORDER BY domain_name <> '', created, id").all(user.person_id) as UserRow[];
}

/**
 * The stored form of a photo value: the object key of an address of our own photo route, any other
 * value as given; null for a value that can be neither.
 */
function photoKey(origin: string, value: string): string | null {
  // Empty is a valid value and is kept apart from null: changeinfo reads it as "no new photo" and
  // null as a bad request.
  if (value === '') return '';
  let key = value;
  // The trailing slash is part of the prefix, so only the key is left after the cut: an address
  // ending in "/objects/photos/a%2Fb" gives the key "a/b".
  const own = `${origin}/objects/photos/`;
  if (key.startsWith(own)) {
    // decodeURIComponent throws on a broken escape such as a lone "%". That makes the value
    // invalid instead of failing the request.
    try {
      key = decodeURIComponent(key.slice(own.length));
    } catch {
      return null;
    }
  }
  // The length limit applies to the decoded key. A web address may pass here, but mayUseAsPhoto
  // still has to accept it, as the present photo or as the key of a blob.
  if (key.length > 2048 || !(/^https?:\/\/[^\s"'<>]+$/i.test(key) || OBJECT_KEY_RE.test(key))) return null;
  return key;
}

/**
 * A photo must not publish someone else's upload (the photo route serves whatever a photo points
 * at): it is the account's present photo, one of the service's own pictures, or the user's upload.
 */
function mayUseAsPhoto(db: DB, user: UserRow, key: string): boolean {
  // Comes before the lookup so that a client may send back the present photo even when it has no
  // row in blobs.
  if (key === user.photo_url) return true;
  const blob = db.prepare('SELECT bucket, owner_id FROM blobs WHERE key = ?').get(key) as { bucket: string; owner_id: string | null } | undefined;
  if (!blob) return false;
  // Anyone may use a blob of the photos bucket. One in uploads needs the matching owner, and any
  // other bucket is refused.
  return blob.bucket === 'photos' || (blob.bucket === 'uploads' && blob.owner_id === user.id);
}

const lr = (issuccess: boolean, errorreason?: ErrorReason) => ({ issuccess, errorreason });

/** Text of a query or of a JSON body field. */
function bodyField(req: FastifyRequest, name: string): string | undefined {
  // Numbers are turned into text, so 123456 and "123456" read alike. Booleans, arrays, null and a
  // body that is not an object give undefined.
  const b = req.body as Record<string, unknown> | null | undefined;
  const v = b && typeof b === 'object' ? b[name] : undefined;
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : undefined;
}

export function accountRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db, settings } = ctx;
  const T = '/tamsel';

  app.post(`${T}/refreshcc`, async (_req, reply) => {
    const id = randomToken(12);
    // 0 to 9999 padded to four digits, so 7 is drawn as "0007". At the default scale of 6 the
    // picture is 4 × 24 + 12 = 108 pixels wide and 42 high.
    const code = String(crypto.randomInt(0, 10_000)).padStart(4, '0');
    const now = settings.now();
    // Expired rows are swept whenever a new picture is made. This covers the "resend:" rows of
    // passPictureCheck as well, since they share the table.
    db.prepare('DELETE FROM check_codes WHERE expires <= ?').run(now);
    db.prepare('INSERT INTO check_codes (id, code, expires) VALUES (?, ?, ?)').run(id, code, now + settings.codeTtlMs);
    return sendJson(reply, { check_id: id, checkCodePNG: digitsPng(code).toString('base64') });
  });

  // A picture is answered once; the answer then stands for resends to the same phone until the
  // picture expires (the message limit per phone still holds), never for another phone.
  const passPictureCheck = (checkId: string, answer: string, phone: string): boolean => {
    const now = settings.now();
    const get = db.prepare('SELECT code, expires FROM check_codes WHERE id = ?');
    const row = get.get(checkId) as { code: string; expires: number } | undefined;
    if (row) {
      // Deleted before the answer is looked at, so a wrong answer uses the picture up too and the
      // client has to fetch a new one.
      db.prepare('DELETE FROM check_codes WHERE id = ?').run(checkId);
      if (row.expires <= now || row.code !== answer) return false;
      // Keeps phone and answer together under a second id. The expiry is the picture's own, so
      // resends never lengthen it.
      db.prepare('INSERT OR REPLACE INTO check_codes (id, code, expires) VALUES (?, ?, ?)').run(`resend:${checkId}`, `${phone}:${answer}`, row.expires);
      return true;
    }
    // Reached once the picture row is gone. If phone A answered "0427", the kept text is "A:0427":
    // the same pair passes again, while phone B with the same answer does not. A mismatch leaves
    // the row in place.
    const resend = get.get(`resend:${checkId}`) as { code: string; expires: number } | undefined;
    return resend !== undefined && resend.expires > now && resend.code === `${phone}:${answer}`;
  };

  app.post(`${T}/useradmin/sendphonecaptcha`, async (req, reply) => {
    const phone = query(req, 'cellphone') ?? '';
    // The replies tell the cases apart by msg: 004 malformed phone, 002 picture check failed, 001
    // phone already has an account, 003 too many messages, 000 sent.
    if (!isPhone(phone)) return sendJson(reply, { hasSend: false, msg: '004' });
    // The picture code is optional; when its id comes along, it must match.
    const checkId = query(req, 'checkId');
    if (checkId !== undefined && !passPictureCheck(checkId, query(req, 'checkCode') ?? '', phone)) return sendJson(reply, { hasSend: false, msg: '002' });
    if (findUserByAccount(db, phone)) return sendJson(reply, { hasSend: false, msg: '001' });
    // The purpose "phone" is the one both phonesignup and phoneverify spend, so a code sent here
    // serves either of them.
    if (!issueCode(ctx, phone, 'phone')) return sendJson(reply, { hasSend: false, msg: '003' });
    return sendJson(reply, { hasSend: true, msg: '000' });
  });

  app.post(`${T}/useradmin/sendresetpwdcaptcha`, async (req, reply) => {
    // The phone counts only when the email field is absent; an email that is present but empty is
    // not replaced by it.
    const account = query(req, 'email') ?? query(req, 'cellphone') ?? '';
    const user = findUserByAccount(db, account);
    if (!user) return sendRecord(reply, LoginRegisterResponseSchema, lr(false, ErrorReason.ACCOUNT_ERROR));
    // The code is filed under the trimmed account text, not the user id. resetpwd must name the
    // account the same way: a code requested by mailbox is not found under the phone number.
    if (!issueCode(ctx, account.trim(), 'reset')) return sendRecord(reply, LoginRegisterResponseSchema, lr(false, ErrorReason.CAPTCHA_ERROR));
    return sendRecord(reply, LoginRegisterResponseSchema, lr(true));
  });

  app.post(`${T}/useradmin/phonesignup`, async (req, reply) => {
    const phone = query(req, 'phone') ?? '';
    const code = query(req, 'captcha');
    const nickname = clip((query(req, 'nickname') ?? '').trim(), 64);
    const password = query(req, 'password') ?? '';
    if (!isPhone(phone) || !nickname) return sendRecord(reply, LoginRegisterResponseSchema, lr(false, ErrorReason.ACCOUNT_ERROR));
    // A refused password is named as such, so the client never calls a good code wrong.
    if (!isPassword(password)) return sendRecord(reply, LoginRegisterResponseSchema, lr(false, ErrorReason.PASSWORD_ERROR));
    if (findUserByAccount(db, phone)) return sendRecord(reply, LoginRegisterResponseSchema, lr(false, ErrorReason.REGISTER_BEFORE));
    // Last of the checks because success deletes the code: a bad password or a taken number must
    // not cost the user a good one.
    if (!useCode(ctx, phone, 'phone', code)) return sendRecord(reply, LoginRegisterResponseSchema, lr(false, ErrorReason.CAPTCHA_ERROR));
    createAccount(db, { name: nickname, phone, passwordHash: await hashPassword(password, settings.scrypt), now: settings.now() });
    return sendRecord(reply, LoginRegisterResponseSchema, lr(true));
  });

  app.post(`${T}/useradmin/emailsignup/unverified`, async (req, reply) => {
    const email = (query(req, 'email') ?? '').trim();
    const password = query(req, 'password') ?? '';
    const name = clip((query(req, 'name') ?? '').trim(), 64);
    // STATUS is F for a malformed email or password, E for an address already in use and S for
    // success.
    if (!isEmail(email) || !isPassword(password)) return sendJson(reply, { STATUS: 'F' });
    if (findUserByAccount(db, email)) return sendJson(reply, { STATUS: 'E' });
    const user = createAccount(db, { name: name || email.split('@')[0], email, passwordHash: await hashPassword(password, settings.scrypt), now: settings.now() });
    addOutbox(ctx, 'email', email, `【Morvane】${user.name}，欢迎注册 Morvane。您的账户已可以使用。`);
    return sendJson(reply, { STATUS: 'S' });
  });

  app.post(`${T}/useradmin/resetpwd`, async (req, reply) => {
    const password = query(req, 'userpasswordes') ?? '';
    const account = query(req, 'useraccount');
    const now = settings.now();
    // Only an absent account field selects the signed-in path; an empty one goes on to the path
    // that needs a code.
    if (account === undefined) {
      // After sign-in: the session is the proof.
      const user = req.session?.user;
      if (!user) return sendRecord(reply.code(401), LoginRegisterResponseSchema, lr(false, ErrorReason.ACCOUNT_ERROR));
      if (!isPassword(password)) return sendRecord(reply.code(400), LoginRegisterResponseSchema, lr(false, ErrorReason.PASSWORD_ERROR));
      db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(await hashPassword(password, settings.scrypt), user.id);
      // Signs the user out everywhere but here: the session making this request is spared by its
      // token hash.
      db.prepare('DELETE FROM sessions WHERE user_id = ? AND token_hash <> ?').run(user.id, req.session!.hash);
      return sendRecord(reply, LoginRegisterResponseSchema, lr(true));
    }
    const user = findUserByAccount(db, account);
    if (!user) return sendRecord(reply, LoginRegisterResponseSchema, lr(false, ErrorReason.ACCOUNT_ERROR));
    if (!isPassword(password)) return sendRecord(reply, LoginRegisterResponseSchema, lr(false, ErrorReason.PASSWORD_ERROR));
    // The password is checked above so that a refused one does not spend the reset code.
    if (!useCode(ctx, account.trim(), 'reset', query(req, 'usercaptcha'))) {
      return sendRecord(reply, LoginRegisterResponseSchema, lr(false, ErrorReason.CAPTCHA_ERROR));
    }
    db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(await hashPassword(password, settings.scrypt), user.id);
    // Here a code was the proof, not a session, so all sessions of the account end and the new
    // password is needed everywhere.
    db.prepare('DELETE FROM sessions WHERE user_id = ?').run(user.id);
    ctx.throttle.succeed(`a:${account.trim().toLowerCase()}`);
    void now;
    return sendRecord(reply, LoginRegisterResponseSchema, lr(true));
  });

  app.post(`${T}/useradmin/check`, async (req, reply) => {
    const account = query(req, 'email') ?? query(req, 'phone') ?? '';
    return sendJson(reply, { STATUS: findUserByAccount(db, account) ? '1' : '0' });
  });

  app.get(`${T}/app/server/home`, async (req, reply) => {
    const user = requireUser(req, reply);
    if (!user) return reply;
    const origin = originOf(req);
    return sendJson(reply, {
      homeId: user.home_id,
      userId: user.id,
      userName: user.name,
      userPhotoUrl: photoAddress(origin, user.photo_url),
      isDomainUser: user.domain_name !== '',
      domainName: user.domain_name,
      domainLogo: user.domain_logo,
    });
  });

  app.post(`${T}/app/server/accounts`, async (req, reply) => {
    const user = requireUser(req, reply);
    if (!user) return reply;
    const origin = originOf(req);
    // The list covers all accounts of the person, but the upload token is issued for the signed-in
    // one alone.
    return sendRecord(reply, AccountResponseSchema, {
      accountList: personAccounts(db, user).map((u) => accountEntry(origin, u)),
      uptoken: issueUploadToken(ctx, user.id),
    });
  });

  app.post(`${T}/app/server/switchUser`, async (req, reply) => {
    const user = requireUser(req, reply);
    if (!user) return reply;
    // The search runs over the person's own accounts, so a missing id or one belonging to another
    // person ends in 403.
    const target = personAccounts(db, user).find((u) => u.id === query(req, 'userId'));
    if (!target) return sendJson(reply, { status: false }, 403);
    const now = settings.now();
    const { token } = createSession(db, target.id, 'switch', now, settings.switchTtlMs);
    return sendJson(reply, { status: true, cookieName: SESSION_COOKIE, cookieValue: token, expiredTimeInMills: String(now + settings.sessionTtlMs) });
  });

  app.post(`${T}/useradmin/accountinfo`, async (req, reply) => {
    const user = requireUser(req, reply);
    if (!user) return reply;
    const origin = originOf(req);
    return sendRecord(reply, AccountResponseSchema, { accountList: [accountEntry(origin, user)], uptoken: issueUploadToken(ctx, user.id) });
  });

  app.post(`${T}/useradmin/changeinfo`, async (req, reply) => {
    const user = requireUser(req, reply);
    if (!user) return reply;
    const name = query(req, 'name')?.trim();
    const logo = photoKey(originOf(req), query(req, 'logo')?.trim() ?? '');
    // Tested before either update, so a refused logo leaves the name unchanged as well.
    if (logo === null || (logo !== '' && !mayUseAsPhoto(db, user, logo))) return sendJson(reply, { status: false }, 400);
    if (name) db.prepare('UPDATE users SET name = ? WHERE id = ?').run(clip(name, 64), user.id);
    // An empty or missing logo means no change; this route does not clear a photo.
    if (logo && logo !== user.photo_url) db.prepare('UPDATE users SET photo_url = ? WHERE id = ?').run(logo, user.id);
    return sendJson(reply, { status: true });
  });

  app.post(`${T}/useradmin/emailbind`, async (req, reply) => {
    const user = requireUser(req, reply);
    if (!user) return reply;
    const email = (query(req, 'email') ?? '').trim();
    if (!isEmail(email)) return sendJson(reply, { isSuccess: false });
    const other = findUserByAccount(db, email);
    // Finding the user's own account is no conflict, so an address already bound to it can be
    // verified again.
    if (other && other.id !== user.id) return sendJson(reply, { isSuccess: false });
    const token = randomToken(24);
    // The address only waits here. login_email keeps its old value until the link is opened in
    // verifyemail.
    db.prepare('UPDATE users SET email_unverified = ? WHERE id = ?').run(email, user.id);
    // Filed under the user id, so each user has one pending link and a second request makes the
    // first link useless. Only the token's hash is stored; the token itself goes out in the mail.
    // It lasts 24 × 3,600,000 ms, one day.
    db.prepare(
      `INSERT INTO codes (target, purpose, code, expires) VALUES (?, 'verify-email', ?, ?)
       ON CONFLICT(target, purpose) DO UPDATE SET code = excluded.code, expires = excluded.expires, attempts = 0`,
    ).run(user.id, tokenHash(token), settings.now() + 24 * 3_600_000);
    addOutbox(ctx, 'email', email, `【Morvane】请打开以下地址验证邮箱：${originOf(req)}${T}/useradmin/verifyemail?token=${token}`);
    return sendJson(reply, { isSuccess: true });
  });

  // The token in the link is the proof, so a click from a mail program on another site works.
  app.get(`${T}/useradmin/verifyemail`, async (req, reply) => {
    const token = query(req, 'token') ?? '';
    const row = db.prepare("SELECT target FROM codes WHERE purpose = 'verify-email' AND code = ? AND expires > ?").get(tokenHash(token), settings.now()) as
      | { target: string }
      | undefined;
    const page = (text: string) => reply.type('text/html; charset=utf-8').send(`<!doctype html><meta charset="utf-8"><p>${text}</p>`);
    if (!row) return page('验证链接无效或已过期');
    const user = db.prepare('SELECT * FROM users WHERE id = ?').get(row.target) as UserRow;
    const email = user.email_unverified;
    // Asked again because another account may have taken the address since emailbind. It is empty
    // when unbindemail cleared it in the meantime, and then the link no longer binds anything.
    if (!email || (findUserByAccount(db, email) && findUserByAccount(db, email)!.id !== user.id)) return page('该邮箱已被使用');
    db.prepare("UPDATE users SET login_email = ?, email_unverified = '' WHERE id = ?").run(email, user.id);
    // With the row gone, a second click on the same link gets the "invalid or expired" page.
    db.prepare("DELETE FROM codes WHERE purpose = 'verify-email' AND target = ?").run(user.id);
    return page('邮箱验证成功');
  });

  app.post(`${T}/useradmin/unbindemail`, async (req, reply) => {
    const user = requireUser(req, reply);
    if (!user) return reply;
    // An account keeps at least one way to sign in.
    if (!user.phone || !user.login_email) return sendJson(reply, { status: false });
    // The waiting address is cleared too; otherwise a link still out in a mailbox could bind an
    // email again after this.
    db.prepare("UPDATE users SET login_email = NULL, email_unverified = '' WHERE id = ?").run(user.id);
    return sendJson(reply, { status: true });
  });

  app.post(`${T}/useradmin/phoneunbind`, async (req, reply) => {
    const user = requireUser(req, reply);
    if (!user) return reply;
    // An account keeps at least one way to sign in.
    if (!user.phone || !user.login_email) return sendJson(reply, { unbind: false }, 409);
    // Null is also what createAccount stores for a missing phone, and accountEntry turns it into
    // an empty string.
    db.prepare('UPDATE users SET phone = NULL WHERE id = ?').run(user.id);
    return sendJson(reply, { unbind: true });
  });

  app.post(`${T}/useradmin/phoneverify`, async (req, reply) => {
    const user = requireUser(req, reply);
    if (!user) return reply;
    // The body may arrive as raw text or already parsed. Broken JSON leaves it empty, so the phone
    // is empty and the request fails at isPhone.
    let body: Record<string, unknown> = {};
    if (typeof req.body === 'string') {
      try {
        const parsed: unknown = JSON.parse(req.body);
        if (parsed && typeof parsed === 'object') body = parsed as Record<string, unknown>;
      } catch {
        body = {};
      }
    } else if (req.body && typeof req.body === 'object') body = req.body as Record<string, unknown>;
    const phone = typeof body.phone === 'string' ? body.phone : '';
    // The fallback lets a captcha sent as a number through, but only from a parsed body; for raw
    // text bodyField gives undefined.
    const code = typeof body.captcha === 'string' ? body.captcha : bodyField(req, 'captcha');
    const password = typeof body.password === 'string' ? body.password : '';
    const fail = (reason: ErrorReason) => sendJson(reply, { status: false, isSuccess: false, errorreason: reason });
    if (!isPhone(phone)) return fail(ErrorReason.ACCOUNT_ERROR);
    const other = findUserByAccount(db, phone);
    if (other && other.id !== user.id) return fail(ErrorReason.REGISTER_BEFORE);
    // Comes before useCode so that a mistyped password does not spend the code. The client sees
    // the same reason as for a malformed phone.
    if (!(await verifyPassword(password, user.password_hash, settings.scrypt))) return fail(ErrorReason.ACCOUNT_ERROR);
    if (!useCode(ctx, phone, 'phone', code)) return fail(ErrorReason.CAPTCHA_ERROR);
    db.prepare('UPDATE users SET phone = ? WHERE id = ?').run(phone, user.id);
    return sendJson(reply, { status: true, isSuccess: true });
  });

  app.get(`${T}/friendlistanduserinfo`, async (req, reply) => {
    const user = requireUser(req, reply);
    if (!user) return reply;
    const origin = originOf(req);
    // Contacts are read in one direction: those this user has listed, not those who list this
    // user.
    const friends = db
      .prepare('SELECT users.* FROM contacts JOIN users ON users.id = contacts.friend_id WHERE contacts.user_id = ? ORDER BY users.name')
      .all(user.id) as UserRow[];
    const usersList = friends.map((f) => userEntry(f, ROLE.COLLABORATOR, origin));
    // friendList is JSON text inside the JSON reply, so a client parses it a second time, while
    // userInfo is a plain object.
    return sendJson(reply, {
      friendList: JSON.stringify(encode(FriendsSchema, { usersList })),
      userInfo: { userId: user.id, userName: user.name, userPhotoUrl: photoAddress(origin, user.photo_url) },
    });
  });
}
