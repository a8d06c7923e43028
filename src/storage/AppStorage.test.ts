/*
 * Drives the shared AppStorage over an in-memory key-value store and checks two things side by
 * side: what the getters answer, and the exact text left under each key of the store. Every test
 * begins with an empty store and reset databases; a test that needs earlier data installs a
 * prefilled store, which is then read as at an app start. Many writes are started with void and
 * not awaited, because a read asked for afterwards has to wait for them, and that order is part of
 * what is tested. The later groups cover the size bound of the folder lists, two tabs over one
 * store, a store that rejects every call, and IndexedDB.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConstants } from '@/app/AppConstants';
import { createIndexedDbStore, createMemoryStore, type KeyValueStore, type MemoryKeyValueStore, setKeyValueStore } from '@/platform/kvStore';
import { AppStorage, createAppStorage, StorageKeys } from './AppStorage';
import { createDatabaseSet, DatabaseNames, DEFAULT_CACHE_LIMIT, LIST_SHARE, openDatabase, resetStorageForTests, setCacheLimit } from './databases';

/**
 * Taken from the app's constants, so the expected photo addresses follow the configuration instead
 * of a copied text.
 */
const PREFIX = AppConstants.QINIU_PREFIX;

/**
 * The store that stored() looks into. Tests that call setKeyValueStore directly do not change it,
 * so there it still points at the store installed before.
 */
let kv: MemoryKeyValueStore;
let errors: ReturnType<typeof vi.spyOn>;

/**
 * The reset comes after the swap, so that nothing opened over the previous store answers for the
 * new one. A prefilled store passed here therefore plays the part of data left by an earlier run.
 */
function install(store: MemoryKeyValueStore) {
  kv = store;
  setKeyValueStore(store);
  resetStorageForTests();
}

// console.error is silenced and recorded, so the failing-store test can check the logged words
// without noise in the output.
beforeEach(() => {
  install(createMemoryStore());
  errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  errors.mockRestore();
  setKeyValueStore(null);
});

/**
 * The raw text under a key, undefined when the key is absent. It does not wait for pending writes,
 * so a test first awaits a write or a read through AppStorage.
 */
const stored = (key: string) => kv.snapshot()[key];
/**
 * The rows of one user's table, keyed by row id as text; the user's record is row "1". It throws
 * when UserStorage or the user is absent, which fails the test.
 */
const userRows = (userId: string) => JSON.parse(stored('UserStorage'))[userId].rows;

describe('first start', () => {
  // The not-found answers differ in form: the expiry is the number 0, not the text "0" that
  // log-out stores, and the notification status carries its default, true, behind the false.
  it('answers not found everywhere', async () => {
    expect(await AppStorage.getUserInfo()).toEqual([false, []]);
    expect(await AppStorage.getDomainInfo()).toEqual([false, []]);
    expect(await AppStorage.getCookieExpiredTimeInMills()).toBe(0);
    expect(await AppStorage.getFriendList()).toEqual([false, []]);
    expect(await AppStorage.getInboxData()).toEqual([false, []]);
    expect(await AppStorage.getTemplateData()).toEqual([false, []]);
    expect(await AppStorage.getNotificationStatus()).toEqual([false, true]);
    expect(await AppStorage.getDoclistDataByDID('d1')).toEqual([false, []]);
    expect(await AppStorage.getMoveFolderTargetByDID('d1')).toEqual([false, []]);
    expect(await AppStorage.getDocumentsDirectoryPath()).toEqual([false, []]);
  });
});

