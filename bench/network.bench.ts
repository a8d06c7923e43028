// The app on a slow mobile link: 150 ms latency, 1.6 Mbit/s down, 750 kbit/s up (emulated over CDP)
// at 4x CPU slowdown, through the built app and the stand-in with the bench seed.
//  1. An uncached folder of 10,000 items, from the `touchend` of the tap on its row on the desktop:
//     to the painted loading state (goal: within 300 ms of the tap), and to the first painted rows
//     (goal: within the arrival of the app's own reply plus 3x a bare JSON.parse of it, in the same page).
//  2. A list request the network takes and never answers: from the pull to its failure message
//     (goal: within the list deadline plus 1 s).
//  3. A first visit (no cache, no service worker): the bytes that crossed the link until the first
//     screen is shown, and its largest contentful paint. Printed, no goal.
// The page's own requests are the ones emulated: service workers are blocked, as one would fetch
// past the emulation.

import { type Browser, type CDPSession, chromium, type Page } from 'playwright-core';
import { chromiumPath, PHONE_CONTEXT } from '../e2e/harness';
import { pull } from '../e2e/gestures';
import { rowSelector, waitForStack } from '../e2e/routes';
import { Deadlines } from '../src/platform/deadlines';
import { bareParse, buildAndServe, FOLDER, fmt, loadLine, median, shown, signIn, spread, untilStable } from './phone';

const SLOW = { offline: false, latency: 150, downloadThroughput: (1.6 * 1_000_000) / 8, uploadThroughput: (750 * 1_000) / 8 };
const CPU_SLOWDOWN = 4;
const LOADING_GOAL_MS = 300;
const LOAD_FAILED = '更新失败，请检查网络连接';

async function slowDown(page: Page): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', SLOW);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return cdp;
}

async function freshPhone(browser: Browser, url: string): Promise<{ page: Page; errors: string[]; close(): Promise<void> }> {
  const context = await browser.newContext({ ...PHONE_CONTEXT, serviceWorkers: 'block' });
  await context.addInitScript('window.__name = (f) => f');
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(String(error?.stack ?? error)));
  await page.goto(url);
  return { page, errors, close: () => context.close() };
}

interface FolderTimes {
  loading: number;
  rows: number;
  /** The app's own request for the list: its whole reply there, after the tap. */
  arrived: number;
  parse: number;
}

/** Taps the uncached folder and times the loading state and the first rows, each to its painted frame. */
async function tapUncachedFolder(page: Page): Promise<FolderTimes> {
  await page.evaluate(() => {
    const probe: Record<string, number | null> = { tap: null, loading: null, rows: null };
    (window as unknown as { __probe: typeof probe }).__probe = probe;
    const painted = (key: string) =>
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => {
          probe[key] ??= performance.now();
        };
        channel.port2.postMessage(0);
      });
    window.addEventListener('touchend', (e) => (probe.tap ??= e.timeStamp), { capture: true, once: true });
    let loadingSeen = false;
    const observer = new MutationObserver(() => {
      if (!loadingSeen && document.querySelector('[data-testid="DOCLIST_SCREEN"] [data-testid="doclist-loading"]')) {
        loadingSeen = true;
        painted('loading');
      }
      if (document.querySelector('[data-testid="DOCLIST_SCREEN"] [data-testid="doclist-row"]')) {
        observer.disconnect();
        painted('rows');
      }
    });
    observer.observe(document.body, { childList: true, subtree: true });
  });
  const desk = page.locator('[data-testid="doclist-DOCLIST_VIEW"]:visible').last();
  await desk.locator(rowSelector('一万个文档')).first().tap();
  const handle = await page.waitForFunction(
    (folder) => {
      const p = (window as unknown as { __probe: Record<string, number | null> }).__probe;
      if (p.tap === null || p.rows === null || p.loading === null) return null;
      const tap = p.tap;
      // The list is fetched on the app's fetching thread, which marks when its reply was whole.
      const received = performance.getEntriesByName(`list:received:doclist:${folder}`).find((e) => e.startTime >= tap);
      if (!received) return null;
      const mark = (name: string) => (performance.getEntriesByName(`${name}:${folder}`).find((e) => e.startTime >= tap)?.startTime ?? NaN) - tap;
      return { loading: p.loading - tap, rows: p.rows - tap, arrived: received.startTime - tap, firstLoad: mark('doclist:first-load'), waiting: mark('doclist:waiting'), reply: mark('doclist:reply') };
    },
    FOLDER,
    { timeout: 120_000 },
  );
  const times = (await handle.jsonValue()) as Omit<FolderTimes, 'parse'>;
  if (process.env.BENCH_DEBUG) console.log(JSON.stringify(times));
  const text = await page.evaluate(async (folder) => {
    const r = await fetch(`/brovin/doclist/${folder}?pageSize=10000&pageOffset=0&pageNumber=1`, { method: 'POST', credentials: 'include' });
    return r.text();
  }, FOLDER);
  return { ...times, parse: await bareParse(page, text) };
}

