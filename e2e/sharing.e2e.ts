/*
 * Drives several phone browsers against one server and checks sharing from three sides: what the
 * app shows, what the database holds and which status a visitor's request gets. The tests build on
 * each other and need their order: the first one creates b and leaves it signed in, and later ones
 * use its page or its cookies, while a stays signed in throughout. Each phone that is opened goes
 * into phones, from which the last test collects page errors and afterAll closes the contexts.
 */
import path from 'node:path';
import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type RunningServer, startServer } from '../server/app';
import { launchBrowser, openPhone, ROOT, screenshot, tempDir, type PhonePage } from './harness';
import { routeStack, rowSelector, says, signInThroughApp, waitForStack } from './routes';

// Sharing between two demo users, each in a browser of their own: 林晓 invites 王芳 to a
// document, 王芳 gets the notices and edits it, loses it again; then the document's public link
// is opened read-only, read-write and closed, and handed on through the share chooser.

const PASSWORD = 'morvane2026';
const A_ACCOUNT = 'demo@morvane.test';
const B_ACCOUNT = 'wangfang@morvane.test';
const DOC_TITLE = '周报 第12周';
/**
 * Has to be the id of the document titled DOC_TITLE: the app is driven by title, while the
 * database and the page addresses are checked by id.
 */
const DOC_ID = 'doc0weekly';

const shown = (scope: Page | Locator, testId: string) => scope.locator(`[data-testid="${testId}"]:visible`);
const topList = (page: Page) => page.locator('[data-testid="doclist-DOCLIST_VIEW"]:visible').last();
const row = (list: Locator, title: string) => list.locator(rowSelector(title)).first();
/**
 * Finds a person by exact label, whatever state the row is in; callers filter on the text inside
 * to tell pending, removed and untouched apart.
 */
const personRow = (page: Page, name: string) => page.locator(`[data-testid^="row-"][aria-label="${name}"]:visible`);

/**
 * Needs a page with a visible desktop list. It returns once the control bar is shown, so callers
 * can tap one of its controls straight away.
 */
async function openBar(page: Page, title: string): Promise<void> {
  const list = topList(page);
  await row(list, title).waitFor();
  await list.locator(`[aria-label="更多操作 ${title}"]`).first().tap();
  await shown(page, 'control-bar').waitFor();
}

/**
 * Picks a link state by its row's left end. The "分享" row of the control bar that opened the screen
 * can lie within a finger of the row in the middle: the same spot tapped again that soon is the
 * second tap of a double tap, which the app holds back, as it would for a person.
 */
const chooseLink = (page: Page, label: '只读' | '可读可写' | '关闭链接') => page.getByLabel(label, { exact: true }).tap({ position: { x: 24, y: 20 } });

