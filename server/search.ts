// Title search over everything a user reaches, read through the title index: the cost follows the
// items whose titles hold the text, not the number of items. Finds and orders exactly as a walk over
// every reachable item would (see reachableItems).
import type { DB, ItemRow, UserRow } from './db';
import { getItem, matchesSearch } from './model';
import { candidateQuery } from './titleIndex';

/**
 * The part of the reach that comes through sharing: what others shared with the user and everything
 * under shared folders, in the order reachableItems meets it. Own items are left to a check by owner.
 */
function sharedReach(db: DB, user: UserRow): Map<string, number> {
  const own = (i: ItemRow) => i.owner_id === user.id && i.id !== user.home_id;
  const order = new Map<string, number>();
  const inReach = (i: ItemRow) => own(i) || order.has(i.id);
  const queue = db
    .prepare('SELECT items.* FROM items JOIN collaborators ON collaborators.item_id = items.id WHERE collaborators.user_id = ?')
    .all(user.id) as ItemRow[];
  const children = db.prepare('SELECT * FROM items WHERE parent_id = ?');
  while (queue.length) {
    const it = queue.pop()!;
    if (inReach(it) && it.owner_id !== user.id) continue;
    if (!own(it) && !order.has(it.id)) order.set(it.id, order.size);
    if (it.type === 'FOLDER') queue.push(...(children.all(it.id) as ItemRow[]).filter((c) => !inReach(c)));
  }
  return order;
}

/** Not in the trash, nor under a folder in the trash. */
function alive(db: DB, item: Pick<ItemRow, 'id' | 'deleted' | 'parent_id'>, cache: Map<string, boolean>, depth = 0): boolean {
  const known = cache.get(item.id);
  if (known !== undefined) return known;
  let ok = !item.deleted;
  if (ok && item.parent_id && depth < 200) {
    const parentKnown = cache.get(item.parent_id);
    if (parentKnown !== undefined) ok = parentKnown;
    else {
      const parent = getItem(db, item.parent_id);
      ok = parent ? alive(db, parent, cache, depth + 1) : true;
    }
  }
  cache.set(item.id, ok);
  return ok;
}

/** Items the user reaches whose title (or pinyin) holds the text, newest first, at most `limit`. */
export function searchItems(db: DB, user: UserRow, text: string, limit = 500): ItemRow[] {
  const query = candidateQuery(text.toLowerCase());
  if (!query) return [];
  // What matching, reach and order need first; the whole rows only of the answer.
  const candidates = db
    .prepare(`SELECT rowid, id, title, initials, owner_id, parent_id, deleted, modified FROM items WHERE id IN (${query.sql})`)
    .all(...query.params) as Candidate[];
  const hits = candidates.filter((i) => matchesSearch(i, text));
  if (hits.length === 0) return [];
  const shared = sharedReach(db, user);
  const cache = new Map<string, boolean>();
  // The walk lists own items first (by when they were added), then the shared ones as it meets
  // them; equal times keep that order.
  const rank = (i: Candidate) => (i.owner_id === user.id && i.id !== user.home_id ? i.rowid : Number.MAX_SAFE_INTEGER / 2 + shared.get(i.id)!);
  return hits
    .filter((i) => ((i.owner_id === user.id && i.id !== user.home_id) || shared.has(i.id)) && alive(db, i, cache))
    .sort((a, b) => b.modified - a.modified || rank(a) - rank(b))
    .slice(0, limit)
    .map((i) => getItem(db, i.id)!);
}

type Candidate = Pick<ItemRow, 'id' | 'title' | 'initials' | 'owner_id' | 'parent_id' | 'deleted' | 'modified'> & { rowid: number };
