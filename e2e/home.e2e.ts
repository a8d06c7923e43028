import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from '../server/app';
import { Attributes, buildMetaData, serializeMetaData } from '../src/service/records';
import { swipe, untilPageStill, untilStill } from './gestures';
import { launchBrowser, openPhone, ROOT, screenshot, tempDir } from './harness';
import { routeStack, signInThroughApp, waitForStack } from './routes';

// The home screen as a signed-in user walks it: the bar and tabs, switching pages by tap and by
// swipe, the side menu with its feedback form, a notice that lights the inbox dot, and log-out.

const DEMO_EMAIL = 'demo@morvane.test';
const DEMO_USER_ID = 'u0linxiao';
const ENTERPRISE_EMAIL = 'demo@lanting.test';
const PASSWORD = 'morvane2026';
const COLLEAGUE_EMAIL = 'chenjing@lanting.test';

/** The control with this test id in the view on top (the views below stay mounted, hidden). */
const shown = (page: Page, testId: string) => page.locator(`[data-testid="${testId}"]:visible`);

const selectedTab = (page: Page) =>
  page.evaluate(() => document.querySelector('[role="tab"][aria-selected="true"]')?.getAttribute('data-testid') ?? '');

const themeColor = (page: Page) => page.evaluate(() => document.querySelector('meta[name="theme-color"]')?.getAttribute('content') ?? '');

const signIn = (page: Page, account = DEMO_EMAIL) => signInThroughApp(page, account, PASSWORD);

