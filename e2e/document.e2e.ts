/*
 * Drives the built app in a phone browser against a server started on a temporary data folder, and
 * checks results both on the page and in the server's database. One server, one browser and one
 * signed-in page serve the whole suite, so the tests run in order and each ends with HOME_SCREEN
 * alone on the stack, where the next begins. Changes persist: renamed, moved and created items are
 * still there later, and the last test waits for a table made by the one before it. Document
 * content sits in an iframe and is reached through docFrame; bars, lists and pop-ups are found
 * straight on the page.
 */
import path from 'node:path';
import type { Browser, FrameLocator, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type RunningServer, startServer } from '../server/app';
import { tapWhenStill, untilPageStill } from './gestures';
import { launchBrowser, openPhone, ROOT, screenshot, tempDir, type PhonePage } from './harness';
import { rowSelector, rowTitlesOf, says, signInThroughApp, waitForStack } from './routes';

// The document screens as a new user walks them: open a document, edit and save it in its page,
// read it read-only, rename it; create blank and from a template; move an item two folders down;
// search by pinyin initials; and a save that collides with another user's.

const DEMO_EMAIL = 'demo@morvane.test';
const DEMO_PASSWORD = 'morvane2026';
const HOME = 'desk0linxiao';

/**
 * The :visible filter matters because Playwright refuses to act on a locator that matches several
 * elements, and screens lower in the stack may hold the same test ids.
 */
const shown = (scope: Page | Locator, testId: string) => scope.locator(`[data-testid="${testId}"]:visible`);
/**
 * Takes the last visible list in document order as the one on top. The locator is looked up afresh
 * at each use, so a constant such as desk follows the page and does not pin the list found first.
 */
const topList = (page: Page) => page.locator('[data-testid="doclist-DOCLIST_VIEW"]:visible').last();
const row = (list: Locator, title: string) => list.locator(rowSelector(title)).first();
const rowTitles = (list: Locator) => rowTitlesOf(list);
const docFrame = (page: Page): FrameLocator => page.frameLocator('[data-testid="detail-web-view"]:visible iframe');

