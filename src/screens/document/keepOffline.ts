// Fetching documents' read-only pages to keep: one the user chose, one just starred, and the
// starred ones the lists show that are not kept yet (one at a time, behind everything else).
import { fetchPageText } from '@/service/PageService';
import type { Document } from '@/service/records';
import { KeptPagesStore } from '@/storage/keptPages';
import { canKeepOffline, readOnlyAddress } from './readOnlyPage';

/** Fetches and keeps the page; false when it did not come (the failure is the caller's to tell). */
export async function keepReadOnlyPage(doc: Document, options: { favoured?: boolean; opened?: boolean } = {}): Promise<boolean> {
  if (!doc.id || !canKeepOffline(doc)) return false;
  const html = await fetchPageText(readOnlyAddress(doc));
  if (!html) return false;
  await KeptPagesStore.keep(doc.id, html, options);
  return true;
}

const queued = new Map<string, Document>();
let draining = false;

/** Keeps the pages of the starred documents among these that are not kept yet (nor let go). */
export function keepStarred(docs: readonly Document[]): void {
  for (const doc of docs) if (doc.isStared && doc.id && canKeepOffline(doc) && !queued.has(doc.id)) queued.set(doc.id, doc);
  if (draining || queued.size === 0) return;
  draining = true;
  void (async () => {
    try {
      for (const [id, doc] of queued) {
        if (await KeptPagesStore.wantsStarred(id)) {
          // A page that does not come (offline) is tried again the next time the list shows it.
          if (!(await keepReadOnlyPage(doc, { favoured: true }))) break;
        }
        queued.delete(id);
      }
    } finally {
      queued.clear();
      draining = false;
    }
  })();
}

/** The user lets a document's kept page go. */
export function releasePage(id: string): Promise<void> {
  return KeptPagesStore.release(id);
}