describe('user record', () => {
  // The comparison is on text, so a renamed field or a changed key order fails it too. One record
  // gives totalrows 1 and row "1", with autoinc already at 2.
  it('stores the record in the exact layout and names the user as present', async () => {
    expect(await AppStorage.setUserInfo('h1', 'u1', '张三', 'https://p/1.png')).toBe(true);
    expect(stored('UserStorage')).toBe(
      '{"u1":{"totalrows":1,"autoinc":2,"rows":{"1":{"homeId":"h1","MRVuserId":"u1","userName":"张三","userPhotoUrl":"https://p/1.png"}}}}',
    );
    // The present user is a key of its own beside UserStorage, and holds the bare id without JSON
    // quotes.
    expect(stored('presentUserId')).toBe('u1');
    expect(await AppStorage.getUserInfo()).toEqual([true, 'h1', 'u1', '张三', 'https://p/1.png']);
  });

  // An address containing "http" at any place stays as it is; other text goes behind the prefix.
  // Empty, absent and non-text values leave the prefix alone, so 42 gives the prefix and not the
  // prefix followed by 42.
  it.each([
    ['a bare object key', 'photos/a.png', `${PREFIX}photos/a.png`],
    ['an address with http', 'http://cdn/a.png', 'http://cdn/a.png'],
    ['http anywhere in it', 'key-with-http-inside', 'key-with-http-inside'],
    ['an empty address', '', PREFIX],
    ['an absent address', undefined, PREFIX],
    ['a number', 42, PREFIX],
  ])('photo rule: %s', async (_name, photo, expected) => {
    await AppStorage.setUserInfo('h1', 'u1', 'n', photo as string);
    // The row already holds the finished address, so the rule is applied when writing, and reading
    // it back must not add the prefix a second time.
    expect(userRows('u1')['1'].userPhotoUrl).toBe(expected);
    expect((await AppStorage.getUserInfo())[4]).toBe(expected);
  });

  // Here the row has no userPhotoUrl field at all, so the prefix has to be filled in by the read.
  it('a record stored without a photo still reads, with the bucket address', async () => {
    install(createMemoryStore({ presentUserId: 'u1', UserStorage: '{"u1":{"totalrows":1,"autoinc":2,"rows":{"1":{"homeId":"h","MRVuserId":"u1","userName":"n"}}}}' }));
    expect(await AppStorage.getUserInfo()).toEqual([true, 'h', 'u1', 'n', PREFIX]);
  });

  // The second call passes h2, yet h1 must remain: an existing record takes only the new name and
  // photo. The single row "1" shows that it was updated in place, not added again.
  it('signing in again keeps the stored homeId and refreshes name and photo', async () => {
    await AppStorage.setUserInfo('h1', 'u1', 'old', 'https://a');
    await AppStorage.setUserInfo('h2', 'u1', 'new', 'https://b');
    expect(await AppStorage.getUserInfo()).toEqual([true, 'h1', 'u1', 'new', 'https://b']);
    expect(Object.keys(userRows('u1'))).toEqual(['1']);
  });

  it('updates name and photo of the present user', async () => {
    await AppStorage.setUserInfo('h1', 'u1', 'n', 'https://a');
    // Started together, neither change is lost.
    void AppStorage.updateUserName('李四');
    await AppStorage.updateUserPhotoUrl('k.png');
    await AppStorage.getUserInfo();
    expect(await AppStorage.getUserInfo()).toEqual([true, 'h1', 'u1', '李四', `${PREFIX}k.png`]);
    // Both fields change in one call; the homeId and user id in the record stay as they were.
    expect(await AppStorage.updateUserInfo('王五', 'https://c')).toBe(true);
    expect(await AppStorage.getUserInfo()).toEqual([true, 'h1', 'u1', '王五', 'https://c']);
  });

  // The domain answer here is [false, '', ''], while with no present user at all it is [false,
  // []]. The update must not create a record for the unknown id, so UserStorage ends as an empty
  // object.
  it('a present user id that names no record reads as not found', async () => {
    install(createMemoryStore({ presentUserId: 'ghost' }));
    expect(await AppStorage.getUserInfo()).toEqual([false, []]);
    expect(await AppStorage.getDomainInfo()).toEqual([false, '', '']);
    await AppStorage.updateUserName('x');
    expect(JSON.parse(stored('UserStorage'))).toEqual({});
  });

  it('log-out keeps the record, removes the present user and stores "0" as expiry', async () => {
    await AppStorage.setCookieExpiredTimeInMills('1900000000000');
    await AppStorage.setUserInfo('h1', 'u1', 'n', 'https://a');
    // Neither removal is awaited; the reads that follow must already see both. The two differ in
    // effect: the present user's key is deleted, while the expiry key stays and holds "0".
    void AppStorage.removePresentUserId();
    void AppStorage.removeCookieExpiredTimeInMills();
    expect(await AppStorage.getUserInfo()).toEqual([false, []]);
    expect(await AppStorage.getCookieExpiredTimeInMills()).toBe('0');
    expect(stored('presentUserId')).toBeUndefined();
    expect(stored('expiredTimeInMills')).toBe('0');
    expect(userRows('u1')['1'].homeId).toBe('h1');
  });

  // Switching back to u1 changes only which record answers. The keys stay in the order u1, u2, so
  // signing in again does not move or rebuild the first user's entry.
  it('a second user and a switch back keep both records; the present one answers', async () => {
    await AppStorage.setUserInfo('h1', 'u1', 'one', 'https://1');
    await AppStorage.setUserInfo('h2', 'u2', 'two', 'https://2');
    expect((await AppStorage.getUserInfo())[2]).toBe('u2');
    await AppStorage.setUserInfo('h1', 'u1', 'one', 'https://1');
    expect(await AppStorage.getUserInfo()).toEqual([true, 'h1', 'u1', 'one', 'https://1']);
    expect(Object.keys(JSON.parse(stored('UserStorage')))).toEqual(['u1', 'u2']);
  });

  it('logs a failed removal of the present user in its own words', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // Only removeItem is replaced; the other calls still reach the memory store. The awaited
    // removal must resolve in spite of the rejection, with the error's message at the end of the
    // logged line.
    setKeyValueStore({ ...kv, removeItem: () => Promise.reject(new Error('locked')) });
    await AppStorage.removePresentUserId();
    expect(log).toHaveBeenCalledWith('Error remove presentUserId from LocalStorage! locked');
    log.mockRestore();
  });
});

