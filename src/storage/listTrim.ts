// A stored folder list that would take more than its share of the store's bound is kept trimmed:
// its leading items, as many as fit. The service sends a folder's items folders first, newest
// first, so what is kept is what the list shows at its top: offline the folder opens with those
// rows instead of nothing, and a list fetched page by page keeps its first pages. The store never
// gives up the other folders (the desktop among them) to make room for one that cannot fit.

import type { ModelData, StoredRecord } from './storedDocument';

/** Field of a stored list record that holds the reply (`{ DID, data }`). */
const REPLY_FIELD = 'data';

/** The reply's list of items: the first position of a list reply, when it is a list. */
function itemsOf(record: StoredRecord): unknown[] | null {
  const reply = record[REPLY_FIELD];
  return Array.isArray(reply) && Array.isArray(reply[0]) ? (reply[0] as unknown[]) : null;
}

function withItems(record: StoredRecord, items: unknown[]): StoredRecord {
  const reply = [...(record[REPLY_FIELD] as unknown[])];
  reply[0] = items;
  return { ...record, [REPLY_FIELD]: reply };
}

/** Items of a list measured to judge its length. */
const SAMPLED_ITEMS = 64;

/**
 * Whether the model's JSON text likely takes more than `room` characters, judged from a few items
 * of each list spread over its length: a list of many megabytes is then cut without first being
 * serialised whole. A wrong guess costs time only: the cut keeps every item that fits.
 */
export function listLikelyOver(model: ModelData, room: number): boolean {
  let estimate = 0;
  for (const record of Object.values(model.rows)) {
    const items = itemsOf(record as StoredRecord);
    if (!items || items.length === 0) continue;
    const step = Math.max(1, Math.floor(items.length / SAMPLED_ITEMS));
    let chars = 0;
    let sampled = 0;
    for (let i = 0; i < items.length; i += step) {
      chars += (JSON.stringify(items[i]) ?? 'null').length + 1;
      sampled++;
    }
    estimate += (chars / sampled) * items.length;
  }
  return estimate > room;
}

/**
 * The model with its lists cut to their leading items so that its JSON text takes at most `room`
 * characters; null when not even its empty lists fit. Items are never cut inside: each kept item is
 * whole, so the reply decodes as any other.
 */
export function trimListModel(model: ModelData, room: number): ModelData | null {
  const ids = Object.keys(model.rows).sort((a, b) => Number(a) - Number(b));
  const emptied: Record<string, StoredRecord> = {};
  for (const id of ids) {
    const record = model.rows[id] as StoredRecord;
    emptied[id] = itemsOf(record) ? withItems(record, []) : record;
  }
  let budget = room - JSON.stringify({ ...model, rows: emptied }).length;
  if (budget < 0) return null;
  const rows: Record<string, StoredRecord> = {};
  for (const id of ids) {
    const record = model.rows[id] as StoredRecord;
    const items = itemsOf(record);
    if (!items) {
      rows[id] = record;
      continue;
    }
    let kept = 0;
    for (const item of items) {
      // A separator before every item but the first.
      const cost = (JSON.stringify(item) ?? 'null').length + (kept > 0 ? 1 : 0);
      if (cost > budget) break;
      budget -= cost;
      kept++;
    }
    rows[id] = withItems(record, items.slice(0, kept));
    // Once one list is cut, later ones keep nothing: the room went to the first.
    if (kept < items.length) budget = 0;
  }
  return { ...model, rows };
}
