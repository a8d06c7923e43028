// The page side of the storage bench: the app's own folder-list store over Chromium's IndexedDB,
// with its document writer on a worker thread and the default size bound, served by Vite from the
// sources. Two databases of the same kind sit side by side in the app's store: one holding two
// folders, one holding as many as the bound keeps; the bench stores folder lists in each, in turn.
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
  /**
   * Stores one folder list and waits until its write has landed, between the user-timing marks
   * `store:<mark>:start` and `store:<mark>:end` (the bench reads the main thread's tasks between them
   * from a trace). The reply is made before the first mark, as one arrives, and not kept here.
   */
  async store(side: Side, seed: number, items: number, mark: string) {
    const { storage, database } = sides[side];
    const made: { reply: unknown } = { reply: folderReply(seed, items) };
    const before = database().writes;
    const declined = byWorker.no;
    performance.mark(`store:${mark}:start`);
    const started = performance.now();
    const given = made.reply;
    made.reply = null;
    await storage.setDoclistDataByDID('folder-1', given);
    // Settles once the session that stores it has written (deliveries come after the write).
    await database().preload();
    const wall = performance.now() - started;
    performance.mark(`store:${mark}:end`);
    return { wall, writes: database().writes - before, declined: byWorker.no - declined };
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
