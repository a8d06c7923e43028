/*
 * Shares a link through the browser's share sheet, falling back to the app's own sheet when the
 * browser has none or refuses. The own sheet leads to a clipboard copy or a WeChat request posted
 * to the native service. Each finished path calls the callback with a status and a "via" that
 * tells which route was taken.
 */
import { readNativeConfig } from '../config';
import { postNative } from './nativeHttp';
import { copyToClipboard, openShareSheet } from '../shareSheet';
import { showToast } from './toast';

export interface ShareManagerConstants {
  TamselPrefix: string;
  BrovinPrefix: string;
  QuenlorPrefix: string;
  ShowPrefix: string;
  redirectUrl: string;
  isWechatInstalled: string;
}

export interface ShareOptions {
  url: string;
  title: string;
}

export const ShareManager = {
  getConstants(): ShareManagerConstants {
    const c = readNativeConfig();
    return {
      TamselPrefix: c.TamselPrefix,
      BrovinPrefix: c.BrovinPrefix,
      QuenlorPrefix: c.QuenlorPrefix,
      ShowPrefix: c.ShowPrefix,
      redirectUrl: c.redirectUrl,
      isWechatInstalled: c.isWechatInstalled,
    };
  },

  sendToWechatWithDocumentUrl(url: string, type: string, title: string): void {
    void postNative('/wechat-share', { url, type, title });
  },

  /** The system share sheet where the browser has one; otherwise our own sheet (copy, and WeChat when installed). */
  showShareChooserWithOptions(options: ShareOptions, callback: (result: unknown) => void): void {
    const url = String(options?.url ?? '');
    const title = String(options?.title ?? '');
    const ownSheet = () =>
      openShareSheet({ url, title, wechat: ShareManager.getConstants().isWechatInstalled === 'true' }, (choice) => {
        if (choice === 'cancel') {
          callback({ status: 'failed', via: 'sheet' });
        } else if (choice === 'copy') {
          // The callback waits for the copy, so its status matches the toast.
          void copyToClipboard(url).then((copied) => {
            showToast(copied ? '已复制' : '无法复制，请手动复制链接');
            callback({ status: copied ? 'successful' : 'failed', via: 'clipboard' });
          });
        } else {
          ShareManager.sendToWechatWithDocumentUrl(url, choice, title);
          // The post is not awaited: "successful" here means the request was handed over, not that
          // WeChat took it.
          callback({ status: 'successful', via: `wechat-${choice}` });
        }
      });
    if (typeof navigator === 'undefined' || typeof navigator.share !== 'function') {
      ownSheet();
      return;
    }
    // The refusal handler is the second argument of then, not a later catch, so an error thrown by
    // the callback after a successful share does not open the own sheet.
    navigator.share({ url, title }).then(
      () => callback({ status: 'successful', via: 'share' }),
      (error: unknown) => {
        // A user who cancels the system sheet has decided; any other refusal gets our own sheet.
        if (error instanceof DOMException && error.name === 'AbortError') callback({ status: 'failed', via: 'share' });
        else ownSheet();
      },
    );
  },
};
