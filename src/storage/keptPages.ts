// Read-only pages of documents kept on the phone, to be read with no network. Each account has its
// own index and its own pages (keys carry the user id), so another account never finds them.
//
// The index says which pages are kept, their size and when each was last opened; the pages are
// stored one per key beside it. Past the byte bound the least recently opened go first, the ones
// the user starred or chose to keep last. A page entry that cannot be read whole counts as not kept.

import { getKeyValueStore, type KeyValueStore } from '@/platform/kvStore';
import { StorageKeys } from './createAppStorage';

export const KEPT_PAGES_LIMIT = 50 * 1024 * 1024;

const INDEX_PREFIX = 'keptPages:';
const PAGE_PREFIX = 'keptPage:';

export interface KeptEntry {
  /** UTF-8 bytes of the page's text. */
  bytes: number;
  /** When the page came from the service (ms). */
  keptAt: number;
  /** When the user last opened the document (ms). */
  openedAt: number;
  /** Starred, or kept by the user's own choice: dropped last. */
  favoured: boolean;
}

export interface KeptPage {
  html: string;
  keptAt: number;
}

/** The user let the page go: it is not kept again for being starred until opened or chosen again. */
interface ReleasedEntry {
  released: true;
}

type IndexEntry = KeptEntry | ReleasedEntry;
type Index = Record<string, IndexEntry>;

const isKept = (entry: IndexEntry | undefined): entry is KeptEntry => !!entry && !('released' in entry);

export function utf8Bytes(text: string): number {
  let bytes = 0;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code < 0x80) bytes += 1;
    else if (code < 0x800) bytes += 2;
    else if (code >= 0xd800 && code <= 0xdbff && i + 1 < text.length) {
      bytes += 4;
      i++;
    } else bytes += 3;
  }
  return bytes;
}

/** A read-only page as the service sends it: a whole HTML page; anything else is not kept. */
export function looksLikePage(html: unknown): html is string {
  return typeof html === 'string' && /^\s*<!doctype html/i.test(html) && /<\/html>\s*$/i.test(html);
}

function readIndex(text: string | null): Index {
  if (text === null) return {};
  try {
    const parsed: unknown = JSON.parse(text);
    if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) return {};
    const out: Index = {};
    for (const [id, value] of Object.entries(parsed as Record<string, unknown>)) {
      const v = value as Partial<KeptEntry & ReleasedEntry> | null;
      if (!v || typeof v !== 'object') continue;
      if (v.released === true) out[id] = { released: true };
      else if ([v.bytes, v.keptAt, v.openedAt].every((n) => typeof n === 'number' && Number.isFinite(n))) {
        out[id] = { bytes: v.bytes as number, keptAt: v.keptAt as number, openedAt: v.openedAt as number, favoured: v.favoured === true };
      }
    }
    return out;
  } catch {
    return {};
  }
}

/** The ids to drop so that the kept pages fit the bound: least recently opened first, favoured last. */
export function overBound(index: Index, limit: number): string[] {
  const kept = Object.entries(index).filter((e): e is [string, KeptEntry] => isKept(e[1]));
  let total = kept.reduce((sum, [, e]) => sum + e.bytes, 0);
  if (total <= limit) return [];
  kept.sort(([, a], [, b]) => Number(a.favoured) - Number(b.favoured) || a.openedAt - b.openedAt);
  const drop: string[] = [];
  for (const [id, entry] of kept) {
    if (total <= limit) break;
    drop.push(id);
    total -= entry.bytes;
  }
  return drop;
}

export interface KeptPagesDeps {
  kv?: () => KeyValueStore;
  /** The signed-in user's id, or null when no one is. */
  userId: () => Promise<string | null>;
  limit?: () => number;
  now?: () => number;
}

export type KeptPagesListener = () => void;

