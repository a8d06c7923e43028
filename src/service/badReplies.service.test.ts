// The service clients over a real socket against a service that misbehaves: every parsed reply
// that is not whole JSON ends in the failure callback and the operation's one log line, and
// nothing else (no second callback, no other console output, no stray rejection).
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { defaultConfig, setNativeConfigForTests } from '@/platform/config';
import { createNodeTransport, requestsSettled, setHttpTransport } from '@/platform/http';
import { createMemoryStore, setKeyValueStore } from '@/platform/kvStore';

/**
 * The first two modes break the connection, so no whole body arrives. The next two complete
 * normally but carry text that does not parse. The last sends valid JSON whose values have the
 * wrong kinds.
 */
type Mode = 'truncated' | 'reset' | 'html200' | 'cutJson' | 'wrongKinds';

let mode: Mode = 'html200';
let server: http.Server;
let base = '';
/**
 * Bound in beforeAll. The operation table below is built earlier than that, which works because
 * its closures look the client up only when called.
 */
let DS: typeof import('@/service/DocumentService').DocumentService;
let AS: typeof import('@/service/AccountService').AccountService;
let R: typeof import('@/service/replies');
let AppStorage: typeof import('@/storage/AppStorage').AppStorage;

// Wrong kinds at every position of a document list, and of the plain objects.
const WRONG_KINDS = JSON.stringify([[[7, ['t'], 'DOCUMENT', true, 'users', 1, 'yes', 99, '123', null, 'parent', 5], 'not a record', null], 'extra']);
const WRONG_OBJECT = JSON.stringify({ homeId: 1, userId: [], userName: {}, userPhotoUrl: false, isDomainUser: 'true', domainName: 'x', STATUS: null });

