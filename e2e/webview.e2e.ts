/*
 * Plays a person's visits to the web view against a real server with its own data directory, on
 * one browser page that the tests share. Each test starts from the home screen and has to end
 * there, with its routes, listeners and window settings undone, or the next one starts from the
 * wrong state. Playwright routes stand in for hostile, failing or silent pages, while the database
 * is read directly to see what the service really stored. The route stack tells which screen is
 * open, and the frame locators reach into the page it embeds.
 */
import path from 'node:path';
import type { Browser, ConsoleMessage, FrameLocator, Locator, Page, Request, Route } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type RunningServer, startServer } from '../server/app';
import { untilPageStill } from './gestures';
import { launchBrowser, openPhone, ROOT, screenshot, tempDir, type PhonePage } from './harness';
import { DEMO_EMAIL, DEMO_PASSWORD } from './journeyData';
import { routeStack, rowSelector, seedAppStorage, signInThroughApp, waitForStack } from './routes';

// The web view as a person meets it: a page that tries to act as the app, Back after a form was
// sent inside the page, a page that cannot be loaded, and the document's title bar.

const shown = (scope: Page | Locator, testId: string) => scope.locator(`[data-testid="${testId}"]:visible`);
const topList = (page: Page) => page.locator('[data-testid="doclist-DOCLIST_VIEW"]:visible').last();
/**
 * Looked up again on each use, so it still works after the page inside the frame has been
 * replaced. The visible filter leaves out frames of screens that are covered.
 */
const docFrame = (page: Page): FrameLocator => page.frameLocator('[data-testid="detail-web-view"]:visible iframe');
const feedbackFrame = (page: Page): FrameLocator => page.frameLocator('[data-testid="web-view"]:visible iframe');

