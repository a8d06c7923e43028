/*
 * Walks the app's ways in on an emulated phone: introduction, step-by-step sign-in, registration,
 * password reset and a simulated WeChat login. Two suites each start their own server on a fresh
 * data folder plus one browser, and share both among their tests. A walk gets a new browser
 * context, so no session carries over, but accounts and passwords changed on the server stay
 * changed for later tests in the suite. Steps are tied together by waiting for the exact route
 * stack before touching the next view, because views underneath stay mounted and reuse the same
 * test ids. Verification codes come from the server's outbox endpoint.
 */
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startServer } from '../server/app';
import { nextFrames, untilStill } from './gestures';
import { launchBrowser, openPhone, ROOT, screenshot, tempDir, type PhonePage } from './harness';
import { routeStack, waitForStack } from './routes';

// The way in, as a new user walks it: introduction, the step-by-step sign-in, registration by
// phone (with the code from the outbox) and by e-mail, and a forgotten password.

const DEMO_EMAIL = 'demo@morvane.test';
const DEMO_PASSWORD = 'morvane2026';

/** The control with this test id in the view on top (the views below stay mounted, hidden). */
const shown = (page: Page, testId: string) => page.locator(`[data-testid="${testId}"]:visible`);

/**
 * Filtering by text means a different message on screen does not satisfy the wait. The 5000 ms
 * limit applies twice inside untilStill: once for the message to appear, then again for its box
 * and opacity to settle.
 */
async function messageSays(page: Page, text: string): Promise<void> {
  // Faded in before anyone photographs it.
  await untilStill(shown(page, 'message-view').filter({ hasText: text }).first(), 5000);
}

/**
 * A horizontal finger swipe across the middle of the screen (negative: to the next page). Past half
 * a page, so the page it settles on never hangs on the speed a loaded machine gives the swipe.
 */
async function swipe(page: Page, dx: number): Promise<void> {
  // A tap is a single touch, so a drag has to be sent as raw touch events over a DevTools session.
  const cdp = await page.context().newCDPSession(page);
  const y = 400;
  // The finger starts at x = 200 on a 375-wide screen and moves in ten equal steps. With dx = -250
  // each step is 25 points, so the fourth move is at x = 100 and the last at x = -50, past the
  // left edge. Half a page is 187.5 points, which 250 exceeds.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 200, y }] });
  for (let i = 1; i <= 10; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 200 + (i * dx) / 10, y }] });
    // The page takes each move and draws it before the finger goes on.
    await nextFrames(page);
  }
  // The protocol wants an empty touch list here: the finger has left the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/**
 * The page position is read from the pagination's accessibility label, for example "第2页，共3页". It
 * is read once without retrying for a new value, so a caller that has just swiped must poll it or
 * first wait for something else that shows the move is over.
 */
const currentPage = (page: Page) => shown(page, 'carousel-pagination').locator('[aria-label]').first().getAttribute('aria-label');

async function tapArrow(page: Page): Promise<void> {
  await shown(page, 'login-arrow').tap();
}

/** After the reset's last step: the success message, the way back to the password view, and a sign-in with the new password. */
async function finishReset(page: Page, shot: string, newPassword: string): Promise<void> {
  // The caller must already have filled in a valid code; this tap submits it.
  await tapArrow(page);
  await messageSays(page, '重置密码成功');
  await screenshot(page, shot);
  // The stack drops from four routes to two as both reset screens go. Filling earlier could put
  // the password into the reset screen's entry, which has the same test id.
  await waitForStack(page, ['LOGIN_VIEW', 'LOGIN_VIEW']);
  await shown(page, 'login-entry').fill(newPassword);
  await tapArrow(page);
  await waitForStack(page, ['HOME_SCREEN']);
}

