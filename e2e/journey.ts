import { execFileSync } from 'node:child_process';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';
import { type RunningServer, type StartOptions, startServer } from '../server/app';
import { launchBrowser, openPhone, ROOT, tempDir, type PhonePage } from './harness';

/** What a journey file walks with: its own stand-in on a fresh data folder, a browser, a phone on the app. */
export interface Journey {
  server: RunningServer;
  browser: Browser;
  phone: PhonePage;
  page: Page;
}

/** Starts the journey's stand-in, browser and phone before the file's tests, and stops them after. */
export function usePhoneJourney(dataPrefix: string, options: { distDir?: () => string; settings?: StartOptions['settings'] } = {}): Journey {
  const journey = {} as Journey;
  beforeAll(async () => {
    const distDir = options.distDir?.() ?? path.join(ROOT, 'dist');
    journey.server = await startServer({ port: 0, dataDir: tempDir(dataPrefix), distDir, settings: options.settings });
    journey.browser = await launchBrowser();
    journey.phone = await openPhone(journey.browser, journey.server.url + '/');
    journey.page = journey.phone.page;
  });
  afterAll(async () => {
    await journey.phone?.context.close();
    await journey.browser?.close();
    await journey.server?.close();
  });
  return journey;
}

/** The shipped build has the trash tab off: a journey of the trash builds its own copy with it on. */
export function buildWithTrashTab(prefix: string): string {
  const distDir = path.join(tempDir(prefix), 'dist');
  execFileSync(process.execPath, [path.join(ROOT, 'node_modules/vite/bin/vite.js'), 'build', '--logLevel', 'warn', '--outDir', distDir, '--emptyOutDir'], {
    cwd: ROOT,
    stdio: 'inherit',
    env: { ...process.env, NODE_ENV: 'production', VITE_MORVANE_TRASH_TAB: 'on' },
  });
  return distDir;
}
