import { createStore, del, get, keys, set, type UseStore } from 'idb-keyval';

// Downloaded files, keyed by their local name. A name is only ever a key, never a path.
let store: UseStore | null = null;
function fileDb(): UseStore {
  if (!store) store = createStore('morvane-files', 'files');
  return store;
}

export interface StoredFile {
  blob: Blob;
  savedAt: number;
}

export const FileStore = {
  put: (name: string, file: StoredFile) => set(name, file, fileDb()),
  get: (name: string) => get<StoredFile>(name, fileDb()),
  names: async () => (await keys(fileDb())).filter((k): k is string => typeof k === 'string'),
  remove: (name: string) => del(name, fileDb()),
};
