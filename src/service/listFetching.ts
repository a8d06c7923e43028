// How the document service's lists travel: the stored copy first, then the service in reply order
// (an older reply never replaces a newer one), and a folder's pages one after another.

import { AppConstants } from '@/app/AppConstants';
import { afterNextPaint } from '@/platform/afterPaint';
import { readWholeReply } from '@/platform/listReply';
import { markTimingAt } from '@/platform/userTiming';
import { NavTab } from '@/service/records/schemas';
import { appendPage, pageIsFull } from '@/service/listPages';
import { listReplies, type Ticket } from '@/service/replyOrder';
import { sameJson } from '@/service/sameJson';
import { enc, isObject, isRecord, requestJson, type Failure } from '@/service/request';
import { AppStorage } from '@/storage/AppStorage';

export const DATA_SOURCE_TYPE = {
  DOCLIST: 1,
  RECENT: 2,
  STAR_FILE: 3,
  INBOX: 4,
  TRASH: 5,
  SEARCH: 6,
} as const;

export const MAX_PAGE_SIZE = 10000;

export const PAGE = `pageSize=${MAX_PAGE_SIZE}&pageOffset=0&pageNumber=1`;
const pageQuery = (pageNumber: number) => `pageSize=${MAX_PAGE_SIZE}&pageOffset=0&pageNumber=${pageNumber}`;

/** Where a list reply came from: the stored copy (with the time it came from the service, if known) or the service now. */
export interface ReplySource {
  origin: 'cache' | 'service';
  /** When this copy came from the service; null when unknown (yet). */
  at: number | null;
  /** For a stored copy: its time, read beside it. */
  when?: Promise<number | null>;
  /** A folder list from the service: the page to ask for next, or null when it is whole; absent when not known from this reply. */
  nextPage?: number | null;
}

export type Reply = (reply: unknown, source?: ReplySource) => void;
export type Done = () => void;



export const tamsel = () => AppConstants.TAMSEL_PREFIX;
export const brovin = () => AppConstants.BROVIN_PREFIX;


export function tabOf(type: number): NavTab {
  switch (type) {
    case DATA_SOURCE_TYPE.RECENT:
      return NavTab.RECENT_VIEW;
    case DATA_SOURCE_TYPE.STAR_FILE:
      return NavTab.STAR_FILE;
    case DATA_SOURCE_TYPE.INBOX:
      return NavTab.INBOX;
    case DATA_SOURCE_TYPE.TRASH:
      return NavTab.TRASH;
    default:
      return NavTab.DOCLIST;
  }
}

type CacheRead = () => Promise<readonly [boolean, unknown]>;
/** A list fetch in reply order; `stored` is the copy already kept, which an equal reply need not replace. */
type OrderedFetch = (ticket: Ticket, success: Reply, failure?: Failure, stored?: unknown) => void;

// Cache first, then the network. The read always ends before the fetch is sent; a read that
// fails, or a copy that is not a record, counts as nothing cached. The cached copy counts as
// older than any reply: once one has come, it is not shown.
/** When the fetch after the stored copy goes out: at once, or later (a folder waits for its push); `stored` says whether a copy was drawn. */
export type SendFresh = (send: () => void, stored: boolean) => void;

export function cacheThenFetch(
  key: string,
  read: CacheRead,
  fetchFresh: OrderedFetch,
  success: Reply,
  failure?: Failure,
  expect: (json: unknown) => boolean = isRecord,
  sendFresh: SendFresh = (send) => send(),
): void {
  const ticket = listReplies.take(key);
  let cached: Promise<readonly [boolean, unknown]>;
  try {
    cached = read();
  } catch {
    cached = Promise.resolve([false, []] as const);
  }
  // The copy's time is read beside it but never holds it up: the copy draws at once.
  const freshness = Promise.resolve()
    .then(() => AppStorage.getListFreshness(key))
    .then((at) => (typeof at === 'number' ? at : null))
    .catch(() => null);
  cached
    .catch(() => [false, []] as const)
    .then((entry: unknown) => {
      const stored = Array.isArray(entry) && entry[0] && expect(entry[1]) ? entry[1] : undefined;
      try {
        if (stored !== undefined && listReplies.cacheMayShow(ticket)) success(stored, { origin: 'cache', at: null, when: freshness });
      } finally {
        sendFresh(() => fetchFresh(ticket, success, failure, stored), stored !== undefined);
      }
    });
}

interface ListCall {
  method: 'GET' | 'POST';
  url: string;
  label: string | null;
  /** Where a fresh reply is kept (the offline cache); stale replies are never stored. */
  store?: (reply: unknown) => unknown;
  /** The reply's shape; records by default. */
  expect?: (json: unknown) => boolean;
  /** A first page of this size: the reply tells whether a next page may follow. */
  pageSize?: number;
}

/**
 * A list request in the order of its key: an older reply never replaces a newer one. A list may be
 * megabytes long: it is fetched on the fetching thread, whose bytes cost this one only their parse.
 */
