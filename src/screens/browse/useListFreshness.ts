// What a list knows about the freshness of the copy it shows: whether it is the stored copy and
// when that came from the service, and whether the last request failed or the device is offline.
// The network state drives the offline mark, and the list is fetched again when it comes back.
import { useCallback, useEffect, useRef, useState } from 'react';
import { NetInfo } from '@/platform/netInfo';
import type { ReplySource } from '@/service/DocumentService';
import { type Freshness, freshnessText, STALE_AFTER_MS } from '@/ui/freshness';

export interface ListFreshness {
  /** The line to show under the bar ("" for none). */
  text: string;
  /** A reply was drawn; its source says whether it is the stored copy. */
  replied: (source?: ReplySource) => void;
  /** A request for the list failed. */
  failed: () => void;
}

export function useListFreshness(refetch: () => void, now: () => number = Date.now): ListFreshness {
  const [state, setState] = useState<Freshness & { requestFailed: boolean; disconnected: boolean }>({
    at: null,
    fromCache: false,
    offline: false,
    requestFailed: false,
    disconnected: false,
  });
  const refetchRef = useRef(refetch);
  refetchRef.current = refetch;
  // Whether the list missed the service (its last request failed, or the device was offline):
  // only then does the connection's return fetch it again.
  const failedRef = useRef(false);
  const disconnectedRef = useRef(false);

  useEffect(() => {
    let alive = true;
    void NetInfo.isConnected().then((connected) => {
      if (!alive || connected) return;
      disconnectedRef.current = true;
      setState((s) => ({ ...s, disconnected: true }));
    });
    const subscription = NetInfo.addListener((connected) => {
      if (!alive) return;
      const missed = failedRef.current || disconnectedRef.current;
      disconnectedRef.current = !connected;
      setState((s) => ({ ...s, disconnected: !connected }));
      if (connected && missed) refetchRef.current();
    });
    return () => {
      alive = false;
      subscription.remove();
    };
  }, []);

  // A stored copy turns stale while it is shown: look again when it passes the minute.
  const [, tick] = useState(0);
  useEffect(() => {
    if (!state.fromCache || state.at === null) return;
    const wait = state.at + STALE_AFTER_MS - now();
    if (wait < 0) return;
    const timer = setTimeout(() => tick((n) => n + 1), wait + 1);
    return () => clearTimeout(timer);
  }, [state.fromCache, state.at, now]);

  const shown = useRef<ReplySource | undefined>(undefined);
  const replied = useCallback((source?: ReplySource) => {
    shown.current = source;
    const fromCache = source?.origin === 'cache';
    if (!fromCache) failedRef.current = false;
    const at = typeof source?.at === 'number' && Number.isFinite(source.at) ? source.at : null;
    setState((s) => ({ ...s, at, fromCache, requestFailed: fromCache ? s.requestFailed : false }));
    // A stored copy's time arrives after it; it counts while that copy is still the one shown.
    void source?.when?.then((known) => {
      if (shown.current === source && typeof known === 'number') setState((s) => ({ ...s, at: known }));
    });
  }, []);

  const failed = useCallback(() => {
    failedRef.current = true;
    setState((s) => ({ ...s, requestFailed: true }));
  }, []);

  const text = freshnessText({ at: state.at, fromCache: state.fromCache || state.requestFailed, offline: state.requestFailed || state.disconnected }, now());
  return { text, replied, failed };
}
