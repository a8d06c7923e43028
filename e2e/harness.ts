import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

export const ROOT = path.resolve(import.meta.dirname, '..');
export const DIST = path.join(ROOT, 'dist');

export function chromiumPath(): string {
  // The variable wins and is not checked here. Without it, which prints the path with a newline,
  // hence the trim; a failed lookup makes execFileSync throw.
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
  } catch {
    throw new Error('chromium not found on PATH (apt-get install -y chromium fonts-noto-cjk)');
  }
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
}

export interface PhonePage {
  context: BrowserContext;
  page: Page;
  /** Uncaught errors of the page; a journey fails when any is left. */
  errors: string[];
}

/** The phone every journey and bench drives: 375x667 with touch, in Chinese, on Shanghai time. */
export const PHONE_CONTEXT = {
  viewport: { width: 375, height: 667 },
  deviceScaleFactor: 2,
  hasTouch: true,
  isMobile: true,
  locale: 'zh-CN',
  timezoneId: 'Asia/Shanghai',
} as const;

export async function openPhone(browser: Browser, url: string): Promise<PhonePage> {
  const context = await browser.newContext(PHONE_CONTEXT);
  const page = await context.newPage();
  const errors: string[] = [];
  // Attached before goto so that errors during the first load count. The returned array keeps
  // filling, so check it last.
  page.on('pageerror', (error) => errors.push(String(error?.stack ?? error)));
  await page.goto(url);
  return { context, page, errors };
}

export function tempDir(prefix: string): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), prefix));
}

export async function screenshot(page: Page, name: string): Promise<void> {
  const dir = path.join(ROOT, '.tmp', 'screenshots');
  // With recursive, an existing folder is no error.
  fs.mkdirSync(dir, { recursive: true });
  await page.screenshot({ path: path.join(dir, `${name}.png`) });
}

/** True once a worker controls the page and holds a copy of the page (its install, the build's files, is done). */
export function workerReady(page: Page): Promise<boolean> {
  return page.evaluate(async () => navigator.serviceWorker.controller !== null && (await caches.match('/', { ignoreVary: true, ignoreSearch: true })) !== undefined);
}

/** Polls until a worker holds the app (outside a test, where expect.poll is not at hand). */
export async function untilWorkerReady(page: Page, timeout = 30_000): Promise<void> {
  const end = Date.now() + timeout;
  while (!(await workerReady(page))) {
    if (Date.now() > end) throw new Error('no worker holds the app');
    await page.waitForTimeout(200);
  }
}
