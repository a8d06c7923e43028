/**
 * Gives the names under which events from the native side are sent and listened for. Matching is
 * by exact string and the spelling is uneven ("downLoadYFile", "TEST_EVENT"), so a changed value
 * silently cuts off listeners that use the literal text. The EVENT_STATUS entries at the end are
 * no events but a field name and two of its values.
 */
export const AppEvents = {
  LOGIN_BY_WECHAT_EVENT: 'loginByWeChat',
  LOGIN_BY_EMAIL_EVENT: 'loginByEmail',
  SWITCH_USER_EVENT: 'switchUser',
  DOWNLOAD_YFILE_EVENT: 'downLoadYFile',
  /** A download under way: "fileName", "received" bytes and "total" (null when unannounced). */
  DOWNLOAD_YFILE_PROGRESS_EVENT: 'downLoadYFileProgress',
  SHOW_DOWNLOADED_YFILE_EVENT: 'showDownLoadedYFile',
  DELETE_DOWNLOADED_YFILES_EVENT: 'deleteDownLoadedYFiles',
  ORIENTATION_DID_CHANGE_EVENT: 'orientationDidChange',
  SPECIFIC_ORIENTATION_DID_CHANGE_EVENT: 'specificOrientationDidChange',
  ANDROID_NOTIFICATION: 'androidNotification',
  ANDROID_NOTIFYDID_EVENT: 'androidNotifyDID',
  ENTER_FOREGROUND: 'enterForeground',
  REMOTE_NOTIFICATION: 'notification',
  DOCUMENTS_DIRECTORY_PATH_EVENT: 'DocumentsDirectoryPath',
  REFRESH_NOTIFY_EVENT: 'refreshNotify',
  NEW_FILE_EVENT: 'newFile',
  TEST_EVENT: 'TEST_EVENT',
  KEYBOARD_WILL_SHOW: 'keyboardWillShow',
  KEYBOARD_WILL_HIDE: 'keyboardWillHide',
  KEYBOARD_DID_HIDE: 'keyboardDidHide',
  LOCAL_NOTIFICATION: 'localNotification',
  ENTER_BACKGROUND: 'enterBackground',

  EVENT_STATUS: 'status',
  EVENT_STATUS_SUCCESSFUL: 'successful',
  EVENT_STATUS_FAILED: 'failed',
} as const;

/**
 * The values are unknown, so a listener has to check or convert each field before using it.
 */
export type EventPayload = Record<string, unknown>;
