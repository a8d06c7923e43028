// The state of the download under way, as the native side tells it: which file, how many bytes
// against how many announced. Kept apart from its drawing so the texts are plain functions.
import { useEffect, useState } from 'react';
import { AppEvents } from '@/app/AppEvents';
import { NativeEvents } from '@/platform/native/events';
import { titleOfLocalName } from '@/platform/native/localFileName';

export interface DownloadProgressState {
  fileName: string;
  title: string;
  received: number;
  /** Announced length; null when the service did not say (a compressed body). */
  total: number | null;
}

const MB = 1024 * 1024;

function sizeText(bytes: number): string {
  if (bytes < 1024) return `${bytes} B`;
  if (bytes < MB) return `${(bytes / 1024).toFixed(0)} KB`;
  return `${(bytes / MB).toFixed(1)} MB`;
}

/** The share done, 0 to 1; null when the length is unknown. */
export function progressShare(received: number, total: number | null): number | null {
  if (total === null || !(total > 0)) return null;
  return Math.min(1, Math.max(0, received / total));
}

/** "45% · 1.2 MB / 2.6 MB", or the bytes alone when the length is unknown. */
export function progressText(received: number, total: number | null): string {
  const share = progressShare(received, total);
  if (share === null) return sizeText(received);
  return `${Math.floor(share * 100)}% · ${sizeText(received)} / ${sizeText(total as number)}`;
}

/** The download shown: the latest one told of, until its end. */
export function useDownloadProgress(): DownloadProgressState | null {
  const [state, setState] = useState<DownloadProgressState | null>(null);
  useEffect(() => {
    const progress = NativeEvents.addListener(AppEvents.DOWNLOAD_YFILE_PROGRESS_EVENT, (payload) => {
      const fileName = typeof payload.fileName === 'string' ? payload.fileName : '';
      const received = typeof payload.received === 'number' ? payload.received : 0;
      const total = typeof payload.total === 'number' ? payload.total : null;
      if (fileName) setState({ fileName, title: titleOfLocalName(fileName), received, total });
    });
    const ended = NativeEvents.addListener(AppEvents.DOWNLOAD_YFILE_EVENT, (payload) => {
      setState((shown) => (shown && (payload.fileName === undefined || payload.fileName === shown.fileName) ? null : shown));
    });
    return () => {
      progress.remove();
      ended.remove();
    };
  }, []);
  return state;
}
