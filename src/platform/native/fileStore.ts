import { createStore, del, entries, get, set, type UseStore } from 'idb-keyval';

// Downloaded files, keyed by their local name. A name is only ever a key, never a path.
let store: UseStore | null = null;
function fileDb(): UseStore {
  if (!store) store = createStore('morvane-files', 'files');
  return store;
}

export interface StoredFile {
  blob: Blob;
  /** The type the service named; shown nowhere, and never trusted to choose how to open the bytes. */
  type: string;
  /** The byte count written, so that lost or cut bytes are noticed when the file is opened. */
  size: number;
  savedAt: number;
}

/** Why a stored entry cannot be opened. */
export type StoredFileProblem = 'missing' | 'damaged';

/** The stored entry when it is whole; otherwise what is wrong with it. */
export function readStoredFile(entry: unknown): StoredFile | StoredFileProblem {
  if (entry === undefined || entry === null) return 'missing';
  if (typeof entry !== 'object') return 'damaged';
  const e = entry as Partial<StoredFile>;
  if (!(e.blob instanceof Blob)) return 'damaged';
  // Entries kept before the size was recorded count as whole.
  const size = typeof e.size === 'number' ? e.size : e.blob.size;
  if (e.blob.size !== size) return 'damaged';
  return { blob: e.blob, type: typeof e.type === 'string' ? e.type : '', size, savedAt: typeof e.savedAt === 'number' ? e.savedAt : 0 };
}

/** When an entry was kept; entries kept before the time was recorded count as oldest. */
function savedAtOf(entry: unknown): number {
  const at = entry !== null && typeof entry === 'object' ? (entry as Partial<StoredFile>).savedAt : undefined;
  return typeof at === 'number' && Number.isFinite(at) ? at : 0;
}

/** Names, the file downloaded last first; equal times by name, so the order never wobbles. */
export function newestFirst(stored: readonly (readonly [unknown, unknown])[]): string[] {
  return stored
    .filter((e): e is readonly [string, unknown] => typeof e[0] === 'string')
    .map(([name, entry]) => ({ name, at: savedAtOf(entry) }))
    .sort((a, b) => b.at - a.at || (a.name < b.name ? -1 : a.name > b.name ? 1 : 0))
    .map((e) => e.name);
}

export const FileStore = {
  put: (name: string, file: StoredFile) => set(name, file, fileDb()),
  get: async (name: string) => readStoredFile(await get<unknown>(name, fileDb())),
  /** The kept names, newest download first (the stored Blobs come as handles; their bytes are not read). */
  names: async () => newestFirst(await entries(fileDb())),
  remove: (name: string) => del(name, fileDb()),
};
