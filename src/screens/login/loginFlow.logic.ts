// The step-by-step sign-in flow apart from drawing: which view a route shows, what each view
// draws, when its arrow acts, and the texts it shows.
import { AppConstants } from '@/app/AppConstants';
import type { LoginParams } from '@/app/navigation';
import { ErrorReason } from '@/service/records';

export const MSG_CHECK_NETWORK = '请检查网络链接';
export const MSG_PASSWORD_EMPTY = '密码不能为空';
export const MSG_NICKNAME_EMPTY = '昵称不能为空';
export const MSG_WRONG_PASSWORD = '密码错误';
export const MSG_REGISTER_FAILED = '注册失败';
export const MSG_WRONG_CODE = '验证码错误';
export const MSG_RESET_SUCCESS = '重置密码成功';

/**
 * The message for a refused registration or reset: a password the service names as breaking the
 * rule gets the rule's own message, anything else is a wrong code.
 */
export function refusalMessage(errorreason: unknown, passwordRuleMessage: string): string {
  return errorreason === ErrorReason.PASSWORD_ERROR ? passwordRuleMessage : MSG_WRONG_CODE;
}
export const TEXT_GET_CODE = '获取验证码';
export const TEXT_TERMS_LINK = '注册表示你已同意服务条款';
export const TEXT_FORGOT_PASSWORD = '忘记密码？';
export const TERMS_TITLE = '服务条款';
export const CAPTCHA_SECONDS = 60;
/** How long "重置密码成功" stands before the reset views close. */
export const RESET_RETURN_DELAY_MS = 1200;

export type LoginStep = 'start' | 'password' | 'nickname' | 'setPassword' | 'verify';

/** The view a LOGIN_VIEW route shows. No record is the start view; an unknown name falls back to it too. */
export function loginStepOf(params: LoginParams | undefined): LoginStep {
  if (!params) return 'start';
  switch (params.viewTitle) {
    case AppConstants.VIEW_TITLE_PASSWORD:
      return 'password';
    case AppConstants.SET_NICK_NAME:
      return 'nickname';
    case AppConstants.RESET_PASSWORD:
      return 'setPassword';
    case AppConstants.GET_VERIFICATION_CODE:
      return 'verify';
    default:
      return 'start';
  }
}

export type EntryKind = 'account' | 'password' | 'name' | 'code';
export type LinkKind = 'forgot' | 'terms' | 'code' | null;

export interface StepLayout {
  title: string;
  hasBack: boolean;
  showAccount: boolean;
  placeholder: string;
  entry: EntryKind;
  secure: boolean;
  numeric: boolean;
  autoFocus: boolean;
  thirdLine: LinkKind;
  fourthLine: LinkKind;
}

const BASE = { hasBack: true, showAccount: true, secure: false, numeric: false, autoFocus: true, thirdLine: null, fourthLine: null };

export function loginStepLayout(step: LoginStep, isPhone: boolean): StepLayout {
  switch (step) {
    case 'start':
      return { ...BASE, title: '开始', hasBack: false, showAccount: false, placeholder: '请输入邮箱或手机号', entry: 'account', autoFocus: false };
    case 'password':
      return { ...BASE, title: '', placeholder: '请输入密码', entry: 'password', secure: true, thirdLine: 'forgot' };
    case 'nickname':
      return { ...BASE, title: '用户注册', placeholder: '请设置昵称', entry: 'name' };
    case 'setPassword':
      return { ...BASE, title: '用户注册', placeholder: '请设置6-18位密码', entry: 'password', secure: true, thirdLine: isPhone ? null : 'terms' };
    case 'verify':
      return { ...BASE, title: '手机验证', placeholder: '请输入验证码', entry: 'code', numeric: true, thirdLine: 'code', fourthLine: 'terms' };
  }
}

export interface Entries {
  phoneNumber: string;
  password: string;
  name: string;
  verifiedCode: string;
}

export function entryValue(entries: Entries, kind: EntryKind): string {
  switch (kind) {
    case 'account':
      return entries.phoneNumber;
    case 'password':
      return entries.password;
    case 'name':
      return entries.name;
    case 'code':
      return entries.verifiedCode;
  }
}

/** The start view's arrow always acts; the others only while their entry holds text. */
export function arrowIsActive(step: LoginStep, entries: Entries): boolean {
  if (step === 'start') return true;
  return entryValue(entries, loginStepLayout(step, false).entry) !== '';
}

/** The account check's STATUS: "0" (text or number) means the account is not registered. */
export function accountIsRegistered(status: unknown): boolean {
  return !(status === '0' || status === 0);
}

export function codeLinkText(canSendCaptcha: boolean, time: number): string {
  return canSendCaptcha ? TEXT_GET_CODE : `${time}后重新发送验证码`;
}

export interface CountdownState {
  time: number;
  canSendCaptcha: boolean;
}

export const COUNTDOWN_IDLE: CountdownState = { time: CAPTCHA_SECONDS, canSendCaptcha: true };

/** One tick of the code countdown; `done` tells the ticker to stop. */
export function startTimer(state: CountdownState): CountdownState & { done: boolean } {
  if (state.time > 1) return { time: state.time - 1, canSendCaptcha: state.canSendCaptcha, done: false };
  return { time: CAPTCHA_SECONDS, canSendCaptcha: true, done: true };
}

/** What a route parameter record says about the account: phone (exactly 11 digits) or e-mail. */
export function isPhoneParams(params: LoginParams | undefined, checkInputPhone: (text: string) => string): boolean {
  return params !== undefined && checkInputPhone(params.phoneNumber ?? '') === '';
}

export type ResetStep = 'newPassword' | 'code';

export function resetStepOf(params: LoginParams | undefined): ResetStep {
  return params?.viewTitle === AppConstants.GET_VERIFICATION_CODE ? 'code' : 'newPassword';
}

export function resetStepLayout(step: ResetStep, isPhone: boolean): StepLayout {
  if (step === 'newPassword') return { ...BASE, title: '密码重置', placeholder: '请设置新密码', entry: 'password', secure: true };
  return { ...BASE, title: isPhone ? '手机验证' : '邮箱验证', placeholder: '请输入验证码', entry: 'code', numeric: true, thirdLine: 'code' };
}

/**
 * Where a finished reset returns: the route just below the first reset view, which in the sign-in
 * flow is the password view (the second route from the bottom) and on the classic form the form.
 */
export function resetReturnRoute<R extends { id: unknown }>(routes: readonly R[]): R | undefined {
  const first = routes.findIndex((route) => route.id === AppConstants.RESET_PASSWORD_SCREEN);
  if (first > 0) return routes[first - 1];
  return routes.length >= 2 ? routes[1] : undefined;
}
