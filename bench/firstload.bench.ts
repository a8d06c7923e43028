// The JavaScript a first page load needs, gzipped, in Chromium through the built app and the
// stand-in service, for both ways the app starts:
//  - signed out: a fresh browser context opens "/" and the introduction is drawn;
//  - signed in: after signing in through the app, the page is reloaded (a new page in the same
//    context: the session and the stored lists stay, the HTTP cache is off) and the home screen is
//    drawn with the desktop's rows.
// What counts as the first load: every script whose fetch started before the first screen was
// drawn. The page notes that moment itself: the first animation frame in which the screen is there
// with its own code (no screen placeholder) and, for the home screen, a row of the desktop. Each
// body is gzipped (level 9) once. Scripts fetched after that moment are the code of what the shown
// screen can open next (the app fetches it ahead once the screen is drawn and the page is quiet,
// see routeTable.tsx and SwipeScreen.tsx); they are printed apart, collected until the network has
// been quiet for a second, with the service worker's own script and what it imports.
// Goal: each first load at most 170 KB (170,000 bytes) gzipped; the bench exits non-zero on a miss.
//
// A first visit on a slow mobile link (150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up, relayed on
// loopback so the service worker's downloads share the link; 4x CPU slowdown over CDP), signed out,
// then signing in at once: "登录" is usable when the first animation frame holds the introduction's
// sign-in control with its code (no screen placeholder) and no long task runs then; goal at most
// 1.2 s from the navigation's start, median of several fresh visits. The offline cache (the worker's
// downloads) must start after that moment and never be in flight while a request of the sign-in is
// (the sign-in screen's code, the account check, the sign-in itself, the home screen's code and lists).
// FIRSTLOAD_DIST=folder measures a build made elsewhere (another revision) instead of building this one;
// SLOW_VISITS=n sets the number of slow first visits (5), SLOW_TRACE=1 prints each visit's requests
// up to just after "登录" is usable (SLOW_TRACE=all: all of them); FIRSTLOAD_ONLY=size or slow runs one half.

import { execFileSync } from 'node:child_process';
import path from 'node:path';
import zlib from 'node:zlib';
import type { Page, Request, Response } from 'playwright-core';
import { launchBrowser, openPhone, ROOT, tempDir } from '../e2e/harness';
import { signInThroughApp, waitForStack } from '../e2e/routes';
import { startServer } from '../server/app';
import { DEMO } from '../server/seed';
import { loadLine, median } from './phone';
import { SLOW_MOBILE, startThrottledLink } from './throttledLink';

const GOAL_BYTES = 170_000;
const USABLE_GOAL_MS = 1200;
const SLOW_VISITS = Number(process.env.SLOW_VISITS ?? 5);
/** FIRSTLOAD_ONLY=size or slow runs one half of the bench. */
const ONLY = process.env.FIRSTLOAD_ONLY;
const PASSWORD = 'benchPass1';

interface Load {
  files: { name: string; gz: number }[];
  ahead: { name: string; gz: number }[];
  workerFiles: { name: string; gz: number }[];
  /** Milliseconds from the start of the load to the first drawing of the screen. */
  drawnAt: number;
}

const kb = (n: number) => `${(n / 1000).toFixed(1)} KB`;
const sum = (xs: { gz: number }[]) => xs.reduce((a, b) => a + b.gz, 0);

/**
 * In the page, from its first script on: notes the first animation frame in which `selector`
 * matches and no screen waits for its code, as `window.__firstDrawing` (performance.now() time).
 * A text, not a function: the bench's compiler would wrap a function in helpers the page lacks.
 */
const watchFirstDrawing = (selector: string) => `(() => {
  const look = () => {
    if (document.querySelector(${JSON.stringify(selector)}) && !document.querySelector('[data-testid="screen-placeholder"]')) window.__firstDrawing = performance.now();
    else requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
})();`;

/**
 * In the page: the first animation frame in which "登录" is there with its code, as
 * `window.__signInUsable`, moved past any long task that was running then (a tap would wait for it).
 */
const watchSignInUsable = `(() => {
  const tasks = [];
  try { new PerformanceObserver((l) => tasks.push(...l.getEntries())).observe({ type: 'longtask', buffered: true }); } catch {}
  window.__longTasks = tasks;
  const look = () => {
    const el = document.querySelector('[data-testid="carousel-login"]');
    if (el && el.offsetParent !== null && !document.querySelector('[data-testid="screen-placeholder"]')) window.__signInDrawn = performance.now();
    else requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
})();`;

