import { readNativeConfig } from '../config';
import { postNative } from './nativeHttp';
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

async function copyText(text: string): Promise<boolean> {
  try {
    await navigator.clipboard.writeText(text);
    return true;
  } catch {
    return false;
  }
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

  /** The system share sheet where the browser has one; otherwise the link is copied and the user told. */
  showShareChooserWithOptions(options: ShareOptions, callback: (result: unknown) => void): void {
    const url = String(options?.url ?? '');
    const title = String(options?.title ?? '');
    void (async () => {
      if (typeof navigator !== 'undefined' && typeof navigator.share === 'function') {
        try {
          await navigator.share({ url, title });
          callback({ status: 'successful', via: 'share' });
          return;
        } catch (error) {
          // A user who cancels the sheet has decided; do not fall back to copying.
          if (error instanceof DOMException && error.name === 'AbortError') {
            callback({ status: 'failed', via: 'share' });
            return;
          }
        }
      }
      const copied = await copyText(url);
      showToast(copied ? '链接已复制，可粘贴分享' : '无法分享，请手动复制链接');
      callback({ status: copied ? 'successful' : 'failed', via: 'clipboard' });
    })();
  },
};
