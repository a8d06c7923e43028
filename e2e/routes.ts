import type { Locator, Page } from 'playwright-core';

const ROUTE_IDS = [
  'AD_SCREEN', 'CREATE_FILE_SCREEN', 'DETAIL_SCREEN', 'HOME_SCREEN', 'INTRODUCTION_SCREEN', 'LOGIN_SCREEN', 'LOGIN_VIEW',
  'PERMISSION_MANAGER_SCREEN', 'RESET_PASSWORD_SCREEN', 'REGISTER_SCREEN', 'SHARE_MANAGER_SCREEN', 'SWITCH_USER_ACCOUNT',
  'MOVE_FOLDER_SCREEN', 'WEB_VIEW_SCREEN', 'SERVICE_ITEMS_SCREEN', 'DOCLIST_SCREEN', 'SEARCH_SCREEN', 'DOWNLOAD_FILE_SCREEN',
  'SWIPE_SCREEN', 'ACCOUNT_INFO_SCREEN', 'CHANGE_USER_INFO_VIEW',
];

/** The route ids on the navigator's stack, bottom first, read from the scene wrappers. */
export async function routeStack(page: Page): Promise<string[]> {
  return page.evaluate((ids) => {
    const set = new Set(ids);
    const scenes = Array.from(document.querySelectorAll('[data-testid]')).filter(
      (el) => set.has(el.getAttribute('data-testid') ?? '') && !el.parentElement?.closest('[data-testid]')?.matches(ids.map((i) => `[data-testid="${i}"]`).join(',')),
    );
    return scenes.map((el) => el.getAttribute('data-testid') ?? '');
  }, ROUTE_IDS);
}

/** True while some screen on the stack still waits for its code (see lazyScreen). */
function screenLoading(page: Page): Promise<boolean> {
  return page.evaluate(() => document.querySelector('[data-testid="screen-placeholder"]') !== null);
}

/** Waits until the stack is exactly the given ids, each screen drawn (its code loaded). */
export async function waitForStack(page: Page, expected: string[], timeout = 15000): Promise<void> {
  const start = Date.now();
  let last: string[] = [];
  while (Date.now() - start < timeout) {
    last = await routeStack(page);
    if (JSON.stringify(last) === JSON.stringify(expected) && !(await screenLoading(page))) return;
    await page.waitForTimeout(100);
  }
  throw new Error(`route stack ${JSON.stringify(last)}, expected ${JSON.stringify(expected)}`);
}

/** Writes key-value pairs into the app's IndexedDB store (a null removes its key), from any page of the app's origin. */
export async function seedAppStorage(page: Page, entries: Record<string, string | null>): Promise<void> {
  await page.evaluate(async (pairs) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open('morvane');
      req.onupgradeneeded = () => req.result.createObjectStore('keyval');
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    await new Promise<void>((resolve, reject) => {
      const tx = db.transaction('keyval', 'readwrite');
      for (const [k, v] of Object.entries(pairs)) {
        if (v === null) tx.objectStore('keyval').delete(k);
        else tx.objectStore('keyval').put(v, k);
      }
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
    });
    db.close();
  }, entries);
}

/** The control with this test id in the screen on top (the screens below stay mounted, hidden), or within a part of it. */
export function shownControl(scope: Page | Locator, testId: string) {
  return scope.locator(`[data-testid="${testId}"]:visible`);
}

/** A first start signed in as a person does it: introduction, "登录", account, password, home. */
export async function signInThroughApp(page: Page, account: string, password: string): Promise<void> {
  await waitForStack(page, ['INTRODUCTION_SCREEN']);
  await shownControl(page, 'carousel-login').tap();
  await waitForStack(page, ['LOGIN_VIEW']);
  await shownControl(page, 'login-entry').fill(account);
  await shownControl(page, 'login-arrow').tap();
  await waitForStack(page, ['LOGIN_VIEW', 'LOGIN_VIEW']);
  await shownControl(page, 'login-entry').fill(password);
  await shownControl(page, 'login-arrow').tap();
  await waitForStack(page, ['HOME_SCREEN']);
}

/** A list row by its title: a row's label starts with the title, then its other texts and kind. */
export function rowSelector(title: string): string {
  return `[data-testid="doclist-row"]:is([aria-label^="${title} "], [aria-label^="${title}，"])`;
}

/** The titles of the rows in a list, in order, read from their "more" buttons ("更多操作 {title}"). */
export function rowTitlesOf(list: Locator): Promise<string[]> {
  return list.locator('[data-testid="doclist-row-more"]').evaluateAll((els) => els.map((e) => (e.getAttribute('aria-label') ?? '').replace(/^更多操作 /, '')));
}