describe('domain', () => {
  it('sets, reads and removes the enterprise name and logo', async () => {
    await AppStorage.setUserInfo('h1', 'u1', 'n', 'https://a');
    // A user record without domain fields counts as found, with empty texts for name and logo.
    expect(await AppStorage.getDomainInfo()).toEqual([true, '', '']);
    expect(await AppStorage.setDomainInfo('u1', '某公司', 'logo.png')).toBe(true);
    expect(await AppStorage.getDomainInfo()).toEqual([true, '某公司', 'logo.png']);
    await AppStorage.setDomainInfo('u1', '某公司', undefined);
    expect(await AppStorage.getDomainInfo()).toEqual([true, '某公司', '']);
    expect(userRows('u1')['1']).not.toHaveProperty('domainLogo');
    await AppStorage.setDomainName('u1', '新公司');
    await AppStorage.setDomainLogo('u1', 'l2');
    expect(await AppStorage.getDomainInfo()).toEqual([true, '新公司', 'l2']);
  });

  // The true says that the call completed, not that something changed: the store holds an empty
  // object and no record for "nobody".
  it('a user without a record is left alone and the call still completes with true', async () => {
    expect(await AppStorage.setDomainInfo('nobody', 'x', 'y')).toBe(true);
    expect(await AppStorage.setDomainName('nobody', 'x')).toBe(true);
    expect(stored('UserStorage')).toBe('{}');
  });
});

describe('session expiry', () => {
  // The expiry is kept and handed back as text even when given as a number. Absent and NaN both
  // become "0", so neither "undefined" nor "NaN" reaches the store.
  it.each([
    ['a text', '1900000000000', '1900000000000'],
    ['a number', 1900000000000, '1900000000000'],
    ['"0"', '0', '0'],
    ['absent', undefined, '0'],
    ['not a number', NaN, '0'],
  ])('stores %s', async (_name, given, text) => {
    await AppStorage.setCookieExpiredTimeInMills(given as string);
    expect(stored('expiredTimeInMills')).toBe(text);
    expect(await AppStorage.getCookieExpiredTimeInMills()).toBe(text);
  });

  // The getter does no number check of its own, so its result may be text that cannot be read as a
  // time.
  it('hands back stored text that is not a number unchanged', async () => {
    install(createMemoryStore({ expiredTimeInMills: 'soon' }));
    expect(await AppStorage.getCookieExpiredTimeInMills()).toBe('soon');
  });
});

