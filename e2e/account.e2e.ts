/*
 * Runs a server of its own on temporary data and drives one signed-in phone page through changing
 * the account, viewing it offline and switching to an enterprise. The tests share that page and
 * server and build on each other: the nickname set in the first appears in the account list of the
 * third, and each ends on the home screen where the next begins. Results are read from what the
 * screens show, mostly by polling, because texts arrive after the route has changed.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type RunningServer, startServer } from '../server/app';
import { badgePng } from '../server/png';
import { closeSideMenu, openSideMenu, untilPageStill } from './gestures';
import { launchBrowser, openPhone, ROOT, screenshot, tempDir, type PhonePage } from './harness';
import { DEMO_EMAIL, DEMO_PASSWORD } from './journeyData';
import { rowTitlesOf, says, signInThroughApp, waitForStack } from './routes';

// The account as its owner manages it: the account screen from the side menu's header (nickname,
// photo, password, then signing in again with the new password), and switching between the
// personal account and two enterprise accounts, each with its own desktop.

const NEW_PASSWORD = 'newPass_26';
/**
 * Stacked screens can hold the same test id, such as login-entry in two sign-in views; the visible
 * filter leaves out hidden copies.
 */
const shown = (scope: Page | Locator, testId: string) => scope.locator(`[data-testid="${testId}"]:visible`);
const desktopTitles = (page: Page) =>
  rowTitlesOf(page.locator('[data-testid="doclist-DOCLIST_VIEW"]:visible'));

