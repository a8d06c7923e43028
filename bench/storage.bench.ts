// The folder-list cache on IndexedDB, with the default size bound (8 MB of JSON text) on.
//
// Node, on fake-indexeddb, through the app's IndexedDB store (idb-keyval) and its record databases.
// Node has no worker threads for the web, so the document is joined on this thread there. Two
// databases side by side: "alone" holds the folder read and written, "crowd" holds it and as many
// other folders of 2,000 items as the bound keeps. Each round runs both sides, one after the other:
//  - read: the clock starts at the call of getDoclistDataByDID and stops when it answers; a round
//    is the median of 20 reads. Goal: crowd / alone at most 1.2 (a read never grows with the others).
//  - write burst: two folder lists stored as a move stores them, then a read that waits for them;
//    the clock starts before the first store and stops when the read answers. Goal: one document
//    write per burst on both sides; the figures are printed (here the join is on this thread).
//  - the bound: 200 distinct folders stored one after the other. Goal: the stored text stays within
//    the bound, the newest folder is kept and the oldest is gone.
// Chromium (headless, a page served by Vite from the sources), through the app's store on the real
// IndexedDB with its document writer on a worker thread. Two databases as above, in the same store.
//  - storing a folder list: the clock is the page's main thread. Each round runs under a Chromium
//    trace; the cost of a store is the time of the main thread's tasks between two user-timing
//    marks, one just before setDoclistDataByDID and one when its write has landed (the worker has
//    answered). Goal: "a few milliseconds", read as at most 5 ms, on each side, and crowd / alone at
//    most 1.5 (whatever the size of the other folders' lists); every write taken by the worker.
// Rounds repeat until every median moved less than 5 % (at least 5, at most 15 rounds).

import 'fake-indexeddb/auto';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { createServer, type Plugin } from 'vite';
import { ROOT, tempDir } from '../e2e/harness';
import { createIndexedDbStore, type KeyValueStore } from '@/platform/kvStore';
import { createAppStorage } from '@/storage/createAppStorage';
import { cacheLimit, createDatabaseSet, DatabaseNames, DEFAULT_CACHE_LIMIT, type DatabaseOpener } from '@/storage/databases';
import { launchPhone, loadLine, median, spread, untilStable } from './phone';

const ITEMS = 2000;
const READ_GOAL = 1.2;
const STORE_GOAL_MS = 5;
const STORE_RATIO_GOAL = 1.5;

const goals: [string, boolean][] = [];
const goal = (text: string, met: boolean) => goals.push([text, met]);

/** A DoclistResponse-like positional reply: status, then 2,000 item arrays of 12 fields. */
function folderReply(seed: number): unknown {
  const items = [];
  for (let i = 0; i < ITEMS; i++) {
    items.push([`d${seed}x${i}`, `文档 ${seed}-${i} 季度计划`, i % 5, `u${i % 17}`, '张三', 1_700_000_000_000 + i * 1000, 1_700_000_500_000 + i * 1000, i % 3 === 0, i % 7, `f${seed}`, [`u${i % 11}`, `u${i % 13}`], 0]);
  }
  return [0, items, ITEMS, ''];
}

interface Side {
  kv: KeyValueStore;
  open: DatabaseOpener;
  storage: ReturnType<typeof createAppStorage>;
}

/** The app's storage over its own IndexedDB database; the folder lists keep the default bound. */
function side(name: string): Side {
  const kv = createIndexedDbStore(name, 'keyval');
  const open = createDatabaseSet(kv);
  return { kv, open, storage: createAppStorage({ kv: () => kv, open, photoPrefix: () => 'http://127.0.0.1/objects/photos/' }) };
}

async function fill(s: Side, count: number): Promise<void> {
  for (let i = 0; i < count; i++) void s.storage.setDoclistDataByDID(`folder-${i}`, folderReply(i));
  await s.storage.getDoclistDataByDID('folder-0');
}

async function reads(s: Side, n: number): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < n; i++) {
    const start = performance.now();
    const [found] = await s.storage.getDoclistDataByDID('folder-0');
    times.push(performance.now() - start);
    if (!found) throw new Error('folder-0 not found');
  }
  return median(times);
}

