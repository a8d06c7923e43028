// The page side of the storage bench: the app's own folder-list store over Chromium's IndexedDB,
// with its document writer on a worker thread and the default size bound, served by Vite from the
// sources. Two databases of the same kind sit side by side in the app's store: one holding a single
// folder, one holding many more folders; the bench stores folder lists in each, in turn.
import { createIndexedDbStore } from '@/platform/kvStore';
import { createAppStorage } from '@/storage/createAppStorage';
import { createDatabaseSet, DatabaseNames, DEFAULT_CACHE_LIMIT, setCacheLimit } from '@/storage/databases';

const kv = createIndexedDbStore();
// Counts the writes the worker took: one it declines is joined and written on the main thread.
const byWorker = { yes: 0, no: 0 };
const writeDocument = kv.writeDocument?.bind(kv);
if (writeDocument) {
  kv.writeDocument = async (write) => {
    const ok = await writeDocument(write);
    byWorker[ok ? 'yes' : 'no']++;
    return ok;
  };
}
const opener = createDatabaseSet(kv);

function storageFor(name: string) {
  setCacheLimit(name, DEFAULT_CACHE_LIMIT);
  const open = (dbName: string) => opener(dbName === DatabaseNames.DOCLIST ? name : dbName);
  return { storage: createAppStorage({ kv: () => kv, open, photoPrefix: () => '/objects/photos/' }), database: () => opener(name) };
}

const sides = { alone: storageFor('BenchAlone'), crowd: storageFor('BenchCrowd') };
type Side = keyof typeof sides;

/**
 * Main-thread time of `work`: a message-channel probe turns over while the thread is free, so each
 * gap of 0.5 ms or more between two of its turns is a task that held the thread. Summed from the
 * call until `work` settles; the longest gap is returned too.
 */
async function mainThreadCost(work: () => Promise<unknown>): Promise<{ busy: number; longest: number; wall: number }> {
  const channel = new MessageChannel();
  let last = performance.now();
  let busy = 0;
  let longest = 0;
  let running = true;
  channel.port1.onmessage = () => {
    const now = performance.now();
    const gap = now - last;
    if (gap >= 0.5) {
      busy += gap;
      longest = Math.max(longest, gap);
    }
    last = now;
    if (running) channel.port2.postMessage(0);
  };
  channel.port2.postMessage(0);
  const started = performance.now();
  last = started;
  await work();
  const wall = performance.now() - started;
  // The turn that ends the work's last task is still to come: count it.
  await new Promise((resolve) => setTimeout(resolve, 0));
  running = false;
  channel.port1.close();
  return { busy, longest, wall };
}

function folderReply(seed: number, items: number): unknown {
  const rows = [];
  for (let i = 0; i < items; i++) {
    rows.push([`d${seed}x${i}`, `文档 ${seed}-${i} 季度计划`, i % 5, `u${i % 17}`, '张三', 1_700_000_000_000 + i * 1000, 1_700_000_500_000 + i * 1000, i % 3 === 0, i % 7, `f${seed}`, [`u${i % 11}`, `u${i % 13}`], 0]);
  }
  return [0, rows, items, ''];
}

const api = {
  /** Fills a side with `count` folders of `items` items; answers the stored text's length. */
  async fill(side: Side, count: number, items: number): Promise<number> {
    const { storage } = sides[side];
    for (let i = 0; i < count; i++) await storage.setDoclistDataByDID(`folder-${i}`, folderReply(i, items));
    await storage.getDoclistDataByDID('folder-0');
    return sides[side].database().storedSize();
  },
  /** Stores one folder list, read back at once as the app does after a reply; the main thread's cost of it. */
  async store(side: Side, seed: number, items: number) {
    const { storage, database } = sides[side];
    // Made before the clock, as a reply arrives; handed over without a reference kept here, so that
    // the probe's own garbage collections never copy it.
    let reply: unknown = folderReply(seed, items);
    const before = database().writes;
    const declined = byWorker.no;
    const cost = await mainThreadCost(async () => {
      const given = reply;
      reply = null;
      await storage.setDoclistDataByDID('folder-1', given);
      // Settles once the session that stores it has written (deliveries come after the write).
      await database().preload();
    });
    return { ...cost, writes: database().writes - before, declined: byWorker.no - declined };
  },
  /** The probe alone over `ms` of an idle page: what it counts when nothing else runs. */
  idle(ms: number) {
    return mainThreadCost(() => new Promise((resolve) => setTimeout(resolve, ms)));
  },
  /** The stored document of a side, as another tab would read it: its folder count and size. */
  async stored(side: Side): Promise<{ folders: number; chars: number; folder1: number }> {
    const text = (await kv.getItem(side === 'alone' ? 'BenchAlone' : 'BenchCrowd')) ?? '{}';
    const doc = JSON.parse(text) as Record<string, { rows: Record<string, { data?: unknown[] }> }>;
    const first = doc['folder-1'] ? Object.values(doc['folder-1'].rows)[0] : undefined;
    const data = first?.data as unknown[] | undefined;
    return { folders: Object.keys(doc).length, chars: text.length, folder1: Array.isArray(data?.[1]) ? (data[1] as unknown[]).length : -1 };
  },
};

(window as unknown as { storageBench: typeof api }).storageBench = api;
document.title = 'storage bench ready';
