// The stand-in service answering the 10,000-item folder of the bench seed, against its
// 30-item desktop, and a title search over everything the demo user can reach.
// Goal: the big folder costs per item no more than 3× the small one (no per-item queries),
// and the whole reply stays well under a second.

import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startServer } from '../server/app';
import { DEMO } from '../server/seed';

const ROUNDS = 15;

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'morvane-bench-'));
const server = await startServer({ dataDir, reseed: true, settings: { benchSeed: true, demoPassword: 'benchPass1', log: () => {} } });
try {
  const login = await fetch(`${server.url}/native/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ account: DEMO.email, password: 'benchPass1' }),
  });
  const cookie = (login.headers.get('set-cookie') ?? '').split(';')[0];
  async function time(p: string, method = 'POST'): Promise<{ ms: number; bytes: number; items: number }> {
    const t = performance.now();
    const res = await fetch(server.url + p, { method, headers: { cookie } });
    const text = await res.text();
    const ms = performance.now() - t;
    const body = JSON.parse(text) as unknown[][];
    return { ms, bytes: text.length, items: Array.isArray(body[0]) ? body[0].length : 0 };
  }
  const run = async (p: string, method?: string) => {
    for (let i = 0; i < 3; i++) await time(p, method);
    const rs: { ms: number; bytes: number; items: number }[] = [];
    for (let i = 0; i < ROUNDS; i++) rs.push(await time(p, method));
    return { ms: median(rs.map((r) => r.ms)), bytes: rs[0].bytes, items: rs[0].items };
  };
  const big = await run(`/brovin/doclist/${DEMO.benchFolderId}?pageSize=10000&pageOffset=0&pageNumber=1`);
  const small = await run(`/brovin/doclist/${DEMO.personalHome}?pageSize=10000&pageOffset=0&pageNumber=1`);
  const search = await run(`/brovin/solr/query?collection=velmar&fullquery=false&pinyin=${encodeURIComponent('09999')}`, 'GET');
  const perBig = big.ms / big.items;
  const perSmall = small.ms / small.items;
  console.log(`folder of ${big.items}: ${big.ms.toFixed(1)} ms, ${(big.bytes / 1024).toFixed(0)} KiB`);
  console.log(`desktop of ${small.items}: ${small.ms.toFixed(2)} ms`);
  console.log(`search over ${big.items + small.items}+ items: ${search.ms.toFixed(1)} ms (${search.items} hit)`);
  console.log(`per-item cost ratio big/small: ${(perBig / perSmall).toFixed(2)} (goal ≤ 3)`);
  console.log(`rss: ${(process.memoryUsage().rss / 1048576).toFixed(0)} MiB`);
  if (big.items !== 10_000 || big.ms > 1000) process.exitCode = 1;
} finally {
  await server.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
}
