// The list a document list view shows: the desktop or a folder (stored copy, then the service),
// the recent list or the starred list. The folder is known from the moment the view exists and
// its stored copy is drawn at once; only a folder's first fetch waits, so the push animation is
// not held up. Replies arrive in
// order (an older one never replaces a newer one: see the service client). A folder comes a page
// at a time: the next page is asked for as the end of the list comes near (`loadMore`), and every
// page loaded stays in the list.
import { type RefObject, startTransition, useCallback, useEffect, useRef, useState } from 'react';
import { AppConstants } from '@/app/AppConstants';
import { renderNow } from '@/platform/renderNow';
import { sinceLastInput } from '@/platform/userInput';
import { DocumentService, MAX_PAGE_SIZE, type ReplySource } from '@/service/DocumentService';
import type { Document } from '@/service/records';
import { sameJson } from '@/service/sameJson';
import { documentOf, LOAD_FAILED_TEXT, rawDocsOf, recentLines, type RecentLine, recentSections, REFRESH_DONE_TEXT } from './doclistLogic';
import { useListFreshness } from './useListFreshness';

/** A folder's first load waits this long, so the push animation is not held up. */
export const FOLDER_LOAD_DELAY_MS = 300;

/** With nothing to show, the loading state appears this long after the tap that opened the list
 *  (or after its first load, without one): a quick answer never flashes it. */
export const LOADING_STATE_DELAY_MS = 200;

export interface DoclistDataOptions {
  viewName: string;
  /** The folder shown (folder screen); the desktop otherwise. */
  folder?: Document;
  homeId?: string;
  /** Runs in the same drawing as each list reply (the pending success text). */
  onReply: () => void;
  showStatus: (text: string) => void;
  /** A user-timing mark, for the benchmarks. */
  mark?: (name: string) => void;
}

export interface DoclistData {
  /** The DID of the folder shown; "" in the recent and starred views. */
  navId: RefObject<string>;
  rows: readonly unknown[];
  recent: RecentLine[];
  isDataNull: boolean;
  /** No list has arrived and the last load failed: the view says so rather than claim it empty. */
  loadFailed: boolean;
  /** No list has arrived yet and the first load has been under way a while: the view shows it waits. */
  waiting: boolean;
  refreshing: boolean;
  /** The view's own list from the service, as many pages as are shown (`firstPage`: the first alone); false when the view has nothing to fetch. */
  fetchList: (after?: () => void, firstPage?: boolean) => boolean;
  /** Handed to pushed routes; the same function for the life of the view. */
  refresh: () => void;
  /** The pull to refresh. */
  onRefresh: () => void;
  /** The freshness line under the bar ("" for none). */
  freshness: string;
  /** The end of the list is near: a folder's next page, when the service may have one (none while one is on its way). */
  loadMore: () => void;
  /** Starts the first load (for a folder after its wait); the view calls it once. */
  firstLoad: (later: (fn: () => void, ms: number) => void) => void;
}

