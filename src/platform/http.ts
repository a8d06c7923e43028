// The HTTP layer the service clients speak through: GET and POST with text bodies and
// multipart uploads, answering with the status and the body text. The session cookie
// travels with every request (the browser's cookies; a cookie jar in Node tests).
//
// Some account requests carry passwords in their query, so nothing here ever logs, and
// no error message produced here contains a request's address.

import { type DeadlineKind, deadlineOf } from './deadlines';
import { fetchOffThread } from './fetchWorker';
import type { ScannedReply } from './listReply';
import { traffic } from './traffic';

export type HttpMethod = 'GET' | 'POST';

/** A file for a multipart part: a Blob, or a local address (blob:, data:, http:) to read it from. */
export type FileSource = Blob | string;

export type MultipartPart =
  | { name: string; value: string }
  | { name: string; file: FileSource; fileName?: string; contentType?: string };

export interface HttpRequest {
  method: HttpMethod;
  url: string;
  body?: string | readonly MultipartPart[];
  headers?: Readonly<Record<string, string>>;
  /** Answer with the body's bytes (`bytes`, `text` left empty) where the transport can, to be decoded elsewhere. */
  binary?: boolean;
  /** With `binary`: the body is also read as a list reply on the fetching thread (listReply.ts), for a reply read a record at a time. */
  scanList?: boolean;
  /** Which deadline the request keeps (./deadlines); a record's when not said. */
  kind?: DeadlineKind;
  /** Set by this layer: aborted when the deadline passes. Transports hand it to fetch. */
  signal?: AbortSignal;
}

export interface HttpResponse {
  status: number;
  text: string;
  /** The reply's Content-Type header, when it had one. */
  contentType?: string;
  bytes?: ArrayBuffer;
  /** With bytes from the fetching thread: when the body was whole (page clock) and the bytes read as a list reply there. */
  receivedAt?: number;
  scanned?: ScannedReply;
}

export interface HttpTransport {
  send(request: HttpRequest): Promise<HttpResponse>;
}

/** A request that got no answer. Its message never holds the address or any part of it. */
export class HttpError extends Error {
  override name = 'HttpError';
}

/** Origin and path only, for the rare place that must name a request. */
export function redactUrl(url: string): string {
  const cut = url.search(/[?#]/);
  return cut < 0 ? url : url.slice(0, cut);
}

// An engine's own message may quote the address it failed on; keep it only when it cannot.
function safeMessage(error: unknown, url: string): string {
  const name = error instanceof Error ? error.name : 'Error';
  const message = error instanceof Error ? error.message : '';
  let path = redactUrl(url);
  try {
    path = new URL(url, 'http://x').pathname;
  } catch {
    // keep the redacted form
  }
  const risky = !message || message.length > 200 || /[?]|:\/\//.test(message) || (path.length > 1 && message.includes(path));
  return `${name}: ${risky ? 'request failed' : message}`;
}

async function readFile(source: FileSource, fetchImpl: typeof fetch): Promise<Blob> {
  if (typeof source !== 'string') return source;
  const res = await fetchImpl(source);
  return res.blob();
}

async function buildForm(parts: readonly MultipartPart[], fetchImpl: typeof fetch): Promise<FormData> {
  const form = new FormData();
  for (const part of parts) {
    if ('value' in part) {
      form.append(part.name, part.value);
    } else {
      const data = await readFile(part.file, fetchImpl);
      const blob = part.contentType ? new Blob([data], { type: part.contentType }) : data;
      form.append(part.name, blob, part.fileName ?? 'file');
    }
  }
  return form;
}

// A multipart body needs the boundary that only fetch knows, so a bare
// "multipart/form-data" content type is left for fetch to write in full.
function outgoingHeaders(request: HttpRequest, multipart: boolean): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [key, value] of Object.entries(request.headers ?? {})) {
    if (multipart && key.toLowerCase() === 'content-type') continue;
    out[key] = value;
  }
  return out;
}

interface FetchTransportOptions {
  fetchImpl?: typeof fetch;
  credentials?: RequestCredentials;
  /** Extra headers per request (the Node cookie jar). */
  decorate?: (url: URL, headers: Record<string, string>) => void;
  /** Sees every answer's headers (the Node cookie jar). */
  observe?: (url: URL, headers: Headers) => void;
  resolve?: (url: string) => string;
}

export function createFetchTransport(options: FetchTransportOptions = {}): HttpTransport {
  const credentials = options.credentials ?? 'include';
  return {
    async send(request) {
      const fetchImpl = options.fetchImpl ?? fetch;
      const url = options.resolve ? options.resolve(request.url) : request.url;
      const base = typeof location !== 'undefined' ? location.href : undefined;
      try {
        const multipart = Array.isArray(request.body);
        const body = multipart ? await buildForm(request.body as MultipartPart[], fetchImpl) : (request.body as string | undefined);
        const headers = outgoingHeaders(request, multipart);
        const target = new URL(url, base);
        // The browser's own fetch, for bytes: on the fetching thread where there is one.
        const offThread = request.binary && !multipart && !options.fetchImpl && !options.decorate && !options.observe;
        const deadlineMs = deadlineOf(request.kind ?? 'record');
        const fetched = offThread ? fetchOffThread({ url: target.href, method: request.method, headers, body: body as string | undefined, credentials, deadlineMs, scan: request.scanList === true }) : null;
        if (fetched) {
          const reply = await fetched;
          return { status: reply.status, text: '', contentType: reply.contentType, bytes: reply.bytes, receivedAt: reply.receivedAt, scanned: reply.scanned };
        }
        options.decorate?.(target, headers);
        const res = await fetchImpl(target, { method: request.method, body, headers, credentials, redirect: 'follow', signal: request.signal });
        options.observe?.(target, res.headers);
        const contentType = res.headers.get('content-type') ?? undefined;
        if (request.binary) return { status: res.status, text: '', contentType, bytes: await res.arrayBuffer() };
        const text = await res.text();
        return { status: res.status, text, contentType };
      } catch (error) {
        throw new HttpError(safeMessage(error, url));
      }
    },
  };
}

