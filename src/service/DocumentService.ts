// The client of the document service and of the document-related parts of the web service.
// Each operation: arguments, then a success callback, then an optional failure callback.
// Replies that the callers decode are handed over as parsed JSON (the offline cache keeps
// exactly that); see ./replies for the readers.

import { AppConstants } from '@/app/AppConstants';
import { readNativeConfig } from '@/platform/config';
import type { FileSource } from '@/platform/http';
import { readListReply } from '@/platform/listReply';
import { markTimingAt, timingNow } from '@/platform/userTiming';
import { AccountResponseSchema, FriendsSchema, decode, type Friends, type UserEntry } from '@/service/records';
import { Attributes, buildMetaData, copyEntry, serializeMetaData } from '@/service/records/metadata';
import { NavTab, type LinkStatus, type MetaData } from '@/service/records/schemas';
import { appendPage, pageIsFull } from '@/service/listPages';
import { listReplies, type Ticket } from '@/service/replyOrder';
import { sameJson } from '@/service/sameJson';
import { ServiceError, enc, field, isObject, isRecord, reportFailure, requestIgnored, requestJson, type Failure } from '@/service/request';
import { AppStorage } from '@/storage/AppStorage';

export const DATA_SOURCE_TYPE = {
  DOCLIST: 1,
  RECENT: 2,
  STAR_FILE: 3,
  INBOX: 4,
  TRASH: 5,
  SEARCH: 6,
} as const;

export const MAX_PAGE_SIZE = 10000;

const PAGE = `pageSize=${MAX_PAGE_SIZE}&pageOffset=0&pageNumber=1`;
const pageQuery = (pageNumber: number) => `pageSize=${MAX_PAGE_SIZE}&pageOffset=0&pageNumber=${pageNumber}`;

/** Where a list reply came from: the stored copy (with the time it came from the service, if known) or the service now. */
export interface ReplySource {
  origin: 'cache' | 'service';
  /** When this copy came from the service; null when unknown (yet). */
  at: number | null;
  /** For a stored copy: its time, read beside it. */
  when?: Promise<number | null>;
  /** A folder list from the service: the page to ask for next, or null when it is whole; absent when not known from this reply. */
  nextPage?: number | null;
}

export type Reply = (reply: unknown, source?: ReplySource) => void;
export type Done = () => void;

/** What the native upload reports for a new cloud file. */
export interface UploadedFile {
  key: string;
  fileName: string;
  hash: string;
  fileSize: string | number;
}

/** A picture chosen by the user: its local address, the file itself, or the picker's record. */
export type PhotoSource = FileSource | { uri: string; blob?: Blob; fileName?: string };

const tamsel = () => AppConstants.TAMSEL_PREFIX;
const brovin = () => AppConstants.BROVIN_PREFIX;

const text = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);

function tabOf(type: number): NavTab {
  switch (type) {
    case DATA_SOURCE_TYPE.RECENT:
      return NavTab.RECENT_VIEW;
    case DATA_SOURCE_TYPE.STAR_FILE:
      return NavTab.STAR_FILE;
    case DATA_SOURCE_TYPE.INBOX:
      return NavTab.INBOX;
    case DATA_SOURCE_TYPE.TRASH:
      return NavTab.TRASH;
    default:
      return NavTab.DOCLIST;
  }
}

type CacheRead = () => Promise<readonly [boolean, unknown]>;
/** A list fetch in reply order; `stored` is the copy already kept, which an equal reply need not replace. */
type OrderedFetch = (ticket: Ticket, success: Reply, failure?: Failure, stored?: unknown) => void;

// Cache first, then the network. The read always ends before the fetch is sent; a read that
// fails, or a copy that is not a record, counts as nothing cached. The cached copy counts as
// older than any reply: once one has come, it is not shown.
/** When the fetch after the stored copy goes out: at once, or later (a folder waits for its push); `stored` says whether a copy was drawn. */
export type SendFresh = (send: () => void, stored: boolean) => void;

