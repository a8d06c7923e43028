/*
 * Walks the app on one phone page from the introduction through sign-in, home tabs, pop-ups,
 * document, sharing and account screens, and scans each stop with axe. A stop follows one path:
 * tap or press a key, wait for the route stack or a widget, then call check, which settles the
 * page, scans it and compares the serious findings with an empty list. Scan results pile up in the
 * axe module until afterAll prints them as a table. The tests of the first describe share the page
 * and depend on their order: the first signs in, and the later ones start from the home screen it
 * reaches.
 */
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { scanScreen, seriousFindings, summaryTable } from './axe';
import { untilPageStill, untilStill } from './gestures';
import { screenshot, type PhonePage } from './harness';
import { buildWithTrashTab, usePhoneJourney } from './journey';
import { DEMO_EMAIL, DEMO_PASSWORD } from './journeyData';
import { rowSelector, waitForStack } from './routes';

// Every screen and pop-up under axe-core, walked as a screen-reader user would reach them with one
// signed-in page. A serious or critical finding, or one about landmarks, fails its screen; the table
// at the end lists all.

const shown = (scope: Page | Locator, testId: string) => scope.locator(`[data-testid="${testId}"]:visible`);
/**
 * A screen below the top one may still count as visible, so the last match in document order is
 * taken as the list on top.
 */
const topList = (page: Page) => page.locator('[data-testid="doclist-DOCLIST_VIEW"]:visible').last();
/**
 * Playwright refuses to act on a locator that matches several elements; first() settles it when a
 * title occurs more than once.
 */
const row = (scope: Locator, title: string) => scope.locator(rowSelector(title)).first();

/** Lets animations end and images load, then scans. */
async function check(page: Page, screen: string): Promise<void> {
  // Settling has to come before the scan: a pop-up caught halfway through a fade would have its
  // contrast measured on blended colours.
  await untilPageStill(page);
  const summary = await scanScreen(page, screen);
  // A soft expectation marks the test as failed but lets it go on, so one run reports the
  // remaining screens too. The findings are strings naming screen, rule and node, which makes the
  // difference from the empty list readable.
  expect.soft(seriousFindings(summary), screen).toEqual([]);
}

/** The label (or test id) of the focused element. */
const focusedIn = (page: Page) => page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? document.activeElement?.getAttribute('data-testid') ?? '');

/**
 * Opens the control bar of one row through its "more" button, which is found by the label that
 * carries the row's title. The list must already be on top; the bar may still be sliding when this
 * returns, which check waits out.
 */
async function openBar(page: Page, title: string): Promise<void> {
  const list = topList(page);
  await row(list, title).waitFor();
  await list.locator(`[aria-label="更多操作 ${title}"]`).first().tap();
  await shown(page, 'control-bar').waitFor();
}

/**
 * Leaves the current screen by keyboard; the stack passed in is the one expected afterwards,
 * without the screen just left.
 */
async function back(page: Page, stack: string[]): Promise<void> {
  await page.keyboard.press('Escape');
  await waitForStack(page, stack);
}

// Registered outside both describes, so it runs once after them and the table includes the trash
// screens as well.
afterAll(() => {
  console.log(`axe summary (nodes by impact)\n${summaryTable()}`);
});

