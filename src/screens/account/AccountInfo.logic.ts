import type { PickedImage } from '@/platform/imagePicker';
import { readAccountResponse } from '@/service/replies';

export const POP_UP_VIEW_TYPE = {
  CLOSED: 0,
  MODIFY_NICK: 1,
  UPDATE_PHONE: 2,
  UPDATE_PASSWORD: 3,
  /** The picker's choice between the camera and the album. */
  PICK_PHOTO: 4,
} as const;
export type PopUpViewType = (typeof POP_UP_VIEW_TYPE)[keyof typeof POP_UP_VIEW_TYPE];

/** What a screen reader calls each pop-up: the title it shows. */
export function accountPopupTitle(type: PopUpViewType): string {
  switch (type) {
    case POP_UP_VIEW_TYPE.MODIFY_NICK:
      return '修改昵称';
    case POP_UP_VIEW_TYPE.UPDATE_PHONE:
      return '手机号码解绑';
    case POP_UP_VIEW_TYPE.UPDATE_PASSWORD:
      return '修改密码';
    case POP_UP_VIEW_TYPE.PICK_PHOTO:
      return '选择头像';
    default:
      return '';
  }
}

export const NICKNAME_CHANGED_TEXT = '昵称更改成功';
export const NICKNAME_FAILED_TEXT = '昵称更改失败，请检查网络连接';
export const UNBOUND_TEXT = '解绑成功';
export const UNBIND_FAILED_TEXT = '解绑失败';
export const PASSWORD_CHANGED_TEXT = '密码更改成功';
export const PASSWORD_FAILED_TEXT = '密码更改失败，请重试';
export const PHOTO_FAILED_TEXT = '头像更换失败，请检查网络连接';
export const NOT_A_PICTURE_TEXT = '请选择图片文件（PNG、JPG、GIF 或 WebP）';
export const PICTURE_TOO_LARGE_TEXT = '图片不能超过 20MB';
export const PASSWORD_MASK = '* * * * * *';

/** Pictures this large or larger are refused before upload (the object store takes less). */
export const MAX_PHOTO_BYTES = 20 * 1024 * 1024;

export const LOAD_FAILED_TEXT = '更新失败，请检查网络连接';

export interface AccountFields {
  upToken: string;
  userPhoto: string;
  userName: string;
  /** null while unknown (no reply yet, nothing stored): never read as "not bound". */
  phoneNumber: string | null;
  email: string | null;
  emailUnverified: string | null;
}

export const EMPTY_ACCOUNT: AccountFields = { upToken: '', userPhoto: '', userName: '', phoneNumber: null, email: null, emailUnverified: null };

/** The fields of the account-information reply: the token and the first account of its list; null when it holds no account. */
export function accountFields(reply: unknown): AccountFields | null {
  const response = readAccountResponse(reply);
  const first = response.accountList[0];
  if (!first) return null;
  return {
    upToken: response.uptoken ?? '',
    userPhoto: first.userphotourl ?? '',
    userName: first.name ?? '',
    phoneNumber: first.phonenumber ?? '',
    email: first.loginemail ?? '',
    emailUnverified: first.emailunverified ?? '',
  };
}

export type StoredAccountRows = Omit<AccountFields, 'upToken'>;

/** What is kept of the shown account for the next offline opening: the rows, never the upload token. */
export function rowsToStore({ upToken: _token, ...rows }: AccountFields): StoredAccountRows {
  return rows;
}

const text = (value: unknown): string | null => (typeof value === 'string' ? value : null);

/**
 * The account shown before (or without) the service's reply: the kept rows when there are any,
 * else the stored user's name and photo with the bindings unknown.
 */
export function storedAccount(kept: unknown, user: { userName: string; userPhoto: string }): AccountFields {
  const rows = kept !== null && typeof kept === 'object' ? (kept as Record<string, unknown>) : null;
  if (!rows) return { ...EMPTY_ACCOUNT, ...user };
  return {
    upToken: '',
    userPhoto: text(rows.userPhoto) ?? user.userPhoto,
    userName: text(rows.userName) ?? user.userName,
    phoneNumber: text(rows.phoneNumber),
    email: text(rows.email),
    emailUnverified: text(rows.emailUnverified),
  };
}

/** The phone row's action text; none while the binding is unknown. */
export function phoneActionText(phoneNumber: string | null): string {
  if (phoneNumber === null) return '';
  return phoneNumber ? '绑定' : '未绑定';
}

/** The e-mail row's action text, red whenever an address waits for its verification; none while unknown. */
export function emailAction(email: string | null, emailUnverified: string | null): { text: string; red: boolean } {
  if (email === null) return { text: '', red: false };
  const waiting = emailUnverified ?? '';
  const text = email ? '解除绑定' : waiting ? '待验证' : '绑定';
  return { text, red: waiting !== '' };
}

/** Why a picked picture is refused before upload; "" when it may go. */
export function photoProblem(image: Pick<PickedImage, 'pictureType' | 'fileSize'>): string {
  if (!image.pictureType) return NOT_A_PICTURE_TEXT;
  if (image.fileSize >= MAX_PHOTO_BYTES) return PICTURE_TOO_LARGE_TEXT;
  return '';
}

/** An answered unbind request is an unbinding, unless its reply says plainly that none was made. */
export function unbindText(unbind: unknown): string {
  return unbind === false ? UNBIND_FAILED_TEXT : UNBOUND_TEXT;
}

/** A row's spoken label: what it is, what it holds and what a tap does, as shown. */
export function infoRowLabel(label: string, value?: string, action?: string): string {
  return [label, value ?? '', action ?? ''].filter((t) => t !== '').join(' ');
}

/** The space the documents kept for offline reading take, against their bound: "已用 1.5 MB / 50 MB". */
export function keptSpaceText(bytes: number, limit: number): string {
  const mb = (n: number) => n / (1024 * 1024);
  const used = bytes < 1024 * 1024 ? `${Math.ceil(Math.max(0, bytes) / 1024)} KB` : `${mb(bytes).toFixed(1)} MB`;
  return `已用 ${used} / ${Math.round(mb(limit))} MB`;
}