beforeAll(async () => {
  server = http.createServer((req, res) => {
    req.resume();
    req.on('end', () => {
      if (mode === 'reset') return req.socket.destroy();
      if (mode === 'truncated') {
        res.writeHead(200, { 'content-type': 'application/json', 'content-length': '400' });
        res.write('[[["d1","周报"');
        setTimeout(() => res.socket?.destroy(), 5);
        return;
      }
      const body = mode === 'html200' ? '<!DOCTYPE html><html><body><h1>502 Bad Gateway</h1></body></html>' : mode === 'cutJson' ? '[[["d1","周' : req.url?.startsWith('/brovin') ? WRONG_KINDS : WRONG_OBJECT;
      res.writeHead(200, { 'content-type': mode === 'html200' ? 'text/html' : 'application/json' });
      res.end(body);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  setNativeConfigForTests(defaultConfig(base));
  setKeyValueStore(createMemoryStore());
  setHttpTransport(createNodeTransport(base));
  ({ DocumentService: DS } = await import('@/service/DocumentService'));
  ({ AccountService: AS } = await import('@/service/AccountService'));
  R = await import('@/service/replies');
  ({ AppStorage } = await import('@/storage/AppStorage'));
});

afterAll(async () => {
  setHttpTransport(null);
  setNativeConfigForTests(null);
  await new Promise((resolve) => server.close(resolve));
});

/**
 * Each success is kept as its full argument list, so a callback called once with no arguments
 * shows as [[]]. Console entries start with their level.
 */
interface Seen {
  successes: unknown[][];
  failures: number;
  console: unknown[][];
}

/**
 * Starts one operation, records its callbacks and console output, and returns once settled holds
 * and outstanding requests are done. If settled never becomes true, the wait times out and the
 * test fails.
 */
async function run(start: (success: (...a: unknown[]) => void, failure: () => void) => void, settled: (s: Seen) => boolean): Promise<Seen> {
  const seen: Seen = { successes: [], failures: 0, console: [] };
  const spies = (['log', 'error', 'warn', 'info'] as const).map((level) =>
    vi.spyOn(console, level).mockImplementation((...args: unknown[]) => void seen.console.push([level, ...args])),
  );
  try {
    start(
      (...args) => seen.successes.push(args),
      () => void seen.failures++,
    );
    await vi.waitFor(() => expect(settled(seen)).toBe(true));
    // Every request answered and its callbacks run, so that a second callback would have shown.
    await requestsSettled();
  } finally {
    // Restored in finally, so a timed-out wait does not leave the console muted for later tests.
    for (const spy of spies) spy.mockRestore();
  }
  return seen;
}

/**
 * The label is the exact start of the expected log line, and null means the operation must log
 * nothing.
 */
const ops = [
  { name: 'fetchDoclistData', label: 'fetchDoclistData Error', start: (s: () => void, f: () => void) => DS.fetchDoclistData('d1', s, f) },
  { name: 'fetchSearchData', label: 'fetchSearchData Error', start: (s: () => void, f: () => void) => DS.fetchSearchData('a&b', s, f) },
  { name: 'newFolder', label: 'newFolder Error', start: (s: () => void, f: () => void) => DS.newFolder('f1', 'n', s, f) },
  { name: 'fetchAppHomeInfo', label: 'fetchAppHomeInfo Error', start: (s: () => void, f: () => void) => AS.fetchAppHomeInfo(s, f) },
  { name: 'userRegisterByEmail', label: 'registerByEmail err: ', start: (s: () => void, f: () => void) => AS.userRegisterByEmail('a@b.cn', 'pw_123', 'n', s, f) },
  { name: 'checkUserAccount', label: null, start: (s: () => void, f: () => void) => AS.checkUserAccount('a@b.cn', s, f) },
];

const failures: [Mode, RegExp][] = [
  ['truncated', /^TypeError: /],
  ['reset', /^TypeError: /],
  // A portal's page in place of the service: a failure for every request, before its body is read.
  ['html200', /^TypeError: the reply is a web page, not the service$/],
  ['cutJson', /^SyntaxError: the reply is not JSON$/],
];

describe.each(failures)('a reply that is %s', (m, text) => {
  beforeEach(() => {
    mode = m;
  });

  it.each(ops)('$name: the failure callback and its log line, nothing else', async (op) => {
    const seen = await run(op.start, (s) => s.failures > 0);
    expect([seen.successes, seen.failures]).toEqual([[], 1]);
    if (op.label === null) {
      expect(seen.console).toEqual([]);
    } else {
      expect(seen.console).toHaveLength(1);
      const [level, line] = seen.console[0] as [string, string];
      expect(level).toBe('log');
      expect(line.startsWith(op.label)).toBe(true);
      // The error text follows the label with no separator of its own: "fetchSearchData Error" is
      // cut off and the rest must begin with the error's name.
      expect(line.slice(op.label.length)).toMatch(text);
      expect(line).not.toContain('127.0.0.1');
    }
  });

  it('moveItem does not read its reply: a whole answer is a success, a broken connection or a web page a failure', async () => {
    const seen = await run((s, f) => DS.moveItem('d1', 'f1', 'f2', s, f), (s) => s.failures + s.successes.length > 0);
    if (m === 'reset' || m === 'truncated' || m === 'html200') expect([seen.successes, seen.failures]).toEqual([[], 1]);
    else expect([seen.successes, seen.failures, seen.console]).toEqual([[['f1', 'f2']], 0, []]);
  });

  it('getDoclistData with a cached copy: the cached reply, then the failure, and the cache kept', async () => {
    await AppStorage.setDoclistDataByDID('cached1', [[['d0', '旧']]]);
    const seen = await run((s, f) => DS.getDoclistData('cached1', s, f), (s) => s.failures > 0);
    // One success carrying two arguments, the cached reply and an object naming its origin, and
    // then one failure from the network attempt.
    expect([seen.successes, seen.failures]).toEqual([[[[[['d0', '旧']]], expect.objectContaining({ origin: 'cache' })]], 1]);
    expect(await AppStorage.getDoclistDataByDID('cached1')).toEqual([true, [[['d0', '旧']]]]);
  });
});

describe('a portal page, status 200, in place of a reply that is not read', () => {
  beforeEach(() => {
    mode = 'html200';
  });

  it.each([
    ['changeUserInfo', 'changeUserPhotoUrl Error', (s: () => void, f: () => void) => DS.changeUserInfo('http://p/1.png', '林小晓', s, f)],
    ['updateMetaData', 'updateMetaData Error', (s: () => void, f: () => void) => DS.changeLinkStatus('d1', 1, s, f)],
    ['copyItem', 'copyItem Error', (s: () => void, f: () => void) => DS.copyItem(defaultConfig(base).BrovinPrefix, 'd1', 'f1', s, f)],
  ])('%s fails with its line', async (_n, label, start) => {
    const seen = await run(start, (s) => s.failures + s.successes.length > 0);
    expect([seen.successes, seen.failures, seen.console]).toEqual([[], 1, [['log', `${label}TypeError: the reply is a web page, not the service`]]]);
  });
});

describe('JSON of the wrong kind at every position', () => {
  beforeEach(() => {
    mode = 'wrongKinds';
  });

  it('is a success; the readers make empty or absent fields of it, never a crash', async () => {
    const [list] = (await run((s, f) => DS.fetchDoclistData('d1', s, f), (s) => s.successes.length > 0)).successes[0];
    const docs = R.readDoclistResponse(list).docsList;
    // The first element of WRONG_KINDS holds an array, a string and null. Only the array counts as
    // a record, so one document remains.
    expect(docs).toHaveLength(1);
    expect(docs[0]).toMatchObject({ id: undefined, title: undefined, type: undefined, usersList: [], isStared: undefined, lastModifedTimeInMs: undefined, sharingparent: undefined });

    const home = await run((s, f) => AS.fetchAppHomeInfo(s, f), (s) => s.successes.length > 0);
    // The string 'true' is not a boolean, so isDomainUser arrives as false instead of passing as
    // truthy.
    expect(home).toEqual({ successes: [[undefined, undefined, undefined, undefined, false, '', '']], failures: 0, console: [] });

    const folder = await run((s, f) => DS.newFolder('f1', 'n', s, f), (s) => s.successes.length > 0);
    expect(folder.successes).toEqual([[undefined]]);
  });
});
