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

export interface AccountFields {
  upToken: string;
  userPhoto: string;
  userName: string;
  phoneNumber: string;
  email: string;
  emailUnverified: string;
}

export const EMPTY_ACCOUNT: AccountFields = { upToken: '', userPhoto: '', userName: '', phoneNumber: '', email: '', emailUnverified: '' };

/** The fields of the account-information reply: the token and the first account of its list. */
export function accountFields(reply: unknown): AccountFields {
  const response = readAccountResponse(reply);
  const first = response.accountList[0];
  return {
    upToken: response.uptoken ?? '',
    userPhoto: first?.userphotourl ?? '',
    userName: first?.name ?? '',
    phoneNumber: first?.phonenumber ?? '',
    email: first?.loginemail ?? '',
    emailUnverified: first?.emailunverified ?? '',
  };
}

export function phoneActionText(phoneNumber: string): string {
  return phoneNumber ? '绑定' : '未绑定';
}

/** The e-mail row's action text, red whenever an address waits for its verification. */
export function emailAction(email: string, emailUnverified: string): { text: string; red: boolean } {
  const text = email ? '解除绑定' : emailUnverified ? '待验证' : '绑定';
  return { text, red: emailUnverified !== '' };
}

/** Why a picked picture is refused before upload; "" when it may go. */
export function photoProblem(image: Pick<PickedImage, 'pictureType' | 'fileSize'>): string {
  if (!image.pictureType) return NOT_A_PICTURE_TEXT;
  if (image.fileSize >= MAX_PHOTO_BYTES) return PICTURE_TOO_LARGE_TEXT;
  return '';
}

/** The unbind reply's outcome: only an explicit true is an unbinding. */
export function unbindText(unbind: unknown): string {
  return unbind === true ? UNBOUND_TEXT : UNBIND_FAILED_TEXT;
}
