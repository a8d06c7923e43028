/*
 * Drives one signed-in phone page through browsing and changing items, and checks results both on
 * the screen and in the server's database, which the test process reads directly. A recorder
 * installed after sign-in collects the notices shown, so tests can also prove that a message did
 * not appear. The tests run in order on shared data: the folder made in one is opened as the empty
 * folder in another, and the renamed and copied items are looked for again offline. The last test
 * reloads the page and closes the server, so it has to stay last.
 */
import path from 'node:path';
import type { Browser, CDPSession, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type RunningServer, startServer } from '../server/app';
import { DEMO } from '../server/seed';
import { launchBrowser, openPhone, ROOT, screenshot, tempDir, type PhonePage } from './harness';
import { pull, storedText, tapWhenStill, untilStill } from './gestures';
import { routeStack, rowSelector, rowTitlesOf, signInThroughApp, waitForStack } from './routes';

// Browsing and acting on items as a signed-in user: the desktop, folders, the control bar and its
// pop-ups, the recent tab, a cloud-file download, and the desktop with the service gone.

const DEMO_EMAIL = 'demo@morvane.test';
const DEMO_PASSWORD = 'morvane2026';
/**
 * Parent id of the items on the desktop, used to read their titles from the database.
 */
const HOME = 'desk0linxiao';

const shown = (scope: Page | Locator, testId: string) => scope.locator(`[data-testid="${testId}"]:visible`);

/** The list view on top: the desktop page of the home screen, or the folder screen above it. */
const topList = (page: Page) => page.locator('[data-testid="doclist-DOCLIST_VIEW"]:visible').last();
const rowTitles = (list: Locator) => rowTitlesOf(list);
const row = (list: Locator, title: string) => list.locator(rowSelector(title)).first();

const signIn = (page: Page) => signInThroughApp(page, DEMO_EMAIL, DEMO_PASSWORD);

/**
 * Waits until a widget containing the text is visible. A notice still up from an earlier step
 * would satisfy it too, so a step repeating a text should first wait for the old notice to go.
 */
async function says(scope: Page | Locator, widget: 'message-view' | 'status-message', text: string): Promise<void> {
  await scope.locator(`[data-testid="${widget}"]`).filter({ hasText: text }).first().waitFor({ timeout: 8000 });
}

/** Every text the message and status widgets show from now on, in order. */
async function recordMessages(page: Page): Promise<void> {
  // The list lives on the page's window and is lost on reload, so messages() is of use only before
  // the last test reloads the page.
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { __messages: string[] }).__messages = seen;
    // The callback runs after a batch of changes and reads the widgets as they then stand, not
    // each state in between.
    const observer = new MutationObserver(() => {
      for (const el of document.querySelectorAll('[data-testid="message-view"], [data-testid="status-message"]')) {
        const text = (el.textContent ?? '').trim();
        // Each element remembers the last text it showed, so other changes on the page do not
        // record the same notice again. A new element has no memory, and an emptied one stores an
        // empty text, so a repeated notice there counts as a second one.
        const last = (el as HTMLElement).dataset.seen;
        if (text && text !== last) seen.push(text);
        (el as HTMLElement).dataset.seen = text;
      }
    });
    // characterData catches text replaced in place. Attributes are not observed, otherwise writing
    // data-seen in the callback would set off the observer again.
    observer.observe(document.body, { subtree: true, childList: true, characterData: true });
  });
}
/**
 * Tests take the length of this list as a mark and later slice from it to see only what came
 * after.
 */
const messages = (page: Page) => page.evaluate(() => (window as unknown as { __messages: string[] }).__messages.slice());

async function openBar(list: Locator, title: string): Promise<void> {
  // Rows move when a change comes back (a copy lands above).
  await tapWhenStill(list.locator(`[aria-label="更多操作 ${title}"]`).first());
  // The sheet slides up inside a layer that stands still: wait for the sheet itself.
  await untilStill(shown(list.page(), 'control-bar-sheet').first());
}

/** Whether nothing is drawn over the centre of what the locator shows (a notice takes no touch, so it is made hit-testable for the look). */
const onTopAtItsCentre = (target: Locator) =>
  target.evaluate((el) => {
    const box = el as HTMLElement;
    // elementFromPoint skips elements that take no pointer events, so the notice would look
    // covered even when on top. The important flag beats the stylesheet, and removing the property
    // afterwards lets the stylesheet rule again.
    box.style.setProperty('pointer-events', 'auto', 'important');
    const r = box.getBoundingClientRect();
    const hit = document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2);
    box.style.removeProperty('pointer-events');
    // Hitting a child, such as the text inside the notice, counts as well. A centre outside the
    // viewport gives null and so false.
    return hit !== null && box.contains(hit);
  });

