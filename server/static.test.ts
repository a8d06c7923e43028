// How the stand-in serves the built app: compressed, hashed files kept for a year, the page and the
// worker asked for anew each time, no source maps.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { precompressDir } from '../scripts/precompress';
import { startServer, staticCacheControl, type RunningServer } from './app';
import { DEMO } from './seed';
import { Client, PASSWORD, TEST_SCRYPT } from './test/helpers';

/**
 * Both are set once in beforeAll and shared by every test, so a test that changed a file in dist
 * or stopped the server would affect the ones after it.
 */
let server: RunningServer;
let dist: string;
/**
 * The repeated word gives a text of about 16,000 characters that compresses well. The same
 * constant is written to disk and compared with the reply body, so a reply that was cut short or
 * wrongly decoded fails.
 */
const SCRIPT = `export const text = ${JSON.stringify('morvane '.repeat(2000))};\n`;
// Varied enough that brotli's best quality and its fast one give different sizes.
const LIST_SCRIPT = `export const rows = ${JSON.stringify(Array.from({ length: 3000 }, (_, i) => ({ id: i * 7919, title: `文档 ${(i * 31) % 977}` })))};\n`;

// The order matters: every file has to be in the folder before precompressDir runs, since it can
// only make copies of what is there, and the server starts on the finished folder.
beforeAll(async () => {
  dist = fs.mkdtempSync(path.join(os.tmpdir(), 'morvane-dist-'));
  fs.mkdirSync(path.join(dist, 'assets'));
  // The page on disk holds only a marker. A later test expects window.__MORVANE_CONFIG__ in the
  // reply, text that is not in this file, so it can only come from the server.
  fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><html><head><!--morvane-config--></head><body></body></html>');
  fs.writeFileSync(path.join(dist, 'assets', 'index-AbC123.js'), SCRIPT);
  // The map really is in the folder, so the 404 expected for it below shows a refusal and not just
  // a missing file.
  fs.writeFileSync(path.join(dist, 'assets', 'index-AbC123.js.map'), '{"version":3}');
  fs.writeFileSync(path.join(dist, 'assets', 'rows-Q1.js'), LIST_SCRIPT);
  fs.writeFileSync(path.join(dist, 'sw.js'), 'self.addEventListener("fetch", () => {});');
  fs.mkdirSync(path.join(dist, '.vite'));
  // A small import graph for the preload hints. Both named chunks, signin and home, reach shared,
  // home reaches it a second time through list, and some chunks import the entry index.html back.
  // The signin, shared, home and list scripts are never written, because the test reads only the
  // link tags.
  fs.writeFileSync(
    path.join(dist, '.vite', 'manifest.json'),
    JSON.stringify({
      'index.html': { file: 'assets/index-AbC123.js', isEntry: true },
      '_signin-S1.js': { file: 'assets/signin-S1.js', name: 'signin', imports: ['index.html', '_shared-X1.js'] },
      '_shared-X1.js': { file: 'assets/shared-X1.js', imports: ['index.html'] },
      '_home-H1.js': { file: 'assets/home-H1.js', name: 'home', imports: ['_shared-X1.js', '_list-L1.js'] },
      '_list-L1.js': { file: 'assets/list-L1.js', imports: ['_shared-X1.js'] },
    }),
  );
  precompressDir(dist);
  // The demo password given here is the one Client.login sends by default, so the sign-ins below
  // depend on the two being the same constant.
  server = await startServer({ dataDir: fs.mkdtempSync(path.join(os.tmpdir(), 'morvane-static-')), distDir: dist, reseed: true, settings: { demoPassword: PASSWORD, log: () => {}, scrypt: TEST_SCRYPT } });
});
// The server is closed before its folder is deleted, so it is not left serving files that are
// gone.
afterAll(async () => {
  await server.close();
  fs.rmSync(dist, { recursive: true, force: true });
});

/**
 * Sends no cookie, so each call is that of a signed-out visitor. The server's address is read when
 * the call is made, which is why this can be defined before beforeAll has run.
 */
const get = (p: string, headers: Record<string, string> = {}) => fetch(server.url + p, { headers });

