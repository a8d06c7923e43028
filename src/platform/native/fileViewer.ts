// Shows a downloaded file the way a phone's viewer would, without ever running its content in the
// app's origin: only inert kinds are shown (pictures as <img>, PDFs through the browser's viewer,
// text as text); anything else is handed to the browser as a download.

const INERT_TYPES: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  bmp: 'image/bmp',
  pdf: 'application/pdf',
  txt: 'text/plain',
  md: 'text/plain',
  csv: 'text/plain',
  log: 'text/plain',
};

export type ViewKind = 'image' | 'pdf' | 'text' | 'download';

export function viewKindOf(fileName: string): { kind: ViewKind; mime: string } {
  const dot = fileName.lastIndexOf('.');
  const ext = dot >= 0 ? fileName.slice(dot + 1).toLowerCase() : '';
  const mime = INERT_TYPES[ext];
  if (!mime) return { kind: 'download', mime: 'application/octet-stream' };
  if (mime.startsWith('image/')) return { kind: 'image', mime };
  if (mime === 'application/pdf') return { kind: 'pdf', mime };
  return { kind: 'text', mime };
}

function closeViewer(): void {
  document.getElementById('morvane-file-viewer')?.remove();
}

export async function showFile(displayName: string, blob: Blob): Promise<void> {
  const { kind, mime } = viewKindOf(displayName);
  // Retype the bytes ourselves: the stored type came from the network and is not trusted.
  const typed = new Blob([blob], { type: mime });
  if (kind === 'download') {
    const url = URL.createObjectURL(typed);
    const a = document.createElement('a');
    a.href = url;
    a.download = displayName;
    a.rel = 'noopener';
    document.body.appendChild(a);
    a.click();
    a.remove();
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
    return;
  }
  closeViewer();
  const overlay = document.createElement('div');
  overlay.id = 'morvane-file-viewer';
  overlay.setAttribute('role', 'dialog');
  overlay.setAttribute('aria-label', displayName);
  overlay.style.cssText =
    'position:fixed;inset:0;z-index:10000;background:#000;display:flex;flex-direction:column;font-family:inherit;';
  const bar = document.createElement('div');
  bar.style.cssText = 'display:flex;align-items:center;height:48px;padding:0 8px;background:#212121;color:#fff;gap:8px;';
  const close = document.createElement('button');
  close.textContent = '关闭';
  close.setAttribute('aria-label', '关闭');
  close.setAttribute('data-testid', 'file-viewer-close');
  close.style.cssText = 'background:none;border:0;color:#fff;font-size:16px;padding:8px;';
  const title = document.createElement('div');
  title.textContent = displayName;
  title.style.cssText = 'flex:1;overflow:hidden;text-overflow:ellipsis;white-space:nowrap;font-size:16px;';
  bar.append(close, title);
  const body = document.createElement('div');
  body.style.cssText = 'flex:1;overflow:auto;display:flex;align-items:center;justify-content:center;background:#fff;';
  const url = URL.createObjectURL(typed);
  close.onclick = () => {
    closeViewer();
    URL.revokeObjectURL(url);
  };
  if (kind === 'image') {
    const img = document.createElement('img');
    img.src = url;
    img.alt = displayName;
    img.style.cssText = 'max-width:100%;max-height:100%;object-fit:contain;';
    body.appendChild(img);
  } else if (kind === 'pdf') {
    const frame = document.createElement('iframe');
    frame.src = url;
    frame.title = displayName;
    frame.style.cssText = 'width:100%;height:100%;border:0;';
    body.appendChild(frame);
  } else {
    const pre = document.createElement('pre');
    pre.textContent = await typed.text();
    pre.style.cssText = 'align-self:stretch;margin:0;padding:12px;white-space:pre-wrap;word-break:break-word;font-size:14px;color:#212121;';
    body.style.alignItems = 'flex-start';
    body.appendChild(pre);
  }
  overlay.append(bar, body);
  document.body.appendChild(overlay);
}
