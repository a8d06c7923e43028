/*
 * Shows one document in a web view, with buttons to switch between editing and reading, to rename
 * and to share. The address follows from rowData and the current mode; an address that cannot be
 * loaded gives a notice instead of a page. usePageLoad follows the loading of the frame, while
 * useKeptCopy decides between the live page, an empty area while that is pending, and a stored
 * read-only copy. The web view's load events are passed to both hooks, so a failed live load can
 * bring up the kept copy. Renaming goes to the service first and changes the title only on
 * success.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { AppConstants } from '@/app/AppConstants';
import type { ScreenProps } from '@/app/navigation';
import { OrientationControl } from '@/app/NativeBridge';
import { type PageLoadFailure, WebView } from '@/platform/webView';
import { DocumentService } from '@/service/DocumentService';
import type { Document, UserEntry } from '@/service/records';
import { AppHelpers } from '@/ui/AppHelpers';
import { BarIcons } from '@/ui/icons/barIcons';
import { LoadingView } from '@/ui/LoadingView';
import { MessageView } from '@/ui/MessageView';
import { NavigationBar, type BarItem } from '@/ui/NavigationBar';
import { Colors } from '@/ui/theme';
import { useOneTimeText } from '@/ui/useOneTimeText';
import {
  backTarget,
  canShowAddress,
  detailAddress,
  RENAME_POP_STATUS,
  RENAME_TITLE,
  renameMetaData,
  showsShareButton,
  UNOPENABLE_DOCUMENT_TEXT,
  type RenamePopStatus,
} from './DetailScreen.logic';
import { EDIT_NEEDS_NETWORK_TEXT, keptCopyLine, keptPageForFrame } from './keptCopy.logic';
import { KeptCopyBar } from './KeptCopyBar';
import { RenamePopup } from './RenamePopup';
import { useKeptCopy } from './useKeptCopy';
import { usePageLoad } from './usePageLoad';

export type DetailScreenProps = ScreenProps<{
  /**
   * Without an item the title starts empty and a rename sends nothing.
   */
  rowData?: Document;
  navId?: string;
  /**
   * True for an item that was just created: refresh then waits until back is pressed, and back
   * skips the create screen as well.
   */
  isNavigatorReplace?: boolean;
  refresh?: () => void;
  friends?: UserEntry[];
  /** Computed by the opener; the screen derives its own addresses from rowData. */
  detailUrl?: string;
}>;

/**
 * Defined outside the component so that the kept view gets the same function on each drawing.
 */
const refuseLoad = () => false;

const STATUS_BAR = { animated: false, hidden: false, translucent: false, barStyle: 'default', backgroundColor: AppHelpers.androidTimeLineColor } as const;

