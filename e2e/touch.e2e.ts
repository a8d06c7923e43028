import path from 'node:path';
import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type RunningServer, startServer } from '../server/app';
import { cardPng } from '../server/png';
import { putBlob } from '../server/seed';
import { pull, swipe, untilPageStill, untilStill } from './gestures';
import { launchBrowser, openPhone, ROOT, screenshot, tempDir, type PhonePage } from './harness';
import { DEMO_EMAIL, DEMO_PASSWORD } from './journeyData';
import { routeStack, shownControl as shown, signInThroughApp, waitForStack } from './routes';

// The phone's own touch and looks, as a person meets them: sideways swipes anywhere on the home
// screen turn the pages and never leave the app; the plus menu's entries take a tap where they are
// drawn from the first frame they show; notices and the plus button keep clear of each other; the
// side menu's header, collaborator photos and the delete button in both orientations.

const selectedTab = (page: Page) =>
  page.evaluate(() => Number(document.querySelector('[role="tab"][aria-selected="true"]')?.getAttribute('data-testid')?.replace('home-tab-', '') ?? -1));

/** Where a swipe starts: the title bar, the tab row, or the middle of the page's list. */
const AREA_Y = { bar: 22, tabs: 66, list: 380 } as const;
type Area = keyof typeof AREA_Y;

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * From now on, watches frame by frame for the element with this test id and keeps its box from the
 * first frame in which it is drawn (in the page, not inert, with some opacity).
 */