async function burst(s: Side, seed: number): Promise<{ ms: number; writes: number }> {
  const database = s.open(DatabaseNames.DOCLIST);
  const before = database.writes;
  const from = folderReply(100 + seed);
  const to = folderReply(200 + seed);
  const start = performance.now();
  void s.storage.setDoclistDataByDID('folder-1', from);
  void s.storage.setDoclistDataByDID('folder-2', to);
  await s.storage.getDoclistDataByDID('folder-2');
  return { ms: performance.now() - start, writes: database.writes - before };
}

async function nodePart(): Promise<void> {
  console.log(`-- Node, fake-indexeddb, bound ${(DEFAULT_CACHE_LIMIT / 1e6).toFixed(2)} M chars (${String(cacheLimit(DatabaseNames.DOCLIST))})`);
  const alone = side('bench-alone');
  const crowd = side('bench-crowd');
  await fill(alone, 3);
  await fill(crowd, 200);
  const kept = crowd.open(DatabaseNames.DOCLIST).storedSize();
  // Start again from what is stored: the first read after a start loads the document.
  const again = side('bench-crowd');
  const start = performance.now();
  const [found] = await again.storage.getDoclistDataByDID('folder-199');
  const firstRead = performance.now() - start;
  const folders = Object.keys(JSON.parse((await again.kv.getItem(DatabaseNames.DOCLIST)) ?? '{}') as object).length;
  console.log(`crowd: ${folders} folders kept, ${(kept / 1e6).toFixed(2)} M chars; first read after a start (loads the document) ${firstRead.toFixed(1)} ms`);
  if (!found) throw new Error('the newest folder was not kept');
  // The read side reads folder-0, the oldest: store it again so that the crowd holds it.
  await fill(again, 1);

  const series = { alone: [] as number[], crowd: [] as number[] };
  const rounds = await untilStable(series, async () => {
    series.alone.push(await reads(alone, 20));
    series.crowd.push(await reads(again, 20));
  });
  const ratio = median(series.crowd) / median(series.alone);
  const us = (xs: number[]) => `${(Math.min(...xs) * 1000).toFixed(0)} / ${(median(xs) * 1000).toFixed(0)} / ${(Math.max(...xs) * 1000).toFixed(0)} µs`;
  console.log(`read, alone:      ${us(series.alone)} (each a median of 20 reads; ${rounds} rounds)`);
  console.log(`read, ${String(folders).padStart(3)} folders: ${us(series.crowd)}`);
  goal(`read ratio (${folders} folders / alone) ${ratio.toFixed(2)} ≤ ${READ_GOAL}`, ratio <= READ_GOAL);

  const bursts = { alone: [] as number[], crowd: [] as number[] };
  const writes: number[] = [];
  let seed = 0;
  const burstRounds = await untilStable(bursts, async () => {
    const a = await burst(alone, seed);
    const c = await burst(again, seed++);
    bursts.alone.push(a.ms);
    bursts.crowd.push(c.ms);
    writes.push(a.writes, c.writes);
  });
  console.log(`write burst (2 folders stored, then a read), alone:      ${spread(bursts.alone)} (${burstRounds} rounds)`);
  console.log(`write burst,                           ${String(folders).padStart(3)} folders: ${spread(bursts.crowd)} (the whole document joined on this thread: Node has no web worker)`);
  goal(`document writes per burst ${Math.min(...writes)}–${Math.max(...writes)} = 1`, writes.every((w) => w === 1));

  const stored = (await again.kv.getItem(DatabaseNames.DOCLIST)) ?? '';
  const doc = JSON.parse(stored) as Record<string, unknown>;
  const [oldest] = await again.storage.getDoclistDataByDID('folder-5');
  goal(`bound: stored ${(stored.length / 1e6).toFixed(2)} M chars ≤ ${(DEFAULT_CACHE_LIMIT / 1e6).toFixed(2)} M, newest kept, oldest gone`, stored.length <= DEFAULT_CACHE_LIMIT && 'folder-199' in doc && !oldest);
}

