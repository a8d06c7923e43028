// Items, access and the records built from them.
import { pinyin } from 'pinyin-pro';
import {
  EntryType,
  FolderColor,
  LinkStatus,
  ROLE,
  type Document,
  type UserEntry,
} from '../src/service/records';
import { photoAddress, wellFormed } from './context';
import type { Statement } from 'better-sqlite3';
import type { Color, DB, ItemRow, ItemType, LinkState, UserRow } from './db';
import { indexTitle } from './titleIndex';

export const ITEM_TYPES: readonly ItemType[] = ['FOLDER', 'DOCUMENT', 'SPREADSHEET', 'FORM', 'SHOW', 'YFILE', 'CONFERENCE'];
export const COLORS: readonly Color[] = ['YELLOW', 'BLUE', 'CYAN', 'GREEN', 'PURPLE', 'RED'];

export const wireType = (t: ItemType): EntryType => EntryType[t];
export const wireColor = (c: Color): FolderColor => FolderColor[c];
export const wireLink = (l: LinkState): LinkStatus => LinkStatus[l];

export function colorFromWire(n: number | undefined): Color | undefined {
  return COLORS.find((c) => FolderColor[c] === n);
}

export function linkFromWire(n: number | undefined): LinkState | undefined {
  return (['READWRITE', 'READONLY', 'DISABLE'] as const).find((l) => LinkStatus[l] === n);
}

/** Lower-case pinyin initials and full pinyin of a Chinese title ("xmjhs xiangmujihuashu"), "" for other titles. */
export function titleInitials(title: string): string {
  if (!/[\u4e00-\u9fff]/.test(title)) return '';
  const first = pinyin(title, { pattern: 'first', toneType: 'none', type: 'array', nonZh: 'consecutive' });
  const full = pinyin(title, { toneType: 'none', type: 'array', nonZh: 'consecutive' });
  const squeeze = (parts: string[]) => parts.join('').replace(/\s+/g, '').toLowerCase();
  return `${squeeze(first)} ${squeeze(full)}`;
}

export function getItem(db: DB, id: string): ItemRow | undefined {
  return db.prepare('SELECT * FROM items WHERE id = ?').get(id) as ItemRow | undefined;
}

export function getUser(db: DB, id: string): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
}

/** Folders from the item's parent outward. Guards against cycles. */
export function ancestors(db: DB, item: ItemRow): ItemRow[] {
  const out: ItemRow[] = [];
  const seen = new Set<string>([item.id]);
  let parentId = item.parent_id;
  while (parentId && !seen.has(parentId)) {
    seen.add(parentId);
    const parent = getItem(db, parentId);
    if (!parent) break;
    out.push(parent);
    parentId = parent.parent_id;
  }
  return out;
}

export type Access = 'owner' | 'collaborator' | null;

/** Owner of the item or of a folder above it, or a collaborator on either. */
export function accessOf(db: DB, userId: string, item: ItemRow): Access {
  if (item.owner_id === userId) return 'owner';
  const chain = [item, ...ancestors(db, item)];
  const isCollab = db.prepare('SELECT 1 FROM collaborators WHERE item_id = ? AND user_id = ?');
  for (const it of chain) {
    if (it.owner_id === userId) return 'owner';
    if (isCollab.get(it.id, userId)) return 'collaborator';
  }
  return null;
}

/** An item the user may act on, not in the trash. */
export function accessibleItem(db: DB, userId: string, id: string): { item: ItemRow; access: 'owner' | 'collaborator' } | null {
  const item = getItem(db, id);
  if (!item || item.deleted) return null;
  // Whatever lies inside a folder in the trash is in the trash too.
  if (item.parent_id && ancestors(db, item).some((a) => a.deleted)) return null;
  const access = accessOf(db, userId, item);
  return access ? { item, access } : null;
}

export function isDescendantOrSelf(db: DB, candidate: ItemRow, ofId: string): boolean {
  if (candidate.id === ofId) return true;
  return ancestors(db, candidate).some((a) => a.id === ofId);
}

export function userEntry(user: UserRow, role: ROLE, origin: string): UserEntry {
  return {
    name: user.name,
    photourl: photoAddress(origin, user.photo_url),
    loginemail: user.login_email ?? undefined,
    phone: user.phone ?? undefined,
    lastLoginTime: String(user.last_login),
    entry: { collaboratorid: user.id, role },
  };
}

interface DocExtras {
  trash?: boolean;
}

/** What a list reply is built from: an item row without its content and search keys (the trash's also with where and when it was deleted). */
export type ListedItem = Pick<ItemRow, 'id' | 'type' | 'title' | 'owner_id' | 'parent_id' | 'color' | 'link_status' | 'is_external' | 'modified'> &
  Partial<Pick<ItemRow, 'deleted_at' | 'deleted_from'>>;

