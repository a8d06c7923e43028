import { createStore, del, get, keys, set, type UseStore } from 'idb-keyval';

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

export const FileStore = {
  put: (name: string, file: StoredFile) => set(name, file, fileDb()),
  get: async (name: string) => readStoredFile(await get<unknown>(name, fileDb())),
  names: async () => (await keys(fileDb())).filter((k): k is string => typeof k === 'string'),
  remove: (name: string) => del(name, fileDb()),
};
