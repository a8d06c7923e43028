import { readNativeConfig } from '../config';
import { type DeadlineKind, deadlineOf } from '../deadlines';

/** The browser's fetch, aborted past the deadline of its kind (the native side's requests end too). */
export function fetchWithDeadline(url: string, init: RequestInit, kind: DeadlineKind): Promise<Response> {
  return fetch(url, { ...init, signal: AbortSignal.timeout(deadlineOf(kind)) });
}

/** POST JSON to a native-side endpoint of the service; resolves with the parsed reply or null on any failure. */
export async function postNative(path: string, body?: unknown): Promise<Record<string, unknown> | null> {
  try {
    const res = await fetchWithDeadline(
      readNativeConfig().NATIVE_PREFIX + path,
      {
        method: 'POST',
        credentials: 'include',
        headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
        body: body === undefined ? undefined : JSON.stringify(body),
      },
      'action',
    );
    if (!res.ok) return null;
    const text = await res.text();
    const parsed: unknown = JSON.parse(text);
    return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

export function nativeUrl(path: string): string {
  return readNativeConfig().NATIVE_PREFIX + path;
}