function cacheThenFetch(
  key: string,
  read: CacheRead,
  fetchFresh: OrderedFetch,
  success: Reply,
  failure?: Failure,
  expect: (json: unknown) => boolean = isRecord,
  sendFresh: SendFresh = (send) => send(),
): void {
  const ticket = listReplies.take(key);
  let cached: Promise<readonly [boolean, unknown]>;
  try {
    cached = read();
  } catch {
    cached = Promise.resolve([false, []] as const);
  }
  // The copy's time is read beside it but never holds it up: the copy draws at once.
  const freshness = Promise.resolve()
    .then(() => AppStorage.getListFreshness(key))
    .then((at) => (typeof at === 'number' ? at : null))
    .catch(() => null);
  cached
    .catch(() => [false, []] as const)
    .then((entry: unknown) => {
      const stored = Array.isArray(entry) && entry[0] && expect(entry[1]) ? entry[1] : undefined;
      try {
        if (stored !== undefined && listReplies.cacheMayShow(ticket)) success(stored, { origin: 'cache', at: null, when: freshness });
      } finally {
        sendFresh(() => fetchFresh(ticket, success, failure, stored), stored !== undefined);
      }
    });
}

interface ListCall {
  method: 'GET' | 'POST';
  url: string;
  label: string | null;
  /** Where a fresh reply is kept (the offline cache); stale replies are never stored. */
  store?: (reply: unknown) => unknown;
  /** The reply's shape; records by default. */
  expect?: (json: unknown) => boolean;
  /** A first page of this size: the reply tells whether a next page may follow. */
  pageSize?: number;
}

/** A list request in the order of its key: an older reply never replaces a newer one. */
function fetchInOrder(ticket: Ticket, call: ListCall, success: Reply, failure?: Failure, stored?: unknown): void {
  requestJson(
    {
      method: call.method,
      kind: 'list',
      url: call.url,
      label: call.label,
      expect: call.expect ?? isRecord,
      failure: () => {
        listReplies.abandon(ticket);
        failure?.();
      },
    },
    (json) => {
      const { reply, fresh } = listReplies.settle(ticket, json);
      const at = Date.now();
      const nextPage = call.pageSize === undefined || !fresh ? undefined : pageIsFull(json, call.pageSize) ? 2 : null;
      try {
        success(reply, nextPage === undefined ? { origin: 'service', at } : { origin: 'service', at, nextPage });
      } finally {
        if (fresh && call.store) {
          // A reply equal to the kept copy is not written again; only its time is.
          const store = stored !== undefined && sameJson(reply, stored) ? () => undefined : call.store;
          Promise.resolve()
            .then(() => Promise.all([store(reply), AppStorage.setListFreshness(ticket.key, at)]))
            .catch(() => undefined);
        }
      }
    },
  );
}

const keys = {
  doclist: (did: string) => `doclist:${did}`,
  friends: 'friends',
  inbox: 'inbox',
  templates: 'templates',
  byType: (type: number) => `type:${type}`,
};

const isFriendReply = (json: unknown): boolean => isObject(json);

const doclistUrl = (did: string, pageNumber = 1) => `${brovin()}/doclist/${enc(did)}?${pageQuery(pageNumber)}`;

const doclistFetch = (ticket: Ticket, did: string, success: Reply, failure?: Failure, stored?: unknown) =>
  fetchInOrder(
    ticket,
    {
      method: 'POST',
      url: doclistUrl(did),
      label: 'fetchDoclistData Error',
      pageSize: MAX_PAGE_SIZE,
      store: (reply) => AppStorage.setDoclistDataByDID(did, reply),
    },
    success,
    failure,
    stored,
  );

const friendsFetch: OrderedFetch = (ticket, success, failure, stored) =>
  fetchInOrder(
    ticket,
    {
      method: 'GET',
      url: `${tamsel()}/friendlistanduserinfo`,
      label: 'fetchFriendList Error',
      expect: isFriendReply,
      store: (reply) => AppStorage.setFriendList(reply),
    },
    success,
    failure,
    stored,
  );

const inboxFetch: OrderedFetch = (ticket, success, failure, stored) =>
  fetchInOrder(
    ticket,
    {
      method: 'GET',
      url: `${brovin()}/inbox?pageSize=50&pageOffset=0&pageNumber=1`,
      label: 'fetchInbox Error',
      store: (reply) => AppStorage.setInboxData(reply),
    },
    success,
    failure,
    stored,
  );

