/*
 * Runs the built app in one phone browser against a server of its own and measures the page after
 * each kind of touch, key press or turn. The tests form a single walk: the first opens the phone,
 * signs in and ends on the home screen, and the later ones start from there and close what they
 * open. Two measuring helpers carry most of the checks, one reading where the home pages stand and
 * one listing controls that are too small. Both look at the page as it is at that moment, so a
 * view has to be open and at rest before its controls are measured.
 */
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type RunningServer, startServer } from '../server/app';
import { untilPageStill } from './gestures';
import { launchBrowser, openPhone, ROOT, screenshot, tempDir, type PhonePage } from './harness';
import { routeStack, rowSelector, shownControl as shown, waitForStack } from './routes';

// Phone manners, walked as a person with a phone does: focus and brought-into-view controls never
// shift the home pages; turning the phone keeps every row, page and sheet the window's size; the
// back key closes the open layer first; every control takes a 44-point finger; a tap acts on one layer.

const DEMO_EMAIL = 'demo@morvane.test';
const PASSWORD = 'morvane2026';

/**
 * Takes the first visible list, which on the home screen is the one of the shown page. A locator
 * is looked up again at each use, so it stays valid when the list is redrawn.
 */
const desk = (page: Page) => page.locator('[data-testid="doclist-DOCLIST_VIEW"]:visible').first();
const row = (page: Page, title: string) => desk(page).locator(rowSelector(title)).first();

/** Where the pages stand: the shown page's offset from the pager, the window width and any scroll. */
function pagerPlace(page: Page): Promise<{ offset: number; width: number; scrolled: number }> {
  // The offset alone cannot tell a page moved on purpose from one the browser scrolled: scrolling
  // the pager by 375 changes the distance just as sliding the row does, and a scroll inside a
  // single page does not change it at all. So the scroll positions are summed separately, as
  // absolute values, so that two opposite scrolls cannot cancel out. The script is a string
  // evaluated in the page, so TypeScript does not check its body.
  return page.evaluate(`(() => {
    const pager = document.querySelector('[data-testid="home-pager"]');
    const rowOfPages = document.querySelector('[data-testid="home-pager-page-0"]').parentElement;
    let scrolled = 0;
    for (const el of [pager, rowOfPages, ...rowOfPages.children]) scrolled += Math.abs(el.scrollLeft) + Math.abs(el.scrollTop);
    return { offset: rowOfPages.getBoundingClientRect().x - pager.getBoundingClientRect().x, width: window.innerWidth, scrolled };
  })()`);
}

/** The pages stand on a page boundary, showing the page of the selected tab, and nothing scrolled them. */
async function expectPagerAtPage(page: Page): Promise<void> {
  // The tab's number comes from its test id, so "home-tab-2" gives 2. It is read once, before the
  // polling below, which means the tab must already be selected when this is called, while its
  // page may still be sliding into place.
  const selected = await page.evaluate(() => document.querySelector('[role="tab"][aria-selected="true"]')?.getAttribute('data-testid') ?? '');
  const index = Number(selected.replace('home-tab-', ''));
  // Page 2 in a window 375 wide has to stand at -750. Index 0 is a case of its own because -0 *
  // 375 is -0, which toEqual does not accept as equal to 0. The window width is read once before
  // polling starts, so a resize has to come before the call.
  await expect.poll(() => pagerPlace(page)).toEqual({ offset: index === 0 ? 0 : -index * (await page.evaluate(() => window.innerWidth)), width: expect.any(Number), scrolled: 0 });
}

/** Every visible control a finger can reach that is smaller than 44 by 44, with its label. */
function smallTargets(page: Page): Promise<string[]> {
  // The hit test asks which element lies at the control's centre, with that point clamped into the
  // window: a control from x = -30 to 10 has its centre at -10 and is probed at 0. The control
  // counts only if the hit is itself or something inside it. The limit is 43.5 and not 44 so that
  // a fraction of a pixel lost in layout does not fail. Entries read like "label 40x32", and
  // controls outside the window are skipped, so only what is on screen at the call is covered.
  return page.evaluate(`(() => {
    const found = [];
    const all = document.querySelectorAll('[role="button"], [role="link"], [role="tab"], [role="switch"], button, a[href], input, textarea');
    for (const el of all) {
      if (el.closest('[inert], [aria-hidden="true"]')) continue;
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) continue;
      const cx = Math.min(Math.max(r.x + r.width / 2, 0), window.innerWidth - 1);
      const cy = Math.min(Math.max(r.y + r.height / 2, 0), window.innerHeight - 1);
      if (r.right <= 0 || r.bottom <= 0 || r.x >= window.innerWidth || r.y >= window.innerHeight) continue;
      const hit = document.elementFromPoint(cx, cy);
      // Covered by another layer, or not taking touches at all: not a target here.
      if (!hit || !(el === hit || el.contains(hit))) continue;
      if (r.width < 43.5 || r.height < 43.5) found.push((el.getAttribute('aria-label') || el.textContent || el.tagName).trim() + ' ' + Math.round(r.width) + 'x' + Math.round(r.height));
    }
    return found;
  })()`);
}

