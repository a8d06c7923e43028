import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type RunningServer, startServer } from '../server/app';
import { swipe, untilStill } from './gestures';
import { launchBrowser, openPhone, ROOT, tempDir, type PhonePage } from './harness';
import { DEMO_EMAIL, DEMO_PASSWORD } from './journeyData';
import { routeStack, shownControl as shown, signInThroughApp } from './routes';

// The phone's own touch, as a person meets it on the home screen: sideways swipes anywhere turn the
// pages and never leave the app.

const selectedTab = (page: Page) =>
  page.evaluate(() => Number(document.querySelector('[role="tab"][aria-selected="true"]')?.getAttribute('data-testid')?.replace('home-tab-', '') ?? -1));

/** Where a swipe starts: the title bar, the tab row, or the middle of the page's list. */
const AREA_Y = { bar: 22, tabs: 66, list: 380 } as const;
type Area = keyof typeof AREA_Y;

describe('touch on the home screen', () => {
  let browser: Browser;
  let server: RunningServer;
  let phone: PhonePage;

  beforeAll(async () => {
    server = await startServer({ port: 0, dataDir: tempDir('morvane-touch-'), distDir: path.join(ROOT, 'dist') });
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await phone?.context.close();
    await browser?.close();
    await server?.close();
  });

  it('a sideways swipe from the bar, the tab row or a list turns the page both ways, and never leaves the app', async () => {
    phone = await openPhone(browser, server.url + '/');
    const { page } = phone;
    await signInThroughApp(page, DEMO_EMAIL, DEMO_PASSWORD);
    await shown(page, 'doclist-row').first().waitFor();
    const url = page.url();
    const entries = await page.evaluate(() => history.length);

    /** A swipe from the edge inwards, as a thumb does; then the pages stand on the expected tab and nothing has left. */
    const swipeFrom = async (area: Area, direction: 'left' | 'right', expected: number) => {
      const toNext = direction === 'left';
      await swipe(page, toNext ? -220 : 220, AREA_Y[area], toNext ? 360 : 15);
      await expect.poll(() => selectedTab(page), `${direction} on ${area}`).toBe(expected);
      await untilStill(page.locator(`[data-testid="home-pager-page-${expected}"]`));
      expect(page.url(), `${direction} on ${area}`).toBe(url);
      expect(await page.evaluate(() => history.length)).toBe(entries);
      expect(await routeStack(page)).toEqual(['HOME_SCREEN']);
    };

    // The desktop is the first page: a right swipe has nowhere to go, and must not reach the browser.
    for (const area of ['tabs', 'bar', 'list'] as const) await swipeFrom(area, 'right', 0);
    // From inside a list that has been scrolled.
    await shown(page, 'doclist-list').first().evaluate((el) => {
      el.scrollTop = 120;
    });
    await swipeFrom('list', 'right', 0);

    await swipeFrom('tabs', 'left', 1);
    await swipeFrom('list', 'left', 2);
    await swipeFrom('bar', 'left', 3);
    await shown(page, 'inbox-view').waitFor();
    // The inbox is the last page.
    await swipeFrom('list', 'left', 3);
    await swipeFrom('list', 'right', 2);
    await swipeFrom('tabs', 'right', 1);
    await swipeFrom('bar', 'right', 0);

    // A tab still answers afterwards: nothing was left half-done.
    await shown(page, 'home-tab-2').tap();
    await expect.poll(() => selectedTab(page)).toBe(2);
    expect(page.url()).toBe(url);

    // Only the back key leaves the home screen.
    await page.evaluate(() => history.back());
    await expect.poll(() => page.url()).toBe('about:blank');
    expect(phone.errors).toEqual([]);
  });
});
