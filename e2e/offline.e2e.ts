/*
 * Runs the app in a browser against servers started here, and checks that it starts with the
 * service stopped and moves to a new build after one reload. Both tests sign in, wait for the
 * worker, stop the server and reload, then judge by the route stack, the cached addresses and the
 * texts on screen. A server started again takes the port of the stopped one, since a worker and
 * its caches belong to one origin and the port is part of it. The servers list holds what still
 * runs, so the end of the suite can close what a failed test left open.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import type { Browser, Page, Response } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type RunningServer, startServer } from '../server/app';
import { DIST, launchBrowser, openPhone, ROOT, tempDir, workerReady } from './harness';
import { pull } from './gestures';
import { rowSelector, rowTitlesOf, signInThroughApp, waitForStack } from './routes';

// The installed app: its worker keeps the build's files and the last page served, so the app starts
// with the service down; a new build takes over at the next start.

const DEMO_EMAIL = 'demo@morvane.test';
const DEMO_PASSWORD = 'morvane2026';
/**
 * Matches a whole first segment: "/show" and "/show/12" count as the service, "/shower" does not.
 */
const SERVICE_PATH = /^\/(tamsel|brovin|quenlor|show|objects|native|dev)(\/|$)/;

/** Every address kept in the page's caches. */
async function cachedPaths(page: Page): Promise<string[]> {
  // Runs inside the page, where the origin's cache storage is reachable, so only plain strings
  // come back. The query is dropped and an address held in two caches is listed twice.
  return page.evaluate(async () => {
    const out: string[] = [];
    for (const name of await caches.keys()) {
      for (const req of await (await caches.open(name)).keys()) out.push(new URL(req.url).pathname);
    }
    return out;
  });
}

function build(label: string): string {
  const outDir = tempDir(`morvane-build-${label}-`);
  // Blocks until the build ends and throws when it exits with an error, so a broken build fails
  // the test here. The label goes in through the environment and is read back later from the
  // data-build attribute of the html element.
  execFileSync(process.execPath, [path.join(ROOT, 'node_modules/vite/bin/vite.js'), 'build', '--logLevel', 'warn', '--outDir', outDir, '--emptyOutDir'], {
    cwd: ROOT,
    stdio: 'inherit',
    env: { ...process.env, NODE_ENV: 'production', MORVANE_BUILD_LABEL: label },
  });
  return outDir;
}

