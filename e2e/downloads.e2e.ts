/*
 * Runs the built app against a temporary server seeded with two extra cloud files, downloads four
 * files from the lists and follows them into the viewer and the downloaded-files screen. The tests
 * share one signed-in page and depend on their order: the first two leave behind exactly the
 * downloads that the third expects to list and delete. Two listeners gather dialogs and marked
 * console lines from before sign-in, and the second test requires both collections to be empty
 * after the files with scripts have been shown.
 */
import path from 'node:path';
import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type RunningServer, startServer } from '../server/app';
import { untilPageStill } from './gestures';
import { launchBrowser, openPhone, ROOT, screenshot, tempDir, type PhonePage } from './harness';
import { addCloudFile, DEMO_EMAIL, DEMO_PASSWORD, sessionCookie } from './journeyData';
import { rowSelector, signInThroughApp, waitForStack } from './routes';

// Downloading cloud files from the lists, opening them in the app's own viewer (a PDF drawn, a
// picture shown, a page and a vector picture that carry scripts shown without running them), and
// the downloaded-files screen with its choice and deletion.

const HOME = 'desk0linxiao';
const shown = (scope: Page | Locator, testId: string) => scope.locator(`[data-testid="${testId}"]:visible`);
const topList = (page: Page) => page.locator('[data-testid="doclist-DOCLIST_VIEW"]:visible').last();
const row = (list: Locator, title: string) => list.locator(rowSelector(title)).first();
/**
 * Tries two ways to run code: a script element, and an onerror handler set off by a picture
 * address that does not load. Each logs the same marker, which the console listener looks for.
 */
const SCRIPTED_HTML = '<html><body><script>alert("html ran");console.log("MRV-SCRIPT-RAN")</script><img src=x onerror="console.log(\'MRV-SCRIPT-RAN\')"></body></html>';
const SCRIPTED_SVG = '<svg xmlns="http://www.w3.org/2000/svg" width="80" height="80" onload="alert(1)"><script>alert("svg ran");console.log("MRV-SCRIPT-RAN")</script><rect width="80" height="80" fill="#e91e63"/></svg>';

/** Whether a drawn canvas holds anything but white. */
const canvasHasInk = (canvas: Locator) =>
  canvas.evaluate((el) => {
    const c = el as HTMLCanvasElement;
    const data = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data;
    // getImageData gives four bytes per pixel: red, green, blue, alpha. Only red and alpha are
    // tested. White (255, 255, 255, 255) fails the red test, an untouched pixel (0, 0, 0, 0) fails
    // the alpha test, and black text (0, 0, 0, 255) counts as ink.
    for (let i = 0; i < data.length; i += 4) if (data[i] < 200 && data[i + 3] > 0) return true;
    return false;
  });

