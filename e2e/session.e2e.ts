/*
 * Runs two browser tests against one real server and checks what is left of a signed-in session
 * once it has ended. The first test calls the service directly with the phone's cookie, so it can
 * tell a session that died there from a cookie that was merely dropped. The second ends the
 * session from another tab of the same browser context and watches how the first tab copes. Server
 * and browser are shared, while each test opens its own context and closes it in a finally block.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from '../server/app';
import { DIST, launchBrowser, openPhone, tempDir } from './harness';
import { pull, storedText } from './gestures';
import { rowSelector, signInThroughApp, waitForStack } from './routes';

// A session from end to end: the demo account signs in through the native sign-in, its desktop
// arrives from the service, and log-out ends the session on the service, not only on the phone.

const PASSWORD = 'demoPass_1';

describe('session', () => {
  let browser: Browser;
  let server: RunningServer;

  beforeAll(async () => {
    // Port 0 lets the system pick a free port, so addresses have to be built from server.url.
    server = await startServer({ port: 0, dataDir: tempDir('morvane-session-'), distDir: DIST, settings: { demoPassword: PASSWORD, log: () => {} } });
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });

  it('signs in, lists the desktop, and log-out ends the session server-side', async () => {
    const phone = await openPhone(browser, server.url + '/');
    const { page, context } = phone;
    const visible = (id: string) => page.locator(`[data-testid="${id}"]:visible`);
    try {
      await signInThroughApp(page, 'demo@morvane.test', PASSWORD);
      await page.getByText('工作资料').first().waitFor({ state: 'visible' });

      // The cookie is HttpOnly: the page's script never sees it.
      const cookies = await context.cookies();
      const session = cookies.find((c) => c.name === 'morvane_sid');
      // A missing cookie fails here too, as undefined is not true, so the session! below is only
      // reached with a real cookie.
      expect(session?.httpOnly).toBe(true);
      expect(await page.evaluate(() => document.cookie)).not.toContain('morvane_sid');
      // Sent from Node with the value read at sign-in. It still carries that value after the
      // browser has dropped its cookie, so the 401 below has to come from the service.
      const asPhone = () => fetch(`${server.url}/tamsel/app/server/home`, { headers: { cookie: `morvane_sid=${session!.value}` } });
      expect((await asPhone()).status).toBe(200);

      await visible('home-menu').tap();
      await page.getByRole('button', { name: '退出账户' }).tap();
      await waitForStack(page, ['LOGIN_VIEW']);
      // Polled, because the sign-in screen may show before the service has dealt with the log-out.
      await expect.poll(async () => (await asPhone()).status).toBe(401);
      expect((await context.cookies()).find((c) => c.name === 'morvane_sid')).toBeUndefined();
      expect(phone.errors).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it('a session ended in another tab: a pull keeps the rows and the cache, says so and leads to sign-in with the account', async () => {
    const phone = await openPhone(browser, server.url + '/');
    const { page, context } = phone;
    try {
      await signInThroughApp(page, 'demo@morvane.test', PASSWORD);
      const desk = page.locator('[data-testid="doclist-DOCLIST_VIEW"]:visible').last();
      await desk.locator(rowSelector('工作资料')).waitFor();
      // The row can be drawn before the reply is stored; the comparison at the end needs a filled
      // cache.
      await expect.poll(() => storedText(page, 'DoclistStorage')).toContain('工作资料');
      // Anything that claims the desktop is empty would show here.
      await page.evaluate(() => {
        const w = window as unknown as { __sawEmpty: boolean };
        // The flag lives on this document's window, so a full page reload would lose it and fail
        // the final check as well.
        w.__sawEmpty = false;
        new MutationObserver(() => {
          if (document.querySelector('[data-testid="doclist-empty"]')) w.__sawEmpty = true;
        }).observe(document.body, { subtree: true, childList: true });
      });

      // A tab of the same context shares cookies and storage, which is why it reaches HOME_SCREEN
      // without signing in.
      const other = await context.newPage();
      await other.goto(server.url + '/');
      await waitForStack(other, ['HOME_SCREEN']);
      await other.locator('[data-testid="home-menu"]:visible').tap();
      await other.getByRole('button', { name: '退出账户' }).tap();
      await waitForStack(other, ['LOGIN_VIEW']);
      await other.close();
      // What the pull must leave as it is (the other tab kept its own desktop reply, which is newer).
      const cached = await storedText(page, 'DoclistStorage');

      await pull(await context.newCDPSession(page), desk);
      await page.locator('[data-testid="session-notice"]').filter({ hasText: '登录已过期，请重新登录' }).waitFor();
      // The upper LOGIN_VIEW is the password step with the account already known, so only the
      // password is filled in below.
      await waitForStack(page, ['LOGIN_VIEW', 'LOGIN_VIEW']);
      await expect.poll(() => page.locator('[data-testid="login-account"]:visible').textContent()).toBe('demo@morvane.test');
      expect(await page.evaluate(() => (window as unknown as { __sawEmpty: boolean }).__sawEmpty)).toBe(false);
      expect(await storedText(page, 'DoclistStorage')).toBe(cached);

      // Signing in again shows the kept list at once.
      await page.locator('[data-testid="login-entry"]:visible').fill(PASSWORD);
      await page.locator('[data-testid="login-arrow"]:visible').tap();
      await waitForStack(page, ['HOME_SCREEN']);
      await desk.locator(rowSelector('工作资料')).waitFor();
      expect(phone.errors).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