/** A cookie jar for one origin, as the platform's HTTP layer keeps the session cookie. */
export class CookieJar {
  private readonly cookies = new Map<string, string>();

  /** now: the clock that expiry dates are judged by (a test server may run on its own). */
  constructor(private readonly now: () => number = Date.now) {}

  store(setCookie: string): void {
    const [pair, ...attributes] = setCookie.split(';');
    const eq = pair.indexOf('=');
    if (eq <= 0) return;
    const name = pair.slice(0, eq).trim();
    const value = pair.slice(eq + 1).trim();
    let expired = false;
    for (const attribute of attributes) {
      const [key, raw = ''] = attribute.split('=');
      const k = key.trim().toLowerCase();
      if (k === 'max-age' && Number(raw.trim()) <= 0) expired = true;
      if (k === 'expires' && Date.parse(raw.trim()) <= this.now()) expired = true;
    }
    if (expired || value === '') this.cookies.delete(name);
    else this.cookies.set(name, value);
  }

  header(): string {
    return [...this.cookies].map(([name, value]) => `${name}=${value}`).join('; ');
  }

  has(name: string): boolean {
    return this.cookies.has(name);
  }

  clear(): void {
    this.cookies.clear();
  }
}

/**
 * Node tests: fetch with a cookie jar bound to one base address. Addresses that start
 * with "/" are resolved against it; cookies go only to its origin.
 */
export function createNodeTransport(baseUrl: string, jar: CookieJar = new CookieJar()): HttpTransport & { jar: CookieJar } {
  const origin = new URL(baseUrl).origin;
  const transport = createFetchTransport({
    credentials: 'omit',
    resolve: (url) => (url.startsWith('/') ? origin + url : url),
    decorate: (url, headers) => {
      const cookie = jar.header();
      if (url.origin === origin && cookie) headers.cookie = cookie;
    },
    observe: (url, headers) => {
      if (url.origin !== origin) return;
      for (const line of headers.getSetCookie()) jar.store(line);
    },
  });
  return { ...transport, jar };
}

let transport: HttpTransport | null = null;

/** Installs the transport every request goes through (tests: a table or a Node jar). */
export function setHttpTransport(next: HttpTransport | null): void {
  transport = next;
}

export function getHttpTransport(): HttpTransport {
  if (!transport) transport = createFetchTransport();
  return transport;
}

// Requests under way, so that tests can wait for every answer instead of for a while.
let inFlight = 0;
let settled: (() => void)[] = [];

/** The failure of a request that got no answer within its deadline. */
export const OVERDUE_MESSAGE = 'TimeoutError: no answer within the deadline';

// Every request ends: past its kind's deadline it is aborted and fails, whether or not the
// transport heeds the abort (a table in tests, a fetch stuck in a worker).
function track(request: HttpRequest): Promise<HttpResponse> {
  inFlight += 1;
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const overdue = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      controller.abort();
      reject(new HttpError(OVERDUE_MESSAGE));
    }, deadlineOf(request.kind ?? 'record'));
  });
  let sent: Promise<HttpResponse>;
  try {
    sent = getHttpTransport().send({ ...request, signal: controller.signal });
  } catch (error) {
    sent = Promise.reject(error);
  }
  const answered = Promise.race([sent, overdue]).finally(() => {
    clearTimeout(timer);
    inFlight -= 1;
    const waiting = settled;
    settled = [];
    for (const wake of waiting) wake();
  });
  return traffic.track(answered);
}

export const http = {
  send: (request: HttpRequest) => track(request),
  get: (url: string, headers?: Record<string, string>, kind?: DeadlineKind) => track({ method: 'GET', url, headers, kind }),
  post: (url: string, body?: string, headers?: Record<string, string>, kind?: DeadlineKind) => track({ method: 'POST', url, body, headers, kind }),
  upload: (url: string, parts: readonly MultipartPart[], headers?: Record<string, string>) => track({ method: 'POST', url, body: parts, headers, kind: 'upload' }),
  /** How many requests are waiting for their answer. */
  inFlight: (): number => inFlight,
  /** Resolves when the next request under way has its answer. */
  nextAnswer: (): Promise<void> => new Promise((resolve) => settled.push(resolve)),
};

/**
 * Resolves once no request is under way and the answers' callbacks have run (tests: in place of
 * waiting a while for requests to drain). A callback that sends another request is waited for too.
 */
export async function requestsSettled(): Promise<void> {
  for (;;) {
    while (inFlight > 0) await http.nextAnswer();
    // Let the callbacks of the last answers run; they may send more.
    for (let i = 0; i < 20; i++) await Promise.resolve();
    if (inFlight === 0) return;
  }
}
