// Fakes at the platform boundary for the sign-in screens' tests: a recording navigator, an HTTP
// table, the memory key-value store and native sign-in answered through NativeEvents.
import { act } from '@testing-library/react';
import { vi } from 'vitest';
import { NativeBridge } from '@/app/NativeBridge';
import type { Route } from '@/app/navigation';
import { setHttpTransport, type HttpRequest } from '@/platform/http';
import { createTableTransport, json, type TableRow, type TableTransport } from '@/platform/httpTable';
import { createMemoryStore, setKeyValueStore, type MemoryKeyValueStore } from '@/platform/kvStore';
import { NativeEvents } from '@/platform/native/events';
import { fakeNavigator as sharedNavigator, type FakeNavigator } from '@/test/fakeNavigator';

export type { FakeNavigator };

/** The shared recording navigator, starting on the sign-in flow's first view. */
export function fakeNavigator(initial: Route[] = [{ id: 'LOGIN_VIEW' }]): FakeNavigator {
  return sharedNavigator(initial);
}

export interface Boundary {
  http: TableTransport;
  kv: MemoryKeyValueStore;
  loginByEmail: ReturnType<typeof vi.spyOn>;
  loginInByWechat: ReturnType<typeof vi.spyOn>;
  /** Requests whose path ends with the given text. */
  sent(path: string): HttpRequest[];
  /** Answer a pending native sign-in. */
  answer(event: 'loginByEmail' | 'loginByWeChat', payload: Record<string, unknown>): Promise<void>;
}

export const HOME_REPLY = { homeId: 'desk1', userId: 'u1', userName: '林晓', userPhotoUrl: 'photo.png', isDomainUser: false };

export function installBoundary(rows: TableRow[] = []): Boundary {
  const http = createTableTransport([{ path: '/app/server/home', reply: json(HOME_REPLY) }, ...rows]);
  setHttpTransport(http);
  const kv = createMemoryStore();
  setKeyValueStore(kv);
  NativeEvents.removeAll();
  const loginByEmail = vi.spyOn(NativeBridge, 'loginByEmail').mockImplementation(() => {});
  const loginInByWechat = vi.spyOn(NativeBridge, 'loginInByWechat').mockImplementation(() => {});
  return {
    http,
    kv,
    loginByEmail,
    loginInByWechat,
    sent: (path) => http.requests.filter((r) => r.url.split('?')[0].endsWith(path)),
    async answer(event, payload) {
      NativeEvents.emit(event, payload);
      await settle();
    },
  };
}

/** Let pending promises, zero-delay events and their redraws run. */
export async function settle(ms = 0): Promise<void> {
  await act(async () => {
    if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(ms);
    else await new Promise((resolve) => setTimeout(resolve, ms));
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });
}

export function queryOf(request: HttpRequest): URLSearchParams {
  return new URL(request.url).searchParams;
}
