// Lighthouse's mobile run (its default: a mid-range phone, simulated slow 4G and 4x CPU slowdown) on
// the app's first page, served by the stand-in service from a fresh build, in Debian's Chromium.
// Each run is a fresh browser process with an empty profile; the page's clocks are Lighthouse's own
// (from navigation start to the first and the largest contentful paint, simulated throttling).
// Runs RUNS times; goes by the median performance score and first paint, and by every run's
// accessibility and best-practices scores. Their audits that did not pass are printed under each run
// (LIGHTHOUSE_REPORT=file keeps the last run's whole report).
// Goals: performance at least 95, first contentful paint at most 1.8 s, accessibility 100 and best
// practices 100. Then one run over the home screen, signed in first in the same profile: its
// accessibility and best practices are printed, with no goal (the home tabs' colours are fixed by
// the design and fall short of the contrast rule).

import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromium } from 'playwright-core';
import { chromiumPath, ROOT, tempDir } from '../e2e/harness';
import { DEMO_EMAIL, DEMO_PASSWORD } from '../e2e/journeyData';
import { shownControl, waitForStack } from '../e2e/routes';
import { startServer } from '../server/app';

const RUNS = Number(process.env.LIGHTHOUSE_RUNS ?? 3);

interface Run {
  performance: number;
  accessibility: number;
  bestPractices: number;
  fcp: number;
  lcp: number;
  tbt: number;
  /** Audits of the accessibility and best-practices categories that did not pass. */
  failing: string[];
}

const median = <T>(xs: T[], key: (x: T) => number) => [...xs].sort((a, b) => key(a) - key(b))[Math.floor(xs.length / 2)];

/** Lighthouse over one page in a fresh browser; `before` runs first in that browser (a sign-in). */
async function runOnce(url: string, categories: string[], before?: (port: number) => Promise<void>): Promise<Run> {
  const chrome = await chromeLauncher.launch({
    chromePath: chromiumPath(),
    userDataDir: tempDir('morvane-lighthouse-profile-'),
    chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  try {
    await before?.(chrome.port);
    // With a sign-in done first, the stored session has to stay for the run.
    const flags = { port: chrome.port, output: 'json' as const, logLevel: 'error' as const, onlyCategories: categories, disableStorageReset: before !== undefined };
    const result = await lighthouse(url, flags);
    if (!result) throw new Error('lighthouse gave no result');
    const { categories: scores, audits } = result.lhr;
    if (result.lhr.runtimeError) throw new Error(`lighthouse: ${result.lhr.runtimeError.message}`);
    if (process.env.LIGHTHOUSE_REPORT) fs.writeFileSync(process.env.LIGHTHOUSE_REPORT, JSON.stringify(result.lhr, null, 1));
    const failing = [scores.accessibility, scores['best-practices']]
      .flatMap((c) => c.auditRefs.filter((ref) => ref.weight > 0).map((ref) => audits[ref.id]))
      .filter((a) => a.score !== null && a.score < 1)
      .map((a) => `${a.id} (${a.title})`);
    return {
      performance: Math.round((scores.performance?.score ?? 0) * 100),
      accessibility: Math.round((scores.accessibility.score ?? 0) * 100),
      bestPractices: Math.round((scores['best-practices'].score ?? 0) * 100),
      fcp: audits['first-contentful-paint']?.numericValue ?? Infinity,
      lcp: audits['largest-contentful-paint']?.numericValue ?? Infinity,
      tbt: audits['total-blocking-time']?.numericValue ?? Infinity,
      failing,
    };
  } finally {
    chrome.kill();
  }
}

/**
 * Signs the demo user in through the app in the browser's own profile (by mouse: that context has no
 * touch), waits for the home screen, and lets go of the browser.
 */
async function signIn(port: number, url: string): Promise<void> {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
  try {
    const page = await browser.contexts()[0].newPage();
    await page.goto(url);
    await waitForStack(page, ['INTRODUCTION_SCREEN']);
    await shownControl(page, 'carousel-login').click();
    await waitForStack(page, ['LOGIN_VIEW']);
    await shownControl(page, 'login-entry').fill(DEMO_EMAIL);
    await shownControl(page, 'login-arrow').click();
    await waitForStack(page, ['LOGIN_VIEW', 'LOGIN_VIEW']);
    await shownControl(page, 'login-entry').fill(DEMO_PASSWORD);
    await shownControl(page, 'login-arrow').click();
    await waitForStack(page, ['HOME_SCREEN']);
    await page.close();
  } finally {
    await browser.close();
  }
}

const distDir = tempDir('morvane-lighthouse-dist-');
execFileSync(process.execPath, [path.join(ROOT, 'node_modules/vite/bin/vite.js'), 'build', '--logLevel', 'warn', '--outDir', distDir, '--emptyOutDir'], {
  cwd: ROOT,
  stdio: 'inherit',
  env: { ...process.env, NODE_ENV: 'production' },
});
const server = await startServer({ port: 0, dataDir: tempDir('morvane-lighthouse-'), distDir, reseed: true, settings: { log: () => undefined } });
const runs: Run[] = [];
try {
  for (let i = 0; i < RUNS; i++) {
    const r = await runOnce(server.url + '/', ['performance', 'accessibility', 'best-practices']);
    runs.push(r);
    console.log(
      `run ${i + 1}: performance ${r.performance}, FCP ${(r.fcp / 1000).toFixed(2)} s, LCP ${(r.lcp / 1000).toFixed(2)} s, TBT ${r.tbt.toFixed(0)} ms, accessibility ${r.accessibility}, best practices ${r.bestPractices}`,
    );
    for (const audit of r.failing) console.log(`  not passed: ${audit}`);
  }
  // The signed-in home screen, once (its timings are other benches').
  const home = await runOnce(server.url + '/', ['accessibility', 'best-practices'], (port) => signIn(port, server.url + '/'));
  console.log(`signed-in home screen: accessibility ${home.accessibility}, best practices ${home.bestPractices} (no goal)`);
  for (const audit of home.failing) console.log(`  not passed: ${audit}`);
} finally {
  await server.close();
}
const range = (key: (r: Run) => number, digits = 0, scale = 1) => {
  const xs = runs.map(key).map((x) => x / scale);
  return `min ${Math.min(...xs).toFixed(digits)} / median ${median(xs, (x) => x).toFixed(digits)} / max ${Math.max(...xs).toFixed(digits)}`;
};
console.log(`performance     ${range((r) => r.performance)} (goal ≥ 95)`);
console.log(`FCP             ${range((r) => r.fcp, 2, 1000)} s (goal ≤ 1.8 s)`);
console.log(`LCP             ${range((r) => r.lcp, 2, 1000)} s`);
console.log(`accessibility   ${range((r) => r.accessibility)} (goal 100)`);
console.log(`best practices  ${range((r) => r.bestPractices)} (goal 100)`);
const mid = median(runs, (r) => r.performance);
const fcp = median(runs, (r) => r.fcp).fcp;
// These two do not move with machine load, so every run must reach them.
const accessibility = Math.min(...runs.map((r) => r.accessibility));
const bestPractices = Math.min(...runs.map((r) => r.bestPractices));
if (mid.performance < 95 || fcp > 1800 || accessibility < 100 || bestPractices < 100) {
  console.log('lighthouse: goal missed');
  process.exitCode = 1;
}
