// Draws a PDF's pages into canvases. Loaded only when a PDF is opened, so pdf.js stays out of the
// first page load.
import { getDocument, GlobalWorkerOptions } from 'pdfjs-dist';
import workerUrl from 'pdfjs-dist/build/pdf.worker.min.mjs?url';

GlobalWorkerOptions.workerSrc = workerUrl;

/** Each page as a canvas as wide as `width`; resolves with the page count once the first page is drawn. */
export async function drawPdf(data: Uint8Array, into: HTMLElement, width: number, isOpen: () => boolean): Promise<number> {
  // The document's own scripts, forms and evaluated code are never run.
  const task = getDocument({ data, isEvalSupported: false, enableXfa: false, stopAtErrors: false });
  const doc = await task.promise;
  const ratio = Math.min(window.devicePixelRatio || 1, 3);
  const drawPage = async (n: number) => {
    const page = await doc.getPage(n);
    const base = page.getViewport({ scale: 1 });
    const scale = width / base.width;
    const viewport = page.getViewport({ scale: scale * ratio });
    const canvas = document.createElement('canvas');
    canvas.width = Math.floor(viewport.width);
    canvas.height = Math.floor(viewport.height);
    canvas.style.cssText = `display:block;width:${Math.floor(base.width * scale)}px;height:${Math.floor(base.height * scale)}px;margin:0 auto 8px;background:#fff;box-shadow:0 1px 3px rgba(0,0,0,.3);`;
    canvas.setAttribute('data-testid', 'pdf-page');
    canvas.setAttribute('aria-label', `第${n}页`);
    into.appendChild(canvas);
    await page.render({ canvas, viewport }).promise;
    canvas.setAttribute('data-drawn', 'true');
  };
  await drawPage(1);
  // The rest follow one at a time, while the viewer stays open.
  void (async () => {
    for (let n = 2; n <= doc.numPages && isOpen(); n++) await drawPage(n);
    if (!isOpen()) await doc.destroy();
  })().catch(() => undefined);
  return doc.numPages;
}
