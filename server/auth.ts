import crypto from 'node:crypto';
import type { DB, UserRow } from './db';

/** The cost of a scrypt hash: N (a power of two), r and p. */
export interface ScryptParams {
  N: number;
  r: number;
  p: number;
}

/** What new password hashes get: N = 2^17, r = 8, p = 1. */
export const SCRYPT_DEFAULT: ScryptParams = { N: 2 ** 17, r: 8, p: 1 };
/** Hashes written before the parameters were recorded in full: N only, r = 8 and p = 1 implied. */
const SCRYPT_LEGACY = { r: 8, p: 1 };
const KEY_LEN = 32;

function scrypt(password: string, salt: Buffer, params: ScryptParams, keyLen = KEY_LEN): Promise<Buffer> {
  // scrypt needs about 128 * N * r bytes; room for twice that.
  const maxmem = 256 * params.N * params.r;
  return new Promise((resolve, reject) => {
    crypto.scrypt(password.normalize('NFC'), salt, keyLen, { ...params, maxmem }, (err, key) => (err ? reject(err) : resolve(key)));
  });
}

/** "scrypt$N$r$p$salt$hash", salt and hash in base64. */
export async function hashPassword(password: string, params: ScryptParams = SCRYPT_DEFAULT): Promise<string> {
  const salt = crypto.randomBytes(16);
  const key = await scrypt(password, salt, params);
  return `scrypt$${params.N}$${params.r}$${params.p}$${salt.toString('base64')}$${key.toString('base64')}`;
}

interface StoredHash {
  params: ScryptParams;
  salt: Buffer;
  key: Buffer;
}

const isPowerOfTwo = (n: number) => Number.isInteger(n) && n >= 2 && (n & (n - 1)) === 0;

/** The parts of a stored hash, in either form; null for one that is not ours or asks for absurd work. */
export function parseHash(stored: string): StoredHash | null {
  const parts = stored.split('$');
  if (parts[0] !== 'scrypt') return null;
  let fields: string[];
  if (parts.length === 4) fields = [parts[1], String(SCRYPT_LEGACY.r), String(SCRYPT_LEGACY.p), parts[2], parts[3]];
  else if (parts.length === 6) fields = parts.slice(1);
  else return null;
  const [N, r, p] = fields.slice(0, 3).map((t) => (/^\d{1,8}$/.test(t) ? Number(t) : NaN));
  const salt = Buffer.from(fields[3], 'base64');
  const key = Buffer.from(fields[4], 'base64');
  // At most 512 MiB of work memory (128 * N * r bytes).
  if (!isPowerOfTwo(N) || N * r > 2 ** 22 || !(r >= 1 && r <= 32) || !(p >= 1 && p <= 16) || salt.length === 0 || key.length < 16 || key.length > 64) return null;
  return { params: { N, r, p }, salt, key };
}

/** Whether a stored hash was made with other parameters than new hashes get, so a sign-in should renew it. */
export function needsRehash(stored: string, params: ScryptParams = SCRYPT_DEFAULT): boolean {
  const parsed = parseHash(stored);
  if (!parsed) return false;
  return parsed.params.N !== params.N || parsed.params.r !== params.r || parsed.params.p !== params.p || parsed.key.length !== KEY_LEN || stored.split('$').length !== 6;
}

// Verifying against this when the account is unknown keeps the answer time the same.
const dummyHashes = new Map<string, Promise<string>>();

/** Checks a password against a stored hash with the parameters that hash records. */
export async function verifyPassword(password: string, stored: string | null, params: ScryptParams = SCRYPT_DEFAULT): Promise<boolean> {
  if (!stored) {
    const id = `${params.N}$${params.r}$${params.p}`;
    let dummy = dummyHashes.get(id);
    if (!dummy) dummyHashes.set(id, (dummy = hashPassword(crypto.randomBytes(12).toString('hex'), params)));
    await verifyPassword(password, await dummy, params);
    return false;
  }
  const parsed = parseHash(stored);
  if (!parsed) return false;
  const key = await scrypt(password, parsed.salt, parsed.params, parsed.key.length);
  return crypto.timingSafeEqual(key, parsed.key);
}

export function randomToken(bytes = 32): string {
  return crypto.randomBytes(bytes).toString('base64url');
}

export function tokenHash(token: string): string {
  return crypto.createHash('sha256').update(token).digest('hex');
}

