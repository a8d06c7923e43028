// Search with the bench seed's 10,000 items, through the stand-in and the real app in Chromium:
//  1. the stand-in answering a one-character text that matches thousands of items: p95 of the
//     request, measured from a client in this process;
//  2. the app drawing the results of such a reply: from the reply reaching the screen (fetched,
//     parsed and split into records on a worker thread; the screen's thread decodes and parses the
//     records it draws, within this clock) to its rows in the page, each against a bare JSON.parse of
//     its own reply in the page. Two such texts take turns, so every reply brings other items into the
//     drawn rows. Printed beside it without a goal: the same from the whole reply received (its bytes
//     whole on the fetching thread), so the reading off the screen's thread shows too;
//  3. typing ten characters fast at 4x CPU slowdown while the replies arrive: the longest frame, on
//     the warm page and in a fresh browser process on its first search.
// Goals: (1) p95 at most 50 ms; (2) at most 3x; (3) no frame over 50 ms.

import { execFileSync, spawn } from 'node:child_process';
import readline from 'node:readline';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { launchBrowser, openPhone, ROOT, tempDir, type PhonePage } from '../e2e/harness';
import { signInThroughApp, waitForStack } from '../e2e/routes';
import { startServer } from '../server/app';
import { DEMO } from '../server/seed';

const PASSWORD = 'benchPass1';
const ONE_CHARACTER = '测';
/** Also in thousands of titles, a different set of them. */
const OTHER_CHARACTER = '9';
const TEN_CHARACTERS = '测试文档 00001';
const REQUESTS = 60;
const FRAME_GOAL_MS = 50;
/**
 * Frames come in steps of the display's 16.7 ms, and their animation-frame times wobble by about a
 * tenth of a millisecond: a frame of three steps, the most the goal allows, reads 49.9 to 50.1 ms.
 */
const FRAME_JITTER_MS = 0.5;
/**
 * Requests not counted: a stand-in just started compiles its search code over its first dozen or so
 * answers (each of 2 MB), which take up to 70 ms before it settles near 25.
 */
const SERVER_WARM_UP = 20;
/** Draws not counted: the first ones build the rows and warm the engine up. */
const WARM_UP = 3;

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const pct = (xs: number[], p: number) => [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor((xs.length * p) / 100))];
const fmt = (n: number) => n.toFixed(1);
const queryPath = (text: string) => `/brovin/solr/query?collection=velmar&fullquery=false&pinyin=${encodeURIComponent(text)}`;

async function serverTimes(url: string, cookie: string): Promise<{ times: number[]; hits: number; bytes: number }> {
  const times: number[] = [];
  let hits = 0;
  let bytes = 0;
  for (let i = 0; i < REQUESTS + SERVER_WARM_UP; i++) {
    const start = performance.now();
    const res = await fetch(url + queryPath(ONE_CHARACTER), { headers: { cookie } });
    const text = await res.text();
    const ms = performance.now() - start;
    if (i >= SERVER_WARM_UP) times.push(ms);
    hits = (JSON.parse(text) as unknown[][])[0].length;
    bytes = text.length;
  }
  return { times, hits, bytes };
}

/** A bare JSON.parse of the text in the page: batches of parses, as the page's clock is coarse. */
async function bareParse(page: Page, text: string): Promise<number> {
  return page.evaluate((t) => {
    const BATCH = 20;
    const times: number[] = [];
    for (let i = 0; i < 9; i++) {
      const start = performance.now();
      for (let j = 0; j < BATCH; j++) JSON.parse(t);
      times.push((performance.now() - start) / BATCH);
    }
    times.sort((a, b) => a - b);
    return times[Math.floor(times.length / 2)];
  }, text);
}

/**
 * Times of the newest search drawn after `since`, for `text`: from the whole reply received (its
 * bytes handed to the app, before any reading) and from the reply reaching the screen, to its rows.
 */
async function lastDraw(page: Page, since: number, text: string): Promise<{ received: number; reply: number }> {
  const handle = await page.waitForFunction(
    ([since, text]) => {
      const rows = performance.getEntriesByType('mark').filter((e) => e.name.startsWith('search:rows:') && e.startTime >= since).pop();
      if (!rows) return null;
      const reply = performance.getEntriesByName(`search:reply:${rows.name.split(':')[2]}`).pop();
      const received = performance
        .getEntriesByName(`search:received:${text}`)
        .filter((e) => e.startTime >= since && reply && e.startTime <= reply.startTime)
        .pop();
      return reply && received ? { received: rows.startTime - received.startTime, reply: rows.startTime - reply.startTime } : null;
    },
    [since, text] as const,
  );
  return (await handle.jsonValue()) as { received: number; reply: number };
}

async function clearField(page: Page): Promise<void> {
  await page.locator('[data-testid="search-clear"]:visible').tap();
  await page.locator('[data-testid="search-field"]:visible').focus();
}

