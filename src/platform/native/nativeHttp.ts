import { readNativeConfig } from '../config';

/** POST JSON to a native-side endpoint of the service; resolves with the parsed reply or null on any failure. */
export async function postNative(path: string, body?: unknown): Promise<Record<string, unknown> | null> {
  try {
    const res = await fetch(readNativeConfig().NATIVE_PREFIX + path, {
      method: 'POST',
      credentials: 'include',
      headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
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
