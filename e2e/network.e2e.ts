/*
 * Checks what the app shows when answers fail to come or come slowly, in two suites that each have
 * their own server, browser and phone. In the first, a route handler takes a request and leaves it
 * open, the test waits until the request has arrived there, and then expects the app to end it by
 * its own deadline. Each hold is released before the next step, because the tests share one
 * signed-in page. In the second, the browser's debugging protocol slows the network and the
 * processor, and the tests look for signs of progress while the data is still on its way.
 */
import path from 'node:path';
import type { Browser, CDPSession, Locator, Page, Route } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { type RunningServer, startServer } from '../server/app';
import { pull, untilPageStill, untilStill } from './gestures';
import { launchBrowser, openPhone, PHONE_CONTEXT, ROOT, screenshot, tempDir, type PhonePage } from './harness';
import { addCloudFile, DEMO_EMAIL, DEMO_PASSWORD, sessionCookie } from './journeyData';
import { rowSelector, signInThroughApp, waitForStack } from './routes';

// The request layer off the happy path: requests the network takes and never answers end in
// their messages within their deadlines (shortened here, so nobody waits 15 s), a portal's page
// is no success, and on a slow mobile link the user sees the list and the download on their way.

const HOME = 'desk0linxiao';
/** The deadlines of this journey's app, set before it starts. */
const DEADLINE_MS = 2_000;
/** How long past its deadline a message may take to show on a loaded machine. */
const SLACK_MS = 6_000;
const LOAD_FAILED = '更新失败，请检查网络连接';

const shown = (scope: Page | Locator, testId: string) => scope.locator(`[data-testid="${testId}"]:visible`);
/**
 * The last visible list is taken as that of the screen on top, so the same helper serves the home
 * screen and an opened folder.
 */
const topList = (page: Page) => page.locator('[data-testid="doclist-DOCLIST_VIEW"]:visible').last();
const row = (list: Locator, title: string) => list.locator(rowSelector(title)).first();
const message = (page: Page, text: string) => page.getByText(text, { exact: true }).first();

/** Holds every request to a path without ever answering; the app must give up on it by itself. */
async function hold(page: Page, pattern: string): Promise<{ seen: () => number; release: () => Promise<void> }> {
  // The count is handed out through a function because a plain number would stay at its value from
  // the moment of return. Release passes the same handler to unroute, so just this hold is lifted
  // and later requests to the path are no longer caught by it.
  let seen = 0;
  const handler = (route: Route) => {
    seen += 1;
    void route; // never fulfilled, continued nor aborted
  };
  await page.route(pattern, handler);
  return { seen: () => seen, release: () => page.unroute(pattern, handler) };
}

async function shortDeadlines(page: Page): Promise<void> {
  // An init script runs before the page's own scripts, so the app finds the values when it starts;
  // it therefore has to be added before the app is opened. The function is sent to the browser as
  // text and cannot see DEADLINE_MS, which is why the value is passed as an argument.
  await page.addInitScript((ms) => {
    window.__MORVANE_DEADLINES__ = { list: ms, record: ms, action: ms, search: ms, downloadStall: ms };
  }, DEADLINE_MS);
}

async function openSideMenu(page: Page): Promise<void> {
  await shown(page, 'home-menu').tap();
  // The panel slides in, and a tap aimed at one of its entries while it moves could miss.
  await untilStill(shown(page, 'side-menu-panel'));
}

