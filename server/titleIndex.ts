// An index of every piece of one to three characters of each item's title (lower-cased) and of the
// pinyin parts of a Chinese title, so a search reads only the items whose titles hold what is asked
// for, however many items there are.
import type Database from 'better-sqlite3';

// The database's own type, not db.ts's name for it: db.ts builds this index when it opens.
type DB = Database.Database;

export const GRAM = 3;
const INDEX_VERSION = '1';

/** The distinct pieces of 1 to 3 characters (code points) of a text. */
export function gramsOf(text: string, into = new Set<string>()): Set<string> {
  const cps = Array.from(text);
  for (let i = 0; i < cps.length; i++) {
    let piece = '';
    for (let n = 0; n < GRAM && i + n < cps.length; n++) {
      piece += cps[i + n];
      into.add(piece);
    }
  }
  return into;
}

/** What an item is found by: its lower-cased title and each part of its pinyin. */
export function itemGrams(title: string, initials: string): Set<string> {
  const grams = gramsOf(title.toLowerCase());
  if (initials !== '') for (const part of initials.split(' ')) gramsOf(part, grams);
  return grams;
}

/** Writes an item's pieces anew (after it was added or renamed). */
export function indexTitle(db: DB, id: string, title: string, initials: string): void {
  db.prepare('DELETE FROM title_grams WHERE item_id = ?').run(id);
  const add = db.prepare('INSERT OR IGNORE INTO title_grams (gram, item_id) VALUES (?, ?)');
  for (const gram of itemGrams(title, initials)) add.run(gram, id);
}

/** Builds the index for a data folder that does not have it yet (or has an older one). */
export function ensureTitleIndex(db: DB): void {
  const row = db.prepare("SELECT value FROM meta WHERE key = 'title_grams'").get() as { value: string } | undefined;
  if (row?.value === INDEX_VERSION) return;
  db.transaction(() => {
    db.prepare('DELETE FROM title_grams').run();
    const items = db.prepare('SELECT id, title, initials FROM items').all() as { id: string; title: string; initials: string }[];
    const add = db.prepare('INSERT OR IGNORE INTO title_grams (gram, item_id) VALUES (?, ?)');
    for (const item of items) for (const gram of itemGrams(item.title, item.initials)) add.run(gram, item.id);
    db.prepare("INSERT INTO meta (key, value) VALUES ('title_grams', ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value").run(INDEX_VERSION);
  })();
}

/**
 * A query for the ids of the items that may match a search text (lower-cased): those holding the text
 * itself when it is short, else every 3-character piece of it. A superset of the matches; the caller
 * checks each. Its parameters are named @gram0, @gram1, …; null for an empty text.
 */
export function candidateQuery(text: string): { sql: string; params: Record<string, string> } | null {
  const cps = Array.from(text);
  if (cps.length === 0) return null;
  let chosen: string[];
  if (cps.length <= GRAM) chosen = [text];
  else {
    const pieces = new Set<string>();
    for (let i = 0; i + GRAM <= cps.length; i++) pieces.add(cps.slice(i, i + GRAM).join(''));
    // A few pieces narrow the candidates enough; the first and the last are always among them.
    const all = [...pieces];
    chosen = all.length <= 8 ? all : [...all.slice(0, 4), ...all.slice(-4)];
  }
  const params: Record<string, string> = {};
  chosen.forEach((gram, i) => (params[`gram${i}`] = gram));
  return { sql: chosen.map((_, i) => `SELECT item_id FROM title_grams WHERE gram = @gram${i}`).join(' INTERSECT '), params };
}

/**
 * The one piece of the query for a search text (lower-cased) that the fewest items hold, or null
 * when none holds one of them (nothing matches). The items holding it are a superset of the
 * matches of about their number; the caller checks each against the text.
 */
export function rarestPiece(db: DB, text: string): string | null {
  const query = candidateQuery(text);
  if (!query) return null;
  const count = db.prepare('SELECT COUNT(*) FROM title_grams WHERE gram = ?').pluck();
  let rarest: string | null = null;
  let fewest = Infinity;
  for (const gram of Object.values(query.params)) {
    const n = count.get(gram) as number;
    if (n === 0) return null;
    if (n < fewest) [rarest, fewest] = [gram, n];
  }
  return rarest;
}
