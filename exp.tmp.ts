/*
 * Measures how a long search reply reaches a phone-sized page: the wait for headers, reading the
 * body, parsing it, and the frames drawn meanwhile. It starts a seeded server and a browser, signs
 * in from inside the page, then runs the same query three times at normal CPU speed and three
 * times at a quarter of it. Each run prints one JSON line.
 */
import { launchBrowser, openPhone, tempDir } from './e2e/harness';
import { startServer } from './server/app';
import { DEMO } from './server/seed';
const server = await startServer({ port: 0, dataDir: tempDir('ssexp-'), settings: { benchSeed: true, log: () => undefined } } as never);
const browser = await launchBrowser();
const phone = await openPhone(browser, server.url + '/');
const { page } = phone;
await page.evaluate(async ([email, pw]) => { await fetch('/native/login', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ account: email, password: pw }), credentials: 'include' }); }, [DEMO.email, server.settings.demoPassword]);
// Functions given to evaluate run in the page from their source text, so a helper they call must
// exist there; this one returns its argument unchanged.
await page.evaluate('window.__name = (f) => f');
const cdp = await phone.context.newCDPSession(page);
for (const rate of [1, 4]) {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  for (let k = 0; k < 3; k++) {
    const r = await page.evaluate(async () => {
      const frames: number[] = []; let stop = false; let last = performance.now();
      const tick = (now: number) => { frames.push(now - last); last = now; if (!stop) requestAnimationFrame(tick); };
      // The first callback just sets the starting time, so the gaps run from frame to frame.
      requestAnimationFrame((n) => { last = n; requestAnimationFrame(tick); });
      await new Promise((r) => setTimeout(r, 100));
      const t0 = performance.now();
      const res = await fetch('/brovin/solr/query?collection=velmar&fullquery=false&pinyin=%E6%B5%8B', { credentials: 'include' });
      // fetch resolves once the headers are in; the body is timed separately by text().
      const t1 = performance.now();
      const text = await res.text();
      const t2 = performance.now();
      const json = JSON.parse(text);
      const t3 = performance.now();
      await new Promise((r) => setTimeout(r, 200));
      stop = true;
      return { headers: t1 - t0, text: t2 - t1, parse: t3 - t2, n: json[0].length, longest: Math.max(...frames.slice(1)), frames: frames.slice(1).map((f) => Math.round(f)).join(' ') };
    });
    console.log(rate, JSON.stringify(r));
  }
}
await browser.close(); await server.close();
