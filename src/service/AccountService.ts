// The client of the account part of the web service, and the input checks of the sign-in
// screens. Refusals travel inside the replies; only a request that gets no answer, or an
// answer that is not JSON, reaches the failure callback.
//
// Several of these requests carry passwords in their query because the service reads them
// there. The addresses are built here and handed to the HTTP layer only: they are never
// logged, and failure lines hold the label and the failure's own text alone.

import { Keyboard } from 'react-native';

import { AppConstants } from '@/app/AppConstants';
import { LoginRegisterResponseSchema, decode, type ErrorReason } from '@/service/records';
import { enc, field, requestJson, type Failure } from '@/service/request';
import { AppHelpers } from '@/ui/AppHelpers';

const tamsel = () => AppConstants.TAMSEL_PREFIX;

const text = (value: unknown): string => (typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value));

type Outcome = (issuccess: boolean | undefined, errorreason: ErrorReason | undefined) => void;

function outcome(json: unknown, success: Outcome): void {
  const reply = decode(LoginRegisterResponseSchema, json);
  success(reply.issuccess, reply.errorreason);
}

export type HomeInfoFull = (
  homeId: string | undefined,
  userId: string | undefined,
  userName: string | undefined,
  userPhotoUrl: string | undefined,
  isDomainUser: boolean,
  domainName: string,
  domainLogo: string,
) => void;
export type HomeInfoDomain = (domainName: string, domainLogo: string) => void;

const optionalText = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);

/**
 * The signed-in account's home information. With the domain flag the callback gets only
 * (domain name, domain logo); without it the full seven values. Name and logo are "" for
 * a personal account whatever the reply carries.
 */
function fetchAppHomeInfo(success: HomeInfoFull, failure?: Failure, domainFlag?: false): void;
function fetchAppHomeInfo(success: HomeInfoDomain, failure: Failure, domainFlag: true): void;
function fetchAppHomeInfo(success: HomeInfoFull | HomeInfoDomain, failure?: Failure, domainFlag = false): void {
  requestJson({ method: 'GET', kind: 'record', url: `${tamsel()}/app/server/home`, label: 'fetchAppHomeInfo Error', failure }, (json) => {
    const isDomainUser = field(json, 'isDomainUser') === true;
    const domainName = isDomainUser ? text(field(json, 'domainName')) : '';
    const domainLogo = isDomainUser ? text(field(json, 'domainLogo')) : '';
    if (domainFlag) {
      (success as HomeInfoDomain)(domainName, domainLogo);
      return;
    }
    (success as HomeInfoFull)(
      optionalText(field(json, 'homeId')),
      optionalText(field(json, 'userId')),
      optionalText(field(json, 'userName')),
      optionalText(field(json, 'userPhotoUrl')),
      isDomainUser,
      domainName,
      domainLogo,
    );
  });
}

/** What `checkPassword` answers for a password that breaks the rule. */
export const PASSWORD_RULE_MESSAGE = '密码需以字母/数字开头，仅支持字母/数字/下划线，6-18位';

