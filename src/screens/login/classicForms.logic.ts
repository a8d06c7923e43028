// Texts and checks of the classic login and registration forms.
import { ErrorReason } from '@/service/records';

export const MSG_EMPTY_CREDENTIALS = '用户名或密码不能为空';
export const MSG_LOGIN_REFUSED = '用户名或密码输入错误';
export const MSG_PHONE_REGISTERED = '该手机号码已经注册Morvane，请直接登录';
export const MSG_WRONG_PICTURE_CODE = '图形校验码输入错误，请重新输入';
export const MSG_WRONG_SMS_CODE = '验证码错误，请重新输入或获取';
export const MSG_UNKNOWN_REGISTER_ERROR = '未知错误，请重新注册，若依然有问题，请联系客服';
export const LOADING_TEXT = '请稍后...';
/** Seconds before a new text-message code may be asked for on the registration screen. */
export const SMS_SECONDS = 60;
/** A refused code request brings a new check-code picture this much later. */
export const NEW_PICTURE_DELAY_MS = 1000;
/** Upward shift of the registration screen while a lower input has the focus. */
export const KEYBOARD_SHIFT = -100;

export const REGISTER_STATUS = { REGISTER: 0, PHONE_SEND: 1 } as const;
export type RegisterStatus = (typeof REGISTER_STATUS)[keyof typeof REGISTER_STATUS];

/** The account of the login form: white space at both ends does not count. */
export function loginAccount(typed: string): string {
  return typed.trim();
}

/** The message of the registration screen's first failing check, or "". */
export function firstFailingCheck(checks: readonly (() => string)[]): string {
  for (const check of checks) {
    const message = check();
    if (message !== '') return message;
  }
  return '';
}

export function captchaRefusalMessage(msg: unknown): string {
  return msg === '001' ? MSG_PHONE_REGISTERED : MSG_WRONG_PICTURE_CODE;
}

export function registerRefusalMessage(reason: unknown): string {
  if (reason === ErrorReason.REGISTER_BEFORE) return MSG_PHONE_REGISTERED;
  if (reason === ErrorReason.CAPTCHA_ERROR) return MSG_WRONG_SMS_CODE;
  return MSG_UNKNOWN_REGISTER_ERROR;
}

export function resendLineText(timeElapsed: number): string {
  return timeElapsed > 0 ? `${timeElapsed}秒后 重新发送验证码` : '重新发送验证码';
}

/** The picture's address from the service's Base64 text; anything but text shows no picture. */
export function checkCodeImage(prefix: string, base64: unknown): string {
  return typeof base64 === 'string' && base64 !== '' ? prefix + base64 : '';
}
