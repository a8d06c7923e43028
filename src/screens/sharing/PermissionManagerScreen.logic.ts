// What the link-sharing screen offers for an item: the link choices by kind, their texts and
// pictures, and the small decisions around them.

import { EntryType, LinkStatus, type Document } from '@/service/records';
import { SharingIcons, type SharingIconName } from '@/ui/icons/sharingIcons';

export const PERMISSION_TITLE = '分享链接';
export const CLOSED_LINK_TEXT = '公开链接共享已关闭，请修改后分享';
export const CHANGE_FAILED_TEXT = '修改失败，请检查网络连接';
export const EXTERNAL_ACCESS_TEXT = '允许企业外部人员访问';

export interface LinkChoice {
  status: LinkStatus;
  text: string;
  image: SharingIconName;
}

const isLinkStatus = (value: unknown): value is LinkStatus =>
  value === LinkStatus.READWRITE || value === LinkStatus.READONLY || value === LinkStatus.DISABLE;

/** The link state of a record, or undefined when it names none. */
export function linkStatusOf(doc: Pick<Document, 'linkStatus'> | undefined): LinkStatus | undefined {
  return isLinkStatus(doc?.linkStatus) ? doc.linkStatus : undefined;
}

/** The choices in their order (close, read and write, read only), as the item's kind offers them. */
export function linkChoices(type: EntryType | undefined): LinkChoice[] {
  const close: LinkChoice = { status: LinkStatus.DISABLE, text: '关闭链接', image: 'icon_link_close' };
  const readWrite: LinkChoice = { status: LinkStatus.READWRITE, text: '可读可写', image: 'icon_link_readwrite' };
  const readOnly: LinkChoice = { status: LinkStatus.READONLY, text: '只读', image: 'icon_link_readonly' };
  if (type === EntryType.FORM) return [{ ...close, text: '关闭表单' }, { ...readOnly, text: '发布表单' }];
  if (type === EntryType.FOLDER) return [close, readWrite];
  return [close, readWrite, readOnly];
}

export const choiceImage = (choice: LinkChoice) => SharingIcons[choice.image];

/** The item's title for the share facilities; never anything but text. */
export function shareTitle(doc: Pick<Document, 'title'> | undefined): string {
  return typeof doc?.title === 'string' ? doc.title : '';
}

/** One setting of the item as shown, and as the service is known to hold it. */
export interface HeldSetting<T> {
  shown: T;
  /** The newest value the service is known to hold: the last delivery, or a change it accepted. */
  held: T;
  /** Changes sent and not yet answered. */
  pending: number;
  /** A change of ours was accepted: a delivery asked for before it no longer tells what the service holds. */
  changed: boolean;
}

export const heldSetting = <T>(value: T): HeldSetting<T> => ({ shown: value, held: value, pending: 0, changed: false });

/** A folder-list delivery: kept as the newest state, and shown unless a change is under way. */
export function settingDelivered<T>(s: HeldSetting<T>, value: T): HeldSetting<T> {
  if (s.changed) return s;
  return { ...s, held: value, shown: s.pending > 0 ? s.shown : value };
}

export const settingSent = <T>(s: HeldSetting<T>, value: T): HeldSetting<T> => ({ ...s, shown: value, pending: s.pending + 1 });

export const settingAccepted = <T>(s: HeldSetting<T>, value: T): HeldSetting<T> => ({ ...s, held: value, pending: s.pending - 1, changed: true });

/** A refused change goes back to the newest state known, unless a later choice has replaced it. */
export const settingRefused = <T>(s: HeldSetting<T>, value: T): HeldSetting<T> => ({
  ...s,
  pending: s.pending - 1,
  shown: s.shown === value ? s.held : s.shown,
});
