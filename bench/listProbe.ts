// What the list benches share: the tap on a folder's row timed to its painted rows, the browser's own
// floor for any tap, and a fling through the open list sampled for blank area.

import type { Page } from 'playwright-core';
import { rowSelector, seedAppStorage, waitForStack } from '../e2e/routes';
import { FOLDER, shown, storedText } from './phone';

export interface TapTimes {
  /** touchend to the first row in the page. */
  inPage: number;
  /** touchend to the paint of the frame that holds it. */
  painted: number;
  /** The event's timeStamp to the moment the page's first touchend listener runs: the browser's own input delay. */
  handled: number;
  /** The app's own request for the list, if it made one: sent and answered, after touchend. */
  request: { sent: number; answered: number } | null;
  /** The view's own marks after touchend: its first load started, the list (stored or fetched) handed to it. */
  marks: { firstLoad: number; reply: number } | null;
}

export async function waitForDesktopRows(page: Page): Promise<void> {
  await waitForStack(page, ['HOME_SCREEN']);
  await page.locator('[data-testid="doclist-DOCLIST_VIEW"]:visible [data-testid="doclist-row"]').first().waitFor({ timeout: 30000 });
}

/** Taps the folder's row on the desktop and times the tap to the folder screen's first painted rows. */
export async function tapToPaint(page: Page, title = '一万个文档', did: string = FOLDER): Promise<TapTimes> {
  await page.evaluate(() => {
    const probe: { tap: number | null; handled: number | null; rows: number | null; painted: number | null } = { tap: null, handled: null, rows: null, painted: null };
    (window as unknown as { __tapProbe: typeof probe }).__tapProbe = probe;
    const onEnd = (e: Event) => {
      probe.tap ??= e.timeStamp;
      probe.handled ??= performance.now();
      window.removeEventListener('touchend', onEnd, true);
    };
    window.addEventListener('touchend', onEnd, true);
    const observer = new MutationObserver(() => {
      if (probe.rows !== null || !document.querySelector('[data-testid="DOCLIST_SCREEN"] [data-testid="doclist-row"]')) return;
      probe.rows = performance.now();
      observer.disconnect();
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => {
          probe.painted = performance.now();
        };
        channel.port2.postMessage(0);
      });
    });
    observer.observe(document.body, { childList: true, subtree: true });
  });
  const desk = page.locator('[data-testid="doclist-DOCLIST_VIEW"]:visible').last();
  await desk.locator(rowSelector(title)).first().tap();
  const handle = await page.waitForFunction((did) => {
    const p = (window as unknown as { __tapProbe: { tap: number | null; handled: number | null; rows: number | null; painted: number | null } }).__tapProbe;
    if (p.tap === null || p.rows === null || p.painted === null) return null;
    const tap = p.tap;
    const request = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).find((e) => e.name.includes(`/doclist/${did}`) && e.startTime >= tap);
    const mark = (name: string) => performance.getEntriesByName(`${name}:${did}`).find((e) => e.startTime >= tap)?.startTime;
    const firstLoad = mark('doclist:first-load');
    const reply = mark('doclist:reply');
    return {
      inPage: p.rows - tap,
      painted: p.painted - tap,
      handled: (p.handled ?? tap) - tap,
      request: request ? { sent: request.startTime - tap, answered: request.responseEnd - tap } : null,
      marks: firstLoad !== undefined && reply !== undefined ? { firstLoad: firstLoad - tap, reply: reply - tap } : null,
    };
  }, did, { timeout: 60000 });
  return (await handle.jsonValue()) as TapTimes;
}

/**
 * The browser's own share of any tap to paint: a tap on a bare element laid over the page, whose
 * touchend listener adds one element, timed with the same clocks as the folder's tap. No app code runs.
 */
export async function browserFloor(page: Page): Promise<number> {
  await page.evaluate(() => {
    const target = document.createElement('div');
    target.id = '__floor';
    target.style.cssText = 'position:fixed;left:0;top:200px;width:200px;height:100px;z-index:99999';
    const probe: { tap: number | null; painted: number | null } = { tap: null, painted: null };
    (window as unknown as { __floorProbe: typeof probe }).__floorProbe = probe;
    target.addEventListener('touchend', (e) => {
      probe.tap = e.timeStamp;
      target.appendChild(document.createElement('span')).textContent = '·';
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => {
          probe.painted = performance.now();
        };
        channel.port2.postMessage(0);
      });
    });
    document.body.appendChild(target);
  });
  await page.locator('#__floor').tap();
  const handle = await page.waitForFunction(() => {
    const p = (window as unknown as { __floorProbe: { tap: number | null; painted: number | null } }).__floorProbe;
    return p.tap !== null && p.painted !== null ? p.painted - p.tap : null;
  });
  const ms = (await handle.jsonValue()) as number;
  await page.evaluate(() => document.getElementById('__floor')?.remove());
  return ms;
}

export async function back(page: Page): Promise<void> {
  await shown(page, 'nav-back').tap();
  await waitForStack(page, ['HOME_SCREEN']);
}

export interface Scroll {
  frames: number[];
  blankFrames: number;
  blankShare: number[];
  /** Frames after the last scroll step until no blank area was left (0: none at all). */
  framesToFill: number;
  maxRows: number;
  reachedEnd: boolean;
  /** Frames spent at the end of the rows loaded so far, waiting for the next page. */
  heldFrames: number;
}