const templatesFetch: OrderedFetch = (ticket, success, failure, stored) =>
  fetchInOrder(
    ticket,
    { method: 'POST', url: `${brovin()}/getformtemplate`, label: 'fetchTemplatesData Error: ', store: (reply) => AppStorage.setTemplateData(reply) },
    success,
    failure,
    stored,
  );

/**
 * Pages `from` to `from + count - 1` of a folder one after another (a page that is not full is the
 * last), appended to `loaded`, settled as one reply: nothing is drawn or stored until all came.
 */
function fetchPages(ticket: Ticket, did: string, loaded: unknown, from: number, count: number, success: Reply, failure?: Failure): void {
  let merged = loaded;
  let page = from;
  const step = () =>
    requestJson(
      {
        method: 'POST',
        kind: 'list',
        url: doclistUrl(did, page),
        label: 'fetchDoclistData Error',
        expect: isRecord,
        failure: () => {
          listReplies.abandon(ticket);
          failure?.();
        },
      },
      (json) => {
        merged = merged === undefined ? json : appendPage(merged, json);
        const full = pageIsFull(json, MAX_PAGE_SIZE);
        if (full && page < from + count - 1) {
          page += 1;
          step();
          return;
        }
        const { reply, fresh } = listReplies.settle(ticket, merged);
        const at = Date.now();
        try {
          success(reply, { origin: 'service', at, nextPage: fresh ? (full ? page + 1 : null) : undefined });
        } finally {
          if (fresh) {
            Promise.resolve()
              .then(() => Promise.all([AppStorage.setDoclistDataByDID(did, reply), AppStorage.setListFreshness(ticket.key, at)]))
              .catch(() => undefined);
          }
        }
      },
    );
  step();
}

function readPhoto(picture: PhotoSource): FileSource {
  if (typeof picture === 'string' || picture instanceof Blob) return picture;
  return picture.blob ?? picture.uri;
}

