// Item search: titles by their text and by their pinyin (initials and full), case-blind, over
// everything the user can reach. The text is matched literally. The answer holds every match, the
// most recently changed first, and costs about the number of matches, not of items: the title index
// names the candidates, and what is read of each item and its encoded record are kept until the
// data changes.
import type { Statement } from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { DoclistResponseSchema, DocumentSchema, encode } from '../../src/service/records';
import { originOf, query, requireUser, type Ctx } from '../context';
import type { Color, DB, ItemType, LinkState, UserRow } from '../db';
import { buildDocuments, type ListedItem } from '../model';
import { rarestPiece } from '../titleIndex';

export interface SearchTerms {
  text: string;
  /** Whether the text can match the pinyin (letters and digits only). */
  pinyin: boolean;
}

/** Lower-cased search text, or null for a text of blanks. */
export function searchTerms(raw: string | undefined): SearchTerms | null {
  const text = (raw ?? '').trim().toLowerCase();
  if (!text) return null;
  return { text, pinyin: /^[a-z0-9]+$/.test(text) };
}

/** What a reply is built from, and what the item is found by. */
interface Candidate {
  item: ListedItem;
  /** Lower-cased. */
  title: string;
  initials: string;
  deleted: boolean;
}

const CANDIDATE_COLUMNS = 'items.id, type, title, owner_id, parent_id, color, link_status, is_external, modified, deleted_at, deleted_from, initials, deleted';
type CandidateRow = [string, ItemType, string, string, string | null, Color, LinkState, number, number, number, string | null, string, number];

function candidateOf(r: CandidateRow): Candidate {
  const [id, type, title, owner, parent, color, link, external, modified, deletedAt, deletedFrom, initials, deleted] = r;
  const item = { id, type, title, owner_id: owner, parent_id: parent, color, link_status: link, is_external: external, modified, deleted_at: deletedAt, deleted_from: deletedFrom };
  return { item, title: title.toLowerCase(), initials, deleted: deleted !== 0 };
}

/**
 * What search reads, kept until the data changes (any write, through any connection): the items
 * it found, and their encoded records per viewer and address, as a reply carries them.
 */
export class SearchCache {
  private readonly changes: Statement<[], string>;
  private version = '';
  private readonly candidates = new Map<string, Candidate>();
  /** Per viewer and address, by item. */
  private readonly records = new Map<string, Map<string, string>>();
  private recordChars = 0;

  constructor(
    private readonly db: DB,
    /** Characters of records kept at most. */
    private readonly maxChars = 32_000_000,
  ) {
    // Moves with every write of this connection, and with a write through any other to the same file.
    this.changes = db.prepare<[], string>("SELECT total_changes() || ':' || (SELECT data_version FROM pragma_data_version)").pluck();
  }

  private fresh(): void {
    const version = this.changes.get()!;
    if (version === this.version) return;
    this.candidates.clear();
    this.records.clear();
    this.recordChars = 0;
    this.version = version;
  }

  /** The live items holding a piece (see the title index), read from the database only when not kept. */
  holding(piece: string): Candidate[] {
    this.fresh();
    const ids = this.db.prepare('SELECT item_id FROM title_grams WHERE gram = ?').pluck().all(piece) as string[];
    const out: Candidate[] = [];
    let missing = 0;
    for (const id of ids) {
      const kept = this.candidates.get(id);
      if (kept) out.push(kept);
      else missing++;
    }
    if (missing === 0) return out.filter(alive);
    const rows = this.db
      .prepare(`SELECT ${CANDIDATE_COLUMNS} FROM title_grams CROSS JOIN items ON items.id = title_grams.item_id WHERE gram = ?`)
      .raw(true)
      .all(piece) as CandidateRow[];
    return rows.map((r) => {
      const candidate = this.candidates.get(r[0]) ?? candidateOf(r);
      this.candidates.set(r[0], candidate);
      return candidate;
    }).filter(alive);
  }

