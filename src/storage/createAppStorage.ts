// Session, account and offline-cache operations, over a key-value store and record databases. Every operation completes with a Promise of its
// result; read results are positional tuples whose first element says whether anything was found.
// A failing key-value store is logged and answers as "not found" rather than leaving callers waiting.

import { getKeyValueStore, type KeyValueStore } from '@/platform/kvStore';
import { DatabaseNames, type DatabaseOpener, openDatabase } from './databases';
import { errorMessage } from './RecordDatabase';
import { RecordModel, type StoredRecord } from './RecordStore';

export const StorageKeys = {
  PRESENT_USER_ID: 'presentUserId',
  EXPIRED_TIME_IN_MILLS: 'expiredTimeInMills',
  HOME_ID: 'homeId',
  MRV_USER_ID: 'MRVuserId',
  USER_NAME: 'userName',
  USER_PHOTO_URL: 'userPhotoUrl',
  USER_DOMAIN_NAME: 'domainName',
  USER_DOMAIN_LOGO: 'domainLogo',
  USER_FRIEND_LIST: 'friendList',
  NOTIFICATION_STATUS: 'notificationStatus',
  INBOX_DATA: 'inboxData',
  /** The account screen's last known rows (never the upload token), shown while offline. */
  ACCOUNT_INFO_DATA: 'accountInfoData',
  USER_TEMPLATE_DATA: 'templateData',
  DOCUMENTS_DIRECTORY_PATH: 'documentsDirectoryPath',
  DOCLIST_DATA: 'data',
  MOVE_FOLDER_TARGET_DATA: 'data',
  /** The e-mail address or phone number of the last sign-in, offered again when a session ends. */
  SIGN_IN_ACCOUNT: 'signInAccount',
} as const;

/** Freshness times live under their own keys, so a list's stored layout stays as it is. */
const FRESHNESS_PREFIX = 'listFreshness:';

export type NotFound = [false, []];
export type UserTuple = [true, string, string, string, string] | NotFound;
export type DomainTuple = [true, string, string] | [false, '', ''] | NotFound;
export type CacheTuple = [true, unknown] | NotFound;

const notFound = (): NotFound => [false, []];

/** Lists parsed ahead after a start: the desktop's is read anyway, and the engine keeps four parsed. */
const WARMED_LISTS = 2;
/** Parsing ahead waits this long after the stored document is read: the start draws first. */
const WARM_AFTER_MS = 500;

export type Schedule = (step: () => void, ms: number) => void;

const inTask: Schedule = (step, ms) => void setTimeout(step, ms);

function logFailure(error: unknown): void {
  console.error(`AppStorage error: ${errorMessage(error)}`);
}

/** A photo without "http" in it is a key in the photo bucket (`prefix`); an absent one counts as empty. */
export function photoAddressIn(prefix: string, photo: unknown): string {
  const text = typeof photo === 'string' ? photo : '';
  return text.includes('http') ? text : prefix + text;
}

/** Stored texts as the tuples carry them: numbers as their text, anything else as "". */
function asText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

function expiryText(expiry: unknown): string {
  if (typeof expiry === 'string') return expiry;
  if (typeof expiry === 'number' && Number.isFinite(expiry)) return String(expiry);
  // Nothing usable: store what log-out stores, so the session reads as over.
  return '0';
}

export interface AppStorageDeps {
  kv: () => KeyValueStore;
  open: DatabaseOpener;
  /** Public base address of the photo bucket, ending in "/". */
  photoPrefix: () => string;
}