describe('folder caches', () => {
  // A small reply that differs by n, so a test can tell which store call won: reply(2) is [0,
  // [["d2", "title"]]].
  const reply = (n: number) => [0, [[`d${n}`, 'title']]];

  // Storing the same folder again rewrites row "1", so totalrows stays 1 and autoinc stays 2. Each
  // read directly after an unawaited write must already give the new list.
  it('adds on the first fetch, updates on the second, in the exact layout', async () => {
    void AppStorage.setDoclistDataByDID('f1', reply(1));
    expect(await AppStorage.getDoclistDataByDID('f1')).toEqual([true, reply(1)]);
    void AppStorage.setDoclistDataByDID('f1', reply(2));
    expect(await AppStorage.getDoclistDataByDID('f1')).toEqual([true, reply(2)]);
    expect(stored('DoclistStorage')).toBe('{"f1":{"totalrows":1,"autoinc":2,"rows":{"1":{"DID":"f1","data":[0,[["d2","title"]]]}}}}');
  });

  it('two lists stored at once are both kept, with one write', async () => {
    // This read opens the database before the count is taken, so that the difference below comes
    // from the two stores alone.
    await AppStorage.getDoclistDataByDID('warm');
    const before = openDatabase(DatabaseNames.DOCLIST).writes;
    void AppStorage.setDoclistDataByDID('from', reply(1));
    void AppStorage.setDoclistDataByDID('to', reply(2));
    expect(await AppStorage.getDoclistDataByDID('from')).toEqual([true, reply(1)]);
    expect(await AppStorage.getDoclistDataByDID('to')).toEqual([true, reply(2)]);
    // Both calls are made in the same turn and have to share one write, hence exactly one more
    // than before.
    expect(openDatabase(DatabaseNames.DOCLIST).writes).toBe(before + 1);
  });

  // If each call looked for the row before the other had added it, there would be rows "1" and
  // "2". One row with the second reply shows that the calls take effect in order.
  it('the same new folder stored twice at once gives one record', async () => {
    void AppStorage.setMoveFolderTargetByDID('f', reply(1));
    void AppStorage.setMoveFolderTargetByDID('f', reply(2));
    expect(await AppStorage.getMoveFolderTargetByDID('f')).toEqual([true, reply(2)]);
    expect(Object.keys(JSON.parse(stored('MoveFolderTargetStorage')).f.rows)).toEqual(['1']);
  });

  // One entry here comes to 96 characters of JSON. Four with their commas and braces make 389,
  // within 400; a fifth would make 486, so one folder has to go.
  it('evicts the folder used least recently once over the bound', async () => {
    setCacheLimit(DatabaseNames.DOCLIST, 400);
    // Four fit; each within the share one list may take.
    const page = 'x'.repeat(30);
    for (const did of ['a', 'b', 'c', 'e']) void AppStorage.setDoclistDataByDID(did, page);
    // This read counts as a use and makes "b" the oldest. Without it "a" would be the one let go.
    await AppStorage.getDoclistDataByDID('a');
    void AppStorage.setDoclistDataByDID('d', page);
    expect(await AppStorage.getDoclistDataByDID('b')).toEqual([false, []]);
    expect(await AppStorage.getDoclistDataByDID('a')).toEqual([true, page]);
    expect(stored('DoclistStorage').length).toBeLessThanOrEqual(400);
  });

  it('after a start, parses the lists used last ahead, so opening one again parses nothing', async () => {
    const model = (did: string) => ({ totalrows: 1, autoinc: 2, rows: { '1': { DID: did, data: [[[`${did}-doc`]]] } } });
    // Stored in order of use: "c" was used last.
    install(createMemoryStore({ DoclistStorage: JSON.stringify({ a: model('a'), b: model('b'), c: model('c') }) }));
    const steps: Array<[() => void, number]> = [];
    // The scheduler passed in only records each step with its delay, so the test decides when the
    // steps run and needs no timers.
    await AppStorage.preloadDoclistData((step, ms) => void steps.push([step, ms]));
    // Nothing is parsed before the start had its moment.
    expect(steps.map(([, ms]) => ms)).toEqual([500]);
    // A step may schedule a further one while it runs, so the loop goes on until the list is
    // empty.
    while (steps.length) (steps.shift() as [() => void, number])[0]();
    const parse = vi.spyOn(JSON, 'parse');
    try {
      const read = async (did: string) => {
        parse.mockClear();
        expect(await AppStorage.getDoclistDataByDID(did)).toEqual([true, [[[`${did}-doc`]]]]);
        // Only texts that hold this folder's document count, so other parsing cannot disturb the
        // number. The expected 0, 0, 1 means that "c" and "b" were parsed ahead and "a" is parsed
        // on its first read.
        return parse.mock.calls.filter(([text]) => String(text).includes(`${did}-doc`)).length;
      };
      expect([await read('c'), await read('b'), await read('a')]).toEqual([0, 0, 1]);
    } finally {
      parse.mockRestore();
    }
  });

  describe('one folder list over the whole bound', () => {
    // A shared folder of 10,000 items, each with seven collaborators: about 10.6 M characters.
    const collaborators = Array.from({ length: 7 }, (_, i) => [`同事${i}`, `https://photo/${'p'.repeat(60)}${i}`, `user${i}@example.com`, '13800000000', 1700000000000, null]);
    // All items share one collaborators array, which is cheap in memory, but JSON writes it out
    // for each of the 10,000 items; that is where the size comes from.
    const items = Array.from({ length: 10_000 }, (_, i) => [`item${i}`, `共享文档 ${i}`, 2, 0, collaborators, false, false, 1, 1700000000000 - i, 1700000000000 - i]);
    const heavy = [items];
    const small = (n: number) => [[[`doc-${n}`, `文档 ${n}`, 2, 0, [], false, false, 1, n, n]]];

    it('is kept trimmed to its leading items, and the desktop and the lists used last stay', async () => {
      // Guards the premise: if the default limit grew past this reply, the test would fail here
      // instead of passing without any trimming.
      expect(JSON.stringify(heavy).length).toBeGreaterThan(DEFAULT_CACHE_LIMIT);
      // The id's length only serves as a number for the content: "desktop" gets small(7), and both
      // recent lists get small(8).
      for (const did of ['desktop', 'recent-1', 'recent-2']) void AppStorage.setDoclistDataByDID(did, small(did.length));
      void AppStorage.setDoclistDataByDID('shared', heavy);
      for (const did of ['desktop', 'recent-1', 'recent-2']) expect(await AppStorage.getDoclistDataByDID(did)).toEqual([true, small(did.length)]);
      // The next start reads what was written.
      resetStorageForTests();
      const [found, kept] = (await AppStorage.getDoclistDataByDID('shared')) as [boolean, unknown[][]];
      expect(found).toBe(true);
      expect(kept[0].length).toBeGreaterThan(1000);
      // What is kept must be an unbroken run from the first item, whatever its length; the exact
      // cut is left open apart from the minimum above.
      expect(kept[0]).toEqual(items.slice(0, kept[0].length));
      const doc = JSON.parse(stored('DoclistStorage')) as Record<string, unknown>;
      // Sorted first, because the order of keys in the store follows use and is not the point
      // here.
      expect(Object.keys(doc).sort()).toEqual(['desktop', 'recent-1', 'recent-2', 'shared']);
      expect(JSON.stringify(doc.shared).length).toBeLessThanOrEqual(DEFAULT_CACHE_LIMIT * LIST_SHARE);
    });

    // The spy still calls the real JSON.stringify, so every text made on the way can be measured.
    // Trimming after serialising the whole list would show up as a result longer than the share.
    it('is cut before it is ever serialised whole: no text longer than its share is made', async () => {
      const stringify = vi.spyOn(JSON, 'stringify');
      try {
        void AppStorage.setDoclistDataByDID('shared', heavy);
        // A read waits for the write before it.
        await AppStorage.getDoclistDataByDID('shared');
        // A result that is not text counts as length 0.
        const longest = Math.max(...stringify.mock.results.map((r) => (typeof r.value === 'string' ? r.value.length : 0)));
        expect(longest).toBeLessThanOrEqual(DEFAULT_CACHE_LIMIT * LIST_SHARE);
      } finally {
        stringify.mockRestore();
      }
      const [, kept] = (await AppStorage.getDoclistDataByDID('shared')) as [boolean, unknown[][]];
      expect(kept[0]).toEqual(items.slice(0, kept[0].length));
    });

    it('stored whole by an older build, it is let go at the next start and the others stay', async () => {
      const shared = { totalrows: 1, autoinc: 2, rows: { '1': { DID: 'shared', data: heavy } } };
      const desktop = { totalrows: 1, autoinc: 2, rows: { '1': { DID: 'desktop', data: small(1) } } };
      // "shared" stands last and so counts as the list used most recently. It must go all the
      // same, since evicting by age alone would drop "desktop" first.
      install(createMemoryStore({ DoclistStorage: JSON.stringify({ desktop, shared }) }));
      expect(await AppStorage.getDoclistDataByDID('desktop')).toEqual([true, small(1)]);
      expect(await AppStorage.getDoclistDataByDID('shared')).toEqual([false, []]);
      void AppStorage.setDoclistDataByDID('other', small(2));
      await AppStorage.getDoclistDataByDID('other');
      // After the next write the oversized list is gone from the stored text as well, not just
      // from the answers.
      expect(Object.keys(JSON.parse(stored('DoclistStorage')))).toEqual(['desktop', 'other']);
    });
  });

  it('keeps lists stored by two tabs at once', async () => {
    // Each tab has its own database set, and so its own view in memory, over the one shared store.
    const tab = () => createAppStorage({ kv: () => kv, open: createDatabaseSet(kv), photoPrefix: () => PREFIX });
    const one = tab();
    const two = tab();
    // Both tabs load before either writes, so each starts from a view without the other's list. A
    // write that put out only its own view would wipe what the other tab stored.
    await Promise.all([one.getDoclistDataByDID('x'), two.getDoclistDataByDID('y')]);
    void one.setDoclistDataByDID('x', reply(1));
    void two.setDoclistDataByDID('y', reply(2));
    await Promise.all([one.getDoclistDataByDID('x'), two.getDoclistDataByDID('y')]);
    // A fresh tab has nothing in memory, so its answers show what really reached the store.
    const third = tab();
    expect(await third.getDoclistDataByDID('x')).toEqual([true, reply(1)]);
    expect(await third.getDoclistDataByDID('y')).toEqual([true, reply(2)]);
  });
});

