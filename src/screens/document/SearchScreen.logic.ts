import { AppConstants } from '@/app/AppConstants';
import type { Route } from '@/app/navigation';
import { isLoadableAddress } from '@/platform/webView';
import { readDoclistResponse, readDocument, readSearchTags } from '@/service/replies';
import { EntryType, type Document, type SearchTag } from '@/service/records';
import { AppHelpers } from '@/ui/AppHelpers';

export const SEARCH_PLACEHOLDER = '搜索';
export const SEARCH_TAGS_HEADING = '搜索标签';

/** The tags of a reply, or null when the reply is not the record it should be. */
export function searchTagsFromReply(reply: unknown): SearchTag[] | null {
  if (!Array.isArray(reply)) return null;
  return readSearchTags(reply).searchtagList.filter((tag) => typeof tag.title === 'string' && tag.title !== '');
}

/**
 * The items of a search reply still in their wire form, or null when the reply is not a list
 * record (an error object). A reply may hold hundreds of items while a screen shows a dozen, so
 * each is decoded only when drawn or opened (resultAt).
 */
export function searchResultsFromReply(reply: unknown): readonly unknown[] | null {
  if (!Array.isArray(reply)) return null;
  const list: unknown = reply[0];
  return Array.isArray(list) ? list.filter((entry) => Array.isArray(entry)) : [];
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