interface Exchange {
  url: string;
  worker: boolean;
  start: number;
  end: number;
  bytes: number;
}

interface SlowVisit {
  usable: number;
  drawn: number;
  /** The worker's downloads: first start and last end, ms from the navigation's start; null when none. */
  offlineCache: { start: number; end: number; bytes: number; count: number } | null;
  signIn: { start: number; end: number };
  /** Worker downloads in flight while a sign-in request was. */
  overlaps: string[];
}

/** One first visit on the slow link in a fresh context, signing in as soon as "登录" is usable. */
async function slowVisit(browser: Awaited<ReturnType<typeof launchBrowser>>, url: string): Promise<SlowVisit> {
  const phone = await openPhone(browser, 'about:blank');
  const { page, context } = phone;
  const exchanges: Exchange[] = [];
  const started = new Map<Request, number>();
  let t0 = 0;
  context.on('request', (req) => started.set(req, Date.now()));
  const done = (req: Request) => {
    const start = started.get(req);
    if (start === undefined) return;
    void req
      .sizes()
      .then((sizes) => sizes.responseBodySize + sizes.responseHeadersSize)
      .catch(() => 0)
      .then((bytes) => exchanges.push({ url: new URL(req.url()).pathname, worker: req.serviceWorker() !== null, start: start - t0, end: Date.now() - t0, bytes }));
  };
  context.on('requestfinished', done);
  context.on('requestfailed', done);
  try {
    await page.addInitScript(watchSignInUsable);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    t0 = Date.now();
    await page.goto(url + '/', { waitUntil: 'commit' });
    await page.waitForFunction(() => (window as unknown as { __signInDrawn?: number }).__signInDrawn !== undefined, undefined, { timeout: 60000 });
    const timed = await page.evaluate(() => {
      const w = window as unknown as { __signInDrawn: number; __longTasks: PerformanceEntry[] };
      const drawn = w.__signInDrawn;
      let usable = drawn;
      for (const t of w.__longTasks) if (t.startTime <= usable && t.startTime + t.duration > usable) usable = t.startTime + t.duration;
      return { drawn, usable, navStart: performance.timeOrigin };
    });
    // All times from the moment the bench asked for the page (a little before the page's own clock starts).
    const offset = timed.navStart - t0;
    const drawn = timed.drawn + offset;
    const usable = timed.usable + offset;
    const signInFrom = Date.now() - t0;
    await signInThroughApp(page, DEMO.email, PASSWORD);
    await page.locator('[data-testid="doclist-row"]:visible').first().waitFor({ timeout: 60000 });
    const signInTo = Date.now() - t0;
    // Let the offline cache's download finish (it comes after the sign-in), bounded.
    let quietSince = Date.now();
    let seen = exchanges.length;
    const until = Date.now() + 60000;
    while (Date.now() < until && Date.now() - quietSince < 3000) {
      await page.waitForTimeout(250);
      if (exchanges.length !== seen) {
        seen = exchanges.length;
        quietSince = Date.now();
      }
    }
    if (process.env.SLOW_TRACE) for (const e of [...exchanges].sort((a, b) => a.start - b.start)) if (process.env.SLOW_TRACE === 'all' || e.start < usable + 500) console.log(`    ${e.worker ? 'sw ' : '   '}${e.start.toFixed(0).padStart(5)}–${e.end.toFixed(0).padStart(5)} ${kb(e.bytes).padStart(9)} ${e.url}`);
    const worker = exchanges.filter((e) => e.worker);
    const signInRequests = exchanges.filter((e) => !e.worker && e.start >= signInFrom && e.start <= signInTo);
    const overlaps = worker.filter((w) => signInRequests.some((r) => w.start < r.end && r.start < w.end)).map((w) => w.url);
    return {
      drawn,
      usable,
      offlineCache: worker.length
        ? { start: Math.min(...worker.map((e) => e.start)), end: Math.max(...worker.map((e) => e.end)), bytes: worker.reduce((a, e) => a + e.bytes, 0), count: worker.length }
        : null,
      signIn: { start: signInFrom, end: signInTo },
      overlaps,
    };
  } finally {
    await context.close();
  }
}

