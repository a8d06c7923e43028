/*
 * Gathers route ids, storage and message keys, screen sizes and start-up values into one constant
 * object. The native constants, page settings and window size are fetched while the module is
 * evaluated, then copied field by field into `AppConstants`. The route ids stand in an object of
 * their own so that a type can be derived from them, and are spread into the larger one.
 */
import { ShareManager } from '@/platform/native/ShareManager';
import { readNativeConfig } from '@/platform/config';
import { readWindowSize } from '@/platform/windowSize';
import { YFILE_CUSTOM_SEPARATOR } from '@/platform/native/localFileName';

// Filled once when first loaded: window sizes and native values are never read again.
const native = ShareManager.getConstants();
/**
 * The page's configuration has to be in place before the first import of this module; a later
 * change to it does not reach the constants.
 */
const settings = readNativeConfig();
const windowSize = readWindowSize();

/**
 * Each key equals its value, and the tests check this. A new id also needs an entry in
 * `ROUTE_TABLE`, whose type demands one for every `RouteId`.
 */
export const RouteIds = {
  AD_SCREEN: 'AD_SCREEN',
  CREATE_FILE_SCREEN: 'CREATE_FILE_SCREEN',
  DETAIL_SCREEN: 'DETAIL_SCREEN',
  HOME_SCREEN: 'HOME_SCREEN',
  INTRODUCTION_SCREEN: 'INTRODUCTION_SCREEN',
  LOGIN_SCREEN: 'LOGIN_SCREEN',
  LOGIN_VIEW: 'LOGIN_VIEW',
  PERMISSION_MANAGER_SCREEN: 'PERMISSION_MANAGER_SCREEN',
  RESET_PASSWORD_SCREEN: 'RESET_PASSWORD_SCREEN',
  REGISTER_SCREEN: 'REGISTER_SCREEN',
  SHARE_MANAGER_SCREEN: 'SHARE_MANAGER_SCREEN',
  SWITCH_USER_ACCOUNT: 'SWITCH_USER_ACCOUNT',
  MOVE_FOLDER_SCREEN: 'MOVE_FOLDER_SCREEN',
  WEB_VIEW_SCREEN: 'WEB_VIEW_SCREEN',
  SERVICE_ITEMS_SCREEN: 'SERVICE_ITEMS_SCREEN',
  DOCLIST_SCREEN: 'DOCLIST_SCREEN',
  SEARCH_SCREEN: 'SEARCH_SCREEN',
  DOWNLOAD_FILE_SCREEN: 'DOWNLOAD_FILE_SCREEN',
  SWIPE_SCREEN: 'SWIPE_SCREEN',
  ACCOUNT_INFO_SCREEN: 'ACCOUNT_INFO_SCREEN',
  CHANGE_USER_INFO_VIEW: 'CHANGE_USER_INFO_VIEW',
} as const;

/**
 * The union of the literal values above. Without `as const` it would widen to `string`, and the
 * route table would no longer be checked for completeness.
 */
export type RouteId = (typeof RouteIds)[keyof typeof RouteIds];

/**
 * The route ids are spread first, so a later field of the same name would silently replace one.
 * `IS_WECHAT_INSTALLED` is true only for the exact text 'true': 'TRUE', '1' and the boolean true
 * all give false. `as const` makes the fields read-only for the type checker but does not freeze
 * the object at run time.
 */
export const AppConstants = {
  ...RouteIds,

  MORVANE_APP_NAME: 'morvane',
  ORIENTATION_LANDSCAPE: 'LANDSCAPE',
  ORIENTATION_PORTRAIT: 'PORTRAIT',
  DOCLIST_VIEW: 'DOCLIST_VIEW',
  RECENT_VIEW: 'RECENT_VIEW',
  STAR_FILE_VIEW: 'STAR_FILE_VIEW',
  VIEW_TITLE_PASSWORD: 'password',
  VIEW_TITLE_VERIFYCODE: 'loginByVerificationCode',
  RESET_PASSWORD: 'RESET_PASSWORD',
  GET_VERIFICATION_CODE: 'GET_VERIFICATION_CODE',
  SET_NICK_NAME: 'SET_NICK_NAME',
  HTTP_GET: 'get',
  HTTP_POST: 'post',
  WECHAT_SESSION_TYPE: 'session',
  WECHAT_TIMELINE_TYPE: 'timeline',
  DOCUMENT: 'DOC',
  SPREADSHEET: 'SHEET',
  FORM: 'FORM',

  WINDOW_WIDTH: windowSize.width,
  WINDOW_HEIGHT: windowSize.height,
  IPHONE4S_WIDTH: 320,
  IPHONE4S_HEIGHT: 480,
  IPHONE5S_WIDTH: 320,
  IPHONE5S_HEIGHT: 568,
  IPHONE6_WIDTH: 375,
  IPHONE6_HEIGHT: 667,
  IPHONE6PLUS_WIDTH: 414,
  IPHONE6PLUS_HEIGHT: 736,

  TAMSEL_PREFIX: native.TamselPrefix,
  BROVIN_PREFIX: native.BrovinPrefix,
  QUENLOR_PREFIX: native.QuenlorPrefix,
  SHOW_PREFIX: native.ShowPrefix,
  REDIRECT_URL: native.redirectUrl,
  IS_WECHAT_INSTALLED: native.isWechatInstalled === 'true',

  QINIU_PREFIX: settings.QINIU_PREFIX,
  QINIU_TEMPLATE_PIC_PREFIX: settings.QINIU_TEMPLATE_PIC_PREFIX,
  USER_FEEDBACK_URL: settings.USER_FEEDBACK_URL,
  DEFAULT_USER_PHOTO_URL: settings.DEFAULT_USER_PHOTO_URL,

  HOME_ID: 'homeId',
  USER_ID: 'userId',
  USER_NAME: 'userName',
  USER_PHOTO_URL: 'userPhotoUrl',
  IS_DOMAIN_USER: 'isDomainUser',
  DOMAIN_NAME: 'domainName',
  DOMAIN_LOGO: 'domainLogo',
  EXPIRED_TIME_IN_MILLS: 'expiredTimeInMills',
  MESSAGE_TYPE: 'messageType',
  DOC_ID: 'DID',
  DOC_TITLE: 'docTitle',
  SENDER_PHOTO_URL: 'senderPhotoUrl',
  NOTIFICATION_MESSAGE_CONTENT: 'messageContent',
  DEFAULT_MESSAGE_TYPE: 'inbox',

  YFILE_CUSTOM_SEPARATOR,
  BASE64_PREFIX: 'data:image/png;base64,',
} as const;
