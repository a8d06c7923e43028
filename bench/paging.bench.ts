// A folder ten pages long (the bench seed's 100,000 items; the service answers 10,000 a page), in
// Chromium through the built app and the stand-in service:
//  1. the fling: the folder flung from the top down across every page's end into its last item,
//     SCROLL_STEP px per frame at 4x CPU slowdown (each stretch starts STRETCH_ROWS rows before a page
//     ends; the rows before it were passed by the fling before). Goal: at most 2 % of frames with any
//     blank area, the last item reached. Frames spent held at the end of the rows loaded (waiting for
//     the next page) are printed.
//  2. the JS heap (after a forced collection) with the folder open against the heap with the 10,000
//     item folder open, in the same process, the two sides in turn: at most 3x. The heap once all ten
//     pages are loaded is printed beside it.
//  4. beside them: the heavy shared folder (10,000 items with 7 collaborators each) uncached, tap to
//     painted rows at most the service's answer plus 3x its bare parse, and no task over 50 ms in the
//     3 s after the tap in any round.
//  3. an open from the store: tap to paint of the folder's stored copy, fresh process and warm, less the
//     browser's floor of the same round, at most 2x a bare JSON.parse of the stored page.

import type { CDPSession, Page } from 'playwright-core';
import { DEMO, HUGE_FOLDER_SIZE } from '../server/seed';
import { Sizes } from '../src/ui/theme';
import { back, browserFloor, fling, forgetFolder, longTasks, type Scroll, serviceAnswer, tapToPaint, waitForDesktopRows, watchLongTasks } from './listProbe';
import { bareParse, fmt, FOLDER, median, phoneBench, signIn, spread, untilStable, verdict, waitForStored } from './phone';

const HUGE = DEMO.hugeFolderId;
const HUGE_TITLE = '十万个文档';
const HEAVY = DEMO.heavyFolderId;
const HEAVY_TITLE = '共享一万';
const BENCH_TITLE = '一万个文档';
const PAGE_SIZE = 10_000;
const SCROLL_STEP = Number(process.env.SCROLL_STEP ?? 240);
const STRETCH_ROWS = Number(process.env.STRETCH_ROWS ?? 1500);
const SHARE_GOAL = 2;
const HEAP_GOAL = 3;
const SETTLE_MS = 1500;
const label = (n: number) => `大文档 ${String(n).padStart(6, '0')}`;

async function heapAfterGc(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  return (await cdp.send('Runtime.getHeapUsage')).usedSize;
}

const mb = (bytes: number) => `${(bytes / 1048576).toFixed(1)} MB`;

/** The first page's text as the service sends it, timed nowhere: for the bare parse. */
async function firstPageText(page: Page): Promise<string> {
  return page.evaluate(async (did) => {
    const r = await fetch(`/brovin/doclist/${did}?pageSize=10000&pageOffset=0&pageNumber=1`, { method: 'POST', credentials: 'include' });
    return r.text();
  }, HUGE);
}

/** Flings from the top across each page's end, then into the last item. */
async function flingThrough(page: Page): Promise<Scroll[]> {
  const stretches: Scroll[] = [];
  for (let end = PAGE_SIZE; end <= HUGE_FOLDER_SIZE; end += PAGE_SIZE) {
    const last = end === HUGE_FOLDER_SIZE;
    stretches.push(
      await fling(page, {
        step: SCROLL_STEP,
        rowHeight: Sizes.listRowHeight,
        lastLabel: label(HUGE_FOLDER_SIZE),
        fromRow: end - STRETCH_ROWS,
        rows: last ? undefined : STRETCH_ROWS + 200,
      }),
    );
  }
  return stretches;
}

