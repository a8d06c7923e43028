// Test helpers for the document list: a table-backed service, a memory store and a recording navigator.
import { act, render } from '@testing-library/react';
import { vi } from 'vitest';
import { type HttpRequest, type HttpResponse, setHttpTransport } from '@/platform/http';
import { createTableTransport, json, type TableReply, type TableTransport } from '@/platform/httpTable';
import { createMemoryStore, setKeyValueStore } from '@/platform/kvStore';
import { NativeEvents } from '@/platform/native/events';
import { encode, DocumentSchema, type Document, type RecordInput } from '@/service/records';
import { AppStorage } from '@/storage/AppStorage';
import { DoclistView, type DoclistViewProps } from './DoclistView';
import { resetOpeningLinkForTests } from './doclistLogic';
import { fakeNavigator } from '@/test/fakeNavigator';

export { fakeNavigator };

export const wireDoc = (fields: RecordInput<Document>) => encode(DocumentSchema, fields);
/**
 * Builds the reply in wire form: the outer array is the reply and its first slot the list. Called
 * without arguments it gives an empty list, not a missing one.
 */
export const listReply = (...docs: RecordInput<Document>[]) => json([docs.map(wireDoc)]);

/** A reply held until the test releases it. */
export function deferred(): { reply: (req: HttpRequest) => Promise<HttpResponse | 'offline'>; release: (r: TableReply) => void } {
  // The promise executor runs synchronously, so release is assigned before deferred returns; the
  // "!" tells the compiler so.
  let release!: (r: TableReply) => void;
  const held = new Promise<TableReply>((resolve) => {
    release = resolve;
  });
  return {
    // Every request given this reply waits on the same promise, and once it is released later
    // requests are answered without waiting. A function passed to release is called with each
    // request in turn.
    reply: async (req: HttpRequest) => {
      const r = await held;
      return typeof r === 'function' ? r(req) : r;
    },
    release,
  };
}

export interface Kit {
  http: TableTransport;
  navigator: ReturnType<typeof fakeNavigator>;
}

export function setUpKit(): Kit {
  vi.useFakeTimers();
  // The opening-link flag and the native event handlers are module state that outlives a test, so
  // they are cleared before a new store and transport are installed.
  resetOpeningLinkForTests();
  NativeEvents.removeAll();
  setKeyValueStore(createMemoryStore());
  const http = createTableTransport();
  setHttpTransport(http);
  return { http, navigator: fakeNavigator() };
}

export function tearDownKit(): void {
  setHttpTransport(null);
  setKeyValueStore(null);
  vi.useRealTimers();
  vi.restoreAllMocks();
}

/** Lets requests, storage and timers up to `ms` run to their end. */
export async function settle(ms = 0): Promise<void> {
  // The first round advances the clock by ms, the other seven by 0, so settle(200) moves time by
  // 200 in total. The extra rounds let chained promises and the drawings they cause follow one
  // another.
  for (let i = 0; i < 8; i++) {
    await act(async () => {
      await vi.advanceTimersByTimeAsync(i === 0 ? ms : 0);
    });
  }
}

export async function cacheFolder(did: string, reply: unknown): Promise<void> {
  await AppStorage.setDoclistDataByDID(did, reply);
}

export function renderView(kit: Kit, props: Partial<DoclistViewProps>) {
  // props are spread last, so a test can override any of the defaults before them.
  return render(<DoclistView navigator={kit.navigator} homeId="home1" friends={[]} {...props} />);
}

/** The query part of a recorded request, decoded. */
export function queryOf(url: string): URLSearchParams {
  // An address without "?" gives empty parameters; "/a?x=1" gives x=1.
  const i = url.indexOf('?');
  return new URLSearchParams(i < 0 ? '' : url.slice(i + 1));
}