/** Another user makes a folder and adds the demo user as its collaborator, which sends a notice. */
async function shareWithDemoUser(server: RunningServer): Promise<string> {
  const login = await fetch(`${server.url}/native/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ account: COLLEAGUE_EMAIL, password: PASSWORD }),
  });
  const cookie = (login.headers.get('set-cookie') ?? '').split(';')[0];
  expect(cookie).not.toBe('');
  const title = '季度计划';
  const created = await fetch(`${server.url}/brovin/newfolderapi/desk0chenjing?folderName=${encodeURIComponent(title)}`, {
    method: 'POST',
    headers: { cookie },
  });
  const folderId = ((await created.json()) as { FolderID?: string }).FolderID;
  expect(folderId).toBeTruthy();
  const body = serializeMetaData(buildMetaData(Attributes.collaborators([{ collaboratorid: DEMO_USER_ID }], [])));
  const changed = await fetch(`${server.url}/brovin/changemetadata/${folderId}`, {
    method: 'POST',
    headers: { cookie, 'content-type': 'application/json' },
    body,
  });
  expect(changed.status).toBe(200);
  return title;
}

describe('home screen', () => {
  let browser: Browser;
  let server: RunningServer;

  beforeAll(async () => {
    server = await startServer({ port: 0, dataDir: tempDir('morvane-home-'), distDir: path.join(ROOT, 'dist') });
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });

  it('bar, tabs by tap and swipe, side menu and feedback form, the inbox dot, log-out', async () => {
    const phone = await openPhone(browser, server.url + '/');
    const { page } = phone;
    try {
      await signIn(page);

      // The personal account: "Morvane" on the blue bar, four tabs, the desktop current.
      await expect.poll(() => shown(page, 'home-title').textContent()).toBe('Morvane');
      expect(await page.locator('[role="tab"]').allTextContents()).toEqual(['我的桌面', '最近打开', '标星文件', '收件箱']);
      expect(await selectedTab(page)).toBe('home-tab-0');
      await shown(page, 'doclist-row').first().waitFor();
      await page.waitForFunction(() => [...document.images].every((img) => img.complete));
      await screenshot(page, 'home-01-desktop');

      // Tabs by tap, then by swipe in both directions.
      await shown(page, 'home-tab-2').tap();
      await expect.poll(() => selectedTab(page)).toBe('home-tab-2');
      await swipe(page, -200);
      await expect.poll(() => selectedTab(page)).toBe('home-tab-3');
      await shown(page, 'inbox-view').waitFor();
      await untilPageStill(page);
      await screenshot(page, 'home-02-inbox');
      await swipe(page, 200);
      await expect.poll(() => selectedTab(page)).toBe('home-tab-2');
      // A short swipe: the pages spring back to the starred page, which stays selected.
      await swipe(page, 40);
      await untilStill(page.locator('[data-testid="home-pager-page-2"]'));
      expect(await selectedTab(page)).toBe('home-tab-2');
      await shown(page, 'home-tab-0').tap();
      await expect.poll(() => selectedTab(page)).toBe('home-tab-0');

      // Side menu: header and entries; "意见反馈" opens the feedback form, and the menu is still open on return.
      await shown(page, 'home-menu').tap();
      await shown(page, 'side-menu').waitFor();
      await expect.poll(() => shown(page, 'side-menu-user-name').textContent()).toBe('林晓');
      expect(await shown(page, 'side-menu-account-kind').textContent()).toBe('个人账户');
      await untilPageStill(page);
      await screenshot(page, 'home-03-side-menu');
      await page.getByRole('button', { name: '意见反馈' }).tap();
      await waitForStack(page, ['HOME_SCREEN', 'WEB_VIEW_SCREEN']);
      expect(await shown(page, 'nav-title').textContent()).toBe('意见反馈');
      const frame = page.frameLocator('iframe[title="意见反馈"]');
      await frame.locator('body').waitFor();
      await expect.poll(async () => (await frame.locator('body').textContent()) ?? '').toContain('您遇到了什么问题');
      await untilPageStill(page);
      await screenshot(page, 'home-04-feedback');
      await shown(page, 'web-view-back').tap();
      await waitForStack(page, ['HOME_SCREEN']);
      await shown(page, 'side-menu').waitFor();
      // The open panel keeps its black status bar after the pushed screen has gone.
      await expect.poll(() => themeColor(page)).toBe('#000000');

      // A drag of the panel 100 points to the left springs it back; 101 points close it.
      const panel = shown(page, 'side-menu-panel');
      await untilStill(panel);
      const open = await panel.boundingBox();
      await swipe(page, -100, 500, 250);
      await untilStill(panel);
      expect(await panel.boundingBox()).toEqual(open);
      expect(await shown(page, 'side-menu').count()).toBe(1);
      await swipe(page, -101, 500, 250);
      await shown(page, 'side-menu').waitFor({ state: 'detached' });
      await expect.poll(() => themeColor(page)).toBe('#1976d2');

      // A colleague shares a document: the notice lights the inbox dot, and the inbox shows it.
      const title = await shareWithDemoUser(server);
      await shown(page, 'inbox-dot').waitFor({ timeout: 10000 });
      await screenshot(page, 'home-05-inbox-dot');
      await shown(page, 'home-tab-3').tap();
      await shown(page, 'inbox-view').getByText(`陈静 邀请你协作「${title}」`).waitFor();
      await shown(page, 'inbox-dot').waitFor({ state: 'detached' });
      await untilPageStill(page);
      await screenshot(page, 'home-06-inbox-notice');
      // The notice opens the shared folder as a folder screen; the back key brings the home screen back.
      await shown(page, 'inbox-view').getByRole('button', { name: title }).tap();
      await waitForStack(page, ['HOME_SCREEN', 'DOCLIST_SCREEN']);
      await page.keyboard.press('Escape');
      await waitForStack(page, ['HOME_SCREEN']);

      // Log-out replaces the home route: one login route is left.
      await shown(page, 'home-menu').tap();
      await page.getByRole('button', { name: '退出账户' }).tap();
      await waitForStack(page, ['LOGIN_VIEW']);
      expect(await routeStack(page)).toEqual(['LOGIN_VIEW']);

      expect(phone.errors).toEqual([]);
    } finally {
      await phone.context.close();
    }
  });

  it('an enterprise account shows its name on the bar and in the side menu', async () => {
    const phone = await openPhone(browser, server.url + '/');
    const { page } = phone;
    try {
      await signIn(page, ENTERPRISE_EMAIL);
      await expect.poll(() => shown(page, 'home-title').textContent()).toBe('蓝亭科技');
      await shown(page, 'home-menu').tap();
      await expect.poll(() => shown(page, 'side-menu-account-kind').textContent()).toBe('蓝亭科技');
      await untilPageStill(page);
      await screenshot(page, 'home-07-enterprise-menu');
      expect(phone.errors).toEqual([]);
    } finally {
      await phone.context.close();
    }
  });
});
