/*
 * Signs in, stops the server once for the whole suite, and then tries what a person can do from
 * the desktop, expecting a message for each failed action. The tests share one page and run in
 * order, so each one has to bring the stack back to HOME_SCREEN before the next begins; the last
 * may end elsewhere. The titles read just before the stop are the reference, and after a failed
 * change the list is compared with them again.
 */
import path from 'node:path';
import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type RunningServer, startServer } from '../server/app';
import { launchBrowser, openPhone, ROOT, screenshot, tempDir, untilWorkerReady, type PhonePage } from './harness';
import { openSideMenu, tapWhenStill, untilStill } from './gestures';
import { rowSelector, rowTitlesOf, says, signInThroughApp, waitForStack } from './routes';

// With the service stopped after sign-in: search, every action of the item menu and of the plus
// menu says what went wrong, and the desktop's rows stay as they were; a document, the account and
// the downloaded files each say what they can.

const DEMO_EMAIL = 'demo@morvane.test';
const DEMO_PASSWORD = 'morvane2026';

/**
 * Screens lower on the stack stay mounted but hidden, so without the visible filter a control of
 * the same id could be found there.
 */
const shown = (scope: Page | Locator, testId: string) => scope.locator(`[data-testid="${testId}"]:visible`);
/**
 * With several lists visible, the last in document order is taken as the one on top.
 */
const topList = (page: Page) => page.locator('[data-testid="doclist-DOCLIST_VIEW"]:visible').last();

/** A photograph once the message has faded in. */
async function photo(page: Page, name: string): Promise<void> {
  // A message that never settles, or is already gone, does not fail the test: the error is dropped
  // and the screenshot is taken anyway.
  await untilStill(page.locator('[data-testid="message-view"]').first()).catch(() => undefined);
  await screenshot(page, name);
}

