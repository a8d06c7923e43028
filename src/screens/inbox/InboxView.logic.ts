import { AppConstants } from '@/app/AppConstants';
import type { Route } from '@/app/navigation';
import { isLoadableAddress } from '@/platform/loadableAddress';
import {
  decode,
  EntryType,
  InboxMessageResponseSchema,
  type Document,
  type InboxMessage,
  type UserEntry,
} from '@/service/records';
import { AppHelpers } from '@/ui/AppHelpers';

export const INBOX_FAILURE_TEXT = '更新失败，请检查网络连接';
export const INBOX_REFRESHED_TEXT = '更新完成';
export const EMPTY_INBOX_TEXT = '暂时没有收到任何消息';

/** The notices of an inbox reply (cached or fresh); anything malformed reads as no notices. */
export function inboxMessagesFromReply(reply: unknown): InboxMessage[] {
  return decode(InboxMessageResponseSchema, reply).inboxmessageList;
}

export interface InboxCard {
  senderName: string;
  /** "" draws no photo. */
  senderPhoto: string;
  /** "" when the notice names no item. */
  title: string;
  /** The colour of the dot before the title. */
  color: string;
  timeText: string;
  text: string;
}

export function inboxSender(message: InboxMessage): UserEntry | undefined {
  return message.subject?.usersList[0];
}

export function inboxCard(message: InboxMessage, defaultPhoto: string = AppConstants.DEFAULT_USER_PHOTO_URL, nowMs?: number): InboxCard {
  const sender = inboxSender(message);
  const item = message.context?.document;
  const photo = sender?.photourl ?? '';
  return {
    senderName: sender?.name ?? '',
    senderPhoto: sender ? (photo.includes('http') ? photo : defaultPhoto) : '',
    title: item ? (item.title ?? '') : '',
    color: AppHelpers.getColorStyle(item),
    timeText: typeof message.sendtime === 'number' ? AppHelpers.getListCellTimestampByMillisecond(message.sendtime, nowMs) : '',
    text: `消息： ${message.msgabstraction ?? ''}`,
  };
}

/** A notice's spoken label: everything the card shows, in its order. */
export function inboxCardLabel(card: InboxCard): string {
  const label = [card.senderName, card.timeText, card.title, card.text].filter((t) => t !== '').join(' ');
  return label || '消息';
}

export type InboxOpening =
  | { kind: 'push'; route: Route }
  | { kind: 'download'; item: Document }
  | { kind: 'none' };

/** What a tap on a notice opens; a notice without an item, or with one that has no id, opens nothing. */
export function inboxOpening(message: InboxMessage, friends: readonly UserEntry[]): InboxOpening {
  const item = message.context?.document;
  if (!item || !item.id) return { kind: 'none' };
  switch (item.type) {
    case EntryType.FOLDER:
      return { kind: 'push', route: { id: AppConstants.DOCLIST_SCREEN, navTitle: item.title ?? '', document: item, friends } };
    case EntryType.DOCUMENT:
    case EntryType.FORM:
    case EntryType.SPREADSHEET:
    case EntryType.SHOW: {
      const detailUrl = AppHelpers.getAppEditUrl(item);
      if (!isLoadableAddress(detailUrl)) return { kind: 'none' };
      return {
        kind: 'push',
        route: { id: AppConstants.DETAIL_SCREEN, navId: item.id, rowData: item, friends, isNavigatorReplace: false, detailUrl },
      };
    }
    case EntryType.YFILE:
      return { kind: 'download', item };
    default:
      return { kind: 'none' };
  }
}
