/*
 * Checks that documents kept on the phone can be read with the server stopped, and that they stay
 * with the account that kept them. The three tests share one page and depend on their order: the
 * first keeps two documents, stops the server and reloads, the second searches in that offline
 * state, and the third starts the server again and changes the account. Port and data directory
 * are held for the whole suite, so that the second server has the same origin and the same
 * accounts as the first.
 */
import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type RunningServer, startServer } from '../server/app';
import { untilStill } from './gestures';
import { DIST, launchBrowser, openPhone, screenshot, tempDir, untilWorkerReady, type PhonePage } from './harness';
import { DEMO_EMAIL, DEMO_PASSWORD } from './journeyData';
import { rowSelector, signInThroughApp, waitForStack } from './routes';

// Documents read with no network: one opened and one starred are kept, the service stops, the app
// starts again from its worker, and both read; search finds what the stored lists hold. Another
// account signed in on the same phone then finds none of it.

const shown = (scope: Page | Locator, testId: string) => scope.locator(`[data-testid="${testId}"]:visible`);
const topList = (page: Page) => page.locator('[data-testid="doclist-DOCLIST_VIEW"]:visible').last();
/**
 * Looked up within the row, so the mark of another document does not count.
 */
const keptMark = (page: Page, title: string) => topList(page).locator(rowSelector(title)).first().locator('[data-testid="doclist-row-kept"]');
/**
 * Reaches into the frame of the kept copy, which is a different view from detail-web-view, where
 * the document opens online.
 */
const keptFrame = (page: Page) => page.frameLocator('[data-testid="detail-kept-view"]:visible iframe');

async function openRow(page: Page, title: string): Promise<void> {
  const row = topList(page).locator(rowSelector(title)).first();
  // A row still sliding into place could move away from under the tap.
  await untilStill(row);
  await row.tap();
  await waitForStack(page, ['HOME_SCREEN', 'DETAIL_SCREEN']);
}

/**
 * The stack is the one expected after leaving the document: just the home screen, or home and
 * search when it was opened from a result.
 */
async function back(page: Page, stack: string[]): Promise<void> {
  await shown(page, 'detail-back').tap();
  await waitForStack(page, stack);
}

