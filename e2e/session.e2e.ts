import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from '../server/app';
import { DIST, launchBrowser, openPhone, tempDir } from './harness';
import { signInThroughApp, waitForStack } from './routes';

// A session from end to end: the demo account signs in through the native sign-in, its desktop
// arrives from the service, and log-out ends the session on the service, not only on the phone.

const PASSWORD = 'demoPass_1';

describe('session', () => {
  let browser: Browser;
  let server: RunningServer;

  beforeAll(async () => {
    server = await startServer({ port: 0, dataDir: tempDir('morvane-session-'), distDir: DIST, settings: { demoPassword: PASSWORD, log: () => {} } });
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });

  it('signs in, lists the desktop, and log-out ends the session server-side', async () => {
    const phone = await openPhone(browser, server.url + '/');
    const { page, context } = phone;
    const visible = (id: string) => page.locator(`[data-testid="${id}"]:visible`);
    try {
      await signInThroughApp(page, 'demo@morvane.test', PASSWORD);
      await page.getByText('工作资料').first().waitFor({ state: 'visible' });

      // The cookie is HttpOnly: the page's script never sees it.
      const cookies = await context.cookies();
      const session = cookies.find((c) => c.name === 'morvane_sid');
      expect(session?.httpOnly).toBe(true);
      expect(await page.evaluate(() => document.cookie)).not.toContain('morvane_sid');
      const asPhone = () => fetch(`${server.url}/tamsel/app/server/home`, { headers: { cookie: `morvane_sid=${session!.value}` } });
      expect((await asPhone()).status).toBe(200);

      await visible('home-menu').tap();
      await page.getByRole('button', { name: '退出账户' }).tap();
      await waitForStack(page, ['LOGIN_VIEW']);
      await expect.poll(async () => (await asPhone()).status).toBe(401);
      expect((await context.cookies()).find((c) => c.name === 'morvane_sid')).toBeUndefined();
      expect(phone.errors).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
