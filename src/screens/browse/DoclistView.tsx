// The one list view of document-service items (desktop, folder, recent, starred). It draws; its
// concerns live beside it: the list's data (useDoclistData), what is done with items
// (useItemActions), the shared cloud download (useCloudDownload), the desktop's notices
// (useDesktopNotices), the rows (DoclistList) and the plus button (DoclistPlusButton).
import { memo, type ReactNode, type RefObject, useCallback, useEffect, useRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { AppConstants } from '@/app/AppConstants';
import type { Navigator } from '@/app/navigation';
import { markAfterPaint, markTiming } from '@/platform/userTiming';
import { DocumentService } from '@/service/DocumentService';
import type { Document, UserEntry } from '@/service/records';
import { FreshnessLine } from '@/ui/FreshnessLine';
import { Pictures } from '@/ui/icons/pictures';
import { MessageView } from '@/ui/MessageView';
import { StatusMessagePopup } from '@/ui/StatusMessagePopup';
import { Colors } from '@/ui/theme';
import { useLater } from '@/ui/useLater';
import { useNoticeLift } from '@/ui/useNoticeLift';
import { useOneTimeText } from '@/ui/useOneTimeText';
import { DoclistList } from './DoclistList';
import { documentOf, EMPTY_LIST_TEXT, type PendingOperation } from './doclistLogic';
import { loadKeeping } from '@/screens/document/readOnlyPage';
import { DoclistPlusButton } from './DoclistPlusButton';
import { DoclistControlSheet, DoclistPopup } from './DoclistPopups';
import { ReminderBar, REMINDER_HEIGHT } from './DoclistReminderBar';
import { UPLOAD_ENABLED } from './itemActions';
import { useCloudDownload } from './useCloudDownload';
import { useDesktopNotices } from './useDesktopNotices';
import { FOLDER_LOAD_DELAY_MS, useDoclistData } from './useDoclistData';
import { useItemActions, usePendingOperation } from './useItemActions';
import { IconPicture } from '@/ui/icons/IconPicture';

/** The props a host hands to the list view; the home screen gives the index pair and the inbox-dot operations. */
export interface DoclistViewProps {
  navigator: Navigator;
  /** DOCLIST_VIEW, RECENT_VIEW or STAR_FILE_VIEW; anything else loads and shows nothing. */
  viewName?: string;
  homeId?: string;
  /** The folder to list (folder screen only). */
  document?: Document;
  friends?: readonly UserEntry[];
  /** A title bar drawn above the list (folder screen only). */
  navigationBar?: ReactNode;
  index?: number;
  correctIndex?: number;
  enableNotificationStatus?: () => void;
  disableNotificationStatus?: () => void;
}

export { FOLDER_LOAD_DELAY_MS };
const NO_FRIENDS: readonly UserEntry[] = [];

type InnerProps = Omit<DoclistViewProps, 'friends'> & { friendsRef: RefObject<readonly UserEntry[]> };

/**
 * The friend list is read only when an item is opened, so its arrival never redraws the list:
 * the outer view keeps it in a field and the inner, memoised view draws again only for its other props.
 */
export function DoclistView({ friends, ...rest }: DoclistViewProps) {
  const friendsRef = useRef<readonly UserEntry[]>(friends ?? NO_FRIENDS);
  friendsRef.current = friends ?? NO_FRIENDS;
  return <DoclistViewInner {...rest} friendsRef={friendsRef} />;
}

const DoclistViewInner = memo(function DoclistViewInner(props: InnerProps) {
  const { navigator, document, navigationBar, index, correctIndex, friendsRef } = props;
  const viewName = props.viewName ?? '';
  const isDoclist = viewName === AppConstants.DOCLIST_VIEW;
  const isRecent = viewName === AppConstants.RECENT_VIEW;
  const isStar = viewName === AppConstants.STAR_FILE_VIEW;
  const isDesktop = isDoclist && !document;
  const known = isDoclist || isRecent || isStar;

  // One-time texts: each setting shows once, the same text set again included.
  const alive = useRef(true);
  const [message, setMessage] = useOneTimeText();
  const [status, setStatus] = useOneTimeText();
  const showMessage = useCallback((text: string) => {
    if (alive.current && text) setMessage(text);
  }, [setMessage]);
  const showStatus = useCallback((text: string) => {
    if (alive.current && text) setStatus(text);
  }, [setStatus]);
  const later = useLater();
  const noticeLift = useNoticeLift();

  const pending = usePendingOperation(showMessage);
  const data = useDoclistData({ viewName, folder: document, homeId: props.homeId, onReply: pending.take, showStatus, mark: markTiming });
  const { rows, recent, isDataNull, loadFailed, waiting, refreshing, onRefresh, fetchList } = data;
  const fetchRef = useRef(fetchList);
  fetchRef.current = fetchList;
  const reloadAfter = useCallback(
    (op?: PendingOperation) => {
      if (!alive.current) return;
      if (op !== undefined) pending.note(op);
      fetchRef.current();
    },
    [pending],
  );

  const download = useCloudDownload({ showMessage, showStatus });
  const uploadToken = useRef('');
  const actions = useItemActions({
    navigator,
    navId: data.navId,
    homeId: props.homeId,
    friends: friendsRef,
    refresh: data.refresh,
    reloadAfter,
    showMessage,
    download,
    uploadToken,
  });

  useEffect(() => {
    alive.current = true;
    data.firstLoad(later);
    return () => {
      alive.current = false;
    };
    // The first load runs once per view.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const notices = useDesktopNotices({
    enabled: isDesktop,
    openByDID: actions.openByDID,
    enableNotificationStatus: props.enableNotificationStatus,
    disableNotificationStatus: props.disableNotificationStatus,
  });

  useEffect(() => {
    if (!isDoclist || !UPLOAD_ENABLED) return;
    DocumentService.fetchPhotoUpToken(
      (token: unknown) => {
        uploadToken.current = typeof token === 'string' ? token : '';
      },
      () => undefined,
    );
  }, [isDoclist]);

  // The starred list's documents are kept for reading offline, behind everything else.
  useEffect(() => {
    if (isStar && rows.length > 0) void loadKeeping().then((k) => k.keepStarred(rows.map(documentOf)));
  }, [isStar, rows]);

  // Marks the first drawing with rows, for the list benchmarks: once they are in the page, and once painted.
  const rowsMarked = useRef(false);
  useEffect(() => {
    if (rowsMarked.current || rows.length === 0) return;
    rowsMarked.current = true;
    markTiming(`doclist:first-rows:${data.navId.current}`);
    markAfterPaint(`doclist:first-rows-painted:${data.navId.current}`);
  }, [rows, data.navId]);
  useEffect(() => {
    if (waiting) markAfterPaint(`doclist:waiting-painted:${data.navId.current}`);
  }, [waiting, data.navId]);

  // A page change to this view's own page refetches its list, without a status text.
  const lastIndex = useRef(index);
  useEffect(() => {
    if (lastIndex.current === index) return;
    lastIndex.current = index;
    if (index !== undefined && index === correctIndex) fetchRef.current();
  }, [index, correctIndex]);

  const reminderShown = (isDesktop || isStar) && notices.reminderInfo !== null;
  const { selectedDocument } = actions;

  return (
    <View style={styles.root} testID={`doclist-${viewName || 'none'}`}>
      {navigationBar}
      <FreshnessLine text={data.freshness} />
      <View style={styles.body}>
        {known && !isDataNull ? (
          <DoclistList
            viewName={viewName}
            recentLines={isRecent ? recent : undefined}
            rows={rows}
            header={reminderShown ? <ReminderBar info={notices.reminderInfo} onDismiss={notices.dismiss} onOpen={notices.open} /> : null}
            headerHeight={reminderShown ? REMINDER_HEIGHT : 0}
            plusSpace={isDoclist}
            loadFailed={loadFailed}
            waiting={waiting}
            refreshing={refreshing}
            onRefresh={onRefresh}
            onOpen={actions.openItem}
            onMore={actions.openControlBar}
            onEndReached={data.loadMore}
          />
        ) : null}
        {known && isDataNull ? (
          <View style={styles.empty} testID="doclist-empty">
            <IconPicture source={Pictures.img_empty_list} style={styles.emptyImage} accessibilityLabel="空列表" />
            <Text style={styles.emptyText}>{EMPTY_LIST_TEXT}</Text>
          </View>
        ) : null}
        {isDoclist ? (
          <DoclistPlusButton
            onNewDocument={actions.newDocument}
            onNewSpreadsheet={actions.newSpreadsheet}
            onNewFolder={actions.openNewFolder}
            onUpload={UPLOAD_ENABLED ? actions.onUpload : undefined}
            raise={noticeLift.lift}
          />
        ) : null}
      </View>
      {actions.showControlBar && selectedDocument ? (
        <DoclistControlSheet doc={selectedDocument} ops={actions.controlContext} onStateChange={actions.hideControlBar} />
      ) : null}
      <DoclistPopup
        type={actions.popupViewType}
        selected={selectedDocument}
        renameInputText={actions.renameInputText}
        onRenameText={actions.onRenameText}
        onNewFolderName={actions.onNewFolderName}
        onClose={actions.closePopUpView}
        onDelete={actions.onDelete}
        onRename={actions.onRename}
        onCreateFolder={actions.onCreateFolder}
        onColor={actions.onColor}
        onDownload={actions.onDownload}
      />
      <StatusMessagePopup message={status.text} showId={status.showId} onShowingChange={noticeLift.status} />
      <MessageView title={message.text} showId={message.showId} onShowingChange={noticeLift.message} />
    </View>
  );
});

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: Colors.listBackground },
  body: { flex: 1 },
  empty: { ...StyleSheet.absoluteFillObject, alignItems: 'center', justifyContent: 'center' },
  emptyImage: { width: 120, height: 120 },
  emptyText: { marginTop: 16, fontSize: 15, color: Colors.textSecondary },
});
