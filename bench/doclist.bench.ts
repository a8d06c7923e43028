// The document list with the bench seed's folder of 10,000 items, in Chromium through the built app
// and the stand-in service, measured from the user's input to the painted frame:
//  1. tap to paint: from the `touchend` of the tap on the folder's row on the desktop to the first
//     frame painted with the folder's rows in the page. Cached folder: in a fresh browser process (its
//     first open after a start) and in a warm one (opened again). What the browser needs alone for any
//     tap to paint (the floor: a tap on a bare element that adds one element, same clocks, measured in
//     each round) is not the app's: the app's own share is tap to paint minus that round's floor, and
//     its goal is at most 2x a bare JSON.parse of the folder's reply, measured in the same process.
//     Uncached folder: the app's share (tap to paint less the same round's floor) at most the
//     service's answer time for that list (a bare fetch in the same page) plus 3x that parse.
//  2. a fling: the folder scrolled top to bottom SCROLL_STEP px per frame (default 240) at 4x CPU
//     slowdown. Each frame, after the scroll position is set (so what is measured is what that frame
//     paints), the list's viewport is checked for area no row covers. Goals: p95 frame at most 34 ms,
//     at most 2 % of frames with any blank area, rows painted at most one frame after the scroll stops,
//     at most 200 row views in the page.
// The sides of each ratio are measured in the same round, rounds repeat until the medians are stable.
// The browser itself takes some milliseconds from the event's timeStamp to its first listener; that part is
// printed beside the figures and stays inside them.

import { Sizes } from '../src/ui/theme';
import { bareParse, fmt, FOLDER, median, pct, phoneBench, signIn, spread, untilStable, verdict, waitForStored } from './phone';
import { back, browserFloor, fling, forgetFolder, serviceAnswer, tapToPaint, waitForDesktopRows } from './listProbe';

const SCROLL_STEP = Number(process.env.SCROLL_STEP ?? 240);
/** The app's own share of a cached tap to paint, in bare parses of the reply. */
const SHARE_GOAL = 2;
const LAST_ITEM = 'bench09999';
/** Let the app settle (its start-up fetches and writes) before a measurement. */
const SETTLE_MS = 1500;

const CLOCKS = [
  'clocks:',
  '  (the browser\'s floor uses the same clocks on a bare element laid over the page: its touchend listener adds one element)',
  '  tap to paint starts at the touchend event of the tap (its timeStamp, caught on window in the capture phase)',
  '  and stops when the frame holding the first row of the folder screen has been painted: a MutationObserver sees',
  '  the row enter the page, then the task posted from the next animation frame runs (after that frame\'s paint);',
  '  bare parse: JSON.parse of the folder\'s reply text, median of 7 in the same page;',
  '  service answer: a bare fetch of the same list in the same page, from the call to the whole text received.',
];

