/*
 * Turns native requests and their later events into React state. Mounting asks for the list, and a
 * successful deletion reports to the caller and then asks again, so the names come from the native
 * side rather than being edited here. Each kind of request has its own subscription ref, emptied
 * by the first event or by unmounting.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { AppEvents } from '@/app/AppEvents';
import { NativeBridge } from '@/app/NativeBridge';
import { NativeEvents, type EventSubscription } from '@/platform/native/events';
import { shownFileNames } from './DownloadFileScreen.logic';

const succeeded = (payload: Record<string, unknown>) => payload?.[AppEvents.EVENT_STATUS] === AppEvents.EVENT_STATUS_SUCCESSFUL;

/**
 * The downloaded files the native side keeps: listing and deleting, each answered by one event.
 * A request made while its event is awaited shares that one subscription.
 */
export function useDownloadedFiles(onDeleted: (ok: boolean) => void) {
  const [fileNames, setFileNames] = useState<string[]>([]);
  /** A listing has come: only then does an empty list mean that nothing is kept. */
  const [listed, setListed] = useState(false);
  const listSub = useRef<EventSubscription | null>(null);
  const deleteSub = useRef<EventSubscription | null>(null);
  const alive = useRef(true);
  // Holds the latest callback, so a deletion answered after a new render calls the current one and
  // deleteFiles keeps its identity.
  const deleted = useRef(onDeleted);
  deleted.current = onDeleted;

  const loadList = useCallback(() => {
    NativeBridge.showDownloadedYFiles();
    if (listSub.current) return;
    listSub.current = NativeEvents.addListener(AppEvents.SHOW_DOWNLOADED_YFILE_EVENT, (payload) => {
      // Released before the payload is checked, so that a failed listing does not block the next
      // request from subscribing.
      listSub.current?.remove();
      listSub.current = null;
      if (!alive.current || !succeeded(payload)) return;
      setFileNames(shownFileNames(payload.files));
      setListed(true);
    });
  }, []);

  const deleteFiles = useCallback(
    (names: readonly string[]) => {
      NativeBridge.deleteDownloadedYFiles(names);
      if (deleteSub.current) return;
      deleteSub.current = NativeEvents.addListener(AppEvents.DELETE_DOWNLOADED_YFILES_EVENT, (payload) => {
        deleteSub.current?.remove();
        deleteSub.current = null;
        if (!alive.current) return;
        const ok = succeeded(payload);
        deleted.current(ok);
        if (ok) loadList();
      });
    },
    [loadList],
  );

  useEffect(() => {
    // Set again here because the cleanup clears it, and an effect can run again on the same refs,
    // as in React's strict mode.
    alive.current = true;
    loadList();
    return () => {
      alive.current = false;
      listSub.current?.remove();
      listSub.current = null;
      deleteSub.current?.remove();
      deleteSub.current = null;
    };
  }, [loadList]);

  return { fileNames, listed, deleteFiles };
}