describe('browsing and item actions', () => {
  let browser: Browser;
  let server: RunningServer;
  let phone: PhonePage;
  let page: Page;
  let cdp: CDPSession;

  // Reads the stored row, so a test can tell a change that reached the server from one that is
  // only drawn.
  const item = (id: string) => server.db.prepare('SELECT title, color, deleted FROM items WHERE id = ?').get(id) as { title: string; color: string; deleted: number };
  // Leaves out trashed items, which stay in the table with deleted set to 1.
  const childTitles = (parent: string) =>
    (server.db.prepare('SELECT title FROM items WHERE parent_id = ? AND deleted = 0').all(parent) as { title: string }[]).map((r) => r.title);

  beforeAll(async () => {
    server = await startServer({ port: 0, dataDir: tempDir('morvane-browse-'), distDir: path.join(ROOT, 'dist') });
    browser = await launchBrowser();
    phone = await openPhone(browser, server.url + '/');
    page = phone.page;
    // The pull gesture is sent through this DevTools session.
    cdp = await phone.context.newCDPSession(page);
    await signIn(page);
    // Started after sign-in, so the record holds nothing from the sign-in views.
    await recordMessages(page);
  });
  afterAll(async () => {
    await phone?.context.close();
    await browser?.close();
    await server?.close();
  });

  it('shows the demo desktop, opens folders two deep and comes back with each list kept', async () => {
    const desk = topList(page);
    await row(desk, '工作资料').waitFor();
    await expect.poll(() => rowTitles(desk)).toEqual(expect.arrayContaining(['工作资料', '旅行计划', '周报 第12周', '销售数据', '产品说明书.pdf', '周会']));
    // For the screenshot's sake; complete is also true for an image that failed to load, so this
    // does not hang on one.
    await page.waitForFunction(() => [...document.images].every((img) => img.complete));
    await screenshot(page, 'browse-01-desktop');

    await row(desk, '工作资料').tap();
    await waitForStack(page, ['HOME_SCREEN', 'DOCLIST_SCREEN']);
    // Locators are resolved at each use, so desk and work both mean the list on top at that
    // moment. The names tell which list is expected there; using desk while a folder is open would
    // read the folder.
    const work = topList(page);
    await row(work, '项目计划书').waitFor();
    await expect.poll(() => rowTitles(work)).toEqual(expect.arrayContaining(['项目', '项目计划书', '预算表']));
    await shown(page, 'navigation-bar').filter({ hasText: '工作资料' }).first().waitFor();
    await screenshot(page, 'browse-02-folder');

    await row(work, '项目').tap();
    await waitForStack(page, ['HOME_SCREEN', 'DOCLIST_SCREEN', 'DOCLIST_SCREEN']);
    await row(topList(page), '需求说明').waitFor();

    await shown(page, 'nav-back').tap();
    await waitForStack(page, ['HOME_SCREEN', 'DOCLIST_SCREEN']);
    await expect.poll(() => rowTitles(topList(page))).toEqual(expect.arrayContaining(['项目', '项目计划书', '预算表']));
    await shown(page, 'nav-back').tap();
    await waitForStack(page, ['HOME_SCREEN']);
    await expect.poll(() => rowTitles(topList(page))).toEqual(expect.arrayContaining(['工作资料', '周报 第12周']));
    expect(phone.errors).toEqual([]);
  });

  it('pull to refresh says "更新完成"', async () => {
    const desk = topList(page);
    await pull(cdp, desk);
    await says(page, 'status-message', '更新完成');
  });

  it('stars from the control bar: "操作成功" once, and a later pull only "更新完成"', async () => {
    const desk = topList(page);
    // Counted before and after, so the result does not depend on how many stars the seed data
    // gives this item.
    const before = server.db.prepare('SELECT COUNT(*) AS n FROM stars WHERE item_id = ?').get('doc0readme') as { n: number };
    await openBar(desk, '使用说明');
    await screenshot(page, 'browse-03-control-bar');
    // force skips Playwright's check that the input itself receives the tap.
    await shown(page, 'control-bar-switch').locator('input').first().tap({ force: true });
    await says(page, 'message-view', '操作成功');
    // Raised from the open bar, the notice is seen over it.
    await expect.poll(() => onTopAtItsCentre(shown(page, 'message-view').filter({ hasText: '操作成功' }).first())).toBe(true);
    const after = server.db.prepare('SELECT COUNT(*) AS n FROM stars WHERE item_id = ?').get('doc0readme') as { n: number };
    expect(after.n).toBe(before.n + 1);
    // A tap on the dimmed background above the sheet dismisses it.
    await page.touchscreen.tap(187, 80);
    await shown(page, 'control-bar').waitFor({ state: 'detached' });
    // The old notice must be gone before the mark is taken, so that whatever is recorded past it
    // belongs to the pull.
    await page.locator('[data-testid="message-view"]').waitFor({ state: 'detached' });
    // If three notices are recorded by now, slice(3) later yields just those that came after.
    const mark = (await messages(page)).length;
    await pull(cdp, desk);
    await says(page, 'status-message', '更新完成');
    // Whatever the reply brings shows with it; once the notice is gone nothing else is coming.
    await page.locator('[data-testid="status-message"]').waitFor({ state: 'detached' });
    expect((await messages(page)).slice(mark)).toEqual(['更新完成']);
    // Counts over the whole record, so a late second notice from starring would show up here.
    expect((await messages(page)).filter((m) => m === '操作成功')).toHaveLength(1);
  });

  it('renames, colours, copies, deletes and makes a folder, each on the server and in the list', async () => {
    const desk = topList(page);

    await openBar(desk, '杂项');
    await shown(page, 'control-rename').tap();
    const input = shown(page, 'rename-input');
    await input.waitFor();
    await screenshot(page, 'browse-04-rename');
    await input.fill('杂项 改名');
    await shown(page, 'popup-confirm').tap();
    await row(desk, '杂项 改名').waitFor();
    // The row is waited for first, then the stored title must agree with it.
    expect(item('fld0misc').title).toBe('杂项 改名');

    await openBar(desk, '旅行计划');
    await shown(page, 'control-color').tap();
    await page.getByLabel('红色', { exact: true }).waitFor();
    await screenshot(page, 'browse-05-colour');
    await page.getByLabel('红色', { exact: true }).tap();
    await expect.poll(() => item('fld0trip').color).toBe('RED');

    // The copy's title contains the original's, hence includes instead of equality. With one match
    // on the server beforehand, the list must grow to two, and the server is expected to hold
    // exactly two.
    const sales = childTitles(HOME).filter((t) => t.includes('销售数据')).length;
    await openBar(desk, '销售数据');
    await shown(page, 'control-copy').tap();
    await says(page, 'message-view', '复制成功');
    await expect.poll(async () => (await rowTitles(desk)).filter((t) => t?.includes('销售数据')).length).toBe(sales + 1);
    expect(childTitles(HOME).filter((t) => t.includes('销售数据'))).toHaveLength(2);

    await openBar(desk, '公开协作文档');
    await shown(page, 'control-delete').tap();
    await page.getByText('确定删除 公开协作文档').waitFor();
    await screenshot(page, 'browse-06-delete');
    await shown(page, 'popup-confirm').tap();
    await says(page, 'message-view', '删除成功');
    await row(desk, '公开协作文档').waitFor({ state: 'detached' });
    // Deleting sets a flag and keeps the row, so the item can still be read by its id.
    expect(item('doc0public').deleted).toBe(1);

    await shown(desk, 'action-button-main').tap();
    await shown(desk, 'new-folder').tap();
    const name = shown(page, 'new-folder-input');
    await name.waitFor();
    // This folder is left in place and empty; a later test opens it to see the empty-list picture.
    await name.fill('新的文件夹');
    await shown(page, 'popup-confirm').tap();
    await row(desk, '新的文件夹').waitFor();
    expect(childTitles(HOME)).toContain('新的文件夹');
    expect(phone.errors).toEqual([]);
  });

  it('a delete the service refuses says no "删除成功" and keeps the row, now and after a pull', async () => {
    // 王芳的读书笔记 is 王芳's; the demo person only collaborates on it.
    const desk = topList(page);
    const mark = (await messages(page)).length;
    await openBar(desk, '王芳的读书笔记');
    await shown(page, 'control-delete').tap();
    await page.getByText('确定删除 王芳的读书笔记').waitFor();
    // Begun before the tap, because the reply may arrive before the tap call returns.
    const refused = page.waitForResponse((r) => r.url().includes('/changemetadata/doc0wang'));
    await shown(page, 'popup-confirm').tap();
    expect((await refused).status()).toBe(403);
    // The pull fetches the list anew, so the row is checked against the service's answer and not
    // just against what was on the screen.
    await pull(cdp, desk);
    await says(page, 'status-message', '更新完成');
    expect((await messages(page)).slice(mark)).not.toContain('删除成功');
    // The row may lie outside the drawn window after the pull; the list the view keeps still holds it.
    await expect.poll(() => storedText(page, 'DoclistStorage')).toContain('王芳的读书笔记');
    expect(item('doc0wang').deleted).toBe(0);
    expect(phone.errors).toEqual([]);
  });

  it("the service's folder page wraps a long unbroken title within the phone's width", async () => {
    const long = 'x'.repeat(320);
    // The request is made from inside the app's page, so it goes to the same origin with the
    // cookies of the signed-in person. The title is plain letters and needs no escaping in the
    // address.
    const status = await page.evaluate((name) => fetch(`/brovin/newfolderapi/fld0work?folderName=${name}`, { method: 'POST' }).then((r) => r.status), long);
    expect(status).toBe(200);
    // A page of its own in the same context shares the sign-in but leaves the app's page where it
    // was.
    const folderPage = await phone.context.newPage();
    try {
      await folderPage.goto(`${server.url}/brovin/home/fld0work`);
      await folderPage.getByText(long).waitFor();
      // Content that does not wrap would push the scroll width past 375.
      expect(await folderPage.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(375);
    } finally {
      await folderPage.close();
    }
  });

  it('an empty folder shows the picture and "没有任何文档"', async () => {
    const desk = topList(page);
    await row(desk, '新的文件夹').tap();
    await waitForStack(page, ['HOME_SCREEN', 'DOCLIST_SCREEN']);
    await shown(page, 'doclist-empty').filter({ hasText: '没有任何文档' }).waitFor();
    await screenshot(page, 'browse-07-empty-folder');
    await shown(page, 'nav-back').tap();
    await waitForStack(page, ['HOME_SCREEN']);
  });

  it('groups the recent tab by day under "今天"', async () => {
    // Something viewed just now, whatever the hour: seeded views hours ago fall on yesterday after midnight.
    server.db
      .prepare('INSERT INTO views (user_id, item_id, time) VALUES (?, ?, ?) ON CONFLICT(user_id, item_id) DO UPDATE SET time = excluded.time')
      .run(DEMO.personalUserId, 'doc0readme', Date.now());
    // Opened only after the view has been written to the database, so the list it loads can
    // contain it.
    await shown(page, 'home-tab-1').tap();
    const recent = page.locator('[data-testid="doclist-RECENT_VIEW"]');
    await recent.locator('[data-testid="doclist-section-header"]').first().waitFor();
    await expect.poll(() => recent.locator('[data-testid="doclist-section-header"]').first().textContent()).toBe('今天');
    await untilStill(recent.locator('[data-testid="doclist-section-header"]').first());
    await screenshot(page, 'browse-08-recent');
    await shown(page, 'home-tab-0').tap();
    // Back on the desktop with its rows at rest, since the next test taps one of them.
    await untilStill(topList(page).locator('[data-testid="doclist-row"]').first());
  });

  it('downloads a cloud file and opens it', async () => {
    const desk = topList(page);
    await row(desk, '产品说明书.pdf').tap();
    await page.getByText('确定下载产品说明书.pdf').waitFor();
    await screenshot(page, 'browse-09-download');
    await shown(page, 'popup-confirm').tap();
    await says(page, 'message-view', '产品说明书.pdf 下载完成，即将跳转...');
    await page.locator('#morvane-file-viewer').waitFor({ timeout: 5000 });
    // The viewer is an element laid into the page and not a route, so the stack still shows only
    // home.
    expect(await routeStack(page)).toEqual(['HOME_SCREEN']);
    // Removed by script, so the next test starts without it.
    await page.evaluate(() => document.getElementById('morvane-file-viewer')?.remove());
    expect(phone.errors).toEqual([]);
  });

  it('without the service, the desktop shows its stored rows and a pull says "更新失败，请检查网络连接"', async () => {
    // The page still comes from the server; every service request fails as if the network were gone.
    await phone.context.route(/\/(brovin|tamsel|quenlor)\//, (route) => route.abort());
    await page.reload();
    await waitForStack(page, ['HOME_SCREEN']);
    const desk = topList(page);
    await row(desk, '工作资料').waitFor();
    // The renamed item and the copy come from an earlier test; finding them after a reload without
    // the service shows that the stored list includes later changes and not only the first load.
    await expect.poll(() => rowTitles(desk)).toEqual(expect.arrayContaining(['工作资料', '杂项 改名', '副本-销售数据']));
    // Closed only now, because the reload above still needed the server for the page itself.
    await server.close();
    await pull(cdp, desk);
    await says(page, 'status-message', '更新失败，请检查网络连接');
    // A failed refresh must leave the rows standing instead of emptying the list.
    await expect.poll(() => rowTitles(desk)).toEqual(expect.arrayContaining(['工作资料', '杂项 改名']));
    // The line gives an hour and minute that vary from run to run, so only their form is checked.
    await expect.poll(() => shown(desk, 'freshness-line').textContent()).toMatch(/^离线 · 更新于 \d\d:\d\d$/);
    await screenshot(page, 'browse-10-offline');
    expect(phone.errors).toEqual([]);
  });
});
