/*
 * Covers signing in: hashing and checking passwords, making random tokens, keeping sessions in the
 * database and counting failed attempts in memory. createSession() hands the raw token to its
 * caller once and stores only the SHA-256 hash; findSession() hashes the presented token again to
 * find the row, and endSession() takes that hash. The current time is passed in as an argument.
 * The counts of LoginThrottle live in one instance and end with the process.
 */
import crypto from 'node:crypto';
import type { DB, UserRow } from './db';

const SCRYPT_N = 16384;
const KEY_LEN = 32;

function scrypt(password: string, salt: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    // NFC gives one byte sequence to a letter typed either composed or as base plus accent, so
    // both spellings derive the same key.
    crypto.scrypt(password.normalize('NFC'), salt, KEY_LEN, { N: SCRYPT_N, r: 8, p: 1 }, (err, key) => (err ? reject(err) : resolve(key)));
  });
}

/** "scrypt$N$salt$hash", all base64. */
export async function hashPassword(password: string): Promise<string> {
  const salt = crypto.randomBytes(16);
  const key = await scrypt(password, salt);
  return `scrypt$${SCRYPT_N}$${salt.toString('base64')}$${key.toString('base64')}`;
}

// Verifying against this when the account is unknown keeps the answer time the same.
let dummyHash: Promise<string> | null = null;

/**
 * Without a stored hash, a random password is hashed once, its promise is kept for later calls,
 * and the check runs against it with the result thrown away. The inner call gets a non-empty
 * string, so the recursion is one level deep.
 */
export async function verifyPassword(password: string, stored: string | null): Promise<boolean> {
  if (!stored) {
    dummyHash ??= hashPassword(crypto.randomBytes(12).toString('hex'));
    await verifyPassword(password, await dummyHash);
    return false;
  }
  const [scheme, , saltText, hashText] = stored.split('$');
  if (scheme !== 'scrypt' || !saltText || !hashText) return false;
  const expected = Buffer.from(hashText, 'base64');
  const key = await scrypt(password, Buffer.from(saltText, 'base64'));
  // timingSafeEqual throws on buffers of different length, so the lengths are compared first.
  return key.length === expected.length && crypto.timingSafeEqual(key, expected);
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
