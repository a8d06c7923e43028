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
// FIRSTLOAD_DIST=folder measures a build made elsewhere (another revision) instead of building this one.

import { execFileSync } from 'node:child_process';
import path from 'node:path';
import zlib from 'node:zlib';
import type { Page, Request, Response } from 'playwright-core';
import { launchBrowser, openPhone, ROOT, tempDir } from '../e2e/harness';
import { signInThroughApp, waitForStack } from '../e2e/routes';
import { startServer } from '../server/app';
import { DEMO } from '../server/seed';

const GOAL_BYTES = 170_000;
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
  const out = await openPhone(browser, 'about:blank');
  const signedOut = await measure(out.page, () => out.page.goto(server.url + '/').then(() => undefined), 'INTRODUCTION_SCREEN', '[data-testid="INTRODUCTION_SCREEN"]');
  ok = report('first load, signed out (introduction)', signedOut) && ok;
  await out.context.close();

  const inside = await openPhone(browser, server.url + '/');
  await signInThroughApp(inside.page, DEMO.email, PASSWORD);
  // The desktop's list reaches the phone's store before the reload, as on any later start.
  await inside.page.locator('[data-testid="doclist-row"]:visible').first().waitFor({ timeout: 30000 });
  const page = await inside.context.newPage();
  const cdp = await inside.context.newCDPSession(page);
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  const signedIn = await measure(page, () => page.goto(server.url + '/').then(() => undefined), 'HOME_SCREEN', '[data-testid="HOME_SCREEN"] [data-testid="doclist-row"]');
  ok = report('first load, signed in (home screen with the desktop)', signedIn) && ok;
  await inside.context.close();
} finally {
  await browser.close();
  await server.close();
}
if (!ok) {
  console.log('first load: goal missed');
  process.exitCode = 1;
}
