/*
 * Serves dist/ from a small HTTP server on the local machine and walks through the gallery in one
 * long test, tab by tab, taking screenshots and trying how the widgets answer touch and mouse.
 * openSection brings up each part, and the steps within a part build on each other, since a widget
 * stays as the last tap left it. Where widgets move or fade, the test polls positions, opacity or
 * element counts before it goes on. The page's collected errors are checked once, at the very end.
 */
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { drawnOpacity, nextFrames, untilPageStill, untilStill } from './gestures';
import { ROOT, launchBrowser, openPhone, screenshot } from './harness';

// The gallery of icons and shared widgets, served from the built dist/ by a bare static server
// (the gallery needs no service), photographed at phone size for a person to look at.

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.json': 'application/json',
  '.map': 'application/json',
};

function serveDist(): Promise<{ url: string; close(): Promise<void> }> {
  const dist = path.join(ROOT, 'dist');
  const server = http.createServer((req, res) => {
    // req.url holds only path and query, so any base will do to parse it. The query falls away
    // here, which is why /?gallery is answered with index.html.
    const pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    const file = path.normalize(path.join(dist, pathname === '/' ? 'index.html' : pathname));
    // The separator after dist keeps a sibling folder whose name merely begins with dist from
    // matching. For example, /..%2Fpackage.json decodes and normalises to a path next to dist, so
    // it gets a 404, as do missing files and folders.
    if (!file.startsWith(dist + path.sep) || !fs.existsSync(file) || fs.statSync(file).isDirectory()) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, { 'content-type': TYPES[path.extname(file)] ?? 'application/octet-stream' });
    fs.createReadStream(file).pipe(res);
  });
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      resolve({ url: `http://127.0.0.1:${port}`, close: () => new Promise((done) => server.close(() => done())) });
    });
  });
}

async function openSection(page: Page, key: string): Promise<void> {
  await page.getByTestId(`gallery-tab-${key}`).click();
  await page.getByTestId(`gallery-${key}`).waitFor();
  // Let the data-address pictures decode.
  await page.waitForFunction(() => [...document.images].every((img) => img.complete));
}