describe('acting with the service stopped', () => {
  let browser: Browser;
  let server: RunningServer | null = null;
  let phone: PhonePage;
  let page: Page;
  let rowsBefore: string[];

  beforeAll(async () => {
    server = await startServer({ port: 0, dataDir: tempDir('morvane-offline-actions-'), distDir: path.join(ROOT, 'dist') });
    browser = await launchBrowser();
    phone = await openPhone(browser, server.url + '/');
    page = phone.page;
    await signInThroughApp(page, DEMO_EMAIL, DEMO_PASSWORD);
    // Screens not yet opened load from the worker once the service is gone.
    await untilWorkerReady(page);
    // Without this wait the titles could be read from a list not yet filled, and the reference
    // would be empty.
    await topList(page).locator(rowSelector('工作资料')).first().waitFor();
    rowsBefore = await rowTitlesOf(topList(page));
    await server.close();
    // Cleared so that afterAll closes a server only when the setup failed before this point.
    server = null;
  });
  afterAll(async () => {
    await phone?.context.close();
    await browser?.close();
    await server?.close();
  });

  // Polled, so a row that changes for a moment has time to go back. Titles and their order are
  // compared: a renamed, added, missing or moved row shows up, while a colour or a star is not
  // part of the titles.
  const unchanged = () => expect.poll(() => rowTitlesOf(topList(page))).toEqual(rowsBefore);

  async function openBar(title: string): Promise<void> {
    // This label is the one rowTitlesOf reads its titles from, so the title given here has the
    // same form as the entries of rowsBefore.
    await topList(page).locator(`[aria-label="更多操作 ${title}"]`).first().tap();
    await untilStill(shown(page, 'control-bar').first());
  }

  async function closeBar(): Promise<void> {
    // A tap at a fixed point near the top of the viewport dismisses the bar. Waiting until it is
    // detached keeps the next tap from landing on a bar that is still leaving.
    await page.touchscreen.tap(187, 80);
    await shown(page, 'control-bar').waitFor({ state: 'detached' });
  }

  it('search says it cannot load the tags, and answers from the stored lists', async () => {
    await shown(page, 'home-search').tap();
    await waitForStack(page, ['HOME_SCREEN', 'SEARCH_SCREEN']);
    // The tags come from the service and fail, yet the field still has to work, which the next
    // steps show.
    await page.getByText('搜索标签加载失败，请检查网络连接').waitFor();
    await shown(page, 'search-field').fill('周报');
    await shown(page, 'search-offline').filter({ hasText: '离线结果' }).waitFor();
    await shown(page, 'search-result').filter({ hasText: '周报 第12周' }).waitFor();
    await screenshot(page, 'offline-actions-01-search');
    await shown(page, 'search-back').tap();
    await waitForStack(page, ['HOME_SCREEN']);
    expect(phone.errors).toEqual([]);
  });

  it('each change from the item menu says it failed, and the list stays as it was', async () => {
    await openBar('杂项');
    await shown(page, 'control-rename').tap();
    await shown(page, 'rename-input').fill('杂项 改名');
    await shown(page, 'popup-confirm').tap();
    await says(page, '重命名失败，请检查网络连接');
    await photo(page, 'offline-actions-02-rename');
    await unchanged();

    await openBar('旅行计划');
    await shown(page, 'control-color').tap();
    // Exact, since by default a label that merely contains this text would match too.
    await page.getByLabel('红色', { exact: true }).tap();
    await says(page, '修改颜色失败，请检查网络连接');
    await unchanged();

    await openBar('销售数据');
    await shown(page, 'control-copy').tap();
    await says(page, '复制失败，请检查网络连接');
    await unchanged();

    await openBar('公开协作文档');
    await shown(page, 'control-delete').tap();
    await shown(page, 'popup-confirm').tap();
    await says(page, '删除失败，请检查网络连接');
    await unchanged();

    await openBar('使用说明');
    const star = shown(page, 'control-bar-switch').locator('input').first();
    await untilStill(star);
    // The forced tap skips the usual checks, including the one for a steady element, which is why
    // the switch is waited for above.
    await star.tap({ force: true });
    await says(page, '标星失败，请检查网络连接');
    // The bar stays open after the star is tapped, so it has to be closed before the next row's
    // bar is opened.
    await closeBar();
    await unchanged();

    await openBar('周报 第12周');
    await shown(page, 'control-move').tap();
    await waitForStack(page, ['HOME_SCREEN', 'MOVE_FOLDER_SCREEN']);
    await shown(page, 'move-load-failed').filter({ hasText: '更新失败，请检查网络连接' }).waitFor();
    // The folders could not be loaded, but the move can still be confirmed, and it then reports a
    // failure of its own.
    await shown(page, 'move-confirm').tap();
    await says(page, '移动失败，请检查网络连接');
    await photo(page, 'offline-actions-03-move');
    // A failed move leaves its screen open, so the way back is taken by hand.
    await shown(page, 'move-back').tap();
    await waitForStack(page, ['HOME_SCREEN']);
    await unchanged();
    expect(phone.errors).toEqual([]);
  });

  it('the plus menu: a new folder and a new document each say they failed', async () => {
    // A locator is looked up anew at each use, so this one still finds the desktop's list after
    // the create screen was opened and left.
    const desk = topList(page);
    await shown(desk, 'action-button-main').tap();
    await shown(desk, 'new-folder').tap();
    await shown(page, 'new-folder-input').fill('新的文件夹');
    await shown(page, 'popup-confirm').tap();
    await says(page, '新建文件夹失败，请检查网络连接');
    await photo(page, 'offline-actions-04-new-folder');
    await unchanged();

    await shown(desk, 'action-button-main').tap();
    await shown(desk, 'new-document').tap();
    await waitForStack(page, ['HOME_SCREEN', 'CREATE_FILE_SCREEN']);
    await shown(page, 'create-blank').tap();
    await says(page, '创建失败');
    await shown(page, 'create-back').tap();
    await waitForStack(page, ['HOME_SCREEN']);
    await unchanged();
    expect(phone.errors).toEqual([]);
  });
  it('a document says its page cannot be loaded and offers "重试"; the account reads as last seen; no downloads is an empty state', async () => {
    await tapWhenStill(topList(page).locator(rowSelector('公开协作文档')).first());
    await waitForStack(page, ['HOME_SCREEN', 'DETAIL_SCREEN']);
    await shown(page, 'page-failure').filter({ hasText: '网页加载失败，请检查网络连接' }).waitFor();
    await shown(page, 'page-retry').tap();
    // Offline, the failure has to be on screen after the retry as well, and no frame may have been
    // put in the web view.
    await shown(page, 'page-failure').waitFor();
    expect(await page.locator('[data-testid="detail-web-view"] iframe').count()).toBe(0);
    await screenshot(page, 'offline-actions-05-document');
    await shown(page, 'detail-back').tap();
    await waitForStack(page, ['HOME_SCREEN']);

    await openSideMenu(page);
    await shown(page, 'side-menu-account').tap();
    await waitForStack(page, ['HOME_SCREEN', 'ACCOUNT_INFO_SCREEN']);
    await says(page, '更新失败，请检查网络连接', 'status-message');
    // Never read as unbound: the phone and e-mail rows name no action they cannot know.
    for (const id of ['account-phone-row', 'account-email-row']) {
      // Rejects "未绑定" anywhere and "绑定" at the end of the text, so a row ending in "已绑定" fails as
      // well: offline, neither state may be claimed.
      expect(await shown(page, id).textContent()).not.toMatch(/未绑定|绑定$/);
    }
    await screenshot(page, 'offline-actions-06-account');
    await shown(page, 'account-back').tap();
    await waitForStack(page, ['HOME_SCREEN']);

    await page.getByRole('button', { name: '下载文件' }).tap();
    await waitForStack(page, ['HOME_SCREEN', 'DOWNLOAD_FILE_SCREEN']);
    await shown(page, 'downloads-empty').filter({ hasText: '还没有下载的文件' }).waitFor();
    await screenshot(page, 'offline-actions-07-downloads');
    expect(phone.errors).toEqual([]);
  });
});
