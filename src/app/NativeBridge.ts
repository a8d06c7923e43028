/*
 * Passes the app's calls on to the managers of the native layer, nearly all of them unchanged.
 * Most calls return nothing, while sharing and uploading take a callback for their result. Signing
 * out does more than forward: it also clears stored session data and resets notifications.
 * Orientation has an object of its own, whose listeners go through one helper that takes a single
 * field out of an event's payload.
 */
import { AndroidNotification } from '@/platform/native/AndroidNotification';
import { DirectoryManager } from '@/platform/native/DirectoryManager';
import { NativeEvents } from '@/platform/native/events';
import { LoginManager } from '@/platform/native/LoginManager';
import { MeetManager } from '@/platform/native/MeetManager';
import { OrientationManager } from '@/platform/native/OrientationManager';
import { ShareManager, type ShareOptions } from '@/platform/native/ShareManager';
import { UploadManager, type UploadResult } from '@/platform/native/UploadManager';
import { AppStorage } from '@/storage/AppStorage';

/** The app's one way to the native modules; every result comes back as an event of AppEvents. */
export const NativeBridge = {
  loginByEmail(account: string, password: string): void {
    LoginManager.emailLogin(account, password);
  },
  loginInByWechat(): void {
    LoginManager.sendAuthReq();
  },
  switchUser(cookieName: string, cookieValue: string, expiredTimeInMills: string): void {
    LoginManager.switchUser(cookieName, cookieValue, expiredTimeInMills);
  },
  // The two storage removals are started but not awaited, so they may still be running when this
  // returns. The result is true in every case that returns and does not confirm that they
  // finished.
  logOut(): boolean {
    void AppStorage.removePresentUserId();
    void AppStorage.removeCookieExpiredTimeInMills();
    AndroidNotification.reset();
    LoginManager.logOut();
    return true;
  },

  downloadYFileWithUrl(url: string, fileName: string): void {
    DirectoryManager.downloadYFileWithUrl(url, fileName);
  },
  // The file name is the only thing that identifies the download, so it has to be the one given to
  // downloadYFileWithUrl.
  cancelDownload(fileName: string): void {
    DirectoryManager.cancelDownload(fileName);
  },
  showDocumentWithFileName(fileName: string): void {
    DirectoryManager.showDocumentWithFileName(fileName);
  },
  showDownloadedYFiles(): void {
    DirectoryManager.showDownloadedYFiles();
  },
  deleteDownloadedYFiles(fileNames: readonly string[]): void {
    DirectoryManager.deleteDownloadedYFiles(fileNames);
  },

  sendToWechatWithDocumentUrl(url: string, type: string, title: string): void {
    ShareManager.sendToWechatWithDocumentUrl(url, type, title);
  },
  // The result is logged first and then handed on, so it shows in the console even when no
  // callback was given.
  showShareChooserWithOptions(options: ShareOptions, callback?: (result: unknown) => void): void {
    ShareManager.showShareChooserWithOptions(options, (result) => {
      console.log('showShareChooserWithOptions: ' + JSON.stringify(result));
      callback?.(result);
    });
  },

  registerAndroidNotificationReceiver(): void {
    AndroidNotification.registerAndroidNotificationReceiver();
  },
  stopPush(): void {
    AndroidNotification.stopPush();
  },
  resumePush(): void {
    AndroidNotification.resumePush();
  },

  showMeetViewController(first: unknown, second: unknown): void {
    MeetManager.showMeetViewController(first, second);
  },

  uploadFile(token: string, callback: (result: UploadResult) => void): void {
    UploadManager.uploadFile(token, callback);
  },

  // Usage counters of the phone build; nothing to count here.
  endCountUserOnlineTime(): void {},
  countLoginByEmail(): void {},
  countLoginByWeChat(): void {},
};

/**
 * getOrientation answers at once with the present value, while the two listeners report later
 * changes.
 */
export const OrientationControl = {
  lockToPortrait(): void {
    OrientationManager.lockToPortrait();
  },
  unlockAllOrientations(): void {
    OrientationManager.unlockAllOrientations();
  },
  // Hands back what NativeEvents.addListener returns, as does the listener below.
  addOrientationListener(handler: (orientation: string) => void) {
    return subscribeValue('orientationDidChange', 'orientation', handler);
  },
  addSpecificOrientationListener(handler: (orientation: string) => void) {
    return subscribeValue('specificOrientationDidChange', 'specificOrientation', handler);
  },
  getOrientation(): string {
    return OrientationManager.getOrientation();
  },
};

/**
 * The event names passed in are literals that must equal the values in AppEvents. The handler gets
 * a string in every case: { orientation: "PORTRAIT" } with the key "orientation" gives "PORTRAIT",
 * and a missing or null field gives "".
 */
function subscribeValue(event: string, key: string, handler: (value: string) => void) {
  return NativeEvents.addListener(event, (payload) => handler(String(payload[key] ?? '')));
}
