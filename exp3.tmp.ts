/*
 * Finds what keeps the main thread busy while someone types a search on a slow phone. It signs in
 * through the app, opens the search screen, and records a browser trace while a query is typed at
 * a quarter of CPU speed. The long tasks are then printed with the events inside them, largest
 * total first.
 */
import fs from 'node:fs';
import { launchBrowser, openPhone, tempDir } from './e2e/harness';
import { signInThroughApp, waitForStack } from './e2e/routes';
import { startServer } from './server/app';
import { DEMO } from './server/seed';
const server = await startServer({ port: 0, dataDir: tempDir('ssexp-'), distDir: '/tmp/ss/dist', settings: { benchSeed: true, log: () => undefined } } as never);
const browser = await launchBrowser();
const phone = await openPhone(browser, server.url + '/');
const { page } = phone;
await signInThroughApp(page, DEMO.email, server.settings.demoPassword);
await page.locator('[data-testid="home-search"]:visible').tap();
await waitForStack(page, ['HOME_SCREEN', 'SEARCH_SCREEN']);
await page.locator('[data-testid="search-field"]:visible').focus();
// One search is run and cleared before tracing, so first-use work stays out of the figures.
await page.keyboard.insertText('测'); await page.waitForTimeout(1000);
await page.locator('[data-testid="search-clear"]:visible').tap();
await page.locator('[data-testid="search-field"]:visible').focus();
const cdp = await phone.context.newCDPSession(page);
await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
const events: any[] = [];
cdp.on('Tracing.dataCollected', (d: any) => events.push(...d.value));
/**
 * Listening starts before the trace is ended, so the completion event cannot be missed.
 */
const done = new Promise((r) => cdp.once('Tracing.tracingComplete', r));
await cdp.send('Tracing.start', { categories: 'devtools.timeline,v8,disabled-by-default-devtools.timeline', transferMode: 'ReportEvents' });
for (const ch of '测试文档 00001') { await page.keyboard.insertText(ch); await page.waitForTimeout(40); }
await page.waitForTimeout(1500);
await cdp.send('Tracing.end'); await done;
/**
 * Trace durations are in microseconds: 30000 means tasks longer than 30 ms.
 */
const main = events.filter((e) => e.ph === 'X' && e.name === 'RunTask' && e.dur > 30000);
console.log([...new Set(main.map((t) => JSON.stringify(t.args)))].slice(0, 3));
const tidCounts = new Map<string, number>();
for (const e of events) if (e.name === 'RunTask') tidCounts.set(`${e.pid}:${e.tid}`, (tidCounts.get(`${e.pid}:${e.tid}`) ?? 0) + 1);
for (const t of main) {
  // Events of the same thread that begin within the task. Nested ones count towards their parents
  // too, so the sums can exceed the task.
  const kids = events.filter((e) => e.pid === t.pid && e.tid === t.tid && e.ts >= t.ts && e.ts <= t.ts + t.dur && e !== t);
  const agg = new Map<string, number>();
  // The extra 0.001 lets events without a duration rank by count.
  for (const k of kids) agg.set(k.name + ':' + k.ph, (agg.get(k.name + ':' + k.ph) ?? 0) + (k.dur ?? 0) / 1000 + 0.001);
  console.log('TASK', (t.dur / 1000).toFixed(1), [...agg].sort((a, b) => b[1] - a[1]).slice(0, 8).map(([n, d]) => `${n}=${d.toFixed(1)}`).join(' '));
}
await browser.close(); await server.close();