export const AccountService = {
  fetchCheckCode(success: (checkId: unknown, checkCodePNG: unknown) => void, failure?: Failure): void {
    requestJson({ method: 'POST', kind: 'record', url: `${tamsel()}/refreshcc`, label: 'fetchCheckCode Error: ', failure }, (json) =>
      success(field(json, 'check_id'), field(json, 'checkCodePNG')),
    );
  },

  /**
   * The picture code and its id go along as "checkCode" and "checkId" when given, so the
   * classic registration screen's check can be enforced; the sign-in flow passes neither.
   */
  sendPhoneCaptcha(
    phone: string,
    pictureCode?: string,
    pictureCodeId?: string,
    success?: (hasSend: unknown, msg: unknown) => void,
    failure?: Failure,
  ): void {
    let url = `${tamsel()}/useradmin/sendphonecaptcha?cellphone=${enc(phone)}&captcha=${Date.now()}&signup=false`;
    if (pictureCode) url += `&checkCode=${enc(pictureCode)}`;
    if (pictureCodeId) url += `&checkId=${enc(pictureCodeId)}`;
    requestJson({ method: 'POST', kind: 'action', url, label: 'sendPhoneCaptcha Error', failure }, (json) => success?.(field(json, 'hasSend'), field(json, 'msg')));
  },

  sendResetPasswordCaptcha(account: string, _ignored1?: unknown, _ignored2?: unknown, success?: Outcome, failure?: Failure): void {
    const kind = AppHelpers.isEmail(account) ? 'email' : 'cellphone';
    requestJson(
      {
        method: 'POST', kind: 'action',
        url: `${tamsel()}/useradmin/sendresetpwdcaptcha?${kind}=${enc(account)}&signup=false&captcha=${Date.now()}`,
        label: 'sendResetPasswordCaptcha Error',
        failure,
      },
      (json) => success && outcome(json, success),
    );
  },

  userRegisterByPhone(phone: string, code: string, nickname: string, password: string, success: Outcome, failure?: Failure): void {
    requestJson(
      {
        method: 'POST', kind: 'action',
        url: `${tamsel()}/useradmin/phonesignup?phone=${enc(phone)}&captcha=${enc(code)}&nickname=${enc(nickname)}&password=${enc(password)}`,
        label: 'userRegisterByPhone Error',
        failure,
      },
      (json) => outcome(json, success),
    );
  },

  userRegisterByEmail(address: string, password: string, name: string, success: (status: unknown) => void, failure?: Failure): void {
    requestJson(
      {
        method: 'POST', kind: 'action',
        url: `${tamsel()}/useradmin/emailsignup/unverified?email=${enc(address)}&password=${enc(password)}&name=${enc(name)}`,
        label: 'registerByEmail err: ',
        failure,
      },
      (json) => success(field(json, 'STATUS')),
    );
  },

  resetPassword(account: string, code: string, newPassword: string, success: Outcome, failure?: Failure): void {
    const type = AppHelpers.isEmail(account) ? 'email' : 'phone';
    requestJson(
      {
        method: 'POST', kind: 'action',
        url: `${tamsel()}/useradmin/resetpwd?useraccount=${enc(account)}&usercaptcha=${enc(code)}&userpasswordes=${enc(newPassword)}&accounttype=${type}`,
        label: 'resetPassword Error',
        failure,
      },
      (json) => outcome(json, success),
    );
  },

  resetPasswordAfterLogin(newPassword: string, success: Outcome, failure?: Failure): void {
    requestJson(
      { method: 'POST', kind: 'action', url: `${tamsel()}/useradmin/resetpwd?userpasswordes=${enc(newPassword)}`, label: 'resetPassword Error', failure },
      (json) => outcome(json, success),
    );
  },

  checkUserAccount(account: string, success: (status: unknown) => void, failure?: Failure): void {
    const kind = AppHelpers.isEmail(account) ? 'email' : 'phone';
    requestJson({ method: 'POST', kind: 'record', url: `${tamsel()}/useradmin/check?${kind}=${enc(account)}`, label: null, failure }, (json) =>
      success(field(json, 'STATUS')),
    );
  },

  fetchAppHomeInfo,

  // ---- input checks: "" when acceptable, else the message to show ----------------

  checkInputPhone(value: string): string {
    return AppHelpers.isPhone(value) ? '' : '请输入正确的11位手机号码';
  },

  checkInputEmailOrPhone(value: string): string {
    return AppHelpers.isEmail(value) || AppHelpers.isPhone(value) ? '' : '请输入正确的11位手机号码或邮箱';
  },

  checkNickName(value: string): string {
    return value ? '' : '昵称不可为空';
  },

  checkPassword(value: string): string {
    return AppHelpers.isPassword(value) ? '' : PASSWORD_RULE_MESSAGE;
  },

  checkTwoPassword(first: string, second: string): string {
    return first === second ? '' : '两次输入的密码不同';
  },

  dismissKeyboard(): void {
    Keyboard.dismiss();
  },
};
