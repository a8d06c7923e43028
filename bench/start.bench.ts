// A start that does not grow with the cache, in Chromium through the built app and the stand-in:
//  1. page start to the desktop's first painted rows, with about 8 M characters of folder lists stored
//     (the desktop's among them) against the same with nothing stored (the rows then come from the
//     service); the two sides alternate within each round. Goal: at most 1.2x.
//  2. long tasks (over 50 ms) during the start and in the 3 s after the stored 10,000-item folder is
//     opened. Goal: none.
//  3. storing a folder list: the main thread's work of one write of a small folder, with the 8 M of
//     other folders stored, against the same write with nothing else stored. Goal: a few ms (at most 4)
//     whatever the size of the others.

import type { Page } from 'playwright-core';
import { rowSelector, seedAppStorage, waitForStack } from '../e2e/routes';
import { fmt, FOLDER, HOME, loadLine, median, phoneBench, shown, signIn, spread, storedText, untilStable, waitForStored } from './phone';

const CACHED_CHARS = 8_000_000;
const AFTER_OPEN_MS = 3000;
const WRITE_GOAL_MS = 4;
/** A small folder of the desktop, opened to have its list stored. */
const SMALL_FOLDER = '旅行计划';

const CLOCKS = [
  'clocks:',
  '  page start is the page\'s time origin (its navigation start); the clock stops when the frame holding the',
  '  desktop\'s first row has been painted: a MutationObserver installed before the app\'s scripts sees the row enter',
  '  the page, then the task posted from the next animation frame runs;',
  '  long tasks come from the browser\'s long-task timing (every task over 50 ms), from page start to 1 s after',
  '  those rows, and from the tap on the stored folder to 3 s after it;',
  '  a write is the main thread\'s time in the folder-list store for one stored list: serialising the model, joining',
  '  the document and the IndexedDB put that copies it (the user-timing measures "storage:write:DoclistStorage" and',
  '  "storage:put:DoclistStorage" the app records), summed.',
];

/** Installed before the app's scripts in every page: when the desktop's rows first paint, and the long tasks. */
const PROBE = `
  window.__startProbe = { rows: null, painted: null, long: [] };
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__startProbe.long.push([e.startTime, e.duration]);
  }).observe({ type: 'longtask', buffered: true });
  const observer = new MutationObserver(() => {
    const probe = window.__startProbe;
    if (probe.rows !== null || !document.querySelector('[data-testid="HOME_SCREEN"] [data-testid="doclist-DOCLIST_VIEW"] [data-testid="doclist-row"]')) return;
    probe.rows = performance.now();
    observer.disconnect();
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => { probe.painted = performance.now(); };
      channel.port2.postMessage(0);
    });
  });
  observer.observe(document, { childList: true, subtree: true });
`;

interface Probe {
  rows: number | null;
  painted: number | null;
  long: [number, number][];
}

const probe = (page: Page) => page.evaluate(() => (window as unknown as { __startProbe: Probe }).__startProbe);

async function startToRows(page: Page): Promise<number> {
  await page.reload();
  const handle = await page.waitForFunction(() => (window as unknown as { __startProbe: Probe }).__startProbe?.painted ?? null, undefined, { timeout: 60000 });
  return (await handle.jsonValue()) as number;
}

/** The long tasks between two times of the page, as "start+duration" texts. */
async function longTasks(page: Page, from: number, to: number): Promise<number[]> {
  const p = await probe(page);
  return p.long.filter(([start]) => start >= from && start <= to).map(([, d]) => d);
}

/** A stored folder-list database of about `chars` characters: the one given, with copies of the bench folder added. */
function bigDatabase(stored: string, chars: number): string {
  const db = JSON.parse(stored) as Record<string, unknown>;
  const folder = JSON.stringify(db[FOLDER]);
  let text = stored;
  for (let i = 1; text.length + folder.length < chars; i++) {
    db[`benchcopy${i}`] = JSON.parse(folder);
    text = JSON.stringify(db);
  }
  // Fill the rest with a smaller copy, so the total comes close to the aim.
  const rest = chars - text.length - 40;
  if (rest > 1000) {
    const model = JSON.parse(folder) as { rows: Record<string, { data: unknown[] }> };
    const row = Object.values(model.rows)[0];
    const items = row.data[0] as unknown[];
    const share = Math.floor((items.length * rest) / folder.length);
    row.data = [items.slice(0, share), ...row.data.slice(1)];
    db.benchrest = model;
    text = JSON.stringify(db);
  }
  return text;
}

/** Main-thread time of the folder-list store's writes since `since`: serialising, joining and the put's copy, summed. */
async function writeCosts(page: Page, since: number): Promise<number[]> {
  const total = await page.evaluate((t) => {
    const parts = [...performance.getEntriesByName('storage:write:DoclistStorage'), ...performance.getEntriesByName('storage:put:DoclistStorage')];
    const mine = parts.filter((e) => e.startTime >= t);
    return mine.length ? mine.reduce((sum, e) => sum + e.duration, 0) : null;
  }, since);
  return total === null ? [] : [total];
}