/** An item or account identifier: lower-case letters and digits, never containing "home". */
export function newId(prefix: string): string {
  // Hex digits hold no h, o or m, so a match needs the prefix: one ending in "hom" followed by a
  // random e is drawn again. The prefix must not contain "home" itself, or the loop never ends.
  for (;;) {
    const id = prefix + crypto.randomBytes(8).toString('hex');
    if (!id.includes('home')) return id;
  }
}

export const SESSION_COOKIE = 'morvane_sid';

export type SessionKind = 'active' | 'switch';

export function createSession(db: DB, userId: string, kind: SessionKind, now: number, ttlMs: number): { token: string; expires: number } {
  const token = randomToken();
  const expires = now + ttlMs;
  db.prepare('INSERT INTO sessions (token_hash, user_id, kind, created, expires) VALUES (?, ?, ?, ?, ?)').run(tokenHash(token), userId, kind, now, expires);
  return { token, expires };
}

export interface Session {
  hash: string;
  user: UserRow;
  expires: number;
}

export function findSession(db: DB, token: string | undefined, kind: SessionKind, now: number): Session | null {
  // A default randomToken() has 43 characters (32 bytes in base64url), so the cap stops oversized
  // input before it is hashed.
  if (!token || token.length > 200) return null;
  const hash = tokenHash(token);
  const row = db.prepare('SELECT user_id, expires FROM sessions WHERE token_hash = ? AND kind = ?').get(hash, kind) as
    | { user_id: string; expires: number }
    | undefined;
  if (!row) return null;
  // The end time itself counts as expired: created at 1000 with ttlMs 500, a session works at 1499
  // and is deleted by a lookup at 1500.
  if (row.expires <= now) {
    db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(hash);
    return null;
  }
  const user = db.prepare('SELECT * FROM users WHERE id = ?').get(row.user_id) as UserRow | undefined;
  return user ? { hash, user, expires: row.expires } : null;
}

/** Deletes every session past its expiry (a session is otherwise deleted only when presented); the number deleted. */
export function sweepExpiredSessions(db: DB, now: number): number {
  return db.prepare('DELETE FROM sessions WHERE expires <= ?').run(now).changes;
}

export function endSession(db: DB, hash: string): void {
  db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(hash);
}

/**
 * Failed sign-ins per account text and per client address. Unknown and known accounts count alike,
 * so a lock says nothing about whether the account exists.
 */
export class LoginThrottle {
  private failures = new Map<string, { count: number; first: number; lockedUntil: number }>();

  constructor(
    private readonly maxFailures: number,
    private readonly windowMs: number,
    private readonly lockMs: number,
  ) {}

  isLocked(keys: string[], now: number): boolean {
    return keys.some((k) => (this.failures.get(k)?.lockedUntil ?? 0) > now);
  }

  /**
   * limits runs parallel to keys: limits[1] replaces maxFailures for keys[1], and a missing entry
   * falls back to the default.
   */
  fail(keys: string[], now: number, limits: number[] = []): void {
    keys.forEach((key, i) => {
      const max = limits[i] ?? this.maxFailures;
      let entry = this.failures.get(key);
      // The window is counted from the first failure, not the latest. With 15 minutes, failures at
      // minutes 0, 14 and 16 give counts 1, 2 and then 1 again.
      if (!entry || now - entry.first > this.windowMs) entry = { count: 0, first: now, lockedUntil: 0 };
      entry.count += 1;
      if (entry.count >= max) entry.lockedUntil = now + this.lockMs;
      this.failures.set(key, entry);
    });
    if (this.failures.size > 50_000) this.prune(now);
  }

  succeed(key: string): void {
    this.failures.delete(key);
  }

  private prune(now: number): void {
    // An entry goes only when both its lock and its window are over. Deleting from a Map while
    // iterating over it is allowed in JavaScript.
    for (const [k, v] of this.failures) if (v.lockedUntil <= now && now - v.first > this.windowMs) this.failures.delete(k);
  }
}

export function findUserByAccount(db: DB, account: string): UserRow | undefined {
  const text = account.trim();
  if (!text) return undefined;
  const sql = text.includes('@') ? 'SELECT * FROM users WHERE login_email = ? COLLATE NOCASE' : 'SELECT * FROM users WHERE phone = ?';
  return db.prepare(sql).get(text) as UserRow | undefined;
}
