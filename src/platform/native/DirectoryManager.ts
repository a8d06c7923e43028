import { deadlineOf } from '../deadlines';
import { NativeEvents } from './events';
import { FileStore } from './fileStore';
import { showFile, showFileProblem } from './fileViewer';

import { titleOfLocalName } from './localFileName';

export { titleOfLocalName };

function allowedAddress(url: string): boolean {
  try {
    // A relative address resolves against the page and takes its scheme; an address such as data:
    // or blob: is refused.
    const u = new URL(url, window.location.href);
    return u.protocol === 'http:' || u.protocol === 'https:';
  } catch {
    return false;
  }
}

/** The byte count the service announced, when the body travels unencoded; null when unknown. */
export function announcedLength(headers: Headers): number | null {
  const encoding = headers.get('content-encoding');
  // With gzip, for example, the header counts compressed bytes while the blob holds the decoded
  // ones, so comparing them would reject a complete download.
  if (encoding && encoding !== 'identity') return null;
  const text = headers.get('content-length');
  // Only plain digits count: Number('') would be 0 and make every non-empty body look cut short.
  if (text === null || !/^\d+$/.test(text.trim())) return null;
  return Number(text.trim());
}

/** What ended a download early: the user, or no byte for the stall deadline. */
const CANCELLED = 'cancelled';
const STALLED = 'stalled';

// Downloads under way, by local name, so that one can be cancelled.
const running = new Map<string, AbortController>();

/**
 * Reads a body chunk by chunk, telling of each; no byte for `stallMs` aborts it. A download of any
 * size may take as long as it needs while bytes keep coming.
 */
export async function readWithProgress(res: Response, controller: AbortController, stallMs: number, onBytes: (received: number) => void): Promise<Blob> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const watch = () => {
    clearTimeout(timer);
    timer = setTimeout(() => controller.abort(STALLED), stallMs);
  };
  const chunks: Uint8Array[] = [];
  let received = 0;
  try {
    watch();
    if (!res.body) {
      const whole = await res.blob();
      onBytes(whole.size);
      return whole;
    }
    const reader = res.body.getReader();
    const aborted = new Promise<never>((_, reject) => {
      const stop = () => reject(new Error(String(controller.signal.reason)));
      if (controller.signal.aborted) stop();
      else controller.signal.addEventListener('abort', stop, { once: true });
    });
    aborted.catch(() => undefined);
    for (;;) {
      const { done, value } = await Promise.race([reader.read(), aborted]);
      if (done) break;
      chunks.push(value);
      received += value.byteLength;
      watch();
      onBytes(received);
    }
    return new Blob(chunks as BlobPart[]);
  } finally {
    clearTimeout(timer);
  }
}

export const DirectoryManager = {
  downloadYFileWithUrl(url: string, fileName: string): void {
    const controller = new AbortController();
    running.get(fileName)?.abort(CANCELLED);
    running.set(fileName, controller);
    void (async () => {
      const stallMs = deadlineOf('downloadStall');
      // The wait for the reply's head counts as no progress too.
      const headTimer = setTimeout(() => controller.abort(STALLED), stallMs);
      try {
        if (!allowedAddress(url) || !fileName) throw new Error('bad download');
        const res = await fetch(url, { credentials: 'include', signal: controller.signal }).finally(() => clearTimeout(headTimer));
        if (!res.ok) throw new Error(`download status ${res.status}`);
        const expected = announcedLength(res.headers);
        NativeEvents.emit('downLoadYFileProgress', { fileName, received: 0, total: expected });
        // The whole body is read before anything is kept: a download cut off midway keeps nothing.
        const blob = await readWithProgress(res, controller, stallMs, (received) =>
          NativeEvents.emit('downLoadYFileProgress', { fileName, received, total: expected }),
        );
        if (expected !== null && expected !== blob.size) throw new Error('download cut short');
        await FileStore.put(fileName, { blob, type: res.headers.get('content-type') ?? '', size: blob.size, savedAt: Date.now() });
        NativeEvents.emit('downLoadYFile', { status: 'successful', fileName });
      } catch {
        clearTimeout(headTimer);
        const status = controller.signal.reason === CANCELLED ? CANCELLED : 'failed';
        NativeEvents.emit('downLoadYFile', { status, fileName });
      } finally {
        if (running.get(fileName) === controller) running.delete(fileName);
      }
    })();
  },

  /** Stops a download under way; it ends with the status "cancelled" and keeps nothing. */
  cancelDownload(fileName: string): void {
    running.get(fileName)?.abort(CANCELLED);
  },

  showDocumentWithFileName(fileName: string): void {
    void (async () => {
      const title = titleOfLocalName(String(fileName));
      try {
        const file = await FileStore.get(String(fileName));
        if (file === 'missing') showFileProblem(title, '文件不存在，请重新下载');
        else if (file === 'damaged') showFileProblem(title, '文件已损坏，请重新下载');
        else await showFile(title, file.blob);
      } catch (error) {
        console.log('showDocumentWithFileName error: ' + (error instanceof Error ? error.name : 'Error'));
        showFileProblem(title, '无法打开此文件');
      }
    })();
  },

  showDownloadedYFiles(): void {
    void FileStore.names().then(
      (files) => NativeEvents.emit('showDownLoadedYFile', { status: 'successful', files }),
      () => NativeEvents.emit('showDownLoadedYFile', { status: 'failed', files: [] }),
    );
  },

  deleteDownloadedYFiles(fileNames: readonly string[]): void {
    // Anything but an array counts as an empty list and reports success. One rejected removal
    // reports "failed" for the whole batch, though the other removals still run.
    void Promise.all((Array.isArray(fileNames) ? fileNames : []).map((n) => FileStore.remove(String(n)))).then(
      () => NativeEvents.emit('deleteDownLoadedYFiles', { status: 'successful' }),
      () => NativeEvents.emit('deleteDownLoadedYFiles', { status: 'failed' }),
    );
  },
};
