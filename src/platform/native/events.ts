// One emitter for every native module's result events. Events are always delivered
// asynchronously, as a phone's native side would.

export type NativeEventPayload = Record<string, unknown>;
export type NativeEventHandler = (payload: NativeEventPayload) => void;

export interface EventSubscription {
  remove(): void;
}

const listeners = new Map<string, Set<NativeEventHandler>>();

export const NativeEvents = {
  addListener(name: string, handler: NativeEventHandler): EventSubscription {
    let set = listeners.get(name);
    if (!set) {
      set = new Set();
      listeners.set(name, set);
    }
    // Wrap so the same handler may be added twice and removed independently.
    const entry: NativeEventHandler = (p) => handler(p);
    set.add(entry);
    return {
      remove() {
        listeners.get(name)?.delete(entry);
      },
    };
  },

  /** Deliver an event on a later turn. */
  emit(name: string, payload: NativeEventPayload): void {
    setTimeout(() => NativeEvents.emitNow(name, payload), 0);
  },

  emitNow(name: string, payload: NativeEventPayload): void {
    const set = listeners.get(name);
    if (!set) return;
    for (const handler of [...set]) {
      try {
        handler(payload);
      } catch (error) {
        console.error(`native event ${name}:`, error);
      }
    }
  },

  listenerCount(name: string): number {
    return listeners.get(name)?.size ?? 0;
  },

  /** Tests only. */
  removeAll(): void {
    listeners.clear();
  },
};
