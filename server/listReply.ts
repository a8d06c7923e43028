// A list reply built straight from the rows: the positional form that encoding the records of
// buildDocuments gives, value for value, without making the records, and serialised once. A folder
// of thousands of items names the same few people and shared folders over and over; each of those is
// encoded once per reply and shared by every row that names it.
import {
  EntryType,
  FolderColor,
  LinkStatus,
  ROLE,
  RootPathSchema,
  SharingParentSchema,
  UserEntrySchema,
  encode,
  type Document,
} from '../src/service/records';
import type { Statement } from 'better-sqlite3';
import type { DB, UserRow } from './db';
import { type ListedItem, listFacts, type ListWindow, rootPath, sharingParent, userEntry } from './model';

/** An enumeration's values by name; a name it lacks gives nothing (a hole), as encoding does. */
const byName = (values: Record<string, number>) => new Map(Object.entries(values));
const TYPES = byName(EntryType);
const COLORS = byName(FolderColor);
const LINKS = byName(LinkStatus);

const finite = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : null);

/**
 * A positional record ends at its last present field: encoding pads absent fields before a present
 * one with null and leaves out the rest, and a present field is never null.
 */
function trimmed(fields: unknown[]): unknown[] {
  while (fields.length > 0 && fields[fields.length - 1] === null) fields.pop();
  return fields;
}

/** The DoclistResponse text of these items as the viewer sees them (trash: deletion times and paths). */
export function doclistText(db: DB, viewer: UserRow, items: readonly ListedItem[], origin: string, trash = false): string {
  if (items.length === 0) return '[]';
  const { collabs, stars, views, users } = listFacts(db, viewer, items);
  const entries = new Map<string, unknown[]>();
  const entryOf = (u: UserRow, role: ROLE) => {
    const key = `${role}\n${u.id}`;
    let entry = entries.get(key);
    if (!entry) entries.set(key, (entry = encode(UserEntrySchema, userEntry(u, role, origin))));
    return entry;
  };
  const parents = new Map<string, Document['sharingparent'] | null>();
  const sharings = new Map<string | null, unknown[] | undefined>();
  const sharingOf = (parentId: string | null) => {
    if (sharings.has(parentId)) return sharings.get(parentId);
    const sharing = sharingParent(db, parentId, parents);
    const encoded = sharing ? encode(SharingParentSchema, sharing) : undefined;
    sharings.set(parentId, encoded);
    return encoded;
  };
  const rows: unknown[][] = [];
  for (const item of items) {
    const people: unknown[][] = [];
    const owner = users.get(item.owner_id);
    if (owner) people.push(entryOf(owner, ROLE.OWNER));
    for (const uid of collabs.get(item.id) ?? []) {
      const u = users.get(uid);
      if (u) people.push(entryOf(u, ROLE.COLLABORATOR));
    }
    const row: unknown[] = [
      typeof item.id === 'string' ? item.id : null,
      typeof item.title === 'string' ? item.title : null,
      TYPES.get(item.type) ?? null,
      COLORS.get(item.color) ?? null,
      people.length > 0 ? people : null,
      stars.has(item.id),
      item.is_external === 1,
      LINKS.get(item.link_status) ?? null,
      finite(trash ? item.deleted_at : item.modified),
      finite(views.get(item.id) ?? 0),
    ];
    const sharing = sharingOf(item.parent_id);
    if (sharing || trash) row.push(sharing ?? null);
    if (trash) row.push(encode(RootPathSchema, { parentList: rootPath(db, viewer, item).map((title) => ({ title })) }));
    rows.push(trimmed(row));
  }
  return JSON.stringify([rows]);
}

const caseOf = (column: string, values: Record<string, number>) =>
  `CASE ${column} ${Object.entries(values)
    .map(([name, n]) => `WHEN '${name}' THEN '${n}'`)
    .join(' ')} ELSE 'null' END`;