describe('screen reader: every screen under axe', () => {
  const journey = usePhoneJourney('morvane-a11y-');
  let phone: PhonePage;
  let page: Page;
  // Describe bodies run while tests are collected, before any hook, so the journey's fields are
  // read in a hook. void drops the value of the assignment, so the hook returns nothing to Vitest.
  beforeAll(() => void ({ phone, page } = journey));

  it('the sign-in views', async () => {
    await waitForStack(page, ['INTRODUCTION_SCREEN']);
    await check(page, 'introduction');
    await shown(page, 'carousel-login').tap();
    await waitForStack(page, ['LOGIN_VIEW']);
    await check(page, 'sign-in: account');
    // The address decides the branch: this one leads to the views for registering, the demo
    // address further down to the password view. The registration is left before its last step is
    // submitted, so the walk goes back to the first view with no account made.
    await shown(page, 'login-entry').fill('reader.a11y@morvane.test');
    await shown(page, 'login-arrow').tap();
    await waitForStack(page, ['LOGIN_VIEW', 'LOGIN_VIEW']);
    await check(page, 'sign-in: register name');
    await shown(page, 'login-entry').fill('读者');
    await shown(page, 'login-arrow').tap();
    await waitForStack(page, ['LOGIN_VIEW', 'LOGIN_VIEW', 'LOGIN_VIEW']);
    await check(page, 'sign-in: register password');
    await shown(page, 'login-terms').tap();
    await waitForStack(page, ['LOGIN_VIEW', 'LOGIN_VIEW', 'LOGIN_VIEW', 'SERVICE_ITEMS_SCREEN']);
    await check(page, 'service terms');
    // The terms are closed with their own button and the two views below with Escape, so both ways
    // back are used.
    await shown(page, 'terms-back').tap();
    await waitForStack(page, ['LOGIN_VIEW', 'LOGIN_VIEW', 'LOGIN_VIEW']);
    await back(page, ['LOGIN_VIEW', 'LOGIN_VIEW']);
    await back(page, ['LOGIN_VIEW']);

    // fill replaces what the field holds, so the address left from the registration branch does no
    // harm.
    await shown(page, 'login-entry').fill(DEMO_EMAIL);
    await shown(page, 'login-arrow').tap();
    await waitForStack(page, ['LOGIN_VIEW', 'LOGIN_VIEW']);
    await check(page, 'sign-in: password');
    await shown(page, 'login-forgot').tap();
    await waitForStack(page, ['LOGIN_VIEW', 'LOGIN_VIEW', 'RESET_PASSWORD_SCREEN']);
    await check(page, 'password reset: new password');
    // This password is not put into effect: the walk turns back at the code view without entering
    // a code, and the sign-in below still uses DEMO_PASSWORD.
    await shown(page, 'login-entry').fill('reset5678');
    await shown(page, 'login-arrow').tap();
    await waitForStack(page, ['LOGIN_VIEW', 'LOGIN_VIEW', 'RESET_PASSWORD_SCREEN', 'RESET_PASSWORD_SCREEN']);
    await check(page, 'password reset: code');
    await shown(page, 'login-back').tap();
    await waitForStack(page, ['LOGIN_VIEW', 'LOGIN_VIEW', 'RESET_PASSWORD_SCREEN']);
    await shown(page, 'login-back').tap();
    await waitForStack(page, ['LOGIN_VIEW', 'LOGIN_VIEW']);
    await shown(page, 'login-entry').fill(DEMO_PASSWORD);
    await shown(page, 'login-arrow').tap();
    await waitForStack(page, ['HOME_SCREEN']);
    expect(phone.errors).toEqual([]);
  });

  it('the home tabs, the side menu and a folder', async () => {
    await row(topList(page), '周报 第12周').waitFor();
    await check(page, 'home: desktop');
    await screenshot(page, 'a11y-01-desktop');
    // The keyboard walks the screen top to bottom, left to right: the bar, the tabs, then the rows.
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    // Eight Tabs give eight stops: indexes 0 to 5 are the bar's buttons and the tabs, 6 is the
    // first row and 7 is that row's "more" button.
    const stops: string[] = [];
    for (let i = 0; i < 8; i++) {
      await page.keyboard.press('Tab');
      stops.push(await focusedIn(page));
    }
    expect(stops.slice(0, 6)).toEqual(['菜单', '搜索', '我的桌面', '最近打开', '标星文件', '收件箱']);
    // A pattern, because the row's label goes on after the title and a space; the rest of it is
    // not fixed here.
    expect(stops[6]).toMatch(/^工作资料 /);
    expect(stops[7]).toBe('更多操作 工作资料');
    for (const [tab, name] of [[1, 'home: recent'], [2, 'home: starred'], [3, 'home: inbox']] as const) {
      await shown(page, `home-tab-${tab}`).tap();
      await check(page, name);
    }
    // Back to the desktop tab, since the steps below look for rows of the desktop list.
    await shown(page, 'home-tab-0').tap();

    await shown(page, 'home-menu').tap();
    await shown(page, 'side-menu-panel').waitFor();
    await check(page, 'side menu');
    // The panel takes the focus; the keyboard walks its header and entries, and the backdrop comes last.
    await expect.poll(() => focusedIn(page)).toMatch(/账户信息$/);
    // Counting starts only after the poll above has seen the focus on the header; a Tab pressed
    // earlier would start from another element and shift the five stops.
    const menuStops: string[] = [];
    for (let i = 0; i < 5; i++) {
      await page.keyboard.press('Tab');
      menuStops.push(await focusedIn(page));
    }
    expect(menuStops).toEqual(['下载文件', '切换账户', '意见反馈', '退出账户', '关闭菜单']);
    await page.keyboard.press('Escape');
    // The locator matches visible elements only, so this wait ends when the menu is removed and
    // also when it is merely hidden.
    await shown(page, 'side-menu').waitFor({ state: 'detached' });
    // A tap on the dimmed strip beside the panel closes it too.
    await shown(page, 'home-menu').tap();
    // The tap that follows uses raw screen coordinates and has none of a locator's waiting, so the
    // panel must have stopped sliding first.
    await untilStill(shown(page, 'side-menu-panel'));
    await page.touchscreen.tap(360, 400);
    await shown(page, 'side-menu').waitFor({ state: 'detached' });

    await row(topList(page), '工作资料').tap();
    await waitForStack(page, ['HOME_SCREEN', 'DOCLIST_SCREEN']);
    await row(topList(page), '项目计划书').waitFor();
    await check(page, 'folder');
    await back(page, ['HOME_SCREEN']);
    expect(phone.errors).toEqual([]);
  });

  it('the pop-ups of the list', async () => {
    const focused = () => focusedIn(page);
    // The control bar takes the focus, closes with Escape and gives the focus back to the "more" button.
    await openBar(page, '工作资料');
    await expect.poll(focused).toBe('工作资料');
    await check(page, 'control bar');
    await screenshot(page, 'a11y-02-control-bar');
    await page.keyboard.press('Escape');
    await shown(page, 'control-bar').waitFor({ state: 'detached' });
    await expect.poll(focused).toBe('更多操作 工作资料');

    await openBar(page, '工作资料');
    await shown(page, 'control-rename').tap();
    await shown(page, 'rename-input').waitFor();
    await expect.poll(focused).toBe('文件名');
    await check(page, 'pop-up: rename');
    await screenshot(page, 'a11y-03-rename');
    await page.keyboard.press('Escape');
    await shown(page, 'rename-input').waitFor({ state: 'detached' });
    // The pop-up was opened from the control bar, yet the focus is expected on the row's button,
    // from which the whole sequence started.
    await expect.poll(focused).toBe('更多操作 工作资料');

    await openBar(page, '工作资料');
    await shown(page, 'control-delete').tap();
    await shown(page, 'popup-confirm').waitFor();
    await check(page, 'pop-up: delete');
    // Cancelled because the same folder is opened again in the next step and in later runs of this
    // list.
    await shown(page, 'popup-cancel').tap();

    await openBar(page, '工作资料');
    await shown(page, 'control-color').tap();
    await page.locator('[data-testid^="color-swatch-"]:visible').first().waitFor();
    await check(page, 'pop-up: folder colour');
    await shown(page, 'popup-cancel').tap();

    // Tapping this row asks before downloading instead of opening a document screen, so the wait
    // is for a pop-up and not for a route.
    await row(topList(page), '产品说明书.pdf').tap();
    await shown(page, 'popup-confirm').waitFor();
    await check(page, 'pop-up: download');
    await shown(page, 'popup-cancel').tap();

    const desk = topList(page);
    await shown(desk, 'action-button-main').tap();
    await shown(desk, 'new-folder').waitFor();
    await check(page, 'plus menu');
    await shown(desk, 'new-folder').tap();
    await shown(page, 'new-folder-input').waitFor();
    await check(page, 'pop-up: new folder');
    await shown(page, 'popup-cancel').tap();
    expect(phone.errors).toEqual([]);
  });

  it('the document screens', async () => {
    await row(topList(page), '周报 第12周').tap();
    await waitForStack(page, ['HOME_SCREEN', 'DETAIL_SCREEN']);
    // The editor lives in an iframe that loads on its own after the route has changed. Without
    // waiting inside the frame, the scan could see an empty document.
    await page.frameLocator('[data-testid="detail-web-view"] iframe').locator('[data-testid="page-editor"]').waitFor();
    await check(page, 'document detail');
    await shown(page, 'detail-back').tap();
    await waitForStack(page, ['HOME_SCREEN']);

    const desk = topList(page);
    await shown(desk, 'action-button-main').tap();
    await shown(desk, 'new-document').tap();
    await waitForStack(page, ['HOME_SCREEN', 'CREATE_FILE_SCREEN']);
    await shown(page, 'create-template').first().waitFor();
    await check(page, 'create');
    await back(page, ['HOME_SCREEN']);

    await openBar(page, '销售数据');
    await shown(page, 'control-move').tap();
    await waitForStack(page, ['HOME_SCREEN', 'MOVE_FOLDER_SCREEN']);
    await shown(page, 'move-target').first().waitFor();
    await check(page, 'move');
    // Left without choosing a target, so the document stays on the desktop.
    await back(page, ['HOME_SCREEN']);

    await shown(page, 'home-search').tap();
    await waitForStack(page, ['HOME_SCREEN', 'SEARCH_SCREEN']);
    await shown(page, 'search-tag').first().waitFor();
    await check(page, 'search: tags');
    // The keys go to whatever has the focus, so this step also needs the search field to be
    // focused when the screen opens.
    await page.keyboard.type('zb');
    await shown(page, 'search-result').first().waitFor();
    await check(page, 'search: results');
    await shown(page, 'search-back').tap();
    await waitForStack(page, ['HOME_SCREEN']);
    expect(phone.errors).toEqual([]);
  });

  it('the sharing screens', async () => {
    await openBar(page, '周报 第12周');
    await shown(page, 'control-collaborators').tap();
    await waitForStack(page, ['HOME_SCREEN', 'SHARE_MANAGER_SCREEN']);
    await shown(page, 'collaborator-list').waitFor();
    await check(page, 'collaborators');
    await shown(page, 'collaborator-search-field').tap();
    await shown(page, 'collaborator-search-view').waitFor();
    await check(page, 'collaborators: search');
    // Search opens inside the collaborators screen; once it is cancelled, a single Escape leads
    // home.
    await shown(page, 'collaborator-search-cancel').tap();
    await back(page, ['HOME_SCREEN']);

    await openBar(page, '周报 第12周');
    await shown(page, 'control-share').tap();
    await waitForStack(page, ['HOME_SCREEN', 'PERMISSION_MANAGER_SCREEN']);
    await shown(page, 'share-link-url').waitFor();
    await check(page, 'link sharing');
    await back(page, ['HOME_SCREEN']);
    expect(phone.errors).toEqual([]);
  });

  it('the account screens and downloads', async () => {
    await shown(page, 'home-menu').tap();
    await page.getByRole('button', { name: '下载文件' }).tap();
    await waitForStack(page, ['HOME_SCREEN', 'DOWNLOAD_FILE_SCREEN']);
    await check(page, 'downloaded files');
    await back(page, ['HOME_SCREEN']);

    // The side menu stayed open beneath the downloads screen, so its next entry is tapped without
    // opening it again; the same holds for the account header below.
    await page.getByRole('button', { name: '切换账户' }).tap();
    await waitForStack(page, ['HOME_SCREEN', 'SWITCH_USER_ACCOUNT']);
    await shown(page, 'account-row').first().waitFor();
    await check(page, 'switch account');
    await back(page, ['HOME_SCREEN']);

    await shown(page, 'side-menu-account').tap();
    await waitForStack(page, ['HOME_SCREEN', 'ACCOUNT_INFO_SCREEN']);
    await expect.poll(() => shown(page, 'account-name-row').textContent()).toContain('昵称');
    await check(page, 'account info');
    await shown(page, 'account-name-row').tap();
    await shown(page, 'nickname-popup').waitFor();
    await check(page, 'pop-up: nickname');
    await shown(page, 'popup-cancel').tap();
    await shown(page, 'account-password-row').tap();
    await shown(page, 'password-popup').waitFor();
    await check(page, 'pop-up: password');
    await shown(page, 'popup-cancel').tap();
    await shown(page, 'account-photo-row').tap();
    await shown(page, 'photo-source-sheet').waitFor();
    // The sheet is left open, which is fine only because this is the last test on this page. A
    // test added after it would have to close the sheet and leave the account screen first.
    await check(page, 'photo source sheet');
    expect(phone.errors).toEqual([]);
  });
});

