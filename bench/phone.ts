// What the browser benches share: the built app and the stand-in, a phone-sized browser whose profile
// (and so its stored lists) outlives the browser process, and the figures' statistics.

import { execFileSync } from 'node:child_process';
import path from 'node:path';
import { type BrowserContext, chromium, type Page } from 'playwright-core';
import { chromiumPath, PHONE_CONTEXT, ROOT, tempDir } from '../e2e/harness';
import { storedText as storedTextOrNull } from '../e2e/gestures';
import { waitForStack } from '../e2e/routes';
import { startServer } from '../server/app';
import { DEMO } from '../server/seed';

export const FOLDER = DEMO.benchFolderId;
export const HOME = DEMO.personalHome;

/** Builds the app into a folder of its own (other benches may build at the same time) and serves it with the bench data. */
export async function buildAndServe(): Promise<{ url: string; close(): Promise<void> }> {
  const distDir = tempDir('morvane-bench-dist-');
  execFileSync(process.execPath, [path.join(ROOT, 'node_modules/vite/bin/vite.js'), 'build', '--logLevel', 'warn', '--outDir', distDir, '--emptyOutDir', '--bypass-lock'], {
    cwd: ROOT,
    stdio: 'inherit',
  });
  return startServer({ port: 0, dataDir: tempDir('morvane-bench-'), distDir, settings: { benchSeed: true, log: () => undefined } });
}

export interface Phone {
  context: BrowserContext;
  page: Page;
  errors: string[];
  close(): Promise<void>;
}

/** A new browser process on the given profile, 375x667 with touch, as the journeys use. */
export async function launchPhone(profile: string, url?: string): Promise<Phone> {
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    ...PHONE_CONTEXT,
  });
  const page = context.pages()[0] ?? (await context.newPage());
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(String(error?.stack ?? error)));
  // Functions handed to the page are compiled with a name helper the page lacks.
  await context.addInitScript('window.__name = (f) => f');
  if (url) await page.goto(url);
  return { context, page, errors, close: () => context.close() };
}

export interface PhoneBench {
  url: string;
  /** The browser profile every round's new process opens (its stored lists outlive each process). */
  profile: string;
  /** A new browser process on the profile, opening the app unless told not to; closed at the end if still open. */
  launch(openApp?: boolean): Promise<Phone>;
}

/**
 * The frame of a phone bench: the app built and served, one profile for its browser processes, the
 * machine's load printed first. Whatever `body` leaves open is closed however it ends, and the exit
 * code says whether it missed a goal (its answer).
 */
export async function phoneBench(body: (bench: PhoneBench) => Promise<boolean>): Promise<void> {
  const server = await buildAndServe();
  const url = server.url + '/';
  const profile = tempDir('morvane-bench-profile-');
  const open = new Set<Phone>();
  let missed: boolean;
  try {
    console.log(await loadLine());
    missed = await body({
      url,
      profile,
      async launch(openApp = true) {
        const phone = await launchPhone(profile, openApp ? url : undefined);
        const tracked: Phone = {
          ...phone,
          close: async () => {
            open.delete(tracked);
            await phone.close();
          },
        };
        open.add(tracked);
        return tracked;
      },
    });
  } finally {
    for (const phone of open) await phone.close().catch(() => undefined);
    await server.close();
  }
  process.exitCode = missed ? 1 : 0;
}

export const shown = (page: Page, id: string) => page.locator(`[data-testid="${id}"]:visible`);

export async function signIn(page: Page): Promise<void> {
  await waitForStack(page, ['INTRODUCTION_SCREEN']);
  await shown(page, 'carousel-login').tap();
  await shown(page, 'login-entry').fill(DEMO.email);
  await shown(page, 'login-arrow').tap();
  await waitForStack(page, ['LOGIN_VIEW', 'LOGIN_VIEW']);
  await shown(page, 'login-entry').fill('morvane2026');
  await shown(page, 'login-arrow').tap();
  await waitForStack(page, ['HOME_SCREEN']);
}

/** The text the app keeps under a key of its IndexedDB store ("" when there is none). */
export async function storedText(page: Page, key: string): Promise<string> {
  return (await storedTextOrNull(page, key)) ?? '';
}

/** Waits until a folder's list (with its last item) is in the stored folder-list database. */
export async function waitForStored(page: Page, did: string, lastItem: string): Promise<void> {
  for (let i = 0; i < 150; i++) {
    const text = await storedText(page, 'DoclistStorage');
    if (text.includes(`"${did}"`) && text.includes(lastItem)) return;
    await page.waitForTimeout(200);
  }
  throw new Error(`${did} never reached the cache`);
}

/** The median of seven bare parses of a text, in the page. */
export async function bareParse(page: Page, text: string): Promise<number> {
  return page.evaluate((t) => {
    const times: number[] = [];
    for (let i = 0; i < 7; i++) {
      const start = performance.now();
      JSON.parse(t);
      times.push(performance.now() - start);
    }
    times.sort((a, b) => a - b);
    return times[3];
  }, text);
}

// ---- statistics ------------------------------------------------------------------

export const median = (xs: readonly number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
export const pct = (xs: readonly number[], p: number) => [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor((xs.length * p) / 100))];
export const fmt = (n: number) => n.toFixed(1);
/** "min / median / max" of a series, in ms. */
export const spread = (xs: readonly number[]) => `${fmt(Math.min(...xs))} / ${fmt(median(xs))} / ${fmt(Math.max(...xs))} ms`;

/**
 * Runs `round` (one interleaved measurement of every side) at least `min` times and then until the
 * median of each series moved less than 5 % over the last round, or `max` rounds.
 */
export async function untilStable(series: Record<string, number[]>, round: () => Promise<void>, min = 5, max = 15): Promise<number> {
  let rounds = 0;
  let before: number[] = [];
  for (;;) {
    await round();
    rounds++;
    const now = Object.values(series).map((xs) => median(xs));
    const stable = before.length === now.length && now.every((m, i) => Math.abs(m - before[i]) <= 0.05 * Math.max(Math.abs(before[i]), 1));
    if ((rounds >= min && stable) || rounds >= max) return rounds;
    before = now;
  }
}

/** The machine's load, printed beside the figures: other work on it moves them. */
export async function loadLine(): Promise<string> {
  const os = await import('node:os');
  return `machine load average ${os.loadavg().map((l) => l.toFixed(1)).join(' ')} on ${os.cpus().length} CPUs`;
}

/** Prints a bench's verdict from its missed goals (falsy entries are goals met) and the load beside it; true when one was missed. */
export async function verdict(name: string, misses: readonly (string | false)[]): Promise<boolean> {
  const missed = misses.filter(Boolean);
  console.log(missed.length ? `${name} bench: GOAL MISSED (${missed.join(', ')})` : `${name} bench: all goals met`);
  console.log(await loadLine());
  return missed.length > 0;
}
