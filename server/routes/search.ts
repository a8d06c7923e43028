// Item search: titles by their text and by their pinyin (initials and full), case-blind, over
// everything the user can reach. The text is matched literally: "%", "_" and "\" are plain characters.
import type { FastifyInstance } from 'fastify';
import { DoclistResponseSchema } from '../../src/service/records';
import { originOf, query, requireUser, sendRecord, type Ctx } from '../context';
import type { DB, ItemRow, UserRow } from '../db';
import { buildDocuments } from '../model';
import { candidateBound, candidateQuery } from '../titleIndex';

/** At most this many hits, the most recently changed first. */
export const MAX_SEARCH_HITS = 500;

// Every column but the content, which search never needs and which dominates a row's size.
const COLUMNS = `id, type, title, initials, owner_id, parent_id, color, link_status, is_external, created, modified, deleted, deleted_at,
  deleted_from, '' AS content, blob_key, file_hash, file_size`;

// instr() matches literally, unlike LIKE; the JavaScript lower-casing matches beyond ASCII too.
const MATCH = `(instr(search_lower(title), @text) > 0 OR (@pinyin = 1 AND initials <> '' AND instr(initials, @text) > 0))`;

/** Lower-cased search text, and whether it can match the pinyin (letters and digits only). */
export function searchTerms(raw: string | undefined): { text: string; pinyin: boolean } | null {
  const text = (raw ?? '').trim().toLowerCase();
  if (!text) return null;
  return { text, pinyin: /^[a-z0-9]+$/.test(text) };
}

export function searchItems(db: DB, user: UserRow, terms: { text: string; pinyin: boolean }, limit = MAX_SEARCH_HITS): ItemRow[] {
  const candidates = candidateQuery(terms.text);
  if (!candidates) return [];
  const params = { text: terms.text, pinyin: terms.pinyin ? 1 : 0, owner: user.id, home: user.home_id, ...candidates.params };
  const alive = aliveCheck(db);
  // The user's own matches, newest first, a page at a time until enough of them are alive. Only the
  // items the title index names are read (CROSS JOIN keeps that order of reading), so the cost
  // follows the matches, not the number of items; a text that most of the user's titles hold ("文")
  // reads faster straight from the user's items.
  const owned = db.prepare('SELECT COUNT(*) FROM items WHERE owner_id = ? AND deleted = 0').pluck().get(user.id) as number;
  const page = db.prepare(
    candidateBound(db, candidates) * 2 < owned
      ? `WITH candidates(id) AS (${candidates.sql})
         SELECT items.id, parent_id, deleted, modified FROM candidates CROSS JOIN items ON items.id = candidates.id
         WHERE owner_id = @owner AND deleted = 0 AND items.id <> @home AND ${MATCH}
         ORDER BY modified DESC, items.id LIMIT @size OFFSET @offset`
      : `SELECT id, parent_id, deleted, modified FROM items WHERE owner_id = @owner AND deleted = 0 AND id <> @home AND ${MATCH}
         ORDER BY modified DESC, id LIMIT @size OFFSET @offset`,
  );
  const chosen: { id: string; modified: number }[] = [];
  for (let offset = 0; chosen.length < limit; offset += limit) {
    const rows = page.all({ ...params, size: limit, offset }) as { id: string; parent_id: string | null; deleted: number; modified: number }[];
    for (const row of rows) if (chosen.length < limit && alive(row)) chosen.push(row);
    if (rows.length < limit) break;
  }
  const byId = db.prepare(`SELECT ${COLUMNS} FROM items WHERE id = ?`);
  const hits = new Map<string, ItemRow>();
  for (const { id } of chosen) hits.set(id, byId.get(id) as ItemRow);
  for (const item of sharedMatches(db, user, params)) if (!hits.has(item.id) && alive(item)) hits.set(item.id, item);
  return [...hits.values()].sort((a, b) => b.modified - a.modified || (a.id < b.id ? -1 : 1)).slice(0, limit);
}

/** Matching items of others that the user reaches through what was shared with them. */
function sharedMatches(db: DB, user: UserRow, params: Record<string, unknown>): ItemRow[] {
  const roots = db.prepare(`SELECT ${COLUMNS} FROM items JOIN collaborators ON collaborators.item_id = items.id WHERE collaborators.user_id = ?`).all(user.id) as ItemRow[];
  if (roots.length === 0) return [];
  const children = db.prepare(`SELECT ${COLUMNS} FROM items WHERE parent_id = ?`);
  const matches = db.prepare(`SELECT 1 FROM items WHERE id = @id AND ${MATCH}`);
  const seen = new Set<string>();
  const out: ItemRow[] = [];
  const queue = [...roots];
  while (queue.length) {
    const item = queue.pop()!;
    if (seen.has(item.id)) continue;
    seen.add(item.id);
    if (item.owner_id !== user.id && !item.deleted && matches.get({ ...params, id: item.id })) out.push(item);
    if (item.type === 'FOLDER') queue.push(...(children.all(item.id) as ItemRow[]));
  }
  return out;
}

/** Alive: not deleted, and no folder above deleted. Each folder is looked up once. */
function aliveCheck(db: DB): (item: { deleted: number; parent_id: string | null }) => boolean {
  const parentOf = db.prepare('SELECT id, parent_id, deleted FROM items WHERE id = ?');
  const known = new Map<string, boolean>();
  const folderAlive = (id: string | null, depth: number): boolean => {
    if (!id || depth > 200) return true;
    const cached = known.get(id);
    if (cached !== undefined) return cached;
    const row = parentOf.get(id) as { id: string; parent_id: string | null; deleted: number } | undefined;
    const ok = row ? !row.deleted && folderAlive(row.parent_id, depth + 1) : true;
    known.set(id, ok);
    return ok;
  };
  return (item: { deleted: number; parent_id: string | null }) => !item.deleted && folderAlive(item.parent_id, 0);
}

export function searchRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx;
  db.function('search_lower', { deterministic: true }, (value: unknown) => (typeof value === 'string' ? value.toLowerCase() : ''));

  app.get('/brovin/solr/query', async (req, reply) => {
    const user = requireUser(req, reply);
    if (!user) return reply;
    const terms = searchTerms(query(req, 'pinyin'));
    const hits = terms ? searchItems(db, user, terms) : [];
    return sendRecord(reply, DoclistResponseSchema, { docsList: buildDocuments(db, user, hits, originOf(req)) });
  });
}