/** What the records of a list need besides the items: collaborators, stars, views and the people named. */
export interface ListFacts {
  collabs: Map<string, string[]>;
  stars: Set<string>;
  views: Map<string, number>;
  users: Map<string, UserRow>;
}

/** The facts of many items at once, in a few queries per 500 items. */
export function listFacts(db: DB, viewer: UserRow, items: readonly ListedItem[]): ListFacts {
  const ids = items.map((i) => i.id);
  const collabs = new Map<string, string[]>();
  const stars = new Set<string>();
  const views = new Map<string, number>();
  const userIds = new Set<string>(items.map((i) => i.owner_id));
  const CHUNK = 500;
  // A long list reads all of the viewer's stars and views at once: fewer rows than its own items in
  // all but odd cases, and one query instead of one per chunk. Those of other items are never looked up.
  const byViewer = ids.length > CHUNK;
  if (byViewer) {
    for (const id of db.prepare('SELECT item_id FROM stars WHERE user_id = ?').pluck().all(viewer.id) as string[]) stars.add(id);
    for (const [id, time] of db.prepare('SELECT item_id, time FROM views WHERE user_id = ?').raw(true).all(viewer.id) as [string, number][]) views.set(id, time);
  }
  // Statements for whole chunks are prepared once; only the last, shorter chunk needs its own.
  const chunkStatements = new Map<number, { collabs: Statement; stars: Statement; views: Statement }>();
  const statementsFor = (n: number) => {
    let st = chunkStatements.get(n);
    if (!st) {
      const marks = Array.from({ length: n }, () => '?').join(',');
      st = {
        collabs: db.prepare(`SELECT item_id, user_id FROM collaborators WHERE item_id IN (${marks}) ORDER BY added`).raw(true),
        stars: db.prepare(`SELECT item_id FROM stars WHERE user_id = ? AND item_id IN (${marks})`).pluck(),
        views: db.prepare(`SELECT item_id, time FROM views WHERE user_id = ? AND item_id IN (${marks})`).raw(true),
      };
      chunkStatements.set(n, st);
    }
    return st;
  };
  for (let i = 0; i < ids.length; i += CHUNK) {
    const part = ids.slice(i, i + CHUNK);
    const st = statementsFor(part.length);
    for (const [item, user] of st.collabs.all(...part) as [string, string][]) {
      const list = collabs.get(item);
      if (list) list.push(user);
      else collabs.set(item, [user]);
      userIds.add(user);
    }
    if (byViewer) continue;
    for (const id of st.stars.all(viewer.id, ...part) as string[]) stars.add(id);
    for (const [id, time] of st.views.all(viewer.id, ...part) as [string, number][]) views.set(id, time);
  }
  const users = new Map<string, UserRow>();
  const uidList = [...userIds];
  for (let i = 0; i < uidList.length; i += CHUNK) {
    const part = uidList.slice(i, i + CHUNK);
    for (const u of db.prepare(`SELECT * FROM users WHERE id IN (${part.map(() => '?').join(',')})`).all(...part) as UserRow[]) users.set(u.id, u);
  }
  return { collabs, stars, views, users };
}

/** Builds the records of many items at once, with their users, stars and views in a few queries. */
export function buildDocuments(db: DB, viewer: UserRow, items: ListedItem[], origin: string, extras: DocExtras = {}): Document[] {
  if (items.length === 0) return [];
  const { collabs, stars, views, users } = listFacts(db, viewer, items);
  const parentCache = new Map<string, Document['sharingparent'] | null>();
  // One entry per person and role, shared by every item that names them (records are only read).
  const entries = new Map<string, UserEntry>();
  const entryOf = (u: UserRow, role: ROLE): UserEntry => {
    const key = `${role}\n${u.id}`;
    let entry = entries.get(key);
    if (!entry) entries.set(key, (entry = userEntry(u, role, origin)));
    return entry;
  };
  return items.map((item) => {
    const usersList: UserEntry[] = [];
    const owner = users.get(item.owner_id);
    if (owner) usersList.push(entryOf(owner, ROLE.OWNER));
    for (const uid of collabs.get(item.id) ?? []) {
      const u = users.get(uid);
      if (u) usersList.push(entryOf(u, ROLE.COLLABORATOR));
    }
    const doc: Document = {
      id: item.id,
      title: item.title,
      type: wireType(item.type),
      color: wireColor(item.color),
      usersList,
      isStared: stars.has(item.id),
      isExternal: item.is_external === 1,
      linkStatus: wireLink(item.link_status),
      lastModifedTimeInMs: extras.trash ? item.deleted_at : item.modified,
      lastViewTimeInMs: views.get(item.id) ?? 0,
    };
    const sharing = sharingParent(db, item.parent_id, parentCache);
    if (sharing) doc.sharingparent = sharing;
    if (extras.trash) doc.rootpath = { parentList: rootPath(db, viewer, item).map((title) => ({ title })) };
    return doc;
  });
}

