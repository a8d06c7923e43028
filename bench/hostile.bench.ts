// The stand-in's memory under hostile input, run in a child process of its own: after a battery of
// titles of 10 MB, JSON bodies of 1 to 2 MB, 60,000 items with odd titles, 300 with titles of 20,000
// characters and the lists and searches that read them, the service's resident memory (after a
// collection) stays within its goal.
// Goal: at most 300 MB resident after the battery.

import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import readline from 'node:readline';
import { startServer } from '../server/app';
import { DEMO } from '../server/seed';
import { Attributes, buildMetaData, serializeMetaData } from '../src/service/records';

/**
 * Both processes run this module, so the password the child gives its service in `serve` is the
 * one `main` signs in with.
 */
const PASSWORD = 'benchPass1';
const GOAL_MB = 300;
const ODD_TITLES = 60_000;
const LONG_TITLES = 300;

interface Memory {
  rss: number;
  heap: number;
}

/** Odd pieces of text: emoji, lone surrogates, combining marks, right-to-left, controls, wide letters. */
const ODD = ['😀', '\uD800', '\uDC00', 'e\u0301', '\u202E', '\u0000', '\u200B', '漢字', 'ﬀ', '🏳️‍🌈', '"', '<', '%', '/', '\\', ' '];

/**
 * Builds the same text for the same `i`. The length target runs from 1 to 40 UTF-16 units (0 gives
 * 1, 1 gives 40), but whole pieces are added until it is reached, so a title can overshoot: `i` =
 * 0 aims at 1 and gets 3, the emoji's two units and '一'. The wide character after each piece also
 * keeps lone surrogate halves from meeting and forming a valid pair.
 */
function oddTitle(i: number): string {
  const length = 1 + ((i * 7919) % 40);
  let text = '';
  for (let k = 0; text.length < length; k++) text += ODD[(i + k * 31) % ODD.length] + String.fromCharCode(0x4e00 + ((i * 13 + k) % 20000));
  return text;
}

/**
 * The child's side of a line protocol: the first line on stdout is the address, then each 'memory'
 * on stdin gets one line of JSON. Anything else printed on stdout would be read by `main` as an
 * answer.
 */
async function serve(): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'morvane-hostile-'));
  const server = await startServer({ dataDir, reseed: true, settings: { demoPassword: PASSWORD, log: () => {} } });
  console.log(server.url);
  const measure = (): Memory => {
    // `gc` exists only because `main` passes `--expose-gc`; without that flag the call is skipped
    // and the figures include uncollected garbage.
    (globalThis as { gc?: () => void }).gc?.();
    const m = process.memoryUsage();
    return { rss: m.rss, heap: m.heapUsed };
  };
  // The pipe also closes when the parent dies, so the child does not outlive it.
  process.stdin.on('end', () => process.exit(0));
  readline.createInterface({ input: process.stdin }).on('line', (line) => {
    if (line === 'memory') console.log(JSON.stringify(measure()));
    // The data directory is removed only once the service has closed, and the exit comes last.
    if (line === 'stop') void server.close().then(() => (fs.rmSync(dataDir, { recursive: true, force: true }), process.exit(0)));
  });
}

/**
 * Runs at most `width` items at a time. The workers share `next`, and no await falls between the
 * check and the increment, so no item is taken twice. One rejected `run` rejects the whole pool.
 */
async function pool<T>(items: T[], width: number, run: (item: T) => Promise<unknown>): Promise<void> {
  let next = 0;
  await Promise.all(
    Array.from({ length: width }, async () => {
      while (next < items.length) await run(items[next++]);
    }),
  );
}

