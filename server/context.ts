import type { FastifyReply, FastifyRequest } from 'fastify';
import { encode, type RecordInput, type RecordSchema } from '../src/service/records';
import { SCRYPT_DEFAULT, type LoginThrottle, type ScryptParams, type Session } from './auth';
import type { DB, UserRow } from './db';
import type { PushHub } from './push';

export interface Settings {
  /** Password of every seeded account (env MORVANE_DEMO_PASSWORD). */
  demoPassword: string;
  /** Simulated WeChat: sign-in of the linked demo account and recorded shares (env MORVANE_WECHAT=1). */
  wechat: boolean;
  /** Adds one folder of 10,000 documents to the demo desktop (env MORVANE_BENCH_SEED=1 or --bench-seed). */
  benchSeed: boolean;
  sessionTtlMs: number;
  /** How often expired sessions are deleted (also once at start). */
  sessionSweepMs: number;
  /** A pending account-switch cookie must be installed within this time. */
  switchTtlMs: number;
  loginMaxFailures: number;
  loginWindowMs: number;
  loginLockMs: number;
  codeTtlMs: number;
  /** The cost of new password hashes; a sign-in renews a hash made with other values. Lowered only by tests. */
  scrypt: ScryptParams;
  /**
   * Which proxy in front is believed about the client (env MORVANE_TRUST_PROXY): false believes no
   * forwarding header; true or 1 the one proxy right in front (its X-Forwarded-Proto, -Host and the
   * last X-Forwarded-For entry); a number that many proxies; a text the proxies' addresses or subnets,
   * comma-separated. It decides the cookie's Secure flag, the origin and the address sign-ins are
   * counted by.
   */
  trustProxy: boolean | number | string;
  /** Where request and error lines go. Never receives query strings, bodies or cookies. */
  log: (line: string) => void;
  now: () => number;
}

export const DEFAULT_DEMO_PASSWORD = 'morvane2026';

export function defaultSettings(): Settings {
  return {
    demoPassword: DEFAULT_DEMO_PASSWORD,
    wechat: false,
    benchSeed: false,
    sessionTtlMs: 30 * 86_400_000,
    sessionSweepMs: 3_600_000,
    switchTtlMs: 120_000,
    loginMaxFailures: 5,
    loginWindowMs: 15 * 60_000,
    loginLockMs: 15 * 60_000,
    codeTtlMs: 10 * 60_000,
    scrypt: SCRYPT_DEFAULT,
    trustProxy: false,
    // Under the test runner only error lines are printed; tests pass their own sink to see all.
    log: (line) => {
      if (!process.env.VITEST || line.startsWith('error')) console.log(line);
    },
    now: () => Date.now(),
  };
}

export interface Ctx {
  db: DB;
  settings: Settings;
  throttle: LoginThrottle;
  push: PushHub;
  /** Signs download addresses. */
  secret: Buffer;
}

declare module 'fastify' {
  interface FastifyRequest {
    session: Session | null;
  }
  interface FastifyContextConfig {
    /** A GET that changes state: checked like a POST for its origin. */
    mutates?: boolean;
  }
}

const HOST_RE = /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/;

/** The origin the client reached us by, from the Host header (so any port works), or the trusted proxy's. */
export function originOf(req: FastifyRequest): string {
  const host = req.host;
  const proto = req.protocol === 'https' ? 'https' : 'http';
  if (host && HOST_RE.test(host)) return `${proto}://${host}`;
  const addr = req.server.server.address();
  const port = addr && typeof addr === 'object' ? addr.port : 80;
  return `${proto}://127.0.0.1:${port}`;
}

/** One query value as text: the first when repeated, undefined when absent. */
export function query(req: FastifyRequest, name: string): string | undefined {
  const q = req.query as Record<string, unknown> | undefined;
  if (!q || !Object.prototype.hasOwnProperty.call(q, name)) return undefined;
  const v = q[name];
  if (typeof v === 'string') return v;
  if (Array.isArray(v) && typeof v[0] === 'string') return v[0];
  return undefined;
}

const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/** A text as it can be stored and sent: each lone surrogate (which a JSON body may carry) as one U+FFFD. */
export function wellFormed(text: string): string {
  return text.replace(LONE_SURROGATE, '\uFFFD');
}

/** At most max UTF-16 units of a text, never ending in half of a surrogate pair. */
export function clip(text: string, max: number): string {
  if (text.length <= max) return text;
  const cut = text.charCodeAt(max - 1);
  return text.slice(0, cut >= 0xd800 && cut <= 0xdbff ? max - 1 : max);
}

export function param(req: FastifyRequest, name: string): string {
  const p = req.params as Record<string, unknown> | undefined;
  const v = p?.[name];
  return typeof v === 'string' ? v : '';
}

export function sendRecord<T>(reply: FastifyReply, schema: RecordSchema<T>, record: RecordInput<T> | T): FastifyReply {
  return reply.type('application/json; charset=utf-8').send(JSON.stringify(encode(schema, record)));
}

export function sendJson(reply: FastifyReply, value: unknown, status = 200): FastifyReply {
  return reply.code(status).type('application/json; charset=utf-8').send(JSON.stringify(value));
}

/** The signed-in user, or a 401 answer. */
export function requireUser(req: FastifyRequest, reply: FastifyReply): UserRow | null {
  if (req.session) return req.session.user;
  void sendJson(reply, { error: 'unauthorized' }, 401);
  return null;
}

export function refuse(reply: FastifyReply, status = 403): FastifyReply {
  return sendJson(reply, { error: status === 404 ? 'not found' : 'forbidden' }, status);
}

/** A stored photo value is an address or an object key; replies carry addresses. */
export function photoAddress(origin: string, value: string): string {
  if (!value) return '';
  if (/^https?:\/\//i.test(value)) return value;
  return `${origin}/objects/photos/${encodeURIComponent(value)}`;
}