/** Every layer has finished opening or closing, and the page has drawn what a tap or a turn did. */
const settled = (page: Page) => untilPageStill(page);

// The phone and its page are assigned in the first test and not in beforeAll, so the later tests
// cannot run alone or in another order.
describe('phone manners', () => {
  let browser: Browser;
  let server: RunningServer;
  let phone: PhonePage;
  let page: Page;

  // Port 0 lets the system pick a free port, which is why the address is read from server.url
  // afterwards. The app is served from the dist folder, so that has to be built before this runs.
  beforeAll(async () => {
    server = await startServer({ port: 0, dataDir: tempDir('morvane-manners-'), distDir: path.join(ROOT, 'dist') });
    browser = await launchBrowser();
  });
  // Closes in the reverse order of opening. The optional calls cover a set-up that failed halfway,
  // and a first test that never got as far as opening the phone.
  afterAll(async () => {
    await phone?.context.close();
    await browser?.close();
    await server?.close();
  });

  it('no control on the sign-in views is smaller than 44 by 44', async () => {
    phone = await openPhone(browser, server.url + '/');
    page = phone.page;
    await waitForStack(page, ['INTRODUCTION_SCREEN']);
    await settled(page);
    // Comparing with an empty list instead of checking a length makes a failure print the label
    // and size of each offending control.
    expect(await smallTargets(page)).toEqual([]);
    await shown(page, 'carousel-login').tap();
    await waitForStack(page, ['LOGIN_VIEW']);
    await settled(page);
    expect(await smallTargets(page)).toEqual([]);

    // A new phone number walks the registration views: nickname, password, code.
    await shown(page, 'login-entry').fill('13700001111');
    await shown(page, 'login-arrow').tap();
    // All the sign-in steps share one route name, so only the length of the stack tells which step
    // is showing: two entries for the nickname, three for the password, four for the code.
    await waitForStack(page, ['LOGIN_VIEW', 'LOGIN_VIEW']);
    await shown(page, 'login-entry').fill('小周');
    await settled(page);
    expect(await smallTargets(page)).toEqual([]);
    await shown(page, 'login-arrow').tap();
    await waitForStack(page, ['LOGIN_VIEW', 'LOGIN_VIEW', 'LOGIN_VIEW']);

    // A password that breaks the rule is named on the spot, and the flow stays.
    await shown(page, 'login-entry').fill('abc');
    await shown(page, 'login-arrow').tap();
    await shown(page, 'message-view').filter({ hasText: '密码需以字母/数字开头，仅支持字母/数字/下划线，6-18位' }).waitFor();
    // Read directly, with no waiting: the message has already appeared, so a fourth view here
    // would mean the arrow moved on in spite of it.
    expect(await routeStack(page)).toEqual(['LOGIN_VIEW', 'LOGIN_VIEW', 'LOGIN_VIEW']);
    await screenshot(page, 'manners-01-password-rule');
    // Seven characters, starting with a letter and holding only letters, digits and an underscore,
    // so it meets each part of the rule, where "abc" fell short of the six-character minimum.
    await shown(page, 'login-entry').fill('abc_123');
    await settled(page);
    expect(await smallTargets(page)).toEqual([]);
    await shown(page, 'login-arrow').tap();
    await waitForStack(page, ['LOGIN_VIEW', 'LOGIN_VIEW', 'LOGIN_VIEW', 'LOGIN_VIEW']);
    await settled(page);
    expect(await smallTargets(page)).toEqual([]);
    await screenshot(page, 'manners-02-verify-view');

    // Back to the start, then the password view of the demo account.
    for (let i = 0; i < 3; i++) await shown(page, 'login-back').tap();
    // Four views less three steps back leave one, the entry where an account is typed.
    await waitForStack(page, ['LOGIN_VIEW']);
    await shown(page, 'login-entry').fill(DEMO_EMAIL);
    await shown(page, 'login-arrow').tap();
    // A known account goes straight to its password, so this flow has two views where registration
    // had four.
    await waitForStack(page, ['LOGIN_VIEW', 'LOGIN_VIEW']);
    await settled(page);
    expect(await smallTargets(page)).toEqual([]);
    await shown(page, 'login-entry').fill(PASSWORD);
    await shown(page, 'login-arrow').tap();
    // The stack holds the home screen alone: the sign-in views are gone, so going back cannot
    // return to them. Later tests rely on this when they expect exactly this stack.
    await waitForStack(page, ['HOME_SCREEN']);
    await row(page, '工作资料').waitFor();
    expect(phone.errors).toEqual([]);
  });

  it('no control on the home screen, the control bar and the pop-ups is smaller than 44 by 44', async () => {
    // An image still loading may not have its final size, and a control sized by it could then be
    // measured wrongly or skipped as empty. The complete flag is also true for an image that
    // failed, so a broken one does not hang the wait.
    await page.waitForFunction(() => [...document.images].every((img) => img.complete));
    expect(await smallTargets(page)).toEqual([]);

    await shown(page, 'action-button-main').tap();
    await settled(page);
    expect(await smallTargets(page)).toEqual([]);
    await shown(page, 'new-folder').tap();
    await shown(page, 'new-folder-input').waitFor();
    await settled(page);
    expect(await smallTargets(page)).toEqual([]);
    await shown(page, 'popup-cancel').tap();

    await desk(page).locator('[aria-label="更多操作 工作资料"]').first().tap();
    await shown(page, 'control-bar').waitFor();
    await settled(page);
    expect(await smallTargets(page)).toEqual([]);
    await shown(page, 'control-color').tap();
    await shown(page, 'popup-view').waitFor();
    await settled(page);
    expect(await smallTargets(page)).toEqual([]);
    await shown(page, 'popup-cancel').tap();

    // Each action is paired with the control that shows its pop-up is ready; the delete pop-up is
    // recognised by its confirm button. Both are cancelled, since later tests still open the menu
    // of this same folder.
    for (const [action, ready] of [
      ['control-rename', 'rename-input'],
      ['control-delete', 'popup-confirm'],
    ] as const) {
      await desk(page).locator('[aria-label="更多操作 工作资料"]').first().tap();
      await shown(page, action).tap();
      await shown(page, ready).waitFor();
      await settled(page);
      expect(await smallTargets(page)).toEqual([]);
      await shown(page, 'popup-cancel').tap();
      // The pop-up has to be out of the document before the next round, or the tap on the row's
      // menu could meet the closing layer instead.
      await shown(page, 'popup-view').waitFor({ state: 'detached' });
    }

    await shown(page, 'home-menu').tap();
    await shown(page, 'side-menu').waitFor();
    await settled(page);
    expect(await smallTargets(page)).toEqual([]);
    await page.keyboard.press('Escape');
    await shown(page, 'side-menu').waitFor({ state: 'detached' });
    expect(phone.errors).toEqual([]);
  });

  it('tabbing through the home screen and opening every plus-menu entry leaves the pages where they are', async () => {
    await expectPagerAtPage(page);
    for (let i = 0; i < 90; i++) {
      await page.keyboard.press('Tab');
      // Read after each press and without polling, so a shift that a later focus would undo still
      // fails, and the message tells at which press it happened.
      const place = await pagerPlace(page);
      expect(place.scrolled, `after ${i + 1} tabs`).toBe(0);
      expect(place.offset).toBe(0);
    }
    await page.keyboard.press('Escape');

    // Each entry brought into view, as screen readers and test drivers do, then opened.
    for (const entry of ['new-document', 'new-spreadsheet', 'new-folder']) {
      // The entries of the last round are gone (they collapse a moment after a press).
      await expect.poll(() => page.locator('[data-testid="action-button-backdrop"]').count()).toBe(0);
      await shown(page, 'action-button-main').tap();
      await shown(page, entry).scrollIntoViewIfNeeded();
      await expectPagerAtPage(page);
      await shown(page, entry).tap();
      if (entry === 'new-folder') {
        await shown(page, 'new-folder-input').waitFor();
        // The keys go to whatever holds the focus, as with a real keyboard, so any scrolling the
        // browser does to keep the caret in view can show up in the next check.
        await page.keyboard.type('季度');
        await expectPagerAtPage(page);
        await page.keyboard.press('Escape');
        await shown(page, 'popup-view').waitFor({ state: 'detached' });
      } else {
        // The two file entries push a screen, while the folder entry opens a pop-up over the home
        // screen, so each branch waits for a different sign of opening and closing.
        await waitForStack(page, ['HOME_SCREEN', 'CREATE_FILE_SCREEN']);
        await page.keyboard.press('Escape');
        await waitForStack(page, ['HOME_SCREEN']);
      }
      await expectPagerAtPage(page);
    }

    // The rename pop-up's input, on the starred page as well as the desktop.
    await desk(page).locator('[aria-label="更多操作 旅行计划"]').first().tap();
    await shown(page, 'control-rename').tap();
    await shown(page, 'rename-input').waitFor();
    await page.keyboard.press('Tab');
    await expectPagerAtPage(page);
    await page.keyboard.press('Escape');
    await shown(page, 'home-tab-2').tap();
    await expectPagerAtPage(page);
    // On tab 2 the pages rest two window widths to the left, so focus landing on a control of a
    // neighbouring page would show as a wrong offset or a scroll.
    for (let i = 0; i < 30; i++) await page.keyboard.press('Tab');
    await expectPagerAtPage(page);
    await shown(page, 'home-tab-0').tap();
    await expectPagerAtPage(page);
    await screenshot(page, 'manners-03-after-tabs');
    expect(phone.errors).toEqual([]);
  });

  it('the back key closes the side menu, the plus menu, the control bar and a pop-up first, each alone', async () => {
    // Each entry gives a name for the failure message, the steps that open the layer and the test
    // id that proves it is open. The pop-up is reached through the plus menu, so it first waits
    // until the backdrop of an earlier round is gone.
    const layers: [string, () => Promise<void>, string][] = [
      ['side menu', () => shown(page, 'home-menu').tap(), 'side-menu'],
      ['plus menu', () => shown(page, 'action-button-main').tap(), 'action-button-backdrop'],
      ['control bar', () => desk(page).locator('[aria-label="更多操作 周会"]').first().tap(), 'control-bar'],
      ['pop-up', async () => {
        await expect.poll(() => page.locator('[data-testid="action-button-backdrop"]').count()).toBe(0);
        await shown(page, 'action-button-main').tap();
        await shown(page, 'new-folder').tap();
      }, 'popup-view'],
    ];
    for (const [name, open, testId] of layers) {
      for (const key of ['Escape', 'browser Back']) {
        // Counts elements in the document and not just the visible ones, so a layer still on its
        // way out from the last round cannot be mistaken for the one about to open.
        await expect.poll(() => page.locator(`[data-testid="${testId}"]`).count()).toBe(0);
        await open();
        await shown(page, testId).waitFor();
        await settled(page);
        if (key === 'Escape') await page.keyboard.press('Escape');
        else await page.evaluate(() => history.back());
        await expect.poll(() => shown(page, testId).count(), { message: `${name} by ${key}` }).toBe(0);
        // The layer is gone and the home screen is still the whole stack, which shows that one
        // press was spent on the layer alone. The same holds for Escape and for a step back in the
        // browser history.
        expect(await routeStack(page)).toEqual(['HOME_SCREEN']);
        expect(await shown(page, 'home-title').count()).toBe(1);
      }
    }

    // On a folder screen: the control bar goes first, then the screen.
    await row(page, '工作资料').tap();
    await waitForStack(page, ['HOME_SCREEN', 'DOCLIST_SCREEN']);
    // Takes the last visible list where the desk helper takes the first: with a folder open, the
    // home list may still count as visible beneath it.
    const folder = page.locator('[data-testid="doclist-DOCLIST_VIEW"]:visible').last();
    await folder.locator('[aria-label="更多操作 预算表"]').first().tap();
    await shown(page, 'control-bar').waitFor();
    await page.keyboard.press('Escape');
    await shown(page, 'control-bar').waitFor({ state: 'detached' });
    expect(await routeStack(page)).toEqual(['HOME_SCREEN', 'DOCLIST_SCREEN']);
    await page.keyboard.press('Escape');
    await waitForStack(page, ['HOME_SCREEN']);
    expect(phone.errors).toEqual([]);
  });

  it('a tap belongs to one layer: the tap that opens a pop-up leaves it open, a double tap that closes it opens nothing below', async () => {
    // A cloud file's tap opens the download pop-up, and its own click does not close it again.
    await row(page, '产品说明书.pdf').tap();
    await shown(page, 'popup-view').waitFor();
    // Waiting until the page rests gives a pop-up that is about to close the time to do so;
    // counting straight away would pass on one that the same tap was closing.
    await settled(page);
    expect(await shown(page, 'popup-view').count()).toBe(1);

    // A quick double tap on "取消": the pop-up closes and the row under the button stays shut.
    const box = await shown(page, 'popup-cancel').boundingBox();
    if (!box) throw new Error('no cancel button');
    // Unlike elementFromPoint, elementsFromPoint also lists what is covered, so it finds the row
    // lying beneath the button's centre while the pop-up is still on top.
    const under = await page.evaluate(
      ({ x, y }) =>
        document
          .elementsFromPoint(x, y)
          .find((el) => el.matches('[data-testid="doclist-row"]'))
          ?.getAttribute('aria-label') ?? '',
      { x: box.x + box.width / 2, y: box.y + box.height / 2 },
    );
    // Guards the test itself: with no row under the button, the second tap could not open anything
    // and the checks below would prove nothing.
    expect(under).not.toBe('');
    // Taps by coordinates because a locator tap would wait for the button, which the first tap is
    // meant to remove. The second has to land on the same point, whatever is there by then.
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    await settled(page);
    expect(await shown(page, 'popup-view').count()).toBe(0);
    expect(await routeStack(page)).toEqual(['HOME_SCREEN']);
    expect(await shown(page, 'control-bar').count()).toBe(0);

    // The same for the control bar's background: a double tap closes it and taps nothing under it.
    await desk(page).locator('[aria-label="更多操作 周会"]').first().tap();
    await shown(page, 'control-bar').waitFor();
    await settled(page);
    // Half-way across a window 375 wide and well above its middle. The point has to stay clear of
    // the bar itself, or the tap would land on the bar and not on its background.
    await page.touchscreen.tap(187, 140);
    await page.touchscreen.tap(187, 140);
    await shown(page, 'control-bar').waitFor({ state: 'detached' });
    await settled(page);
    expect(await routeStack(page)).toEqual(['HOME_SCREEN']);
    expect(await shown(page, 'popup-view').count()).toBe(0);
    expect(phone.errors).toEqual([]);
  });

  it('turned to 667 by 375 and back: rows as wide as the window, one page per window, the control bar with its title, the side menu whole', async () => {
    // The second round runs the same checks after turning back, and also restores the upright
    // size.
    for (const [width, height] of [
      [667, 375],
      [375, 667],
    ]) {
      await page.setViewportSize({ width, height });
      await settled(page);
      await expectPagerAtPage(page);
      const rowWidths = await desk(page)
        .locator('[data-testid="doclist-row"]')
        .evaluateAll((els) => [...new Set(els.map((e) => Math.round(e.parentElement!.getBoundingClientRect().width)))]);
      // The widths pass through a Set, so rows that agree collapse to one value, such as [667]. A
      // single row of another width adds a second entry, and a list without rows gives an empty
      // array; both fail.
      expect(rowWidths).toEqual([width]);
      // One page in the window: the next page starts at its right edge.
      const next = await page.locator('[data-testid="home-pager-page-1"]').boundingBox();
      expect(Math.round(next!.x)).toBe(width);
      // Four tabs share the width equally: 667 / 4 is 166.75 and rounds to 167, 375 / 4 is 93.75
      // and rounds to 94.
      expect(await page.getByRole('tab').evaluateAll((els) => els.map((e) => Math.round(e.getBoundingClientRect().width)))).toEqual(Array(4).fill(Math.round(width / 4)));
      await screenshot(page, `manners-04-home-${width}x${height}`);

      await desk(page).locator('[aria-label="更多操作 工作资料"]').first().tap();
      await shown(page, 'control-bar').waitFor();
      await settled(page);
      const title = await shown(page, 'control-title').boundingBox();
      expect(title!.y).toBeGreaterThanOrEqual(0);
      // Both edges are checked, since in a window only 375 high a tall bar could push its title
      // out past the top.
      expect(title!.y + title!.height).toBeLessThanOrEqual(height);
      expect(Math.round(title!.width)).toBe(width);
      await screenshot(page, `manners-05-control-bar-${width}x${height}`);
      await page.keyboard.press('Escape');
      await shown(page, 'control-bar').waitFor({ state: 'detached' });

      await shown(page, 'home-menu').tap();
      await shown(page, 'side-menu').waitFor();
      await settled(page);
      const last = await page.getByRole('button', { name: '退出账户' }).boundingBox();
      expect(last!.y + last!.height).toBeLessThanOrEqual(height);
      const panel = await shown(page, 'side-menu-panel').boundingBox();
      // The panel takes four fifths of the window: 533.6 rounds to 534 when turned, and 300 when
      // upright.
      expect(Math.round(panel!.width)).toBe(Math.round(width * 0.8));
      await screenshot(page, `manners-06-side-menu-${width}x${height}`);
      await page.keyboard.press('Escape');
      await shown(page, 'side-menu').waitFor({ state: 'detached' });
    }
    expect(phone.errors).toEqual([]);
  });
});
