// The document list with the bench seed's folder of 10,000 items, in Chromium through the real app
// and the stand-in service:
//  1. while the app runs: opening the cached folder, from the start of the view's first load (after
//     its 300 ms wait) to its first rows drawn, against a bare JSON.parse of the folder's reply;
//  2. at a cold start: the desktop's first load to its first rows, against a bare JSON.parse of the
//     whole stored folder-list database;
//  3. scrolling the folder from top to bottom at 4x CPU slowdown: frame times and row views in the DOM.
// Goals: (1) and (2) at most 3x; (3) p95 frame at most 34 ms and never more than 200 row views.
// "First rows" is the moment the rows are in the page (drawn by React, its effects run); the paint of
// that frame is printed too, but comes at the display's next frame, so it moves in 16.7 ms steps.
// The scroll moves SCROLL_STEP pixels per frame (default 240, a fast fling). For digging in:
// SCROLL_ONLY=1 runs (3) alone with a histogram, PROFILE=1 adds a CPU profile of the scroll,
// COLD_PROFILE=1 profiles one cold start.

import { execFileSync } from 'node:child_process';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { launchBrowser, openPhone, ROOT, tempDir } from '../e2e/harness';
import { waitForStack } from '../e2e/routes';
import { startServer } from '../server/app';
import { DEMO } from '../server/seed';

const FOLDER = DEMO.benchFolderId;
const HOME = DEMO.personalHome;
const RUNS = 5;
/** Pixels scrolled per frame: about a fast fling's speed on a phone. */
const SCROLL_STEP = Number(process.env.SCROLL_STEP ?? 240);

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const pct = (xs: number[], p: number) => [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor((xs.length * p) / 100))];
const fmt = (n: number) => n.toFixed(1);

const shown = (page: Page, id: string) => page.locator(`[data-testid="${id}"]:visible`);

async function signIn(page: Page): Promise<void> {
  await waitForStack(page, ['INTRODUCTION_SCREEN']);
  await shown(page, 'carousel-login').tap();
  await shown(page, 'login-entry').fill(DEMO.email);
  await shown(page, 'login-arrow').tap();
  await waitForStack(page, ['LOGIN_VIEW', 'LOGIN_VIEW']);
  await shown(page, 'login-entry').fill('morvane2026');
  await shown(page, 'login-arrow').tap();
  await waitForStack(page, ['HOME_SCREEN']);
}

interface Rows {
  /** From the first load to the first rows in the page. */
  total: number;
  toReply: number;
  /** From the first load to the paint of the frame that holds them (in steps of the display's frames). */
  toPaint: number;
  sincePageStart: number;
}

/** The view's marks for a folder: first load to first rows, and the part spent until the reply arrived, in ms. */
async function loadToRows(page: Page, did: string, since: number): Promise<Rows> {
  const handle = await page.waitForFunction(
    ({ did, since }) => {
      const load = performance.getEntriesByName(`doclist:first-load:${did}`).filter((e) => e.startTime >= since).pop();
      if (!load) return null;
      const rows = performance.getEntriesByName(`doclist:first-rows:${did}`).filter((e) => e.startTime >= load.startTime).pop();
      const reply = performance.getEntriesByName(`doclist:reply:${did}`).filter((e) => e.startTime >= load.startTime)[0];
      const painted = performance.getEntriesByName(`doclist:first-rows-painted:${did}`).filter((e) => e.startTime >= load.startTime)[0];
      return rows && reply && painted
        ? { total: rows.startTime - load.startTime, toReply: reply.startTime - load.startTime, toPaint: painted.startTime - load.startTime, sincePageStart: rows.startTime }
        : null;
    },
    { did, since },
    { timeout: 60000 },
  );
  return (await handle.jsonValue()) as Rows;
}

/** The cheapest of several bare parses of a text, in the page. */
async function bareParse(page: Page, text: string): Promise<number> {
  return page.evaluate((t) => {
    const times: number[] = [];
    for (let i = 0; i < 7; i++) {
      const start = performance.now();
      JSON.parse(t);
      times.push(performance.now() - start);
    }
    times.sort((a, b) => a - b);
    return times[Math.floor(times.length / 2)];
  }, text);
}

/** The stored folder-list database, as the app keeps it in IndexedDB. */
async function storedDatabaseText(page: Page): Promise<string> {
  return page.evaluate(
    () =>
      new Promise<string>((resolve, reject) => {
        const open = indexedDB.open('morvane');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const get = open.result.transaction('keyval').objectStore('keyval').get('DoclistStorage');
          get.onsuccess = () => resolve(String(get.result ?? ''));
          get.onerror = () => reject(get.error);
        };
      }),
  );
}

async function openBenchFolder(page: Page): Promise<Rows> {
  const since = await page.evaluate(() => performance.now());
  const desk = page.locator('[data-testid="doclist-DOCLIST_VIEW"]:visible').last();
  await desk.locator('[data-testid="doclist-row"][aria-label="一万个文档"]').first().tap();
  await waitForStack(page, ['HOME_SCREEN', 'DOCLIST_SCREEN']);
  return loadToRows(page, FOLDER, since);
}