describe('document screens', () => {
  let browser: Browser;
  let server: RunningServer;
  let phone: PhonePage;
  let page: Page;

  // Reads the stored row directly, past any state the page keeps. The cast hides a missing row, so
  // an unknown id shows up as a TypeError on the property read, not as a failed expectation.
  const item = (id: string) => server.db.prepare('SELECT title, parent_id, content FROM items WHERE id = ?').get(id) as { title: string; parent_id: string; content: string };
  // Returns an array so that a test can prove how many live items carry a title; rows flagged
  // deleted are left out.
  const byTitle = (title: string) => server.db.prepare('SELECT id, parent_id, type FROM items WHERE title = ? AND deleted = 0').all(title) as { id: string; parent_id: string; type: string }[];

  // Order matters: the phone needs server.url, which is known only once the server listens on the
  // free port that port 0 asks for, and signing in needs the open page.
  beforeAll(async () => {
    server = await startServer({ port: 0, dataDir: tempDir('morvane-document-'), distDir: path.join(ROOT, 'dist'), settings: { log: () => undefined } });
    browser = await launchBrowser();
    phone = await openPhone(browser, server.url + '/');
    page = phone.page;
    await signInThroughApp(page, DEMO_EMAIL, DEMO_PASSWORD);
  });
  // The optional calls let the cleanup run when beforeAll failed partway and left some of these
  // unset.
  afterAll(async () => {
    await phone?.context.close();
    await browser?.close();
    await server?.close();
  });

  it('opens a document for editing, saves in the page, reads it read-only, renames it and goes back', async () => {
    const desk = topList(page);
    await row(desk, '使用说明').tap();
    await waitForStack(page, ['HOME_SCREEN', 'DETAIL_SCREEN']);
    await shown(page, 'detail-share').waitFor();
    const editor = docFrame(page).locator('[data-testid="page-editor"]');
    await editor.waitFor();
    await editor.fill('第一行\n由手机写下的第二行');
    await docFrame(page).locator('[data-testid="page-save"]').tap();
    // The tap returns before the save has reached the server, so the row is polled until the text
    // arrives.
    await expect.poll(() => item('doc0readme').content).toBe('第一行\n由手机写下的第二行');
    await screenshot(page, 'document-01-editing');

    await shown(page, 'detail-mode').tap();
    const content = docFrame(page).locator('[data-testid="page-content"]');
    await content.waitFor();
    expect(await content.textContent()).toContain('由手机写下的第二行');
    expect(await docFrame(page).locator('[data-testid="page-editor"]').count()).toBe(0);
    // The button is labelled with the mode it switches to: in the read-only view it offers
    // editing.
    expect(await shown(page, 'detail-mode').getAttribute('aria-label')).toBe('编辑');
    await screenshot(page, 'document-02-read-only');

    await shown(page, 'detail-title').tap();
    const input = shown(page, 'rename-input');
    await input.waitFor();
    expect(await input.inputValue()).toBe('使用说明');
    // The new name carries an invisible direction-control character and an emoji that takes two
    // UTF-16 units; both have to come back unchanged in the title bar and in the database.
    await input.fill('使用说明 ‮第二版 😀');
    await screenshot(page, 'document-03-rename');
    await shown(page, 'popup-confirm').tap();
    await shown(page, 'detail-title').filter({ hasText: '使用说明 ‮第二版 😀' }).waitFor();
    await expect.poll(() => item('doc0readme').title).toBe('使用说明 ‮第二版 😀');

    await shown(page, 'detail-back').tap();
    await waitForStack(page, ['HOME_SCREEN']);
    await row(topList(page), '使用说明 ‮第二版 😀').waitFor();
    expect(phone.errors).toEqual([]);
  });

  it('creates a blank document from the plus menu, which opens and then lists on the desktop', async () => {
    const desk = topList(page);
    await shown(desk, 'action-button-main').tap();
    await shown(desk, 'new-document').tap();
    await waitForStack(page, ['HOME_SCREEN', 'CREATE_FILE_SCREEN']);
    await shown(page, 'create-template').first().waitFor();
    // complete is also true for a picture that failed to load, so this waits for loading to end,
    // not to succeed. A page without pictures would pass at once, which is why a template is
    // awaited first.
    await page.waitForFunction(() => [...document.images].every((img) => img.complete));
    await screenshot(page, 'document-04-create');

    await shown(page, 'create-blank').tap();
    await waitForStack(page, ['HOME_SCREEN', 'CREATE_FILE_SCREEN', 'DETAIL_SCREEN']);
    await shown(page, 'detail-title').filter({ hasText: '新文档' }).waitFor();
    await docFrame(page).locator('[data-testid="page-editor"]').waitFor();
    // Comparing with a one-element list checks two things: exactly one such document exists, and
    // its parent is the desktop.
    expect(byTitle('新文档').map((d) => d.parent_id)).toEqual([HOME]);

    // One step back drops both the document and the create screen beneath it, so the user does not
    // land on the template choice again.
    await shown(page, 'detail-back').tap();
    await waitForStack(page, ['HOME_SCREEN']);
    await row(topList(page), '新文档').waitFor();
  });

  it('creates a copy of a template titled "副本-" and the template name', async () => {
    // A template whose picture is missing from storage shows a neutral tile.
    server.db
      .prepare('INSERT INTO templates (id, kind, class, name, preview, content, seq) VALUES (?, ?, ?, ?, ?, ?, ?)')
      .run('tpl0nopic', 'DOC', '工作', '缺图模板', 'missing-picture.png', '', 99);
    const desk = topList(page);
    await shown(desk, 'action-button-main').tap();
    await shown(desk, 'new-document').tap();
    await waitForStack(page, ['HOME_SCREEN', 'CREATE_FILE_SCREEN']);
    await page.locator('[data-testid="create-template"][aria-label="缺图模板"]:visible [data-testid="template-neutral"]').waitFor();
    await page.locator('[data-testid="create-template"][aria-label="会议纪要"]:visible').tap();
    await waitForStack(page, ['HOME_SCREEN', 'CREATE_FILE_SCREEN', 'DETAIL_SCREEN']);
    await shown(page, 'detail-title').filter({ hasText: '副本-会议纪要' }).waitFor();
    expect(await docFrame(page).locator('[data-testid="page-editor"]').inputValue()).toContain('参会人');
    await shown(page, 'detail-back').tap();
    await waitForStack(page, ['HOME_SCREEN']);
    await row(topList(page), '副本-会议纪要').waitFor();
    expect(phone.errors).toEqual([]);
  });

  it('moves an item two folders down, says "操作成功" and shows the home screen alone', async () => {
    const desk = topList(page);
    await desk.locator('[aria-label="更多操作 销售数据"]').first().tap();
    await shown(page, 'control-move').tap();
    await waitForStack(page, ['HOME_SCREEN', 'MOVE_FOLDER_SCREEN']);
    await shown(page, 'navigation-bar').filter({ hasText: '桌面' }).first().waitFor();
    await page.locator('[data-testid="move-target"][aria-label="工作资料"]:visible').tap();
    // Each tap on a folder pushes one more MOVE_FOLDER_SCREEN: one for the desktop, two inside
    // 工作资料, three inside 项目. The confirm button then moves the item into the folder on top.
    await waitForStack(page, ['HOME_SCREEN', 'MOVE_FOLDER_SCREEN', 'MOVE_FOLDER_SCREEN']);
    await page.locator('[data-testid="move-target"][aria-label="项目"]:visible').tap();
    await waitForStack(page, ['HOME_SCREEN', 'MOVE_FOLDER_SCREEN', 'MOVE_FOLDER_SCREEN', 'MOVE_FOLDER_SCREEN']);
    await screenshot(page, 'document-05-move');
    await shown(page, 'move-confirm').tap();
    await says(page, '操作成功');
    await waitForStack(page, ['HOME_SCREEN']);
    // No polling here: the success message has already been seen, so the row must hold the new
    // parent by now.
    expect(item('sht0sales').parent_id).toBe('fld0proj');
    await expect.poll(() => rowTitles(topList(page))).not.toContain('销售数据');

    await row(topList(page), '工作资料').tap();
    // If the first folder is still opening, topList can find the desktop for a moment; the tap
    // then waits and looks again until the list on top has a 项目 row.
    await row(topList(page), '项目').tap();
    await waitForStack(page, ['HOME_SCREEN', 'DOCLIST_SCREEN', 'DOCLIST_SCREEN']);
    await row(topList(page), '销售数据').waitFor();
    await shown(page, 'nav-back').tap();
    await shown(page, 'nav-back').tap();
    await waitForStack(page, ['HOME_SCREEN']);
    expect(phone.errors).toEqual([]);
  });

  it('finds "周报 第12周" by "zb" and opens it with the share button', async () => {
    await shown(page, 'home-search').tap();
    await waitForStack(page, ['HOME_SCREEN', 'SEARCH_SCREEN']);
    await shown(page, 'search-tag').first().waitFor();
    expect(await page.getByText('搜索标签').isVisible()).toBe(true);
    await screenshot(page, 'document-06-search-tags');
    const field = shown(page, 'search-field');
    // The typed text below goes to whichever element has focus, so the field must have taken it by
    // itself before typing starts.
    await expect.poll(() => field.evaluate((el) => el === document.activeElement)).toBe(true);
    await page.keyboard.type('zb');
    const hit = page.locator('[data-testid="search-result"][aria-label="周报 第12周"]:visible');
    await hit.waitFor();
    await screenshot(page, 'document-07-search-results');
    // SQL wildcards, a backslash, quotes and bare spaces must not act as search syntax: a % passed
    // on as a LIKE wildcard would match every title. Each has to leave the result list empty.
    for (const odd of ['%', '_', '\\', '"\'', '   ']) {
      await field.fill(odd);
      await expect.poll(() => page.locator('[data-testid="search-result"]:visible').count()).toBe(0);
    }
    await field.fill('zb');
    await hit.tap();
    await waitForStack(page, ['HOME_SCREEN', 'SEARCH_SCREEN', 'DETAIL_SCREEN']);
    await shown(page, 'detail-share').waitFor();
    await shown(page, 'detail-back').tap();
    await waitForStack(page, ['HOME_SCREEN', 'SEARCH_SCREEN']);
    await shown(page, 'search-clear').tap();
    await shown(page, 'search-tag').first().waitFor();
    await shown(page, 'search-back').tap();
    await waitForStack(page, ['HOME_SCREEN']);
    expect(phone.errors).toEqual([]);
  });

  it('turns with the window, leaves by the back key, and creates once for a double tap', async () => {
    await row(topList(page), '产品发布会').tap();
    await waitForStack(page, ['HOME_SCREEN', 'DETAIL_SCREEN']);
    await docFrame(page).locator('[data-testid="slide-0"]').waitFor();
    await page.setViewportSize({ width: 667, height: 375 });
    // The bar follows the wider window: its share button moves past the old right edge, and stays inside the new one.
    const barEnd = async () => {
      const bar = await shown(page, 'detail-share').boundingBox();
      return bar ? bar.x + bar.width : 0;
    };
    await expect.poll(barEnd).toBeGreaterThan(375);
    expect(await barEnd()).toBeLessThanOrEqual(667);
    await untilPageStill(page);
    await screenshot(page, 'document-09-landscape');
    await page.setViewportSize({ width: 375, height: 667 });
    await page.keyboard.press('Escape');
    await waitForStack(page, ['HOME_SCREEN']);

    // Counted beforehand so that the check holds whatever tables already exist: with none at the
    // start, the double click must leave exactly one.
    const before = byTitle('新表格').length;
    const desk = topList(page);
    await shown(desk, 'action-button-main').tap();
    await shown(desk, 'new-spreadsheet').tap();
    await waitForStack(page, ['HOME_SCREEN', 'CREATE_FILE_SCREEN']);
    await shown(page, 'create-blank').dblclick();
    await waitForStack(page, ['HOME_SCREEN', 'CREATE_FILE_SCREEN', 'DETAIL_SCREEN']);
    await docFrame(page).locator('[data-testid="page-sheet"]').waitFor();
    expect(byTitle('新表格').length).toBe(before + 1);
    await shown(page, 'detail-back').tap();
    await waitForStack(page, ['HOME_SCREEN']);
    expect(phone.errors).toEqual([]);
  });

  it('keeps both texts when another user saved the same document first', async () => {
    // The table made just before lands at the top of the desktop and moves the rows down.
    await row(topList(page), '新表格').waitFor();
    await tapWhenStill(row(topList(page), '周报 第12周'));
    await waitForStack(page, ['HOME_SCREEN', 'DETAIL_SCREEN']);
    const editor = docFrame(page).locator('[data-testid="page-editor"]');
    await editor.waitFor();

    // A collaborator saves from their own browser in the meantime.
    const other = await browser.newContext({ viewport: { width: 375, height: 667 }, hasTouch: true, isMobile: true });
    try {
      // A separate context has its own cookies, so this login does not disturb the phone's.
      // Requests sent through page.request share the context's cookies, which is what signs in the
      // page opened next.
      const otherPage = await other.newPage();
      const login = await otherPage.request.post(server.url + '/native/login', {
        data: { account: 'zhangwei@morvane.test', password: DEMO_PASSWORD },
        headers: { origin: server.url },
      });
      expect(login.ok()).toBe(true);
      await otherPage.goto(`${server.url}/brovin/m/home/doc0weekly?rt=embedded`);
      await otherPage.locator('[data-testid="page-editor"]').fill('张伟先保存的内容');
      await otherPage.locator('[data-testid="page-save"]').tap();
      // The phone already holds the old text. This save has to be stored before the context closes
      // and before the phone saves, or the phone would come first and meet no conflict.
      await expect.poll(() => item('doc0weekly').content).toBe('张伟先保存的内容');
    } finally {
      await other.close();
    }

    await editor.fill('林晓后保存的内容');
    await docFrame(page).locator('[data-testid="page-save"]').tap();
    await docFrame(page).locator('[data-testid="page-conflict"]').waitFor();
    expect(await docFrame(page).locator('[data-testid="conflict-theirs"]').textContent()).toContain('张伟先保存的内容');
    expect(await docFrame(page).locator('[data-testid="conflict-mine"] [data-testid="page-editor"]').inputValue()).toBe('林晓后保存的内容');
    expect(item('doc0weekly').content).toBe('张伟先保存的内容');
    await screenshot(page, 'document-08-conflict');

    // Saving again from the conflict page is a choice made knowingly: it goes through.
    await docFrame(page).locator('[data-testid="conflict-mine"] [data-testid="page-save"]').tap();
    await expect.poll(() => item('doc0weekly').content).toBe('林晓后保存的内容');
    await shown(page, 'detail-back').tap();
    await waitForStack(page, ['HOME_SCREEN']);
    expect(phone.errors).toEqual([]);
  });
});
