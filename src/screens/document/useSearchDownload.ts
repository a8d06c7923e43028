import { useCallback, useEffect, useRef, useState } from 'react';
import { AppEvents } from '@/app/AppEvents';
import { NativeBridge } from '@/app/NativeBridge';
import { NativeEvents, type EventSubscription } from '@/platform/native/events';
import { isLoadableAddress } from '@/platform/webView';
import { DocumentService } from '@/service/DocumentService';
import { DOWNLOAD_FAILED_TEXT, downloadDoneText, downloadStartedText } from './SearchScreen.logic';

/** The wait between a finished download and opening it. */
export const SHOW_DOWNLOAD_DELAY_MS = 800;

/**
 * A cloud file fetched by the native side under its local name, then shown by the phone's
 * viewer. One subscription to the download event at a time; it ends with the first event.
 */
export function useSearchDownload(showMessage: (text: string) => void): { isDownLoadingYFile: boolean; download: (id: string, title: string, fileName: string) => void } {
  const [isDownLoadingYFile, setIsDownLoadingYFile] = useState(false);
  const subscription = useRef<EventSubscription | null>(null);
  const showTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const alive = useRef(true);

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
      subscription.current?.remove();
      subscription.current = null;
      if (showTimer.current) clearTimeout(showTimer.current);
    };
  }, []);

  const download = useCallback(
    (id: string, title: string, fileName: string) => {
      setIsDownLoadingYFile(true);
      showMessage(downloadStartedText(title));
      let ours: EventSubscription | null = null;
      if (!subscription.current) {
        ours = NativeEvents.addListener(AppEvents.DOWNLOAD_YFILE_EVENT, (payload) => {
          subscription.current?.remove();
          subscription.current = null;
          if (!alive.current) return;
          setIsDownLoadingYFile(false);
          if (payload?.[AppEvents.EVENT_STATUS] !== AppEvents.EVENT_STATUS_SUCCESSFUL) return;
          showMessage(downloadDoneText(title));
          showTimer.current = setTimeout(() => {
            showTimer.current = null;
            if (alive.current) NativeBridge.showDocumentWithFileName(fileName);
          }, SHOW_DOWNLOAD_DELAY_MS);
        });
        subscription.current = ours;
      }
      const addressFailed = () => {
        if (!alive.current) return;
        // No event will come for this file: stop waiting, or the next download's event would open it.
        showMessage(DOWNLOAD_FAILED_TEXT);
        if (ours && subscription.current === ours) {
          ours.remove();
          subscription.current = null;
          setIsDownLoadingYFile(false);
        }
      };
      DocumentService.downloadYFile(
        id,
        fileName,
        (url, name) => {
          if (isLoadableAddress(url)) NativeBridge.downloadYFileWithUrl(url, name);
          else addressFailed();
        },
        addressFailed,
      );
    },
    [showMessage],
  );

  return { isDownLoadingYFile, download };
}