async function back(page: Page): Promise<void> {
  await shown(page, 'nav-back').tap();
  await waitForStack(page, ['HOME_SCREEN']);
}

/** Waits until the folder's fresh reply has landed in the stored database. */
async function waitForCached(page: Page): Promise<void> {
  for (let i = 0; i < 100; i++) {
    const text = await storedDatabaseText(page);
    if (text.includes(`"${FOLDER}"`) && text.includes('bench09999')) return;
    await page.waitForTimeout(200);
  }
  throw new Error('the bench folder never reached the cache');
}

async function scrollToBottom(page: Page, step: number, maxFrames = 1e9): Promise<{ frames: number[]; maxRows: number; reachedEnd: boolean }> {
  // Functions handed to the page are compiled with a name helper the page lacks.
  await page.evaluate('window.__name = (f) => f');
  return page.evaluate(async ([step, maxFrames]) => {
    const lists = [...document.querySelectorAll('[data-testid="doclist-list"]')].filter((el) => (el as HTMLElement).offsetParent !== null);
    const list = lists[lists.length - 1] as HTMLElement;
    const frames: number[] = [];
    let maxRows = 0;
    let last = performance.now();
    await new Promise<void>((resolve) => {
      const tick = (now: number) => {
        frames.push(now - last);
        last = now;
        maxRows = Math.max(maxRows, list.querySelectorAll('[data-testid="doclist-row"]').length);
        if (list.scrollTop + list.clientHeight >= list.scrollHeight - 1 || frames.length >= maxFrames) {
          resolve();
          return;
        }
        list.scrollTop += step;
        requestAnimationFrame(tick);
      };
      requestAnimationFrame((now) => {
        last = now;
        requestAnimationFrame(tick);
      });
    });
    // Let the list catch up with its end, then count what it draws there.
    await new Promise((r) => setTimeout(r, 500));
    maxRows = Math.max(maxRows, list.querySelectorAll('[data-testid="doclist-row"]').length);
    const titles = [...list.querySelectorAll('[data-testid="doclist-row"]')].map((el) => el.getAttribute('aria-label'));
    return { frames: frames.slice(1), maxRows, reachedEnd: titles.some((t) => t?.includes('9999')) };
  }, [step, maxFrames]);
}

/** The parts of a CPU profile that the summary reads. */
interface CpuProfile {
  nodes: { id: number; callFrame: { functionName: string; url: string; lineNumber: number } }[];
  samples?: number[];
  timeDeltas?: number[];
}

/** The functions that spent the most time themselves in a CPU profile, a line each. */
function selfTimes(profile: CpuProfile, top: number, digits: number): string {
  const self = new Map<string, number>();
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const dt = profile.timeDeltas ?? [];
  (profile.samples ?? []).forEach((id, i) => {
    const n = byId.get(id)!;
    const key = `${n.callFrame.functionName || '(anon)'} ${n.callFrame.url.split('/').pop()}:${n.callFrame.lineNumber}`;
    self.set(key, (self.get(key) ?? 0) + (dt[i] ?? 0) / 1000);
  });
  return [...self]
    .sort((a, b) => b[1] - a[1])
    .slice(0, top)
    .map(([k, v]) => `${v.toFixed(digits).padStart(7)} ms ${k}`)
    .join('\n');
}

