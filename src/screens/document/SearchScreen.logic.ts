import { AppConstants } from '@/app/AppConstants';
import type { Route } from '@/app/navigation';
import { RecordList } from '@/platform/listReply';
import { isLoadableAddress } from '@/platform/loadableAddress';
import { readDoclistResponse, readDocument, readSearchTags } from '@/service/replies';
import { EntryType, type Document, type SearchTag } from '@/service/records';
import { AppHelpers } from '@/ui/AppHelpers';

export const SEARCH_PLACEHOLDER = '搜索';
export const SEARCH_TAGS_HEADING = '搜索标签';
export const SEARCH_FAILED_TEXT = '搜索失败，请检查网络连接';
export const TAGS_FAILED_TEXT = '搜索标签加载失败，请检查网络连接';
export const NO_RESULTS_TEXT = '没有找到相关文档';
export const OFFLINE_RESULTS_TEXT = '离线结果';

/** The tags of a reply, or null when the reply is not the record it should be. */
export function searchTagsFromReply(reply: unknown): SearchTag[] | null {
  if (!Array.isArray(reply)) return null;
  return readSearchTags(reply).searchtagList.filter((tag) => typeof tag.title === 'string' && tag.title !== '');
}

/** A reply's results in their wire form, each read only when drawn or opened (see resultAt). */
export interface SearchResults {
  readonly length: number;
  at(index: number): unknown;
}

const listResults = (list: readonly unknown[]): SearchResults => ({ length: list.length, at: (index) => list[index] });

export const NO_RESULTS: SearchResults = listResults([]);

/**
 * The items of a search reply, or null when the reply is not a list record (an error object). A
 * reply may hold thousands of items while a screen shows a dozen: a list read off the app's thread
 * parses each only when it is read, and each is decoded only when drawn or opened.
 */
export function searchResultsFromReply(reply: unknown): SearchResults | null {
  if (!Array.isArray(reply)) return null;
  const list: unknown = reply[0];
  if (list instanceof RecordList) return list;
  return Array.isArray(list) ? listResults(list.filter((entry) => Array.isArray(entry))) : NO_RESULTS;
}

const decoded = new WeakMap<object, Document>();

/** One result, decoded once. */
export function resultAt(entry: unknown): Document {
  if (entry === null || typeof entry !== 'object') return readDoclistResponse([[entry]]).docsList[0] ?? { usersList: [] };
  let doc = decoded.get(entry);
  if (!doc) {
    doc = readDocument(entry);
    decoded.set(entry, doc);
  }
  return doc;
}

/** Results already decoded (found on the phone), drawn and opened as they are. */
export function decodedResults(docs: readonly Document[]): SearchResults {
  for (const doc of docs) decoded.set(doc, doc);
  return listResults(docs);
}

export type SearchOpening = { kind: 'push'; route: Route } | { kind: 'download'; doc: Document } | { kind: 'none' };

/**
 * What a tap on a result opens. Documents go to the detail screen without a folder, so the
 * share button shows; meetings have no viewer here and open nothing.
 */
export function searchOpening(doc: Document): SearchOpening {
  if (!doc.id) return { kind: 'none' };
  switch (doc.type) {
    case EntryType.FOLDER:
      return { kind: 'push', route: { id: AppConstants.DOCLIST_SCREEN, navTitle: doc.title ?? '', document: doc } };
    case EntryType.DOCUMENT:
    case EntryType.FORM:
    case EntryType.SPREADSHEET:
    case EntryType.SHOW: {
      const detailUrl = AppHelpers.getAppEditUrl(doc);
      if (!isLoadableAddress(detailUrl)) return { kind: 'none' };
      return { kind: 'push', route: { id: AppConstants.DETAIL_SCREEN, rowData: doc, isNavigatorReplace: false, detailUrl } };
    }
    case EntryType.YFILE:
      return { kind: 'download', doc };
    default:
      return { kind: 'none' };
  }
}
