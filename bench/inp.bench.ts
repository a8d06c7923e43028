// Every tap under 100 ms on a mid-range phone: the interactions of a walk through the app, measured
// with Chromium's Event Timing API (a PerformanceObserver of type "event", each interaction's longest
// event, input to the next paint) at 4x CPU slowdown, driven by touch. INP is the longest interaction
// of the walk (fewer than 50 interactions: no outlier is dropped). The walk: open the 10,000-item
// folder and back, a document and back, search with typing, the plus menu, the control bar and its
// star, the side menu, downloaded files, account information, the tabs, the collaborator and link
// sharing screens. Fresh: a new browser process on a signed-in profile, walking as soon as the desktop
// is drawn; warm: the same walk again in that page. Goal: INP at most 100 ms in both.

import type { Page } from 'playwright-core';
import { untilStill } from '../e2e/gestures';
import { rowSelector, waitForStack } from '../e2e/routes';
import { median, phoneBench, shown, signIn, spread, untilStable, verdict } from './phone';
import { waitForDesktopRows } from './listProbe';

const GOAL_MS = 100;

/** Installed before the app's own scripts: every interaction's events, and the walk's step names. */
const OBSERVER = `(() => {
  const w = window;
  w.__inp = { entries: [], steps: [] };
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      if (e.interactionId) w.__inp.entries.push({ id: e.interactionId, name: e.name, start: e.startTime, duration: e.duration, wait: e.processingStart - e.startTime, run: e.processingEnd - e.processingStart });
    }
  }).observe({ type: 'event', durationThreshold: 16, buffered: true });
})();`;

interface Interaction {
  step: string;
  duration: number;
  wait: number;
  run: number;
  /** From the end of its handlers to the next paint. */
  paint: number;
}

const topList = (page: Page) => page.locator('[data-testid="doclist-DOCLIST_VIEW"]:visible').last();

async function step(page: Page, name: string, act: () => Promise<void>): Promise<void> {
  await page.evaluate((n) => (window as unknown as { __inp: { steps: [string, number][] } }).__inp.steps.push([n, performance.now()]), name);
  await act();
}

async function escapeTo(page: Page, stack: string[]): Promise<void> {
  await page.keyboard.press('Escape');
  await waitForStack(page, stack);
}

async function openBar(page: Page, title: string): Promise<void> {
  const list = topList(page);
  await list.locator(rowSelector(title)).first().waitFor();
  await list.locator(`[aria-label="更多操作 ${title}"]`).first().tap();
  await shown(page, 'control-bar').waitFor();
  await untilStill(shown(page, 'control-bar-sheet').first());
}

async function walk(page: Page): Promise<void> {
  const home = ['HOME_SCREEN'];
  await step(page, 'open the 10,000-item folder', async () => {
    await topList(page).locator(rowSelector('一万个文档')).first().tap();
    await waitForStack(page, ['HOME_SCREEN', 'DOCLIST_SCREEN']);
    await page.locator('[data-testid="DOCLIST_SCREEN"] [data-testid="doclist-row"]').first().waitFor();
  });
  await step(page, 'back', async () => {
    await shown(page, 'nav-back').tap();
    await waitForStack(page, home);
  });
  await step(page, 'open a document', async () => {
    await topList(page).locator(rowSelector('周报 第12周')).first().tap();
    await waitForStack(page, ['HOME_SCREEN', 'DETAIL_SCREEN']);
  });
  await step(page, 'document back', async () => {
    await shown(page, 'detail-back').tap();
    await waitForStack(page, home);
  });
  await step(page, 'search', async () => {
    await shown(page, 'home-search').tap();
    await waitForStack(page, ['HOME_SCREEN', 'SEARCH_SCREEN']);
    await shown(page, 'search-field').waitFor();
  });
  await step(page, 'search typing', async () => {
    await page.keyboard.type('zb', { delay: 120 });
    await shown(page, 'search-result').first().waitFor();
  });
  await step(page, 'search back', async () => {
    await shown(page, 'search-back').tap();
    await waitForStack(page, home);
  });
  await step(page, 'plus menu', async () => {
    await topList(page).locator('[data-testid="action-button-main"]:visible').tap();
    await topList(page).locator('[data-testid="new-folder"]:visible').waitFor();
    await page.keyboard.press('Escape');
    await topList(page).locator('[data-testid="new-folder"]:visible').waitFor({ state: 'hidden' });
  });
  await step(page, 'control bar', async () => {
    await openBar(page, '工作资料');
  });
  await step(page, 'star', async () => {
    await shown(page, 'control-bar-switch').locator('input').first().tap({ force: true });
    await page.keyboard.press('Escape');
    await shown(page, 'control-bar').waitFor({ state: 'detached' });
  });
  await step(page, 'side menu', async () => {
    await shown(page, 'home-menu').tap();
    await shown(page, 'side-menu').waitFor();
  });
  await step(page, 'downloaded files', async () => {
    await page.getByRole('button', { name: '下载文件' }).tap();
    await waitForStack(page, ['HOME_SCREEN', 'DOWNLOAD_FILE_SCREEN']);
    await escapeTo(page, home);
  });
  await step(page, 'account information', async () => {
    await shown(page, 'side-menu-account').tap();
    await waitForStack(page, ['HOME_SCREEN', 'ACCOUNT_INFO_SCREEN']);
    await escapeTo(page, home);
    if (await shown(page, 'side-menu').count()) await page.keyboard.press('Escape');
    await shown(page, 'side-menu').waitFor({ state: 'hidden' });
  });
  await step(page, 'tabs', async () => {
    for (const tab of ['home-tab-2', 'home-tab-3', 'home-tab-0']) {
      await shown(page, tab).tap();
      await page.locator(`[data-testid="${tab}"][aria-selected="true"]:visible`).waitFor();
    }
  });
  await step(page, 'collaborators', async () => {
    await openBar(page, '周报 第12周');
    await shown(page, 'control-collaborators').tap();
    await waitForStack(page, ['HOME_SCREEN', 'SHARE_MANAGER_SCREEN']);
    await escapeTo(page, home);
  });
  await step(page, 'link sharing', async () => {
    await openBar(page, '周报 第12周');
    await shown(page, 'control-share').tap();
    await waitForStack(page, ['HOME_SCREEN', 'PERMISSION_MANAGER_SCREEN']);
    await escapeTo(page, home);
  });
}

