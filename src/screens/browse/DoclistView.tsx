import { memo, type ReactNode, type RefObject, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { FlatList, Image, type ListRenderItemInfo, Modal, type StyleProp, StyleSheet, Text, View, type ViewStyle } from 'react-native';
import { AppConstants } from '@/app/AppConstants';
import { AppEvents } from '@/app/AppEvents';
import { NativeBridge } from '@/app/NativeBridge';
import type { Navigator, Route } from '@/app/navigation';
import { AndroidNotification } from '@/platform/native/AndroidNotification';
import { type EventSubscription, NativeEvents } from '@/platform/native/events';
import { PullToRefreshControl } from '@/platform/pullToRefresh';
import { RecyclingList } from '@/platform/RecyclingList';
import { DocumentService } from '@/service/DocumentService';
import { decode, type Document, DocumentSchema, type FolderColor, type UserEntry } from '@/service/records';
import { ActionButton, ActionButtonItem } from '@/ui/ActionButton';
import { ControlBar } from '@/ui/ControlBar';
import { FreshnessLine } from '@/ui/FreshnessLine';
import { Images } from '@/ui/icons';
import { MessageView } from '@/ui/MessageView';
import { StatusMessagePopup } from '@/ui/StatusMessagePopup';
import { Colors } from '@/ui/theme';
import { useOneTimeText } from '@/ui/useOneTimeText';
import { type DoclistControlContext, controlBarButtons } from './DoclistControlRows';
import {
  documentOf,
  EMPTY_LIST_TEXT,
  NOT_LOADED_TEXT,
  openActionFor,
  PENDING_OPERATION,
  type PendingOperation,
  type RecentLine,
  REFRESHING_TITLE,
  type ReminderInfo,
  reminderOf,
  successText,
  takeOpeningLinkDID,
} from './doclistLogic';
import { DoclistPopup } from './DoclistPopups';
import { ReminderBar, REMINDER_HEIGHT } from './DoclistReminderBar';
import { DoclistRow, ROW_HEIGHT, SECTION_HEADER_HEIGHT, SectionHeader } from './DoclistRow';
import {
  colorChange,
  copyPrefixFor,
  createRoute,
  deleteChange,
  POP_UP_VIEW_TYPE,
  type PopUpViewType,
  renameChange,
  starChange,
  UPLOAD_ENABLED,
} from './itemActions';
import { useCloudDownload } from './useCloudDownload';
import { FOLDER_LOAD_DELAY_MS, useDoclistData } from './useDoclistData';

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

// Few rows beyond the screen and small batches: a frame never mounts more than a screenful, and
// folders of thousands of items keep a few dozen row views alive.
const LIST_WINDOW = { initialNumToRender: 10, maxToRenderPerBatch: 3, updateCellsBatchingPeriod: 16, windowSize: 3 } as const;

/**
 * A list cell that is not measured: every row's place comes from `getItemLayout`, and watching each
 * cell's size costs a layout observation and a forced layout per row, both when the list first
 * draws and while it scrolls.
 */
function UnmeasuredCell({ style, children, onFocusCapture }: { style?: StyleProp<ViewStyle>; children?: ReactNode; onFocusCapture?: (event: FocusEvent) => void }) {
  // The list follows keyboard focus through this handler; the web view passes it on to the element.
  return (
    <View style={style} {...({ onFocusCapture } as object)}>
      {children}
    </View>
  );
}

/** A user-timing mark; the benchmarks read them, nothing else does. */
function markTiming(name: string): void {
  if (typeof performance !== 'undefined' && typeof performance.mark === 'function') performance.mark(name);
}

export { FOLDER_LOAD_DELAY_MS };
const REGISTER_UPLOAD_DELAY_MS = 1000;
const NO_FRIENDS: readonly UserEntry[] = [];

type UploadedFile = { status?: boolean; key?: string; fileName?: string; hash?: string; fileSize?: number };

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
  const { navigator, document, navigationBar, index, correctIndex } = props;
  const viewName = props.viewName ?? '';
  const isDoclist = viewName === AppConstants.DOCLIST_VIEW;
  const isRecent = viewName === AppConstants.RECENT_VIEW;
  const isStar = viewName === AppConstants.STAR_FILE_VIEW;
  const isDesktop = isDoclist && !document;

  // Fields that callbacks read at the time they run.
  const alive = useRef(true);
  const pendingRef = useRef<PendingOperation>(PENDING_OPERATION.NONE);
  const { friendsRef } = props;
  const propsRef = useRef(props);
  propsRef.current = props;
  const notifySub = useRef<EventSubscription | null>(null);
  const notifyDidSub = useRef<EventSubscription | null>(null);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const uploadToken = useRef('');

  // One-time texts: each setting shows once, the same text set again included.
  const [message, setMessage] = useOneTimeText();
  const [status, setStatus] = useOneTimeText();
  const showMessage = useCallback(
    (text: string) => {
      if (alive.current && text) setMessage(text);
    },
    [setMessage],
  );
  const showStatus = useCallback(
    (text: string) => {
      if (alive.current && text) setStatus(text);
    },
    [setStatus],
  );

  const [reminderInfo, setReminderInfo] = useState<ReminderInfo | null>(null);
  const [popupViewType, setPopupViewType] = useState<PopUpViewType>(POP_UP_VIEW_TYPE.CLOSED);
  const [showControlBar, setShowControlBar] = useState(false);
  const [selectedDocument, setSelectedDocument] = useState<Document | null>(null);
  const selectedRef = useRef<Document | null>(null);
  const [renameInputText, setRenameInputText] = useState('');
  const renameRef = useRef('');
  const newFolderRef = useRef('');

  const later = useCallback((fn: () => void, ms: number) => {
    const t = setTimeout(() => {
      timers.current.delete(t);
      if (alive.current) fn();
    }, ms);
    timers.current.add(t);
  }, []);

  const select = useCallback((doc: Document | null) => {
    selectedRef.current = doc;
    setSelectedDocument(doc);
  }, []);

  // ---- the list ------------------------------------------------------------------

  const takePendingText = useCallback(() => {
    const text = successText(pendingRef.current);
    pendingRef.current = PENDING_OPERATION.NONE;
    showMessage(text);
  }, [showMessage]);

  const data = useDoclistData({ viewName, folder: document, homeId: props.homeId, onReply: takePendingText, showStatus, mark: markTiming });
  const { rows, recent, isDataNull, loadFailed, refreshing, refresh, onRefresh } = data;
  // The folder never changes for the life of the view.
  const navIdRef = useRef('');
  navIdRef.current = data.navId.current;
  const fetchRef = useRef(data.fetchList);
  fetchRef.current = data.fetchList;

  const download = useCloudDownload({ showMessage, showStatus });

  // ---- opening items --------------------------------------------------------------------

  const openItem = useCallback(
    (doc: Document | null | undefined) => {
      if (!alive.current) return;
      const action = openActionFor(doc, { navId: navIdRef.current, homeId: propsRef.current.homeId ?? '', friends: friendsRef.current, refresh });
      if (action.kind === 'push') navigator.push(action.route);
      else if (action.kind === 'download') {
        select(action.doc);
        setPopupViewType(POP_UP_VIEW_TYPE.DOWNLOAD_YFILE);
      }
    },
    [navigator, refresh, select, friendsRef],
  );

  const openByDID = useCallback(
    (did: string) => {
      DocumentService.fetchDocInfo(did, (reply: unknown) => openItem(decode(DocumentSchema, reply)), () => undefined);
    },
    [openItem],
  );

  // ---- start ---------------------------------------------------------------------------------

  // Push notifications reach the desktop from before its first drawing until it closes.
  useLayoutEffect(() => {
    if (!isDesktop) return;
    notifySub.current = NativeEvents.addListener(AppEvents.ANDROID_NOTIFICATION, (data) => {
      if (!alive.current) return;
      // A notice without an item clears the bar rather than leave an older one up.
      setReminderInfo(reminderOf(data));
      propsRef.current.enableNotificationStatus?.();
    });
    NativeBridge.registerAndroidNotificationReceiver();
    return () => {
      notifySub.current?.remove();
      notifySub.current = null;
    };
  }, [isDesktop]);

  useEffect(() => {
    alive.current = true;
    const pending = timers.current;
    if (isDoclist) {
      data.firstLoad(later);
      // The opening link and the notification's item are looked at with the desktop's first load.
      if (!propsRef.current.document) {
        const did = takeOpeningLinkDID();
        if (did) {
          openByDID(did);
          propsRef.current.disableNotificationStatus?.();
        }
        notifyDidSub.current = NativeEvents.addListener(AppEvents.ANDROID_NOTIFYDID_EVENT, (data) => {
          notifyDidSub.current?.remove();
          notifyDidSub.current = null;
          const info = reminderOf(data);
          if (!alive.current) return;
          if (!info) {
            // A notice without an item leaves no reminder behind.
            setReminderInfo(null);
            return;
          }
          AndroidNotification.removeAndroidNotificationDID();
          setReminderInfo(info);
        });
        AndroidNotification.getAndroidNotification();
      }
      if (UPLOAD_ENABLED) {
        DocumentService.fetchPhotoUpToken(
          (token: unknown) => {
            uploadToken.current = typeof token === 'string' ? token : '';
          },
          () => undefined,
        );
      }
    } else {
      data.firstLoad(later);
    }
    return () => {
      alive.current = false;
      for (const t of pending) clearTimeout(t);
      pending.clear();
      notifyDidSub.current?.remove();
      notifyDidSub.current = null;
    };
    // The first load runs once per view.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Marks the first drawing with rows, for the list benchmarks: once they are in the page, and once painted.
  const rowsMarked = useRef(false);
  useEffect(() => {
    if (rowsMarked.current || rows.length === 0) return;
    rowsMarked.current = true;
    markTiming(`doclist:first-rows:${navIdRef.current}`);
    // And once the frame that holds them has been painted (the task after its animation frame).
    const painted = `doclist:first-rows-painted:${navIdRef.current}`;
    requestAnimationFrame(() => setTimeout(() => markTiming(painted), 0));
  }, [rows]);

  // A page change to this view's own page refetches its list, without a status text.
  const lastIndex = useRef(index);
  useEffect(() => {
    if (lastIndex.current === index) return;
    lastIndex.current = index;
    if (index !== undefined && index === correctIndex) fetchRef.current();
  }, [index, correctIndex]);

  // ---- item actions ---------------------------------------------------------------------------

  const closePopUpView = useCallback(() => {
    setShowControlBar(false);
    setPopupViewType(POP_UP_VIEW_TYPE.CLOSED);
  }, []);

  /** A change the service accepted: note its success text, then reload. */
  const reloadAfter = useCallback((op?: PendingOperation) => {
    if (!alive.current) return;
    if (op !== undefined) pendingRef.current = op;
    fetchRef.current();
  }, []);

  const openControlBar = useCallback(
    (doc: Document) => {
      select(doc);
      setShowControlBar(true);
    },
    [select],
  );

  const onStar = useCallback(
    (doc: Document) => {
      if (!doc.id) return;
      DocumentService.updateMetaData(starChange(navIdRef.current), doc.id, () => reloadAfter(PENDING_OPERATION.STAR), () => undefined);
    },
    [reloadAfter],
  );

  const onCopy = useCallback(
    (doc: Document) => {
      setShowControlBar(false);
      if (!doc.id) return;
      DocumentService.copyItem(copyPrefixFor(doc), doc.id, navIdRef.current, () => reloadAfter(PENDING_OPERATION.COPY), () => undefined);
    },
    [reloadAfter],
  );

  const onDelete = useCallback(() => {
    closePopUpView();
    const doc = selectedRef.current;
    if (!doc?.id) return;
    DocumentService.updateMetaData(deleteChange(), doc.id, () => reloadAfter(PENDING_OPERATION.DELETE), () => undefined);
  }, [closePopUpView, reloadAfter]);

  const onRename = useCallback(() => {
    closePopUpView();
    const doc = selectedRef.current;
    if (!doc?.id) return;
    DocumentService.updateMetaData(renameChange(renameRef.current), doc.id, () => reloadAfter(), () => undefined);
  }, [closePopUpView, reloadAfter]);

  const onColor = useCallback(
    (color: FolderColor) => {
      const doc = selectedRef.current;
      closePopUpView();
      if (!doc?.id) return;
      DocumentService.updateMetaData(colorChange(color), doc.id, () => reloadAfter(), () => undefined);
    },
    [closePopUpView, reloadAfter],
  );

  const openNewFolder = useCallback(() => {
    newFolderRef.current = '';
    setPopupViewType(POP_UP_VIEW_TYPE.CREATE_FOLDER);
  }, []);

  const onCreateFolder = useCallback(() => {
    closePopUpView();
    if (!navIdRef.current) return;
    DocumentService.newFolder(navIdRef.current, newFolderRef.current, () => reloadAfter(), () => undefined);
  }, [closePopUpView, reloadAfter]);

  const onDownload = useCallback(() => {
    const doc = selectedRef.current;
    closePopUpView();
    select(null);
    if (doc) download(doc);
  }, [closePopUpView, select, download]);

  const onUpload = useCallback(() => {
    NativeBridge.uploadFile(uploadToken.current, (result: UploadedFile) => {
      if (!alive.current) return;
      if (result?.status !== true) {
        showMessage('上传失败');
        return;
      }
      showMessage('上传成功');
      const folder = navIdRef.current;
      later(() => {
        DocumentService.createYdiskDoc(
          folder,
          { key: result.key ?? '', fileName: result.fileName ?? '', hash: result.hash ?? '', fileSize: result.fileSize ?? 0 },
          () => reloadAfter(),
          () => undefined,
        );
      }, REGISTER_UPLOAD_DELAY_MS);
    });
  }, [later, reloadAfter, showMessage]);

  const actionContext = useCallback(
    () => ({ navId: navIdRef.current, homeId: propsRef.current.homeId ?? '', friends: friendsRef.current, refresh }),
    [refresh, friendsRef],
  );

  const pushRoute = useCallback((route: Route) => navigator.push(route), [navigator]);

  const controlContext: DoclistControlContext = {
    context: actionContext,
    close: closePopUpView,
    hideControlBar: () => setShowControlBar(false),
    push: pushRoute,
    openRename: (doc) => {
      renameRef.current = doc.title ?? '';
      setRenameInputText(doc.title ?? '');
      setPopupViewType(POP_UP_VIEW_TYPE.RENAME_FILE);
    },
    openDelete: () => setPopupViewType(POP_UP_VIEW_TYPE.DELETE_FILE),
    openColor: () => setPopupViewType(POP_UP_VIEW_TYPE.COLOR_PICK),
    star: onStar,
    copy: onCopy,
  };

  // ---- drawing -------------------------------------------------------------------------------------

  const reminderShown = (isDesktop || isStar) && reminderInfo !== null;
  const headerHeight = reminderShown ? REMINDER_HEIGHT : 0;

  const renderDoc = useCallback(
    ({ item }: { item: unknown }) => <DoclistRow doc={documentOf(item)} viewName={viewName} onOpen={openItem} onMore={openControlBar} />,
    [viewName, openItem, openControlBar],
  );
  const docKey = useCallback((item: unknown, i: number) => `${i}:${documentOf(item).id ?? ''}`, []);

  const recentOffsets = useMemo(() => {
    const offsets = new Array<number>(recent.length + 1);
    offsets[0] = 0;
    for (let i = 0; i < recent.length; i++) offsets[i + 1] = offsets[i] + (recent[i].kind === 'header' ? SECTION_HEADER_HEIGHT : ROW_HEIGHT);
    return offsets;
  }, [recent]);
  const renderRecent = useCallback(
    ({ item }: ListRenderItemInfo<RecentLine>) =>
      item.kind === 'header' ? (
        <SectionHeader title={item.title} />
      ) : (
        <DoclistRow doc={item.doc} viewName={viewName} onOpen={openItem} onMore={openControlBar} />
      ),
    [viewName, openItem, openControlBar],
  );
  const recentLayout = useCallback(
    (_: unknown, i: number) => ({ length: recentOffsets[i + 1] - recentOffsets[i], offset: recentOffsets[i], index: i }),
    [recentOffsets],
  );

  const reminderBar = reminderShown ? (
    <ReminderBar
      info={reminderInfo}
      onDismiss={() => setReminderInfo(null)}
      onOpen={(info) => {
        setReminderInfo(null);
        openByDID(info.did);
      }}
    />
  ) : null;

  // Nothing could be loaded: say so (the list is not known to be empty) and leave the pull to try again.
  const notLoaded = (
    <View style={styles.notLoaded} testID="doclist-not-loaded">
      <Text style={styles.emptyText}>{NOT_LOADED_TEXT}</Text>
    </View>
  );
  const refreshControl = <PullToRefreshControl refreshing={refreshing} onRefresh={onRefresh} title={REFRESHING_TITLE} />;
  const known = isDoclist || isRecent || isStar;
  let list: ReactNode = null;
  if (known && !isDataNull) {
    list = isRecent ? (
      <FlatList
        testID="doclist-list"
        data={recent}
        renderItem={renderRecent}
        keyExtractor={(line) => line.key}
        getItemLayout={recentLayout}
        CellRendererComponent={UnmeasuredCell}
        {...LIST_WINDOW}
        keyboardDismissMode="on-drag"
        refreshControl={refreshControl}
        ListEmptyComponent={loadFailed ? notLoaded : null}
      />
    ) : (
      <RecyclingList
        testID="doclist-list"
        data={rows}
        renderItem={renderDoc}
        keyExtractor={docKey}
        itemHeight={ROW_HEIGHT}
        ListHeaderComponent={reminderBar}
        headerHeight={headerHeight}
        ListFooterComponent={isDoclist ? <View style={styles.plusSpace} /> : null}
        ListEmptyComponent={loadFailed ? notLoaded : null}
        keyboardDismissMode="on-drag"
        refreshControl={refreshControl}
      />
    );
  }

  return (
    <View style={styles.root} testID={`doclist-${viewName || 'none'}`}>
      {navigationBar}
      <FreshnessLine text={data.freshness} />
      <View style={styles.body}>
        {list}
        {known && isDataNull ? (
          <View style={styles.empty} testID="doclist-empty">
            <Image source={Images.img_empty_list} style={styles.emptyImage} accessibilityLabel="空列表" />
            <Text style={styles.emptyText}>{EMPTY_LIST_TEXT}</Text>
          </View>
        ) : null}
        {isDoclist ? (
          <ActionButton size={64}>
            <ActionButtonItem
              title="文档"
              testID="new-document"
              actionItemSize={50}
              buttonImagePath={Images.btn_new_document}
              titleImagePath={Images.label_new_document}
              onPress={() => pushRoute(createRoute(AppConstants.DOCUMENT, actionContext()))}
            >
              <Image source={Images.icon_new_document} style={styles.entryIcon} accessibilityLabel="新建文档" />
            </ActionButtonItem>
            <ActionButtonItem
              title="表格"
              testID="new-spreadsheet"
              actionItemSize={50}
              buttonImagePath={Images.btn_new_spreadsheet}
              titleImagePath={Images.label_new_spreadsheet}
              onPress={() => pushRoute(createRoute(AppConstants.SPREADSHEET, actionContext()))}
            >
              <Image source={Images.icon_new_spreadsheet} style={styles.entryIcon} accessibilityLabel="新建表格" />
            </ActionButtonItem>
            <ActionButtonItem
              title="文件夹"
              testID="new-folder"
              actionItemSize={50}
              buttonImagePath={Images.btn_new_folder}
              titleImagePath={Images.label_new_folder}
              onPress={openNewFolder}
            >
              <Image source={Images.icon_new_folder} style={styles.entryIcon} accessibilityLabel="新建文件夹" />
            </ActionButtonItem>
            {UPLOAD_ENABLED ? (
              <ActionButtonItem
                title="导入/上传"
                testID="upload"
                actionItemSize={50}
                buttonImagePath={Images.btn_upload}
                titleImagePath={Images.label_upload}
                onPress={onUpload}
              >
                <Image source={Images.icon_upload} style={styles.entryIcon} accessibilityLabel="导入/上传" />
              </ActionButtonItem>
            ) : null}
          </ActionButton>
        ) : null}
      </View>
      {showControlBar && selectedDocument ? (
        // Over the whole screen, title bars included, like the pop-ups.
        <Modal visible transparent animationType="none" onRequestClose={closePopUpView}>
          <ControlBar
            controlBarButtonsGroup={controlBarButtons(selectedDocument, controlContext)}
            rowData={selectedDocument}
            onStateChange={() => setShowControlBar(false)}
          />
        </Modal>
      ) : null}
      <DoclistPopup
        type={popupViewType}
        selected={selectedDocument}
        renameInputText={renameInputText}
        onRenameText={(t) => {
          renameRef.current = t;
        }}
        onNewFolderName={(t) => {
          newFolderRef.current = t;
        }}
        onClose={closePopUpView}
        onDelete={onDelete}
        onRename={onRename}
        onCreateFolder={onCreateFolder}
        onColor={onColor}
        onDownload={onDownload}
      />
      <StatusMessagePopup message={status.text} showId={status.showId} />
      <MessageView title={message.text} showId={message.showId} />
    </View>
  );
});

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: Colors.listBackground },
  body: { flex: 1 },
  empty: { ...StyleSheet.absoluteFillObject, alignItems: 'center', justifyContent: 'center' },
  emptyImage: { width: 120, height: 120 },
  notLoaded: { paddingTop: 120, alignItems: 'center' },
  emptyText: { marginTop: 16, fontSize: 15, color: Colors.textSecondary },
  entryIcon: { width: 24, height: 24 },
  // Room under the last row, so the plus button never covers it.
  plusSpace: { height: 96 },
});