export interface FlingOptions {
  step: number;
  rowHeight: number;
  /** A text of the last row's label: the fling ends once it is drawn and the list is at its end. */
  lastLabel: string;
  /** Where the fling starts, in rows (default: where the list is). */
  fromRow?: number;
  /** Ends the fling this many rows further on, at the end of the list at the latest. */
  rows?: number;
}

/** Scrolls the open list `step` px per frame, sampling each frame for area no row covers. */
export async function fling(page: Page, options: FlingOptions): Promise<Scroll> {
  return page.evaluate(
    async ({ step, rowHeight, lastLabel, fromRow, rows }) => {
      const lists = [...document.querySelectorAll('[data-testid="doclist-list"]')].filter((el) => (el as HTMLElement).offsetParent !== null);
      const list = lists[lists.length - 1] as HTMLElement;
      // The rows loaded so far end where the list's row area ends.
      const rowsEnd = () => {
        const area = list.querySelector('[data-testid="recycling-rows"]') as HTMLElement | null;
        return area ? area.offsetTop + area.offsetHeight : 0;
      };
      if (fromRow !== undefined) list.scrollTop = fromRow * rowHeight;
      const stopAt = rows === undefined ? Infinity : list.scrollTop + rows * rowHeight;
      const hasLast = () => [...list.querySelectorAll('[data-testid="doclist-row"]')].some((el) => el.getAttribute('aria-label')?.includes(lastLabel));
      /** Share of the list's viewport (down to its last row) that no row covers, as this frame paints it. */
      const blank = (): number => {
        const box = list.getBoundingClientRect();
        const bottom = Math.min(box.bottom, box.top + rowsEnd() - list.scrollTop);
        const spans: [number, number][] = [];
        for (const row of list.querySelectorAll('[data-testid="doclist-row"]')) {
          const r = (row.parentElement as HTMLElement).getBoundingClientRect();
          if (r.bottom <= box.top || r.top >= bottom || r.left > box.left + 1 || r.right < box.right - 1) continue;
          spans.push([Math.max(r.top, box.top), Math.min(r.bottom, bottom)]);
        }
        spans.sort((a, b) => a[0] - b[0]);
        let covered = 0;
        let reach = box.top;
        for (const [top, end] of spans) {
          if (end <= reach) continue;
          covered += end - Math.max(top, reach);
          reach = end;
        }
        const height = bottom - box.top;
        if (height <= 0) return 0;
        // Less than a pixel uncovered is the hairline between rows, not a hole.
        return height - covered > 1 ? (height - covered) / height : 0;
      };
      const frames: number[] = [];
      const blankShare: number[] = [];
      let maxRows = 0;
      let heldFrames = 0;
      let last = performance.now();
      await new Promise<void>((resolve) => {
        const tick = (now: number) => {
          frames.push(now - last);
          last = now;
          maxRows = Math.max(maxRows, list.querySelectorAll('[data-testid="doclist-row"]').length);
          const atEnd = list.scrollTop + list.clientHeight >= list.scrollHeight - 1;
          if (list.scrollTop >= stopAt || (atEnd && hasLast()) || heldFrames > 1800) {
            resolve();
            return;
          }
          if (atEnd) heldFrames++;
          list.scrollTop += step;
          blankShare.push(blank());
          requestAnimationFrame(tick);
        };
        requestAnimationFrame((now) => {
          last = now;
          requestAnimationFrame(tick);
        });
      });
      // The scroll has stopped: count the frames until the list is filled.
      let framesToFill = 0;
      while (blank() > 0 && framesToFill < 120) {
        await new Promise((r) => requestAnimationFrame(r));
        framesToFill++;
      }
      maxRows = Math.max(maxRows, list.querySelectorAll('[data-testid="doclist-row"]').length);
      return {
        frames: frames.slice(1),
        blankFrames: blankShare.filter((b) => b > 0).length,
        blankShare,
        framesToFill,
        maxRows,
        reachedEnd: hasLast(),
        heldFrames,
      };
    },
    options,
  );
}

/** Drops a folder from the stored folder lists (as if never opened); the app reads the store again on its next start. */
export async function forgetFolder(page: Page, did: string): Promise<void> {
  const text = await storedText(page, 'DoclistStorage');
  const db = JSON.parse(text || '{}') as Record<string, unknown>;
  delete db[did];
  await seedAppStorage(page, { DoclistStorage: JSON.stringify(db), 'DoclistStorage.revision': `bench-${Date.now()}` });
}

/** The service's answer to a folder's first page, timed in the page: the call to the whole text received. */
export async function serviceAnswer(page: Page, did: string): Promise<{ ms: number; text: string }> {
  return page.evaluate(async (url) => {
    const start = performance.now();
    const r = await fetch(url, { method: 'POST', credentials: 'include' });
    const text = await r.text();
    return { ms: performance.now() - start, text };
  }, `/brovin/doclist/${did}?pageSize=10000&pageOffset=0&pageNumber=1`);
}

/** Starts collecting the page's long tasks (over 50 ms). */
export async function watchLongTasks(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { __longTasks: { start: number; duration: number }[] };
    w.__longTasks = [];
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) w.__longTasks.push({ start: e.startTime, duration: e.duration });
    }).observe({ type: 'longtask' });
  });
}

/** The long tasks seen since `watchLongTasks`, in ms. */
export async function longTasks(page: Page): Promise<number[]> {
  return page.evaluate(() => (window as unknown as { __longTasks: { duration: number }[] }).__longTasks.map((t) => t.duration));
}