describe('per-user caches', () => {
  // The present user is named but has no record. The caches live inside the user's record, so the
  // setters have nowhere to put their values and must not create one.
  it('are not found without a user record and nothing is written', async () => {
    install(createMemoryStore({ presentUserId: 'u1' }));
    await AppStorage.setInboxData([1]);
    await AppStorage.setFriendList({ friendList: '[]' });
    expect(await AppStorage.getInboxData()).toEqual([false, []]);
    expect(await AppStorage.getFriendList()).toEqual([false, []]);
    expect(stored('UserStorage')).toBe('{}');
  });

  it('follow the present user across a switch', async () => {
    await AppStorage.setUserInfo('hA', 'A', 'a', 'https://a');
    // These two writes are still pending when B signs in on the next step. They must land in A's
    // record, as the last two checks confirm, and not in that of whoever is present by the time
    // they run.
    void AppStorage.setInboxData(['inbox of A']);
    void AppStorage.updateNotificationStatus(false);
    await AppStorage.setUserInfo('hB', 'B', 'b', 'https://b');
    expect(await AppStorage.getInboxData()).toEqual([false, []]);
    expect(await AppStorage.getNotificationStatus()).toEqual([false, true]);
    void AppStorage.setInboxData(['inbox of B']);
    expect(await AppStorage.getInboxData()).toEqual([true, ['inbox of B']]);
    expect(userRows('A')['1'][StorageKeys.INBOX_DATA]).toEqual(['inbox of A']);
    expect(userRows('A')['1'][StorageKeys.NOTIFICATION_STATUS]).toBe(false);
  });

  // Found means here that the user's record exists, so the answer is true with undefined before
  // any template was stored. The inbox differs: with a record but no stored inbox it answers
  // false.
  it('templates are found with a record even before any were stored', async () => {
    await AppStorage.setUserInfo('h', 'u', 'n', 'https://a');
    expect(await AppStorage.getTemplateData()).toEqual([true, undefined]);
    expect(await AppStorage.setTemplateData([0, []])).toBe(true);
    expect(await AppStorage.getTemplateData()).toEqual([true, [0, []]]);
    void AppStorage.setFriendList({ friendList: '[1]' });
    expect(await AppStorage.getFriendList()).toEqual([true, { friendList: '[1]' }]);
  });
});

