// Folder-list cache: read cost against the number of other folders, cost of a write burst, and the
// stored size under the default bound. Runs on the in-memory key-value store.

import { createMemoryStore, type MemoryKeyValueStore, setKeyValueStore } from '@/platform/kvStore';
import { createAppStorage } from '@/storage/createAppStorage';
import { DatabaseNames, DEFAULT_CACHE_LIMIT, openDatabase, resetStorageForTests, setCacheLimit } from '@/storage/databases';

const ITEMS = 2000;
const AppStorage = createAppStorage({ photoPrefix: () => 'http://127.0.0.1/objects/photos/' });

/** A DoclistResponse-like positional reply: status, then 2,000 item arrays of 12 fields. */
function folderReply(seed: number): unknown {
  const items = [];
  for (let i = 0; i < ITEMS; i++) {
    items.push([
      `d${seed}x${i}`,
      `文档 ${seed}-${i} 季度计划`,
      i % 5,
      `u${i % 17}`,
      '张三',
      1_700_000_000_000 + i * 1000,
      1_700_000_500_000 + i * 1000,
      i % 3 === 0,
      i % 7,
      `f${seed}`,
      [`u${i % 11}`, `u${i % 13}`],
      0,
    ]);
  }
  return [0, items, ITEMS, ''];
}

function fresh(limit: number | undefined): MemoryKeyValueStore {
  const kv = createMemoryStore();
  setKeyValueStore(kv);
  resetStorageForTests();
  setCacheLimit(DatabaseNames.DOCLIST, limit);
  return kv;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

async function timeReads(did: string, rounds: number): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const start = performance.now();
    const [found] = await AppStorage.getDoclistDataByDID(did);
    times.push(performance.now() - start);
    if (!found) throw new Error(`folder ${did} not found`);
  }
  return median(times);
}

async function fill(count: number): Promise<void> {
  for (let i = 0; i < count; i++) void AppStorage.setDoclistDataByDID(`folder-${i}`, folderReply(i));
  await AppStorage.getDoclistDataByDID('folder-0');
}

async function readRatio(): Promise<void> {
  const rounds = 60;
  fresh(undefined);
  await fill(1);
  await timeReads('folder-0', rounds); // warm-up
  const alone = await timeReads('folder-0', rounds);

  const kv = fresh(undefined);
  await fill(51);
  const stored = kv.snapshot()[DatabaseNames.DOCLIST];
  // Start again from the stored text: the first read after start pays for loading it.
  resetStorageForTests();
  setCacheLimit(DatabaseNames.DOCLIST, undefined);
  let start = performance.now();
  await AppStorage.getDoclistDataByDID('folder-0');
  const firstRead = performance.now() - start;
  const withOthers = await timeReads('folder-0', rounds);

  const naive: number[] = [];
  for (let i = 0; i < 10; i++) {
    start = performance.now();
    JSON.parse(stored);
    naive.push(performance.now() - start);
  }
  console.log(`document with 51 folders: ${(stored.length / 1e6).toFixed(1)} M characters`);
  console.log(`read, folder alone:         ${alone.toFixed(2)} ms (median of ${rounds})`);
  console.log(`read, with 50 other folders: ${withOthers.toFixed(2)} ms`);
  console.log(`read ratio (50 others / alone): ${(withOthers / alone).toFixed(2)}  [goal <= 1.2]`);
  console.log(`first read after start (loads the document): ${firstRead.toFixed(1)} ms`);
  console.log(`naive read (parse the whole document): ${median(naive).toFixed(1)} ms = ${(median(naive) / alone).toFixed(0)}x a read`);
}

async function writeBurst(): Promise<void> {
  fresh(undefined);
  await fill(51);
  const database = openDatabase(DatabaseNames.DOCLIST);
  const times: number[] = [];
  const before = database.writes;
  const bursts = 10;
  for (let i = 0; i < bursts; i++) {
    const from = folderReply(100 + i);
    const to = folderReply(200 + i);
    const start = performance.now();
    // The two folder lists stored at the end of a move, then a read that waits for them.
    void AppStorage.setDoclistDataByDID('folder-1', from);
    void AppStorage.setDoclistDataByDID('folder-2', to);
    await AppStorage.getDoclistDataByDID('folder-2');
    times.push(performance.now() - start);
  }
  const reply = folderReply(7);
  let start = performance.now();
  JSON.stringify(reply);
  const oneFolder = performance.now() - start;
  start = performance.now();
  const whole = JSON.stringify(JSON.parse((await database.kv.getItem(DatabaseNames.DOCLIST)) as string));
  const naiveWrite = performance.now() - start;
  console.log(`write burst (2 folders set, database of 51): ${median(times).toFixed(1)} ms (median of ${bursts}); document writes per burst: ${(database.writes - before) / bursts}`);
  console.log(`  for scale: serialising one folder ${oneFolder.toFixed(1)} ms; naive parse+serialise of the whole document (${(whole.length / 1e6).toFixed(1)} M chars) ${naiveWrite.toFixed(1)} ms, twice per burst`);
}

async function boundedSize(): Promise<void> {
  const kv = fresh(DEFAULT_CACHE_LIMIT);
  let folderChars = 0;
  for (let i = 0; i < 200; i++) {
    const reply = folderReply(i);
    if (i === 0) folderChars = JSON.stringify(reply).length;
    void AppStorage.setDoclistDataByDID(`folder-${i}`, reply);
    if (i % 10 === 9) await AppStorage.getDoclistDataByDID(`folder-${i}`);
  }
  await AppStorage.getDoclistDataByDID('folder-199');
  const stored = kv.snapshot()[DatabaseNames.DOCLIST];
  const kept = Object.keys(JSON.parse(stored)).length;
  const [oldest] = await AppStorage.getDoclistDataByDID('folder-0');
  globalThis.gc?.();
  const heap = process.memoryUsage().heapUsed;
  console.log(`after 200 distinct folders of ${ITEMS} items (${(folderChars / 1e3).toFixed(0)} k chars each):`);
  console.log(`  stored size ${(stored.length / 1e6).toFixed(2)} M chars (bound ${(DEFAULT_CACHE_LIMIT / 1e6).toFixed(2)} M), ${kept} folders kept, oldest found: ${oldest}`);
  console.log(`  unbounded it would be ${((folderChars * 200) / 1e6).toFixed(1)} M chars; heap in use ${(heap / 1e6).toFixed(0)} MB`);
}

async function main(): Promise<void> {
  const log = console.error;
  console.error = () => undefined;
  try {
    await readRatio();
    await writeBurst();
    await boundedSize();
  } finally {
    console.error = log;
  }
}

await main();
