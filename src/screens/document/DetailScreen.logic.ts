import type { Route } from '@/app/navigation';
import { isLoadableAddress } from '@/platform/loadableAddress';
import type { Document } from '@/service/records';
import { Attributes, buildMetaData } from '@/service/records/metadata';
import type { MetaData } from '@/service/records/schemas';
import { AppHelpers } from '@/ui/AppHelpers';

export const RENAME_POP_STATUS = { CLOSED: 0, OPEN: 1 } as const;
export type RenamePopStatus = (typeof RENAME_POP_STATUS)[keyof typeof RENAME_POP_STATUS];

export const RENAME_TITLE = '修改文件名';
export const UNOPENABLE_DOCUMENT_TEXT = '无法打开该文档';

/** The page the web view shows: the read-only address in view mode, the editing one otherwise. */
export function detailAddress(doc: Document | null | undefined, isViewMode: boolean): string {
  return isViewMode ? AppHelpers.getAppViewUrl(doc) : AppHelpers.getAppEditUrl(doc);
}

/** An address the web view may load at all (the item may have no page, or a malformed id). */
export function canShowAddress(address: string): boolean {
  return isLoadableAddress(address);
}

/** The share button shows unless the opener named the item itself as the folder (the inbox does). */
export function showsShareButton(doc: Document | null | undefined, navId: string | undefined): boolean {
  return navId !== doc?.id;
}

/** A rename: one "TITLE" entry holding the text exactly as typed. */
export function renameMetaData(text: string): MetaData {
  return buildMetaData(Attributes.title(text));
}

/**
 * The route that back returns to. For a new item it lies two under the top (past the create
 * screen); otherwise the screen is simply popped (null).
 */
export function backTarget(routes: readonly Route[], isNavigatorReplace: boolean): Route | null {
  if (!isNavigatorReplace || routes.length < 3) return null;
  return routes[routes.length - 3];
}
