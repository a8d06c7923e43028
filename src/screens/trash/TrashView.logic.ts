import { readDoclistResponse } from '@/service/replies';
import type { Document } from '@/service/records';
import { AppHelpers } from '@/ui/AppHelpers';

export const TRASH_FAILURE_TEXT = '更新失败，请检查网络连接';
export const TRASH_REFRESHED_TEXT = '更新完成';
export const RESTORED_TEXT = '撤回完成';
export const RESTORE_FAILED_TEXT = '撤回失败，请检查网络连接';
export const RESTORE_QUESTION = '确定恢复至原位置？';
export const TODAY = '今天';
export const DELETED_AT_PREFIX = '删除时间 ';

export interface TrashSection {
  title: string;
  data: Document[];
}

/** The deleted items of a trash reply; anything malformed reads as none. */
export function trashItems(reply: unknown): Document[] {
  return readDoclistResponse(reply).docsList;
}

function deletedAt(item: Document): number {
  return typeof item.lastModifedTimeInMs === 'number' ? item.lastModifedTimeInMs : NaN;
}

/** The date text of a deletion: a clock time (five characters or fewer) means today. */
export function dayHeader(item: Document, nowMs?: number): string {
  const text = AppHelpers.getZhTimestampByMillisecondWithoutZero(deletedAt(item), nowMs);
  return text.length <= 5 ? TODAY : text;
}

/** Sections in the reply's order: an item joins the last section when it has the same header. */
export function trashSections(items: readonly Document[], nowMs?: number): TrashSection[] {
  const sections: TrashSection[] = [];
  for (const item of items) {
    const title = dayHeader(item, nowMs);
    const last = sections[sections.length - 1];
    if (last && last.title === title) last.data.push(item);
    else sections.push({ title, data: [item] });
  }
  return sections;
}

export function deletionTimeText(item: Document, nowMs?: number): string {
  return DELETED_AT_PREFIX + AppHelpers.getZhTimestampByMillisecondWithoutZero(deletedAt(item), nowMs);
}

/** The former place, outermost folder first: the list holds the nearest folder first. */
export function formerPlace(item: Document): string {
  const folders = item.rootpath?.parentList ?? [];
  return folders
    .map((folder) => folder.title ?? '')
    .reverse()
    .join(' > ');
}
