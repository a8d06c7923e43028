// Downloading a cloud file, shared by the lists, the inbox and search: ask the service for the
// file's address, hand it to the native side and, when the native side reports the download
// done, say so and open the file. One download is awaited at a time; a request that fails (or
// a reply without a usable address) stops the wait, so the next download's event never opens
// this file.
import { useCallback, useEffect, useRef } from 'react';
import { AppEvents } from '@/app/AppEvents';
import { NativeBridge } from '@/app/NativeBridge';
import { type EventSubscription, NativeEvents } from '@/platform/native/events';
import { isLoadableAddress } from '@/platform/loadableAddress';
import { DocumentService } from '@/service/DocumentService';
import { localFileName } from './doclistLogic';

/** The wait between a finished download and opening it. */
export const OPEN_DOWNLOADED_DELAY_MS = 800;

export const DOWNLOAD_FAILED_TEXT = '更新失败，请检查网络连接';

export const downloadStartedText = (title: string): string => `${title} 正在后台下载...`;
export const downloadDoneText = (title: string): string => `${title} 下载完成，即将跳转...`;
/** The download itself failed (stalled, cut short, refused); a cancel by the user says nothing. */
export const downloadFailedText = (title: string): string => `${title} 下载失败，请检查网络连接`;

export interface CloudDownloadTexts {
  /** The message view (started, done). */
  showMessage: (text: string) => void;
  /** The status pop-up (failure). */
  showStatus: (text: string) => void;
  /** Takes down the "started" message when the download cannot start after all. */
  clearMessage?: () => void;
  /** Told when a download starts and when it has ended either way. */
  onBusy?: (busy: boolean) => void;
}

export function useCloudDownload(texts: CloudDownloadTexts): (item: { id?: string; title?: string }) => void {
  const alive = useRef(true);
  const subscription = useRef<EventSubscription | null>(null);
  const openTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const textsRef = useRef(texts);
  textsRef.current = texts;

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
      subscription.current?.remove();
      subscription.current = null;
      if (openTimer.current) clearTimeout(openTimer.current);
      openTimer.current = null;
    };
  }, []);

  return useCallback((item: { id?: string; title?: string }) => {
    const title = item.title ?? '';
    const fileName = localFileName(item);
    const t = textsRef.current;
    t.onBusy?.(true);
    t.showMessage(downloadStartedText(title));
    let ours: EventSubscription | null = null;
    if (!subscription.current) {
      ours = NativeEvents.addListener(AppEvents.DOWNLOAD_YFILE_EVENT, (payload) => {
        subscription.current?.remove();
        subscription.current = null;
        if (!alive.current) return;
        textsRef.current.onBusy?.(false);
        const status = payload?.[AppEvents.EVENT_STATUS];
        if (status !== AppEvents.EVENT_STATUS_SUCCESSFUL) {
          textsRef.current.clearMessage?.();
          if (status === AppEvents.EVENT_STATUS_FAILED) textsRef.current.showStatus(downloadFailedText(title));
          return;
        }
        textsRef.current.showMessage(downloadDoneText(title));
        openTimer.current = setTimeout(() => {
          openTimer.current = null;
          if (alive.current) NativeBridge.showDocumentWithFileName(fileName);
        }, OPEN_DOWNLOADED_DELAY_MS);
      });
      subscription.current = ours;
    }
    const failed = () => {
      if (ours && subscription.current === ours) {
        ours.remove();
        subscription.current = null;
      }
      if (!alive.current) return;
      textsRef.current.clearMessage?.();
      textsRef.current.onBusy?.(false);
      textsRef.current.showStatus(DOWNLOAD_FAILED_TEXT);
    };
    DocumentService.downloadYFile(
      item.id ?? '',
      fileName,
      (url, name) => {
        // A reply without a usable address counts as a failed request.
        if (isLoadableAddress(url)) NativeBridge.downloadYFileWithUrl(url, name);
        else failed();
      },
      failed,
    );
  }, []);
}
