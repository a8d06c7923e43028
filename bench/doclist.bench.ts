// The document list with the bench seed's folder of 10,000 items, in Chromium through the built app
// and the stand-in service, measured from the user's input to the painted frame:
//  1. tap to paint: from the `touchend` of the tap on the folder's row on the desktop to the first
//     frame painted with the folder's rows in the page. Cached folder: in a fresh browser process (its
//     first open after a start) and in a warm one (opened again). What the browser needs alone for any
//     tap to paint (the floor: a tap on a bare element that adds one element, same clocks, measured in
//     each round) is not the app's: the app's own share is tap to paint minus that round's floor, and
//     its goal is at most 2x a bare JSON.parse of the folder's reply, measured in the same process.
//     Uncached folder: goal at most the service's answer time for that list (a bare fetch in the same
//     page) plus 3x that parse.
//  2. a fling: the folder scrolled top to bottom SCROLL_STEP px per frame (default 240) at 4x CPU
//     slowdown. Each frame, after the scroll position is set (so what is measured is what that frame
//     paints), the list's viewport is checked for area no row covers. Goals: p95 frame at most 34 ms,
//     at most 2 % of frames with any blank area, rows painted at most one frame after the scroll stops,
//     at most 200 row views in the page.
// The sides of each ratio are measured in the same round, rounds repeat until the medians are stable.
// The browser itself takes some milliseconds from the event's timeStamp to its first listener; that part is
// printed beside the figures and stays inside them.

import type { Page } from 'playwright-core';
import { tempDir } from '../e2e/harness';
import { rowSelector, seedAppStorage, waitForStack } from '../e2e/routes';
import { Sizes } from '../src/ui/theme';
import {
  bareParse,
  buildAndServe,
  FOLDER,
  fmt,
  launchPhone,
  loadLine,
  median,
  pct,
  type Phone,
  shown,
  signIn,
  spread,
  storedText,
  untilStable,
  waitForStored,
} from './phone';

const SCROLL_STEP = Number(process.env.SCROLL_STEP ?? 240);
/** The app's own share of a cached tap to paint, in bare parses of the reply. */
const SHARE_GOAL = 2;
const LAST_ITEM = 'bench09999';
const LIST_URL = `/brovin/doclist/${FOLDER}?pageSize=10000&pageOffset=0&pageNumber=1`;
/** Let the app settle (its start-up fetches and writes) before a measurement. */
const SETTLE_MS = 1500;

const CLOCKS = [
  'clocks:',
  '  (the browser\'s floor uses the same clocks on a bare element laid over the page: its touchend listener adds one element)',
  '  tap to paint starts at the touchend event of the tap (its timeStamp, caught on window in the capture phase)',
  '  and stops when the frame holding the first row of the folder screen has been painted: a MutationObserver sees',
  '  the row enter the page, then the task posted from the next animation frame runs (after that frame\'s paint);',
  '  bare parse: JSON.parse of the folder\'s reply text, median of 7 in the same page;',
  '  service answer: a bare fetch of the same list in the same page, from the call to the whole text received.',
];

interface TapTimes {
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

async function waitForDesktopRows(page: Page): Promise<void> {
  await waitForStack(page, ['HOME_SCREEN']);
  await page.locator('[data-testid="doclist-DOCLIST_VIEW"]:visible [data-testid="doclist-row"]').first().waitFor({ timeout: 30000 });
}

/** Taps the folder's row on the desktop and times the tap to the folder screen's first painted rows. */
async function tapToPaint(page: Page): Promise<TapTimes> {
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
  await desk.locator(rowSelector('一万个文档')).first().tap();
  const handle = await page.waitForFunction(() => {
    const p = (window as unknown as { __tapProbe: { tap: number | null; handled: number | null; rows: number | null; painted: number | null } }).__tapProbe;
    if (p.tap === null || p.rows === null || p.painted === null) return null;
    const tap = p.tap;
    const request = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).find((e) => e.name.includes('/doclist/bench0folder') && e.startTime >= tap);
    const mark = (name: string) => performance.getEntriesByName(`${name}:bench0folder`).find((e) => e.startTime >= tap)?.startTime;
    const firstLoad = mark('doclist:first-load');
    const reply = mark('doclist:reply');
    return {
      inPage: p.rows - tap,
      painted: p.painted - tap,
      handled: (p.handled ?? tap) - tap,
      request: request ? { sent: request.startTime - tap, answered: request.responseEnd - tap } : null,
      marks: firstLoad !== undefined && reply !== undefined ? { firstLoad: firstLoad - tap, reply: reply - tap } : null,
    };
  }, undefined, { timeout: 60000 });
  return (await handle.jsonValue()) as TapTimes;
}