export function createAppStorage(deps: Partial<AppStorageDeps> & Pick<AppStorageDeps, 'photoPrefix'>) {
  const { kv = getKeyValueStore, open = openDatabase, photoPrefix } = deps;
  const photo = (address: unknown) => photoAddressIn(photoPrefix(), address);
  const model = (dbName: string, modelName: string) => new RecordModel(open(dbName), modelName);
  const userModel = (userId: string) => model(DatabaseNames.USER, userId);

  async function readKey(key: string): Promise<string | null> {
    try {
      return await kv().getItem(key);
    } catch (error) {
      logFailure(error);
      return null;
    }
  }

  async function presentUserId(): Promise<string | null> {
    const id = await readKey(StorageKeys.PRESENT_USER_ID);
    return id === null || id === '' ? null : id;
  }

  async function presentUserRecord(): Promise<{ userId: string; record: StoredRecord | null } | null> {
    const userId = await presentUserId();
    if (userId === null) return null;
    const [record] = await userModel(userId).find();
    return { userId, record: record ?? null };
  }

  /** Starts an update of the current user's record without waiting for it. */
  async function updatePresentUser(changes: StoredRecord): Promise<void> {
    const userId = await presentUserId();
    if (userId === null) return;
    void userModel(userId).update(changes, { [StorageKeys.MRV_USER_ID]: userId });
  }

  async function presentUserField(field: string): Promise<CacheTuple> {
    const present = await presentUserRecord();
    if (!present?.record || present.record[field] === undefined) return notFound();
    return [true, present.record[field]];
  }

  /** Starts an update of the user's record when it exists; the completion does not wait for it. */
  async function updateUserRecord(userId: string, changes: StoredRecord): Promise<true> {
    const user = userModel(userId);
    const [record] = await user.find();
    if (record) void user.update(changes, { [StorageKeys.MRV_USER_ID]: userId });
    return true;
  }

  async function getByDID(dbName: string, did: string): Promise<CacheTuple> {
    // The list is handed on as kept: its readers never change it.
    const [record] = await model(dbName, did).findShared({ DID: did });
    return record ? [true, record[StorageKeys.DOCLIST_DATA]] : notFound();
  }

  function setByDID(dbName: string, did: string, reply: unknown): Promise<void> {
    // Started at once and not waited for; a later read of the same database sees it.
    void model(dbName, did).updateOrAdd({ DID: did }, { [StorageKeys.DOCLIST_DATA]: reply }, { DID: did, [StorageKeys.DOCLIST_DATA]: reply });
    return Promise.resolve();
  }

  const storage = {
    // Session and account

    async getUserInfo(): Promise<UserTuple> {
      const present = await presentUserRecord();
      if (!present?.record) return notFound();
      const { record } = present;
      return [
        true,
        asText(record[StorageKeys.HOME_ID]),
        asText(record[StorageKeys.MRV_USER_ID]),
        asText(record[StorageKeys.USER_NAME]),
        photo(record[StorageKeys.USER_PHOTO_URL]),
      ];
    },

    async setUserInfo(homeId: string, userId: string, userName: string, userPhotoUrl: string): Promise<boolean> {
      const user = userModel(userId);
      const photoUrl = photo(userPhotoUrl);
      const [existing] = await user.find();
      if (!existing) {
        await user.add({
          [StorageKeys.HOME_ID]: homeId,
          [StorageKeys.MRV_USER_ID]: userId,
          [StorageKeys.USER_NAME]: userName,
          [StorageKeys.USER_PHOTO_URL]: photoUrl,
        });
      } else {
        void user.update({ [StorageKeys.USER_NAME]: userName, [StorageKeys.USER_PHOTO_URL]: photoUrl }, { [StorageKeys.MRV_USER_ID]: userId });
      }
      try {
        await kv().setItem(StorageKeys.PRESENT_USER_ID, userId);
      } catch (error) {
        logFailure(error);
        return false;
      }
      return true;
    },

    async updateUserInfo(userName: string, userPhotoUrl: string): Promise<true> {
      await updatePresentUser({ [StorageKeys.USER_NAME]: userName, [StorageKeys.USER_PHOTO_URL]: photo(userPhotoUrl) });
      return true;
    },

    // Each changes its own field only, so that a name change and a photo change started together
    // do not write each other's old value back.
    async updateUserName(userName: string): Promise<void> {
      await updatePresentUser({ [StorageKeys.USER_NAME]: userName });
    },

    async updateUserPhotoUrl(userPhotoUrl: string): Promise<void> {
      await updatePresentUser({ [StorageKeys.USER_PHOTO_URL]: photo(userPhotoUrl) });
    },

    async removePresentUserId(): Promise<void> {
      try {
        await kv().removeItem(StorageKeys.PRESENT_USER_ID);
      } catch (error) {
        console.log(`Error remove presentUserId from LocalStorage! ${errorMessage(error)}`);
      }
    },

    async getDomainInfo(): Promise<DomainTuple> {
      const present = await presentUserRecord();
      if (!present) return notFound();
      if (!present.record) return [false, '', ''];
      return [true, asText(present.record[StorageKeys.USER_DOMAIN_NAME]), asText(present.record[StorageKeys.USER_DOMAIN_LOGO])];
    },

    setDomainInfo(userId: string, domainName: string | undefined, domainLogo: string | undefined): Promise<true> {
      return updateUserRecord(userId, { [StorageKeys.USER_DOMAIN_NAME]: domainName, [StorageKeys.USER_DOMAIN_LOGO]: domainLogo });
    },

    setDomainName(userId: string, domainName: string | undefined): Promise<true> {
      return updateUserRecord(userId, { [StorageKeys.USER_DOMAIN_NAME]: domainName });
    },

    setDomainLogo(userId: string, domainLogo: string | undefined): Promise<true> {
      return updateUserRecord(userId, { [StorageKeys.USER_DOMAIN_LOGO]: domainLogo });
    },

    async setCookieExpiredTimeInMills(expiredTimeInMills: string): Promise<void> {
      try {
        await kv().setItem(StorageKeys.EXPIRED_TIME_IN_MILLS, expiryText(expiredTimeInMills));
      } catch (error) {
        logFailure(error);
      }
    },

    /** The stored expiry text, or the number 0 when nothing is stored. */
    async getCookieExpiredTimeInMills(): Promise<string | 0> {
      const expiry = await readKey(StorageKeys.EXPIRED_TIME_IN_MILLS);
      return expiry === null ? 0 : expiry;
    },

    removeCookieExpiredTimeInMills(): Promise<void> {
      // The key is kept with "0"; the write is started, not waited for.
      try {
        kv().setItem(StorageKeys.EXPIRED_TIME_IN_MILLS, '0').catch(logFailure);
      } catch (error) {
        logFailure(error);
      }
      return Promise.resolve();
    },

    async setSignInAccount(account: string): Promise<void> {
      try {
        await kv().setItem(StorageKeys.SIGN_IN_ACCOUNT, account);
      } catch (error) {
        logFailure(error);
      }
    },

    /** The account of the last sign-in, or "" when none is known. */
    async getSignInAccount(): Promise<string> {
      try {
        return (await readKey(StorageKeys.SIGN_IN_ACCOUNT)) ?? '';
      } catch {
        return '';
      }
    },

    /** When a list's stored copy came from the service (ms), kept beside the copy; null when unknown. */
    async getListFreshness(list: string): Promise<number | null> {
      const text = await readKey(`${FRESHNESS_PREFIX}${list}`);
      const at = text === null ? NaN : Number(text);
      return Number.isFinite(at) && at > 0 ? at : null;
    },

    async setListFreshness(list: string, at: number): Promise<void> {
      try {
        await kv().setItem(`${FRESHNESS_PREFIX}${list}`, String(at));
      } catch (error) {
        logFailure(error);
      }
    },

    // Offline caches

    /**
     * Starts loading the folder-list cache, so the first list drawn after start finds it read; once
     * the start is drawn, the lists used last are parsed ahead, a task each, so opening one again
     * costs no parse.
     */
    preloadDoclistData(schedule: Schedule = inTask): Promise<void> {
      const database = open(DatabaseNames.DOCLIST);
      return database.preload().then(() => schedule(() => database.warmRecent(WARMED_LISTS, (step) => schedule(step, 0)), WARM_AFTER_MS));
    },

    getDoclistDataByDID(did: string): Promise<CacheTuple> {
      return getByDID(DatabaseNames.DOCLIST, did);
    },

    setDoclistDataByDID(did: string, reply: unknown): Promise<void> {
      return setByDID(DatabaseNames.DOCLIST, did, reply);
    },

    getMoveFolderTargetByDID(did: string): Promise<CacheTuple> {
      return getByDID(DatabaseNames.MOVE_FOLDER_TARGET, did);
    },

    setMoveFolderTargetByDID(did: string, reply: unknown): Promise<void> {
      return setByDID(DatabaseNames.MOVE_FOLDER_TARGET, did, reply);
    },

    getFriendList(): Promise<CacheTuple> {
      return presentUserField(StorageKeys.USER_FRIEND_LIST);
    },

    setFriendList(reply: unknown): Promise<void> {
      return updatePresentUser({ [StorageKeys.USER_FRIEND_LIST]: reply });
    },

    async getNotificationStatus(): Promise<[true, boolean] | [false, true]> {
      const [found, status] = await presentUserField(StorageKeys.NOTIFICATION_STATUS);
      return found ? [true, status as boolean] : [false, true];
    },

    updateNotificationStatus(status: boolean): Promise<void> {
      return updatePresentUser({ [StorageKeys.NOTIFICATION_STATUS]: status });
    },

    getInboxData(): Promise<CacheTuple> {
      return presentUserField(StorageKeys.INBOX_DATA);
    },

    setInboxData(reply: unknown): Promise<void> {
      return updatePresentUser({ [StorageKeys.INBOX_DATA]: reply });
    },

    getAccountInfoData(): Promise<CacheTuple> {
      return presentUserField(StorageKeys.ACCOUNT_INFO_DATA);
    },

    setAccountInfoData(rows: unknown): Promise<void> {
      return updatePresentUser({ [StorageKeys.ACCOUNT_INFO_DATA]: rows });
    },

    /** Not found only without a user record; a record without templates gives [true, undefined]. */
    async getTemplateData(): Promise<CacheTuple> {
      const present = await presentUserRecord();
      if (!present?.record) return notFound();
      return [true, present.record[StorageKeys.USER_TEMPLATE_DATA]];
    },

    async setTemplateData(reply: unknown): Promise<true> {
      await updatePresentUser({ [StorageKeys.USER_TEMPLATE_DATA]: reply });
      return true;
    },

    async getDocumentsDirectoryPath(): Promise<[true, string] | NotFound> {
      const where = { path: StorageKeys.DOCUMENTS_DIRECTORY_PATH };
      const [record] = await model(DatabaseNames.DEVICE, StorageKeys.DOCUMENTS_DIRECTORY_PATH).find(where);
      return record ? [true, record[StorageKeys.DOCUMENTS_DIRECTORY_PATH] as string] : notFound();
    },

    /** Stores the path only when none is stored yet; completes after the write. */
    async updateDocumentsDirectoryPath(path: string): Promise<true> {
      const device = model(DatabaseNames.DEVICE, StorageKeys.DOCUMENTS_DIRECTORY_PATH);
      const [record] = await device.find({ path: StorageKeys.DOCUMENTS_DIRECTORY_PATH });
      if (!record) await device.add({ path: StorageKeys.DOCUMENTS_DIRECTORY_PATH, [StorageKeys.DOCUMENTS_DIRECTORY_PATH]: path });
      return true;
    },
  };
  return storage;
}

export type AppStorageApi = ReturnType<typeof createAppStorage>;
