// A kept document with the network off, in Chromium through the built app and the stand-in, at 4x CPU
// slowdown: the time from the tap on its row to its text painted in the detail screen. The app knows
// it is offline (the browser says so), so it draws the kept copy without waiting for the network.
// The first tap after the app started offline (the detail screen's code still to be read from the
// worker's cache) and later ones are printed apart. Goal: every tap within 300 ms.

import type { Page } from 'playwright-core';
import { tempDir, untilWorkerReady } from '../e2e/harness';
import { rowSelector, waitForStack } from '../e2e/routes';
import { buildAndServe, fmt, launchPhone, loadLine, median, shown, signIn, spread, storedText } from './phone';

const GOAL_MS = 300;
const TITLE = '周报 第12周';
const TEXT = '登录流程';
const KEPT_KEY = 'keptPage:u0linxiao:doc0weekly';
const ROUNDS = 7;

const CLOCKS = [
  'clocks:',
  '  the clock starts at the touchstart of the tap on the row (its event time, on the page clock) and stops when',
  '  the frame after the one in which the kept page\'s text is first in the detail screen\'s frame has begun',
  '  (a check on every animation frame, then a task posted from the next one).',
];

/** Installed in the page before each tap: the tap's time and the paint of the kept text. */
async function arm(page: Page): Promise<void> {
  await page.evaluate((text) => {
    const probe = { tap: null as number | null, painted: null as number | null };
    (window as unknown as { __keptProbe: typeof probe }).__keptProbe = probe;
    document.addEventListener('touchstart', (e) => (probe.tap ??= e.timeStamp), { capture: true, once: true });
    const look = () => {
      const frame = document.querySelector<HTMLIFrameElement>('[data-testid="detail-kept-view"] iframe');
      if (probe.tap !== null && frame?.contentDocument?.body?.textContent?.includes(text)) {
        requestAnimationFrame(() => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => (probe.painted = performance.now());
          channel.port2.postMessage(0);
        });
        return;
      }
      requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  }, TEXT);
}

async function tapAndTime(page: Page): Promise<number> {
  await arm(page);
  await page.locator(`[data-testid="doclist-DOCLIST_VIEW"]:visible ${rowSelector(TITLE)}`).first().tap();
  const probe = () => page.evaluate(() => (window as unknown as { __keptProbe: { tap: number | null; painted: number | null } }).__keptProbe);
  for (let i = 0; i < 300; i++) {
    const { tap, painted } = await probe();
    if (tap !== null && painted !== null) return painted - tap;
    await page.waitForTimeout(50);
  }
  throw new Error('the kept page was never painted');
}

async function main(): Promise<void> {
  const server = await buildAndServe();
  const phone = await launchPhone(tempDir('morvane-bench-offline-'), server.url + '/');
  const { page, context } = phone;
  let missed: boolean;
  try {
    await signIn(page);
    await untilWorkerReady(page);
    await page.locator(`[data-testid="doclist-DOCLIST_VIEW"]:visible ${rowSelector(TITLE)}`).first().tap();
    await waitForStack(page, ['HOME_SCREEN', 'DETAIL_SCREEN']);
    for (let i = 0; !(await storedText(page, KEPT_KEY)).includes(TEXT); i++) {
      if (i > 150) throw new Error('the page was never kept');
      await page.waitForTimeout(200);
    }

    await context.setOffline(true);
    await page.reload();
    await waitForStack(page, ['HOME_SCREEN']);
    await page.locator(`[data-testid="doclist-DOCLIST_VIEW"]:visible ${rowSelector(TITLE)}`).first().waitFor();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });

    const taps: number[] = [];
    for (let i = 0; i < ROUNDS; i++) {
      taps.push(await tapAndTime(page));
      await shown(page, 'detail-back').tap();
      await waitForStack(page, ['HOME_SCREEN']);
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    if (phone.errors.length) throw new Error(`page errors: ${phone.errors.join('\n')}`);

    const [first, ...later] = taps;
    console.log(CLOCKS.join('\n'));
    console.log(`tap on a kept document, network off, 4x CPU slowdown (${ROUNDS} taps):`);
    console.log(`  first tap after an offline start: ${fmt(first)} ms`);
    console.log(`  later taps: ${spread(later)} (median ${fmt(median(later))} ms)`);
    const worst = Math.max(...taps);
    missed = worst > GOAL_MS;
    console.log(`  goal: every tap within ${GOAL_MS} ms; slowest ${fmt(worst)} ms: ${missed ? 'MISSED' : 'met'}`);
    console.log(await loadLine());
  } finally {
    await phone.close();
    await server.close();
  }
  if (missed) process.exit(1);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
