// A running stand-in with a temporary database, and a small client that keeps one session cookie.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startServer, type RunningServer } from '../app';
import type { Settings } from '../context';

/**
 * Used twice, as the seeded demo password and as the default in Client.login; the two have to
 * agree or the default sign-in fails.
 */
export const PASSWORD = 'demoPass_1';
/**
 * N must be a power of two. Here it is 1024, so one hash needs about 128 * 1024 * 8 bytes, or 1
 * MiB.
 */
export const TEST_SCRYPT = { N: 2 ** 10, r: 8, p: 1 };

/**
 * logs and clock are the very objects the running server uses: lines appear in logs as they are
 * written, and setting clock.now moves the server's time.
 */
export interface TestServer extends RunningServer {
  logs: string[];
  clock: { now: number };
  dataDir: string;
}

/**
 * The caller's settings are spread last and so win over the defaults. Passing an own log or now
 * therefore disconnects the returned logs or clock.
 */
export async function startTestServer(settings: Partial<Settings> = {}): Promise<TestServer> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'morvane-test-'));
  const logs: string[] = [];
  // Months count from 0 in Date.UTC, so 2 is March. Time stands still until a test changes now.
  const clock = { now: Date.UTC(2026, 2, 5, 4, 0, 0) };
  const server = await startServer({
    dataDir,
    reseed: true,
    // Password hashes at a small cost keep the many sign-ins of the tests quick; the cost itself is tested.
    settings: { demoPassword: PASSWORD, log: (line) => logs.push(line), now: () => clock.now, scrypt: TEST_SCRYPT, ...settings },
  });
  return Object.assign(server, { logs, clock, dataDir });
}

/**
 * Closes first, so the database folder is not removed under a running server.
 */
export async function stopTestServer(server: TestServer): Promise<void> {
  await server.close();
  fs.rmSync(server.dataDir, { recursive: true, force: true });
}

/**
 * The body has already been read in full, so text can be used repeatedly. json() parses on each
 * call and throws if the body is not JSON.
 */
export interface Reply {
  status: number;
  text: string;
  headers: Headers;
  json(): unknown;
}

export class Client {
  /**
   * An empty string means no session, and no cookie header is then added.
   */
  cookie = '';

  constructor(readonly base: string) {}

  async request(method: string, pathAndQuery: string, init: { body?: BodyInit; headers?: Record<string, string>; keepCookie?: boolean } = {}): Promise<Reply> {
    const headers: Record<string, string> = { ...init.headers };
    if (this.cookie) headers.cookie = this.cookie;
    // Redirects are not followed, so a test sees the 3xx reply itself and the cookie set on it.
    const res = await fetch(this.base + pathAndQuery, { method, headers, body: init.body, redirect: 'manual' });
    const set = res.headers.get('set-cookie');
    if (set && init.keepCookie !== false) {
      // Keeps only the name and value: "sid=abc; Path=/" becomes "sid=abc". A cleared cookie such
      // as "sid=; Max-Age=0" leaves "sid=", which ends the session here.
      const [pair] = set.split(';');
      this.cookie = pair.endsWith('=') ? '' : pair;
    }
    const text = await res.text();
    return { status: res.status, text, headers: res.headers, json: () => JSON.parse(text) as unknown };
  }

  get(p: string, headers?: Record<string, string>) {
    return this.request('GET', p, { headers });
  }

  post(p: string, body?: string, headers?: Record<string, string>) {
    return this.request('POST', p, { body, headers });
  }

  postJson(p: string, value: unknown) {
    return this.request('POST', p, { body: JSON.stringify(value), headers: { 'content-type': 'application/json' } });
  }

  postForm(p: string, fields: Record<string, string>) {
    return this.request('POST', p, { body: new URLSearchParams(fields).toString(), headers: { 'content-type': 'application/x-www-form-urlencoded' } });
  }

  /**
   * Does not check the status: a refused sign-in returns its JSON body for the test to examine.
   * The session cookie is stored by request on the way.
   */
  async login(account: string, password = PASSWORD): Promise<Record<string, unknown>> {
    const r = await this.postJson('/native/login', { account, password });
    return r.json() as Record<string, unknown>;
  }
}

export const enc = encodeURIComponent;