describe('documents directory', () => {
  // Unlike the other setters, a second call leaves the stored value alone, so "/second" is
  // dropped.
  it('keeps the first path stored', async () => {
    expect(await AppStorage.updateDocumentsDirectoryPath('/first')).toBe(true);
    expect(stored('DeviceStorage')).toBe(
      '{"documentsDirectoryPath":{"totalrows":1,"autoinc":2,"rows":{"1":{"path":"documentsDirectoryPath","documentsDirectoryPath":"/first"}}}}',
    );
    await AppStorage.updateDocumentsDirectoryPath('/second');
    expect(await AppStorage.getDocumentsDirectoryPath()).toEqual([true, '/first']);
  });
});

// Reads fall back to the same answers as on a first start, and a write resolves with false instead
// of rejecting. Two log prefixes are expected, since both AppStorage itself and the record store
// beneath it report failures.
describe('a failing key-value store', () => {
  it('answers not found, logs, and never leaves the caller waiting', async () => {
    const broken: KeyValueStore = {
      getItem: () => Promise.reject(new Error('gone')),
      setItem: () => Promise.reject(new Error('gone')),
      removeItem: () => Promise.reject(new Error('gone')),
    };
    setKeyValueStore(broken);
    expect(await AppStorage.getUserInfo()).toEqual([false, []]);
    expect(await AppStorage.getCookieExpiredTimeInMills()).toBe(0);
    expect(await AppStorage.getDoclistDataByDID('f')).toEqual([false, []]);
    expect(await AppStorage.setUserInfo('h', 'u', 'n', '')).toBe(false);
    expect(errors).toHaveBeenCalledWith('AppStorage error: gone');
    expect(errors).toHaveBeenCalledWith('RecordStore error: gone');
  });
});

describe('over IndexedDB', () => {
  it('keeps the account and a folder list across a restart', async () => {
    // The random name keeps this run apart from any database left by another.
    const idb = createIndexedDbStore(`storage-${Math.random()}`);
    setKeyValueStore(idb);
    await AppStorage.setUserInfo('h1', 'u1', 'n', 'https://a');
    void AppStorage.setDoclistDataByDID('f1', [0, []]);
    // Waits for the unawaited write above; only then does the reset stand for a restart with the
    // list already stored.
    await AppStorage.getDoclistDataByDID('f1');
    resetStorageForTests();
    expect(await AppStorage.getUserInfo()).toEqual([true, 'h1', 'u1', 'n', 'https://a']);
    expect(await AppStorage.getDoclistDataByDID('f1')).toEqual([true, [0, []]]);
    // Read past AppStorage, straight from the store: the text has the same layout as over the
    // memory store.
    expect(await idb.getItem('DoclistStorage')).toBe('{"f1":{"totalrows":1,"autoinc":2,"rows":{"1":{"DID":"f1","data":[0,[]]}}}}');
  });
});