/** A fresh phone for one walk: an uncaught page error fails the walk, and the phone is closed whatever happens. */
async function onFreshPhone(browser: Browser, url: string, walk: (phone: PhonePage) => Promise<void>): Promise<void> {
  const phone = await openPhone(browser, url + '/');
  try {
    await walk(phone);
    // Checked only when the walk has finished, so a failing step is reported as itself and not
    // hidden behind a page error it may have caused.
    expect(phone.errors).toEqual([]);
  } finally {
    await phone.context.close();
  }
}

/** Walks a fresh app's introduction to the start view of the flow. */
async function toStartView(phone: PhonePage): Promise<void> {
  // Needs a context without stored state, since the introduction has to be the only route. Tapping
  // "登录" replaces it, which is why the stack holds one login view afterwards and not two routes.
  await waitForStack(phone.page, ['INTRODUCTION_SCREEN']);
  await shown(phone.page, 'carousel-login').tap();
  await waitForStack(phone.page, ['LOGIN_VIEW']);
}

describe('sign-in and registration', () => {
  let browser: Browser;
  let server: { url: string; close(): Promise<void> };

  /** The code sent to the recipient, read from the outbox as soon as it is there. */
  function lastCode(recipient: string): Promise<string> {
    // The callback throws until a matching row exists, and waitFor retries it every 100 ms; after
    // 5 seconds the last error fails the test.
    return vi.waitFor(
      async () => {
        const rows = (await (await fetch(`${server.url}/dev/outbox.json`)).json()) as { recipient: string; text: string }[];
        // Rows for the recipient without six digits in a row are skipped. The first match wins,
        // which is enough while each recipient in these walks asks for one code; a walk that asks
        // twice would have to mind the order of the rows.
        const hit = rows.find((r) => r.recipient === recipient && /\d{6}/.test(r.text));
        if (!hit) throw new Error(`no code sent to ${recipient}`);
        return /(\d{6})/.exec(hit.text)![1];
      },
      { timeout: 5000, interval: 100 },
    );
  }

  // The depth counts all login views expected after the step, including the start view: from the
  // start view it is 2, whether the account is known (password next) or new (nickname next).
  async function enterAccount(page: Page, account: string, depth: number): Promise<void> {
    await shown(page, 'login-entry').fill(account);
    await tapArrow(page);
    await waitForStack(page, Array(depth).fill('LOGIN_VIEW'));
  }

  beforeAll(async () => {
    // Port 0 lets the system pick a free port, so walks take the address from server.url. The
    // build in dist/ must exist before this runs.
    server = await startServer({ port: 0, dataDir: tempDir('morvane-login-'), distDir: path.join(ROOT, 'dist') });
    browser = await launchBrowser();
  });
  afterAll(async () => {
    // The optional calls matter when beforeAll failed halfway: whichever of the two was started is
    // still closed.
    await browser?.close();
    await server?.close();
  });

  it('first start: introduction, "登录", the demo account signs in and the home screen is the only route', async () => {
    await onFreshPhone(browser, server.url, async (phone) => {
      const { page } = phone;
      await waitForStack(page, ['INTRODUCTION_SCREEN']);
      await page.waitForFunction(() => [...document.images].every((img) => img.complete));
      await screenshot(page, 'login-01-introduction');
      // Swipe to the last page: "完成" replaces "登录"; swiping back brings "登录" back.
      await swipe(page, -250);
      // textContent also includes text that is not on screen, so finding this sentence does not
      // prove the page is current; the polled label below does.
      await page.waitForFunction(() => document.body.textContent?.includes('便捷共享，协同编辑'));
      await expect.poll(() => currentPage(page)).toBe('第2页，共3页');
      await screenshot(page, 'login-02-introduction-2');
      await swipe(page, -250);
      await shown(page, 'carousel-done').waitFor();
      // count() does not wait, so it is asked only after "完成" has appeared.
      expect(await shown(page, 'carousel-login').count()).toBe(0);
      expect(await currentPage(page)).toBe('第3页，共3页');
      await screenshot(page, 'login-02-introduction-3');
      // A swipe beyond the last page has no new state to wait for, so the walk waits until the
      // pager rests and then checks that the position is unchanged.
      await swipe(page, -250);
      await untilStill(shown(page, 'carousel-done').first());
      expect(await currentPage(page)).toBe('第3页，共3页');
      await swipe(page, 250);
      await shown(page, 'carousel-login').waitFor();
      expect(await currentPage(page)).toBe('第2页，共3页');
      await shown(page, 'carousel-login').tap();
      await waitForStack(page, ['LOGIN_VIEW']);
      await screenshot(page, 'login-03-start');

      await enterAccount(page, DEMO_EMAIL, 2);
      await screenshot(page, 'login-04-password');
      await shown(page, 'login-entry').fill(DEMO_PASSWORD);
      await tapArrow(page);
      await waitForStack(page, ['HOME_SCREEN']);
    });
  });

  it('a wrong password says "密码错误" and empties the entry; a 10-digit number is refused and nothing is sent', async () => {
    await onFreshPhone(browser, server.url, async (phone) => {
      const { page } = phone;
      const checks: string[] = [];
      // Listening starts before anything is typed, so an account check sent at any point of the
      // walk is recorded.
      page.on('request', (req) => {
        if (req.url().includes('/useradmin/check')) checks.push(req.url());
      });
      await toStartView(phone);
      await shown(page, 'login-entry').fill('1380013800');
      await tapArrow(page);
      await messageSays(page, '请输入正确的11位手机号码或邮箱');
      await screenshot(page, 'login-05-invalid-account');
      // The message above shows the app has dealt with the tap, so an empty list here means the
      // number was refused without asking the server.
      expect(checks).toEqual([]);
      expect(await routeStack(page)).toEqual(['LOGIN_VIEW']);

      await enterAccount(page, DEMO_EMAIL, 2);
      await shown(page, 'login-entry').fill('not-the-password');
      // Submits with the keyboard instead of the arrow, so both ways of sending the entry are
      // covered.
      await shown(page, 'login-entry').press('Enter');
      await messageSays(page, '密码错误');
      await screenshot(page, 'login-06-wrong-password');
      expect(await shown(page, 'login-entry').inputValue()).toBe('');
      // The back key on the password view returns to the start view, which keeps what was typed.
      await page.keyboard.press('Escape');
      await waitForStack(page, ['LOGIN_VIEW']);
      expect(await shown(page, 'login-entry').inputValue()).toBe(DEMO_EMAIL);
    });
  });

  it('a new phone number registers with the code from the outbox and lands on the home screen', async () => {
    // Must be unknown to the suite's server: a number that already has an account would lead to
    // the password view instead of registration.
    const number = '13712345678';
    await onFreshPhone(browser, server.url, async (phone) => {
      const { page } = phone;
      await toStartView(phone);
      await enterAccount(page, number, 2);
      await shown(page, 'navigation-bar-middle').filter({ hasText: '用户注册' }).waitFor();
      // The emoji takes two UTF-16 units, so the nickname step is also tried with a character
      // outside the basic plane.
      await shown(page, 'login-entry').fill('新用户😀');
      await screenshot(page, 'login-07-nickname');
      await tapArrow(page);
      await waitForStack(page, ['LOGIN_VIEW', 'LOGIN_VIEW', 'LOGIN_VIEW']);
      // The terms link is absent for a phone number at this step, while the e-mail walk below
      // waits for it at the same depth.
      expect(await shown(page, 'login-terms').count()).toBe(0);
      await shown(page, 'login-entry').fill('phone123');
      await screenshot(page, 'login-08-set-password');
      await tapArrow(page);
      // A phone number needs a fourth view for the code; an e-mail address goes home straight from
      // the third.
      await waitForStack(page, Array(4).fill('LOGIN_VIEW'));
      await shown(page, 'login-code-link').filter({ hasText: '获取验证码' }).tap();
      await shown(page, 'login-code-link').filter({ hasText: '60后重新发送验证码' }).waitFor();
      await screenshot(page, 'login-09-verify-countdown');
      await shown(page, 'login-entry').fill(await lastCode(number));
      await tapArrow(page);
      await waitForStack(page, ['HOME_SCREEN']);
    });
  });

  it('a new e-mail address registers without a code, and its forgotten password is reset and signs in', async () => {
    // Shared by both walks below: the first creates the account, and the second, on a phone with
    // no session, can reset its password only because the server still holds it.
    const address = 'new.user@morvane.test';
    await onFreshPhone(browser, server.url, async (phone) => {
      const { page } = phone;
      await toStartView(phone);
      await enterAccount(page, address, 2);
      await shown(page, 'login-entry').fill('邮箱用户');
      await tapArrow(page);
      await waitForStack(page, Array(3).fill('LOGIN_VIEW'));
      await shown(page, 'login-terms').waitFor();
      await shown(page, 'login-entry').fill('mail1234');
      await tapArrow(page);
      await waitForStack(page, ['HOME_SCREEN']);
    });

    await onFreshPhone(browser, server.url, async (again) => {
      const { page } = again;
      await toStartView(again);
      await enterAccount(page, address, 2);
      await shown(page, 'login-forgot').tap();
      await waitForStack(page, ['LOGIN_VIEW', 'LOGIN_VIEW', 'RESET_PASSWORD_SCREEN']);
      await shown(page, 'login-entry').fill('reset5678');
      await screenshot(page, 'login-10-reset-new-password');
      await tapArrow(page);
      await waitForStack(page, ['LOGIN_VIEW', 'LOGIN_VIEW', 'RESET_PASSWORD_SCREEN', 'RESET_PASSWORD_SCREEN']);
      await shown(page, 'navigation-bar-middle').filter({ hasText: '邮箱验证' }).waitFor();
      await shown(page, 'login-code-link').filter({ hasText: '获取验证码' }).tap();
      await shown(page, 'login-entry').fill(await lastCode(address));
      await screenshot(page, 'login-11-reset-code');
      await finishReset(page, 'login-12-reset-done', 'reset5678');
    });
  });

  it('offline, the account step says "请检查网络链接"; a dead account check changes nothing and a retry goes on', async () => {
    await onFreshPhone(browser, server.url, async (phone) => {
      const { page, context } = phone;
      await toStartView(phone);
      await shown(page, 'login-entry').fill(DEMO_EMAIL);
      // Switched off only now, because the app itself has to load over the network first.
      await context.setOffline(true);
      await tapArrow(page);
      await messageSays(page, '请检查网络链接');
      await screenshot(page, 'login-14-offline');
      await context.setOffline(false);
      await page.route('**/useradmin/check*', (route) => route.abort('connectionrefused'));
      // The wait is set up before the tap, so a request that fails at once is not missed.
      const refused = page.waitForEvent('requestfailed', (r) => r.url().includes('/useradmin/check'));
      await tapArrow(page);
      await refused;
      // A failed check shows no message to wait for; two drawn frames give the app a chance to
      // react before the stack is compared.
      await nextFrames(page);
      expect(await routeStack(page)).toEqual(['LOGIN_VIEW']);
      await page.unroute('**/useradmin/check*');
      await tapArrow(page);
      await waitForStack(page, ['LOGIN_VIEW', 'LOGIN_VIEW']);
      // The sign-in endpoint down: the flow reports a failed sign-in and stays usable.
      await page.route('**/native/login', (route) => route.abort('connectionrefused'));
      await shown(page, 'login-entry').fill(DEMO_PASSWORD);
      await tapArrow(page);
      await messageSays(page, '密码错误');
      await page.unroute('**/native/login');
      await shown(page, 'login-entry').fill(DEMO_PASSWORD);
      await tapArrow(page);
      await waitForStack(page, ['HOME_SCREEN']);
    });
  });

  it('a phone account: a refused home reply keeps the password view; a text-message reset returns to it and signs in', async () => {
    // The reset at the end changes this account's password on the shared server, so a later test
    // in this suite could not sign in to it with the demo password.
    const number = '13800138003';
    await onFreshPhone(browser, server.url, async (phone) => {
      const { page } = phone;
      await toStartView(phone);
      await enterAccount(page, number, 2);
      // The sign-in succeeds but the home information is the service's refusal: nothing is stored.
      await page.route('**/app/server/home', (route) => route.fulfill({ status: 401, contentType: 'application/json', body: '{"error":"unauthorized"}' }));
      await shown(page, 'login-entry').fill(DEMO_PASSWORD);
      await tapArrow(page);
      await page.waitForResponse('**/app/server/home');
      await nextFrames(page);
      expect(await routeStack(page)).toEqual(['LOGIN_VIEW', 'LOGIN_VIEW']);
      await page.unroute('**/app/server/home');

      await shown(page, 'login-forgot').tap();
      await shown(page, 'login-entry').fill('newpass88');
      await tapArrow(page);
      await waitForStack(page, ['LOGIN_VIEW', 'LOGIN_VIEW', 'RESET_PASSWORD_SCREEN', 'RESET_PASSWORD_SCREEN']);
      await shown(page, 'navigation-bar-middle').filter({ hasText: '手机验证' }).waitFor();
      await shown(page, 'login-code-link').filter({ hasText: '获取验证码' }).tap();
      await shown(page, 'login-code-link').filter({ hasText: '后重新发送验证码' }).waitFor();
      const code = await lastCode(number);
      // Picks a code certain to be wrong: 482913 leads to 000000, and only a real code of 000000
      // leads to 111111.
      await shown(page, 'login-entry').fill(code === '000000' ? '111111' : '000000');
      await tapArrow(page);
      await messageSays(page, '验证码错误');
      // The same code is used after the failed try, so this also checks that one wrong entry does
      // not use it up.
      await shown(page, 'login-entry').fill(code);
      await finishReset(page, 'login-16-phone-reset-done', 'newpass88');
    });
  });

  it('opens the service terms from the registration step and returns', async () => {
    await onFreshPhone(browser, server.url, async (phone) => {
      const { page } = phone;
      await toStartView(phone);
      // An address without an account is needed to reach the registration steps. The walk stops
      // before the last one, so no password is ever submitted for it.
      await enterAccount(page, 'terms.reader@morvane.test', 2);
      await shown(page, 'login-entry').fill('读者');
      await tapArrow(page);
      await shown(page, 'login-terms').tap();
      await waitForStack(page, ['LOGIN_VIEW', 'LOGIN_VIEW', 'LOGIN_VIEW', 'SERVICE_ITEMS_SCREEN']);
      await screenshot(page, 'login-13-terms');
      await shown(page, 'terms-back').tap();
      await waitForStack(page, ['LOGIN_VIEW', 'LOGIN_VIEW', 'LOGIN_VIEW']);
      // The nickname was typed into the view below, so an empty entry fits the password step being
      // back on top.
      expect(await shown(page, 'login-entry').inputValue()).toBe('');
    });
  });
});

describe('sign-in through the simulated WeChat', () => {
  let browser: Browser;
  let server: { url: string; close(): Promise<void> };

  beforeAll(async () => {
    // The WeChat option is set when the server starts, hence a suite with its own server.
    server = await startServer({ port: 0, dataDir: tempDir('morvane-wechat-'), distDir: path.join(ROOT, 'dist'), settings: { wechat: true } });
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });

  it('offers "微信登录" on the start view and signs the linked account in', async () => {
    await onFreshPhone(browser, server.url, async (phone) => {
      const { page } = phone;
      await toStartView(phone);
      await shown(page, 'login-wechat').waitFor();
      await page.waitForFunction(() => [...document.images].every((img) => img.complete));
      await screenshot(page, 'login-15-start-wechat');
      await shown(page, 'login-wechat').tap();
      // One tap leads home with no account or password typed, and the login view is gone from the
      // stack.
      await waitForStack(page, ['HOME_SCREEN']);
    });
  });
});
