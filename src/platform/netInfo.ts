import { lastRequestFailed } from './lastRequest';

// Network state: the browser's own notion of being online, and its change notices.
// A phone would ask its connectivity service; the contract stays the same.

export type NetInfoListener = (connected: boolean) => void;

export interface NetInfoContract {
  /** Whether the device is connected now; answers later, like the phone's query. */
  isConnected(): Promise<boolean>;
  /** Called with the new state on every change. */
  addListener(listener: NetInfoListener): { remove(): void };
}

function browserOnline(): boolean {
  // Where the platform gives no answer, assume connected rather than block the user.
  if (typeof navigator === 'undefined' || typeof navigator.onLine !== 'boolean') return true;
  return navigator.onLine;
}

export const NetInfo = {
  isConnected(): Promise<boolean> {
    return Promise.resolve(browserOnline());
  },

  addListener(listener: NetInfoListener): { remove(): void } {
    if (typeof window === 'undefined') return { remove() {} };
    const online = () => listener(true);
    const offline = () => listener(false);
    window.addEventListener('online', online);
    window.addEventListener('offline', offline);
    return {
      remove() {
        window.removeEventListener('online', online);
        window.removeEventListener('offline', offline);
      },
    };
  },
} satisfies NetInfoContract;

/** Known to be offline now, without asking the network: the browser says so, or the last request got no answer. */
export function knownOffline(): boolean {
  return !browserOnline() || lastRequestFailed();
}