describe('screen reader: the trash tab, built with its switch on', () => {
  // A second journey with its own build and page: nothing carries over from the walk above, so the
  // test signs in for itself.
  const journey = usePhoneJourney('morvane-a11y-trash-', { distDir: () => buildWithTrashTab('morvane-a11y-trash-dist-') });
  let phone: PhonePage;
  let page: Page;
  beforeAll(() => void ({ phone, page } = journey));

  it('the trash and its restore pop-up', async () => {
    const { signInThroughApp } = await import('./routes');
    await signInThroughApp(page, DEMO_EMAIL, DEMO_PASSWORD);
    await shown(page, 'home-tab-4').tap();
    const trash = shown(page, 'trash-view');
    // The known trashed title shows that the list has loaded; the view itself may appear earlier.
    await trash.getByText('旧草稿').waitFor();
    await check(page, 'trash');
    // Finding the button by role and by a label starting with the restore word means the step
    // fails if either is lost. The pop-up is scanned but not confirmed, so the item stays in the
    // trash.
    await shown(page, 'trash-row').first().locator('[role="button"][aria-label^="恢复 "]').tap();
    await shown(page, 'trash-confirm').waitFor();
    await check(page, 'pop-up: restore');
    expect(phone.errors).toEqual([]);
  });
});