  /** The encoded records of these items, in their order. */
  recordsOf(viewer: UserRow, origin: string, items: readonly ListedItem[]): string[] {
    this.fresh();
    const key = `${viewer.id}\n${origin}`;
    let kept = this.records.get(key);
    if (!kept) this.records.set(key, (kept = new Map()));
    const out = new Array<string>(items.length);
    const missing: number[] = [];
    items.forEach((item, i) => {
      const text = kept.get(item.id);
      if (text === undefined) missing.push(i);
      else out[i] = text;
    });
    if (missing.length === 0) return out;
    const docs = buildDocuments(this.db, viewer, missing.map((i) => items[i]), origin);
    docs.forEach((doc, k) => {
      const text = JSON.stringify(encode(DocumentSchema, doc));
      out[missing[k]] = text;
      kept.set(items[missing[k]].id, text);
      this.recordChars += text.length;
    });
    // Past the limit all of them go, to be built again as they are asked for.
    if (this.recordChars > this.maxChars) {
      this.records.clear();
      this.recordChars = 0;
    }
    return out;
  }
}

// Items in the trash are kept too, as the index names them; they are never found.
const alive = (c: Candidate) => !c.deleted;

/** Alive (no folder above in the trash) and, for an item of someone else's, under something shared with the user. */
interface Place {
  alive: boolean;
  shared: boolean;
}

/** The place of what stands in a folder, each folder read once per search. */
function placeFinder(db: DB, user: UserRow): { roots: ReadonlySet<string>; placeIn: (parentId: string | null) => Place } {
  const parentOf = db.prepare('SELECT parent_id, deleted FROM items WHERE id = ?').raw(true) as Statement<[string], [string | null, number]>;
  const roots = new Set(db.prepare('SELECT item_id FROM collaborators WHERE user_id = ?').pluck().all(user.id) as string[]);
  const known = new Map<string, Place>();
  const placeOf = (id: string | null, depth: number): Place => {
    if (!id || depth > 200) return { alive: true, shared: false };
    let place = known.get(id);
    if (place) return place;
    const row = parentOf.get(id);
    if (!row) place = { alive: true, shared: roots.has(id) };
    else {
      const above = placeOf(row[0], depth + 1);
      place = { alive: !row[1] && above.alive, shared: roots.has(id) || above.shared };
    }
    known.set(id, place);
    return place;
  };
  return { roots, placeIn: (parentId) => placeOf(parentId, 0) };
}

export function searchItems(db: DB, user: UserRow, terms: SearchTerms, cache = new SearchCache(db)): ListedItem[] {
  const piece = rarestPiece(db, terms.text);
  if (piece === null) return [];
  const { text, pinyin } = terms;
  const { roots, placeIn } = placeFinder(db, user);
  const found: ListedItem[] = [];
  for (const { item, title, initials } of cache.holding(piece)) {
    if (item.id === user.home_id) continue;
    if (!title.includes(text) && !(pinyin && initials !== '' && initials.includes(text))) continue;
    const place = placeIn(item.parent_id);
    if (!place.alive || (item.owner_id !== user.id && !place.shared && !roots.has(item.id))) continue;
    found.push(item);
  }
  return found.sort((a, b) => b.modified - a.modified || (a.id < b.id ? -1 : 1));
}

const NO_RECORDS = JSON.stringify(encode(DoclistResponseSchema, { docsList: [] }));

/** A list reply of records already encoded, as the schema encodes it. */
export const doclistReply = (records: readonly string[]): string => (records.length === 0 ? NO_RECORDS : `[[${records.join(',')}]]`);

export function searchRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx;
  const cache = new SearchCache(db);

  app.get('/brovin/solr/query', async (req, reply) => {
    const user = requireUser(req, reply);
    if (!user) return reply;
    const terms = searchTerms(query(req, 'pinyin'));
    const hits = terms ? searchItems(db, user, terms, cache) : [];
    return reply.type('application/json; charset=utf-8').send(doclistReply(cache.recordsOf(user, originOf(req), hits)));
  });
}
