// The native side of the phone on the web: sign-in, account switch, log-out, push stream, uploads, WeChat.
import crypto from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { createSession, endSession, findSession, findUserByAccount, hashPassword, needsRehash, randomToken, SESSION_COOKIE, tokenHash, verifyPassword } from '../auth';
import { clip, sendJson, type Ctx } from '../context';
import type { UserRow } from '../db';
import { putBlob } from '../seed';
import { recordOutbox } from './sharing';

/**
 * Handles sign-in, account switching, log-out, the push stream, uploads and shares to WeChat.
 * Successful sign-ins and switches end in signIn, which replaces the browser's current session
 * with a new one and sets its cookie. The push stream is tied to the session it was opened under,
 * so ending a session here goes with closing its stream. Uploads need both a session and an upload
 * token issued earlier, and the two must belong to the same person.
 */
export const MAX_UPLOAD_BYTES = 20 * 1024 * 1024;

/**
 * The cookie expires with the session itself, as both use the same millisecond time. The secure
 * flag follows the request's protocol, so that sign-in still works over plain http.
 */
export function setSessionCookie(req: FastifyRequest, reply: FastifyReply, token: string, expires: number): void {
  reply.setCookie(SESSION_COOKIE, token, {
    httpOnly: true,
    sameSite: 'lax',
    path: '/',
    secure: req.protocol === 'https',
    expires: new Date(expires),
  });
}

/**
 * Path must equal the one used when setting the cookie, or the browser keeps the old one.
 */
function clearSessionCookie(reply: FastifyReply): void {
  reply.clearCookie(SESSION_COOKIE, { path: '/', httpOnly: true, sameSite: 'lax' });
}

/**
 * Closes the old session's stream before ending that session, then creates the new one. The expiry
 * goes out as a string of milliseconds.
 */
function signIn(ctx: Ctx, req: FastifyRequest, reply: FastifyReply, user: UserRow): FastifyReply {
  const now = ctx.settings.now();
  if (req.session) {
    ctx.push.closeSession(req.session.hash);
    endSession(ctx.db, req.session.hash);
  }
  const { token, expires } = createSession(ctx.db, user.id, 'active', now, ctx.settings.sessionTtlMs);
  ctx.db.prepare('UPDATE users SET last_login = ? WHERE id = ?').run(now, user.id);
  setSessionCookie(req, reply, token, expires);
  return sendJson(reply, { status: 'successful', expiredTimeInMills: String(expires) });
}

/**
 * The login refusals share this one body, so a reply does not tell a wrong password from an
 * unknown account or a lock.
 */
const failed = (reply: FastifyReply) => sendJson(reply, { status: 'failed' });

/**
 * Text, arrays and a missing body all become an empty object, so callers can read fields and fall
 * back on their own typeof checks.
 */
function bodyObject(req: FastifyRequest): Record<string, unknown> {
  const b = req.body;
  return b && typeof b === 'object' && !Array.isArray(b) ? (b as Record<string, unknown>) : {};
}

/** Issues an upload token for the user (valid one hour). */
export function issueUploadToken(ctx: Ctx, userId: string): string {
  // Only the hash is stored; the plain token exists in the return value alone and cannot be read
  // back later.
  const token = randomToken(24);
  const now = ctx.settings.now();
  ctx.db.prepare('DELETE FROM upload_tokens WHERE expires <= ?').run(now);
  ctx.db.prepare('INSERT INTO upload_tokens (token_hash, user_id, expires) VALUES (?, ?, ?)').run(tokenHash(token), userId, now + 3_600_000);
  return token;
}

/**
 * Counts the distinct persons behind two accounts: 1 means the same one, also when a equals b.
 * Both ids must name existing users, since a missing row adds nothing to the count.
 */
function samePerson(ctx: Ctx, a: string, b: string): boolean {
  const row = ctx.db.prepare('SELECT COUNT(DISTINCT person_id) AS n FROM users WHERE id IN (?, ?)').get(a, b) as { n: number };
  return row.n === 1;
}

/** Object-storage upload: multipart with an upload token and one file. */
export async function handleUpload(ctx: Ctx, req: FastifyRequest, reply: FastifyReply): Promise<FastifyReply> {
  const user = req.session?.user;
  if (!user) return sendJson(reply, { status: 'failed', error: 'unauthorized' }, 401);
  if (!req.isMultipart()) return sendJson(reply, { status: 'failed' }, 400);
  let token = '';
  let file: { name: string; mime: string; data: Buffer } | null = null;
  try {
    // The token field may come before or after the file, so both are collected first and judged
    // after the loop.
    for await (const part of req.parts({ limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 10 } })) {
      if (part.type === 'file') {
        const data = await part.toBuffer();
        if (part.file.truncated) return sendJson(reply, { status: 'failed', error: 'too large' }, 413);
        file = { name: part.filename || 'file', mime: part.mimetype || 'application/octet-stream', data };
      } else if (part.fieldname === 'token' && typeof part.value === 'string') {
        token = part.value;
      }
    }
  } catch {
    return sendJson(reply, { status: 'failed' }, 400);
  }
  const now = ctx.settings.now();
  const row = token
    ? (ctx.db.prepare('SELECT user_id FROM upload_tokens WHERE token_hash = ? AND expires > ?').get(tokenHash(token), now) as { user_id: string } | undefined)
    : undefined;
  // The token may have been issued to another account of the same person, so an upload begun
  // before an account switch can still finish.
  if (!row || !samePerson(ctx, row.user_id, user.id)) return sendJson(reply, { status: 'failed', error: 'bad token' }, 403);
  if (!file) return sendJson(reply, { status: 'failed', error: 'no file' }, 400);
  // The letter u and 32 hex digits make 33 characters, which fits the key pattern of the object
  // routes.
  const key = `u${crypto.randomBytes(16).toString('hex')}`;
  putBlob(ctx.db, key, 'uploads', clip(file.name, 255), file.mime.slice(0, 100), file.data, user.id, now);
  const hash = (ctx.db.prepare('SELECT hash FROM blobs WHERE key = ?').get(key) as { hash: string }).hash;
  return sendJson(reply, { status: 'successful', key, fileName: file.name, hash, fileSize: file.data.length });
}