function watchFirstFrame(page: Page, testId: string): Promise<void> {
  return page.evaluate((id) => {
    const w = window as unknown as { __firstFrame?: Record<string, DOMRect> };
    const seen = (w.__firstFrame ??= {});
    delete seen[id];
    const look = () => {
      const el = [...document.querySelectorAll(`[data-testid="${id}"]`)].find((e) => e.getClientRects().length > 0 && !e.closest('[inert]'));
      let opacity = el ? 1 : 0;
      for (let e: Element | null = el ?? null; e; e = e.parentElement) opacity *= Number(getComputedStyle(e).opacity);
      if (el && opacity > 0) seen[id] = el.getBoundingClientRect();
      else requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  }, testId);
}

/** The box kept by watchFirstFrame, as soon as that frame has come. */
async function firstFrameBox(page: Page, testId: string): Promise<Box> {
  const handle = await page.waitForFunction(
    (id) => {
      const r = (window as unknown as { __firstFrame?: Record<string, DOMRect> }).__firstFrame?.[id];
      return r ? { x: r.x, y: r.y, width: r.width, height: r.height } : null;
    },
    testId,
    { polling: 'raf' },
  );
  return (await handle.jsonValue()) as Box;
}

async function tapAt(page: Page, box: Box): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

const overlaps = (a: Box, b: Box) => a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

/**
 * Frame by frame inside the page: once the notice with this text is drawn at full strength and the
 * plus button of this list has stood still for three frames, their boxes and the notice's background colour.
 */
function noticeAndButton(scope: Locator, testId: string, text: string): Promise<{ notice: Box; button: Box; background: string }> {
  return scope.evaluate(
    (root, [id, words]) =>
      new Promise((resolve, reject) => {
        const started = performance.now();
        let last = '';
        let same = 0;
        const box = (el: Element) => {
          const r = el.getBoundingClientRect();
          return { x: r.x, y: r.y, width: r.width, height: r.height };
        };
        const look = () => {
          // Notices are drawn above every layer, outside the list.
          const notice = [...document.querySelectorAll(`[data-testid="${id}"]`)].find((el) => (el.textContent ?? '').includes(words));
          const button = root.querySelector('[data-testid="action-button-main"]');
          let opacity = notice ? 1 : 0;
          for (let e: Element | null = notice ?? null; e; e = e.parentElement) opacity *= Number(getComputedStyle(e).opacity);
          const place = button ? JSON.stringify(box(button)) : '';
          same = place === last ? same + 1 : 0;
          last = place;
          if (notice && button && opacity === 1 && same >= 3) resolve({ notice: box(notice), button: box(button), background: getComputedStyle(notice).backgroundColor });
          else if (performance.now() - started > 10_000) reject(new Error(`no still notice "${words}" beside the button`));
          else requestAnimationFrame(look);
        };
        requestAnimationFrame(look);
      }),
    [testId, text] as const,
  );
}

describe('touch on the home screen', () => {
  let browser: Browser;
  let server: RunningServer;
  let phone: PhonePage;

  beforeAll(async () => {
    server = await startServer({ port: 0, dataDir: tempDir('morvane-touch-'), distDir: path.join(ROOT, 'dist') });
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await phone?.context.close();
    await browser?.close();
    await server?.close();
  });

  /** A new phone signed in through the app, with the desktop's rows drawn. */
  async function signedInPhone(): Promise<{ page: Page; desk: Locator }> {
    await phone?.context.close();
    phone = await openPhone(browser, server.url + '/');
    await signInThroughApp(phone.page, DEMO_EMAIL, DEMO_PASSWORD);
    const desk = phone.page.locator('[data-testid="doclist-DOCLIST_VIEW"]:visible').first();
    await shown(desk, 'doclist-row').first().waitFor();
    return { page: phone.page, desk };
  }

  it('a sideways swipe from the bar, the tab row or a list turns the page both ways, and never leaves the app', async () => {
    phone = await openPhone(browser, server.url + '/');
    const { page } = phone;
    await signInThroughApp(page, DEMO_EMAIL, DEMO_PASSWORD);
    await shown(page, 'doclist-row').first().waitFor();
    const url = page.url();
    const entries = await page.evaluate(() => history.length);

    /** A swipe from the edge inwards, as a thumb does; then the pages stand on the expected tab and nothing has left. */
    const swipeFrom = async (area: Area, direction: 'left' | 'right', expected: number) => {
      const toNext = direction === 'left';
      await swipe(page, toNext ? -220 : 220, AREA_Y[area], toNext ? 360 : 15);
      await expect.poll(() => selectedTab(page), { message: `${direction} on ${area}` }).toBe(expected);
      await untilStill(page.locator(`[data-testid="home-pager-page-${expected}"]`));
      expect(page.url(), `${direction} on ${area}`).toBe(url);
      expect(await page.evaluate(() => history.length)).toBe(entries);
      expect(await routeStack(page)).toEqual(['HOME_SCREEN']);
    };

    // The desktop is the first page: a right swipe has nowhere to go, and must not reach the browser.
    for (const area of ['tabs', 'bar', 'list'] as const) await swipeFrom(area, 'right', 0);
    // From inside a list that has been scrolled.
    await shown(page, 'doclist-list').first().evaluate((el) => {
      el.scrollTop = 120;
    });
    await swipeFrom('list', 'right', 0);

    await swipeFrom('tabs', 'left', 1);
    await swipeFrom('list', 'left', 2);
    await swipeFrom('bar', 'left', 3);
    await shown(page, 'inbox-view').waitFor();
    // The inbox is the last page.
    await swipeFrom('list', 'left', 3);
    await swipeFrom('list', 'right', 2);
    await swipeFrom('tabs', 'right', 1);
    await swipeFrom('bar', 'right', 0);

    // A tab still answers afterwards: nothing was left half-done.
    await shown(page, 'home-tab-2').tap();
    await expect.poll(() => selectedTab(page)).toBe(2);
    expect(page.url()).toBe(url);

    // Only the back key leaves the home screen.
    await page.evaluate(() => history.back());
    await expect.poll(() => page.url()).toBe('about:blank');
    expect(phone.errors).toEqual([]);
  });

  it('each plus-menu entry stands where it is drawn from its first frame, and a tap then opens that entry', async () => {
    const { page, desk } = await signedInPhone();
    const entries = ['new-document', 'new-spreadsheet', 'new-folder'];

    // The boxes of the first frame are the boxes at rest.
    for (const id of entries) await watchFirstFrame(page, id);
    await shown(desk, 'action-button-main').tap();
    const first = await Promise.all(entries.map((id) => firstFrameBox(page, id)));
    for (const [i, id] of entries.entries()) {
      await untilStill(shown(desk, id));
      expect(await shown(desk, id).boundingBox(), id).toEqual(first[i]);
    }
    await shown(desk, 'action-button-backdrop').tap();
    await shown(desk, 'new-document').waitFor({ state: 'detached' });

    /** Opens the plus menu and taps the entry in the first frame it shows. */
    const tapAtOnce = async (id: string) => {
      await watchFirstFrame(page, id);
      await shown(desk, 'action-button-main').tap();
      await tapAt(page, await firstFrameBox(page, id));
    };

    // "文档" never lands on "表格", nor the other way round.
    for (const [id, screenTitle] of [['new-document', '文档模板'], ['new-spreadsheet', '表格模板']] as const) {
      await tapAtOnce(id);
      await waitForStack(page, ['HOME_SCREEN', 'CREATE_FILE_SCREEN']);
      expect(await shown(page, 'nav-title').textContent(), id).toBe(screenTitle);
      await shown(page, 'create-back').tap();
      await waitForStack(page, ['HOME_SCREEN']);
      await shown(desk, 'new-document').waitFor({ state: 'detached' });
    }

    await tapAtOnce('new-folder');
    await shown(page, 'new-folder-input').waitFor();
    await shown(page, 'popup-cancel').tap();
    await shown(page, 'new-folder-input').waitFor({ state: 'detached' });
    expect(await routeStack(page)).toEqual(['HOME_SCREEN']);
    expect(phone.errors).toEqual([]);
  });

  it('a bottom notice and the plus button never overlap and the notice is opaque; the wrong-password box covers no control', async () => {
    await phone?.context.close();
    phone = await openPhone(browser, server.url + '/');
    const { page } = phone;
    await waitForStack(page, ['INTRODUCTION_SCREEN']);
    await shown(page, 'carousel-login').tap();
    await waitForStack(page, ['LOGIN_VIEW']);
    await shown(page, 'login-entry').fill(DEMO_EMAIL);
    await shown(page, 'login-arrow').tap();
    await waitForStack(page, ['LOGIN_VIEW', 'LOGIN_VIEW']);
    await shown(page, 'login-entry').fill('not-the-password');
    await shown(page, 'login-arrow').tap();
    const box = await shown(page, 'message-view').filter({ hasText: '密码错误' }).evaluate((layer) => {
      const r = layer.firstElementChild!.getBoundingClientRect();
      return { x: r.x, y: r.y, width: r.width, height: r.height };
    });
    const controls = await page.locator('[data-testid="LOGIN_VIEW"]:visible').last().locator('[role="button"], [role="link"], input').evaluateAll((els) =>
      els.map((el) => {
        const r = el.getBoundingClientRect();
        return { name: el.getAttribute('aria-label') ?? el.textContent ?? el.tagName, box: { x: r.x, y: r.y, width: r.width, height: r.height } };
      }),
    );
    expect(controls.map((c) => c.name)).toContain('忘记密码？');
    expect(controls.filter((c) => overlaps(c.box, box)).map((c) => c.name)).toEqual([]);
    await shown(page, 'login-entry').fill(DEMO_PASSWORD);
    await shown(page, 'login-arrow').tap();
    await waitForStack(page, ['HOME_SCREEN']);

    const desk = page.locator('[data-testid="doclist-DOCLIST_VIEW"]:visible').first();
    await shown(desk, 'doclist-row').first().waitFor();
    const resting = await shown(desk, 'action-button-main').boundingBox();
    const cdp = await page.context().newCDPSession(page);
    await pull(cdp, desk);
    const status = await noticeAndButton(desk, 'status-message', '更新完成');
    expect(overlaps(status.notice, status.button)).toBe(false);
    expect(status.background).toBe('rgb(0, 0, 0)');
    await screenshot(page, 'touch-01-notice-and-plus-button');

    await desk.locator('[aria-label="更多操作 销售数据"]').first().tap();
    await untilStill(shown(page, 'control-bar'));
    await shown(page, 'control-copy').tap();
    const message = await noticeAndButton(desk, 'message-view', '复制成功');
    expect(overlaps(message.notice, message.button)).toBe(false);
    expect(message.background).toBe('rgb(0, 0, 0)');
    // Back where it rests once the notices have gone.
    await page.locator('[data-testid="message-view"]').waitFor({ state: 'detached' });
    await expect.poll(() => shown(desk, 'action-button-main').boundingBox()).toEqual(resting);
    await cdp.detach();
    expect(phone.errors).toEqual([]);
  });

  it('in portrait and in landscape: the side menu picture covers its header, a tall photo is cropped to its circle, the delete button is red', async () => {
    // A contact whose photo is twice as tall as it is wide.
    putBlob(server.db, 'photo-tall.png', 'photos', 'photo-tall.png', 'image/png', cardPng('#e91e63', 60, 120), null, Date.now());
    server.db.prepare('UPDATE users SET photo_url = ? WHERE id = ?').run('photo-tall.png', 'u0wangfang');
    const { page, desk } = await signedInPhone();

    for (const [turn, size] of [['portrait', { width: 375, height: 667 }], ['landscape', { width: 667, height: 375 }]] as const) {
      await page.setViewportSize(size);
      await expect.poll(() => page.evaluate(() => window.innerWidth)).toBe(size.width);

      await shown(page, 'home-menu').tap();
      const header = shown(page, 'side-menu-account');
      await untilStill(shown(page, 'side-menu-panel'));
      await untilPageStill(page);
      expect(await shown(page, 'side-menu-header').boundingBox(), turn).toEqual(await header.boundingBox());
      await screenshot(page, `touch-02-side-menu-${turn}`);
      await page.keyboard.press('Escape');
      await shown(page, 'side-menu').waitFor({ state: 'detached' });

      await desk.locator('[aria-label="更多操作 工作资料"]').first().tap();
      await untilStill(shown(page, 'control-bar'));
      await shown(page, 'control-delete').tap();
      const confirm = shown(page, 'popup-confirm');
      await untilStill(confirm);
      expect(await confirm.getByText('删除').evaluate((el) => getComputedStyle(el).color)).toBe('rgb(211, 47, 47)');
      await screenshot(page, `touch-03-delete-${turn}`);
      await shown(page, 'popup-cancel').tap();
      await confirm.waitFor({ state: 'detached' });

      await desk.locator('[aria-label="更多操作 周报 第12周"]').first().tap();
      await untilStill(shown(page, 'control-bar'));
      await shown(page, 'control-collaborators').tap();
      await waitForStack(page, ['HOME_SCREEN', 'SHARE_MANAGER_SCREEN']);
      const photo = page.locator('[data-testid="SHARE_MANAGER_SCREEN"] [aria-label="王芳"] [data-testid="collaborator-photo"]').first();
      await photo.waitFor();
      await untilPageStill(page);
      const drawn = await photo.evaluate((el) => ({ fit: getComputedStyle(el).backgroundSize, width: el.clientWidth, height: el.clientHeight }));
      expect(drawn).toEqual({ fit: 'cover', width: 40, height: 40 });
      await screenshot(page, `touch-04-collaborators-${turn}`);
      await page.keyboard.press('Escape');
      await waitForStack(page, ['HOME_SCREEN']);
    }
    expect(phone.errors).toEqual([]);
  });
});
