import { NativeEvents } from './events';
import { FileStore } from './fileStore';
import { showFile, showFileProblem } from './fileViewer';

import { titleOfLocalName } from './localFileName';

export { titleOfLocalName };

function allowedAddress(url: string): boolean {
  try {
    const u = new URL(url, window.location.href);
    return u.protocol === 'http:' || u.protocol === 'https:';
  } catch {
    return false;
  }
}

/** The byte count the service announced, when the body travels unencoded; null when unknown. */
export function announcedLength(headers: Headers): number | null {
  const encoding = headers.get('content-encoding');
  if (encoding && encoding !== 'identity') return null;
  const text = headers.get('content-length');
  if (text === null || !/^\d+$/.test(text.trim())) return null;
  return Number(text.trim());
}

export const DirectoryManager = {
  downloadYFileWithUrl(url: string, fileName: string): void {
    void (async () => {
      try {
        if (!allowedAddress(url) || !fileName) throw new Error('bad download');
        const res = await fetch(url, { credentials: 'include' });
        if (!res.ok) throw new Error(`download status ${res.status}`);
        // The whole body is read before anything is kept: a download cut off midway keeps nothing.
        const blob = await res.blob();
        const expected = announcedLength(res.headers);
        if (expected !== null && expected !== blob.size) throw new Error('download cut short');
        await FileStore.put(fileName, { blob, type: res.headers.get('content-type') ?? '', size: blob.size, savedAt: Date.now() });
        NativeEvents.emit('downLoadYFile', { status: 'successful' });
      } catch {
        NativeEvents.emit('downLoadYFile', { status: 'failed' });
      }
    })();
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
    void Promise.all((Array.isArray(fileNames) ? fileNames : []).map((n) => FileStore.remove(String(n)))).then(
      () => NativeEvents.emit('deleteDownLoadedYFiles', { status: 'successful' }),
      () => NativeEvents.emit('deleteDownLoadedYFiles', { status: 'failed' }),
    );
  },
};