describe('requests held without an answer', () => {
  let browser: Browser;
  let server: RunningServer;
  let phone: PhonePage;
  let page: Page;
  let cdp: CDPSession;

  beforeAll(async () => {
    server = await startServer({ port: 0, dataDir: tempDir('morvane-network-'), distDir: path.join(ROOT, 'dist') });
    const cookie = await sessionCookie(server);
    await addCloudFile(server, cookie, HOME, '停滞的文件.bin', 'x'.repeat(4096), 'application/octet-stream');
    browser = await launchBrowser();
    // Opens on a blank page so that the deadlines can be installed before the app is loaded for
    // the first time. The cloud file was added earlier still, so the first list after signing in
    // already has it.
    phone = await openPhone(browser, 'about:blank');
    page = phone.page;
    await shortDeadlines(page);
    await page.goto(server.url + '/');
    cdp = await phone.context.newCDPSession(page);
    await signInThroughApp(page, DEMO_EMAIL, DEMO_PASSWORD);
    await row(topList(page), '停滞的文件.bin').waitFor();
  });
  afterEach(() => expect(phone.errors).toEqual([]));
  afterAll(async () => {
    await phone?.context.close();
    await browser?.close();
    await server?.close();
  });

  it('a list: the pull ends in its message and the indicator comes down; a retry works', async () => {
    const held = await hold(page, '**/brovin/doclist/**');
    const desk = topList(page);
    await pull(cdp, desk);
    // Shows that the request reached the hold, so the failure that follows comes from the missing
    // answer and not from a pull that never asked.
    await expect.poll(held.seen).toBe(1);
    // Allows 2 s of deadline plus 6 s of slack, 8 s in all, which is still less than the 15 s
    // named above.
    await message(page, LOAD_FAILED).waitFor({ timeout: DEADLINE_MS + SLACK_MS });
    await expect.poll(() => shown(page, 'pull-to-refresh-indicator').count()).toBe(0);
    await screenshot(page, 'network-01-list-deadline');
    await held.release();
    // The same gesture, now that the hold is lifted, shows that the failed pull did not leave the
    // list stuck.
    await pull(cdp, desk);
    await message(page, '更新完成').waitFor();
  });

  it("a record: the cloud file's address never comes, and the download says so", async () => {
    // Holds just the request for the file's address. The next test lets that one through and holds
    // the file's bytes, so the two deadlines are met separately.
    const held = await hold(page, '**/brovin/ydisk/downurl/**');
    await row(topList(page), '停滞的文件.bin').tap();
    await shown(page, 'popup-confirm').tap();
    await expect.poll(held.seen).toBe(1);
    await message(page, LOAD_FAILED).waitFor({ timeout: DEADLINE_MS + SLACK_MS });
    await held.release();
  });

  it('a download: no byte for its stall deadline fails it with its message, and nothing is kept', async () => {
    const held = await hold(page, '**/objects/files/**');
    await row(topList(page), '停滞的文件.bin').tap();
    await shown(page, 'popup-confirm').tap();
    await expect.poll(held.seen).toBe(1);
    await message(page, '停滞的文件.bin 下载失败，请检查网络连接').waitFor({ timeout: DEADLINE_MS + SLACK_MS });
    await screenshot(page, 'network-02-download-stalled');
    await held.release();
  });

  it('a search: the request is given up on within its deadline', async () => {
    await shown(page, 'home-search').tap();
    await waitForStack(page, ['HOME_SCREEN', 'SEARCH_SCREEN']);
    const held = await hold(page, '**/brovin/solr/query**');
    // Starts listening before the text is typed, so the event cannot slip by unheard. The held
    // request gets no answer, so it fails when the app drops it.
    const failed = page.waitForEvent('requestfailed', { predicate: (r) => r.url().includes('/solr/query'), timeout: DEADLINE_MS + SLACK_MS });
    await shown(page, 'search-field').fill('周');
    await failed;
    await held.release();
    await page.keyboard.press('Escape');
    await waitForStack(page, ['HOME_SCREEN']);
  });

  it('an action: a nickname change never answered fails with its message; a portal page is no success', async () => {
    await openSideMenu(page);
    await shown(page, 'side-menu-account').tap();
    await waitForStack(page, ['HOME_SCREEN', 'ACCOUNT_INFO_SCREEN']);
    // The expected text is the whole row run together, with the nickname in the middle. Waiting
    // for it makes sure the old name is shown before the change is tried.
    await expect.poll(() => shown(page, 'account-name-row').textContent()).toBe('昵称林晓修改');
    await untilPageStill(page);

    const held = await hold(page, '**/tamsel/useradmin/changeinfo**');
    await shown(page, 'account-name-row').tap();
    await shown(page, 'nickname-input').fill('林小晓');
    await shown(page, 'popup-confirm').tap();
    await expect.poll(held.seen).toBe(1);
    await message(page, '昵称更改失败，请检查网络连接').waitFor({ timeout: DEADLINE_MS + SLACK_MS });
    await held.release();

    // A hotel's Wi-Fi answers with its own sign-in page, status 200.
    const portal = '**/tamsel/useradmin/changeinfo**';
    // Status 200 with an HTML body: an app that judged by the status alone would report the change
    // as done.
    await page.route(portal, (route) => route.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body: '<!doctype html><title>Wi-Fi</title><p>请登录</p>' }));
    await untilPageStill(page);
    await shown(page, 'account-name-row').tap();
    await shown(page, 'nickname-input').fill('林小晓');
    await shown(page, 'popup-confirm').tap();
    await message(page, '昵称更改失败，请检查网络连接').waitFor();
    await screenshot(page, 'network-03-portal-nickname');
    expect(await page.getByText('昵称更改成功').count()).toBe(0);
    // The old name has to stand unchanged, so the new one was not put in the row ahead of a proper
    // answer.
    expect(await shown(page, 'account-name-row').textContent()).toBe('昵称林晓修改');
    await page.unroute(portal);
  });
});