export function createKeptPages(deps: KeptPagesDeps) {
  const kv = deps.kv ?? getKeyValueStore;
  const limit = deps.limit ?? (() => KEPT_PAGES_LIMIT);
  const now = deps.now ?? Date.now;
  const listeners = new Set<KeptPagesListener>();
  // The last index read per user: rows ask for it on every drawing.
  let known: { userId: string; index: Index } | null = null;

  const indexKey = (userId: string) => `${INDEX_PREFIX}${userId}`;
  const pageKey = (userId: string, id: string) => `${PAGE_PREFIX}${userId}:${id}`;
  const tell = () => {
    for (const listener of [...listeners]) listener();
  };

  async function loadIndex(userId: string): Promise<Index> {
    let text: string | null;
    try {
      text = await kv().getItem(indexKey(userId));
    } catch {
      text = null;
    }
    const index = readIndex(text);
    known = { userId, index };
    return index;
  }

  /** Read, change and write the index under its lock; `change` may return page writes to do first. */
  async function change(userId: string, body: (index: Index) => Promise<boolean> | boolean): Promise<void> {
    const store = kv();
    const task = async () => {
      const index = await loadIndex(userId);
      if (!(await body(index))) return;
      for (const id of overBound(index, limit())) {
        delete index[id];
        await store.removeItem(pageKey(userId, id));
      }
      await store.setItem(indexKey(userId), JSON.stringify(index));
      known = { userId, index };
    };
    try {
      await (store.runExclusive ? store.runExclusive(indexKey(userId), task) : task());
    } catch (error) {
      console.error(`keptPages: ${error instanceof Error ? error.name : 'Error'}`);
      known = null;
    }
    tell();
  }

  const pages = {
    /** Keeps (or renews) a document's read-only page. Not a whole page, or larger than the bound: nothing kept. */
    async keep(id: string, html: string, options: { opened?: boolean; favoured?: boolean } = {}): Promise<void> {
      const userId = await deps.userId();
      if (!userId || !id || !looksLikePage(html)) return;
      const bytes = utf8Bytes(html);
      if (bytes > limit()) return;
      await change(userId, async (index) => {
        const before = index[id];
        const at = now();
        const favoured = options.favoured ?? (isKept(before) && before.favoured);
        await kv().setItem(pageKey(userId, id), JSON.stringify({ id, bytes, keptAt: at, html }));
        index[id] = { bytes, keptAt: at, openedAt: options.opened || !isKept(before) ? at : before.openedAt, favoured };
        return true;
      });
    },

    /** The kept page, or null when none is kept for this user, or its entry is damaged or cut. */
    async read(id: string): Promise<KeptPage | null> {
      const userId = await deps.userId();
      if (!userId || !id) return null;
      try {
        const text = await kv().getItem(pageKey(userId, id));
        if (text === null) return null;
        const entry = JSON.parse(text) as { id?: unknown; bytes?: unknown; keptAt?: unknown; html?: unknown } | null;
        if (!entry || entry.id !== id || !looksLikePage(entry.html) || typeof entry.keptAt !== 'number') return null;
        if (entry.bytes !== utf8Bytes(entry.html)) return null;
        return { html: entry.html, keptAt: entry.keptAt };
      } catch {
        return null;
      }
    },

    /** The document was opened: its page is now the most recently used. */
    async opened(id: string): Promise<void> {
      const userId = await deps.userId();
      if (!userId) return;
      await change(userId, (index) => {
        const entry = index[id];
        if (!isKept(entry)) return false;
        entry.openedAt = now();
        return true;
      });
    },

    /** The user lets a page go: dropped, and not kept again for being starred. */
    async release(id: string): Promise<void> {
      const userId = await deps.userId();
      if (!userId) return;
      await change(userId, async (index) => {
        index[id] = { released: true };
        await kv().removeItem(pageKey(userId, id));
        return true;
      });
    },

    /** Whether a starred document's page is to be fetched and kept: not kept yet, and not let go. */
    async wantsStarred(id: string): Promise<boolean> {
      const userId = await deps.userId();
      if (!userId) return false;
      const index = known?.userId === userId ? known.index : await loadIndex(userId);
      return index[id] === undefined;
    },

    /** The ids kept for the signed-in user, and the bytes they take. */
    async summary(): Promise<{ ids: ReadonlySet<string>; bytes: number }> {
      const userId = await deps.userId();
      if (!userId) return { ids: new Set(), bytes: 0 };
      const index = await loadIndex(userId);
      const ids = new Set<string>();
      let bytes = 0;
      for (const [id, entry] of Object.entries(index)) {
        if (!isKept(entry)) continue;
        ids.add(id);
        bytes += entry.bytes;
      }
      return { ids, bytes };
    },

    /** Told after every change of the kept pages. */
    subscribe(listener: KeptPagesListener): () => void {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  return pages;
}

export type KeptPages = ReturnType<typeof createKeptPages>;

/** The app's kept pages, for whoever is signed in now (the present user of the account store). */
export const KeptPagesStore: KeptPages = createKeptPages({
  userId: async () => {
    try {
      const id = await getKeyValueStore().getItem(StorageKeys.PRESENT_USER_ID);
      return id === null || id === '' ? null : id;
    } catch {
      return null;
    }
  },
});