describe('account', () => {
  let browser: Browser;
  let server: RunningServer;
  let phone: PhonePage;
  let page: Page;
  let files: string;

  beforeAll(async () => {
    // Port 0 lets the system pick a free port, so the address is read from server.url afterwards.
    // The fresh data folder keeps the changed nickname and password inside this run.
    server = await startServer({ port: 0, dataDir: tempDir('morvane-account-'), distDir: path.join(ROOT, 'dist') });
    files = tempDir('morvane-account-files-');
    // Both files are named .png, so the name cannot tell them apart; only the content of the
    // second shows that it is no picture.
    fs.writeFileSync(path.join(files, 'new-photo.png'), badgePng('#e91e63'));
    fs.writeFileSync(path.join(files, 'not-a-picture.png'), 'just some text');
    browser = await launchBrowser();
    phone = await openPhone(browser, server.url + '/');
    page = phone.page;
    await signInThroughApp(page, DEMO_EMAIL, DEMO_PASSWORD);
  });
  // Runs even when beforeAll failed halfway, so each part may be unset. The page's context and the
  // browser go before the server they talk to.
  afterAll(async () => {
    await phone?.context.close();
    await browser?.close();
    await server?.close();
  });

  async function pickPhoto(file: string): Promise<void> {
    await shown(page, 'account-photo-row').tap();
    // The wait starts before the tap that opens the chooser and is awaited after it; begun later,
    // it could miss the event.
    const chooser = page.waitForEvent('filechooser');
    await shown(page, 'photo-album').tap();
    await (await chooser).setFiles(path.join(files, file));
  }

  it('changes the nickname, the photo and the password, and signs in with the new password', async () => {
    await openSideMenu(page);
    await shown(page, 'side-menu-account').tap();
    await waitForStack(page, ['HOME_SCREEN', 'ACCOUNT_INFO_SCREEN']);
    // textContent joins label, value and button without spaces: 昵称, then 林晓, then 修改. Polling
    // covers the time until the account has loaded, after which the e-mail row is read once.
    await expect.poll(() => shown(page, 'account-name-row').textContent()).toBe('昵称林晓修改');
    expect(await shown(page, 'account-email-row').textContent()).toBe(`邮箱${DEMO_EMAIL}解除绑定`);
    await untilPageStill(page);
    await screenshot(page, 'account-01-info');

    await shown(page, 'account-name-row').tap();
    await shown(page, 'nickname-input').fill('林小晓');
    await screenshot(page, 'account-02-nickname');
    await shown(page, 'popup-confirm').tap();
    await says(page, '昵称更改成功', 'status-message');
    // Read without polling, so the row must already carry the new name when the message appears.
    expect(await shown(page, 'account-name-row').textContent()).toBe('昵称林小晓修改');

    // A picked file that is no picture is refused before it is sent; a picture becomes the photo at once.
    await pickPhoto('not-a-picture.png');
    await says(page, '请选择图片文件', 'status-message');
    // Taken after the refused file, as the baseline that the accepted picture must differ from.
    const photoBefore = await shown(page, 'account-photo').locator('img').getAttribute('src');
    await pickPhoto('new-photo.png');
    await expect.poll(() => shown(page, 'account-photo').locator('img').getAttribute('src')).not.toBe(photoBefore);
    // Kept for later: the side menu must show an image with exactly this address. The pattern also
    // requires an address under the service's photo path, which a local preview would not match.
    const photo = (await shown(page, 'account-photo').locator('img').getAttribute('src')) ?? '';
    expect(photo).toMatch(/\/objects\/photos\/u[0-9a-f]+$/);
    await untilPageStill(page);
    await screenshot(page, 'account-03-photo');

    // At its label, away from the album button just tapped: a tap there this soon would be the
    // second of a double tap, which the app keeps from the screen under the closed sheet.
    await shown(page, 'account-password-row').tap({ position: { x: 24, y: 20 } });
    // Typed key by key, a password longer than 18 characters stays whole, and the rule refuses it.
    const tooLong = 'abcdefghij0123456789';
    // Real key presses, because fill sets the value in one go and would not show whether the field
    // cuts off typing. The text has 20 characters, two over the limit.
    await shown(page, 'password-input').pressSequentially(tooLong);
    await shown(page, 'password-again-input').pressSequentially(tooLong);
    await shown(page, 'popup-confirm').tap();
    await says(page, '密码需以字母/数字开头，仅支持字母/数字/下划线，6-18位', 'status-message');
    expect(await shown(page, 'password-input').inputValue()).toBe(tooLong);
    // fill replaces the earlier attempt, so each call starts clean, but the pop-up must still be
    // open from the one before.
    const typePasswords = async (first: string, second: string) => {
      await shown(page, 'password-input').fill(first);
      await shown(page, 'password-again-input').fill(second);
      await shown(page, 'popup-confirm').tap();
    };
    // Five characters, one under the minimum, and the same in both fields, so the length alone can
    // cause the refusal.
    await typePasswords('abc12', 'abc12');
    await says(page, '密码需以字母/数字开头，仅支持字母/数字/下划线，6-18位', 'status-message');
    // Ten and eleven characters that both satisfy the rule, leaving the difference between them as
    // the only ground for refusal.
    await typePasswords(NEW_PASSWORD, `${NEW_PASSWORD}x`);
    await says(page, '两次输入的密码不同', 'status-message');
    // Refusals keep the pop-up open; the valid attempt below types into the same one.
    expect(await shown(page, 'password-popup').count()).toBe(1);
    await typePasswords(NEW_PASSWORD, NEW_PASSWORD);
    await says(page, '密码更改成功', 'status-message');

    // Back on home, the side menu left open shows the new nickname and photo without reopening.
    await shown(page, 'account-back').tap();
    await waitForStack(page, ['HOME_SCREEN']);
    await expect.poll(() => shown(page, 'side-menu-user-name').textContent()).toBe('林小晓');
    await expect.poll(() => shown(page, 'side-menu-panel').locator(`img[src="${photo}"]`).count()).toBe(1);
    await screenshot(page, 'account-04-side-menu');

    await page.getByRole('button', { name: '退出账户' }).tap();
    await waitForStack(page, ['LOGIN_VIEW']);
    await shown(page, 'login-entry').fill(DEMO_EMAIL);
    await shown(page, 'login-arrow').tap();
    await waitForStack(page, ['LOGIN_VIEW', 'LOGIN_VIEW']);
    // Reaching home with this password shows that the service stored the change and not just the
    // screen.
    await shown(page, 'login-entry').fill(NEW_PASSWORD);
    await shown(page, 'login-arrow').tap();
    await waitForStack(page, ['HOME_SCREEN']);
    expect(phone.errors).toEqual([]);
  });

  it('opened with the service out of reach, shows the account as last seen and says the load failed', async () => {
    const rows = ['account-name-row', 'account-phone-row', 'account-email-row'];
    // Promise.all keeps the order of rows, so two readings can be compared as arrays.
    const rowTexts = () => Promise.all(rows.map((id) => shown(page, id).textContent()));
    await openSideMenu(page);
    await shown(page, 'side-menu-account').tap();
    await waitForStack(page, ['HOME_SCREEN', 'ACCOUNT_INFO_SCREEN']);
    // Eleven digits in the phone row show that the account has loaded. Reading the rows earlier
    // could record blanks as the "last seen" state.
    await expect.poll(() => shown(page, 'account-phone-row').textContent()).toMatch(/^手机\d{11}绑定$/);
    const seen = await rowTexts();
    await shown(page, 'account-back').tap();
    await waitForStack(page, ['HOME_SCREEN']);

    const service = /\/(tamsel|brovin)\//;
    // Set on the context, so requests from the page to either service path fail as a lost network
    // would, while the page already loaded keeps running.
    await phone.context.route(service, (route) => route.abort());
    try {
      // The side menu is still open; its header, away from where the back button was just tapped.
      await shown(page, 'side-menu-account').tap({ position: { x: 150, y: 110 } });
      await waitForStack(page, ['HOME_SCREEN', 'ACCOUNT_INFO_SCREEN']);
      await says(page, '更新失败，请检查网络连接', 'status-message');
      await expect.poll(() => rowTexts()).toEqual(seen);
      expect(await shown(page, 'account-photo-row').count()).toBe(1);
      await untilPageStill(page);
      await screenshot(page, 'account-07-offline');
    } finally {
      // In finally, so a failed expectation does not leave the next test without its service.
      await phone.context.unroute(service);
    }
    await shown(page, 'account-back').tap();
    await waitForStack(page, ['HOME_SCREEN']);
    // The next test opens the side menu itself, so it must find it closed.
    await closeSideMenu(page);
    expect(phone.errors).toEqual([]);
  });

  it('switches to an enterprise and back, each with its own bar title and desktop', async () => {
    await expect.poll(() => shown(page, 'home-title').textContent()).toBe('Morvane');
    await expect.poll(() => desktopTitles(page)).toContain('周报 第12周');

    await openSideMenu(page);
    await page.getByRole('button', { name: '切换账户' }).tap();
    await waitForStack(page, ['HOME_SCREEN', 'SWITCH_USER_ACCOUNT']);
    // Only the personal entry has the nickname changed in the first test; the enterprise entries
    // keep their own name for the same person.
    await expect.poll(() => shown(page, 'account-row').allTextContents()).toEqual(['林小晓个人账户', '林晓蓝亭科技', '林晓青山设计']);
    expect(await shown(page, 'present-account').textContent()).toBe('林小晓个人账户');
    await untilPageStill(page);
    await screenshot(page, 'account-05-switch');

    await shown(page, 'account-row').filter({ hasText: '青山设计' }).tap();
    await waitForStack(page, ['HOME_SCREEN']);
    await expect.poll(() => shown(page, 'home-title').textContent()).toBe('青山设计');
    // Waits for the enterprise's own rows before the next line checks that the personal ones are
    // gone; in the other order, a list still empty would pass.
    await expect.poll(() => desktopTitles(page)).toEqual(expect.arrayContaining(['设计稿', '品牌手册']));
    expect(await desktopTitles(page)).not.toContain('周报 第12周');
    await screenshot(page, 'account-06-enterprise-home');

    await openSideMenu(page);
    await page.getByRole('button', { name: '切换账户' }).tap();
    await waitForStack(page, ['HOME_SCREEN', 'SWITCH_USER_ACCOUNT']);
    // The marked account has to follow the switch, not stay on the personal one.
    await expect.poll(() => shown(page, 'present-account').textContent()).toBe('林晓青山设计');
    await shown(page, 'account-row').filter({ hasText: '个人账户' }).tap();
    await waitForStack(page, ['HOME_SCREEN']);
    await expect.poll(() => shown(page, 'home-title').textContent()).toBe('Morvane');
    await expect.poll(() => desktopTitles(page)).toContain('周报 第12周');
    expect(phone.errors).toEqual([]);
  });
});
