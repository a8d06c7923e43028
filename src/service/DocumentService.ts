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
import { type LinkStatus, type MetaData } from '@/service/records/schemas';
import { listReplies } from '@/service/replyOrder';
import { ServiceError, enc, field, isRecord, reportFailure, requestIgnored, requestJson, type Failure } from '@/service/request';
import { AppStorage } from '@/storage/AppStorage';
import {
  brovin,
  cacheThenFetch,
  DATA_SOURCE_TYPE,
  doclistFetch,
  type Done,
  fetchInOrder,
  fetchPages,
  friendsFetch,
  inboxFetch,
  isFriendReply,
  keys,
  MAX_PAGE_SIZE,
  PAGE,
  type Reply,
  type SendFresh,
  tabOf,
  tamsel,
  templatesFetch,
} from '@/service/listFetching';

export { DATA_SOURCE_TYPE, MAX_PAGE_SIZE, type Done, type Reply, type ReplySource, type SendFresh } from '@/service/listFetching';

/** What the native upload reports for a new cloud file. */
export interface UploadedFile {
  key: string;
  fileName: string;
  hash: string;
  fileSize: string | number;
}

/** A picture chosen by the user: its local address, the file itself, or the picker's record. */
export type PhotoSource = FileSource | { uri: string; blob?: Blob; fileName?: string };

/**
 * Nothing is converted: 'a' stays 'a' and '' stays '', but 42 or null gives undefined. The
 * callbacks that use it therefore get a string or a plain undefined.
 */
const text = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);

/**
 * Reduces the three forms of a picture to what the upload takes. A string or Blob passes through;
 * from a record the blob wins over the address, so { uri: 'a.jpg', blob } gives the blob and {
 * uri: 'a.jpg' } gives 'a.jpg'.
 */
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
    // isRecord is the default anyway and is named only to reach the last parameter. When the
    // caller gives no sendFresh, undefined selects that parameter's default and the fetch goes out
    // at once.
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
    // Passes no stored copy, so a fresh reply is written in full even if it equals the one already
    // kept. The ticket still places it in order with getDoclistData for the same folder.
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

  // Neither reads nor fills the cache, but still takes a ticket, so two overlapping calls for one
  // type stay in order. For STAR_FILE the key is 'type:3' and the URL carries NavTab.STAR_FILE.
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

  // Like changeIsExternal and updateCollaborator, builds metadata from one attribute and sends it
  // through updateMetaData, so the path and the error label are shared.
  changeLinkStatus(did: string, linkStatus: LinkStatus, success: Done, failure?: Failure): void {
    DocumentService.updateMetaData(buildMetaData(Attributes.linkStatus(linkStatus)), did, success, failure);
  },

  changeIsExternal(did: string, isExternal: boolean, success: Done, failure?: Failure): void {
    DocumentService.updateMetaData(buildMetaData(Attributes.isExternal(isExternal)), did, success, failure);
  },

  // Additions and removals travel together in one metadata change, so there is one request and one
  // outcome for both. Entries go through copyEntry, and a null user is passed to it as undefined
  // instead of throwing here.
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
        scanList: true,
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