/** Opens a small folder of the desktop (its list is fetched and stored) and comes back once the write is done. */
async function smallFolderWrite(page: Page): Promise<void> {
  const desk = page.locator('[data-testid="doclist-DOCLIST_VIEW"]:visible').last();
  // The first folder on the desktop that is not the bench folder.
  const target = desk.locator(rowSelector(SMALL_FOLDER)).first();
  if ((await target.count()) === 0) throw new Error(`no folder "${SMALL_FOLDER}" on the desktop`);
  await target.tap();
  await waitForStack(page, ['HOME_SCREEN', 'DOCLIST_SCREEN']);
  await page.waitForTimeout(1500);
  await shown(page, 'nav-back').tap();
  await waitForStack(page, ['HOME_SCREEN']);
}


void phoneBench(async (bench) => {
  const errors: string[] = [];
  const first = await bench.launch();
  const { page } = first;
  await first.context.addInitScript(PROBE);
  await signIn(page);
  await page.locator('[data-testid="doclist-DOCLIST_VIEW"]:visible [data-testid="doclist-row"]').first().waitFor();
  await page.locator(`${rowSelector('一万个文档')}:visible`).first().tap();
  await waitForStored(page, FOLDER, 'bench09999');
  await shown(page, 'nav-back').tap();
  await waitForStack(page, ['HOME_SCREEN']);
  await page.waitForTimeout(1000);
  const big = bigDatabase(await storedText(page, 'DoclistStorage'), CACHED_CHARS);
  if (!big.includes(`"${HOME}"`)) throw new Error('the desktop is not in the stored lists');

  const series = { cached: [] as number[], empty: [] as number[], writeBig: [] as number[], writeEmpty: [] as number[] };
  const longStart: number[] = [];
  const longAfterOpen: number[] = [];
  let round = 0;
  const sides = {
    async cached() {
      await seedAppStorage(page, { DoclistStorage: big, 'DoclistStorage.revision': `bench-${Date.now()}` });
      const t = await startToRows(page);
      series.cached.push(t);
      await page.waitForTimeout(1000);
      longStart.push(...(await longTasks(page, 0, t + 1000)));
      // Open the stored folder and watch the next 3 s.
      const tap = await page.evaluate(() => performance.now());
      await page.locator(`${rowSelector('一万个文档')}:visible`).first().tap();
      await waitForStack(page, ['HOME_SCREEN', 'DOCLIST_SCREEN']);
      await page.waitForTimeout(AFTER_OPEN_MS + 200);
      longAfterOpen.push(...(await longTasks(page, tap, tap + AFTER_OPEN_MS)));
      await shown(page, 'nav-back').tap();
      await waitForStack(page, ['HOME_SCREEN']);
      // A write of a small folder among the 8 M: a folder of the desktop listed afresh.
      const since = await page.evaluate(() => performance.now());
      await smallFolderWrite(page);
      series.writeBig.push(...(await writeCosts(page, since)));
    },
    async empty() {
      await seedAppStorage(page, { DoclistStorage: null, 'DoclistStorage.revision': null });
      const t = await startToRows(page);
      series.empty.push(t);
      await page.waitForTimeout(1000);
      longStart.push(...(await longTasks(page, 0, t + 1000)));
      const since = await page.evaluate(() => performance.now());
      await smallFolderWrite(page);
      series.writeEmpty.push(...(await writeCosts(page, since)));
    },
  };
  const rounds = await untilStable(
    { cached: series.cached, empty: series.empty },
    async () => {
      const order = round++ % 2 === 0 ? (['cached', 'empty'] as const) : (['empty', 'cached'] as const);
      for (const side of order) await sides[side]();
    },
    5,
    12,
  );
  errors.push(...first.errors);

  const ratio = median(series.cached) / median(series.empty);
  const writeBig = series.writeBig.length ? median(series.writeBig) : NaN;
  const writeEmpty = series.writeEmpty.length ? median(series.writeEmpty) : NaN;
  console.log(CLOCKS.join('\n'));
  console.log(`start to the desktop's painted rows (${rounds} rounds, sides alternating; min / median / max):`);
  console.log(`  ${(big.length / 1e6).toFixed(2)} M characters stored: ${spread(series.cached)}`);
  console.log(`  nothing stored:          ${spread(series.empty)}`);
  console.log(`  ratio of the medians: ${ratio.toFixed(2)}x (goal <= 1.2x)`);
  console.log(`long tasks during the start: ${longStart.length ? longStart.map(fmt).join(', ') + ' ms' : 'none'} (goal: none)`);
  console.log(`long tasks in the 3 s after opening the stored folder: ${longAfterOpen.length ? longAfterOpen.map(fmt).join(', ') + ' ms' : 'none'} (goal: none)`);
  console.log(`storing a small folder's list, main thread: with 8 M of others ${series.writeBig.length ? spread(series.writeBig) : 'no write seen'}; alone ${series.writeEmpty.length ? spread(series.writeEmpty) : 'no write seen'} (goal <= ${WRITE_GOAL_MS} ms)`);
  if (errors.length) console.log('page errors:', errors);
  const misses = [
    ratio > 1.2 && 'start ratio',
    longStart.length > 0 && 'long tasks at the start',
    longAfterOpen.length > 0 && 'long tasks after the cached open',
    !(writeBig <= WRITE_GOAL_MS) && 'write cost with 8 M stored',
    !(writeEmpty <= WRITE_GOAL_MS) && 'write cost alone',
    errors.length > 0 && 'page errors',
  ].filter(Boolean);
  const failed = misses.length > 0;
  console.log(failed ? `start bench: GOAL MISSED (${misses.join(', ')})` : 'start bench: all goals met');
  console.log(await loadLine());
  return failed;
});
