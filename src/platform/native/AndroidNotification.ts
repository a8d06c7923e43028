import { NativeEvents } from './events';
import { nativeUrl } from './nativeHttp';

const PUSH_KEYS = ['messageType', 'DID', 'docTitle', 'senderPhotoUrl', 'messageContent'] as const;

/** Keep only the notification's known keys, as texts. */
export function notificationData(raw: unknown): Record<string, string> | null {
  if (!raw || typeof raw !== 'object' || Array.isArray(raw)) return null;
  const out: Record<string, string> = {};
  for (const key of PUSH_KEYS) {
    const v = (raw as Record<string, unknown>)[key];
    if (typeof v === 'string') out[key] = v;
    else if (typeof v === 'number') out[key] = String(v);
  }
  return out;
}

let source: EventSource | null = null;
let registered = false;
let pushOn = true;
/** A notification the user opened the app through, waiting for the desktop list to take it. */
let pending: Record<string, string> | null = null;

function open(): void {
  if (source || typeof EventSource === 'undefined') return;
  const es = new EventSource(nativeUrl('/push'), { withCredentials: true });
  es.onmessage = (event) => {
    let parsed: unknown;
    try {
      parsed = JSON.parse(String(event.data));
    } catch {
      return;
    }
    const data = notificationData(parsed);
    if (data) NativeEvents.emit('androidNotification', data);
  };
  source = es;
}

function close(): void {
  source?.close();
  source = null;
}

export const AndroidNotification = {
  registerAndroidNotificationReceiver(): void {
    registered = true;
    if (pushOn) open();
  },
  stopPush(): void {
    pushOn = false;
    close();
  },
  resumePush(): void {
    pushOn = true;
    if (registered) open();
  },
  /** Answers with "androidNotifyDID" only when a notification is pending. */
  getAndroidNotification(): void {
    if (pending) NativeEvents.emit('androidNotifyDID', { ...pending });
  },
  removeAndroidNotificationDID(): void {
    pending = null;
  },
  /** The web entry point: a notification named in the opening address becomes pending. */
  setPendingNotification(data: Record<string, string> | null): void {
    pending = data;
  },
  /** The session ended: stop listening until registered again. */
  reset(): void {
    registered = false;
    close();
  },
};