/** A one-finger vertical drag through the browser's touch input, with frames between the moves. */
async function swipe(page: Page, x: number, y: number, dy: number): Promise<void> {
  // Raw touch events go through the DevTools protocol, so this works only in a Chromium browser.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let step = 1; step <= 8; step++) {
    await nextFrames(page);
    // Positions are computed from the start, not added up, so the eighth move ends exactly at y +
    // dy: a dy of 50 advances 6.25 per step and stops at 50. The sheet test needs that precision
    // to tell 50 from 51.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + (dy * step) / 8 }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

describe('gallery', () => {
  let browser: Browser;
  let server: { url: string; close(): Promise<void> };

  beforeAll(async () => {
    server = await serveDist();
    browser = await launchBrowser();
  });
  afterAll(async () => {
    // The browser goes first, because server.close calls back only when open connections have
    // ended.
    await browser?.close();
    await server?.close();
  });

  it('shows every section without page errors and photographs each', async () => {
    const phone = await openPhone(browser, `${server.url}/?gallery`);
    const { page } = phone;
    try {
      await page.getByTestId('gallery').waitFor();

      await openSection(page, 'icons');
      await screenshot(page, 'gallery-icons');
      await openSection(page, 'marks');
      await screenshot(page, 'gallery-marks');
      // The wheel only starts the scroll: wait until the heading has moved up and stopped.
      const heading = page.getByTestId('gallery-marks').getByText('标题栏、标记与按钮');
      const top = (await heading.boundingBox())!.y;
      // The wheel acts on whatever lies under the pointer, so the pointer is placed over the
      // section first.
      await page.mouse.move(187, 400);
      await page.mouse.wheel(0, 800);
      // Waiting for stillness alone could end before the scroll has begun, so a change of position
      // is required first.
      await expect.poll(async () => (await heading.boundingBox())!.y).toBeLessThan(top);
      await untilStill(heading);
      await screenshot(page, 'gallery-marks-more');
      await openSection(page, 'pictures');
      await screenshot(page, 'gallery-pictures');

      await openSection(page, 'bars');
      await screenshot(page, 'gallery-bars');
      await page.getByRole('button', { name: '只读' }).click();
      await expect.poll(() => page.getByTestId('gallery-bar-taps').textContent()).toBe('点击了：只读');

      await openSection(page, 'messages');
      await page.getByTestId('gallery-show-message').click();
      await page.getByTestId('gallery-show-middle').click();
      await page.getByTestId('message-view').filter({ hasText: '密码不能为空' }).first().waitFor();
      await untilPageStill(page);
      await screenshot(page, 'gallery-messages');
      await page.getByTestId('gallery-show-notice').click();
      await page.getByTestId('gallery-show-loading').click();
      // Still invisible, the overlay already takes the touch meant for the button below it.
      await page.touchscreen.tap(60, 105);
      await expect.poll(() => page.getByText(/加载层接到的触摸/).textContent()).toBe('加载层接到的触摸：1');
      // The overlay shows itself only after a while: wait until it has faded in.
      await expect.poll(() => drawnOpacity(page.getByText('请稍后...'))).toBeGreaterThan(0.79);
      await untilPageStill(page);
      await screenshot(page, 'gallery-notice-loading');

      await openSection(page, 'popups');
      await screenshot(page, 'gallery-popup-rename');
      // A tap on the dimmed area outside the card closes it.
      await page.mouse.click(20, 640);
      await expect.poll(() => page.getByTestId('popup-view').count()).toBe(0);
      await page.getByTestId('gallery-open-colour').click();
      await screenshot(page, 'gallery-popup-colour');
      await page.getByTestId('popup-cancel').click();
      await expect.poll(() => page.getByTestId('popup-view').count()).toBe(0);

      await openSection(page, 'sheet');
      await untilPageStill(page);
      await screenshot(page, 'gallery-control-bar');
      // A click without a position goes to the middle of the backdrop, which the sheet may cover,
      // so a point near the corner is used.
      await page.getByTestId('control-bar-backdrop').click({ position: { x: 10, y: 10 } });
      await expect.poll(() => page.getByTestId('control-bar').count()).toBe(0);
      // A real finger on the sheet: 50 points down springs back, 51 closes.
      await page.getByTestId('gallery-open-sheet').click();
      const titleRow = page.getByTestId('control-bar-row-0');
      await untilStill(titleRow);
      // Measured at rest, as the reference for the return after the 50-point drag, which must
      // match it exactly.
      const open = await titleRow.boundingBox();
      await swipe(page, 200, 560, 50);
      await untilStill(titleRow);
      expect(await titleRow.boundingBox()).toEqual(open);
      expect(await page.getByTestId('control-bar').count()).toBe(1);
      await swipe(page, 200, 560, 51);
      await expect.poll(() => page.getByTestId('control-bar').count()).toBe(0);

      await openSection(page, 'plus');
      await untilPageStill(page);
      await screenshot(page, 'gallery-plus-open');
      await page.getByTestId('action-button-main').click();
      await page.getByTestId('action-button-backdrop').waitFor({ state: 'detached' });
      // Collapsed, a tap beside the button reaches the list row below.
      await page.getByTestId('gallery-row-a').click({ position: { x: 40, y: 20 } });
      await expect.poll(() => page.getByTestId('gallery-plus-log').textContent()).toBe('打开 产品需求文档');
      await screenshot(page, 'gallery-plus-closed');
      // Expanding from collapsed, then an entry: its action at once, the column gone soon after.
      await page.getByTestId('action-button-main').click();
      await expect.poll(() => drawnOpacity(page.getByRole('button', { name: '文档' })), { timeout: 5000 }).toBeGreaterThan(0.95);
      await screenshot(page, 'gallery-plus-reopened');
      await page.getByRole('button', { name: '文档' }).click();
      await expect.poll(() => page.getByTestId('gallery-plus-log').textContent()).toBe('新建文档');
      await expect.poll(() => page.getByRole('button', { name: '文档' }).count()).toBe(0);

      expect(phone.errors).toEqual([]);
    } finally {
      // This context is opened inside the test, so it is closed here even on failure; afterAll
      // knows only the browser and the server.
      await phone.context.close();
    }
  });
});
