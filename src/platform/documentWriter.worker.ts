// The document writer's thread: the app's IndexedDB store, written from here (see documentWriter.ts).
import { createDocumentMirror, type DocumentWrite } from './documentWriter';

const DB_NAME = 'morvane';
const STORE_NAME = 'keyval';

/**
 * Gives one promise for either kind of source: a request settles with its result, a transaction
 * only once it has completed, with no value.
 */
function request<T>(req: IDBRequest<T> | IDBTransaction): Promise<T> {
  return new Promise((resolve, reject) => {
    if (req instanceof IDBTransaction) {
      req.oncomplete = () => resolve(undefined as T);
      req.onabort = req.onerror = () => reject(req.error);
    } else {
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    }
  });
}

let db: Promise<IDBDatabase> | null = null;
const open = () => {
  // The promise is kept, not the database, so calls that arrive while it is still opening share
  // one open.
  if (!db) {
    const req = indexedDB.open(DB_NAME);
    // Opened without a version, the database gets an upgrade only when it is first created, so the
    // store is made once.
    req.onupgradeneeded = () => req.result.createObjectStore(STORE_NAME);
    db = request(req);
  }
  return db;
};

const text = (value: unknown) => (typeof value === 'string' ? value : null);

const mirror = createDocumentMirror({
  async read(key, revisionKey) {
    const objects = (await open()).transaction(STORE_NAME, 'readonly').objectStore(STORE_NAME);
    // Both gets are issued before anything is awaited, while the transaction is still active, and
    // so read value and revision from one state.
    const [value, revision] = await Promise.all([request(objects.get(key)), request(objects.get(revisionKey))]);
    return [text(value), text(revision)];
  },
  async write(key, value, revisionKey, revision) {
    const tx = (await open()).transaction(STORE_NAME, 'readwrite');
    tx.objectStore(STORE_NAME).put(value, key);
    tx.objectStore(STORE_NAME).put(revision, revisionKey);
    // Waiting for the transaction, not the puts, means value and revision are stored together or
    // not at all.
    await request(tx);
  },
});

self.onmessage = (event: MessageEvent<{ id: number; write: DocumentWrite }>) => {
  const { id, write } = event.data;
  void mirror(write).then((ok) => self.postMessage({ id, ok }));
};