describe('web view', () => {
  let browser: Browser;
  let server: RunningServer;
  let phone: PhonePage;
  let page: Page;
  const warnings: string[] = [];

  // Read from the database and not from the screen, so a change the app has not shown yet would
  // still be noticed.
  const nickname = () => (server.db.prepare("SELECT name FROM users WHERE login_email = ?").get(DEMO_EMAIL) as { name: string }).name;
  const content = (id: string) => (server.db.prepare('SELECT content FROM items WHERE id = ?').get(id) as { content: string }).content;
  const path_ = () => new URL(page.url()).pathname;

  async function openDocument(title: string): Promise<void> {
    await topList(page).locator(rowSelector(title)).first().tap();
    // Waits for the screen only, not for the page in its frame. That lets the failure tests use it
    // too, and callers that need the page must wait for something inside the frame.
    await waitForStack(page, ['HOME_SCREEN', 'DETAIL_SCREEN']);
  }

  async function openFeedback(): Promise<void> {
    await shown(page, 'home-menu').tap();
    await page.getByRole('button', { name: '意见反馈' }).tap();
    await waitForStack(page, ['HOME_SCREEN', 'WEB_VIEW_SCREEN']);
  }

  /** The browser's Back, once, and the stack it leaves. */
  async function backOnce(expected: string[]): Promise<void> {
    // A step back within the app may load no document, so the wait ends at the commit and a
    // rejected call is ignored. The stack checked next decides whether Back did its work.
    await page.goBack({ waitUntil: 'commit' }).catch(() => null);
    await waitForStack(page, expected);
  }

  beforeAll(async () => {
    // The built app must be in dist, otherwise "/" answers 503 and the sign-in finds nothing. Port
    // 0 takes a free port, and the empty log keeps request lines out of the test output.
    server = await startServer({ port: 0, dataDir: tempDir('morvane-webview-'), distDir: path.join(ROOT, 'dist'), settings: { log: () => undefined } });
    browser = await launchBrowser();
    phone = await openPhone(browser, server.url + '/');
    page = phone.page;
    page.on('console', (message: ConsoleMessage) => {
      if (/sandbox/i.test(message.text())) warnings.push(message.text());
    });
    await signInThroughApp(page, DEMO_EMAIL, DEMO_PASSWORD);
  });
  afterAll(async () => {
    // Closed from the inside out, with optional calls because a failed setup can leave the later
    // variables unset.
    await phone?.context.close();
    await browser?.close();
    await server?.close();
  });

  it('a hostile page at a document\'s address opens no window, writes nothing into the app and changes nothing of the account', async () => {
    const before = nickname();
    // Served at the document's own address, this page shares the app's origin, so the same-origin
    // rule alone would not keep it from the parent. Each attempt has its own try or catch, so that
    // one being stopped does not spare the app the next.
    const hostile = `<!doctype html><body>
      <p data-testid="hostile">页面</p>
      <a href="${server.url}/dev/outbox" target="_top" data-testid="top-link">走</a>
      <a href="https://elsewhere.example/" target="_blank" data-testid="popup-link">新窗口</a>
      <form method="post" action="/tamsel/useradmin/changeinfo?name=pwned-form" target="_blank"><button data-testid="form-out">改</button></form>
      <script>
        try { window.open('https://elsewhere.example/'); } catch (e) {}
        try { parent.document.body.insertAdjacentHTML('beforeend', '<div id="pwned">pwned</div>'); } catch (e) {}
        try { top.location.href = '${server.url}/dev/outbox'; } catch (e) {}
        fetch('/tamsel/useradmin/changeinfo?name=pwned', { method: 'POST', credentials: 'include' }).catch(() => {});
      </script>
    </body>`;
    const accountRequests: string[] = [];
    const onRequest = (request: Request) => {
      const url = new URL(request.url());
      // Catches an attempt by its target, whichever element made it: the account change, the
      // outbox or the foreign host. New windows are pages of their own, so they are caught on the
      // context instead.
      if (url.pathname.includes('changeinfo') || url.pathname.startsWith('/dev/outbox') || url.hostname === 'elsewhere.example') accountRequests.push(request.url());
    };
    const popups: string[] = [];
    const onPopup = (popup: Page) => popups.push(popup.url());
    page.on('request', onRequest);
    page.context().on('page', onPopup);
    await page.route('**/brovin/m/home/doc0weekly*', (route) => route.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body: hostile }));
    try {
      await openDocument('周报 第12周');
      const frame = docFrame(page);
      await frame.locator('[data-testid="hostile"]').waitFor();
      // The value is compared whole because what it lacks matters: without allow-scripts the
      // script does not run, without allow-popups the "_blank" link and form open nothing, and
      // without top navigation the "_top" link stays put. Forms are allowed since the service's
      // own pages post them.
      expect(await page.locator('[data-testid="detail-web-view"]:visible iframe').getAttribute('sandbox')).toBe('allow-same-origin allow-forms');
      // Real taps count as user actions, so this also covers permissions that a browser would
      // grant only after a gesture.
      for (const control of ['top-link', 'popup-link', 'form-out']) await frame.locator(`[data-testid="${control}"]`).tap();
      await waitForStack(page, ['HOME_SCREEN', 'DETAIL_SCREEN']);
      // The paragraph still being there means that the frame itself was not led away to another
      // page either.
      await expect.poll(() => frame.locator('[data-testid="hostile"]').count()).toBe(1);
      expect(await page.locator('#pwned').count()).toBe(0);
      expect(path_()).toBe('/');
      expect(popups).toEqual([]);
      expect(accountRequests).toEqual([]);
      expect(nickname()).toBe(before);
      expect(warnings.filter((w) => w.includes('escape'))).toEqual([]);
    } finally {
      // Runs after a failure as well: the page is shared, and a route left in place would serve
      // the hostile page to the tests that follow.
      page.off('request', onRequest);
      page.context().off('page', onPopup);
      await page.unroute('**/brovin/m/home/doc0weekly*');
    }
    await shown(page, 'detail-back').tap();
    await waitForStack(page, ['HOME_SCREEN']);
    expect(phone.errors).toEqual([]);
  });

  it('one Back leaves the screen after a form was sent in its page: the feedback form, a document save', async () => {
    await openFeedback();
    const form = feedbackFrame(page);
    await form.locator('input[name="a_0"]').fill('保存按钮太小');
    await form.locator('[data-testid="form-submit"]').tap();
    // The thanks page proves that the form's navigation in the frame is complete, which is when a
    // leftover history entry would exist.
    await form.locator('[data-testid="form-thanks"]').waitFor();
    // Had sending the form left an entry, this Back would only move the frame, the web view would
    // stay on the stack and the wait would fail.
    await backOnce(['HOME_SCREEN']);
    expect(path_()).toBe('/');
    // The side menu that opened the form is still there; Back closes it, and the app stays.
    await shown(page, 'side-menu').waitFor();
    await backOnce(['HOME_SCREEN']);
    // The stack is the same before and after this Back, so only the vanished menu shows that it
    // had an effect.
    await expect.poll(() => shown(page, 'side-menu').count()).toBe(0);

    await openDocument('周报 第12周');
    const editor = docFrame(page).locator('[data-testid="page-editor"]');
    await editor.fill('本周完成：登录页');
    await docFrame(page).locator('[data-testid="page-save"]').tap();
    // The tap returns before the save has arrived, so the stored text is polled.
    await expect.poll(() => content('doc0weekly')).toBe('本周完成：登录页');
    await expect.poll(() => docFrame(page).locator('[data-testid="page-editor"]').inputValue()).toBe('本周完成：登录页');
    // A second save, so a page that kept its own entries would need two Backs more.
    await editor.fill('本周完成：登录页、注册页');
    await docFrame(page).locator('[data-testid="page-save"]').tap();
    await expect.poll(() => content('doc0weekly')).toBe('本周完成：登录页、注册页');
    await backOnce(['HOME_SCREEN']);
    expect(path_()).toBe('/');
    expect(await routeStack(page)).toEqual(['HOME_SCREEN']);

    // A form sent while its page is still loading (a picture of it held) is the app's to send too.
    const first = `<!doctype html><body><a href="${server.url}/brovin/m/home/doc0weekly?step=2" data-testid="next">下一页</a></body>`;
    // The unanswered picture holds back the page's load event, while the form below it is already
    // parsed and can be tapped.
    const slow = `<!doctype html><body><img src="/objects/held.png" alt="">
      <form action="${server.url}/brovin/m/home/doc0weekly"><input type="hidden" name="sent" value="1"><button data-testid="early-send">发送</button></form></body>`;
    const held: Route[] = [];
    await page.route('**/objects/held.png', (route) => void held.push(route));
    // Picks the answer by query: the bare address gets the first page and "?step=2" the slow one.
    // Sending the form asks for "?sent=1", which the predicate lets pass, so the server itself
    // answers with the editor.
    await page.route(
      (url) => url.pathname === '/brovin/m/home/doc0weekly' && !url.searchParams.has('sent'),
      (route) => route.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body: new URL(route.request().url()).searchParams.has('step') ? slow : first }),
    );
    try {
      await openDocument('周报 第12周');
      await docFrame(page).locator('[data-testid="next"]').tap();
      await docFrame(page).locator('[data-testid="early-send"]').tap();
      await docFrame(page).locator('[data-testid="page-editor"]').waitFor();
      // Two moves inside the frame came before this, the link and the form, yet one Back must be
      // enough to leave the screen.
      await backOnce(['HOME_SCREEN']);
      expect(path_()).toBe('/');
    } finally {
      await page.unrouteAll();
      // A held request stays pending until someone settles it, and removing the route does not do
      // that. One that has already ended rejects the abort, which is ignored.
      for (const route of held) await route.abort().catch(() => null);
    }
    expect(phone.errors).toEqual([]);
  });

  it('a page that cannot be loaded says so, keeps the back button, and "重试" loads it once the service answers', async () => {
    const failure = () => shown(page, 'page-failure');
    const address = '**/brovin/m/home/doc0weekly*';

    // Refused outright, then answered. Nothing kept of it (an earlier opening kept its page), so the failure is drawn.
    await seedAppStorage(page, { 'keptPage:u0linxiao:doc0weekly': null });
    await page.route(address, (route) => route.abort('connectionrefused'));
    await openDocument('周报 第12周');
    await expect.poll(() => failure().textContent()).toContain('网页加载失败，请检查网络连接');
    await screenshot(page, 'webview-01-failed');
    // The route goes before the retry, so that the same address now reaches the server.
    await page.unroute(address);
    await shown(page, 'page-retry').tap();
    await docFrame(page).locator('[data-testid="page-editor"]').waitFor();
    expect(await failure().count()).toBe(0);

    // An error status: the app's words, not the bare page.
    await page.route(address, (route) => route.fulfill({ status: 502, contentType: 'text/html', body: '<h1>Bad Gateway</h1>' }));
    // The editor is already drawn, so it takes a new request to meet the 502. The taps therefore
    // come after the route is set.
    await shown(page, 'detail-mode').tap();
    await shown(page, 'detail-mode').tap();
    await expect.poll(() => failure().textContent()).toContain('网页加载失败（错误 502）');
    await page.unroute(address);
    await shown(page, 'detail-back').tap();
    await waitForStack(page, ['HOME_SCREEN']);

    // No answer at all: held, it ends at the deadline (shortened for the journey), and the back
    // button still works while the page is held.
    await page.evaluate(() => ((window as { __MORVANE_DEADLINES__?: { page: number } }).__MORVANE_DEADLINES__ = { page: 1500 }));
    const held: Route[] = [];
    await page.route('**/tamsel/e/dorek/v/home/feedback0001*', (route) => void held.push(route));
    try {
      await openFeedback();
      // The longer timeout leaves room for the 1500 ms deadline to run out and the message to be
      // drawn.
      await expect.poll(() => failure().textContent(), { timeout: 10_000 }).toContain('网页加载超时，请检查网络连接');
      await page.unroute('**/tamsel/e/dorek/v/home/feedback0001*');
      await shown(page, 'page-retry').tap();
      await feedbackFrame(page).locator('[data-testid="form-submit"]').waitFor();
      await shown(page, 'web-view-back').tap();
      await waitForStack(page, ['HOME_SCREEN']);
    } finally {
      // The override lives on the window, which no reload clears here, so it is deleted to give
      // later pages their normal deadline.
      await page.evaluate(() => delete (window as { __MORVANE_DEADLINES__?: unknown }).__MORVANE_DEADLINES__);
      for (const route of held) await route.abort().catch(() => null);
    }
    // Pressed only if the menu is still open, since without it Back would act on the home screen
    // itself.
    if (await shown(page, 'side-menu').count()) await backOnce(['HOME_SCREEN']);
    expect(phone.errors).toEqual([]);
  });

  it('the rename mark stands right after the title, whatever its length, and opens the rename pop-up on its own', async () => {
    // Distance in whole pixels from the title's right edge to the mark: a title at 60 that is 90
    // wide and a mark at 158 give 8. A missing box gives NaN, which equals no measured distance,
    // so a poll for one goes on.
    const gap = async () => {
      const title = await shown(page, 'detail-title').boundingBox();
      const mark = await shown(page, 'detail-title-mark').boundingBox();
      return title && mark ? Math.round(mark.x - (title.x + title.width)) : NaN;
    };
    await openDocument('使用说明');
    // The gap after this short title is the measure for all the later ones, so no pixel value is
    // fixed here.
    const short = await gap();
    await shown(page, 'detail-back').tap();
    await waitForStack(page, ['HOME_SCREEN']);
    await openDocument('周报 第12周');
    expect(await gap()).toBe(short);
    await untilPageStill(page);
    await screenshot(page, 'webview-02-title-portrait');
    await page.setViewportSize({ width: 667, height: 375 });
    // Polled, because the layout follows the change of viewport with a delay.
    await expect.poll(gap).toBe(short);
    await untilPageStill(page);
    await screenshot(page, 'webview-03-title-landscape');
    // Back to portrait, where the bar is narrow enough for the long title to be cut.
    await page.setViewportSize({ width: 375, height: 667 });

    // A title too long for the bar is cut, and the mark still stands after it, clear of the buttons.
    await shown(page, 'detail-title').tap();
    await shown(page, 'rename-input').fill('第三季度市场推广计划与预算明细及执行情况汇总');
    await shown(page, 'popup-confirm').tap();
    await expect.poll(() => shown(page, 'detail-title').textContent()).toBe('第三季度市场推广计划与预算明细及执行情况汇总');
    expect(await gap()).toBe(short);
    const markBox = await shown(page, 'detail-title-mark').boundingBox();
    const modeBox = await shown(page, 'detail-mode').boundingBox();
    // The mark's right edge may touch the left edge of the mode button but not pass it.
    expect(markBox!.x + markBox!.width).toBeLessThanOrEqual(modeBox!.x);
    await untilPageStill(page);
    await screenshot(page, 'webview-05-long-title');

    // Renamed to nothing: the mark alone is left to tap, and it is big enough to hit.
    await shown(page, 'detail-title').tap();
    await shown(page, 'rename-input').fill('');
    await shown(page, 'popup-confirm').tap();
    // Found through its screen and without the visible filter: an empty title can have a box of no
    // width, which Playwright does not count as visible.
    await expect.poll(() => page.locator('[data-testid="DETAIL_SCREEN"] [data-testid="detail-title"]').textContent()).toBe('');
    const mark = page.getByRole('button', { name: '修改文件名' });
    const box = await mark.boundingBox();
    // Both sides must reach 44 pixels, so 60 by 43 fails. A missing box makes the expression null,
    // which fails as well.
    expect(box && box.width >= 44 && box.height >= 44).toBe(true);
    await untilPageStill(page);
    await screenshot(page, 'webview-04-empty-title');
    await mark.tap();
    // Gives the document its old title back, the one by which the tests here find its row.
    await shown(page, 'rename-input').fill('周报 第12周');
    await shown(page, 'popup-confirm').tap();
    await expect.poll(() => shown(page, 'detail-title').textContent()).toBe('周报 第12周');
    await shown(page, 'detail-back').tap();
    await waitForStack(page, ['HOME_SCREEN']);
    expect(phone.errors).toEqual([]);
  });
});