describe('offline start', () => {
  let browser: Browser;
  const servers: RunningServer[] = [];
  // The server leaves the list before it is closed, so afterAll does not close it a second time.
  // It must be in the list: for an unknown one indexOf gives -1 and splice would drop the last
  // entry instead.
  const stop = async (server: RunningServer) => {
    servers.splice(servers.indexOf(server), 1);
    await server.close();
  };

  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    // The browser is still undefined when its launch failed.
    await browser?.close();
    for (const s of servers) await s.close();
  });

  it('starts from the worker with the service down, and never serves the service from it', async () => {
    const dataDir = tempDir('morvane-offline-');
    const server = await startServer({ port: 0, dataDir, distDir: DIST });
    servers.push(server);
    const { context, page, errors } = await openPhone(browser, server.url + '/');
    try {
      await signInThroughApp(page, DEMO_EMAIL, DEMO_PASSWORD);
      await expect.poll(() => workerReady(page), { timeout: 30000 }).toBe(true);

      // Online and controlled: the page comes through the worker, the service's replies do not.
      const served: Response[] = [];
      // Listens only from here on, so the replies of the sign-in are not counted, just those of
      // the reload and after.
      page.on('response', (r) => served.push(r));
      const online = await page.reload();
      await waitForStack(page, ['HOME_SCREEN']);
      expect(online?.fromServiceWorker()).toBe(true);
      // At least one service reply must have been seen first, otherwise the empty list expected
      // next would prove nothing.
      await expect.poll(() => served.filter((r) => SERVICE_PATH.test(new URL(r.url()).pathname)).length).toBeGreaterThan(0);
      expect(served.filter((r) => SERVICE_PATH.test(new URL(r.url()).pathname) && r.fromServiceWorker()).map((r) => r.url())).toEqual([]);
      expect((await cachedPaths(page)).filter((p) => SERVICE_PATH.test(p))).toEqual([]);

      // A folder opened once is kept too.
      await page.locator(`${rowSelector('工作资料')}:visible`).first().tap();
      await waitForStack(page, ['HOME_SCREEN', 'DOCLIST_SCREEN']);
      await page.locator(`${rowSelector('项目计划书')}:visible`).first().waitFor();
      await page.locator('[data-testid="nav-back"]:visible').tap();
      await waitForStack(page, ['HOME_SCREEN']);

      // Read before the stop, because the second server must come up at the same origin for the
      // open page to reach it.
      const port = Number(new URL(server.url).port);
      await stop(server);
      const offline = await page.reload();
      expect(offline?.status()).toBe(200);
      expect(offline?.fromServiceWorker()).toBe(true);
      await waitForStack(page, ['HOME_SCREEN']);
      expect(await page.evaluate(() => typeof (window as unknown as { __MORVANE_CONFIG__?: unknown }).__MORVANE_CONFIG__)).toBe('object');

      // Both kept lists show, each with the line that says they are not fresh.
      const desk = page.locator('[data-testid="doclist-DOCLIST_VIEW"]:visible').last();
      // Waiting for the row first means the stored list is drawn before its freshness line is
      // read.
      await desk.locator(rowSelector('工作资料')).first().waitFor();
      await expect.poll(() => desk.locator('[data-testid="freshness-line"]').textContent()).toMatch(/^离线 · 更新于 /);
      await desk.locator(rowSelector('工作资料')).first().tap();
      await waitForStack(page, ['HOME_SCREEN', 'DOCLIST_SCREEN']);
      const folder = page.locator('[data-testid="doclist-DOCLIST_VIEW"]:visible').last();
      await folder.locator(rowSelector('项目计划书')).first().waitFor();
      await expect.poll(() => folder.locator('[data-testid="freshness-line"]').textContent()).toMatch(/^离线/);
      const cdp = await context.newCDPSession(page);
      // The pull fails with a message, and the rows already shown must survive it.
      await pull(cdp, folder);
      await page.locator('[data-testid="status-message"]').filter({ hasText: '更新失败，请检查网络连接' }).first().waitFor();
      await expect.poll(() => rowTitlesOf(folder)).toEqual(expect.arrayContaining(['项目计划书']));

      // The service back: the next refresh takes the line away.
      const again = await startServer({ port, dataDir, distDir: DIST });
      servers.push(again);
      await pull(cdp, folder);
      await page.locator('[data-testid="status-message"]').filter({ hasText: '更新完成' }).first().waitFor();
      await expect.poll(() => folder.locator('[data-testid="freshness-line"]').count()).toBe(0);
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it('shows a new build after one restart, and drops the old build files', async () => {
    const first = build('a');
    const second = build('b');
    const dataDir = tempDir('morvane-offline-builds-');
    const old = await startServer({ port: 0, dataDir, distDir: first });
    servers.push(old);
    const port = Number(new URL(old.url).port);
    const { context, page, errors } = await openPhone(browser, old.url + '/');
    try {
      await waitForStack(page, ['INTRODUCTION_SCREEN']);
      expect(await page.getAttribute('html', 'data-build')).toBe('a');
      // The offline cache comes once signed in (never beside the start or the sign-in).
      await signInThroughApp(page, DEMO_EMAIL, DEMO_PASSWORD);
      await expect.poll(() => workerReady(page), { timeout: 30000 }).toBe(true);
      // Taken while the old build is still the one served, as the list to compare with once the
      // new worker has cleaned up.
      const oldFiles = (await cachedPaths(page)).filter((p) => p.startsWith('/assets/'));
      expect(oldFiles.length).toBeGreaterThan(0);

      await stop(old);
      const next = await startServer({ port, dataDir, distDir: second });
      servers.push(next);
      await page.reload();
      // The poll reads the attribute again but never reloads, so the single reload above has to be
      // enough to reach "b".
      await expect.poll(() => page.getAttribute('html', 'data-build'), { timeout: 30000 }).toBe('b');
      await waitForStack(page, ['HOME_SCREEN']);
      // The new worker takes over and keeps only the new build's files (not their compressed copies,
      // which only the server sends).
      const newFiles = new Set(
        fs
          .readdirSync(path.join(second, 'assets'))
          .filter((f) => !/\.(br|gz)$/.test(f))
          .map((f) => `/assets/${f}`),
      );
      // At least one old file name must be missing from the new build. If both builds had the same
      // names, the equality below would hold without anything being dropped.
      expect(oldFiles.some((f) => !newFiles.has(f))).toBe(true);
      // Polled because the caches may still change after the new page is drawn. Both sides are
      // sorted, as the order of the cache entries does not matter.
      await expect
        .poll(async () => (await cachedPaths(page)).filter((p) => p.startsWith('/assets/')).sort(), { timeout: 30000 })
        .toEqual([...newFiles].sort());
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
