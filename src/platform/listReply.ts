// Reading a long list reply without holding up the app's thread: a worker decodes the reply's bytes,
// parses the text (which tells whether it is JSON at all) and finds where each record of the reply's
// list lies in it; the app's thread keeps the text and parses a record only when it is drawn or opened.
import { endOfValue, skipSpace } from '@/storage/documentSlices';

/** The records of a reply's list (those that are records, i.e. arrays), each parsed when first read. */
export class RecordList {
  private readonly parsed = new Map<number, unknown>();

  constructor(
    private readonly text: string,
    /** Start and end of each record in the text. */
    private readonly bounds: Int32Array,
  ) {}

  get length(): number {
    return this.bounds.length / 2;
  }

  at(index: number): unknown {
    if (!Number.isInteger(index) || index < 0 || index >= this.length) return undefined;
    let record = this.parsed.get(index);
    if (record === undefined) {
      record = JSON.parse(this.text.slice(this.bounds[2 * index], this.bounds[2 * index + 1]));
      this.parsed.set(index, record);
    }
    return record;
  }
}

/** What the worker answers for a text: not JSON; a value (not a list reply); or a list reply's other fields and its records' places. */
export type ScannedReply = { kind: 'bad' } | { kind: 'value'; value: unknown } | { kind: 'list'; rest: unknown[]; bounds: Int32Array };

/** Parses a reply and, when its first field is a list, finds its records. */
export function scanReply(text: string): ScannedReply {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return { kind: 'bad' };
  }
  if (!Array.isArray(value) || !Array.isArray(value[0])) return { kind: 'value', value };
  return { kind: 'list', rest: [null, ...value.slice(1)], bounds: recordBounds(text, value[0] as unknown[]) };
}

/** Where the array members of the list that opens the (valid JSON) reply text lie. */
function recordBounds(text: string, list: readonly unknown[]): Int32Array {
  const bounds: number[] = [];
  // Past the reply's "[" and its list's "[".
  let i = skipSpace(text, skipSpace(text, 0) + 1) + 1;
  for (const member of list) {
    i = skipSpace(text, i);
    const end = endOfValue(text, i);
    if (Array.isArray(member)) bounds.push(i, end);
    i = skipSpace(text, end) + 1;
  }
  return Int32Array.from(bounds);
}

/** The reply as JSON.parse gives it, but for a list reply's list: a RecordList. */
export function replyOf(text: string, scanned: ScannedReply): unknown {
  if (scanned.kind === 'bad') throw new SyntaxError('not JSON');
  if (scanned.kind === 'value') return scanned.value;
  const reply = scanned.rest;
  reply[0] = new RecordList(text, scanned.bounds);
  return reply;
}

let worker: Worker | null = null;
let broken = typeof Worker === 'undefined';
let nextId = 1;
/** A reply's body as the HTTP layer gives it: its text, or its bytes. */
export interface ListReplyBody {
  text: string;
  bytes?: ArrayBuffer;
}

const waiting = new Map<number, { resolve: (reply: unknown) => void; reject: (error: unknown) => void }>();

function settle(id: number, read: () => unknown): void {
  const job = waiting.get(id);
  if (!job) return;
  waiting.delete(id);
  try {
    job.resolve(read());
  } catch (error) {
    job.reject(error);
  }
}

/** The text of a body; bytes are decoded as the HTTP layer decodes a text reply. */
export const bodyText = (body: ListReplyBody): string => (body.bytes ? new TextDecoder().decode(body.bytes) : body.text);

function replyWorker(): Worker | null {
  if (broken) return null;
  if (worker) return worker;
  try {
    worker = new Worker(new URL('./listReply.worker.ts', import.meta.url), { type: 'module' });
  } catch {
    broken = true;
    return null;
  }
  worker.onmessage = (event: MessageEvent<{ id: number; text: string; scanned: ScannedReply }>) => {
    const { id, text, scanned } = event.data;
    settle(id, () => replyOf(text, scanned));
  };
  // The bytes of the replies it held went with them; those requests fail, and the next are read here.
  worker.onerror = () => {
    broken = true;
    worker?.terminate();
    worker = null;
    for (const id of [...waiting.keys()]) settle(id, () => {
      throw new Error('the reply reader stopped');
    });
  };
  return worker;
}

/** Reads a reply off the app's thread (on it where there are no workers); rejects when it is not JSON. */
export function readListReply(body: ListReplyBody): Promise<unknown> {
  const w = replyWorker();
  if (!w) return new Promise((resolve) => resolve(JSON.parse(bodyText(body))));
  const id = nextId++;
  return new Promise((resolve, reject) => {
    waiting.set(id, { resolve, reject });
    if (body.bytes) w.postMessage({ id, body }, [body.bytes]);
    else w.postMessage({ id, body });
  });
}
