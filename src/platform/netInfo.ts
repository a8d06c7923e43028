// Network state: the browser's own notion of being online, and its change notices.
// A phone would ask its connectivity service; the contract stays the same.

export type NetInfoListener = (connected: boolean) => void;

export interface NetInfoContract {
  /** Whether the device is connected now; answers later, like the phone's query. */
  isConnected(): Promise<boolean>;
  /** Called with the new state on every change, and with true when the service answers again
   *  after a request that got no answer (the browser's own state often never noticed the loss). */
  addListener(listener: NetInfoListener): { remove(): void };
  /** The request layer: whether the last request reached the service. */
  reportReach(reached: boolean): void;
}

const listeners = new Set<NetInfoListener>();
let lastReached = true;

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
    listeners.add(listener);
    if (typeof window === 'undefined') return { remove: () => void listeners.delete(listener) };
    const online = () => listener(true);
    const offline = () => listener(false);
    window.addEventListener('online', online);
    window.addEventListener('offline', offline);
    return {
      remove() {
        listeners.delete(listener);
        window.removeEventListener('online', online);
        window.removeEventListener('offline', offline);
      },
    };
  },

  reportReach(reached: boolean): void {
    const back = reached && !lastReached;
    lastReached = reached;
    // On a later turn: the answer's own callbacks run first (a list that just got its reply
    // has nothing to fetch again).
    if (back) setTimeout(() => { for (const listener of [...listeners]) listener(true); }, 0);
  },
} satisfies NetInfoContract;

/** Known to be offline now, without asking the network: the browser says so, or the last request did not reach the service. */
export function knownOffline(): boolean {
  return !browserOnline() || !lastReached;
}