export function useDoclistData(options: DoclistDataOptions): DoclistData {
  const { viewName } = options;
  const isDoclist = viewName === AppConstants.DOCLIST_VIEW;
  const isRecent = viewName === AppConstants.RECENT_VIEW;
  const isStar = viewName === AppConstants.STAR_FILE_VIEW;

  const optionsRef = useRef(options);
  optionsRef.current = options;
  const alive = useRef(true);
  const navId = useRef(isDoclist ? (options.folder ? (options.folder.id ?? '') : (options.homeId ?? '')) : '');

  const [rows, setRows] = useState<readonly unknown[]>([]);
  const [recent, setRecent] = useState<RecentLine[]>([]);
  const [isDataNull, setIsDataNull] = useState(false);
  const [loadFailed, setLoadFailed] = useState(false);
  const [refreshing, setRefreshing] = useState(false);
  const [waiting, setWaiting] = useState(false);
  const waitTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const hasList = useRef(false);
  const fetchLater = useRef<() => void>(() => undefined);
  const freshness = useListFreshness(() => fetchLater.current());
  const { replied, failed } = freshness;

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
      if (waitTimer.current) clearTimeout(waitTimer.current);
    };
  }, []);

  const stopWaiting = useCallback(() => {
    if (waitTimer.current) clearTimeout(waitTimer.current);
    waitTimer.current = null;
    setWaiting(false);
  }, []);

  const shownReply = useRef<unknown>(undefined);
  /** The folder's page to ask for next; null while unknown (a stored copy) or once the list is whole. */
  const nextPage = useRef<number | null>(null);
  const pageBusy = useRef(false);
  const handleListReply = useCallback((reply: unknown, source?: ReplySource) => {
    if (!alive.current) return;
    replied(source);
    if (source?.nextPage !== undefined) nextPage.current = source.nextPage;
    optionsRef.current.mark?.(`doclist:reply:${navId.current}`);
    // A reply equal to the one shown changes nothing on screen: it is not drawn again.
    if (hasList.current && sameJson(reply, shownReply.current)) {
      optionsRef.current.onReply();
      return;
    }
    shownReply.current = reply;
    const docs = rawDocsOf(reply);
    const first = !hasList.current;
    hasList.current = true;
    // A folder's first list is drawn at once rather than on a later turn of the scheduler, so a cached
    // list makes the next frame. A list that renews one shown, and the starred tab's (it comes while
    // the desktop is looked at), are drawn in slices that give way to a tap, which would otherwise wait.
    (isDoclist && first ? renderNow : startTransition)(() => {
      stopWaiting();
      setRows(docs);
      setIsDataNull(docs.length === 0);
      setLoadFailed(false);
      optionsRef.current.onReply();
    });
  }, [isDoclist, replied, stopWaiting]);

  const handleRecentReply = useCallback((reply: unknown, source?: ReplySource) => {
    if (!alive.current) return;
    replied(source);
    const docs = rawDocsOf(reply).map(documentOf);
    hasList.current = true;
    // The recent tab's list comes while another page is looked at: drawn in slices that give way to a tap.
    startTransition(() => {
      stopWaiting();
      setRecent(recentLines(recentSections(docs)));
      setIsDataNull(docs.length === 0);
      setLoadFailed(false);
      optionsRef.current.onReply();
    });
  }, [replied, stopWaiting]);

  const onLoadFailed = useCallback(() => {
    if (!alive.current) return;
    stopWaiting();
    failed();
    setRefreshing(false);
    if (!hasList.current) setLoadFailed(true);
    optionsRef.current.showStatus(LOAD_FAILED_TEXT);
  }, [failed, stopWaiting]);

  const fetchList = useCallback(
    (after?: () => void, firstPage = false): boolean => {
      const done = (handle: (reply: unknown, source?: ReplySource) => void) => (reply: unknown, source?: ReplySource) => {
        if (!alive.current) return;
        handle(reply, source);
        after?.();
      };
      if (isDoclist) {
        if (!navId.current) return false;
        // A pull renews from the first page; a renewal after a change keeps the pages loaded.
        const pages = !firstPage ? Math.max(1, Math.ceil(rawDocsOf(shownReply.current).length / MAX_PAGE_SIZE)) : 1;
        DocumentService.fetchDoclistPages(navId.current, pages, done(handleListReply), onLoadFailed);
      } else if (isRecent) {
        DocumentService.fetchRecentViewData(done(handleRecentReply), onLoadFailed);
      } else if (isStar) {
        DocumentService.fetchStarFile(done(handleListReply), onLoadFailed);
      } else {
        return false;
      }
      return true;
    },
    [isDoclist, isRecent, isStar, handleListReply, handleRecentReply, onLoadFailed],
  );

  const fetchRef = useRef(fetchList);
  fetchRef.current = fetchList;
  // Back online: the list is fetched again, without a status text.
  fetchLater.current = () => {
    if (alive.current) fetchRef.current();
  };
  const refresh = useCallback(() => {
    if (alive.current) fetchRef.current();
  }, []);

  const loadMore = useCallback(() => {
    const page = nextPage.current;
    if (!alive.current || !isDoclist || page === null || pageBusy.current || !navId.current) return;
    pageBusy.current = true;
    DocumentService.fetchDoclistPage(
      navId.current,
      shownReply.current,
      page,
      (reply, source) => {
        pageBusy.current = false;
        handleListReply(reply, source);
      },
      () => {
        pageBusy.current = false;
        onLoadFailed();
      },
    );
  }, [isDoclist, handleListReply, onLoadFailed]);

  const onRefresh = useCallback(() => {
    setRefreshing(true);
    const started = fetchRef.current(() => {
      setRefreshing(false);
      optionsRef.current.showStatus(REFRESH_DONE_TEXT);
    }, true);
    if (!started) setRefreshing(false);
  }, []);

  const firstLoad = useCallback(
    (later: (fn: () => void, ms: number) => void) => {
      if (isDoclist || isRecent || isStar) {
        // The screen took a while to come up after the tap: that part of the wait counts too.
        const waited = sinceLastInput() ?? 0;
        waitTimer.current = setTimeout(() => {
          waitTimer.current = null;
          if (!alive.current || hasList.current) return;
          optionsRef.current.mark?.(`doclist:waiting:${navId.current}`);
          setWaiting(true);
        }, Math.max(0, LOADING_STATE_DELAY_MS - waited));
      }
      if (isDoclist) {
        optionsRef.current.mark?.(`doclist:first-load:${navId.current}`);
        if (!navId.current) return;
        // The stored copy is on the phone: drawn at once. Only a folder's fetch waits, so that its
        // reply does not hold up the push. With nothing stored the reply is all the user waits for:
        // it goes out at once (sending costs the push nothing, the reply comes frames later).
        const sendFresh = optionsRef.current.folder
          ? (send: () => void, stored: boolean) => (stored ? later(send, FOLDER_LOAD_DELAY_MS) : send())
          : undefined;
        DocumentService.getDoclistData(navId.current, handleListReply, onLoadFailed, sendFresh);
      } else if (isRecent) {
        DocumentService.fetchRecentViewData(handleRecentReply, onLoadFailed);
      } else if (isStar) {
        DocumentService.fetchStarFile(handleListReply, onLoadFailed);
      }
    },
    [isDoclist, isRecent, isStar, handleListReply, handleRecentReply, onLoadFailed],
  );

  return { navId, rows, recent, isDataNull, loadFailed, waiting, refreshing, fetchList, refresh, onRefresh, loadMore, firstLoad, freshness: freshness.text };
}
