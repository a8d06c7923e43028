// The phone's viewer for downloaded files, drawn inside the app. Nothing of a file ever runs in the
// app's origin: pictures (an .svg too) go into <img>, where scripts never run; PDFs are drawn by
// pdf.js onto canvases; text-like files (an .html too) are shown as text; anything else is only
// offered to be saved to the device.
import { BackKey } from '../backKey';

export type ViewKind = 'image' | 'pdf' | 'text' | 'save';

const KINDS: Record<string, [ViewKind, string]> = {
  png: ['image', 'image/png'],
  jpg: ['image', 'image/jpeg'],
  jpeg: ['image', 'image/jpeg'],
  gif: ['image', 'image/gif'],
  webp: ['image', 'image/webp'],
  bmp: ['image', 'image/bmp'],
  svg: ['image', 'image/svg+xml'],
  pdf: ['pdf', 'application/pdf'],
  txt: ['text', 'text/plain'],
  md: ['text', 'text/plain'],
  csv: ['text', 'text/plain'],
  log: ['text', 'text/plain'],
  json: ['text', 'text/plain'],
  xml: ['text', 'text/plain'],
  html: ['text', 'text/plain'],
  htm: ['text', 'text/plain'],
  js: ['text', 'text/plain'],
  css: ['text', 'text/plain'],
};

/** How a file is shown, by the extension of its title; the type the service sent is not trusted. */
export function viewKindOf(fileName: string): { kind: ViewKind; mime: string } {
  const dot = fileName.lastIndexOf('.');
  const ext = dot >= 0 ? fileName.slice(dot + 1).toLowerCase() : '';
  const known = Object.prototype.hasOwnProperty.call(KINDS, ext) ? KINDS[ext] : undefined;
  if (!known) return { kind: 'save', mime: 'application/octet-stream' };
  return { kind: known[0], mime: known[1] };
}

/** Text beyond this is cut, with a note; a phone's viewer would page it. */
export const MAX_TEXT_BYTES = 1024 * 1024;

export function sizeText(bytes: number): string {
  if (bytes < 1024) return `${bytes} B`;
  if (bytes < 1024 * 1024) return `${(bytes / 1024).toFixed(1)} KB`;
  return `${(bytes / 1024 / 1024).toFixed(1)} MB`;
}

const VIEWER_ID = 'morvane-file-viewer';

let current: { close(): void } | null = null;

export function closeViewer(): void {
  current?.close();
}

export function isViewerOpen(): boolean {
  return current !== null;
}

interface Viewer {
  body: HTMLDivElement;
  isOpen(): boolean;
  /** Runs when the viewer closes. */
  onClose(fn: () => void): void;
}

function openViewer(displayName: string): Viewer {
  closeViewer();
  const overlay = document.createElement('div');
  overlay.id = VIEWER_ID;
  overlay.setAttribute('role', 'dialog');
  overlay.setAttribute('aria-label', displayName);
  overlay.setAttribute('data-testid', 'file-viewer');
  overlay.style.cssText =
    'position:fixed;inset:0;z-index:10000;background:#000;display:flex;flex-direction:column;font-family:inherit;';
  const bar = document.createElement('div');
  bar.style.cssText = 'display:flex;align-items:center;height:48px;padding:0 4px;background:#212121;color:#fff;gap:4px;flex:none;';
  const close = document.createElement('button');
  close.textContent = '关闭';
  close.setAttribute('aria-label', '关闭');
  close.setAttribute('data-testid', 'file-viewer-close');
  close.style.cssText = 'background:none;border:0;color:#fff;font-size:16px;min-width:48px;min-height:48px;padding:0 8px;';
  const title = document.createElement('div');
  title.textContent = displayName;
  title.style.cssText = 'flex:1;min-width:0;overflow:hidden;text-overflow:ellipsis;white-space:nowrap;font-size:16px;';
  bar.append(close, title);
  const body = document.createElement('div');
  body.setAttribute('data-testid', 'file-viewer-body');
  body.style.cssText = 'flex:1;overflow:auto;background:#eeeeee;-webkit-overflow-scrolling:touch;';
  overlay.append(bar, body);
  document.body.appendChild(overlay);

  const cleanups: (() => void)[] = [];
  let open = true;
  // The back key closes the viewer before anything of the app beneath it.
  const back = BackKey.addHandler(() => {
    // Taken off the page by someone else: let the press through.
    const shown = overlay.isConnected;
    viewer.close();
    return shown;
  });
  const viewer = {
    close() {
      if (!open) return;
      open = false;
      back.remove();
      overlay.remove();
      for (const fn of cleanups) fn();
      if (current === viewer) current = null;
    },
  };
  close.onclick = () => viewer.close();
  current = viewer;
  return { body, isOpen: () => open, onClose: (fn) => cleanups.push(fn) };
}