describe('serving the built app', () => {
  // The rule is tested on paths alone; most of these files do not exist in dist. path.join gives
  // the second row the separator of the platform the test runs on. The workbox row shows that a
  // name with a hash-like part is still no-cache when it lies outside assets.
  it.each([
    ['assets/index-AbC123.js', 'public, max-age=31536000, immutable'],
    [path.join('assets', 'nested', 'x.js'), 'public, max-age=31536000, immutable'],
    ['sw.js', 'no-cache'],
    ['manifest.webmanifest', 'no-cache'],
    ['workbox-1a2b.js', 'no-cache'],
  ])('%s is cached as "%s"', (file, expected) => {
    expect(staticCacheControl(file)).toBe(expected);
  });

  it('sends hashed files compressed and kept for a year, the worker and the page uncached', async () => {
    const script = await get('/assets/index-AbC123.js', { 'accept-encoding': 'br, gzip' });
    expect(script.status).toBe(200);
    expect(script.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
    expect(script.headers.get('content-encoding')).toBe('br');
    // fetch undoes the content encoding itself, so text() is compared with the original source
    // although br was sent.
    expect(await script.text()).toBe(SCRIPT);
    const worker = await get('/sw.js');
    expect(worker.headers.get('cache-control')).toBe('no-cache');
    const page = await get('/', { 'accept-encoding': 'gzip' });
    expect(page.headers.get('cache-control')).toBe('no-cache');
    // Only the fixed start of the nonce source is matched, leaving its value open.
    expect(page.headers.get('content-security-policy')).toContain("script-src 'self' 'nonce-");
    expect(await page.text()).toContain('window.__MORVANE_CONFIG__');
  });

  it("hints the first screen's files: the sign-in flow's when signed out, the home screen's when signed in", async () => {
    // The pattern needs the attributes in exactly this order and spacing, and picks out each href
    // in page order. A change in how the tag is written would give an empty list here.
    const links = (html: string) => [...html.matchAll(/<link rel="modulepreload" crossorigin href="([^"]+)">/g)].map((m) => m[1]);
    // signin imports the entry and shared; only shared is hinted beside it, as the entry
    // index-AbC123.js is not expected among the links.
    expect(links(await (await get('/')).text())).toEqual(['/assets/signin-S1.js', '/assets/shared-X1.js']);
    const me = new Client(server.url);
    await me.login(DEMO.email);
    // The order follows the imports: home first, then shared and list. list imports shared again,
    // yet shared is expected just once.
    expect(links((await me.get('/')).text)).toEqual(['/assets/home-H1.js', '/assets/shared-X1.js', '/assets/list-L1.js']);
    // The manifest is in the dist folder, so the 404 shows that it is kept from visitors.
    expect((await get('/.vite/manifest.json')).status).toBe(404);
  });

  it("sends the build's own compressed copies, by what the browser accepts", async () => {
    // The size of the copy that precompressDir wrote beside the file, for example rows-Q1.js.br
    // for ".br".
    const copy = (ext: string) => fs.statSync(path.join(dist, 'assets', 'rows-Q1.js' + ext)).size;
    const fast = zlib.brotliCompressSync(LIST_SCRIPT, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 2 } }).length;
    // This makes the length check below meaningful: if the build's copy were no smaller than a
    // quick quality 2 result, the two could not be told apart by size.
    expect(copy('.br')).toBeLessThan(fast);
    for (const [accepts, encoding, length] of [
      ['br, gzip', 'br', copy('.br')],
      ['gzip', 'gzip', copy('.gz')],
    ] as const) {
      const r = await get('/assets/rows-Q1.js', { 'accept-encoding': accepts });
      // A content length equal to the copy's size on disk shows that the stored copy was sent. The
      // accepts value is put in both arrays so that a failure names the case it came from.
      expect([accepts, r.headers.get('content-encoding'), Number(r.headers.get('content-length'))]).toEqual([accepts, encoding, length]);
      expect(r.headers.get('content-type')).toMatch(/javascript/);
      expect(r.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
      expect(r.headers.get('vary')).toMatch(/accept-encoding/i);
      expect(await r.text()).toBe(LIST_SCRIPT);
    }
    // identity is asked for outright, because fetch sends an accept-encoding of its own when none
    // is given.
    const plain = await get('/assets/rows-Q1.js', { 'accept-encoding': 'identity' });
    expect(plain.headers.get('content-encoding')).toBeNull();
    expect(await plain.text()).toBe(LIST_SCRIPT);
  });

  it('does not serve source maps', async () => {
    expect((await get('/assets/index-AbC123.js.map')).status).toBe(404);
  });

  it('compresses the service replies for a client that accepts it, and only then', async () => {
    const me = new Client(server.url);
    await me.login(DEMO.email);
    // The same request is sent twice, differing only in accept-encoding. The client's text is
    // already decoded, so the two bodies can be compared directly.
    const plain = await me.post('/brovin/doclist/' + DEMO.personalHome + '?pageSize=10000&pageOffset=0&pageNumber=1', undefined, { 'accept-encoding': 'identity' });
    const packed = await me.post('/brovin/doclist/' + DEMO.personalHome + '?pageSize=10000&pageOffset=0&pageNumber=1', undefined, { 'accept-encoding': 'gzip' });
    expect(plain.headers.get('content-encoding')).toBeNull();
    expect(packed.headers.get('content-encoding')).toBe('gzip');
    expect(packed.text).toBe(plain.text);
  });

  it("keeps other windows' hands off the page, and no cache keeps an account's answers", async () => {
    expect((await get('/')).headers.get('cross-origin-opener-policy')).toBe('same-origin');
    const me = new Client(server.url);
    await me.login(DEMO.email);
    for (const [method, p] of [
      ['GET', '/tamsel/app/server/home'],
      ['POST', `/brovin/doclist/${DEMO.personalHome}`],
      ['POST', '/tamsel/useradmin/accountinfo'],
      ['GET', '/tamsel/friendlistanduserinfo'],
    ] as const) {
      const r = await me.request(method, p);
      // The status is checked along with the header, so an error reply that happens to carry
      // no-store does not pass.
      expect([p, r.status, r.headers.get('cache-control')]).toEqual([p, 200, 'no-store']);
    }
    // The counterpart of the loop: no-store must not spread to the hashed files.
    expect((await get('/assets/index-AbC123.js')).headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
  });
});