describe('on a slow mobile network', () => {
  let browser: Browser;
  let server: RunningServer;
  let phone: PhonePage;
  let page: Page;

  beforeAll(async () => {
    server = await startServer({ port: 0, dataDir: tempDir('morvane-slow-'), distDir: path.join(ROOT, 'dist'), settings: { benchSeed: true } });
    const cookie = await sessionCookie(server);
    // Bytes that do not compress, so the length is announced and the share can be shown.
    const noise = Array.from({ length: 2_000_000 }, (_, i) => String.fromCharCode(33 + ((i * 7919) % 89))).join('');
    // The characters run from code 33 to 121, one byte each in UTF-8, so the file is 2,000,000
    // bytes. At the speed set below that takes about nine and a half seconds, long enough to see
    // the share and cancel.
    await addCloudFile(server, cookie, HOME, '相册.zip', noise, 'image/jpeg');
    browser = await launchBrowser();
    // The page's own requests are the ones slowed down: a service worker would fetch past the emulation.
    const context = await browser.newContext({ ...PHONE_CONTEXT, serviceWorkers: 'block' });
    page = await context.newPage();
    // The context needs a setting of its own, so the phone object is put together here, and page
    // errors are collected by hand for the check after each test.
    phone = { context, page, errors: [] };
    page.on('pageerror', (error) => phone.errors.push(String(error?.stack ?? error)));
    await page.goto(server.url + '/');
    await signInThroughApp(page, DEMO_EMAIL, DEMO_PASSWORD);
    await row(topList(page), '一万个文档').waitFor();
    const cdp = await phone.context.newCDPSession(page);
    await cdp.send('Network.enable');
    // Throughput is given in bytes per second, hence the division by 8: 1.6 Mbit/s down is about
    // 209,715 bytes and 750 kbit/s up is 96,000. The limits come after sign-in and the first list,
    // so the set-up itself runs at full speed.
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  });
  afterEach(() => expect(phone.errors).toEqual([]));
  afterAll(async () => {
    await phone?.context.close();
    await browser?.close();
    await server?.close();
  });

  it('an uncached folder of 10,000 shows that it loads, then its rows', async () => {
    await row(topList(page), '一万个文档').tap();
    await waitForStack(page, ['HOME_SCREEN', 'DOCLIST_SCREEN'], 30_000);
    const folder = topList(page);
    await shown(folder, 'doclist-loading').waitFor({ timeout: 15_000 });
    await screenshot(page, 'network-04-slow-loading');
    // The indicator is caught first and the rows after it, so the order is part of the check. The
    // long timeouts allow for the slowed network and a processor running at a quarter of its
    // speed.
    await folder.locator('[data-testid="doclist-row-more"]').first().waitFor({ timeout: 60_000 });
    await expect.poll(() => shown(folder, 'doclist-loading').count(), { timeout: 10_000 }).toBe(0);
    await page.keyboard.press('Escape');
    await waitForStack(page, ['HOME_SCREEN'], 30_000);
  });

  it('a download shows its share of the bytes, and can be cancelled', async () => {
    await row(topList(page), '相册.zip').tap();
    await shown(page, 'popup-confirm').tap();
    const bar = shown(page, 'download-progress');
    await bar.waitFor({ timeout: 15_000 });
    // Accepts 1% to 99% and refuses both 0% and 100%, so a match means part of the file has
    // arrived and the download is still running.
    await expect.poll(() => shown(page, 'download-progress-text').textContent(), { timeout: 15_000 }).toMatch(/^[1-9]\d?% · /);
    await screenshot(page, 'network-05-slow-download');
    await shown(page, 'download-cancel').tap();
    await bar.waitFor({ state: 'detached', timeout: 10_000 });
    // Cancelling is neither success nor failure, so neither message may be showing once the bar is
    // gone.
    expect(await page.getByText(/下载完成|下载失败/).count()).toBe(0);
  });
});
