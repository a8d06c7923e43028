// Decoding a 10,000-item folder reply as the client does (parse, then decode) against the
// bare JSON.parse of the same body. Goal: for the stand-in service's own 10,000-document bench
// folder, fetched with the request the document service client sends, the whole decode costs at
// most 2× the parse. A richer synthetic folder is measured after it, for scale.
// The service runs in a child process of its own, as it runs apart from the client: its heap would
// otherwise change how the collector treats the client's objects.

import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { DoclistResponseSchema, EntryType, FolderColor, LinkStatus, ROLE, decode, encode, type Document } from '../src/service/records';

const ITEMS = 10_000;
const ROUNDS = 30;

function buildBody(): string {
  const types = Object.values(EntryType);
  const docs: Document[] = [];
  for (let i = 0; i < ITEMS; i++) {
    const shared = i % 3 === 0;
    docs.push({
      id: `did-${i.toString(36)}-${(i * 7919).toString(16)}`,
      title: i % 5 === 0 ? `季度报告 ${i}.pdf` : `Document number ${i} with a longer title`,
      type: types[i % types.length],
      color: i % 4 === 0 ? FolderColor.BLUE : FolderColor.YELLOW,
      usersList: [
        { name: '张三', photourl: 'https://objects.example/photos/u1.png', loginemail: 'zhang@example.com', lastLoginTime: '1766400000000', entry: { collaboratorid: 'u1', role: ROLE.OWNER } },
        ...(shared ? [{ name: 'Li Si', photourl: '', phone: '13800000000', entry: { collaboratorid: `u${i}`, role: ROLE.COLLABORATOR } }] : []),
      ],
      isStared: i % 7 === 0,
      isExternal: false,
      linkStatus: LinkStatus.DISABLE,
      lastModifedTimeInMs: 1766400000000 - i * 60_000,
      lastViewTimeInMs: 1766400000000 - i * 30_000,
      ...(i % 11 === 0 ? { sharingparent: { title: '共享文件夹', color: FolderColor.GREEN, number: 3 } } : {}),
    });
  }
  return JSON.stringify(encode(DoclistResponseSchema, { docsList: docs }));
}

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

/**
 * Where the measured results go. It lives outside the measuring function on purpose: with a local
 * sum the optimiser compiles the measuring loop around the decoder (its first round runs at the
 * decoder's own speed, the later ones half as fast again), which no caller in the app does.
 */
let sink = 0;

function measure(label: string, body: string, judged = true): number {
  const gc = (globalThis as { gc?: () => void }).gc;
  // Warm both paths so the comparison is between optimised code.
  for (let i = 0; i < 5; i++) sink += decode(DoclistResponseSchema, JSON.parse(body)).docsList.length + (JSON.parse(body) as unknown[]).length;
  const parse: number[] = [];
  const full: number[] = [];
  for (let r = 0; r < ROUNDS; r++) {
    gc?.();
    let t = performance.now();
    sink += (JSON.parse(body) as unknown[]).length;
    parse.push(performance.now() - t);
    gc?.();
    t = performance.now();
    sink += decode(DoclistResponseSchema, JSON.parse(body)).docsList.length;
    full.push(performance.now() - t);
  }
  const p = median(parse);
  const f = median(full);
  const ratio = f / p;
  console.log(`${label}: ${(body.length / 1e6).toFixed(2)} MB, JSON.parse ${p.toFixed(1)} ms, parse+decode ${f.toFixed(1)} ms, ratio ${ratio.toFixed(2)}×${judged ? ' (goal ≤ 2.00×)' : ''}${sink < 0 ? '' : ''}`);
  return ratio;
}

/** The served folder's text, fetched by a child process that runs the service (see `FETCH_TO`). */
function servedFolder(): string {
  const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'morvane-bench-reply-')), 'folder.json');
  try {
    execFileSync(process.execPath, ['--import', 'tsx', import.meta.filename], { env: { ...process.env, FETCH_TO: file }, stdio: 'inherit' });
    return fs.readFileSync(file, 'utf8');
  } finally {
    fs.rmSync(path.dirname(file), { recursive: true, force: true });
  }
}

/** The bench folder of a seeded stand-in on a free port, fetched as the client fetches it. */
async function fetchServedFolder(): Promise<string> {
  const { startServer } = await import('../server/app');
  const { DEMO } = await import('../server/seed');
  const { CookieJar, createNodeTransport, http, setHttpTransport } = await import('../src/platform/http');
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'morvane-bench-'));
  const password = 'benchPass_1';
  const server = await startServer({ dataDir, reseed: true, settings: { benchSeed: true, demoPassword: password, log: () => undefined } });
  try {
    setHttpTransport(createNodeTransport(server.url, new CookieJar(() => server.settings.now())));
    await http.post('/native/login', JSON.stringify({ account: DEMO.email, password }), { 'content-type': 'application/json' });
    // The same request the document service client sends for a folder (the client itself needs
    // react-native, which plain Node cannot load).
    const res = await http.post(`${server.url}/brovin/doclist/${DEMO.benchFolderId}?pageSize=10000&pageOffset=0&pageNumber=1`);
    return res.text;
  } finally {
    await server.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  let served: string | null;
  try {
    served = servedFolder();
  } catch (error) {
    console.log(`service folder skipped: ${error instanceof Error ? error.name : 'Error'}`);
    served = null;
  }
  const ratio = served ? measure(`service folder reply (${decode(DoclistResponseSchema, JSON.parse(served)).docsList.length} items)`, served) : null;

  // For scale: items richer than the service sends (a second collaborator on every third, a sharing
  // parent on every eleventh). Without the service (it could not start) this folder is judged instead.
  const body = buildBody();
  const decoded = decode(DoclistResponseSchema, JSON.parse(body));
  if (decoded.docsList.length !== ITEMS) throw new Error('the folder reply did not decode whole');
  const synthetic = measure(`folder reply of ${ITEMS} richer items`, body, ratio === null);
  if ((ratio ?? synthetic) > 2) {
    console.log('decode is over its budget');
    process.exitCode = 1;
  }
}

if (process.env.FETCH_TO) {
  const to = process.env.FETCH_TO;
  void fetchServedFolder().then((text) => fs.writeFileSync(to, text));
} else {
  void main();
}