/** Holds the desktop's next list request without an answer and times the pull to the failure message. */
async function stalledPull(page: Page, cdp: CDPSession): Promise<number> {
  await page.route('**/brovin/doclist/**', () => undefined);
  const desk = page.locator('[data-testid="doclist-DOCLIST_VIEW"]:visible').last();
  const started = Date.now();
  await pull(cdp, desk);
  await page.getByText(LOAD_FAILED, { exact: true }).first().waitFor({ timeout: Deadlines.list + 30_000 });
  const ms = Date.now() - started;
  await page.unroute('**/brovin/doclist/**');
  return ms;
}

/** A first visit: bytes over the link until the first screen shows, and the largest contentful paint. */
async function firstVisit(browser: Browser, url: string): Promise<{ bytes: number; lcp: number }> {
  const context = await browser.newContext({ ...PHONE_CONTEXT, serviceWorkers: 'block' });
  await context.addInitScript(() => {
    const w = window as unknown as { __lcp: number };
    w.__lcp = 0;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) w.__lcp = Math.max(w.__lcp, entry.startTime);
    }).observe({ type: 'largest-contentful-paint', buffered: true });
  });
  const page = await context.newPage();
  const cdp = await slowDown(page);
  let bytes = 0;
  cdp.on('Network.loadingFinished', (e: { encodedDataLength: number }) => {
    bytes += e.encodedDataLength;
  });
  await page.goto(url);
  await waitForStack(page, ['INTRODUCTION_SCREEN'], 60_000);
  // LCP is final once the page has been still for a moment; a tap would end it, so wait on the clock.
  await page.waitForTimeout(1_000);
  const lcp = await page.evaluate(() => (window as unknown as { __lcp: number }).__lcp);
  await context.close();
  return { bytes, lcp };
}

const server = await buildAndServe();
const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'] });
let failed = false;
try {
  console.log(await loadLine());
  console.log(`network: latency ${SLOW.latency} ms, down 1.6 Mbit/s, up 750 kbit/s; CPU slowdown ${CPU_SLOWDOWN}x`);

  const series = { loading: [] as number[], rows: [] as number[], arrived: [] as number[], parse: [] as number[] };
  const rounds = await untilStable(
    series,
    async () => {
      const phone = await freshPhone(browser, server.url + '/');
      await signIn(phone.page);
      await phone.page.locator(rowSelector('一万个文档')).first().waitFor({ timeout: 30_000 });
      await slowDown(phone.page);
      const t = await tapUncachedFolder(phone.page);
      if (phone.errors.length) throw new Error(phone.errors.join('\n'));
      series.loading.push(t.loading);
      series.rows.push(t.rows);
      series.arrived.push(t.arrived);
      series.parse.push(t.parse);
      await phone.close();
    },
    3,
    7,
  );
  const loading = median(series.loading);
  const rows = median(series.rows);
  const rowsGoal = median(series.arrived) + 3 * median(series.parse);
  console.log(`uncached folder of 10,000, ${rounds} rounds (min / median / max):`);
  console.log(`  tap to loading state painted   ${spread(series.loading)}   goal <= ${LOADING_GOAL_MS} ms`);
  console.log(`  tap to first rows painted      ${spread(series.rows)}`);
  console.log(`  tap to the app's reply arrived ${spread(series.arrived)}`);
  console.log(`  bare parse of the reply        ${spread(series.parse)}`);
  console.log(`  rows goal: reply + 3x parse = ${fmt(rowsGoal)} ms; rows at ${fmt(rows)} ms`);
  if (loading > LOADING_GOAL_MS) {
    console.log(`MISS: the loading state took ${fmt(loading)} ms`);
    failed = true;
  }
  if (rows > rowsGoal) {
    console.log(`MISS: the rows took ${fmt(rows)} ms, past ${fmt(rowsGoal)} ms`);
    failed = true;
  }

  const phone = await freshPhone(browser, server.url + '/');
  await signIn(phone.page);
  await shown(phone.page, 'doclist-row').first().waitFor({ timeout: 30_000 });
  const cdp = await slowDown(phone.page);
  const stalled = await stalledPull(phone.page, cdp);
  await phone.close();
  const stallGoal = Deadlines.list + 1_000;
  console.log(`stalled list request: pull to "${LOAD_FAILED}" ${fmt(stalled)} ms   goal <= ${stallGoal} ms (deadline ${Deadlines.list} ms + 1 s)`);
  if (stalled > stallGoal) {
    console.log('MISS: the stalled request outlived its deadline');
    failed = true;
  }

  const visits = [await firstVisit(browser, server.url + '/'), await firstVisit(browser, server.url + '/'), await firstVisit(browser, server.url + '/')];
  console.log(`first visit: ${(median(visits.map((v) => v.bytes)) / 1024).toFixed(1)} KiB over the link, LCP ${(median(visits.map((v) => v.lcp)) / 1000).toFixed(2)} s (median of 3)`);
} finally {
  await browser.close();
  await server.close();
}
process.exit(failed ? 1 : 0);
