import { AppConstants } from '@/app/AppConstants';
import type { Route } from '@/app/navigation';
import { readDoclistResponse } from '@/service/replies';
import { EntryType, type Document } from '@/service/records';

export const MOVE_DONE_TEXT = '操作成功';
export const MOVE_FAILED_TEXT = '移动失败，请检查网络连接';
export const TARGETS_FAILED_TEXT = '更新失败，请检查网络连接';
/** The wait between a finished move and renewing both lists and going home. */
export const MOVE_RESET_DELAY_MS = 1000;

/**
 * The folders a target reply offers (anything that is not a folder with an id is left out), or
 * null when the reply is not a list record.
 */
export function moveTargetsFromReply(reply: unknown): Document[] | null {
  if (!Array.isArray(reply)) return null;
  return readDoclistResponse(reply).docsList.filter((doc) => typeof doc.id === 'string' && doc.id !== '' && (doc.type === undefined || doc.type === EntryType.FOLDER));
}

/** The next level down: the same item and origin, the tapped folder as target. */
export function deeperRoute(folder: Document, rowData: Document | undefined, navId: string | undefined): Route {
  return { id: AppConstants.MOVE_FOLDER_SCREEN, targetId: folder.id ?? '', targetTitle: folder.title ?? '', navId, rowData };
}
