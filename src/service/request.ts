// The one road of every service operation: send, parse where the reply is read, and on
// failure write "<label><failure text>" and call the failure callback. A reply with status 400
// or above is a failure whatever its body, and a reply that is not the record the caller
// expects is one too, and so is an HTML page in place of the service's reply (a captive portal
// answers 200 with one); a 401 also tells the app that the session has ended. Every request
// keeps the deadline of its kind (the HTTP layer ends it); nothing is retried.

import type { DeadlineKind } from '@/platform/deadlines';
import { http, HttpError, type HttpMethod, type HttpResponse, type MultipartPart } from '@/platform/http';
import { NetInfo } from '@/platform/netInfo';
import { reportSessionEnded } from '@/service/session';

export type Failure = (() => void) | undefined;

// A lone surrogate (half an emoji, cut off by a length limit) has no UTF-8 form and would
// make encodeURIComponent throw; it travels as U+FFFD, as a text body would.
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/** Percent-encodes one variable piece of an address as a URL component. Never throws. */
export const enc = (value: unknown): string => encodeURIComponent(String(value ?? '').replace(LONE_SURROGATE, '\uFFFD'));

export class NotJsonError extends Error {
  override name = 'SyntaxError';
  constructor() {
    // The engine's own message quotes the body, which may hold anything; this one holds nothing.
    super('the reply is not JSON');
  }
}

/** A reply the service sent with a failure status. */
export class HttpStatusError extends Error {
  override name = 'HttpStatusError';
  constructor(readonly status: number) {
    super(`the service answered with status ${status}`);
  }
}

/** A web page in place of the service's reply: a captive portal or a proxy's notice. */
export class NotServiceReplyError extends Error {
  override name = 'TypeError';
  constructor() {
    super('the reply is a web page, not the service');
  }
}

/** Whether a Content-Type names an HTML page. */
export const isHtmlType = (contentType: string | undefined): boolean => /^\s*(?:text\/html|application\/xhtml\+xml)\s*(?:;|$)/i.test(contentType ?? '');

/** A reply whose body is not the record the request asks for. */
export class NotRecordError extends Error {
  override name = 'TypeError';
  constructor() {
    super('the reply is not the expected record');
  }
}

/** A failure found by a client itself; its message is fixed text. */
export class ServiceError extends Error {
  override name = 'Error';
}

/** The failure's text: error name and message, never an address, body or cookie. */
export function failureText(error: unknown): string {
  // The HTTP layer's messages already carry the underlying error's name and hold no address.
  if (error instanceof HttpError) return error.message;
  if (error instanceof NotJsonError || error instanceof NotServiceReplyError || error instanceof ServiceError || error instanceof HttpStatusError || error instanceof NotRecordError) return `${error.name}: ${error.message}`;
  return `${error instanceof Error ? error.name : 'Error'}: request failed`;
}

export function reportFailure(label: string | null, error: unknown, failure: Failure): void {
  if (label !== null) console.log(label + failureText(error));
  failure?.();
}

export function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    throw new NotJsonError();
  }
}

/** A key of a parsed reply, read safely whatever the reply turned out to be. */
export function field(json: unknown, key: string): unknown {
  if (json === null || typeof json !== 'object' || Array.isArray(json)) return undefined;
  return Object.prototype.hasOwnProperty.call(json, key) ? (json as Record<string, unknown>)[key] : undefined;
}

interface Call {
  method: HttpMethod;
  /** Which deadline it keeps: lists, records, actions, search, uploads. */
  kind: DeadlineKind;
  url: string;
  body?: string | readonly MultipartPart[];
  headers?: Record<string, string>;
  label: string | null;
  failure: Failure;
  /** The shape the parsed reply must have; anything else is a failure (lists: isRecord). */
  expect?: (json: unknown) => boolean;
  /** Reads the reply in place of JSON.parse here (e.g. off the app's thread, from its bytes); rejects when it is not JSON. */
  parse?: (body: ReplyBody) => Promise<unknown>;
  /** With `parse`: the body's bytes also read as a list reply on the fetching thread (see listReply.ts). */
  scanList?: boolean;
}

/** Every record travels as a JSON array; an object, number or text in its place is not one. */
export const isRecord = (json: unknown): boolean => Array.isArray(json);

/** A JSON object (the replies that carry named keys). */
export const isObject = (json: unknown): boolean => json !== null && typeof json === 'object' && !Array.isArray(json);

export const SESSION_ENDED_STATUS = 401;

// "." and ".." as whole path pieces would be resolved away by every URL parser (even when
// percent-encoded) and reach another endpoint; such a request is refused, not sent.
const DOT_SEGMENT = /^(?:\.|%2e){1,2}$/i;

function hasDotSegment(url: string): boolean {
  const path = url.replace(/[?#].*$/s, '').replace(/^[a-z][a-z0-9+.-]*:\/\/[^/]*/i, '');
  return path.split('/').some((piece) => DOT_SEGMENT.test(piece));
}

/** A reply's body: its text, or its bytes where they were asked for and the transport gives them. */
export type ReplyBody = Pick<HttpResponse, 'text' | 'bytes' | 'receivedAt' | 'scanned'>;

function send(call: Call): Promise<ReplyBody> {
  if (hasDotSegment(call.url)) return Promise.reject(new ServiceError('an address piece cannot be "." or ".."'));
  const sent = http.send({ method: call.method, url: call.url, body: call.body, headers: call.headers, kind: call.kind, ...(call.parse ? { binary: true, scanList: call.scanList } : {}) });
  return sent.then(
    (res) => {
      // A portal's page is no answer from the service: the network is not the service's yet.
      NetInfo.reportReach(!isHtmlType(res.contentType));
      if (res.status >= 400) {
        if (res.status === SESSION_ENDED_STATUS) reportSessionEnded();
        throw new HttpStatusError(res.status);
      }
      if (isHtmlType(res.contentType)) throw new NotServiceReplyError();
      return res;
    },
    (error: unknown) => {
      if (error instanceof HttpError) NetInfo.reportReach(false);
      throw error;
    },
  );
}

/** A request whose reply is parsed as JSON; onJson runs outside the failure path. */
export function requestJson(call: Call, onJson: (json: unknown) => void): void {
  const take = (read: () => unknown) => {
    let json: unknown;
    try {
      json = read();
      if (call.expect && !call.expect(json)) throw new NotRecordError();
    } catch (error) {
      reportFailure(call.label, error, call.failure);
      return;
    }
    onJson(json);
  };
  send(call).then(
    (body) => {
      if (!call.parse) return take(() => parseJson(body.text));
      return call.parse(body).then(
        (json) => take(() => json),
        () =>
          take(() => {
            throw new NotJsonError();
          }),
      );
    },
    (error: unknown) => reportFailure(call.label, error, call.failure),
  );
}

/** A request whose reply body is not looked at: every answer with a success status is a success. */
export function requestIgnored(call: Call, onDone: () => void): void {
  send(call).then(
    () => onDone(),
    (error: unknown) => reportFailure(call.label, error, call.failure),
  );
}
