// The JavaScript a first page load requests, gzipped, in Chromium through the built app and the
// stand-in service:
//  - signed out: a fresh browser context opens "/" and the introduction shows;
//  - signed in: after signing in through the app, the page is reloaded and the home screen shows.
// Counted: every script response the page (and its worker) receives from the start of the load until
// the screen shows and the network has been quiet for a second; each body gzipped (level 9) once.
// The service worker's own script and what it imports are printed apart: they are fetched after the
// page has started and are not part of what the first paint waits for.
// Goal: the first load (signed out: nothing of the app on the phone yet) at most 170 KB (170,000 bytes)
// gzipped. The signed-in start is printed beside it without a goal: it is a later start, whose files
// the worker already keeps on the phone.
// FIRSTLOAD_DIST=folder measures a build made elsewhere (another revision) instead of building this one.

import { execFileSync } from 'node:child_process';
import path from 'node:path';
import zlib from 'node:zlib';
import type { Page, Response } from 'playwright-core';
import { launchBrowser, openPhone, ROOT, tempDir } from '../e2e/harness';
import { signInThroughApp, waitForStack } from '../e2e/routes';
import { startServer } from '../server/app';
import { DEMO } from '../server/seed';

const GOAL_BYTES = 170_000;
const PASSWORD = 'benchPass1';

interface Load {
  files: { name: string; gz: number }[];
  workerFiles: { name: string; gz: number }[];
}

const kb = (n: number) => `${(n / 1000).toFixed(1)} KB`;
const sum = (xs: { gz: number }[]) => xs.reduce((a, b) => a + b.gz, 0);

/** Collects the script bodies of one load; resolves when the screen shows and a quiet second passed. */
async function measure(page: Page, start: () => Promise<void>, screen: string): Promise<Load> {
  const seen = new Map<string, { gz: number; worker: boolean }>();
  const pending: Promise<void>[] = [];
  let last = Date.now();
  const onResponse = (res: Response) => {
    const req = res.request();
    const type = req.resourceType();
    const url = new URL(res.url());
    const isWorkerScript = url.pathname === '/sw.js' || url.pathname.startsWith('/workbox-');
    if (type !== 'script' && !isWorkerScript) return;
    if (seen.has(url.pathname)) return;
    last = Date.now();
    pending.push(
      res
        .body()
        .then((body) => {
          seen.set(url.pathname, { gz: zlib.gzipSync(body, { level: 9 }).length, worker: isWorkerScript });
        })
        .catch(() => undefined),
    );
  };
  page.context().on('response', onResponse);
  await start();
  await waitForStack(page, [screen], 30000);
  while (Date.now() - last < 1000) await page.waitForTimeout(200);
  await Promise.all(pending);
  page.context().off('response', onResponse);
  const all = [...seen].map(([name, v]) => ({ name, gz: v.gz, worker: v.worker }));
  return { files: all.filter((f) => !f.worker), workerFiles: all.filter((f) => f.worker) };
}

function report(label: string, load: Load, goal: boolean): boolean {
  const total = sum(load.files);
  console.log(`${label}: ${kb(total)} gzipped in ${load.files.length} script(s) ${goal ? `(goal ≤ ${kb(GOAL_BYTES)})` : '(no goal)'}`);
  for (const f of load.files.sort((a, b) => b.gz - a.gz)) console.log(`    ${f.name.padEnd(48)} ${kb(f.gz)}`);
  if (load.workerFiles.length) console.log(`  service worker (after the start): ${load.workerFiles.map((f) => `${f.name} ${kb(f.gz)}`).join(', ')}`);
  return !goal || total <= GOAL_BYTES;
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
  const signedOut = await measure(out.page, () => out.page.goto(server.url + '/').then(() => undefined), 'INTRODUCTION_SCREEN');
  ok = report('first load, signed out (introduction)', signedOut, true) && ok;
  await out.context.close();

  const inside = await openPhone(browser, server.url + '/');
  await signInThroughApp(inside.page, DEMO.email, PASSWORD);
  // A new page in the same context: the session and the stored lists stay, the page's memory does not.
  const page = await inside.context.newPage();
  const cdp = await inside.context.newCDPSession(page);
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  const signedIn = await measure(page, () => page.goto(server.url + '/').then(() => undefined), 'HOME_SCREEN');
  report('later start, signed in (home screen)', signedIn, false);
  await inside.context.close();
} finally {
  await browser.close();
  await server.close();
}
if (!ok) {
  console.log('first load: goal missed');
  process.exitCode = 1;
}
