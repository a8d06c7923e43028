// Reading a long list reply without holding up the app's thread: a worker decodes the reply's bytes,
// parses the text (which tells whether it is JSON at all) and finds where each record of the reply's
// list lies in the bytes; the app's thread keeps the bytes and decodes and parses a record only when
// it is drawn or opened.

import { workerJobs } from './workerJobs';

const QUOTE = 34;
const BACKSLASH = 92;
const COMMA = 44;
const OPEN_BRACKET = 91;
const CLOSE_BRACKET = 93;
const OPEN_BRACE = 123;
const CLOSE_BRACE = 125;

const decoder = new TextDecoder();

/** The records of a reply's list (those that are records, i.e. arrays), each parsed when first read. */
export class RecordList {
  private readonly parsed = new Map<number, unknown>();

  constructor(
    private readonly bytes: Uint8Array,
    /** Start and end of each record in the bytes. */
    private readonly bounds: Int32Array,
  ) {}

  get length(): number {
    return this.bounds.length / 2;
  }

  at(index: number): unknown {
    if (!Number.isInteger(index) || index < 0 || index >= this.length) return undefined;
    let record = this.parsed.get(index);
    if (record === undefined) {
      record = JSON.parse(decoder.decode(this.bytes.subarray(this.bounds[2 * index], this.bounds[2 * index + 1])));
      this.parsed.set(index, record);
    }
    return record;
  }
}

/** What the worker answers for a reply: not JSON; a value (not a list reply); or a list reply's other fields and its records' places. */
export type ScannedReply = { kind: 'bad' } | { kind: 'value'; value: unknown } | { kind: 'list'; rest: unknown[]; bounds: Int32Array };

/** Parses a reply's UTF-8 bytes and, when its first field is a list, finds its records. */
export function scanReply(bytes: Uint8Array): ScannedReply {
  let value: unknown;
  try {
    value = JSON.parse(decoder.decode(bytes));
  } catch {
    return { kind: 'bad' };
  }
  if (!Array.isArray(value) || !Array.isArray(value[0])) return { kind: 'value', value };
  return { kind: 'list', rest: [null, ...value.slice(1)], bounds: recordBounds(bytes, value[0] as unknown[]) };
}

const isSpace = (c: number) => c === 32 || c === 10 || c === 13 || c === 9;

function skipSpace(bytes: Uint8Array, i: number): number {
  while (i < bytes.length && isSpace(bytes[i])) i++;
  return i;
}

// The bytes are valid JSON (they parsed), and in UTF-8 no byte of a longer character is one of the
// ASCII marks looked for: the ends of values are found by their marks alone.
function endOfString(bytes: Uint8Array, start: number): number {
  let from = start + 1;
  for (;;) {
    const quote = bytes.indexOf(QUOTE, from);
    let backslashes = 0;
    for (let b = quote - 1; bytes[b] === BACKSLASH; b--) backslashes++;
    if (backslashes % 2 === 0) return quote + 1;
    from = quote + 1;
  }
}

function endOfValue(bytes: Uint8Array, start: number): number {
  const first = bytes[start];
  if (first === QUOTE) return endOfString(bytes, start);
  let i = start;
  if (first === OPEN_BRACKET || first === OPEN_BRACE) {
    let depth = 0;
    for (;;) {
      const c = bytes[i];
      if (c === QUOTE) {
        i = endOfString(bytes, i);
        continue;
      }
      if (c === OPEN_BRACKET || c === OPEN_BRACE) depth++;
      else if (c === CLOSE_BRACKET || c === CLOSE_BRACE) {
        depth--;
        if (depth === 0) return i + 1;
      }
      i++;
    }
  }
  while (i < bytes.length && bytes[i] !== COMMA && bytes[i] !== CLOSE_BRACKET && bytes[i] !== CLOSE_BRACE && !isSpace(bytes[i])) i++;
  return i;
}

/** Where the array members of the list that opens the (valid JSON) reply lie. */
function recordBounds(bytes: Uint8Array, list: readonly unknown[]): Int32Array {
  const bounds = new Int32Array(2 * list.filter(Array.isArray).length);
  // Past a byte-order mark, the reply's "[" and its list's "[".
  const start = bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf ? 3 : 0;
  let i = skipSpace(bytes, skipSpace(bytes, start) + 1) + 1;
  let k = 0;
  for (const member of list) {
    i = skipSpace(bytes, i);
    const end = endOfValue(bytes, i);
    if (Array.isArray(member)) {
      bounds[k++] = i;
      bounds[k++] = end;
    }
    i = skipSpace(bytes, end) + 1;
  }
  return bounds;
}

/** The reply as JSON.parse gives it, but for a list reply's list: a RecordList. */
export function replyOf(bytes: Uint8Array, scanned: ScannedReply): unknown {
  if (scanned.kind === 'bad') throw new SyntaxError('not JSON');
  if (scanned.kind === 'value') return scanned.value;
  const reply = scanned.rest;
  reply[0] = new RecordList(bytes, scanned.bounds);
  return reply;
}

/** A reply's body as the HTTP layer gives it: its text, or its bytes. */
export interface ListReplyBody {
  text: string;
  bytes?: ArrayBuffer;
  /** The bytes already read on the thread that fetched them. */
  scanned?: ScannedReply;
}

/** The text of a body; bytes are decoded as the HTTP layer decodes a text reply. */
const bodyText = (body: ListReplyBody): string => (body.bytes ? decoder.decode(body.bytes) : body.text);

// The bytes of the replies a failed reader held went with it; those requests fail, and the next are read here.
const reader = workerJobs<{ id: number; bytes: ArrayBuffer; scanned: ScannedReply }, unknown>({
  create: () => new Worker(new URL('./listReply.worker.ts', import.meta.url), { type: 'module' }),
  read: ({ bytes, scanned }) => replyOf(new Uint8Array(bytes), scanned),
  stopped: () => new Error('the reply reader stopped'),
});

/** Bytes from which a reply's decoding and its parse are a task each: together they would be a long task. */
const SPLIT_BYTES = 4 * 1024 * 1024;

/**
 * Reads a reply whole, as JSON.parse gives it; rejects when it is not JSON. Its bytes came from the
 * fetching thread, which spared this one the body's arrival.
 */
export function readWholeReply(body: ListReplyBody): Promise<unknown> {
  if (!body.bytes || body.bytes.byteLength < SPLIT_BYTES) return new Promise((resolve) => resolve(JSON.parse(bodyText(body))));
  const text = decoder.decode(body.bytes);
  return new Promise((resolve) => setTimeout(resolve, 0)).then(() => JSON.parse(text));
}

/** Reads a reply off the app's thread (on it where there are no workers); rejects when it is not JSON. */
export function readListReply(body: ListReplyBody): Promise<unknown> {
  const { bytes, scanned } = body;
  if (bytes && scanned) return new Promise((resolve) => resolve(replyOf(new Uint8Array(bytes), scanned)));
  const read = bytes ? reader.run({ bytes }, [bytes]) : null;
  return read ?? new Promise((resolve) => resolve(JSON.parse(bodyText(body))));
}
