// The stand-in service answering lists and searches, run in a child process of its own (as it runs
// apart from the client), with the bench seed's folder of 10,000 items on the demo desktop.
// Every clock starts just before the request is sent and stops when the last byte of the reply's
// body has been read, over a kept-alive loopback connection, with the browser's accept-encoding.
// The cases run interleaved, round after round, until their medians are stable:
//  - a page of 100 from the 10,000-item folder (a different page each time) and from the 30-item
//    desktop: goal each at most 5 ms;
//  - the whole 10,000-item folder asked for first after a change of the data (read, built and
//    encoded anew; the change, a star toggled on the desktop, is outside the clock): goal at most
//    60 ms; the same asked for again (the kept reply, encoded for the wire anew) is printed too, and
//    per item it must cost at most 3x the desktop's;
//  - 20 clients asking for the whole folder at the same instant: goal p95 at most 1.5 s;
//  - a search with a one-item answer (a demo document's title, which none of the bench folders'
//    items share) over everything the user reaches (the bench seed's 120,000 items and more), against
//    the same kind of search on an account without them: goal at most 5 ms and at most 2x.

import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import readline from 'node:readline';
import { startServer } from '../server/app';
import { DEMO } from '../server/seed';
import { loadLine } from './phone';
import { Attributes, buildMetaData, serializeMetaData } from '../src/service/records';

const PASSWORD = 'benchPass1';
const STAR_TOGGLE = serializeMetaData(buildMetaData(Attributes.star(DEMO.personalHome)));
const ACCEPT = 'gzip, deflate, br, zstd';

interface Sample {
  ms: number;
  bytes: number;
  items: number;
}

const sorted = (xs: number[]) => [...xs].sort((a, b) => a - b);
const median = (xs: number[]) => sorted(xs)[Math.floor(xs.length / 2)];
const pct = (xs: number[], p: number) => sorted(xs)[Math.min(xs.length - 1, Math.ceil((xs.length * p) / 100) - 1)];
const fmt = (xs: number[]) => `min ${Math.min(...xs).toFixed(2)} / median ${median(xs).toFixed(2)} / max ${Math.max(...xs).toFixed(2)} ms`;