describe('reading without a network', () => {
  let browser: Browser;
  let server: RunningServer | null = null;
  let phone: PhonePage;
  let page: Page;
  const dataDir = tempDir('morvane-offline-reading-');
  let port = 0;

  beforeAll(async () => {
    server = await startServer({ port: 0, dataDir, distDir: DIST });
    port = Number(new URL(server.url).port);
    browser = await launchBrowser();
    phone = await openPhone(browser, server.url + '/');
    page = phone.page;
    await signInThroughApp(page, DEMO_EMAIL, DEMO_PASSWORD);
    await untilWorkerReady(page);
  });
  afterAll(async () => {
    await phone?.context.close();
    await browser?.close();
    await server?.close();
  });

  it('keeps a document opened and one starred, and reads both after a restart with the service stopped', async () => {
    await openRow(page, '周报 第12周');
    await shown(page, 'detail-web-view').locator('iframe').waitFor();
    await back(page, ['HOME_SCREEN']);
    // The mark is awaited while the server still runs, so the stop below cannot come before the
    // document is kept.
    await keptMark(page, '周报 第12周').waitFor();

    await topList(page).locator('[aria-label="更多操作 使用说明"]').first().tap();
    await untilStill(shown(page, 'control-bar-sheet').first());
    // The first switch is the star. Nothing else is tapped, so the mark and the offline switch
    // checked next must both follow from starring alone.
    await shown(page, 'control-bar-switch').locator('input').first().tap({ force: true });
    await keptMark(page, '使用说明').waitFor();
    await expect.poll(() => shown(page, 'control-offline-switch').locator('input').first().isChecked()).toBe(true);
    await page.touchscreen.tap(187, 80);
    await shown(page, 'control-bar').waitFor({ state: 'detached' });

    await server!.close();
    server = null;
    // The reload empties the page's memory, so what is read from here on comes from what the
    // browser has stored.
    await page.reload();
    await waitForStack(page, ['HOME_SCREEN']);
    await keptMark(page, '周报 第12周').waitFor();

    await openRow(page, '周报 第12周');
    await keptFrame(page).getByText('登录流程').waitFor();
    await expect.poll(() => shown(page, 'kept-copy-line').textContent()).toMatch(/^离线 · 更新于 /);
    // Switching the mode of a kept copy is answered with a message that editing needs the network.
    await shown(page, 'detail-mode').tap();
    await page.locator('[data-testid="message-view"]').filter({ hasText: '离线时无法编辑，请连接网络后重试' }).first().waitFor();
    await screenshot(page, 'offline-reading-01-kept-copy');
    // The kept page is drawn script-free, as online.
    expect(await shown(page, 'detail-kept-view').locator('iframe').getAttribute('sandbox')).toBe('allow-same-origin allow-forms');
    await back(page, ['HOME_SCREEN']);

    await openRow(page, '使用说明');
    await keptFrame(page).getByText('欢迎使用 Morvane。').waitFor();
    await back(page, ['HOME_SCREEN']);
    expect(phone.errors).toEqual([]);
  });

  it('search finds "周报 第12周" by "zb" in the stored lists, and opens its kept copy', async () => {
    await shown(page, 'home-search').tap();
    await waitForStack(page, ['HOME_SCREEN', 'SEARCH_SCREEN']);
    // The two letters are the pinyin initials of "周报": z for zhou, b for bao.
    await shown(page, 'search-field').fill('zb');
    await shown(page, 'search-offline').filter({ hasText: '离线结果' }).waitFor();
    const hit = page.locator('[data-testid="search-result"][aria-label="周报 第12周"]:visible');
    await hit.waitFor();
    await screenshot(page, 'offline-reading-02-search');
    await hit.tap();
    await waitForStack(page, ['HOME_SCREEN', 'SEARCH_SCREEN', 'DETAIL_SCREEN']);
    await keptFrame(page).getByText('登录流程').waitFor();
    await back(page, ['HOME_SCREEN', 'SEARCH_SCREEN']);
    await shown(page, 'search-back').tap();
    await waitForStack(page, ['HOME_SCREEN']);
    expect(phone.errors).toEqual([]);
  });

  it('another account signed in on the phone finds none of the kept pages', async () => {
    // The page is not reloaded: it finds the service again at the address it already uses. The
    // server goes into the shared variable so that afterAll closes it.
    server = await startServer({ port, dataDir, distDir: DIST });
    await shown(page, 'home-menu').tap();
    await page.getByRole('button', { name: '退出账户' }).tap();
    await waitForStack(page, ['LOGIN_VIEW']);
    await shown(page, 'login-entry').fill('wangfang@morvane.test');
    await shown(page, 'login-arrow').tap();
    // Account and password are two steps of the same screen, so its id stands on the stack twice.
    await waitForStack(page, ['LOGIN_VIEW', 'LOGIN_VIEW']);
    await shown(page, 'login-entry').fill(DEMO_PASSWORD);
    await shown(page, 'login-arrow').tap();
    await waitForStack(page, ['HOME_SCREEN']);
    // A count does not wait, and on a list not yet drawn it would be 0 for the wrong reason. One
    // row must be there first.
    await topList(page).locator('[data-testid="doclist-row"]').first().waitFor();
    expect(await topList(page).locator('[data-testid="doclist-row-kept"]').count()).toBe(0);

    await shown(page, 'home-menu').tap();
    await untilStill(shown(page, 'side-menu-panel'));
    await shown(page, 'side-menu-account').tap();
    await waitForStack(page, ['HOME_SCREEN', 'ACCOUNT_INFO_SCREEN']);
    // The missing marks show only what the list draws. The used size of 0 KB shows that no kept
    // pages are counted for this account either.
    await expect.poll(() => shown(page, 'account-kept-row').textContent()).toBe('离线可读已用 0 KB / 50 MB');
    expect(phone.errors).toEqual([]);
  });
});