void phoneBench(async (bench) => {
  const errors: string[] = [];
  const first = await bench.launch();
  await signIn(first.page);
  await tapToPaint(first.page, BENCH_TITLE, FOLDER);
  await waitForStored(first.page, FOLDER, 'bench09999');
  await back(first.page);
  await tapToPaint(first.page, HUGE_TITLE, HUGE);
  await waitForStored(first.page, HUGE, 'huge009999');
  await first.close();

  const series = { fresh: [] as number[], warm: [] as number[], floor: [] as number[], parse: [] as number[], heapHuge: [] as number[], heapBench: [] as number[] };
  const heavy = { painted: [] as number[], answer: [] as number[], parse: [] as number[], longest: [] as number[], over50: [] as number[] };
  let round = 0;
  const rounds = await untilStable(
    series,
    async () => {
      const p = await bench.launch();
      const { page } = p;
      const cdp = await p.context.newCDPSession(page);
      await waitForDesktopRows(page);
      await page.waitForTimeout(SETTLE_MS);
      series.parse.push(await bareParse(page, await firstPageText(page)));
      // The first open of the stored folder after the start.
      series.fresh.push((await tapToPaint(page, HUGE_TITLE, HUGE)).painted);
      await page.waitForTimeout(SETTLE_MS);
      await back(page);
      await page.waitForTimeout(SETTLE_MS);
      series.floor.push(await browserFloor(page));
      // The heaps in turn, this round's order the other way round from the last's.
      const sides: [string, string, number[]][] = [
        [HUGE_TITLE, HUGE, series.heapHuge],
        [BENCH_TITLE, FOLDER, series.heapBench],
      ];
      if (round++ % 2) sides.reverse();
      for (const [title, did, heaps] of sides) {
        const tap = await tapToPaint(page, title, did);
        if (did === HUGE) series.warm.push(tap.painted);
        await page.waitForTimeout(SETTLE_MS);
        heaps.push(await heapAfterGc(cdp));
        await back(page);
        await page.waitForTimeout(SETTLE_MS);
      }
      // The heavy shared folder, never opened in this store: dropped, the app started again.
      await forgetFolder(page, HEAVY);
      await page.reload();
      await waitForDesktopRows(page);
      await page.waitForTimeout(SETTLE_MS);
      const answer = await serviceAnswer(page, HEAVY);
      heavy.answer.push(answer.ms);
      heavy.parse.push(await bareParse(page, answer.text));
      await watchLongTasks(page);
      heavy.painted.push((await tapToPaint(page, HEAVY_TITLE, HEAVY)).painted);
      await page.waitForTimeout(3000);
      const tasks = await longTasks(page);
      heavy.longest.push(Math.max(0, ...tasks));
      heavy.over50.push(tasks.length);
      await back(page);
      errors.push(...p.errors);
      await p.close();
    },
    3,
    8,
  );

  // The fling, in a warm browser with the folder open.
  const p = await bench.launch();
  await waitForDesktopRows(p.page);
  await tapToPaint(p.page, HUGE_TITLE, HUGE);
  await p.page.waitForTimeout(SETTLE_MS);
  const cdp = await p.context.newCDPSession(p.page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const stretches = await flingThrough(p.page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await p.page.waitForTimeout(SETTLE_MS);
  const heapAll = await heapAfterGc(cdp);
  errors.push(...p.errors);

  const parse = median(series.parse);
  const freshShare = series.fresh.map((ms, i) => ms - series.floor[i]);
  const warmShare = series.warm.map((ms, i) => ms - series.floor[i]);
  const freshRatio = median(freshShare) / parse;
  const warmRatio = median(warmShare) / parse;
  const heapRatio = median(series.heapHuge) / median(series.heapBench);
  const frames = stretches.flatMap((s) => s.blankShare);
  const blankFrames = stretches.reduce((n, s) => n + s.blankFrames, 0);
  const blankPct = (100 * blankFrames) / frames.length;
  const held = stretches.map((s) => s.heldFrames);
  const reachedEnd = stretches[stretches.length - 1].reachedEnd;

  console.log(`folder of ${HUGE_FOLDER_SIZE.toLocaleString('en')} items, ${PAGE_SIZE.toLocaleString('en')} a page (${rounds} rounds, each in a new browser process; min / median / max):`);
  console.log(`  open from the store: bare JSON.parse of the stored page ${spread(series.parse)}; the browser's floor ${spread(series.floor)}`);
  console.log(`    fresh process: tap to paint ${spread(series.fresh)}; the app's share ${spread(freshShare)} = ${freshRatio.toFixed(2)}x the parse (goal <= ${SHARE_GOAL}x)`);
  console.log(`    warm process:  tap to paint ${spread(series.warm)}; the app's share ${spread(warmShare)} = ${warmRatio.toFixed(2)}x the parse (goal <= ${SHARE_GOAL}x)`);
  console.log(`  JS heap after a forced collection: folder open ${mb(median(series.heapHuge))}, the 10,000-item folder open ${mb(median(series.heapBench))} = ${heapRatio.toFixed(2)}x (goal <= ${HEAP_GOAL}x)`);
  console.log(`    with all ${HUGE_FOLDER_SIZE / PAGE_SIZE} pages loaded (after the fling): ${mb(heapAll)} = ${(heapAll / median(series.heapBench)).toFixed(2)}x`);
  console.log(`  fling, ${SCROLL_STEP} px per frame at 4x CPU slowdown, ${STRETCH_ROWS} rows into each page's end and on into the last item: ${frames.length} frames`);
  console.log(`    frames with blank area: ${blankPct.toFixed(1)} % (goal <= 2 %); frame median ${fmt(median(stretches.flatMap((s) => s.frames)))} ms`);
  console.log(`    frames held at the end of the rows loaded, per page end: ${held.join(' ')}; last item reached: ${reachedEnd}`);
  const heavyGoal = median(heavy.answer) + 3 * median(heavy.parse);
  console.log(`  the shared folder of 10,000 items with 7 collaborators each, uncached (${heavy.painted.length} rounds):`);
  console.log(`    service answer ${spread(heavy.answer)}, bare parse ${spread(heavy.parse)}; tap to painted rows ${spread(heavy.painted)} against answer + 3x parse = ${fmt(heavyGoal)} ms`);
  console.log(`    long tasks in the 3 s after the tap: ${heavy.over50.join(' ')} per round, the longest ${spread(heavy.longest)} (goal: none over 50 ms)`);
  if (errors.length) console.log('page errors:', errors);

  return verdict('paging', [
    freshRatio > SHARE_GOAL && 'open from the store, fresh process',
    warmRatio > SHARE_GOAL && 'open from the store, warm process',
    heapRatio > HEAP_GOAL && 'heap with the folder open',
    blankPct > 2 && 'fling blank frames',
    !reachedEnd && 'last item not reached',
    median(heavy.painted) > heavyGoal && 'heavy shared folder, uncached rows',
    Math.max(...heavy.longest) > 50 && 'heavy shared folder, a task over 50 ms',
    errors.length > 0 && 'page errors',
  ]);
});

