// Test helpers for the document screens: a table-backed service, a memory store, a recording navigator.
import { act } from '@testing-library/react';
import { vi } from 'vitest';
import type { Navigator, Route } from '@/app/navigation';
import { setHttpTransport, type HttpRequest, type HttpResponse } from '@/platform/http';
import { createTableTransport, json, type TableReply, type TableTransport } from '@/platform/httpTable';
import { createMemoryStore, setKeyValueStore } from '@/platform/kvStore';
import { NativeEvents } from '@/platform/native/events';
import { DocumentSchema, encode, type Document, type RecordInput } from '@/service/records';
import { fakeNavigator, type FakeNavigator } from '@/test/fakeNavigator';

export interface RecordingNavigator extends Navigator {
  pushed: Route[];
  stack: Route[];
  calls: FakeNavigator['calls'];
  pops: number;
  poppedTo: Route[];
}

/** The shared recording navigator, with the counts these tests read. */
export function recordingNavigator(initial: Route[] = [{ id: 'HOME_SCREEN' }]): RecordingNavigator {
  const nav = fakeNavigator(initial);
  return Object.defineProperties(nav, {
    pops: { get: () => nav.calls.filter((c) => c.op === 'pop').length },
    poppedTo: { get: () => nav.calls.flatMap((c) => (c.op === 'popToRoute' && c.route ? [c.route] : [])) },
  }) as unknown as RecordingNavigator;
}

export const wireDoc = (fields: RecordInput<Document>) => encode(DocumentSchema, fields);
export const listReply = (...docs: RecordInput<Document>[]) => json([docs.map(wireDoc)]);

/** A reply held until the test releases it. */
export function held(): { reply: (req: HttpRequest) => Promise<HttpResponse | 'offline'>; release: (r: TableReply) => void } {
  let release!: (r: TableReply) => void;
  const wait = new Promise<TableReply>((resolve) => {
    release = resolve;
  });
  return {
    reply: async (req) => {
      const r = await wait;
      return typeof r === 'function' ? r(req) : r;
    },
    release,
  };
}

export function setUpService(): TableTransport {
  vi.useFakeTimers();
  NativeEvents.removeAll();
  setKeyValueStore(createMemoryStore());
  const http = createTableTransport();
  setHttpTransport(http);
  return http;
}

export function tearDownService(): void {
  setHttpTransport(null);
  setKeyValueStore(null);
  vi.useRealTimers();
  vi.restoreAllMocks();
}

/** Lets requests, storage and timers up to `ms` run to their end. */
export async function settle(ms = 0): Promise<void> {
  for (let i = 0; i < 8; i++) {
    await act(async () => {
      await vi.advanceTimersByTimeAsync(i === 0 ? ms : 0);
    });
  }
}

/** The query of a recorded request, decoded. */
export function queryOf(url: string): URLSearchParams {
  const i = url.indexOf('?');
  return new URLSearchParams(i < 0 ? '' : url.slice(i + 1));
}