export function DetailScreen({ navigator, rowData, navId, isNavigatorReplace = false, refresh, friends }: DetailScreenProps) {
  const doc = rowData;
  const [isViewMode, setIsViewMode] = useState(false);
  // The title in the bar is held apart from the text in the rename field: typing or cancelling
  // leaves it alone, and it changes only after the service accepts the new name.
  const [navTitle, setNavTitle] = useState(() => doc?.title ?? '');
  // Lives here and not in the popup, so text typed before a cancel is still there when the card
  // opens again.
  const [renameInputText, setRenameInputText] = useState(() => doc?.title ?? '');
  const [popupViewType, setPopupViewType] = useState<RenamePopStatus>(RENAME_POP_STATUS.CLOSED);
  const pageLoad = usePageLoad();
  const kept = useKeptCopy(doc);
  const [messageText, showMessage] = useOneTimeText();
  // Read by the web view before each load; a ref, so the answer changes without a redrawing.
  const loadingRequest = useRef(true);
  // Lets a rename reply that arrives after the screen is gone be dropped.
  const alive = useRef(true);

  // Orientations are free while the screen is on the stack; portrait again once it is popped.
  useEffect(() => {
    // Set again on each run, because the cleanup clears it and React's strict mode runs effects
    // twice in development.
    alive.current = true;
    OrientationControl.unlockAllOrientations();
    return () => {
      alive.current = false;
      OrientationControl.lockToPortrait();
    };
  }, []);

  const address = detailAddress(doc, isViewMode);
  // Checked before the kept copy in the drawing below, so an item with no loadable address shows
  // the notice even if a copy exists.
  const openable = canShowAddress(address);

  const { restart, onLoadEnd, onLoadError } = pageLoad;
  const showsKept = kept.mode === 'kept' && kept.page !== null;
  // The mode is also the web view's key, so switching mounts a new frame; the load state is
  // restarted in the same step to match it.
  const switchMode = useCallback(() => {
    restart();
    setIsViewMode((v) => !v);
  }, [restart]);
  // The kept copy is read-only: editing waits for the network, and says so.
  const refuseEdit = useCallback(() => showMessage(EDIT_NEEDS_NETWORK_TEXT), [showMessage]);
  const { liveFailed, liveLoaded, retryLive } = kept;
  const loadEnded = useCallback(() => {
    onLoadEnd();
    // Reports only a live page as loaded. The kept view is given the plain onLoadEnd instead, so
    // drawing a stored copy never counts as reaching the live page.
    if (!showsKept) liveLoaded();
  }, [onLoadEnd, liveLoaded, showsKept]);
  // The failure is handed on with its kind, because the kind matters: no answer or a timeout may
  // bring up the kept copy, while an error status such as 404 leaves the live page's own failure
  // in place.
  const loadFailed = useCallback((failure: PageLoadFailure) => {
    onLoadError();
    liveFailed(failure);
  }, [onLoadError, liveFailed]);
  // Retry from the kept copy: the load state starts over and the live page is tried again.
  const backOnline = useCallback(() => {
    restart();
    retryLive();
  }, [restart, retryLive]);

  // The card closes at once, before the service answers. The text is sent exactly as typed, with
  // no trimming, and if the service refuses or cannot be reached the old title simply stays.
  const rename = useCallback(() => {
    setPopupViewType(RENAME_POP_STATUS.CLOSED);
    const text = renameInputText;
    const id = doc?.id;
    if (!id) return;
    DocumentService.updateMetaData(renameMetaData(text), id, () => {
      // Nothing after this point runs once the screen is popped, including the refresh.
      if (!alive.current) return;
      setNavTitle(text);
      // An item opened from a list refreshes that list now; a new item leaves it to back, so the
      // refresh is not done twice.
      if (!isNavigatorReplace) refresh?.();
    });
  }, [renameInputText, doc, isNavigatorReplace, refresh]);

  const closeRename = useCallback(() => setPopupViewType(RENAME_POP_STATUS.CLOSED), []);

  const back = useCallback(() => {
    // Cleared before navigating, so the page cannot start another load while the screen is
    // leaving.
    loadingRequest.current = false;
    // For a new item on a stack of home, create and detail, the target is index 3 - 3 = 0, the
    // home route. With fewer than three routes, or for an ordinary item, it is null and a single
    // pop follows.
    const target = backTarget(navigator.getCurrentRoutes(), isNavigatorReplace);
    if (isNavigatorReplace) refresh?.();
    if (target) navigator.popToRoute(target);
    else navigator.pop();
  }, [navigator, isNavigatorReplace, refresh]);

  const share = useCallback(() => {
    navigator.push({ id: AppConstants.PERMISSION_MANAGER_SCREEN, navId, rowData: doc, friends, refresh });
  }, [navigator, navId, doc, friends, refresh]);

  // The button names the mode a tap leads to, not the current one. Over a kept copy it offers
  // editing whatever isViewMode says, and the tap only shows the message that editing needs the
  // network.
  const right: BarItem[] = [
    showsKept
      ? { imagePath: BarIcons.icon_edit_mode, title: '编辑', onClick: refuseEdit, testID: 'detail-mode' }
      : isViewMode
      ? { imagePath: BarIcons.icon_edit_mode, title: '编辑', onClick: switchMode, testID: 'detail-mode' }
      : { imagePath: BarIcons.icon_view_mode, title: '只读', onClick: switchMode, testID: 'detail-mode' },
  ];
  if (showsShareButton(doc, navId)) right.push({ imagePath: BarIcons.icon_share_out, title: '分享', onClick: share, testID: 'detail-share' });

  return (
    <View style={styles.root} testID="detail-screen">
      <NavigationBar
        statusBar={STATUS_BAR}
        leftButton={{ imagePath: BarIcons.icon_back, title: '返回', onClick: back, testID: 'detail-back' }}
        middleButton={{ title: navTitle, imagePath: BarIcons.icon_title_edit, imageLabel: RENAME_TITLE, onClick: () => setPopupViewType(RENAME_POP_STATUS.OPEN), testID: 'detail-title' }}
        rightButtonGroup={right}
      />
      {openable && showsKept && kept.page ? (
        <View style={styles.page}>
          <KeptCopyBar line={keptCopyLine(kept.page.keptAt, Date.now())} onRetry={backOnline} />
          {/* The kept read-only page, in the same script-free sandbox as the live one. */}
          <WebView
            key="kept"
            source={{ html: keptPageForFrame(kept.page.html) }}
            // Read as it is: its links would lead to live pages, which wait for the network.
            onShouldStartLoadWithRequest={refuseLoad}
            onLoadEnd={onLoadEnd}
            title={navTitle || '文档'}
            testID="detail-kept-view"
          />
        </View>
      ) : openable && kept.mode === 'pending' ? (
        <View style={styles.page} />
      ) : openable ? (
        <View style={styles.page}>
          {/* A new frame for each mode switch: the page loads from the start. */}
          <WebView
            key={isViewMode ? 'view' : 'edit'}
            source={{ uri: address }}
            javaScriptEnabled
            onShouldStartLoadWithRequest={() => loadingRequest.current}
            onLoadEnd={loadEnded}
            onLoadError={loadFailed}
            renderError={pageLoad.renderError}
            title={navTitle || '文档'}
            testID="detail-web-view"
          />
          {pageLoad.waiting ? <LoadingView /> : null}
        </View>
      ) : (
        <View style={styles.notice} testID="detail-unopenable">
          <Text style={styles.noticeText}>{UNOPENABLE_DOCUMENT_TEXT}</Text>
        </View>
      )}
      <MessageView title={messageText.text} showId={messageText.showId} inMiddle={false} />
      <RenamePopup
        visible={popupViewType === RENAME_POP_STATUS.OPEN}
        text={renameInputText}
        onChangeText={setRenameInputText}
        onCancel={closeRename}
        onRename={rename}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: Colors.white },
  page: { flex: 1 },
  notice: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  noticeText: { fontSize: 15, color: Colors.textSecondary },
});
