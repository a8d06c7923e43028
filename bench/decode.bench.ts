// Decoding a 10,000-item folder reply as the client does (parse, then decode) against the
// bare JSON.parse of the same body. Goal: the whole decode costs at most 2× the parse.
// Set MORVANE_BENCH_SEED_URL to a folder reply of the stand-in service to measure its body too.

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

function measure(label: string, body: string): number {
  const gc = (globalThis as { gc?: () => void }).gc;
  let sink = 0;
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
  console.log(`${label}: ${(body.length / 1e6).toFixed(2)} MB, JSON.parse ${p.toFixed(1)} ms, parse+decode ${f.toFixed(1)} ms, ratio ${ratio.toFixed(2)}× (goal ≤ 2.00×)${sink < 0 ? '' : ''}`);
  return ratio;
}

async function main(): Promise<void> {
  const body = buildBody();
  const decoded = decode(DoclistResponseSchema, JSON.parse(body));
  if (decoded.docsList.length !== ITEMS) throw new Error('the folder reply did not decode whole');
  let worst = measure(`folder reply of ${ITEMS} items`, body);

  const seed = process.env.MORVANE_BENCH_SEED_URL;
  if (seed) {
    const res = await fetch(seed, { method: 'POST' });
    const text = await res.text();
    worst = Math.max(worst, measure(`service reply (${decode(DoclistResponseSchema, JSON.parse(text)).docsList.length} items)`, text));
  }
  if (worst > 2) {
    console.log('decode is over its budget');
    process.exitCode = 1;
  }
}

void main();