/** The nearest shared folder above an item: its title, colour and how many people share it. */
export function sharingParent(db: DB, parentId: string | null, cache: Map<string, Document['sharingparent'] | null>): Document['sharingparent'] | null {
  if (!parentId) return null;
  const cached = cache.get(parentId);
  if (cached !== undefined) return cached;
  let result: Document['sharingparent'] | null = null;
  const seen = new Set<string>();
  let id: string | null = parentId;
  const count = db.prepare('SELECT COUNT(*) AS n FROM collaborators WHERE item_id = ?');
  while (id && !seen.has(id)) {
    seen.add(id);
    const folder = getItem(db, id);
    if (!folder) break;
    const n = (count.get(folder.id) as { n: number }).n;
    if (n > 0) {
      result = { title: folder.title, color: wireColor(folder.color), number: n + 1 };
      break;
    }
    id = folder.parent_id;
  }
  cache.set(parentId, result);
  return result;
}

/**
 * Where a restored item goes: back to the folder it was deleted from while that folder is still
 * there for the user (not gone, not in the trash itself); else to the user's desktop.
 */
export function restoreFolderId(db: DB, user: Pick<UserRow, 'id' | 'home_id'>, item: Pick<ListedItem, 'deleted_from'>): string {
  const former = item.deleted_from ? accessibleItem(db, user.id, item.deleted_from) : null;
  return former && former.item.type === 'FOLDER' ? former.item.id : user.home_id;
}

/** Titles of the folders where a deleted item will stand once restored, nearest first. */
export function rootPath(db: DB, user: Pick<UserRow, 'id' | 'home_id'>, item: Pick<ListedItem, 'deleted_from'>): string[] {
  const titles: string[] = [];
  const seen = new Set<string>();
  let id: string | null = restoreFolderId(db, user, item);
  while (id && !seen.has(id)) {
    seen.add(id);
    const folder = getItem(db, id);
    if (!folder) break;
    titles.push(folder.title);
    id = folder.parent_id;
  }
  return titles;
}

/** A window of a list: skip `start` items, then at most `size`. */
export interface ListWindow {
  start: number;
  size: number;
}

// Folders first, newest first; equal times keep the order the items were added in. The index
// items_children holds exactly this order, so a window costs its own size, not the folder's.
const CHILD_ORDER = "CASE type WHEN 'FOLDER' THEN 0 ELSE 1 END, modified DESC, rowid";

export function listChildren(db: DB, folderId: string): ItemRow[] {
  return db.prepare(`SELECT * FROM items WHERE parent_id = ? AND deleted = 0 ORDER BY ${CHILD_ORDER}`).all(folderId) as ItemRow[];
}

/** A window of a folder's list, with what a list reply needs of each item. */
export function listChildrenWindow(db: DB, folderId: string, window: ListWindow): ListedItem[] {
  // Rows as arrays, made into objects here: for thousands of rows that is cheaper than the driver's
  // objects. Every column read costs a value per row, so only those a list shows are read.
  const rows = db
    .prepare(`SELECT id, type, title, owner_id, color, link_status, is_external, modified FROM items WHERE parent_id = ? AND deleted = 0 ORDER BY ${CHILD_ORDER} LIMIT ? OFFSET ?`)
    .raw(true)
    .all(folderId, window.size, window.start) as unknown[][];
  return rows.map(
    (r): ListedItem => ({
      id: r[0] as string,
      type: r[1] as ItemType,
      title: r[2] as string,
      owner_id: r[3] as string,
      parent_id: folderId,
      color: r[4] as Color,
      link_status: r[5] as LinkState,
      is_external: r[6] as number,
      modified: r[7] as number,
    }),
  );
}

function countChildren(db: DB, folderId: string): number {
  return (db.prepare('SELECT COUNT(*) AS n FROM items WHERE parent_id = ? AND deleted = 0').get(folderId) as { n: number }).n;
}

