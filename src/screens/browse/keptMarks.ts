// Which documents can be read offline, for the rows' marks: one snapshot of the kept ids, read
// again after each change of the kept pages, that every row looks its own id up in. The store's
// code comes after the list's first drawing: the marks follow a moment later.
import { useSyncExternalStore } from 'react';
import type { KeptPages } from '@/storage/keptPages';

export function createKeptMarks(load: () => Promise<KeptPages>) {
  let ids: ReadonlySet<string> = new Set();
  let bytes = 0;
  let watching: (() => void) | null = null;
  const listeners = new Set<() => void>();
  const refresh = () =>
    load().then((pages) => pages.summary()).then((summary) => {
      ids = summary.ids;
      bytes = summary.bytes;
      for (const listener of [...listeners]) listener();
    });
  return {
    subscribe(listener: () => void): () => void {
      listeners.add(listener);
      if (!watching) {
        let stop: (() => void) | null = null;
        let stopped = false;
        watching = () => {
          stopped = true;
          stop?.();
        };
        void load().then((pages) => {
          if (!stopped) stop = pages.subscribe(() => void refresh());
        });
        void refresh();
      }
      return () => {
        listeners.delete(listener);
        if (listeners.size === 0 && watching) {
          watching();
          watching = null;
          // Nothing draws marks any more (the account may be signing out): the next rows, perhaps
          // another account's, start from none until their own read answers.
          ids = new Set();
          bytes = 0;
        }
      };
    },
    has: (id: string | undefined) => !!id && ids.has(id),
    bytes: () => bytes,
    refresh,
  };
}

// Asked for by the first rows drawn; fetched only once they are on screen (the frame after the next).
const drawn = () => new Promise<void>((resolve) => (typeof requestAnimationFrame === 'function' ? requestAnimationFrame(() => requestAnimationFrame(() => resolve())) : resolve()));
const loadStore = () => drawn().then(() => import('@/storage/keptPages').then((m) => m.KeptPagesStore));

export const KeptMarks = createKeptMarks(loadStore);

/** Whether the item's read-only page is kept on the phone. */
export function useIsKept(id: string | undefined): boolean {
  return useSyncExternalStore(KeptMarks.subscribe, () => KeptMarks.has(id));
}

/** The bytes the kept pages take, for the account screen. */
export function useKeptBytes(): number {
  return useSyncExternalStore(KeptMarks.subscribe, KeptMarks.bytes);
}
