// The persistent key-value store: text keys, text values.
// On the web it is IndexedDB through idb-keyval (localStorage stops at 5 MiB and blocks the thread);
// tests install an in-memory store. Both offer an exclusive lock by name so that several tabs of the
// app can run read-modify-write sequences on one key without losing each other's writes.

import { createStore, del, get, promisifyRequest, type UseStore } from 'idb-keyval';
import type { DocumentWrite } from './documentWriter';
import { measureSince, timingNow } from './userTiming';
import { workerJobs } from './workerJobs';

export interface KeyValueStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  /**
   * Runs `task` while holding the exclusive lock `name`, shared by every user of the same backing
   * store (every tab on the web). Stores without it give no protection across tabs.
   */
  runExclusive?<T>(name: string, task: () => Promise<T>): Promise<T>;
  /**
   * A channel named `name` to the other users of the same backing store (the other tabs): what one
   * posts, the others hear soon after, never the poster itself. Stores without it cannot tell.
   */
  openChannel?(name: string): StoreChannel;
  /**
   * Writes a document of members from another thread that keeps the members' texts (see
   * documentWriter.ts). False when it wrote nothing: the caller then writes the whole text itself.
   */
  writeDocument?(write: DocumentWrite): Promise<boolean>;
}

export interface StoreChannel {
  post(message: string): void;
  onMessage(listener: (message: string) => void): void;
}

export interface MemoryKeyValueStore extends KeyValueStore {
  runExclusive<T>(name: string, task: () => Promise<T>): Promise<T>;
  openChannel(name: string): StoreChannel;
  /** Every key and value, for tests that read the stored text back. */
  snapshot(): Record<string, string>;
}

/** One lock per name within this JavaScript realm: tasks run one after the other in request order. */
function createLocalLocks(): <T>(name: string, task: () => Promise<T>) => Promise<T> {
  const tails = new Map<string, Promise<unknown>>();
  return <T>(name: string, task: () => Promise<T>): Promise<T> => {
    const previous = tails.get(name) ?? Promise.resolve();
    const run = previous.then(task, task);
    const tail = run.then(
      () => undefined,
      () => undefined,
    );
    tails.set(name, tail);
    void tail.then(() => {
      if (tails.get(name) === tail) tails.delete(name);
    });
    return run;
  };
}

/** Channels within one realm; a post reaches the other channels of the same name at once. */
function createLocalChannels(): (name: string) => StoreChannel {
  const listeners = new Map<string, Set<(message: string) => void>>();
  return (name) => {
    const group = listeners.get(name) ?? new Set();
    listeners.set(name, group);
    let own: ((message: string) => void) | null = null;
    return {
      post: (message) => {
        for (const listener of [...group]) if (listener !== own) listener(message);
      },
      onMessage: (listener) => {
        own = listener;
        group.add(listener);
      },
    };
  };
}

export function createMemoryStore(initial: Record<string, string> = {}): MemoryKeyValueStore {
  const data = new Map<string, string>(Object.entries(initial));
  const runExclusive = createLocalLocks();
  const openChannel = createLocalChannels();
  return {
    getItem: (key) => Promise.resolve(data.has(key) ? (data.get(key) as string) : null),
    setItem: (key, value) => {
      data.set(key, String(value));
      return Promise.resolve();
    },
    removeItem: (key) => {
      data.delete(key);
      return Promise.resolve();
    },
    runExclusive,
    openChannel,
    snapshot: () => Object.fromEntries(data),
  };
}

interface WebLocks {
  request<T>(name: string, callback: () => Promise<T>): Promise<T>;
}

function webLocks(): WebLocks | null {
  const locks = typeof navigator !== 'undefined' ? (navigator as { locks?: WebLocks }).locks : undefined;
  return locks && typeof locks.request === 'function' ? locks : null;
}

/** IndexedDB through idb-keyval. The lock spans tabs where the Web Locks API exists (secure contexts). */
export function createIndexedDbStore(dbName = 'morvane', storeName = 'keyval'): KeyValueStore {
  let idb: UseStore | null = null;
  const store = () => (idb ??= createStore(dbName, storeName));
  const localLocks = createLocalLocks();
  return {
    getItem: async (key) => {
      const value: unknown = await get(key, store());
      return typeof value === 'string' ? value : null;
    },
    // The put copies the value on this thread; the benchmarks read how long that takes.
    setItem: (key, value) =>
      store()('readwrite', (objects) => {
        const started = timingNow();
        objects.put(String(value), key);
        measureSince(`storage:put:${key}`, started);
        return promisifyRequest(objects.transaction);
      }),
    removeItem: (key) => del(key, store()),
    runExclusive: <T>(name: string, task: () => Promise<T>): Promise<T> => {
      const locks = webLocks();
      return locks ? locks.request(`morvane:${name}`, task) : localLocks(name, task);
    },
    ...(typeof BroadcastChannel === 'function' ? { openChannel: broadcastChannel } : {}),
    ...(typeof Worker === 'function' ? { writeDocument: workerWriter() } : {}),
  };
}

/** The document writer on a worker thread, started at its first write; answers false once the worker failed. */
function workerWriter(): (write: DocumentWrite) => Promise<boolean> {
  const writer = workerJobs<{ id: number; ok: boolean }, boolean>({
    create: () => new Worker(new URL('./documentWriter.worker.ts', import.meta.url), { type: 'module' }),
    read: (answer) => answer.ok === true,
    stopped: () => new Error('the document writer stopped'),
  });
  return (write) => writer.run({ write })?.catch(() => false) ?? Promise.resolve(false);
}

/** A channel to the other tabs of this origin. */
function broadcastChannel(name: string): StoreChannel {
  const channel = new BroadcastChannel(`morvane:${name}`);
  return {
    post: (message) => channel.postMessage(message),
    onMessage: (listener) => {
      channel.onmessage = (event: MessageEvent) => {
        if (typeof event.data === 'string') listener(event.data);
      };
    },
  };
}

let current: KeyValueStore | null = null;

/** The store in use: IndexedDB where the platform has it, else memory (Node tools and benches). */
export function getKeyValueStore(): KeyValueStore {
  if (!current) current = typeof indexedDB !== 'undefined' ? createIndexedDbStore() : createMemoryStore();
  return current;
}

/** Install another store (tests install `createMemoryStore()`); null goes back to the default. */
export function setKeyValueStore(store: KeyValueStore | null): void {
  current = store;
}