/** Items others shared with the user directly, that do not already stand on the user's desktop. */
function sharedWith(db: DB, user: UserRow): ItemRow[] {
  const shared = db
    .prepare(
      `SELECT items.* FROM items JOIN collaborators ON collaborators.item_id = items.id
       WHERE collaborators.user_id = ? AND items.deleted = 0 AND items.owner_id <> ?
       ORDER BY items.modified DESC`,
    )
    .all(user.id, user.id) as ItemRow[];
  return shared.filter((i) => i.parent_id !== user.home_id);
}

/** What the desktop shows: the user's own top-level items plus items others shared with them directly. */
export function listDesktop(db: DB, user: UserRow): ItemRow[] {
  return [...listChildren(db, user.home_id), ...sharedWith(db, user)];
}

/** A window of the desktop's list: the own items first, then those shared with the user. */
export function listDesktopWindow(db: DB, user: UserRow, window: ListWindow): ListedItem[] {
  const own = listChildrenWindow(db, user.home_id, window);
  if (own.length >= window.size) return own;
  // The window reaches past the own items: the shared ones follow them.
  const ownCount = own.length > 0 ? window.start + own.length : countChildren(db, user.home_id);
  const from = Math.max(0, window.start - ownCount);
  return [...own, ...sharedWith(db, user).slice(from, from + window.size - own.length)];
}

/** Every item the user can reach, not in the trash: own items and everything under items shared with them. */
export function reachableItems(db: DB, user: UserRow): ItemRow[] {
  const known = new Map<string, ItemRow>();
  for (const i of db.prepare('SELECT * FROM items WHERE owner_id = ?').all(user.id) as ItemRow[]) known.set(i.id, i);
  const reach = new Map<string, ItemRow>();
  for (const i of known.values()) if (i.id !== user.home_id) reach.set(i.id, i);
  const queue = db
    .prepare('SELECT items.* FROM items JOIN collaborators ON collaborators.item_id = items.id WHERE collaborators.user_id = ?')
    .all(user.id) as ItemRow[];
  while (queue.length) {
    const it = queue.pop()!;
    known.set(it.id, it);
    if (reach.has(it.id) && it.owner_id !== user.id) continue;
    reach.set(it.id, it);
    if (it.type === 'FOLDER') queue.push(...(db.prepare('SELECT * FROM items WHERE parent_id = ?').all(it.id) as ItemRow[]).filter((c) => !reach.has(c.id)));
  }
  // Alive: not deleted, and no folder above it deleted. Walked once per folder.
  const alive = new Map<string, boolean>();
  const isAlive = (item: ItemRow, depth = 0): boolean => {
    const cached = alive.get(item.id);
    if (cached !== undefined) return cached;
    let ok = !item.deleted;
    if (ok && item.parent_id && depth < 200) {
      let parent = known.get(item.parent_id);
      if (!parent) {
        parent = getItem(db, item.parent_id);
        if (parent) known.set(parent.id, parent);
      }
      ok = parent ? isAlive(parent, depth + 1) : true;
    }
    alive.set(item.id, ok);
    return ok;
  };
  return [...reach.values()].filter((i) => isAlive(i));
}

export function touchItem(db: DB, id: string, now: number): void {
  db.prepare('UPDATE items SET modified = ? WHERE id = ?').run(now, id);
}

export function recordView(db: DB, userId: string, itemId: string, now: number): void {
  db.prepare('INSERT INTO views (user_id, item_id, time) VALUES (?, ?, ?) ON CONFLICT(user_id, item_id) DO UPDATE SET time = excluded.time').run(
    userId,
    itemId,
    now,
  );
}

export interface NewItem {
  id: string;
  type: ItemType;
  title: string;
  owner: string;
  parent: string | null;
  now: number;
  color?: Color;
  link?: LinkState;
  content?: string;
  blobKey?: string | null;
  hash?: string;
  size?: number;
}

export function insertItem(db: DB, n: NewItem): void {
  const title = wellFormed(n.title);
  const initials = titleInitials(title);
  db.prepare(
    `INSERT INTO items (id, type, title, initials, owner_id, parent_id, color, link_status, created, modified, content, blob_key, file_hash, file_size)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    n.id,
    n.type,
    title,
    initials,
    n.owner,
    n.parent,
    n.color ?? 'YELLOW',
    n.link ?? 'DISABLE',
    n.now,
    n.now,
    n.content ?? '',
    n.blobKey ?? null,
    n.hash ?? '',
    n.size ?? 0,
  );
  indexTitle(db, n.id, title, initials);
}

export function setTitle(db: DB, id: string, text: string, now: number): void {
  const title = wellFormed(text);
  const initials = titleInitials(title);
  db.prepare('UPDATE items SET title = ?, initials = ?, modified = ? WHERE id = ?').run(title, initials, now, id);
  indexTitle(db, id, title, initials);
}