async function slowFirstVisits(browser: Awaited<ReturnType<typeof launchBrowser>>, serverUrl: string): Promise<boolean> {
  const link = await startThrottledLink(new URL(serverUrl), SLOW_MOBILE);
  try {
    const visits: SlowVisit[] = [];
    for (let i = 0; i < SLOW_VISITS; i++) visits.push(await slowVisit(browser, link.url));
    const usable = median(visits.map((v) => v.usable));
    const worst = visits.reduce((a, v) => (v.usable > a.usable ? v : a));
    console.log(`first visit, slow link (${SLOW_MOBILE.latencyMs} ms, ${SLOW_MOBILE.downBps / 1e6} Mbit/s down, ${SLOW_MOBILE.upBps / 1e3} kbit/s up, 4x CPU), ${visits.length} fresh visits:`);
    console.log(`  "登录" drawn ${visits.map((v) => v.drawn.toFixed(0)).join(' / ')} ms; usable ${visits.map((v) => v.usable.toFixed(0)).join(' / ')} ms; median ${usable.toFixed(0)} ms (goal ≤ ${USABLE_GOAL_MS}), worst ${worst.usable.toFixed(0)}`);
    let ok = usable <= USABLE_GOAL_MS;
    for (const [i, v] of visits.entries()) {
      const c = v.offlineCache;
      const cache = c ? `offline cache ${c.count} files, ${kb(c.bytes)}, ${c.start.toFixed(0)}–${c.end.toFixed(0)} ms` : 'no offline cache download';
      console.log(`  visit ${i + 1}: sign-in ${v.signIn.start.toFixed(0)}–${v.signIn.end.toFixed(0)} ms; ${cache}; in flight during the sign-in's requests: ${v.overlaps.length ? v.overlaps.join(', ') : 'none'}`);
      if (c && c.start < v.usable) ok = false;
      if (v.overlaps.length) ok = false;
      if (!c) ok = false;
    }
    console.log(`${ok ? 'met   ' : 'MISSED'} slow first visit: "登录" usable ≤ ${USABLE_GOAL_MS} ms, the offline cache after it and never beside the sign-in's requests`);
    return ok;
  } finally {
    await link.close();
  }
}

/** Collects the script bodies of one load; resolves when the screen was drawn and a quiet second passed. */
async function measure(page: Page, start: () => Promise<void>, screen: string, drawn: string): Promise<Load> {
  const seen = new Map<string, { gz: number; worker: boolean; requestedAt: number }>();
  const pending: Promise<void>[] = [];
  let last = Date.now();
  const requestTimes = new WeakMap<Request, number>();
  const onRequest = (req: Request) => requestTimes.set(req, Date.now());
  const onResponse = (res: Response) => {
    const req = res.request();
    const type = req.resourceType();
    const url = new URL(res.url());
    const isWorkerScript = url.pathname === '/sw.js' || url.pathname.startsWith('/workbox-');
    if (type !== 'script' && !isWorkerScript) return;
    if (seen.has(url.pathname)) return;
    last = Date.now();
    const requestedAt = requestTimes.get(req) ?? Date.now();
    pending.push(
      res
        .body()
        .then((body) => {
          seen.set(url.pathname, { gz: zlib.gzipSync(body, { level: 9 }).length, worker: isWorkerScript, requestedAt });
        })
        .catch(() => undefined),
    );
  };
  await page.addInitScript(watchFirstDrawing(drawn));
  page.context().on('request', onRequest);
  page.context().on('response', onResponse);
  await start();
  await waitForStack(page, [screen], 30000);
  await page.waitForFunction(() => (window as unknown as { __firstDrawing?: number }).__firstDrawing !== undefined, undefined, { timeout: 30000 });
  while (Date.now() - last < 1000) await page.waitForTimeout(200);
  await Promise.all(pending);
  page.context().off('request', onRequest);
  page.context().off('response', onResponse);
  // When each script's fetch started, by the page's own clock.
  const { drawnAt, starts, origin } = await page.evaluate(() => ({
    drawnAt: (window as unknown as { __firstDrawing: number }).__firstDrawing,
    origin: performance.timeOrigin,
    starts: performance.getEntriesByType('resource').map((e) => [new URL(e.name).pathname, e.startTime] as [string, number]),
  }));
  const startOf = new Map<string, number>();
  for (const [name, at] of starts) if (!startOf.has(name)) startOf.set(name, at);
  const files: Load['files'] = [];
  const ahead: Load['ahead'] = [];
  const workerFiles: Load['workerFiles'] = [];
  for (const [name, v] of seen) {
    if (v.worker) {
      workerFiles.push({ name, gz: v.gz });
      continue;
    }
    // A script the page's timeline lacks (fetched by a worker) counts unless it was asked for well after the drawing.
    const at = startOf.get(name) ?? v.requestedAt - origin - 100;
    (at <= drawnAt ? files : ahead).push({ name, gz: v.gz });
  }
  return { files, ahead, workerFiles, drawnAt };
}