describe('downloaded files', () => {
  let browser: Browser;
  let server: RunningServer;
  let phone: PhonePage;
  let page: Page;
  const dialogs: string[] = [];
  const scriptLines: string[] = [];

  beforeAll(async () => {
    server = await startServer({ port: 0, dataDir: tempDir('morvane-downloads-'), distDir: path.join(ROOT, 'dist') });
    const cookie = await sessionCookie(server);
    await addCloudFile(server, cookie, HOME, '活动页.html', SCRIPTED_HTML, 'text/html');
    await addCloudFile(server, cookie, HOME, '图标.svg', SCRIPTED_SVG, 'image/svg+xml');
    browser = await launchBrowser();
    phone = await openPhone(browser, server.url + '/');
    page = phone.page;
    // Once a dialog listener is registered, Playwright leaves the dialog to it; without the
    // dismissal the page would stay blocked on an alert and later steps would hang.
    page.on('dialog', (dialog) => {
      dialogs.push(dialog.message());
      void dialog.dismiss();
    });
    page.on('console', (message) => {
      if (message.text().includes('MRV-SCRIPT-RAN')) scriptLines.push(message.text());
    });
    await signInThroughApp(page, DEMO_EMAIL, DEMO_PASSWORD);
  });
  afterAll(async () => {
    await phone?.context.close();
    await browser?.close();
    await server?.close();
  });

  // Works on the list it is given, confirms the pop-up that names the file, and returns once the
  // viewer is open. Callers close the viewer themselves. The by argument picks the locator method:
  // tap for a touch, click for the mouse alone.
  async function download(list: Locator, title: string, by: 'tap' | 'click' = 'tap'): Promise<void> {
    await row(list, title)[by]();
    await page.getByText(`确定下载${title}`).waitFor();
    await shown(page, 'popup-confirm').tap();
    await page.locator('[data-testid="file-viewer"]').waitFor({ timeout: 8000 });
  }

  const closeViewer = async () => {
    await page.locator('[data-testid="file-viewer-close"]').tap();
    await page.locator('[data-testid="file-viewer"]').waitFor({ state: 'detached' });
  };

  it('a PDF is drawn, a picture shown, and the back key closes the viewer first', async () => {
    const desk = topList(page);
    await download(desk, '产品说明书.pdf');
    const firstPage = page.locator('[data-testid="pdf-page"][data-drawn="true"]').first();
    await firstPage.waitFor({ timeout: 15000 });
    expect(await canvasHasInk(firstPage)).toBe(true);
    await screenshot(page, 'downloads-01-pdf');
    // With the viewer open, Escape closes only the viewer and the stack stays as it was. Later in
    // this test, with the viewer gone, the same key leaves the folder.
    await page.keyboard.press('Escape');
    await page.locator('[data-testid="file-viewer"]').waitFor({ state: 'detached' });
    await waitForStack(page, ['HOME_SCREEN']);

    await row(desk, '照片').tap();
    await waitForStack(page, ['HOME_SCREEN', 'DOCLIST_SCREEN']);
    // After a touch the browser's follow-up click can land on the pop-up that the touch just opened,
    // on its dimmed background, which closes it again (the shared pop-up layer's matter, reported);
    // a click alone opens it reliably.
    await download(topList(page), '界面截图.png', 'click');
    const picture = page.locator('[data-testid="file-viewer-image"]');
    // naturalWidth is 0 until the picture has loaded, so reaching 200 shows that it was decoded at
    // its real size.
    await expect.poll(() => picture.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBe(200);
    await screenshot(page, 'downloads-02-picture');
    await closeViewer();
    await page.keyboard.press('Escape');
    await waitForStack(page, ['HOME_SCREEN']);
    expect(phone.errors).toEqual([]);
  });

  it('a page and a vector picture that carry scripts are shown without running them', async () => {
    const desk = topList(page);
    await download(desk, '活动页.html', 'click');
    // Equality with the full source means the tags are shown as characters; parsed as HTML, they
    // would vanish from textContent.
    await expect.poll(() => page.locator('[data-testid="file-viewer-text"]').textContent()).toBe(SCRIPTED_HTML);
    await screenshot(page, 'downloads-03-html-as-text');
    await closeViewer();
    await download(desk, '图标.svg', 'click');
    const picture = page.locator('[data-testid="file-viewer-image"]');
    await expect.poll(() => picture.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBe(80);
    await screenshot(page, 'downloads-04-svg-as-picture');
    await closeViewer();
    // A single frame means that neither file was given an iframe of its own to run in.
    expect(page.frames()).toHaveLength(1);
    expect(dialogs).toEqual([]);
    expect(scriptLines).toEqual([]);
    expect(phone.errors).toEqual([]);
  });

  it('"下载文件" lists the downloads newest first, opens the PDF, deletes a chosen one, then all, which leaves the empty state', async () => {
    await shown(page, 'home-menu').tap();
    await page.getByRole('button', { name: '下载文件' }).tap();
    await waitForStack(page, ['HOME_SCREEN', 'DOWNLOAD_FILE_SCREEN']);
    // allTextContents returns what is there at once, even an empty list, so comparisons after a
    // change are polled.
    const titles = () => shown(page, 'download-row').allTextContents();
    // This is the reverse of the order in which the first two tests downloaded them: PDF, picture,
    // page, vector picture.
    await expect.poll(() => titles()).toEqual(['图标.svg', '活动页.html', '界面截图.png', '产品说明书.pdf']);
    await untilPageStill(page);
    await screenshot(page, 'downloads-05-list');

    await shown(page, 'download-row').filter({ hasText: '产品说明书.pdf' }).tap();
    await page.locator('[data-testid="pdf-page"][data-drawn="true"]').first().waitFor({ timeout: 15000 });
    await closeViewer();

    await shown(page, 'downloads-edit').tap();
    // Nothing is chosen yet, so this delete must only bring up the prompt to choose a file.
    await shown(page, 'downloads-delete').tap();
    await shown(page, 'message-view').filter({ hasText: '请选择文件' }).waitFor();
    const choice = shown(page, 'download-row').filter({ hasText: '活动页.html' }).locator('[data-testid="download-choice"]');
    await choice.tap();
    await expect.poll(() => choice.getAttribute('aria-checked')).toBe('true');
    await untilPageStill(page);
    await screenshot(page, 'downloads-06-chosen');
    await shown(page, 'downloads-delete').tap();
    await shown(page, 'message-view').filter({ hasText: '删除文件成功' }).waitFor();
    await expect.poll(() => titles()).toEqual(['图标.svg', '界面截图.png', '产品说明书.pdf']);
    // Still editing after the deletion.
    expect(await shown(page, 'downloads-edit-bar').count()).toBe(1);

    await shown(page, 'downloads-select-all').tap();
    await shown(page, 'downloads-delete').tap();
    await shown(page, 'downloads-empty').filter({ hasText: '还没有下载的文件' }).waitFor();
    expect(await titles()).toEqual([]);
    await untilPageStill(page);
    await screenshot(page, 'downloads-07-empty');
    await shown(page, 'downloads-cancel').tap();
    await shown(page, 'downloads-back').tap();
    await waitForStack(page, ['HOME_SCREEN']);
    expect(phone.errors).toEqual([]);
  });
});