export function fetchInOrder(ticket: Ticket, call: ListCall, success: Reply, failure?: Failure, stored?: unknown): void {
  requestJson(
    {
      method: call.method,
      kind: 'list',
      url: call.url,
      label: call.label,
      expect: call.expect ?? isRecord,
      parse: (body) => {
        // When the whole reply was there (on the fetching thread): the benchmarks time from this mark.
        if (body.receivedAt !== undefined) markTimingAt(`list:received:${ticket.key}`, body.receivedAt);
        return readWholeReply(body);
      },
      failure: () => {
        listReplies.abandon(ticket);
        failure?.();
      },
    },
    (json) => {
      const { reply, fresh } = listReplies.settle(ticket, json);
      const at = Date.now();
      const nextPage = call.pageSize === undefined || !fresh ? undefined : pageIsFull(json, call.pageSize) ? 2 : null;
      try {
        success(reply, nextPage === undefined ? { origin: 'service', at } : { origin: 'service', at, nextPage });
      } finally {
        if (fresh && call.store) {
          // A reply equal to the kept copy is not written again; only its time is.
          const store = stored !== undefined && sameJson(reply, stored) ? () => undefined : call.store;
          afterNextPaint()
            .then(() => Promise.all([store(reply), AppStorage.setListFreshness(ticket.key, at)]))
            .catch(() => undefined);
        }
      }
    },
  );
}

export const keys = {
  doclist: (did: string) => `doclist:${did}`,
  friends: 'friends',
  inbox: 'inbox',
  templates: 'templates',
  byType: (type: number) => `type:${type}`,
};

export const isFriendReply = (json: unknown): boolean => isObject(json);

const doclistUrl = (did: string, pageNumber = 1) => `${brovin()}/doclist/${enc(did)}?${pageQuery(pageNumber)}`;

export const doclistFetch = (ticket: Ticket, did: string, success: Reply, failure?: Failure, stored?: unknown) =>
  fetchInOrder(
    ticket,
    {
      method: 'POST',
      url: doclistUrl(did),
      label: 'fetchDoclistData Error',
      pageSize: MAX_PAGE_SIZE,
      store: (reply) => AppStorage.setDoclistDataByDID(did, reply),
    },
    success,
    failure,
    stored,
  );

export const friendsFetch: OrderedFetch = (ticket, success, failure, stored) =>
  fetchInOrder(
    ticket,
    {
      method: 'GET',
      url: `${tamsel()}/friendlistanduserinfo`,
      label: 'fetchFriendList Error',
      expect: isFriendReply,
      store: (reply) => AppStorage.setFriendList(reply),
    },
    success,
    failure,
    stored,
  );

export const inboxFetch: OrderedFetch = (ticket, success, failure, stored) =>
  fetchInOrder(
    ticket,
    {
      method: 'GET',
      url: `${brovin()}/inbox?pageSize=50&pageOffset=0&pageNumber=1`,
      label: 'fetchInbox Error',
      store: (reply) => AppStorage.setInboxData(reply),
    },
    success,
    failure,
    stored,
  );

export const templatesFetch: OrderedFetch = (ticket, success, failure, stored) =>
  fetchInOrder(
    ticket,
    { method: 'POST', url: `${brovin()}/getformtemplate`, label: 'fetchTemplatesData Error: ', store: (reply) => AppStorage.setTemplateData(reply) },
    success,
    failure,
    stored,
  );

/**
 * Pages `from` to `from + count - 1` of a folder one after another (a page that is not full is the
 * last), appended to `loaded`, settled as one reply: nothing is drawn or stored until all came.
 */
export function fetchPages(ticket: Ticket, did: string, loaded: unknown, from: number, count: number, success: Reply, failure?: Failure): void {
  let merged = loaded;
  let page = from;
  const step = () =>
    requestJson(
      {
        method: 'POST',
        kind: 'list',
        url: doclistUrl(did, page),
        label: 'fetchDoclistData Error',
        expect: isRecord,
        parse: readWholeReply,
        failure: () => {
          listReplies.abandon(ticket);
          failure?.();
        },
      },
      (json) => {
        merged = merged === undefined ? json : appendPage(merged, json);
        const full = pageIsFull(json, MAX_PAGE_SIZE);
        if (full && page < from + count - 1) {
          page += 1;
          step();
          return;
        }
        const { reply, fresh } = listReplies.settle(ticket, merged);
        const at = Date.now();
        try {
          success(reply, { origin: 'service', at, nextPage: fresh ? (full ? page + 1 : null) : undefined });
        } finally {
          if (fresh) {
            afterNextPaint()
              .then(() => Promise.all([AppStorage.setDoclistDataByDID(did, reply), AppStorage.setListFreshness(ticket.key, at)]))
              .catch(() => undefined);
          }
        }
      },
    );
  step();
}