/** The walk's interactions, each its longest event, named by the step it came in. */
async function interactions(page: Page): Promise<Interaction[]> {
  // The observer hears of the last events after their paint.
  await page.waitForTimeout(1000);
  const got = await page.evaluate(() => {
    const { entries, steps } = (window as unknown as { __inp: { entries: { id: number; name: string; start: number; duration: number; wait: number; run: number }[]; steps: [string, number][] } }).__inp;
    const worst = new Map<number, (typeof entries)[number] & { step: string }>();
    for (const e of entries) {
      const step = [...steps].reverse().find(([, at]) => at <= e.start)?.[0] ?? 'before the walk';
      const known = worst.get(e.id);
      if (!known || e.duration > known.duration) worst.set(e.id, { ...e, step: `${step} (${e.name})` });
    }
    entries.length = 0;
    steps.length = 0;
    return [...worst.values()];
  });
  return got.map((e) => ({ step: e.step, duration: e.duration, wait: e.wait, run: e.run, paint: e.duration - e.wait - e.run }));
}

const inpOf = (xs: Interaction[]) => Math.max(0, ...xs.map((x) => x.duration));

function worstLines(xs: Interaction[], n = 4): string {
  return [...xs]
    .sort((a, b) => b.duration - a.duration)
    .slice(0, n)
    .map((x) => `    ${x.duration.toFixed(0)} ms ${x.step}: input delay ${x.wait.toFixed(0)}, handlers ${x.run.toFixed(0)}, to the paint ${x.paint.toFixed(0)}`)
    .join('\n');
}

void phoneBench(async (bench) => {
  const errors: string[] = [];
  const first = await bench.launch();
  await signIn(first.page);
  await waitForDesktopRows(first.page);
  await first.page.waitForTimeout(3000);
  await first.close();

  const series = { fresh: [] as number[], warm: [] as number[] };
  let worstFresh: Interaction[] = [];
  let worstWarm: Interaction[] = [];
  let count = 0;
  const rounds = await untilStable(
    series,
    async () => {
      const p = await bench.launch(false);
      await p.context.addInitScript(OBSERVER);
      const cdp = await p.context.newCDPSession(p.page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      await p.page.goto(bench.url);
      // Fresh: the walk starts as soon as the desktop's rows are drawn.
      await waitForDesktopRows(p.page);
      await walk(p.page);
      const fresh = await interactions(p.page);
      await p.page.waitForTimeout(2000);
      await walk(p.page);
      const warm = await interactions(p.page);
      series.fresh.push(inpOf(fresh));
      series.warm.push(inpOf(warm));
      count = fresh.length;
      if (inpOf(fresh) >= inpOf(worstFresh)) worstFresh = fresh;
      if (inpOf(warm) >= inpOf(worstWarm)) worstWarm = warm;
      errors.push(...p.errors);
      await p.close();
    },
    3,
    6,
  );
  const fresh = median(series.fresh);
  const warm = median(series.warm);
  console.log(`INP of the walk (${count} interactions), 4x CPU slowdown, by touch (${rounds} rounds, each in a new browser process; min / median / max):`);
  console.log('  clocks: each interaction\'s longest event entry (Event Timing, durationThreshold 16 ms): from the input to the next paint, 8 ms granularity');
  console.log(`  fresh (walking as soon as the desktop is drawn): ${spread(series.fresh)} (goal <= ${GOAL_MS})`);
  console.log(`  warm (the walk again):                           ${spread(series.warm)} (goal <= ${GOAL_MS})`);
  console.log(`  the worst fresh round's longest interactions:\n${worstLines(worstFresh)}`);
  console.log(`  the worst warm round's longest interactions:\n${worstLines(worstWarm)}`);
  if (errors.length) console.log('page errors:', errors);
  return verdict('inp', [fresh > GOAL_MS && 'fresh INP', warm > GOAL_MS && 'warm INP', errors.length > 0 && 'page errors']);
});