export const DocumentService = {
  DATA_SOURCE_TYPE,
  MAX_PAGE_SIZE,

  // ---- lists: cache, then fetch ----------------------------------------------

  /** `sendFresh` lets a folder draw its stored copy at once and send the fetch after its wait. */
  getDoclistData(did: string, success: Reply, failure?: Failure, sendFresh?: SendFresh): void {
    cacheThenFetch(
      keys.doclist(did),
      () => AppStorage.getDoclistDataByDID(did),
      (t, s, f, stored) => doclistFetch(t, did, s, f, stored),
      success,
      failure,
      isRecord,
      sendFresh,
    );
  },

  getFriendList(success: Reply, failure?: Failure): void {
    cacheThenFetch(keys.friends, () => AppStorage.getFriendList(), friendsFetch, success, failure, isFriendReply);
  },

  getInboxData(success: Reply, failure?: Failure): void {
    cacheThenFetch(keys.inbox, () => AppStorage.getInboxData(), inboxFetch, success, failure);
  },

  getTemplatesData(success: Reply, failure?: Failure): void {
    cacheThenFetch(keys.templates, () => AppStorage.getTemplateData(), templatesFetch, success, failure);
  },

  // ---- lists: fetches --------------------------------------------------------

  fetchDoclistData(did: string, success: Reply, failure?: Failure): void {
    doclistFetch(listReplies.take(keys.doclist(did)), did, success, failure);
  },

  /**
   * The page after those of `loaded` (the list shown, every page so far): the success gets `loaded`
   * with the page's items appended, which is also what is stored. The page is in the list's reply
   * order: a first page asked for after it (a pull) wins over it, and it wins over one asked before.
   */
  fetchDoclistPage(did: string, loaded: unknown, pageNumber: number, success: Reply, failure?: Failure): void {
    fetchPages(listReplies.take(keys.doclist(did)), did, loaded, pageNumber, 1, success, failure);
  },

  /** The first `pages` pages again, one after another, handed on once as one list (a list renewed after a change keeps its length). */
  fetchDoclistPages(did: string, pages: number, success: Reply, failure?: Failure): void {
    if (pages <= 1) DocumentService.fetchDoclistData(did, success, failure);
    else fetchPages(listReplies.take(keys.doclist(did)), did, undefined, 1, pages, success, failure);
  },

  fetchFriendList(success: Reply, failure?: Failure): void {
    friendsFetch(listReplies.take(keys.friends), success, failure);
  },

  fetchInbox(success: Reply, failure?: Failure): void {
    inboxFetch(listReplies.take(keys.inbox), success, failure);
  },

  fetchTemplatesData(success: Reply, failure?: Failure): void {
    templatesFetch(listReplies.take(keys.templates), success, failure);
  },

  fetchDataByType(type: number, success: Reply, failure?: Failure): void {
    fetchInOrder(
      listReplies.take(keys.byType(type)),
      { method: 'GET', url: `${brovin()}/doclistdata?type=${tabOf(type)}&${PAGE}`, label: 'fetchDataByType Error' },
      success,
      failure,
    );
  },

  fetchRecentViewData(success: Reply, failure?: Failure): void {
    DocumentService.fetchDataByType(DATA_SOURCE_TYPE.RECENT, success, failure);
  },

  fetchStarFile(success: Reply, failure?: Failure): void {
    DocumentService.fetchDataByType(DATA_SOURCE_TYPE.STAR_FILE, success, failure);
  },

  fetchTrash(success: Reply, failure?: Failure): void {
    DocumentService.fetchDataByType(DATA_SOURCE_TYPE.TRASH, success, failure);
  },

  fetchDocInfo(did: string, success: Reply, failure?: Failure): void {
    requestJson({ method: 'GET', kind: 'record', url: `${tamsel()}/app/docinfo/${enc(did)}`, label: 'fetchDocInfo Error', failure, expect: isRecord }, success);
  },

  fetchMoveFolderTargets(did: string, itemDid: string, success: Reply, failure?: Failure): void {
    requestJson(
      { method: 'GET', kind: 'list', url: `${tamsel()}/childfolder/${enc(did)}?itemId=${enc(itemDid)}`, label: 'fetchMoveFolderTargets Error', failure, expect: isRecord },
      success,
    );
  },

  // ---- item changes ----------------------------------------------------------

  updateMetaData(metadata: MetaData, did: string, success: Done, failure?: Failure): void {
    requestIgnored(
      { method: 'POST', kind: 'action', url: `${brovin()}/changemetadata/${enc(did)}`, body: serializeMetaData(metadata), label: 'updateMetaData Error', failure },
      success,
    );
  },

  changeLinkStatus(did: string, linkStatus: LinkStatus, success: Done, failure?: Failure): void {
    DocumentService.updateMetaData(buildMetaData(Attributes.linkStatus(linkStatus)), did, success, failure);
  },

  changeIsExternal(did: string, isExternal: boolean, success: Done, failure?: Failure): void {
    DocumentService.updateMetaData(buildMetaData(Attributes.isExternal(isExternal)), did, success, failure);
  },

  updateCollaborator(did: string, usersToAdd: readonly UserEntry[], usersToRemove: readonly UserEntry[], success: Done, failure?: Failure): void {
    const change = Attributes.collaborators(
      usersToAdd.map((user) => copyEntry(user?.entry)),
      usersToRemove.map((user) => copyEntry(user?.entry)),
    );
    DocumentService.updateMetaData(buildMetaData(change), did, success, failure);
  },

  moveItem(itemDid: string, fromDid: string, toDid: string, success: (fromDid: string, toDid: string) => void, failure?: Failure): void {
    requestIgnored(
      { method: 'POST', kind: 'action', url: `${brovin()}/move/${enc(itemDid)}?moveFrom=${enc(fromDid)}&moveTo=${enc(toDid)}`, label: 'moveItem Error: ', failure },
      () => success(fromDid, toDid),
    );
  },

  copyItem(prefix: string, did: string, parentDid: string, success: Done, failure?: Failure): void {
    requestIgnored({ method: 'POST', kind: 'action', url: `${prefix}/copy/${enc(did)}?pid=${enc(parentDid)}`, label: 'copyItem Error', failure }, success);
  },

  newFolder(parentDid: string, name: string, success: (folderId: string | undefined) => void, failure?: Failure): void {
    const query = name ? `?folderName=${enc(name)}` : '';
    requestJson({ method: 'POST', kind: 'action', url: `${brovin()}/newfolderapi/${enc(parentDid)}${query}`, label: 'newFolder Error', failure }, (json) =>
      success(text(field(json, 'FolderID'))),
    );
  },

  recycleDocument(did: string, success: Done, failure?: Failure): void {
    requestJson({ method: 'POST', kind: 'action', url: `${brovin()}/recyclebin/restore/${enc(did)}`, label: 'recycleDocument Error', failure }, () => success());
  },

  sendWechatNotification(did: string, body: unknown, success: Done, failure?: Failure): void {
    requestIgnored(
      { method: 'POST', kind: 'action', url: `${brovin()}/sendtowechat/${enc(did)}`, body: JSON.stringify(body ?? {}), label: 'sendWechatNotification Error', failure },
      success,
    );
  },

  sendDingTalkNotification(did: string, body: unknown, success: Done, failure?: Failure): void {
    requestIgnored(
      { method: 'POST', kind: 'action', url: `${brovin()}/sendtodingtalk/${enc(did)}`, body: JSON.stringify(body ?? {}), label: 'sendDingTalkNotification Error', failure },
      success,
    );
  },

  // ---- search ----------------------------------------------------------------

  fetchSearchData(searchText: string, success: Reply, failure?: Failure): void {
    requestJson(
      // A text that thousands of titles hold brings thousands of records: read off the app's thread.
      {
        method: 'GET', kind: 'search',
        url: `${brovin()}/solr/query?collection=velmar&fullquery=false&pinyin=${enc(searchText)}`,
        label: 'fetchSearchData Error',
        failure,
        expect: isRecord,
        parse: (body) => {
          // When the whole reply was there: the benchmarks time its reading and drawing from this mark.
          markTimingAt(`search:received:${searchText}`, body.receivedAt ?? timingNow());
          return readListReply(body);
        },
      },
      success,
    );
  },

  fetchSearchTag(success: Reply, failure?: Failure): void {
    requestJson({ method: 'GET', kind: 'record', url: `${tamsel()}/searchtag`, label: 'fetchSearchTag Error: ', failure, expect: isRecord }, success);
  },

  addSearchTag(tag: string, success: Reply, failure?: Failure): void {
    requestJson({ method: 'GET', kind: 'action', url: `${brovin()}/changesearchtag?add=${enc(tag)}`, label: null, failure }, success);
  },

  clearSearchTag(tag: string, success?: Reply, failure?: Failure): void {
    requestJson({ method: 'GET', kind: 'action', url: `${brovin()}/changesearchtag?remove=${enc(tag)}`, label: null, failure }, (json) => success?.(json));
  },

  fetchSearchCollaborator(did: string, searchText: string, success: (users: Friends['usersList']) => void, failure?: Failure): void {
    requestJson(
      {
        method: 'GET', kind: 'search',
        url: `${brovin()}/search/collaborator/${enc(did)}?content=${enc(searchText)}&type=DOCUMENT`,
        label: 'fetchSearchCollaborator Error',
        failure,
      },
      (json) => success(decode(FriendsSchema, json).usersList),
    );
  },

  // ---- cloud files and conferences --------------------------------------------

  downloadYFile(did: string, fileName: string, success: (url: string | undefined, fileName: string) => void, failure?: Failure): void {
    requestJson({ method: 'POST', kind: 'record', url: `${brovin()}/ydisk/downurl/${enc(did)}`, label: 'downloadYFile Error', failure }, (json) =>
      success(text(field(json, 'URL')), fileName),
    );
  },

  createYdiskDoc(folderDid: string, uploaded: UploadedFile, success: Done, failure?: Failure): void {
    const metadata = buildMetaData(
      Attributes.key(String(uploaded?.key ?? '')),
      Attributes.title(String(uploaded?.fileName ?? '')),
      Attributes.hash(String(uploaded?.hash ?? '')),
      Attributes.size(String(uploaded?.fileSize ?? '')),
    );
    requestJson(
      { method: 'POST', kind: 'action', url: `${brovin()}/ydisk/createdoc/${enc(folderDid)}`, body: serializeMetaData(metadata), label: 'create error:', failure },
      () => success(),
    );
  },

  loadConference(did: string, success: (did: string, sid: unknown) => void, failure?: Failure): void {
    requestJson({ method: 'POST', kind: 'record', url: `${tamsel()}/conference/load/${enc(did)}`, label: 'loadConference Error', failure }, (json) =>
      success(did, field(json, 'sid')),
    );
  },

  // ---- accounts ----------------------------------------------------------------

  fetchUserAccount(success: Reply, failure?: Failure): void {
    requestJson({ method: 'POST', kind: 'record', url: `${tamsel()}/app/server/accounts`, label: 'fetchUserAccount Error', failure, expect: isRecord }, success);
  },

  fetchUserCookie(
    userId: string,
    success: (status: unknown, cookieName: unknown, cookieValue: unknown, expiredTimeInMills: unknown) => void,
    failure?: Failure,
  ): void {
    requestJson({ method: 'POST', kind: 'action', url: `${tamsel()}/app/server/switchUser?userId=${enc(userId)}`, label: null, failure }, (json) =>
      success(field(json, 'status'), field(json, 'cookieName'), field(json, 'cookieValue'), field(json, 'expiredTimeInMills')),
    );
  },

  fetchUserAccountInfo(success: Reply, failure?: Failure): void {
    requestJson({ method: 'POST', kind: 'record', url: `${tamsel()}/useradmin/accountinfo`, label: null, failure }, success);
  },

  fetchPhotoUpToken(success: (uptoken: string | undefined) => void, failure?: Failure): void {
    requestJson({ method: 'POST', kind: 'record', url: `${tamsel()}/useradmin/accountinfo`, label: 'fetchPhotoUpToken Error', failure }, (json) =>
      success(decode(AccountResponseSchema, json).uptoken),
    );
  },

  changeUserInfo(photoUrl: string, name: string, success: (photoUrl: string) => void, failure?: Failure): void {
    requestIgnored(
      { method: 'POST', kind: 'action', url: `${tamsel()}/useradmin/changeinfo?name=${enc(name)}&logo=${enc(photoUrl)}`, label: 'changeUserPhotoUrl Error', failure },
      () => success(photoUrl),
    );
  },

  uploadNewPhoto(upToken: string, picture: PhotoSource, name: string, success: (photoUrl: string) => void, failure?: Failure): void {
    const label = 'uploadNewPhoto Error';
    Promise.resolve()
      .then(() =>
        requestJson(
          {
            method: 'POST', kind: 'upload',
            url: readNativeConfig().UPLOAD_URL,
            headers: { 'Content-Type': 'multipart/form-data' },
            body: [
              { name: 'token', value: String(upToken ?? '') },
              { name: 'file', file: readPhoto(picture), fileName: typeof picture === 'object' && 'fileName' in picture && picture.fileName ? picture.fileName : 'photo', contentType: '*/*' },
            ],
            label,
            failure,
          },
          (json) => {
            const key = field(json, 'key');
            // Without a key there is no picture to point at: end the chain here.
            if (typeof key !== 'string' || key === '') {
              reportFailure(label, new ServiceError('the upload reply holds no key'), failure);
              return;
            }
            DocumentService.changeUserInfo(AppConstants.QINIU_PREFIX + key, name, success, failure);
          },
        ),
      )
      .catch((error: unknown) => reportFailure(label, error, failure));
  },

  bindEmail(address: string, success?: (isSuccess: unknown) => void, failure?: Failure): void {
    requestJson({ method: 'POST', kind: 'action', url: `${tamsel()}/useradmin/emailbind?email=${enc(address)}`, label: 'bindEmail error:', failure }, (json) =>
      success?.(field(json, 'isSuccess')),
    );
  },

  unbindEmail(success?: (status: unknown) => void, failure?: Failure): void {
    requestJson({ method: 'POST', kind: 'action', url: `${tamsel()}/useradmin/unbindemail`, label: 'unbindemail error:', failure }, (json) =>
      success?.(field(json, 'status')),
    );
  },

  unbindPhone(success?: (unbind: unknown) => void, failure?: Failure): void {
    requestJson({ method: 'POST', kind: 'action', url: `${tamsel()}/useradmin/phoneunbind`, label: 'unbindPhone error:', failure }, (json) =>
      success?.(field(json, 'unbind')),
    );
  },

  bindPhone(phone: string, code: string, password: string, success?: Reply, failure?: Failure): void {
    requestJson(
      {
        method: 'POST', kind: 'action',
        url: `${tamsel()}/useradmin/phoneverify`,
        body: JSON.stringify({ phone, captcha: code, password }),
        label: 'bindPhone error:',
        failure,
      },
      (json) => success?.(json),
    );
  },
};
