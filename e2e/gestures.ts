import type { CDPSession, Locator, Page } from 'playwright-core';

/** Resolves after the page has drawn two more frames (layout and paint caught up). */
export function nextFrames(page: Page): Promise<void> {
  return page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))));
}

/** A finger pulling the list down from near its top, through the browser's own touch input. */
export async function pull(cdp: CDPSession, list: Locator): Promise<void> {
  // A pull starts at the top of the list, as a user scrolls back up before pulling.
  await list.locator('[data-testid="doclist-list"]').first().evaluate((el) => {
    el.scrollTop = 0;
  });
  await nextFrames(list.page());
  const box = await list.locator('[data-testid="pull-to-refresh"]').first().boundingBox();
  if (!box) throw new Error('no list to pull');
  const x = box.x + box.width / 2;
  const y = box.y + 20;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let i = 1; i <= 10; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + i * 24 }] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** The text the app keeps in IndexedDB under this key ('morvane' / 'keyval'), or null. */
export function storedText(page: Page, key: string): Promise<string | null> {
  return page.evaluate(async (k) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open('morvane');
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    try {
      return await new Promise<string | null>((resolve, reject) => {
        const req = db.transaction('keyval', 'readonly').objectStore('keyval').get(k);
        req.onsuccess = () => resolve(typeof req.result === 'string' ? req.result : req.result === undefined ? null : JSON.stringify(req.result));
        req.onerror = () => reject(req.error);
      });
    } finally {
      db.close();
    }
  }, key);
}
