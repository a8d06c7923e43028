// Which documents can be read offline, for the rows' marks: one snapshot of the kept ids, read
// again after each change of the kept pages, that every row looks its own id up in.
import { useSyncExternalStore } from 'react';
import { KeptPagesStore, type KeptPages } from '@/storage/keptPages';

export function createKeptMarks(pages: KeptPages) {
  let ids: ReadonlySet<string> = new Set();
  let bytes = 0;
  let watching: (() => void) | null = null;
  const listeners = new Set<() => void>();
  const refresh = () =>
    pages.summary().then((summary) => {
      ids = summary.ids;
      bytes = summary.bytes;
      for (const listener of [...listeners]) listener();
    });
  return {
    subscribe(listener: () => void): () => void {
      listeners.add(listener);
      if (!watching) {
        watching = pages.subscribe(() => void refresh());
        void refresh();
      }
      return () => {
        listeners.delete(listener);
        if (listeners.size === 0 && watching) {
          watching();
          watching = null;
        }
      };
    },
    has: (id: string | undefined) => !!id && ids.has(id),
    bytes: () => bytes,
    refresh,
  };
}

export const KeptMarks = createKeptMarks(KeptPagesStore);

/** Whether the item's read-only page is kept on the phone. */
export function useIsKept(id: string | undefined): boolean {
  return useSyncExternalStore(KeptMarks.subscribe, () => KeptMarks.has(id));
}

/** The bytes the kept pages take, for the account screen. */
export function useKeptBytes(): number {
  return useSyncExternalStore(KeptMarks.subscribe, KeptMarks.bytes);
}