function report(label: string, load: Load): boolean {
  const total = sum(load.files);
  const met = total <= GOAL_BYTES;
  console.log(`${met ? 'met   ' : 'MISSED'} ${label}: ${kb(total)} gzipped in ${load.files.length} script(s), drawn ${load.drawnAt.toFixed(0)} ms after the start (goal ≤ ${kb(GOAL_BYTES)})`);
  for (const f of load.files.sort((a, b) => b.gz - a.gz)) console.log(`    ${f.name.padEnd(48)} ${kb(f.gz)}`);
  if (load.ahead.length) console.log(`  fetched ahead after the drawing (not counted): ${kb(sum(load.ahead))} in ${load.ahead.length}: ${load.ahead.sort((a, b) => b.gz - a.gz).map((f) => `${f.name.replace('/assets/', '')} ${kb(f.gz)}`).join(', ')}`);
  if (load.workerFiles.length) console.log(`  service worker (after the start): ${load.workerFiles.map((f) => `${f.name} ${kb(f.gz)}`).join(', ')}`);
  return met;
}

/** Both first loads' JavaScript, signed out and signed in. */
async function firstLoads(browser: Awaited<ReturnType<typeof launchBrowser>>, url: string): Promise<boolean> {
  let ok = true;
  const out = await openPhone(browser, 'about:blank');
  const signedOut = await measure(out.page, () => out.page.goto(url + '/').then(() => undefined), 'INTRODUCTION_SCREEN', '[data-testid="INTRODUCTION_SCREEN"]');
  ok = report('first load, signed out (introduction)', signedOut) && ok;
  await out.context.close();

  const inside = await openPhone(browser, url + '/');
  await signInThroughApp(inside.page, DEMO.email, PASSWORD);
  // The desktop's list reaches the phone's store before the reload, as on any later start.
  await inside.page.locator('[data-testid="doclist-row"]:visible').first().waitFor({ timeout: 30000 });
  const page = await inside.context.newPage();
  const cdp = await inside.context.newCDPSession(page);
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  const signedIn = await measure(page, () => page.goto(url + '/').then(() => undefined), 'HOME_SCREEN', '[data-testid="HOME_SCREEN"] [data-testid="doclist-row"]');
  ok = report('first load, signed in (home screen with the desktop)', signedIn) && ok;
  await inside.context.close();
  return ok;
}

const distDir = process.env.FIRSTLOAD_DIST ?? tempDir('morvane-firstload-dist-');
if (!process.env.FIRSTLOAD_DIST) execFileSync(process.execPath, [path.join(ROOT, 'node_modules/vite/bin/vite.js'), 'build', '--logLevel', 'warn', '--outDir', distDir, '--emptyOutDir'], {
  cwd: ROOT,
  stdio: 'inherit',
  env: { ...process.env, NODE_ENV: 'production' },
});
const server = await startServer({ port: 0, dataDir: tempDir('morvane-firstload-'), distDir, reseed: true, settings: { demoPassword: PASSWORD, log: () => undefined } });
const browser = await launchBrowser();
let ok = true;
try {
  if (ONLY !== 'slow') ok = (await firstLoads(browser, server.url)) && ok;
  if (ONLY !== 'size') ok = (await slowFirstVisits(browser, server.url)) && ok;
  console.log(await loadLine());
} finally {
  await browser.close();
  await server.close();
}
if (!ok) {
  console.log('first load: goal missed');
  process.exitCode = 1;
}