describe('sharing between two users', () => {
  let browser: Browser;
  let server: RunningServer;
  let a: PhonePage;
  let b: PhonePage;
  const phones: PhonePage[] = [];

  // Reads through the server's own database handle on each call, so a poll sees a change as soon
  // as the service has written it.
  const itemRow = () => server.db.prepare('SELECT link_status, content FROM items WHERE id = ?').get(DOC_ID) as { link_status: string; content: string };
  const collaborators = () => (server.db.prepare('SELECT user_id FROM collaborators WHERE item_id = ?').all(DOC_ID) as { user_id: string }[]).map((r) => r.user_id);

  /** A fresh browser of someone who is not signed in. */
  async function stranger(): Promise<PhonePage> {
    // Starts on the outbox page rather than in the app. A caller that needs an identity signs in
    // afterwards or copies cookies into the context.
    const p = await openPhone(browser, `${server.url}/dev/outbox`);
    phones.push(p);
    return p;
  }

  beforeAll(async () => {
    server = await startServer({ port: 0, dataDir: tempDir('morvane-sharing-'), distDir: path.join(ROOT, 'dist'), settings: { wechat: true } });
    browser = await launchBrowser();
    a = await openPhone(browser, server.url + '/');
    // Lets the second test read the copied link back with navigator.clipboard.readText(); only
    // this context is granted it.
    await a.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: server.url });
    phones.push(a);
    await signInThroughApp(a.page, A_ACCOUNT, PASSWORD);
  });

  afterAll(async () => {
    for (const p of phones) await p.context.close();
    await browser?.close();
    await server?.close();
  });

  it('A invites B from the contacts and the search; B is told, finds the item and edits it; removed, B is refused', async () => {
    const page = a.page;
    await openBar(page, DOC_TITLE);
    await shown(page, 'control-collaborators').tap();
    await waitForStack(page, ['HOME_SCREEN', 'SHARE_MANAGER_SCREEN']);
    await personRow(page, '张伟').waitFor();
    await screenshot(page, 'sharing-01-collaborators');

    // From the contacts, then taken back, then from the search view.
    await page.getByLabel('添加 王芳', { exact: true }).tap();
    await personRow(page, '王芳').filter({ hasText: '待加入协作者列表' }).waitFor();
    await screenshot(page, 'sharing-02-pending');
    await page.getByLabel('移除 王芳', { exact: true }).tap();
    // Taking back an addition that was not saved returns the row to its plain text. Removing a
    // saved collaborator, further down, gives "待移出协作者列表" instead.
    await personRow(page, '王芳').filter({ hasText: '上次登录' }).waitFor();
    // The back key closes the search view first, and only then the screen.
    await shown(page, 'collaborator-search-field').tap();
    await shown(page, 'collaborator-search-input').waitFor();
    await page.keyboard.press('Escape');
    // The stack is read just once below, so the search view has to be gone first; otherwise that
    // check could pass before the key had any effect.
    await shown(page, 'collaborator-search-view').waitFor({ state: 'detached' });
    expect(await routeStack(page)).toEqual(['HOME_SCREEN', 'SHARE_MANAGER_SCREEN']);
    await shown(page, 'collaborator-search-field').tap();
    // The query begins with a full-width bracket, and the search still has to find the person by
    // the account name behind it.
    await shown(page, 'collaborator-search-input').fill('（wangfang');
    await shown(page, 'search-result').filter({ hasText: '王芳' }).waitFor();
    await screenshot(page, 'sharing-03-search');
    await page.getByLabel('添加 王芳', { exact: true }).tap();
    await personRow(page, '王芳').filter({ hasText: '待加入协作者列表' }).waitFor();

    // The addition is still unsaved here, so it has to survive the turn to landscape and back for
    // the save below to work.
    await page.setViewportSize({ width: 667, height: 375 });
    await screenshot(page, 'sharing-03b-landscape');
    await page.setViewportSize({ width: 375, height: 667 });
    // A double tap saves once.
    await shown(page, 'share-save').dblclick();
    await waitForStack(page, ['HOME_SCREEN']);
    await expect.poll(collaborators).toContain('u0wangfang');

    // B's notices on the outbox.
    b = await stranger();
    // The page is loaded afresh on each attempt. The array has to match exactly, so a third notice
    // for B or the reverse order fails.
    await expect
      .poll(async () => {
        await b.page.goto(`${server.url}/dev/outbox`);
        return b.page.locator('[data-testid="outbox"] tr').filter({ hasText: '王芳 <wangfang@morvane.test>' }).allTextContents();
      })
      .toEqual([expect.stringContaining('钉钉通知'), expect.stringContaining('微信通知')]);
    await screenshot(b.page, 'sharing-04-outbox');

    // B signs in and finds the item on the desktop.
    await b.page.goto(server.url + '/');
    await signInThroughApp(b.page, B_ACCOUNT, PASSWORD);
    await row(topList(b.page), DOC_TITLE).waitFor();
    await screenshot(b.page, 'sharing-05-b-desktop');

    // B opens it for editing and saves a change.
    const edit = `${server.url}/brovin/m/home/${DOC_ID}?rt=embedded`;
    const editor = await stranger();
    // The copied cookies give this context B's session, so the document opens here while B's app
    // stays on its desktop.
    await editor.context.addCookies(await b.context.cookies());
    await editor.page.goto(edit);
    await editor.page.locator('[data-testid="page-editor"]').fill('王芳补充了本周的内容');
    await editor.page.locator('[data-testid="page-save"]').tap();
    await expect.poll(() => itemRow().content).toBe('王芳补充了本周的内容');
    // Opened once, the item is among B's recent ones.
    await shown(b.page, 'home-tab-1').tap();
    await row(b.page.locator('[data-testid="doclist-RECENT_VIEW"]'), DOC_TITLE).waitFor();
    // Back to the desktop tab, because a later test calls openBar on this page and that needs the
    // DOCLIST_VIEW list to be visible.
    await shown(b.page, 'home-tab-0').tap();

    // A removes B and saves.
    await openBar(page, DOC_TITLE);
    await shown(page, 'control-collaborators').tap();
    await waitForStack(page, ['HOME_SCREEN', 'SHARE_MANAGER_SCREEN']);
    await page.getByLabel('移除 王芳', { exact: true }).tap();
    await personRow(page, '王芳').filter({ hasText: '待移出协作者列表' }).waitFor();
    await screenshot(page, 'sharing-06-removing');
    await shown(page, 'share-save').tap();
    await waitForStack(page, ['HOME_SCREEN']);
    await expect.poll(collaborators).not.toContain('u0wangfang');

    // B's next open is refused.
    const refused = await editor.page.goto(edit);
    // The context and cookies are those that opened the editor before, so the changed answer
    // follows from the removal.
    expect(refused?.status()).toBe(403);
    expect(await editor.page.locator('[data-testid="page-editor"]').count()).toBe(0);
  });

  it('A opens, narrows and closes the public link; strangers and B get exactly that', async () => {
    const page = a.page;
    await openBar(page, DOC_TITLE);
    await shown(page, 'control-share').tap();
    await waitForStack(page, ['HOME_SCREEN', 'PERMISSION_MANAGER_SCREEN']);
    // Playwright locators are strict: with two choices ticked at once this throws instead of
    // returning a label, so a match also means a single tick.
    const tick = () => page.locator('[role="radio"][aria-checked="true"]:visible').getAttribute('aria-label');
    await expect.poll(tick).toBe('关闭链接');
    await shown(page, 'wechat-block').waitFor();
    const link = (await shown(page, 'share-link-url').textContent()) ?? '';
    expect(link).toBe(`${server.url}/brovin/home/${DOC_ID}`);
    await screenshot(page, 'sharing-07-link');

    await chooseLink(page, '只读');
    // Waits until the service has stored the state; a visitor arriving sooner could still meet the
    // closed link.
    await expect.poll(() => itemRow().link_status).toBe('READONLY');
    const visitor = await stranger();
    expect((await visitor.page.goto(link))?.status()).toBe(200);
    await visitor.page.locator('[data-testid="page-content"]').waitFor();
    // count() does not wait, so it only means something after the content has appeared.
    expect(await visitor.page.locator('[data-testid="page-editor"]').count()).toBe(0);

    await chooseLink(page, '可读可写');
    await expect.poll(() => itemRow().link_status).toBe('READWRITE');
    const bLink = await stranger();
    // B was removed as a collaborator in the first test, so being able to edit here has to come
    // from the link.
    await bLink.context.addCookies(await b.context.cookies());
    await bLink.page.goto(link);
    await bLink.page.locator('[data-testid="page-editor"]').fill('通过链接编辑');
    await bLink.page.locator('[data-testid="page-save"]').tap();
    // The text differs from what B saved in the first test, so the old content cannot satisfy this
    // poll.
    await expect.poll(() => itemRow().content).toBe('通过链接编辑');

    await chooseLink(page, '关闭链接');
    await expect.poll(() => itemRow().link_status).toBe('DISABLE');
    await shown(page, 'share-link-button').tap();
    // With the link closed, the share button answers with a notice; the same button opens the
    // chooser once the link is readable again.
    await says(page, '公开链接共享已关闭，请修改后分享');
    await screenshot(page, 'sharing-08-closed');
    const closed = await visitor.page.goto(link);
    // The same visitor got 200 on this address while the link was READONLY, so closing it also
    // shuts out those who had it open.
    expect(closed?.status()).toBe(403);
    expect(await visitor.page.locator('[data-testid="page-notice"]').textContent()).toContain('链接已关闭');

    // Handed on through our own share chooser.
    await chooseLink(page, '只读');
    await shown(page, 'share-link-button').tap();
    await page.locator('[data-testid="share-sheet"]').waitFor();
    await screenshot(page, 'sharing-09-sheet');
    await page.getByLabel('复制链接', { exact: true }).tap();
    await page.getByTestId('toast').filter({ hasText: '已复制' }).waitFor();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(link);
    await shown(page, 'share-link-button').tap();
    await page.locator('[data-testid="share-sheet"]').getByLabel('微信好友', { exact: true }).tap();
    await page.locator('[data-testid="share-sheet"]').waitFor({ state: 'detached' });
    // Filtering by channel leaves the outbox's other messages out. Exactly one message has to
    // remain, and its text must end in the very link shown on the screen.
    await expect
      .poll(() => (server.outbox() as { channel: string; text: string }[]).filter((m) => m.channel === 'wechat-session').map((m) => m.text))
      .toEqual([`林晓 分享了「${DOC_TITLE}」 ${link}`]);

    // The back key leaves the screen; the landscape window still fits it.
    await page.keyboard.press('Escape');
    await waitForStack(page, ['HOME_SCREEN']);
  });

  it('a form offers only its two choices', async () => {
    const page = a.page;
    await openBar(page, '客户满意度调查');
    await shown(page, 'control-share').tap();
    await waitForStack(page, ['HOME_SCREEN', 'PERMISSION_MANAGER_SCREEN']);
    // evaluateAll returns at once, with an empty list if nothing is drawn yet, hence the poll. The
    // order of the two labels counts too.
    await expect.poll(() => page.locator('[role="radio"]:visible').evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')))).toEqual(['关闭表单', '发布表单']);
    await page.setViewportSize({ width: 667, height: 375 });
    await screenshot(page, 'sharing-10-form-landscape');
    // The phone is shared with the next test, so it goes back to portrait.
    await page.setViewportSize({ width: 375, height: 667 });
    await shown(page, 'permission-done').tap();
    await waitForStack(page, ['HOME_SCREEN']);
  });

  it('after "保存" the list row shows its shared mark at once, without a pull', async () => {
    const page = a.page;
    const sharedRow = topList(page).locator(`${rowSelector('客户满意度调查')}[aria-label*="已共享"]`);
    // Confirms that the row starts without the mark; otherwise the wait at the end would prove
    // nothing. It also means no earlier test may share this form.
    expect(await sharedRow.count()).toBe(0);
    await openBar(page, '客户满意度调查');
    await shown(page, 'control-collaborators').tap();
    await waitForStack(page, ['HOME_SCREEN', 'SHARE_MANAGER_SCREEN']);
    await page.getByLabel('添加 王芳', { exact: true }).tap();
    await shown(page, 'share-save').tap();
    await waitForStack(page, ['HOME_SCREEN']);
    await sharedRow.first().waitFor();
  });

  it('a collaborator who tries to open the link is refused: the tick goes back and the screen says so', async () => {
    // Relies on the first test having left B signed in and on the desktop tab.
    const page = b.page;
    await openBar(page, '工作资料');
    await shown(page, 'control-share').tap();
    await waitForStack(page, ['HOME_SCREEN', 'PERMISSION_MANAGER_SCREEN']);
    const tick = () => page.locator('[role="radio"][aria-checked="true"]:visible').getAttribute('aria-label');
    await expect.poll(tick).toBe('关闭链接');
    await chooseLink(page, '可读可写');
    // The notice has to come before the tick is read again: the tick was on "关闭链接" before the tap
    // too, so the poll below could otherwise pass before the refusal.
    await says(page, '修改失败，请检查网络连接');
    await expect.poll(tick).toBe('关闭链接');
    expect((server.db.prepare("SELECT link_status FROM items WHERE id = 'fld0work'").get() as { link_status: string }).link_status).toBe('DISABLE');
    await shown(page, 'nav-back').tap();
    await waitForStack(page, ['HOME_SCREEN']);
  });

  it('an enterprise item admits outsiders through its link only once outside access is on', async () => {
    // Neither a nor b will do here: this account owns an enterprise item, and B later plays the
    // outsider.
    const ent = await openPhone(browser, server.url + '/');
    phones.push(ent);
    await signInThroughApp(ent.page, 'demo@lanting.test', PASSWORD);
    const page = ent.page;
    await openBar(page, '企业制度');
    await shown(page, 'control-share').tap();
    await waitForStack(page, ['HOME_SCREEN', 'PERMISSION_MANAGER_SCREEN']);
    const outside = page.locator('[data-testid="external-access-row"]:visible');
    await outside.waitFor();
    await chooseLink(page, '只读');
    await screenshot(page, 'sharing-11-enterprise');
    const link = (await shown(page, 'share-link-url').textContent()) ?? '';
    const status = () => server.db.prepare("SELECT link_status, is_external FROM items WHERE id = 'doc0rules'").get();
    // Comparing both columns shows that opening the link leaves is_external at 0.
    await expect.poll(status).toEqual({ link_status: 'READONLY', is_external: 0 });

    const outsider = await stranger();
    // B's cookies make this visitor signed in but foreign to the enterprise, so the 403 comes
    // despite a READONLY link.
    await outsider.context.addCookies(await b.context.cookies());
    expect((await outsider.page.goto(link))?.status()).toBe(403);
    expect(await outsider.page.locator('[data-testid="page-notice"]').textContent()).toContain('仅企业内部人员');

    await outside.tap();
    await expect.poll(() => outside.getAttribute('aria-checked')).toBe('true');
    await expect.poll(status).toEqual({ link_status: 'READONLY', is_external: 1 });
    // Same visitor, same link: between the 403 and this 200 only is_external went from 0 to 1.
    expect((await outsider.page.goto(link))?.status()).toBe(200);
    await outsider.page.locator('[data-testid="page-content"]').waitFor();
  });

  // Has to stay last, since it sees only errors gathered by then. Joining them into one list makes
  // a failure print the messages themselves.
  it('left no page errors', () => {
    expect(phones.flatMap((p) => p.errors)).toEqual([]);
  });
});