async function main(): Promise<void> {
  const child = spawn(process.execPath, ['--expose-gc', '--import', 'tsx', import.meta.filename], {
    env: { ...process.env, SERVE_HOSTILE: '1' },
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  const lines = readline.createInterface({ input: child.stdout! });
  // Hears only a line that arrives after the call. Two waits at once would both get the same line,
  // so `memory` calls must not overlap.
  const nextLine = () => new Promise<string>((resolve) => lines.once('line', resolve));
  const url = await nextLine();
  const memory = async (): Promise<Memory> => {
    child.stdin!.write('memory\n');
    return JSON.parse(await nextLine()) as Memory;
  };
  const mb = (n: number) => `${(n / 1048576).toFixed(0)} MB`;

  const login = await fetch(`${url}/native/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ account: DEMO.email, password: PASSWORD }),
  });
  // Keeps just the name=value part of the cookie, without its attributes; with no such header it
  // is an empty string.
  const cookie = (login.headers.get('set-cookie') ?? '').split(';')[0];
  // Each request ends whatever the service answers; a refused connection counts as an answer too.
  const send = async (method: string, p: string, body?: string, type = 'application/json') => {
    try {
      const res = await fetch(url + p, { method, headers: { cookie, 'content-type': type, 'accept-encoding': 'gzip, br' }, body, redirect: 'manual' });
      // Reading the body to its end makes the service deliver the whole answer before the next
      // request of this worker starts.
      await res.arrayBuffer();
      return res.status;
    } catch {
      return 0;
    }
  };
  const start = await memory();
  console.log(`after start: resident ${mb(start.rss)}, heap ${mb(start.heap)}`);

  // 10,485,760 characters, each three bytes in UTF-8. The two addresses below take 300,000 of
  // them, which percent-encoding turns into 2,700,000 characters.
  const huge = '题'.repeat(10 * 1024 * 1024);
  const rename = (title: string) => serializeMetaData(buildMetaData(Attributes.title(title)));
  const statuses = new Map<string, number>();
  const count = (what: string, status: number) => statuses.set(`${what} ${status}`, (statuses.get(`${what} ${status}`) ?? 0) + 1);

  // Titles of 10 MB, in bodies and in addresses.
  await pool(Array.from({ length: 8 }, (_, i) => i), 4, async () => {
    count('10 MB rename', await send('POST', '/brovin/changemetadata/doc0weekly', rename(huge)));
    count('10 MB new folder', await send('POST', `/brovin/newfolderapi/${DEMO.personalHome}?folderName=${encodeURIComponent(huge.slice(0, 300_000))}`));
    count('10 MB search', await send('GET', `/brovin/solr/query?collection=velmar&fullquery=false&pinyin=${encodeURIComponent(huge.slice(0, 300_000))}`));
  });

  // JSON bodies of 1 to 2 MB.
  const bodies = Array.from({ length: 60 }, (_, i) => i);
  await pool(bodies, 10, async (i) => {
    // Sizes rise by 17,000 per body, from 1,048,576 to 2,051,576 for `i` = 59, so no two are
    // alike.
    const size = 1024 * 1024 + ((i * 17_000) % (1024 * 1024 - 1000));
    const text = 'x'.repeat(size);
    count('MB rename', await send('POST', '/brovin/changemetadata/doc0weekly', rename(text.slice(0, size / 2))));
    count('MB sign-in', await send('POST', '/native/login', JSON.stringify({ account: DEMO.email, password: text })));
    // `Array.from` drops the fraction of the length: the smallest size, 1,048,576, gives 52,428
    // ids, about 680 kB of JSON.
    count('MB notify', await send('POST', '/brovin/sendtowechat/doc0weekly', JSON.stringify({ idList: Array.from({ length: size / 20 }, () => 'u0wangfang') })));
    count('MB save', await send('POST', '/pages/save/doc0plan', new URLSearchParams({ content: text.slice(0, size / 2) }).toString(), 'application/x-www-form-urlencoded'));
  });

  // 60,000 items with odd titles, listed and searched.
  const folder = (await (await fetch(`${url}/brovin/newfolderapi/${DEMO.personalHome}?folderName=odd`, { method: 'POST', headers: { cookie } })).json()) as { FolderID: string };
  await pool(Array.from({ length: ODD_TITLES }, (_, i) => i), 16, async (i) => {
    // An address carries no lone surrogate; every tenth title, with its lone halves, comes in a body.
    const title = oddTitle(i);
    // Without `toWellFormed`, `encodeURIComponent` throws on a lone surrogate. `send` is not used
    // because the answer's `FolderID` is needed for the rename.
    const r = await fetch(`${url}/brovin/newfolderapi/${folder.FolderID}?folderName=${encodeURIComponent(title.toWellFormed())}`, { method: 'POST', headers: { cookie } });
    count('odd title', r.status);
    const { FolderID } = (await r.json()) as { FolderID?: string };
    if (FolderID && i % 10 === 0) count('odd rename', await send('POST', `/brovin/changemetadata/${FolderID}`, rename(title)));
  });
  for (let round = 0; round < 3; round++) {
    count('whole folder', await send('POST', `/brovin/doclist/${folder.FolderID}?pageSize=${ODD_TITLES}&pageOffset=0&pageNumber=1`));
    // The rounds ask for different pages: 1 to 20, 21 to 40, then 41 to 60.
    for (let p = 1; p <= 20; p++) count('page', await send('POST', `/brovin/doclist/${folder.FolderID}?pageSize=100&pageOffset=0&pageNumber=${p + round * 20}`));
    // The round number makes each text new (漢0, 漢1, 漢2), while the search below repeats the same
    // one every round.
    for (const text of ['漢', '😀', 'e', '字', 'a', '%', '一']) count('search', await send('GET', `/brovin/solr/query?collection=velmar&fullquery=false&pinyin=${encodeURIComponent(text + round)}`));
    count('search', await send('GET', `/brovin/solr/query?collection=velmar&fullquery=false&pinyin=${encodeURIComponent('漢')}`));
  }

  // Titles of 20,000 characters, each its own text, and the lists that carry them.
  const long = (await (await fetch(`${url}/brovin/newfolderapi/${DEMO.personalHome}?folderName=long`, { method: 'POST', headers: { cookie } })).json()) as { FolderID: string };
  await pool(Array.from({ length: LONG_TITLES }, (_, i) => i), 8, async (i) => {
    const title = Array.from({ length: 20_000 }, (_, k) => String.fromCharCode(0x4e00 + ((i * 20_000 + k * 7) % 20_000))).join('');
    // Percent-encoded, each title makes an address of over 180,000 characters.
    count('20,000-character title', await send('POST', `/brovin/newfolderapi/${long.FolderID}?folderName=${encodeURIComponent(title)}`));
  });
  for (let round = 0; round < 3; round++) {
    count('whole long folder', await send('POST', `/brovin/doclist/${long.FolderID}?pageSize=10000&pageOffset=0&pageNumber=1`));
    count('search', await send('GET', `/brovin/solr/query?collection=velmar&fullquery=false&pinyin=${encodeURIComponent(String.fromCharCode(0x4e00 + round))}`));
  }

  const end = await memory();
  console.log([...statuses].map(([k, n]) => `${k}: ${n}`).join(', '));
  console.log(`after the battery: resident ${mb(end.rss)}, heap ${mb(end.heap)} (goal: resident at most ${GOAL_MB} MB)`);
  child.stdin!.write('stop\n');
  await new Promise((resolve) => child.once('exit', resolve));
  // Only resident memory decides the exit code: up to and including 314,572,800 bytes passes. The
  // statuses are printed but not judged.
  process.exit(end.rss <= GOAL_MB * 1048576 ? 0 : 1);
}

// `main` starts this same module again with SERVE_HOSTILE set, which sends the child to `serve`
// and keeps it from starting a child of its own.
if (process.env.SERVE_HOSTILE) await serve();
else await main();