void phoneBench(async (bench) => {
  const errors: string[] = [];
  // Sign in and fill the cache once; every round then starts a new browser process on this profile.
  const first = await bench.launch();
  await signIn(first.page);
  await tapToPaint(first.page);
  await waitForStored(first.page, FOLDER, LAST_ITEM);
  await first.close();

  const series = { fresh: [] as number[], warm: [] as number[], uncached: [] as number[], parseFresh: [] as number[], parseWarm: [] as number[], answer: [] as number[] };
  const inPage = { fresh: [] as number[], warm: [] as number[], uncached: [] as number[] };
  const appRequest = { sent: [] as number[], answered: [] as number[] };
  const steps = { firstLoad: [] as number[], reply: [] as number[], handled: [] as number[], floor: [] as number[] };
  const rounds = await untilStable(series, async () => {
    const p = await bench.launch();
    const { page } = p;
    await waitForDesktopRows(page);
    await page.waitForTimeout(SETTLE_MS);
    const reply = await serviceAnswer(page, FOLDER);
    series.parseFresh.push(await bareParse(page, reply.text));
    // The first open after the start, in this fresh process.
    const fresh = await tapToPaint(page);
    series.fresh.push(fresh.painted);
    inPage.fresh.push(fresh.inPage);
    await page.waitForTimeout(SETTLE_MS);
    await back(page);
    await page.waitForTimeout(SETTLE_MS);
    series.parseWarm.push(await bareParse(page, reply.text));
    steps.floor.push(await browserFloor(page));
    const warm = await tapToPaint(page);
    series.warm.push(warm.painted);
    inPage.warm.push(warm.inPage);
    steps.handled.push(fresh.handled, warm.handled);
    if (warm.marks) {
      steps.firstLoad.push(warm.marks.firstLoad);
      steps.reply.push(warm.marks.reply);
    }
    await page.waitForTimeout(SETTLE_MS);
    await back(page);
    // Uncached: the folder dropped from the store, the app started again.
    await forgetFolder(page, FOLDER);
    await page.reload();
    await waitForDesktopRows(page);
    await page.waitForTimeout(SETTLE_MS);
    series.answer.push((await serviceAnswer(page, FOLDER)).ms);
    const uncached = await tapToPaint(page);
    series.uncached.push(uncached.painted);
    inPage.uncached.push(uncached.inPage);
    if (uncached.request) {
      appRequest.sent.push(uncached.request.sent);
      appRequest.answered.push(uncached.request.answered);
    }
    await waitForStored(page, FOLDER, LAST_ITEM);
    errors.push(...p.errors);
    await p.close();
  });

  const parse = median(series.parseFresh);
  const parseWarm = median(series.parseWarm);
  const answer = median(series.answer);
  // The app's own share, round by round: each tap less the floor measured in its own round.
  const freshShare = series.fresh.map((ms, i) => ms - steps.floor[i]);
  const warmShare = series.warm.map((ms, i) => ms - steps.floor[i]);
  const freshRatio = median(freshShare) / parse;
  const warmRatio = median(warmShare) / parseWarm;
  const uncachedGoal = answer + 3 * parse;
  // As for the cached taps, the browser's floor is not the app's: the share is judged.
  const uncachedShare = series.uncached.map((ms, i) => ms - steps.floor[i]);
  console.log(CLOCKS.join('\n'));
  console.log(`tap to paint, folder of 10,000 (${rounds} rounds, each in a new browser process; min / median / max):`);
  console.log(`  bare JSON.parse of the reply: fresh process ${spread(series.parseFresh)}, warm ${spread(series.parseWarm)}`);
  console.log(`  the browser's floor (a tap on a bare element adding one element, same clocks): ${spread(steps.floor)} = ${(median(steps.floor) / parseWarm).toFixed(2)}x the warm parse`);
  console.log(`  cached, fresh process: tap to paint ${spread(series.fresh)}; the app's share (less the floor) ${spread(freshShare)} = ${freshRatio.toFixed(2)}x the parse (goal <= ${SHARE_GOAL}x); rows in the page at ${fmt(median(inPage.fresh))} ms`);
  console.log(`  cached, warm process:  tap to paint ${spread(series.warm)}; the app's share (less the floor) ${spread(warmShare)} = ${warmRatio.toFixed(2)}x the parse (goal <= ${SHARE_GOAL}x); rows in the page at ${fmt(median(inPage.warm))} ms`);
  console.log(`    the page's first touchend listener runs ${spread(steps.handled)} after the event's timeStamp (the browser's input delay, before any app code)`);
  if (steps.firstLoad.length) console.log(`    warm, after touchend: the folder view's first load starts at ${fmt(median(steps.firstLoad))} ms, its stored copy is handed to it at ${fmt(median(steps.reply))} ms`);
  console.log(`  service answer:        ${spread(series.answer)}`);
  console.log(`  uncached:              tap to paint ${spread(series.uncached)}; the app's share (less the floor) ${spread(uncachedShare)}; goal <= answer + 3x parse = ${fmt(uncachedGoal)} ms; rows in the page at ${fmt(median(inPage.uncached))} ms`);
  if (appRequest.sent.length) console.log(`    the app's request (resource timing): sent at ${fmt(median(appRequest.sent))} ms, answered at ${fmt(median(appRequest.answered))} ms after touchend`);

  // The fling, in a warm browser with the folder open.
  const p = await bench.launch();
  await waitForDesktopRows(p.page);
  await tapToPaint(p.page);
  await p.page.waitForTimeout(2000);
  const cdp = await p.context.newCDPSession(p.page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const scroll = await fling(p.page, { step: SCROLL_STEP, rowHeight: Sizes.listRowHeight, lastLabel: '测试文档 10000' });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  errors.push(...p.errors);
  const p95 = pct(scroll.frames, 95);
  const blankPct = (100 * scroll.blankFrames) / scroll.blankShare.length;
  const meanBlank = (100 * scroll.blankShare.reduce((a, b) => a + b, 0)) / scroll.blankShare.length;
  console.log(`fling: 10,000 rows top to bottom, ${SCROLL_STEP} px per frame, 4x CPU slowdown, ${scroll.frames.length} frames`);
  console.log('  clocks: a frame is the time between two animation-frame callbacks; blank area is sampled in each callback right after the scroll position is set');
  console.log(`  frame min / median / p95 / max: ${fmt(Math.min(...scroll.frames))} / ${fmt(median(scroll.frames))} / ${fmt(p95)} / ${fmt(Math.max(...scroll.frames))} ms (goal p95 <= 34)`);
  console.log(`  frames with blank area: ${blankPct.toFixed(1)} % (goal <= 2 %); blank share of the list on average ${meanBlank.toFixed(1)} %`);
  console.log(`  frames after the scroll stopped until filled: ${scroll.framesToFill} (goal <= 1)`);
  console.log(`  most row views in the page: ${scroll.maxRows} (goal <= 200); last row reached: ${scroll.reachedEnd}`);
  if (errors.length) console.log('page errors:', errors);

  return verdict('doclist', [
    freshRatio > SHARE_GOAL && 'cached tap to paint, fresh process',
    warmRatio > SHARE_GOAL && 'cached tap to paint, warm process',
    median(uncachedShare) > uncachedGoal && 'uncached tap to paint',
    p95 > 34 && 'fling p95 frame',
    blankPct > 2 && 'fling blank frames',
    scroll.framesToFill > 1 && 'rows after the scroll stops',
    scroll.maxRows > 200 && 'row views in the page',
    !scroll.reachedEnd && 'last row not reached',
    errors.length > 0 && 'page errors',
  ]);
});