/**
 * The browser's own share of any tap to paint: a tap on a bare element laid over the page, whose
 * touchend listener adds one element, timed with the same clocks as the folder's tap. No app code runs.
 */
async function browserFloor(page: Page): Promise<number> {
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

async function back(page: Page): Promise<void> {
  await shown(page, 'nav-back').tap();
  await waitForStack(page, ['HOME_SCREEN']);
}

/** The service's answer to the folder's list, timed in the page: the call to the whole text received. */
async function serviceAnswer(page: Page): Promise<{ ms: number; text: string }> {
  return page.evaluate(async (url) => {
    const start = performance.now();
    const r = await fetch(url, { method: 'POST', credentials: 'include' });
    const text = await r.text();
    return { ms: performance.now() - start, text };
  }, LIST_URL);
}

/** Drops the folder from the stored folder lists (as if never opened); the app reads the store again on its next start. */
async function forgetFolder(page: Page): Promise<void> {
  const text = await storedText(page, 'DoclistStorage');
  const db = JSON.parse(text || '{}') as Record<string, unknown>;
  delete db[FOLDER];
  await seedAppStorage(page, { DoclistStorage: JSON.stringify(db), 'DoclistStorage.revision': `bench-${Date.now()}` });
}

interface Scroll {
  frames: number[];
  blankFrames: number;
  blankShare: number[];
  /** Frames after the last scroll step until no blank area was left (0: none at all). */
  framesToFill: number;
  maxRows: number;
  reachedEnd: boolean;
}

async function fling(page: Page, step: number, rowHeight: number): Promise<Scroll> {
  return page.evaluate(
    async ([step, rowHeight]) => {
      const lists = [...document.querySelectorAll('[data-testid="doclist-list"]')].filter((el) => (el as HTMLElement).offsetParent !== null);
      const list = lists[lists.length - 1] as HTMLElement;
      const rowsEnd = 10_000 * rowHeight;
      /** Share of the list's viewport (down to its last row) that no row covers, as this frame paints it. */
      const blank = (): number => {
        const box = list.getBoundingClientRect();
        const bottom = Math.min(box.bottom, box.top + rowsEnd - list.scrollTop);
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
        // Less than a pixel uncovered is the hairline between rows, not a hole.
        return height - covered > 1 ? (height - covered) / height : 0;
      };
      const frames: number[] = [];
      const blankShare: number[] = [];
      let maxRows = 0;
      let last = performance.now();
      await new Promise<void>((resolve) => {
        const tick = (now: number) => {
          frames.push(now - last);
          last = now;
          maxRows = Math.max(maxRows, list.querySelectorAll('[data-testid="doclist-row"]').length);
          if (list.scrollTop + list.clientHeight >= list.scrollHeight - 1) {
            resolve();
            return;
          }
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
      const titles = [...list.querySelectorAll('[data-testid="doclist-row"]')].map((el) => el.getAttribute('aria-label'));
      return {
        frames: frames.slice(1),
        blankFrames: blankShare.filter((b) => b > 0).length,
        blankShare,
        framesToFill,
        maxRows,
        reachedEnd: titles.some((t) => t?.includes('9999')),
      };
    },
    [step, rowHeight],
  );
}

async function main(): Promise<void> {
  const server = await buildAndServe();
  const url = server.url + '/';
  const profile = tempDir('morvane-bench-profile-');
  const errors: string[] = [];
  let phone: Phone | null = null;
  let failed: boolean;
  try {
    console.log(await loadLine());
    // Sign in and fill the cache once; every round then starts a new browser process on this profile.
    phone = await launchPhone(profile, url);
    await signIn(phone.page);
    await tapToPaint(phone.page);
    await waitForStored(phone.page, FOLDER, LAST_ITEM);
    await phone.close();
    phone = null;

    const series = { fresh: [] as number[], warm: [] as number[], uncached: [] as number[], parseFresh: [] as number[], parseWarm: [] as number[], answer: [] as number[] };
    const inPage = { fresh: [] as number[], warm: [] as number[], uncached: [] as number[] };
    const appRequest = { sent: [] as number[], answered: [] as number[] };
    const steps = { firstLoad: [] as number[], reply: [] as number[], handled: [] as number[], floor: [] as number[] };
    const rounds = await untilStable(series, async () => {
      const p = await launchPhone(profile, url);
      phone = p;
      const { page } = p;
      await waitForDesktopRows(page);
      await page.waitForTimeout(SETTLE_MS);
      const reply = await serviceAnswer(page);
      series.parseFresh.push(await bareParse(page, reply.text));
      // The first open after the start, in this fresh process.
      const fresh = await tapToPaint(page);
      series.fresh.push(fresh.painted);
      inPage.fresh.push(fresh.inPage);
      await page.waitForTimeout(SETTLE_MS);
      await back(page);
      await page.waitForTimeout(SETTLE_MS);
      series.parseWarm.push(await bareParse(page, reply.text));
      steps.floor.push(await browserFloor(page));
      const warm = await tapToPaint(page);
      series.warm.push(warm.painted);
      inPage.warm.push(warm.inPage);
      steps.handled.push(fresh.handled, warm.handled);
      if (warm.marks) {
        steps.firstLoad.push(warm.marks.firstLoad);
        steps.reply.push(warm.marks.reply);
      }
      await page.waitForTimeout(SETTLE_MS);
      await back(page);
      // Uncached: the folder dropped from the store, the app started again.
      await forgetFolder(page);
      await page.reload();
      await waitForDesktopRows(page);
      await page.waitForTimeout(SETTLE_MS);
      series.answer.push((await serviceAnswer(page)).ms);
      const uncached = await tapToPaint(page);
      series.uncached.push(uncached.painted);
      inPage.uncached.push(uncached.inPage);
      if (uncached.request) {
        appRequest.sent.push(uncached.request.sent);
        appRequest.answered.push(uncached.request.answered);
      }
      await waitForStored(page, FOLDER, LAST_ITEM);
      errors.push(...p.errors);
      await p.close();
      phone = null;
    });

    const parse = median(series.parseFresh);
    const parseWarm = median(series.parseWarm);
    const answer = median(series.answer);
    // The app's own share, round by round: each tap less the floor measured in its own round.
    const freshShare = series.fresh.map((ms, i) => ms - steps.floor[i]);
    const warmShare = series.warm.map((ms, i) => ms - steps.floor[i]);
    const freshRatio = median(freshShare) / parse;
    const warmRatio = median(warmShare) / parseWarm;
    const uncachedGoal = answer + 3 * parse;
    console.log(CLOCKS.join('\n'));
    console.log(`tap to paint, folder of 10,000 (${rounds} rounds, each in a new browser process; min / median / max):`);
    console.log(`  bare JSON.parse of the reply: fresh process ${spread(series.parseFresh)}, warm ${spread(series.parseWarm)}`);
    console.log(`  the browser's floor (a tap on a bare element adding one element, same clocks): ${spread(steps.floor)} = ${(median(steps.floor) / parseWarm).toFixed(2)}x the warm parse`);
    console.log(`  cached, fresh process: tap to paint ${spread(series.fresh)}; the app's share (less the floor) ${spread(freshShare)} = ${freshRatio.toFixed(2)}x the parse (goal <= ${SHARE_GOAL}x); rows in the page at ${fmt(median(inPage.fresh))} ms`);
    console.log(`  cached, warm process:  tap to paint ${spread(series.warm)}; the app's share (less the floor) ${spread(warmShare)} = ${warmRatio.toFixed(2)}x the parse (goal <= ${SHARE_GOAL}x); rows in the page at ${fmt(median(inPage.warm))} ms`);
    console.log(`    the page's first touchend listener runs ${spread(steps.handled)} after the event's timeStamp (the browser's input delay, before any app code)`);
    if (steps.firstLoad.length) console.log(`    warm, after touchend: the folder view's first load starts at ${fmt(median(steps.firstLoad))} ms, its stored copy is handed to it at ${fmt(median(steps.reply))} ms`);
    console.log(`  service answer:        ${spread(series.answer)}`);
    console.log(`  uncached:              ${spread(series.uncached)}; goal <= answer + 3x parse = ${fmt(uncachedGoal)} ms; rows in the page at ${fmt(median(inPage.uncached))} ms`);
    if (appRequest.sent.length) console.log(`    the app's request (resource timing): sent at ${fmt(median(appRequest.sent))} ms, answered at ${fmt(median(appRequest.answered))} ms after touchend`);

    // The fling, in a warm browser with the folder open.
    const p = await launchPhone(profile, url);
    phone = p;
    await waitForDesktopRows(p.page);
    await tapToPaint(p.page);
    await p.page.waitForTimeout(2000);
    const cdp = await p.context.newCDPSession(p.page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const scroll = await fling(p.page, SCROLL_STEP, Sizes.listRowHeight);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    errors.push(...p.errors);
    const p95 = pct(scroll.frames, 95);
    const blankPct = (100 * scroll.blankFrames) / scroll.blankShare.length;
    const meanBlank = (100 * scroll.blankShare.reduce((a, b) => a + b, 0)) / scroll.blankShare.length;
    console.log(`fling: 10,000 rows top to bottom, ${SCROLL_STEP} px per frame, 4x CPU slowdown, ${scroll.frames.length} frames`);
    console.log('  clocks: a frame is the time between two animation-frame callbacks; blank area is sampled in each callback right after the scroll position is set');
    console.log(`  frame min / median / p95 / max: ${fmt(Math.min(...scroll.frames))} / ${fmt(median(scroll.frames))} / ${fmt(p95)} / ${fmt(Math.max(...scroll.frames))} ms (goal p95 <= 34)`);
    console.log(`  frames with blank area: ${blankPct.toFixed(1)} % (goal <= 2 %); blank share of the list on average ${meanBlank.toFixed(1)} %`);
    console.log(`  frames after the scroll stopped until filled: ${scroll.framesToFill} (goal <= 1)`);
    console.log(`  most row views in the page: ${scroll.maxRows} (goal <= 200); last row reached: ${scroll.reachedEnd}`);
    if (errors.length) console.log('page errors:', errors);

    const misses = [
      freshRatio > SHARE_GOAL && 'cached tap to paint, fresh process',
      warmRatio > SHARE_GOAL && 'cached tap to paint, warm process',
      median(series.uncached) > uncachedGoal && 'uncached tap to paint',
      p95 > 34 && 'fling p95 frame',
      blankPct > 2 && 'fling blank frames',
      scroll.framesToFill > 1 && 'rows after the scroll stops',
      scroll.maxRows > 200 && 'row views in the page',
      !scroll.reachedEnd && 'last row not reached',
      errors.length > 0 && 'page errors',
    ].filter(Boolean);
    failed = misses.length > 0;
    console.log(failed ? `doclist bench: GOAL MISSED (${misses.join(', ')})` : 'doclist bench: all goals met');
    console.log(await loadLine());
  } finally {
    await (phone as Phone | null)?.close().catch(() => undefined);
    await server.close();
  }
  process.exitCode = failed ? 1 : 0;
}

void main();
