export { AppStorage, createAppStorage, photoAddress, photoAddressIn, StorageKeys } from './AppStorage';
export type { AppStorageApi, AppStorageDeps, CacheTuple, DomainTuple, NotFound, UserTuple } from './AppStorage';
export {
  cacheLimit,
  createDatabaseSet,
  DatabaseNames,
  DEFAULT_CACHE_LIMIT,
  openDatabase,
  resetStorageForTests,
  setCacheLimit,
} from './databases';
export { RecordDatabase } from './RecordDatabase';
export { RecordModel, RecordStore } from './RecordStore';
export type { FindOptions, StoredRecord, WhereClause } from './RecordStore';
