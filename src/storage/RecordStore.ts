// Record store: named models of records with whole-number identifiers, in one JSON database per store.
// Every operation completes later with its result; failures are logged and complete with the empty
// result (null or an empty list) instead of leaving the caller waiting.

import { openDatabase } from './databases';
import type { RecordDatabase, Transaction } from './RecordDatabase';
import { isPlainObject, logStoreError, type ModelData, type StoredRecord } from './storedDocument';

export type { StoredRecord } from './storedDocument';

/** Field names and values; a record matches when at least one of its fields equals the value given. */
export type WhereClause = Record<string, unknown>;

export interface FindOptions {
  limit?: number;
  offset?: number;
}

function ids(model: ModelData): string[] {
  return Object.keys(model.rows).sort((a, b) => Number(a) - Number(b));
}

/** Clause fields; a field given as absent selects nothing, as it would once written as JSON. */
function clauseFields(where: WhereClause): Array<[string, unknown]> {
  return Object.entries(where).filter(([, value]) => value !== undefined);
}

/** `find`'s matching: equal values of one kind, or a number and a text or flag that converts to it. */
export function looselyEqual(a: unknown, b: unknown): boolean {
  if (typeof a === typeof b) return a === b;
  if (typeof a === 'number' && (typeof b === 'string' || typeof b === 'boolean')) return a === Number(b);
  if (typeof b === 'number' && (typeof a === 'string' || typeof a === 'boolean')) return b === Number(a);
  return false;
}

/** Sets the fields of the changes; a field given as absent is removed. */
function applyChanges(record: StoredRecord, changes: unknown): void {
  if (!isPlainObject(changes)) return;
  for (const [field, value] of Object.entries(changes)) {
    if (value === undefined) delete record[field];
    else record[field] = value;
  }
}

function pageValue(given: unknown, fallback: number, least: number): number {
  return typeof given === 'number' && Number.isInteger(given) && given >= least ? given : fallback;
}

function addTo(tx: Transaction, modelName: string, record: unknown): void {
  if (!isPlainObject(record)) throw new Error('a record must be an object');
  const model = tx.read(modelName);
  const id = model.autoinc;
  model.autoinc += 1;
  if (Object.hasOwn(model.rows, String(id))) {
    logStoreError(`Storage already contains _id '${id}'`);
    // Keep the counter moving past the taken identifier, or every later add would stop here too.
    tx.write(modelName, model);
    return;
  }
  if (record._id !== undefined && record._id !== null) {
    logStoreError("Don't need _id with add method");
    return;
  }
  model.rows[String(id)] = record;
  model.totalrows += 1;
  tx.write(modelName, model);
}

function findIn(model: ModelData, where: WhereClause | null | undefined): StoredRecord[] {
  const found: StoredRecord[] = [];
  const fields = where == null ? null : clauseFields(where);
  for (const id of ids(model)) {
    const record = model.rows[id];
    if (!fields) {
      found.push(record);
      continue;
    }
    for (const [field, value] of fields) if (looselyEqual(record[field], value)) found.push(record);
  }
  return found;
}

export class RecordModel {
  readonly dbName: string;
  readonly modelName: string;
  offset = 0;
  limit = 10;
  private readonly database: RecordDatabase;

  constructor(database: RecordDatabase, modelName: string) {
    this.database = database;
    this.dbName = database.name;
    this.modelName = modelName;
  }

  /** Appends the record under the next identifier. */
  add(record: StoredRecord): Promise<void> {
    return this.database.run((tx) => addTo(tx, this.modelName, record), undefined);
  }

  /** Sets the changes in every record whose field is strictly equal to the clause's value. */
  update(changes: StoredRecord, where?: WhereClause | null): Promise<StoredRecord[] | null> {
    return this.database.run<StoredRecord[] | null>((tx) => {
      if (where == null) return null;
      const model = tx.read(this.modelName);
      const updated: StoredRecord[] = [];
      for (const id of ids(model)) {
        const record = model.rows[id];
        // The record is tested as it stands after earlier matches changed it.
        for (const [field, value] of clauseFields(where)) {
          if (record[field] === value) {
            applyChanges(record, changes);
            updated.push(record);
          }
        }
      }
      if (updated.length === 0) return null;
      tx.write(this.modelName, model);
      return updated;
    }, null);
  }

  /** Deletes every record whose field is strictly equal to the clause's value. */
  remove(where?: WhereClause | null): Promise<StoredRecord[] | null> {
    return this.database.run<StoredRecord[] | null>((tx) => {
      if (where == null) {
        logStoreError('parmas is empty.');
        return null;
      }
      const model = tx.read(this.modelName);
      const removed: StoredRecord[] = [];
      for (const id of ids(model)) {
        const record = model.rows[id];
        for (const [field, value] of clauseFields(where)) {
          if (record[field] === value) {
            removed.push(record);
            delete model.rows[id];
            model.totalrows -= 1;
            break;
          }
        }
      }
      if (removed.length === 0) return null;
      tx.write(this.modelName, model);
      return removed;
    }, null);
  }

  /** Records loosely matching the clause (all without one), `limit` (10) of them from `offset` (0). */
  find(where?: WhereClause | null, options?: FindOptions | null): Promise<StoredRecord[]> {
    return this.select(where, options, false);
  }

  /**
   * `find` without the copy: the records as kept in memory, which the caller must not change. For
   * long lists read again and again (a folder opened twice does not parse its list twice).
   */
  findShared(where?: WhereClause | null, options?: FindOptions | null): Promise<StoredRecord[]> {
    return this.select(where, options, true);
  }

  private select(where: WhereClause | null | undefined, options: FindOptions | null | undefined, shared: boolean): Promise<StoredRecord[]> {
    const limit = pageValue(options?.limit, this.limit, 1);
    const offset = pageValue(options?.offset, this.offset, 1);
    return this.database.run((tx) => findIn(tx.read(this.modelName), where).slice(offset, offset + limit), [], true, shared);
  }

  /** `find` limited to one record. */
  get(where?: WhereClause | null, options?: FindOptions | null): Promise<StoredRecord[]> {
    return this.find(where, { ...(options ?? {}), limit: 1 });
  }

  /**
   * Sets `changes` in the records loosely matching `where`, or adds `record` when none does, as one
   * operation: two calls for the same new key started together add one record, not two.
   */
  updateOrAdd(where: WhereClause, changes: StoredRecord, record: StoredRecord): Promise<void> {
    return this.database.run((tx) => {
      const model = tx.read(this.modelName);
      const matches = findIn(model, where);
      if (matches.length === 0) {
        addTo(tx, this.modelName, record);
        return;
      }
      for (const match of new Set(matches)) applyChanges(match, changes);
      tx.write(this.modelName, model);
    }, undefined);
  }
}

export class RecordStore {
  readonly dbName: string;
  private readonly database: RecordDatabase | null;

  /** `database` binds the store to one engine (tests of several tabs); by default the shared one. */
  constructor(dbName: string, database?: RecordDatabase) {
    this.dbName = dbName;
    this.database = database ?? null;
  }

  /** Completes with a handle on the model; nothing is read or written. */
  model(modelName: string): Promise<RecordModel> {
    return Promise.resolve(this.modelNow(modelName));
  }

  /** The same handle at once, for callers that must start an operation without waiting a turn. */
  modelNow(modelName: string): RecordModel {
    return new RecordModel(this.database ?? openDatabase(this.dbName), modelName);
  }
}