interface CpuProfile {
  nodes: { id: number; callFrame: { functionName: string; url: string; lineNumber: number } }[];
  samples?: number[];
  timeDeltas?: number[];
}

/** The functions that spent the most time themselves in a CPU profile, a line each. */
function selfTimes(profile: CpuProfile, top: number): string {
  const self = new Map<string, number>();
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const dt = profile.timeDeltas ?? [];
  (profile.samples ?? []).forEach((id, i) => {
    const n = byId.get(id)!;
    const key = `${n.callFrame.functionName || '(anon)'} ${n.callFrame.url.split('/').pop()}:${n.callFrame.lineNumber}`;
    self.set(key, (self.get(key) ?? 0) + (dt[i] ?? 0) / 1000);
  });
  return [...self]
    .sort((a, b) => b[1] - a[1])
    .slice(0, top)
    .map(([k, v]) => `${v.toFixed(1).padStart(7)} ms ${k}`)
    .join('\n');
}

/**
 * Ten characters typed fast at 4x CPU slowdown while their replies arrive: the time between frames,
 * from the first keystroke until the last text's rows are in and the page is idle again.
 */
async function typingFrames(phone: PhonePage): Promise<number[]> {
  const { page } = phone;
  const cdp = await phone.context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.evaluate('window.__name = (f) => f');
  await page.evaluate(() => {
    const w = window as unknown as { __frames: number[]; __stop: boolean };
    w.__frames = [];
    w.__stop = false;
    let last = performance.now();
    const tick = (now: number) => {
      w.__frames.push(now - last);
      last = now;
      if (!w.__stop) requestAnimationFrame(tick);
    };
    requestAnimationFrame((now) => {
      last = now;
      requestAnimationFrame(tick);
    });
  });
  if (process.env.PROFILE) {
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
    await cdp.send('Profiler.start');
  }
  for (const ch of TEN_CHARACTERS) {
    await page.keyboard.insertText(ch);
    await page.waitForTimeout(40);
  }
  await page.locator(`[data-testid="search-result"][aria-label="测试文档 00001"]:visible`).waitFor();
  await page.waitForTimeout(500);
  const frames = await page.evaluate(() => {
    const w = window as unknown as { __frames: number[]; __stop: boolean };
    w.__stop = true;
    return w.__frames.slice(1);
  });
  if (process.env.PROFILE) {
    const { profile } = await cdp.send('Profiler.stop');
    console.log(selfTimes(profile as CpuProfile, 30));
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  return frames;
}

function printTyping(where: string, frames: number[]): void {
  console.log(`typing "${TEN_CHARACTERS}" (10 characters, 40 ms apart) at 4x CPU slowdown, ${where}: ${frames.length} frames`);
  const long = frames.flatMap((f, i) => (f > 34 ? [`#${i} ${fmt(f)}`] : []));
  console.log(`  frame median ${fmt(median(frames))} ms, p95 ${fmt(pct(frames, 95))} ms, longest ${fmt(Math.max(...frames))} ms (goal <= 50)${long.length ? `; frames over two: ${long.join(', ')}` : ''}`);
}

async function main(): Promise<void> {
  const distDir = tempDir('morvane-bench-dist-');
  execFileSync(process.execPath, [path.join(ROOT, 'node_modules/vite/bin/vite.js'), 'build', '--logLevel', 'warn', '--outDir', distDir, '--emptyOutDir', ...(process.env.PROFILE ? ['--minify', 'false'] : [])], { cwd: ROOT, stdio: 'inherit' });
  // The stand-in runs in a process of its own, as it runs apart from its clients: the clocks here
  // never wait for its work, nor it for theirs.
  const child = spawn(process.execPath, ['--import', 'tsx', import.meta.filename], { env: { ...process.env, SERVE_SEARCH_BENCH: distDir }, stdio: ['pipe', 'pipe', 'inherit'] });
  const url = await new Promise<string>((resolve, reject) => {
    readline.createInterface({ input: child.stdout! }).once('line', resolve);
    child.once('exit', (code) => reject(new Error(`the stand-in stopped (${code})`)));
  });
  const server = { url, settings: { demoPassword: PASSWORD }, close: () => new Promise<void>((resolve) => (child.once('exit', () => resolve()), child.stdin!.end())) };
  const browser = await launchBrowser();
  let failed: boolean;
  try {
    const login = await fetch(`${server.url}/native/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', origin: server.url },
      body: JSON.stringify({ account: DEMO.email, password: server.settings.demoPassword }),
    });
    const cookie = (login.headers.get('set-cookie') ?? '').split(';')[0];
    const served = await serverTimes(server.url, cookie);
    const serverP95 = pct(served.times, 95);
    console.log(`stand-in, "${ONE_CHARACTER}" over 10,000+ items: ${served.hits} hits, ${(served.bytes / 1024).toFixed(0)} KiB`);
    console.log(`  request median ${fmt(median(served.times))} ms, p95 ${fmt(serverP95)} ms (goal <= 50)`);

    const phone = await openPhone(browser, server.url + '/');
    const { page } = phone;
    await signInThroughApp(page, DEMO.email, server.settings.demoPassword);
    await page.locator('[data-testid="home-search"]:visible').tap();
    await waitForStack(page, ['HOME_SCREEN', 'SEARCH_SCREEN']);
    const field = page.locator('[data-testid="search-field"]:visible');
    await field.focus();

    const replyOf = (text: string) => page.evaluate((p) => fetch(p, { credentials: 'include' }).then((r) => r.text()), queryPath(text));
    const replyText = await replyOf(ONE_CHARACTER);
    const otherText = await replyOf(OTHER_CHARACTER);
    // Each draw against the parse of its own reply: the two texts' replies differ in size.
    const parses = { [ONE_CHARACTER]: await bareParse(page, replyText), [OTHER_CHARACTER]: await bareParse(page, otherText) };
    const ratios: number[] = [];
    const draws: number[] = [];
    const received: number[] = [];
    const drawCdp = process.env.PROFILE_DRAW ? await phone.context.newCDPSession(page) : null;
    if (drawCdp) {
      await drawCdp.send('Profiler.enable');
      await drawCdp.send('Profiler.setSamplingInterval', { interval: 50 });
      await drawCdp.send('Profiler.start');
    }
    // Two one-character texts in turn, each matching thousands: every reply brings other items.
    for (let i = 0; i < WARM_UP + 10; i++) {
      const since = await page.evaluate(() => performance.now());
      const text = i % 2 ? OTHER_CHARACTER : ONE_CHARACTER;
      await page.keyboard.insertText(text);
      const drawn = await lastDraw(page, since, text);
      if (i >= WARM_UP) {
        draws.push(drawn.reply);
        received.push(drawn.received);
        ratios.push(drawn.reply / parses[text]);
      }
      await page.locator('[data-testid="search-result"]:visible').first().waitFor();
      await clearField(page);
    }
    if (drawCdp) {
      const { profile } = await drawCdp.send('Profiler.stop');
      console.log(selfTimes(profile as CpuProfile, 40));
    }
    const drawRatio = median(ratios);
    console.log(
      `app, drawing replies of ${(replyText.length / 1024).toFixed(0)} KiB ("${ONE_CHARACTER}") and ${(otherText.length / 1024).toFixed(0)} KiB ("${OTHER_CHARACTER}"): ` +
        `bare JSON.parse ${fmt(parses[ONE_CHARACTER])} and ${fmt(parses[OTHER_CHARACTER])} ms`,
    );
    console.log(`  reply on the screen to rows: median ${fmt(median(draws))} ms (runs ${draws.map(fmt).join(', ')})`);
    console.log(`  each against its own reply's parse: median ${drawRatio.toFixed(2)}x (runs ${ratios.map((r) => r.toFixed(2)).join(', ')}) (goal <= 3x)`);
    console.log(`  from the whole reply received, its reading on the worker thread included: median ${fmt(median(received))} ms (runs ${received.map(fmt).join(', ')}; no goal)`);

    const warmTyping = await typingFrames(phone);
    printTyping('warm page, after the searches above', warmTyping);
    // The same in a browser process of its own, its first search ever: cold code and a worker to start.
    const freshBrowser = await launchBrowser();
    let freshTyping: number[];
    let freshErrors: string[];
    try {
      const fresh = await openPhone(freshBrowser, server.url + '/');
      await signInThroughApp(fresh.page, DEMO.email, server.settings.demoPassword);
      await fresh.page.locator('[data-testid="home-search"]:visible').tap();
      await waitForStack(fresh.page, ['HOME_SCREEN', 'SEARCH_SCREEN']);
      await fresh.page.locator('[data-testid="search-field"]:visible').focus();
      freshTyping = await typingFrames(fresh);
      freshErrors = fresh.errors;
    } finally {
      await freshBrowser.close();
    }
    printTyping('fresh browser, its first search', freshTyping);
    const longest = Math.max(...warmTyping, ...freshTyping);
    const errors = [...phone.errors, ...freshErrors];
    if (errors.length) console.log('page errors:', errors);

    failed = serverP95 > 50 || drawRatio > 3 || longest > FRAME_GOAL_MS + FRAME_JITTER_MS || errors.length > 0;
    console.log(failed ? 'search bench: GOAL MISSED' : 'search bench: all goals met');
  } finally {
    await browser.close();
    await server.close();
  }
  process.exitCode = failed ? 1 : 0;
}

if (process.env.SERVE_SEARCH_BENCH) {
  const served = await startServer({ port: 0, dataDir: tempDir('morvane-bench-'), distDir: process.env.SERVE_SEARCH_BENCH, settings: { benchSeed: true, demoPassword: PASSWORD, log: () => undefined } });
  console.log(served.url);
  process.stdin.resume();
  process.stdin.on('end', () => void served.close().then(() => process.exit(0)));
} else {
  await main();
}
