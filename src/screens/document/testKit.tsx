// Test helpers for the document screens: a table-backed service, a memory store, a recording navigator.
import { act } from '@testing-library/react';
import { vi } from 'vitest';
import type { Navigator, Route } from '@/app/navigation';
import { setHttpTransport, type HttpRequest, type HttpResponse } from '@/platform/http';
import { createTableTransport, json, type TableReply, type TableTransport } from '@/platform/httpTable';
import { createMemoryStore, setKeyValueStore } from '@/platform/kvStore';
import { NativeEvents } from '@/platform/native/events';
import { DocumentSchema, encode, type Document, type RecordInput } from '@/service/records';

export interface RecordingNavigator extends Navigator {
  pushed: Route[];
  stack: Route[];
  pops: number;
  poppedTo: Route[];
}

export function recordingNavigator(initial: Route[] = [{ id: 'HOME_SCREEN' }]): RecordingNavigator {
  const nav: RecordingNavigator = {
    pushed: [],
    stack: [...initial],
    pops: 0,
    poppedTo: [],
    push: (r) => {
      nav.pushed.push(r);
      nav.stack.push(r);
    },
    pop: () => {
      nav.pops++;
      nav.stack.pop();
    },
    replace: (r) => void nav.stack.splice(nav.stack.length - 1, 1, r),
    resetTo: (r) => void nav.stack.splice(0, nav.stack.length, r),
    popToRoute: (r) => {
      nav.poppedTo.push(r);
      const i = nav.stack.indexOf(r);
      if (i >= 0) nav.stack.splice(i + 1);
    },
    getCurrentRoutes: () => [...nav.stack],
  };
  return nav;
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
