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
import type { DB, UserRow } from './db';
import { type ListedItem, listFacts, rootPath, sharingParent, userEntry } from './model';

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
    if (trash) row.push(encode(RootPathSchema, { parentList: rootPath(db, item).map((title) => ({ title })) }));
    rows.push(trimmed(row));
  }
  return JSON.stringify([rows]);
}
