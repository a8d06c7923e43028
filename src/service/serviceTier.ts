// Service-tier test wiring: the real stand-in on a free loopback port, the app's prefixes
// pointed at it, a memory key-value store, and the Node HTTP layer with its cookie jar.
// The clients must be imported after wire() (AppConstants reads the prefixes once at load).

import { buildConfig } from '../../server/app';
import { PASSWORD, startTestServer, stopTestServer, type TestServer } from '../../server/test/helpers';
import { setNativeConfigForTests } from '@/platform/config';
import { CookieJar, createNodeTransport, http, setHttpTransport } from '@/platform/http';
import { createMemoryStore, setKeyValueStore } from '@/platform/kvStore';

export { PASSWORD };

export interface Wired {
  server: TestServer;
  transport: ReturnType<typeof createNodeTransport>;
  stop(): Promise<void>;
}

export async function wire(): Promise<Wired> {
  const server = await startTestServer();
  setNativeConfigForTests(buildConfig(server.url.replace(/\/$/, ''), server.settings));
  setKeyValueStore(createMemoryStore());
  // Cookie expiry follows the server's own clock, which tests set.
  const transport = createNodeTransport(server.url, new CookieJar(() => server.clock.now));
  setHttpTransport(transport);
  return {
    server,
    transport,
    async stop() {
      setHttpTransport(null);
      setNativeConfigForTests(null);
      await stopTestServer(server);
    },
  };
}

/** Signs in the way the native side does: the session cookie lands in the jar. */
export async function signIn(account: string, password = PASSWORD): Promise<Record<string, unknown>> {
  const res = await http.post('/native/login', JSON.stringify({ account, password }), { 'content-type': 'application/json' });
  return JSON.parse(res.text) as Record<string, unknown>;
}

export type Settled = { ok: true; args: unknown[] } | { ok: false };

/** Runs an operation and resolves with its first callback. */
export function call(start: (success: (...args: unknown[]) => void, failure: () => void) => void): Promise<Settled> {
  return new Promise((resolve) => start((...args) => resolve({ ok: true, args }), () => resolve({ ok: false })));
}

/** Runs an operation that must succeed and resolves with its callback's arguments. */
export async function ok(start: (success: (...args: unknown[]) => void, failure: () => void) => void): Promise<unknown[]> {
  const result = await call(start);
  if (!result.ok) throw new Error('the operation failed');
  return result.args;
}