async function main(): Promise<void> {
  const distDir = tempDir('morvane-bench-dist-');
  execFileSync(process.execPath, [path.join(ROOT, 'node_modules/vite/bin/vite.js'), 'build', '--logLevel', 'warn', '--outDir', distDir, '--emptyOutDir', ...(process.env.PROFILE ? ['--minify', 'false'] : [])], {
    cwd: ROOT,
    stdio: 'inherit',
  });
  const server = await startServer({ port: 0, dataDir: tempDir('morvane-bench-'), distDir, settings: { benchSeed: true, log: () => undefined } });
  const browser = await launchBrowser();
  let failed: boolean;
  try {
    const phone = await openPhone(browser, server.url + '/');
    const { page } = phone;
    await signIn(page);

    if (process.env.COLD_PROFILE) {
      await openBenchFolder(page);
      await waitForCached(page);
      await back(page);
      const cdpc = await phone.context.newCDPSession(page);
      await cdpc.send('Profiler.enable');
      await cdpc.send('Profiler.setSamplingInterval', { interval: 100 });
      await cdpc.send('Profiler.start');
      await page.reload();
      await waitForStack(page, ['HOME_SCREEN']);
      const t = await loadToRows(page, HOME, 0);
      const { profile } = await cdpc.send('Profiler.stop');
      console.log('cold', t);
      console.log(selfTimes(profile, 25, 1));
      failed = false;
      return;
    }
    if (process.env.SCROLL_ONLY) {
      await openBenchFolder(page);
      await page.waitForTimeout(2000);
      const cdp0 = await phone.context.newCDPSession(page);
      await cdp0.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      const s0 = await scrollToBottom(page, SCROLL_STEP, Number(process.env.MAX_FRAMES ?? 1e9));
      const hist = new Map<number, number>();
      for (const f of s0.frames) hist.set(Math.round(f / 16.67), (hist.get(Math.round(f / 16.67)) ?? 0) + 1);
      console.log('vsyncs per frame:', [...hist].sort((a, b) => a[0] - b[0]).map(([k, v]) => `${k}:${v}`).join(' '));
      console.log(`scroll only: median ${fmt(median(s0.frames))} p95 ${fmt(pct(s0.frames, 95))} rows ${s0.maxRows} end ${s0.reachedEnd}`);
      failed = false;
      return;
    }
    // Fill the cache: the first opening fetches the folder and stores it.
    await openBenchFolder(page);
    await waitForCached(page);
    await back(page);

    const replyText = await page.evaluate(
      (did) => fetch(`/brovin/doclist/${did}?pageSize=10000&pageOffset=0&pageNumber=1`, { method: 'POST', credentials: 'include' }).then((r) => r.text()),
      FOLDER,
    );
    const folderParse = await bareParse(page, replyText);
    const warm: number[] = [];
    const warmReply: number[] = [];
    const warmPaint: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      const t = await openBenchFolder(page);
      warm.push(t.total);
      warmReply.push(t.toReply);
      warmPaint.push(t.toPaint);
      await page.waitForTimeout(1500);
      await back(page);
    }
    const warmRatio = median(warm) / folderParse;
    console.log(`folder of 10,000 from the cache: reply ${(replyText.length / 1e6).toFixed(2)} MB, bare JSON.parse ${fmt(folderParse)} ms`);
    console.log(`  first load to first rows: median ${fmt(median(warm))} ms (runs ${warm.map(fmt).join(', ')}) = ${warmRatio.toFixed(2)}x (goal <= 3x)`);
    console.log(`    of which until the stored copy arrived: median ${fmt(median(warmReply))} ms`);
    console.log(`    to the paint of that frame: median ${fmt(median(warmPaint))} ms`);

    const dbText = await storedDatabaseText(page);
    const dbParse = await bareParse(page, dbText);
    const cold: number[] = [];
    const coldReply: number[] = [];
    const coldFromPage: number[] = [];
    const coldPaint: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      await page.reload();
      await waitForStack(page, ['HOME_SCREEN']);
      const t = await loadToRows(page, HOME, 0);
      cold.push(t.total);
      coldReply.push(t.toReply);
      coldFromPage.push(t.sincePageStart);
      coldPaint.push(t.toPaint);
      await page.waitForTimeout(1000);
    }
    const coldRatio = median(cold) / dbParse;
    console.log(`cold start on the desktop: stored folder-list database ${(dbText.length / 1e6).toFixed(2)} MB, bare JSON.parse ${fmt(dbParse)} ms`);
    console.log(`  first load to first rows: median ${fmt(median(cold))} ms (runs ${cold.map(fmt).join(', ')}) = ${coldRatio.toFixed(2)}x (goal <= 3x)`);
    console.log(`    of which until the stored copy arrived: median ${fmt(median(coldReply))} ms`);
    console.log(`    to the paint of that frame: median ${fmt(median(coldPaint))} ms`);
    console.log(`  from the page's start to the desktop's first rows: median ${fmt(median(coldFromPage))} ms`);

    await openBenchFolder(page);
    await page.waitForTimeout(2000);
    const cdp = await phone.context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    if (process.env.PROFILE) {
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.start');
    }
    const scroll = await scrollToBottom(page, SCROLL_STEP);
    if (process.env.PROFILE) {
      const { profile } = await cdp.send('Profiler.stop');
      console.log(selfTimes(profile, 40, 0));
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const p95 = pct(scroll.frames, 95);
    console.log(`scrolling 10,000 rows top to bottom at 4x CPU slowdown: ${scroll.frames.length} frames`);
    console.log(`  frame median ${fmt(median(scroll.frames))} ms, p95 ${fmt(p95)} ms (goal <= 34), max ${fmt(Math.max(...scroll.frames))} ms`);
    console.log(`  most row views in the DOM: ${scroll.maxRows} (goal <= 200); last row reached: ${scroll.reachedEnd}`);
    if (phone.errors.length) console.log('page errors:', phone.errors);

    failed = warmRatio > 3 || coldRatio > 3 || p95 > 34 || scroll.maxRows > 200 || !scroll.reachedEnd || phone.errors.length > 0;
    console.log(failed ? 'doclist bench: GOAL MISSED' : 'doclist bench: all goals met');
  } finally {
    await browser.close();
    await server.close();
  }
  process.exitCode = failed ? 1 : 0;
}

void main();
