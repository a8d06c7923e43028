// The stored layout of a record database, and how its text is read back: the JSON text of an object
// whose members are the models,
//   { "<model>": { "totalrows": n, "autoinc": n, "rows": { "<id>": record, ... } }, ... }
// Other versions of the app read that text, so its shape never changes. A text that is damaged is
// read as far as it can be: models that cannot be used are left out and named.

export type StoredRecord = Record<string, unknown>;

export interface ModelData {
  totalrows: number;
  autoinc: number;
  rows: Record<string, StoredRecord>;
  [extra: string]: unknown;
}

export const STORE_LOG_NAME = 'RecordStore';

export function logStoreError(message: string): void {
  console.error(`${STORE_LOG_NAME} error: ${message}`);
}

export function errorMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export function emptyModel(): ModelData {
  return { totalrows: 0, autoinc: 1, rows: {} };
}

export function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A model a writer may change: new rows and new records, their values still those of the kept model. */
export function writableCopy(model: ModelData): ModelData {
  const rows: Record<string, StoredRecord> = {};
  for (const [id, record] of Object.entries(model.rows)) rows[id] = { ...record };
  return { ...model, rows };
}

const ID_PATTERN = /^(0|[1-9][0-9]*)$/;

/** Checks one stored model; repairs missing counters, or gives null when it cannot be used. */
export function normaliseModel(value: unknown): { model: ModelData; damaged: boolean } | null {
  if (!isPlainObject(value) || !isPlainObject(value.rows)) return null;
  let damaged = false;
  const rows: Record<string, StoredRecord> = {};
  let maxId = 0;
  for (const [id, row] of Object.entries(value.rows)) {
    if (!ID_PATTERN.test(id) || !isPlainObject(row)) {
      damaged = true;
      continue;
    }
    rows[id] = row;
    maxId = Math.max(maxId, Number(id));
  }
  const count = Object.keys(rows).length;
  const totalrows = Number.isInteger(value.totalrows) && (value.totalrows as number) >= 0 ? (value.totalrows as number) : count;
  const autoinc = Number.isInteger(value.autoinc) && (value.autoinc as number) >= 1 ? (value.autoinc as number) : maxId + 1;
  if (totalrows !== value.totalrows || autoinc !== value.autoinc) damaged = true;
  return { model: { ...value, totalrows, autoinc, rows }, damaged };
}

/** Parses a stored document into model texts; `damage` says what was wrong, null when nothing. */
export function parseDocument(text: string): { models: Map<string, ModelData>; damage: string | null } {
  const models = new Map<string, ModelData>();
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (error) {
    return { models, damage: errorMessage(error) };
  }
  if (!isPlainObject(value)) return { models, damage: 'the document is not a JSON object' };
  const damaged: string[] = [];
  for (const [name, raw] of Object.entries(value)) {
    const checked = normaliseModel(raw);
    if (!checked) {
      damaged.push(name);
      continue;
    }
    if (checked.damaged) damaged.push(name);
    models.set(name, checked.model);
  }
  return { models, damage: damaged.length ? `malformed models ${damaged.map((n) => JSON.stringify(n)).join(', ')}` : null };
}
