// Item search: titles by their text and by their pinyin (initials and full), case-blind, over
// everything the user can reach. The text is matched literally. The answer holds every match, the
// most recently changed first, and costs about the number of matches, not of items: the title index
// names the candidates, and what is read of each item and its encoded record are kept until the
// data changes.
import zlib from 'node:zlib';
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
}

const CANDIDATE_COLUMNS = 'items.id, type, title, owner_id, parent_id, color, link_status, is_external, modified, deleted_at, deleted_from, initials';
type CandidateRow = [string, ItemType, string, string, string | null, Color, LinkState, number, number, number, string | null, string];

function candidateOf(r: CandidateRow): Candidate {
  const [id, type, title, owner, parent, color, link, external, modified, deletedAt, deletedFrom, initials] = r;
  const item = { id, type, title, owner_id: owner, parent_id: parent, color, link_status: link, is_external: external, modified, deleted_at: deletedAt, deleted_from: deletedFrom };
  return { item, title: title.toLowerCase(), initials };
}

/** Pieces whose items are kept at most; the first kept goes first. */
const MAX_PIECES = 64;

/**
 * What search reads, kept until the data changes (any write, through any connection): the items
 * holding a piece of the title index, in the order of an answer, and their encoded records per
 * viewer and address, as a reply carries them.
 */
export class SearchCache {
  private readonly changes: Statement<[], string>;
  private version = '';
  /** By piece of the title index; each item is held once, whatever number of pieces name it. */
  private readonly pieces = new Map<string, readonly Candidate[]>();
  private readonly items = new Map<string, Candidate>();
  /** Per viewer and address, by item, in UTF-8: a reply is then copied together, never encoded whole. */
  private readonly records = new Map<string, Map<string, Buffer>>();
  private recordBytes = 0;

  constructor(
    private readonly db: DB,
    /** Bytes of records kept at most. */
    private readonly maxBytes = 64_000_000,
  ) {
    // Moves with every write of this connection, and with a write through any other to the same file.
    this.changes = db.prepare<[], string>("SELECT total_changes() || ':' || (SELECT data_version FROM pragma_data_version)").pluck();
  }

  private fresh(): void {
    const version = this.changes.get()!;
    if (version === this.version) return;
    this.pieces.clear();
    this.items.clear();
    this.records.clear();
    this.recordBytes = 0;
    this.version = version;
  }

  /** The live items holding a piece (see the title index), the newest first, read from the database only when not kept. */
  holding(piece: string): readonly Candidate[] {
    this.fresh();
    let list = this.pieces.get(piece);
    if (list) return list;
    const rows = this.db
      .prepare(`SELECT ${CANDIDATE_COLUMNS} FROM title_grams CROSS JOIN items ON items.id = title_grams.item_id WHERE gram = ? AND deleted = 0`)
      .raw(true)
      .all(piece) as CandidateRow[];
    list = rows.map((r) => this.items.get(r[0]) ?? this.keep(candidateOf(r))).sort((a, b) => b.item.modified - a.item.modified || (a.item.id < b.item.id ? -1 : 1));
    if (this.pieces.size >= MAX_PIECES) this.pieces.delete(this.pieces.keys().next().value!);
    this.pieces.set(piece, list);
    return list;
  }

  private keep(candidate: Candidate): Candidate {
    this.items.set(candidate.item.id, candidate);
    return candidate;
  }

  /** The encoded records of these items, in their order. */
  recordsOf(viewer: UserRow, origin: string, items: readonly ListedItem[]): Buffer[] {
    this.fresh();
    const key = `${viewer.id}\n${origin}`;
    let kept = this.records.get(key);
    if (!kept) this.records.set(key, (kept = new Map()));
    const out = new Array<Buffer>(items.length);
    const missing: number[] = [];
    items.forEach((item, i) => {
      const text = kept.get(item.id);
      if (text === undefined) missing.push(i);
      else out[i] = text;
    });
    if (missing.length === 0) return out;
    const docs = buildDocuments(this.db, viewer, missing.map((i) => items[i]), origin);
    docs.forEach((doc, k) => {
      const bytes = Buffer.from(JSON.stringify(encode(DocumentSchema, doc)));
      out[missing[k]] = bytes;
      kept.set(items[missing[k]].id, bytes);
      this.recordBytes += bytes.length;
    });
    // Past the limit all of them go, to be built again as they are asked for.
    if (this.recordBytes > this.maxBytes) {
      this.records.clear();
      this.recordBytes = 0;
    }
    return out;
  }
}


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
  return found;
}

const NO_RECORDS = JSON.stringify(encode(DoclistResponseSchema, { docsList: [] }));
const COMMA = 0x2c;

/** A list reply of records already encoded, as the schema encodes it. */
export function doclistReply(records: readonly Buffer[]): Buffer {
  // Over an ArrayBuffer of this realm's, which is what the server takes for bytes (a test page's realm too).
  const bytes = (size: number) => Buffer.from(new ArrayBuffer(size));
  if (records.length === 0) {
    const none = bytes(NO_RECORDS.length);
    none.write(NO_RECORDS, 'latin1');
    return none;
  }
  let size = 4 + records.length - 1;
  for (const r of records) size += r.length;
  const out = bytes(size);
  let at = out.write('[[', 0, 'latin1');
  records.forEach((r, i) => {
    if (i > 0) out[at++] = COMMA;
    at += r.copy(out, at);
  });
  out.write(']]', at, 'latin1');
  return out;
}

// An answer of thousands of records is megabytes of much the same text: the quickest settings
// already shrink it some thirtyfold, at a fraction of the time of the usual ones.
const FAST_COMPRESSION = {
  brotliOptions: { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 1 } },
  zlibOptions: { level: 1 },
  // In one go rather than streamed a piece at a time: a few milliseconds either way, and no waiting between pieces.
  syncThreshold: 64_000_000,
};

export function searchRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx;
  const cache = new SearchCache(db);

  app.get('/brovin/solr/query', { compress: FAST_COMPRESSION }, async (req, reply) => {
    const user = requireUser(req, reply);
    if (!user) return reply;
    const terms = searchTerms(query(req, 'pinyin'));
    const hits = terms ? searchItems(db, user, terms, cache) : [];
    return reply.type('application/json; charset=utf-8').send(doclistReply(cache.recordsOf(user, originOf(req), hits)));
  });
}
