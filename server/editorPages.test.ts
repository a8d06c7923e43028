/*
 * Drives a running test server over HTTP as two signed-in users and checks how editing pages
 * refuse a reader and how they answer a save made over newer text. A save test reads a page, takes
 * the revision from its base field, changes the stored content behind that page, then posts with
 * the revision now out of date. The server and both sessions are started once and shared. Saves
 * stay in the database, so each save test works on an item of its own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO } from './seed';
import { Client, startTestServer, stopTestServer, type TestServer } from './test/helpers';

let server: TestServer;
let me: Client;
let other: Client;

beforeAll(async () => {
  server = await startTestServer();
  me = new Client(server.url);
  other = new Client(server.url);
  await me.login(DEMO.email);
  await other.login('zhangwei@morvane.test');
});
afterAll(() => stopTestServer(server));

/**
 * Reads the database directly, so a check on stored text does not depend on what a page shows. The
 * id must exist: a missing row makes this throw.
 */
const content = (id: string) => (server.db.prepare('SELECT content FROM items WHERE id = ?').get(id) as { content: string }).content;
/**
 * Expects the value attribute right after the name. A page without the field gives an empty string
 * rather than an error.
 */
const baseOf = (html: string) => /name="base" value="([^"]*)"/.exec(html)?.[1] ?? '';

describe('an editing page', () => {
  it.each([
    ['an item the user may not see', '/brovin/m/home/doc0lina?rt=embedded', 403, '链接已关闭，仅所有者和协作者可以访问'],
    ['an item that does not exist', '/brovin/m/home/nothing0here?rt=embedded', 404, '文档不存在或已被删除'],
  ])('says so for %s, with no editor', async (_name, address, status, text) => {
    const page = await me.get(address);
    expect(page.status).toBe(status);
    expect(page.text).toContain(text);
    expect(page.text).not.toContain('page-editor');
  });
});

describe('saving from an editing page', () => {
  it('refuses a save over a newer text and shows both, the user\'s own ready to save again', async () => {
    const mine = await me.get('/brovin/m/home/doc0weekly?rt=embedded');
    const theirs = await other.get('/brovin/m/home/doc0weekly?rt=embedded');
    // Stops here if the page carried no base, since the conflict below depends on it.
    expect(baseOf(mine.text)).not.toBe('');
    const back = '/brovin/m/home/doc0weekly?rt=embedded';
    expect((await other.postForm('/pages/save/doc0weekly', { content: '他人的 <b>新</b> 文字', base: baseOf(theirs.text), back })).status).toBe(303);

    // This base was read before the other user's save, so it no longer matches the stored text.
    const refused = await me.postForm('/pages/save/doc0weekly', { content: '我的 "文字"', base: baseOf(mine.text), back });
    expect(refused.status).toBe(409);
    expect(content('doc0weekly')).toBe('他人的 <b>新</b> 文字');
    expect(refused.text).toContain('data-testid="page-conflict"');
    expect(refused.text).toContain('他人的 &lt;b&gt;新&lt;/b&gt; 文字');
    expect(refused.text).toContain('我的 &quot;文字&quot;');
    expect(refused.text).not.toContain('<b>新</b>');

    // The conflict page's editor starts from the newer text: its save goes through.
    const again = await me.postForm('/pages/save/doc0weekly', { content: '我的 "文字"', base: baseOf(refused.text), back });
    expect(again.status).toBe(303);
    expect(content('doc0weekly')).toBe('我的 "文字"');
  });

  it('keeps both grids of a spreadsheet', async () => {
    const page = await me.get('/quenlor/m/home/sht0budget?rt=embedded');
    const base = baseOf(page.text);
    // Changes the sheet without a save request. A grid is stored as a JSON array of rows, here one
    // row of one cell.
    server.db.prepare('UPDATE items SET content = ? WHERE id = ?').run(JSON.stringify([['别人改的']]), 'sht0budget');
    // The form sends a grid as its two counts and one field per cell, named by row and column from
    // 0, so a 1 by 1 grid needs just c_0_0.
    const refused = await me.postForm('/pages/save/sht0budget', { rows: '1', cols: '1', c_0_0: '我改的', base, back: '/quenlor/m/home/sht0budget?rt=embedded' });
    expect(refused.status).toBe(409);
    expect(refused.text).toContain('别人改的');
    expect(refused.text).toContain('value="我改的"');
    expect(content('sht0budget')).toBe(JSON.stringify([['别人改的']]));
  });

  it('accepts a save whose text equals the stored one, and one from a page without a base', async () => {
    const page = await me.get('/brovin/m/home/doc0plan?rt=embedded');
    server.db.prepare('UPDATE items SET content = ? WHERE id = ?').run('已经一样', 'doc0plan');
    // The base is stale, but the posted text equals the stored one, so nobody's words would be
    // lost.
    expect((await me.postForm('/pages/save/doc0plan', { content: '已经一样', base: baseOf(page.text) })).status).toBe(303);
    expect((await me.postForm('/pages/save/doc0plan', { content: '没有基准' })).status).toBe(303);
    expect(content('doc0plan')).toBe('没有基准');
  });
});
