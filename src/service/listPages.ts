// A folder list is fetched page by page (the service answers at most a page of items per request):
// the first page when the list opens or is pulled, each next one as the end of the list comes near.
// The pages are kept as one reply, the shape of a single page, so that the list, its stored copy
// and the readers of both know nothing of pages.
import { DocumentSchema, DoclistResponseSchema } from '@/service/records';

const DOCS_POS = DoclistResponseSchema.fields.docsList.pos;
const ID_POS = DocumentSchema.fields.id.pos;

function itemsOf(reply: unknown): unknown[] {
  const list = Array.isArray(reply) ? reply[DOCS_POS] : undefined;
  return Array.isArray(list) ? list : [];
}

const idOf = (item: unknown): unknown => (Array.isArray(item) ? item[ID_POS] : undefined);

/**
 * `loaded` with the items of `page` after its own. An item already loaded is not repeated: a change
 * between two requests moves items from one page to the next, and the earlier place stands.
 */
export function appendPage(loaded: unknown, page: unknown): unknown {
  const before = itemsOf(loaded);
  const added = itemsOf(page);
  const seen = new Set<unknown>();
  for (const item of before) {
    const id = idOf(item);
    if (typeof id === 'string') seen.add(id);
  }
  const items = before.slice();
  for (const item of added) {
    const id = idOf(item);
    if (typeof id === 'string') {
      if (seen.has(id)) continue;
      seen.add(id);
    }
    items.push(item);
  }
  const reply = Array.isArray(loaded) ? loaded.slice() : [];
  reply[DOCS_POS] = items;
  return reply;
}

/** Whether the service may hold items after this page: it came full. */
export function pageIsFull(page: unknown, pageSize: number): boolean {
  return itemsOf(page).length >= pageSize;
}