// ---- Chromium ---------------------------------------------------------------------

const PAGE = '/storage-bench.html';
const benchPage: Plugin = {
  name: 'morvane-storage-bench-page',
  configureServer(server) {
    server.middlewares.use(PAGE, (_req, res) => {
      res.setHeader('content-type', 'text/html; charset=utf-8');
      res.end('<!doctype html><meta charset="utf-8"><title>storage bench</title><script type="module" src="/bench/storage.page.ts"></script>');
    });
  },
};

interface StoreResult {
  wall: number;
  writes: number;
  /** Writes the worker declined, joined on the main thread instead. */
  declined: number;
}

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string };
}

/**
 * The main thread's cost of each marked store in a trace: the time of its top-level tasks
 * (ThreadControllerImpl::RunTask on the renderer's main thread) between the store's start and end marks, cut to them.
 */
function mainThreadCosts(events: TraceEvent[]): Map<string, { busy: number; longest: number }> {
  const main = events.find((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  const marks = new Map<string, { start?: number; end?: number }>();
  for (const e of events) {
    const m = /^store:(.+):(start|end)$/.exec(e.name);
    if (!m || (main && e.pid !== main.pid)) continue;
    const entry = marks.get(m[1]) ?? {};
    entry[m[2] as 'start' | 'end'] ??= e.ts;
    marks.set(m[1], entry);
  }
  const tasks = events.filter((e) => main && e.pid === main.pid && e.tid === main.tid && e.ph === 'X' && e.name === 'ThreadControllerImpl::RunTask' && e.dur);
  const out = new Map<string, { busy: number; longest: number }>();
  for (const [name, { start, end }] of marks) {
    if (start === undefined || end === undefined) continue;
    let busy = 0;
    let longest = 0;
    for (const t of tasks) {
      const from = Math.max(t.ts, start);
      const to = Math.min(t.ts + (t.dur ?? 0), end);
      if (to <= from) continue;
      busy += to - from;
      longest = Math.max(longest, to - from);
    }
    out.set(name, { busy: busy / 1000, longest: longest / 1000 });
  }
  return out;
}

async function chromiumPart(): Promise<void> {
  const vite = await createServer({
    configFile: path.join(ROOT, 'vite.config.ts'),
    root: ROOT,
    logLevel: 'warn',
    plugins: [benchPage],
    server: { host: '127.0.0.1', port: 0, strictPort: false, hmr: false },
    cacheDir: tempDir('morvane-storage-bench-vite-'),
  });
  await vite.listen();
  const address = vite.httpServer?.address() as AddressInfo;
  const phone = await launchPhone(tempDir('morvane-storage-bench-profile-'), `http://127.0.0.1:${address.port}${PAGE}`);
  try {
    const { page } = phone;
    await page.waitForFunction(() => document.title === 'storage bench ready', undefined, { timeout: 120_000 });
    const sizes = await page.evaluate(async (items) => {
      const b = (window as unknown as { storageBench: { fill(side: string, count: number, items: number): Promise<number> } }).storageBench;
      return { alone: await b.fill('alone', 2, items), crowd: await b.fill('crowd', 200, items) };
    }, ITEMS);
    const shape = await page.evaluate(() => (window as unknown as { storageBench: { stored(side: string): Promise<{ folders: number }> } }).storageBench.stored('crowd'));
    console.log(`-- Chromium, IndexedDB with the document writer on a worker; alone ${(sizes.alone / 1e6).toFixed(2)} M chars, crowd ${shape.folders} folders ${(sizes.crowd / 1e6).toFixed(2)} M chars`);
    const cdp = await page.context().newCDPSession(page);
    let seed = 1000;
    const store = (s: 'alone' | 'crowd', mark: string) =>
      page.evaluate(
        ([sideName, n, items, m]) =>
          (window as unknown as { storageBench: { store(side: string, seed: number, items: number, mark: string): Promise<StoreResult> } }).storageBench.store(
            sideName as string,
            n as number,
            items as number,
            m as string,
          ),
        [s, seed++, ITEMS, mark] as const,
      );
    // A warm-up of each side: the worker starts and takes in the stored document on its first write.
    await store('alone', 'warm-a');
    await store('crowd', 'warm-c');
    const series = { alone: [] as number[], crowd: [] as number[] };
    const wall = { alone: [] as number[], crowd: [] as number[] };
    const longest: number[] = [];
    const writes: number[] = [];
    let declined = 0;
    let round = 0;
    const rounds = await untilStable(series, async () => {
      const events: TraceEvent[] = [];
      const collect = (e: { value: unknown[] }) => void events.push(...(e.value as TraceEvent[]));
      cdp.on('Tracing.dataCollected', collect);
      await cdp.send('Tracing.start', { categories: 'toplevel,blink.user_timing', transferMode: 'ReportEvents' });
      const results: Record<string, StoreResult> = {};
      for (const s of ['alone', 'crowd'] as const) results[s] = await store(s, `${s}-${round}`);
      const complete = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
      await cdp.send('Tracing.end');
      await complete;
      cdp.off('Tracing.dataCollected', collect);
      const costs = mainThreadCosts(events);
      for (const s of ['alone', 'crowd'] as const) {
        const cost = costs.get(`${s}-${round}`);
        if (!cost) throw new Error(`no marks for ${s} in the trace`);
        if (cost.busy === 0) throw new Error('no main-thread task between the marks: the trace holds other events than expected');
        series[s].push(cost.busy);
        longest.push(cost.longest);
        wall[s].push(results[s].wall);
        writes.push(results[s].writes);
        declined += results[s].declined;
      }
      round++;
    });
    const after = await page.evaluate(() => (window as unknown as { storageBench: { stored(side: string): Promise<{ folders: number; chars: number; folder1: number }> } }).storageBench.stored('crowd'));
    console.log(`storing a folder list, main thread, alone:      ${spread(series.alone)} (until written ${spread(wall.alone)}; ${rounds} rounds)`);
    console.log(`storing a folder list, main thread, ${String(shape.folders).padStart(3)} folders: ${spread(series.crowd)} (until written ${spread(wall.crowd)}); longest single task ${Math.max(...longest).toFixed(1)} ms`);
    const ratio = median(series.crowd) / Math.max(median(series.alone), 0.5);
    goal(`main thread per stored folder list ${median(series.alone).toFixed(1)} / ${median(series.crowd).toFixed(1)} ms ≤ ${STORE_GOAL_MS} ms`, median(series.alone) <= STORE_GOAL_MS && median(series.crowd) <= STORE_GOAL_MS);
    goal(`every store written by the worker (declined: ${declined})`, declined === 0);
    goal(`main thread ${shape.folders} folders / alone ${ratio.toFixed(2)} ≤ ${STORE_RATIO_GOAL}`, ratio <= STORE_RATIO_GOAL);
    goal(
      `one document write per store, the stored document whole (${after.folders} folders, ${(after.chars / 1e6).toFixed(2)} M chars ≤ bound, ${after.folder1} items in the last stored)`,
      writes.every((w) => w === 1) && after.chars <= DEFAULT_CACHE_LIMIT && after.folder1 === ITEMS,
    );
    if (phone.errors.length) throw new Error(`page errors: ${phone.errors.join('\n')}`);
  } finally {
    await phone.close();
    await vite.close();
  }
}

async function main(): Promise<void> {
  const log = console.error;
  // The store's own error log (none is expected) would be lost among the figures: counted instead.
  let logged = 0;
  console.error = () => void logged++;
  try {
    console.log(await loadLine());
    await nodePart();
  } finally {
    console.error = log;
  }
  await chromiumPart();
  goal(`no storage errors logged (${logged})`, logged === 0);
  let ok = true;
  for (const [text, met] of goals) {
    console.log(`${met ? 'met   ' : 'MISSED'} ${text}`);
    ok &&= met;
  }
  // Open IndexedDB connections and channels would keep Node running.
  process.exit(ok ? 0 : 1);
}

await main();
