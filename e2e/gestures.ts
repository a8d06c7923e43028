import type { CDPSession, Locator, Page } from 'playwright-core';

/** Resolves after the page has drawn two more frames (layout and paint caught up). */
export function nextFrames(page: Page): Promise<void> {
  return page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))));
}

/** A horizontal finger swipe (negative: to the next page), each move drawn before the finger goes on. */
export async function swipe(page: Page, dx: number, y = 420, from?: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const x0 = from ?? (dx < 0 ? 300 : 60);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: x0, y }] });
  for (let i = 1; i <= 10; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x0 + (i * dx) / 10, y }] });
    await nextFrames(page);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** A finger pulling the list down from near its top, through the browser's own touch input. */
export async function pull(cdp: CDPSession, list: Locator): Promise<void> {
  // A pull starts at the top of the list, as a user scrolls back up before pulling.
  const rows = list.locator('[data-testid="doclist-list"]').first();
  if ((await rows.count()) > 0) {
    await rows.evaluate((el) => {
      el.scrollTop = 0;
    });
    await nextFrames(list.page());
  }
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

/**
 * Resolves once the element stops moving and fading: its box and opacity are the same over three
 * frames in a row (an animation has ended), polled frame by frame rather than waited out.
 */
export async function untilStill(target: Locator, timeout = 10_000): Promise<void> {
  await target.waitFor({ timeout });
  await target.evaluate(
    (el, limit) =>
      new Promise<void>((resolve, reject) => {
        const started = performance.now();
        let last = '';
        let same = 0;
        const look = () => {
          const r = el.getBoundingClientRect();
          let opacity = 1;
          for (let e: Element | null = el; e; e = e.parentElement) opacity *= Number(getComputedStyle(e).opacity);
          const now = `${r.x},${r.y},${r.width},${r.height},${opacity.toFixed(3)}`;
          same = now === last ? same + 1 : 0;
          last = now;
          if (same >= 3) resolve();
          else if (performance.now() - started > limit) reject(new Error('still moving'));
          else requestAnimationFrame(look);
        };
        requestAnimationFrame(look);
      }),
    timeout,
  );
}

/** Taps a control once it stands still where it will be tapped: rows move when a list's reply lands. */
export async function tapWhenStill(target: Locator): Promise<void> {
  await target.scrollIntoViewIfNeeded();
  await untilStill(target);
  await target.tap();
}

/**
 * Resolves once the whole page stands still for a photograph or a scan: every picture loaded, and
 * no element's box or opacity changed over three frames in a row (spinners that turn forever left out).
 */
export async function untilPageStill(page: Page, timeout = 10_000): Promise<void> {
  await page.waitForFunction(() => [...document.images].every((img) => img.complete), undefined, { timeout });
  await page.evaluate(
    (limit) =>
      new Promise<void>((resolve, reject) => {
        const started = performance.now();
        let last = '';
        let same = 0;
        const look = () => {
          const turning = document
            .getAnimations()
            .filter((a) => a.effect?.getComputedTiming().iterations === Infinity)
            .map((a) => (a.effect as KeyframeEffect | null)?.target)
            .filter((t): t is Element => t instanceof Element);
          const parts: string[] = [];
          for (const el of document.body.querySelectorAll('*')) {
            if (turning.some((t) => t.contains(el))) continue;
            const r = el.getBoundingClientRect();
            if (r.width === 0 && r.height === 0) continue;
            parts.push(`${r.x},${r.y},${r.width},${r.height},${getComputedStyle(el).opacity}`);
          }
          const now = parts.join(';');
          same = now === last ? same + 1 : 0;
          last = now;
          if (same >= 3) resolve();
          else if (performance.now() - started > limit) reject(new Error('the page is still moving'));
          else requestAnimationFrame(look);
        };
        requestAnimationFrame(look);
      }),
    timeout,
  );
}

/** The opacity the element is drawn with: its own times its ancestors'. */
export function drawnOpacity(target: Locator): Promise<number> {
  return target.evaluate((el) => {
    let opacity = 1;
    for (let e: Element | null = el; e; e = e.parentElement) opacity *= Number(getComputedStyle(e).opacity);
    return opacity;
  });
}
