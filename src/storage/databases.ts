// The app's record databases: one shared engine per database name over the installed key-value store.

import { getKeyValueStore, type KeyValueStore } from '@/platform/kvStore';
import { listLikelyOver, trimListModel } from './listTrim';
import { type DatabaseOptions, RecordDatabase } from './RecordDatabase';

export const DatabaseNames = {
  DEVICE: 'DeviceStorage',
  DOCLIST: 'DoclistStorage',
  USER: 'UserStorage',
  MOVE_FOLDER_TARGET: 'MoveFolderTargetStorage',
} as const;

/** Default bound of each folder-list cache: 8 MB of JSON text. */
export const DEFAULT_CACHE_LIMIT = 8 * 1024 * 1024;

const defaultLimits: Record<string, number | undefined> = {
  [DatabaseNames.DOCLIST]: DEFAULT_CACHE_LIMIT,
  [DatabaseNames.MOVE_FOLDER_TARGET]: DEFAULT_CACHE_LIMIT,
};

/**
 * The most of its database's bound one folder list may take. A quarter keeps room for the desktop and
 * the lists used last however large one folder is (a 10,000-item folder of plain items fits whole);
 * a list over it is kept trimmed to its leading items (see listTrim.ts).
 */
export const LIST_SHARE = 1 / 4;

const listOptions: Omit<DatabaseOptions, 'maxChars'> = { modelShare: LIST_SHARE, fit: trimListModel, likelyOver: listLikelyOver };

const shapes: Record<string, Omit<DatabaseOptions, 'maxChars'> | undefined> = {
  [DatabaseNames.DOCLIST]: listOptions,
  [DatabaseNames.MOVE_FOLDER_TARGET]: listOptions,
};

let limits: Record<string, number | undefined> = { ...defaultLimits };

/** Sets the bound (characters of JSON) of a database; undefined leaves it unbounded. Takes effect at its next write. */
export function setCacheLimit(dbName: string, maxChars: number | undefined): void {
  limits = { ...limits, [dbName]: maxChars };
}

export function cacheLimit(dbName: string): number | undefined {
  return limits[dbName];
}

export type DatabaseOpener = (dbName: string) => RecordDatabase;

/** A set of engines over one store, as one tab of the app holds them. */
export function createDatabaseSet(kv: KeyValueStore): DatabaseOpener {
  const open = new Map<string, RecordDatabase>();
  return (dbName) => {
    let database = open.get(dbName);
    if (!database) {
      database = new RecordDatabase(dbName, kv, { ...shapes[dbName], maxChars: () => cacheLimit(dbName) });
      open.set(dbName, database);
    }
    return database;
  };
}

let shared: { kv: KeyValueStore; open: DatabaseOpener } | null = null;

/** The shared engine of a database; a newly installed key-value store gets new engines. */
export function openDatabase(dbName: string): RecordDatabase {
  const kv = getKeyValueStore();
  if (!shared || shared.kv !== kv) shared = { kv, open: createDatabaseSet(kv) };
  return shared.open(dbName);
}

/** Forgets every parsed database kept in memory and restores the default bounds. */
export function resetStorageForTests(): void {
  shared = null;
  limits = { ...defaultLimits };
}
