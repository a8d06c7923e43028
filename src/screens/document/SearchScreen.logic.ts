import { AppConstants } from '@/app/AppConstants';
import type { Route } from '@/app/navigation';
import { isLoadableAddress } from '@/platform/webView';
import { readDoclistResponse, readSearchTags } from '@/service/replies';
import { EntryType, type Document, type SearchTag } from '@/service/records';
import { AppHelpers } from '@/ui/AppHelpers';

export const SEARCH_PLACEHOLDER = '搜索';
export const SEARCH_TAGS_HEADING = '搜索标签';

/** The tags of a reply, or null when the reply is not the record it should be. */
export function searchTagsFromReply(reply: unknown): SearchTag[] | null {
  if (!Array.isArray(reply)) return null;
  return readSearchTags(reply).searchtagList.filter((tag) => typeof tag.title === 'string' && tag.title !== '');
}

/** The items of a search reply, or null when the reply is not a list record (an error object). */
export function searchResultsFromReply(reply: unknown): Document[] | null {
  if (!Array.isArray(reply)) return null;
  return readDoclistResponse(reply).docsList;
}

/** The local name of a downloaded cloud file: "{DID}#MRV#{title}". A key, never a path. */
export function downloadFileName(doc: Document): string {
  return `${doc.id ?? ''}${AppConstants.YFILE_CUSTOM_SEPARATOR}${doc.title ?? ''}`;
}

export type SearchOpening = { kind: 'push'; route: Route } | { kind: 'download'; doc: Document; fileName: string } | { kind: 'none' };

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
      return { kind: 'download', doc, fileName: downloadFileName(doc) };
    default:
      return { kind: 'none' };
  }
}

export function downloadStartedText(title: string): string {
  return `${title} 正在后台下载...`;
}

export function downloadDoneText(title: string): string {
  return `${title} 下载完成，即将跳转...`;
}

export const DOWNLOAD_FAILED_TEXT = '下载失败，请检查网络连接';