async function signIn(url: string): Promise<string> {
  const login = await fetch(`${url}/native/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ account: DEMO.email, password: PASSWORD }),
  });
  return (login.headers.get('set-cookie') ?? '').split(';')[0];
}

async function timed(url: string, cookie: string, method = 'POST'): Promise<Sample> {
  const start = performance.now();
  const res = await fetch(url, { method, headers: { cookie, 'accept-encoding': ACCEPT } });
  const text = await res.text();
  const ms = performance.now() - start;
  const body = JSON.parse(text) as unknown[][];
  return { ms, bytes: Number(res.headers.get('content-length') ?? text.length), items: Array.isArray(body[0]) ? body[0].length : 0 };
}

async function main(): Promise<void> {
  const child = spawn(process.execPath, ['--import', 'tsx', import.meta.filename], { env: { ...process.env, SERVE_BENCH: '1' }, stdio: ['pipe', 'pipe', 'inherit'] });
  const first = await new Promise<string>((resolve, reject) => {
    readline.createInterface({ input: child.stdout! }).once('line', resolve);
    child.once('exit', (code) => reject(new Error(`the service stopped (${code})`)));
  });
  const { big, small } = JSON.parse(first) as { big: string; small: string };
  let ok = true;
  try {
    const bigCookie = await signIn(big);
    const smallCookie = await signIn(small);
    const folder = (q: string) => `${big}/brovin/doclist/${DEMO.benchFolderId}?${q}`;
    const search = (base: string, text: string) => `${base}/brovin/solr/query?collection=velmar&fullquery=false&pinyin=${encodeURIComponent(text)}`;

    const cases: Record<string, { run: (round: number) => Promise<Sample>; samples: Sample[] }> = {
      'page of 100, 10,000-item folder': { run: (r) => timed(folder(`pageSize=100&pageOffset=0&pageNumber=${1 + ((r * 37) % 100)}`), bigCookie), samples: [] },
      'page of 100, desktop': { run: () => timed(`${big}/brovin/doclist/${DEMO.personalHome}?pageSize=100&pageOffset=0&pageNumber=1`, bigCookie), samples: [] },
      'whole 10,000-item folder': { run: () => timed(folder('pageSize=10000&pageOffset=0&pageNumber=1'), bigCookie), samples: [] },
      'whole folder, first ask after a change': {
        run: async () => {
          // A star toggled elsewhere changes the data, so the reply is read, built and encoded anew;
          // the toggle is outside the clock.
          await fetch(`${big}/brovin/changemetadata/doc0plan`, { method: 'POST', headers: { cookie: bigCookie, 'content-type': 'text/plain;charset=UTF-8' }, body: STAR_TOGGLE });
          return timed(folder('pageSize=10000&pageOffset=0&pageNumber=1'), bigCookie);
        },
        samples: [],
      },
      'whole desktop': { run: () => timed(`${big}/brovin/doclist/${DEMO.personalHome}?pageSize=10000&pageOffset=0&pageNumber=1`, bigCookie), samples: [] },
      'search, one hit, 10,000+ items': { run: () => timed(search(big, '使用说明'), bigCookie, 'GET'), samples: [] },
      'search, one hit, demo items only': { run: () => timed(search(small, '项目计划'), smallCookie, 'GET'), samples: [] },
      'search, 500 hits, 10,000+ items': { run: () => timed(search(big, '测试文档'), bigCookie, 'GET'), samples: [] },
    };
    const names = Object.keys(cases);
    for (let r = 0; r < 5; r++) for (const n of names) await cases[n].run(r); // warm-up
    // Rounds of 20, until every median moved less than 5 % (at least 3, at most 10 rounds).
    let last: number[] = [];
    for (let round = 0; round < 10; round++) {
      for (let i = 0; i < 20; i++) for (const n of names) cases[n].samples.push(await cases[n].run(round * 20 + i));
      const now = names.map((n) => median(cases[n].samples.map((s) => s.ms)));
      const stable = last.length > 0 && now.every((m, i) => Math.abs(m - last[i]) <= 0.05 * last[i]);
      last = now;
      if (round >= 2 && stable) break;
    }
    const ms = (n: string) => cases[n].samples.map((s) => s.ms);
    console.log(await loadLine());
    for (const n of names) {
      const s = cases[n].samples[0];
      console.log(`${n.padEnd(36)} ${fmt(ms(n))}  (${s.items} items, ${(s.bytes / 1024).toFixed(0)} KiB sent, n=${ms(n).length})`);
    }

    // 20 clients at once, 5 times.
    const concurrent: number[] = [];
    for (let round = 0; round < 5; round++) {
      const all = await Promise.all(Array.from({ length: 20 }, () => timed(folder('pageSize=10000&pageOffset=0&pageNumber=1'), bigCookie)));
      concurrent.push(...all.map((s) => s.ms));
    }
    const p95 = pct(concurrent, 95);
    console.log(`20 clients at once, whole folder        ${fmt(concurrent)}, p95 ${p95.toFixed(0)} ms (each clock: its own request sent to its last byte)`);

    const m = (n: string) => median(ms(n));
    const perItem = m('whole 10,000-item folder') / 10_000 / (m('whole desktop') / cases['whole desktop'].samples[0].items);
    const searchRatio = m('search, one hit, 10,000+ items') / m('search, one hit, demo items only');
    const goals: [string, boolean][] = [
      [`page of 100 from the big folder ${m('page of 100, 10,000-item folder').toFixed(2)} ms ≤ 5 ms`, m('page of 100, 10,000-item folder') <= 5],
      [`page of 100 from the desktop ${m('page of 100, desktop').toFixed(2)} ms ≤ 5 ms`, m('page of 100, desktop') <= 5],
      [`whole folder, first ask after a change ${m('whole folder, first ask after a change').toFixed(1)} ms ≤ 60 ms`, m('whole folder, first ask after a change') <= 60],
      [`whole folder, kept reply ${m('whole 10,000-item folder').toFixed(1)} ms ≤ 60 ms`, m('whole 10,000-item folder') <= 60],
      [`per-item cost big/small ${perItem.toFixed(2)} ≤ 3`, perItem <= 3],
      [`20 clients p95 ${p95.toFixed(0)} ms ≤ 1500 ms`, p95 <= 1500],
      [`one-hit search ${m('search, one hit, 10,000+ items').toFixed(2)} ms ≤ 5 ms`, m('search, one hit, 10,000+ items') <= 5],
      [`one-hit search with/without the big folder ${searchRatio.toFixed(2)} ≤ 2`, searchRatio <= 2],
      [
        'every answer whole',
        cases['whole 10,000-item folder'].samples[0].items === 10_000 &&
          cases['whole folder, first ask after a change'].samples[0].items === 10_000 &&
          cases['search, one hit, 10,000+ items'].samples[0].items === 1,
      ],
    ];
    for (const [text, met] of goals) {
      console.log(`${met ? 'met   ' : 'MISSED'} ${text}`);
      ok &&= met;
    }
  } finally {
    child.stdin!.end();
    await new Promise((resolve) => child.once('exit', resolve));
  }
  if (!ok) process.exitCode = 1;
}

if (process.env.SERVE_BENCH) {
  // The child: two services, one with the big folder, one without; their addresses on stdout.
  const big = await startServer({ dataDir: fs.mkdtempSync(path.join(os.tmpdir(), 'morvane-bench-')), reseed: true, settings: { benchSeed: true, demoPassword: PASSWORD, log: () => {} } });
  const small = await startServer({ dataDir: fs.mkdtempSync(path.join(os.tmpdir(), 'morvane-bench-')), reseed: true, settings: { demoPassword: PASSWORD, log: () => {} } });
  console.log(JSON.stringify({ big: big.url, small: small.url }));
  process.stdin.resume();
  process.stdin.on('end', () => {
    void Promise.all([big.close(), small.close()]).then(() => process.exit(0));
  });
} else {
  await main();
}
