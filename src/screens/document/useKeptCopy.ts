import { useCallback, useEffect, useRef, useState } from 'react';
import { isLoadableAddress, type PageLoadFailure } from '@/platform/webView';
import { knownOffline } from '@/platform/netInfo';
import { fetchPageText } from '@/service/PageService';
import type { Document } from '@/service/records';
import { KeptPagesStore, type KeptPage } from '@/storage/keptPages';
import { keptCopyStandsIn } from './keptCopy.logic';
import { readOnlyAddress } from './readOnlyPage';

export interface KeptCopy {
  /** 'pending' while the app, knowing it is offline, reads the kept copy before drawing anything. */
  mode: 'pending' | 'live' | 'kept';
  /** The kept copy, once read (null when none is kept). */
  page: KeptPage | null;
  /** The live page did not load: true when the kept copy is shown in its place. */
  liveFailed: (failure: PageLoadFailure) => boolean;
  /** The live page loaded: the kept copy is renewed behind it. */
  liveLoaded: () => void;
  /** Tries the live page again. */
  retryLive: () => void;
}

/** Keeps the document's read-only page, and stands it in for the live page when the network does not answer. */
export function useKeptCopy(doc: Document | null | undefined): KeptCopy {
  const id = doc?.id ?? '';
  const address = readOnlyAddress(doc);
  // Known offline: no live load at all until the kept copy is read; otherwise the live page goes first.
  const [mode, setMode] = useState<KeptCopy['mode']>(() => (id && knownOffline() ? 'pending' : 'live'));
  const [page, setPage] = useState<KeptPage | null>(null);
  const read = useRef<KeptPage | null | undefined>(undefined);
  const failedBeforeRead = useRef(false);
  const renewed = useRef(false);
  const alive = useRef(true);

  useEffect(() => {
    alive.current = true;
    if (!id) return;
    void KeptPagesStore.read(id).then((kept) => {
      if (!alive.current) return;
      read.current = kept;
      setPage(kept);
      setMode((m) => (kept && (m === 'pending' || failedBeforeRead.current) ? 'kept' : m === 'pending' ? 'live' : m));
      if (kept) void KeptPagesStore.opened(id);
    });
    return () => {
      alive.current = false;
    };
  }, [id]);

  const liveFailed = useCallback((failure: PageLoadFailure) => {
    if (!keptCopyStandsIn(failure)) return false;
    if (read.current === undefined) {
      failedBeforeRead.current = true;
      return false;
    }
    if (!read.current) return false;
    setMode('kept');
    return true;
  }, []);

  const liveLoaded = useCallback(() => {
    if (renewed.current || !id || !isLoadableAddress(address)) return;
    renewed.current = true;
    void fetchPageText(address).then((html) => {
      if (html) void KeptPagesStore.keep(id, html, { opened: true });
    });
  }, [id, address]);

  const retryLive = useCallback(() => {
    failedBeforeRead.current = false;
    setMode('live');
  }, []);

  return { mode, page, liveFailed, liveLoaded, retryLive };
}