// Each row's text but its people, written by SQLite: one string for the whole window, so that no
// value of the thousands of rows becomes a string of its own on this side. The people of a row are
// left as a mark, \u0001owner\u0004id\u0004collaborators?\u0002: control characters never stand raw
// in JSON text, so a mark cannot be mistaken for anything a title holds. A row whose values JSON
// would write otherwise than SQLite (a title or time of another type) makes the whole window odd.
const ORDER = "CASE type WHEN 'FOLDER' THEN 0 ELSE 1 END, modified DESC, rowid";
const FOLDER_ROWS = `
  SELECT
    group_concat(
      format('[%s,%s,%s,%s,' || char(1) || '%s' || char(4) || '%s' || char(4) || '%d' || char(2) || ',%s,%s,%s,%d,%d%s]',
        json_quote(w.id), json_quote(title), ${caseOf('type', EntryType)}, ${caseOf('color', FolderColor)},
        owner_id, w.id, EXISTS (SELECT 1 FROM collaborators WHERE item_id = w.id),
        CASE WHEN s.item_id IS NULL THEN 'false' ELSE 'true' END, CASE WHEN is_external = 1 THEN 'true' ELSE 'false' END,
        ${caseOf('link_status', LinkStatus)}, modified, coalesce(v.time, 0), @sharing),
      ','
    ) AS text,
    sum(typeof(w.id) <> 'text' OR typeof(title) <> 'text' OR typeof(owner_id) <> 'text' OR typeof(modified) <> 'integer'
      OR (v.time IS NOT NULL AND typeof(v.time) <> 'integer') OR (w.id || owner_id) GLOB ('*[' || char(1, 2, 4) || ']*')) AS odd,
    count(*) AS n
  FROM (
    SELECT id, type, title, owner_id, color, link_status, is_external, modified FROM items
    WHERE parent_id = @folder AND deleted = 0
    ORDER BY ${ORDER} LIMIT @size OFFSET @start
  ) AS w
  LEFT JOIN stars AS s ON s.user_id = @viewer AND s.item_id = w.id
  LEFT JOIN views AS v ON v.user_id = @viewer AND v.item_id = w.id`;

const statements = new WeakMap<DB, { rows: Statement; collaborators: Statement; user: Statement }>();

function statementsOf(db: DB) {
  let st = statements.get(db);
  if (!st) {
    st = {
      rows: db.prepare(FOLDER_ROWS),
      collaborators: db.prepare('SELECT user_id FROM collaborators WHERE item_id = ? ORDER BY added').pluck(),
      user: db.prepare('SELECT * FROM users WHERE id = ?'),
    };
    statements.set(db, st);
  }
  return st;
}

// The marks are control characters on purpose (see FOLDER_ROWS).
// eslint-disable-next-line no-control-regex
const MARK = /\u0001([^\u0004]*)\u0004([^\u0004]*)\u0004([01])\u0002/g;

/**
 * The DoclistResponse text of a window of a folder's list: what doclistText gives for the items
 * listChildrenWindow reads, built by the database. Null when a row is odd: the caller then builds
 * the reply from the rows.
 */
export function folderListText(db: DB, viewer: UserRow, folderId: string, window: ListWindow, origin: string): string | null {
  const st = statementsOf(db);
  const parents = new Map<string, Document['sharingparent'] | null>();
  const sharing = sharingParent(db, folderId, parents);
  const sharingText = sharing ? `,${JSON.stringify(encode(SharingParentSchema, sharing))}` : '';
  const { text, odd, n } = st.rows.get({ viewer: viewer.id, folder: folderId, size: window.size, start: window.start, sharing: sharingText }) as {
    text: string | null;
    odd: number | null;
    n: number;
  };
  if (n === 0) return '[]';
  if (odd || text === null) return null;
  const users = new Map<string, UserRow | null>();
  const userOf = (id: string) => {
    if (!users.has(id)) users.set(id, (st.user.get(id) as UserRow | undefined) ?? null);
    return users.get(id) ?? null;
  };
  const entries = new Map<string, string>();
  const entryText = (u: UserRow, role: ROLE) => {
    const key = `${role}\n${u.id}`;
    let entry = entries.get(key);
    if (entry === undefined) entries.set(key, (entry = JSON.stringify(encode(UserEntrySchema, userEntry(u, role, origin)))));
    return entry;
  };
  const people = (owner: string, id: string, shared: string) => {
    const texts: string[] = [];
    const o = userOf(owner);
    if (o) texts.push(entryText(o, ROLE.OWNER));
    if (shared === '1') {
      for (const uid of st.collaborators.all(id) as string[]) {
        const u = userOf(uid);
        if (u) texts.push(entryText(u, ROLE.COLLABORATOR));
      }
    }
    return texts.length > 0 ? `[${texts.join(',')}]` : 'null';
  };
  return `[[${text.replace(MARK, (_all, owner: string, id: string, shared: string) => people(owner, id, shared))}]]`;
}
