/*
 * Checks which screen the app opens on for a given stored session. Each case seeds the app's
 * storage on a page of the same origin, blocks the service, then loads the app and waits for a
 * stack of exactly one screen.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer } from '../server/app';
import { DIST, launchBrowser, openPhone, tempDir } from './harness';
import { seedAppStorage, waitForStack } from './routes';

// The start-up decision as a person meets it: which single screen the app opens on.
describe('start-up', () => {
  let browser: Browser;
  let server: { url: string; close(): Promise<void> };

  beforeAll(async () => {
    server = await startServer({ port: 0, dataDir: tempDir('morvane-startup-'), distDir: DIST });
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });

  // Builds the stored user table as text: one row under u1, the same id the cases store as the
  // present user.
  const user = (homeId: string) =>
    JSON.stringify({ u1: { totalrows: 1, autoinc: 2, rows: { '1': { homeId, MRVuserId: 'u1', userName: '测试', userPhotoUrl: 'p.png' } } } });

  // The cases change one thing at a time. An expiry 86,400,000 ms ahead is one day away and opens
  // home; 1,000 ms ago does not. The corrupt case keeps the valid expiry, so the broken JSON alone
  // decides it.
  it.each<[string, Record<string, string> | null, string]>([
    ['empty storage opens the introduction', null, 'INTRODUCTION_SCREEN'],
    ['a valid stored session opens the home screen', { presentUserId: 'u1', expiredTimeInMills: String(Date.now() + 86_400_000), UserStorage: user('home-u1') }, 'HOME_SCREEN'],
    ['an expired session opens the introduction', { presentUserId: 'u1', expiredTimeInMills: String(Date.now() - 1000), UserStorage: user('home-u1') }, 'INTRODUCTION_SCREEN'],
    ['a logged-out expiry "0" opens the introduction', { presentUserId: 'u1', expiredTimeInMills: '0', UserStorage: user('home-u1') }, 'INTRODUCTION_SCREEN'],
    ['a corrupt user database opens the introduction', { presentUserId: 'u1', expiredTimeInMills: String(Date.now() + 86_400_000), UserStorage: '{"u1": [' }, 'INTRODUCTION_SCREEN'],
  ])('%s', async (_name, stored, expected) => {
    // A plain text file on the app's origin gives access to its IndexedDB without starting the
    // app, which would otherwise decide before the storage is seeded.
    const phone = await openPhone(browser, `${server.url}/robots.txt`);
    try {
      // The decision is the app's own: the service is not asked (a stored session it does not
      // know would end at its first refusal and lead to sign-in).
      await phone.context.route(/\/(brovin|tamsel|quenlor|show)\//, (route) => route.abort());
      if (stored) await seedAppStorage(phone.page, stored);
      await phone.page.goto(server.url + '/');
      await waitForStack(phone.page, [expected]);
      expect(phone.errors).toEqual([]);
    } finally {
      await phone.context.close();
    }
  });
});