function centredNote(body: HTMLElement, text: string, testId: string): HTMLDivElement {
  const note = document.createElement('div');
  note.textContent = text;
  note.setAttribute('data-testid', testId);
  note.setAttribute('role', testId === 'file-viewer-error' ? 'alert' : 'status');
  note.style.cssText = 'padding:48px 24px;text-align:center;color:#616161;font-size:15px;line-height:1.6;word-break:break-word;';
  body.replaceChildren(note);
  return note;
}

/** The viewer with a message instead of the file: a file that is gone or damaged. */
export function showFileProblem(displayName: string, text: string): void {
  const viewer = openViewer(displayName);
  centredNote(viewer.body, text, 'file-viewer-error');
}

export async function showFile(displayName: string, blob: Blob): Promise<void> {
  const { kind, mime } = viewKindOf(displayName);
  const viewer = openViewer(displayName);
  const { body } = viewer;
  // Retype the bytes ourselves: the stored type came from the network.
  const typed = new Blob([blob], { type: mime });
  if (typed.size === 0 && kind !== 'text') {
    centredNote(body, '文件内容为空，无法打开', 'file-viewer-error');
    return;
  }

  if (kind === 'image') {
    const url = URL.createObjectURL(typed);
    viewer.onClose(() => URL.revokeObjectURL(url));
    const img = document.createElement('img');
    img.alt = displayName;
    img.setAttribute('data-testid', 'file-viewer-image');
    img.style.cssText = 'display:block;max-width:100%;margin:0 auto;';
    img.onerror = () => centredNote(body, '图片已损坏，无法显示', 'file-viewer-error');
    img.src = url;
    body.style.display = 'flex';
    body.style.alignItems = 'center';
    body.appendChild(img);
    return;
  }

  if (kind === 'text') {
    const bytes = new Uint8Array(await typed.slice(0, MAX_TEXT_BYTES).arrayBuffer());
    const pre = document.createElement('pre');
    pre.setAttribute('data-testid', 'file-viewer-text');
    pre.textContent = new TextDecoder('utf-8').decode(bytes) + (typed.size > MAX_TEXT_BYTES ? '\n……（文件过长，仅显示开头部分）' : '');
    pre.style.cssText = 'margin:0;padding:12px;white-space:pre-wrap;word-break:break-word;font-size:14px;line-height:1.5;color:#212121;background:#fff;min-height:100%;box-sizing:border-box;';
    body.appendChild(pre);
    return;
  }

  if (kind === 'pdf') {
    centredNote(body, '正在打开...', 'file-viewer-loading');
    try {
      const data = new Uint8Array(await typed.arrayBuffer());
      const pages = document.createElement('div');
      pages.style.cssText = 'padding:8px 0;';
      const { drawPdf } = await import('./pdfView');
      if (!viewer.isOpen()) return;
      body.replaceChildren(pages);
      await drawPdf(data, pages, Math.max(200, body.clientWidth - 16), viewer.isOpen);
    } catch {
      if (viewer.isOpen()) centredNote(body, '文件已损坏，无法打开', 'file-viewer-error');
    }
    return;
  }

  // Anything else: offered to be saved, never opened here.
  const note = centredNote(body, `此类文件无法在应用内打开（${sizeText(typed.size)}）`, 'file-viewer-save-note');
  const save = document.createElement('button');
  save.textContent = '保存到设备';
  save.setAttribute('data-testid', 'file-viewer-save');
  save.style.cssText = 'display:block;margin:24px auto 0;min-height:44px;padding:0 24px;border:0;border-radius:4px;background:#2196f3;color:#fff;font-size:15px;';
  save.onclick = () => {
    const url = URL.createObjectURL(typed);
    const a = document.createElement('a');
    a.href = url;
    a.download = displayName;
    a.rel = 'noopener';
    document.body.appendChild(a);
    a.click();
    a.remove();
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
  };
  note.appendChild(save);
}
