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
