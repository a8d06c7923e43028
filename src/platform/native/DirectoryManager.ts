import { NativeEvents } from './events';
import { FileStore } from './fileStore';
import { showFile } from './fileViewer';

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

export const DirectoryManager = {
  downloadYFileWithUrl(url: string, fileName: string): void {
    void (async () => {
      try {
        if (!allowedAddress(url) || !fileName) throw new Error('bad download');
        const res = await fetch(url, { credentials: 'include' });
        if (!res.ok) throw new Error(`download status ${res.status}`);
        const blob = await res.blob();
        await FileStore.put(fileName, { blob, savedAt: Date.now() });
        NativeEvents.emit('downLoadYFile', { status: 'successful' });
      } catch {
        NativeEvents.emit('downLoadYFile', { status: 'failed' });
      }
    })();
  },

  showDocumentWithFileName(fileName: string): void {
    void (async () => {
      try {
        const file = await FileStore.get(fileName);
        if (file) await showFile(titleOfLocalName(fileName), file.blob);
      } catch (error) {
        console.log('showDocumentWithFileName error: ' + (error instanceof Error ? error.message : String(error)));
      }
    })();
  },

  showDownloadedYFiles(): void {
    void FileStore.names().then(
      (files) => NativeEvents.emit('showDownLoadedYFile', { status: 'successful', files: files.sort() }),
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