export function nativeRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db, settings } = ctx;

  app.post('/native/login', async (req, reply) => {
    const body = bodyObject(req);
    const account = typeof body.account === 'string' ? body.account.trim() : '';
    const password = typeof body.password === 'string' ? body.password : '';
    const now = settings.now();
    // The order matters: limits below pairs with keys by position, and keys[0] is the account.
    // Lower case makes Bob and bob share one counter.
    const keys = [`a:${account.toLowerCase()}`, `ip:${req.ip}`];
    // Per account the limit is small; per client address it is generous (many users behind one address).
    const limits = [settings.loginMaxFailures, settings.loginMaxFailures * 10];
    // Bounds the lengths before any hashing, so an oversized password costs no scrypt work.
    if (!account || !password || account.length > 254 || password.length > 256) return failed(reply);
    if (ctx.throttle.isLocked(keys, now)) return failed(reply);
    const user = findUserByAccount(db, account);
    const ok = await verifyPassword(password, user?.password_hash ?? null, settings.scrypt);
    if (!ok || !user) {
      ctx.throttle.fail(keys, now, limits);
      return failed(reply);
    }
    // Clears the account's counter but leaves the address's; otherwise one good login would wipe
    // the failures of that address on other accounts.
    ctx.throttle.succeed(keys[0]);
    // A hash made at an older cost is renewed while the password is at hand; only if it is still the one checked.
    if (user.password_hash && needsRehash(user.password_hash, settings.scrypt)) {
      const renewed = await hashPassword(password, settings.scrypt);
      db.prepare('UPDATE users SET password_hash = ? WHERE id = ? AND password_hash = ?').run(renewed, user.id, user.password_hash);
    }
    return signIn(ctx, req, reply, user);
  });

  app.post('/native/wechat-login', async (req, reply) => {
    if (!settings.wechat) return failed(reply);
    const user = db.prepare('SELECT * FROM users WHERE wechat_linked = 1 ORDER BY created LIMIT 1').get() as UserRow | undefined;
    if (!user) return failed(reply);
    return signIn(ctx, req, reply, user);
  });

  app.post('/native/switch', async (req, reply) => {
    const current = req.session;
    const body = bodyObject(req);
    const name = body.cookieName;
    const value = typeof body.cookieValue === 'string' ? body.cookieValue : '';
    if (!current || name !== SESSION_COOKIE || !value) return failed(reply);
    const now = settings.now();
    // A switch takes two things: a live current session and a pending one in the 'switch' state
    // for an account of the same person.
    const pending = findSession(db, value, 'switch', now);
    if (!pending || !samePerson(ctx, pending.user.id, current.user.id)) return failed(reply);
    // The value the page saw is single-use: the installed cookie is a fresh token.
    endSession(db, pending.hash);
    // The current session is ended inside signIn, so after a switch neither old token is left.
    return signIn(ctx, req, reply, pending.user);
  });

  app.post('/native/logout', async (req, reply) => {
    if (req.session) {
      ctx.push.closeSession(req.session.hash);
      endSession(db, req.session.hash);
    }
    // Also runs without a session, so a stale cookie is removed and a repeated log-out succeeds.
    clearSessionCookie(reply);
    return sendJson(reply, { status: 'successful' });
  });

  app.get('/native/push', (req, reply) => {
    const session = req.session;
    if (!session) return sendJson(reply, { error: 'unauthorized' }, 401);
    // Takes the response away from Fastify, which would otherwise finish it; from here on headers
    // and data go straight to the raw response.
    reply.hijack();
    const res = reply.raw;
    res.writeHead(200, {
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-cache, no-transform',
      Connection: 'keep-alive',
      'X-Accel-Buffering': 'no',
    });
    // A line starting with a colon is a comment in an event stream: it gets the headers moving
    // without raising an event in the client.
    res.write(': connected\n\n');
    ctx.push.open(session.user.id, session.hash, res);
  });

  app.post('/native/upload', (req, reply) => handleUpload(ctx, req, reply));

  app.post('/native/wechat-share', async (req, reply) => {
    const user = req.session?.user;
    if (!user) return sendJson(reply, { status: 'failed', error: 'unauthorized' }, 401);
    if (!settings.wechat) return failed(reply);
    const body = bodyObject(req);
    const url = typeof body.url === 'string' ? body.url.slice(0, 4096) : '';
    // Any other type becomes empty and is refused below, so the channel is either wechat-session
    // or wechat-timeline.
    const type = body.type === 'session' || body.type === 'timeline' ? body.type : '';
    const title = typeof body.title === 'string' ? clip(body.title, 500) : '';
    if (!url || !type) return failed(reply);
    db.prepare('INSERT INTO shares (user_id, channel, target, detail, time) VALUES (?, ?, ?, ?, ?)').run(
      user.id,
      `wechat-${type}`,
      url,
      title,
      settings.now(),
    );
    recordOutbox(db, `wechat-${type}`, type === 'session' ? '微信好友' : '微信朋友圈', `${user.name} 分享了「${title}」 ${url}`, settings.now());
    return sendJson(reply, { status: 'successful' });
  });
}
