/*
 * Lists deleted items by day and puts one back in its former place once the user confirms. Each
 * load, whether on mount, by pulling or after a restore, passes its reply to take, which replaces
 * the sections as a whole; a restored row therefore disappears through the reload and not through
 * a local edit. Tapping a row's button records the item and opens the confirmation, and restore
 * then sends the recorded id. Success closes the popup and failure leaves it open.
 */
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { Image, Pressable, SectionList, StyleSheet, Text, View } from 'react-native';
import type { Navigator } from '@/app/navigation';
import { BackKey } from '@/platform/backKey';
import { PullToRefreshControl } from '@/platform/pullToRefresh';
import { DocumentService } from '@/service/DocumentService';
import type { Document, UserEntry } from '@/service/records';
import { AppHelpers } from '@/ui/AppHelpers';
import { MarkIcons } from '@/ui/icons/markIcons';
import { MessageView } from '@/ui/MessageView';
import { ModalView } from '@/ui/ModalView';
import { PopUpView } from '@/ui/PopUpView';
import { StatusMessagePopup } from '@/ui/StatusMessagePopup';
import { Colors, RefreshColors, Sizes } from '@/ui/theme';
import { useOneTimeText } from '@/ui/useOneTimeText';
import {
  deletionTimeText,
  formerPlace,
  RESTORE_FAILED_TEXT,
  RESTORE_QUESTION,
  RESTORED_TEXT,
  TRASH_FAILURE_TEXT,
  TRASH_REFRESHED_TEXT,
  trashItems,
  trashSections,
  type TrashSection,
} from './TrashView.logic';

export interface TrashViewProps {
  navigator: Navigator;
  friends?: UserEntry[];
  homeId?: string;
  /** A bar to show above the list; the home screen passes none. */
  navigationBar?: ReactNode;
}

/** The refresh indicator's colours, taken in turn on a white disc. */
export const REFRESH_COLORS = RefreshColors;

export function TrashView({ navigationBar }: TrashViewProps) {
  const [sections, setSections] = useState<TrashSection[]>([]);
  const [showPopupView, setShowPopupView] = useState(false);
  const [refreshing, setRefreshing] = useState(false);
  const [status, setStatus] = useOneTimeText();
  const [message] = useOneTimeText();
  const [recycleFilePath, setRecycleFilePath] = useState('');
  // The id is a ref because only restore reads it, while the former place is state because the
  // popup displays it.
  const recycleDID = useRef('');
  // Blocks a second request at once, without waiting for a render; both outcomes must clear it, or
  // no further restore could start.
  const restoring = useRef(false);
  // Answers can arrive after unmounting; the callbacks check this before they touch state.
  const alive = useRef(true);

  const take = useCallback((reply: unknown) => {
    if (alive.current) setSections(trashSections(trashItems(reply)));
  }, []);
  const loadFailed = useCallback(() => {
    // The sections are left alone, so a failed first load shows an empty list and a failed reload
    // keeps the rows already there.
    if (alive.current) setStatus(TRASH_FAILURE_TEXT);
  }, [setStatus]);

  // Both callbacks are memoised, so the fetch runs on mount and not on every render, provided
  // setStatus keeps its identity.
  useEffect(() => {
    alive.current = true;
    DocumentService.fetchTrash(take, loadFailed);
    return () => {
      alive.current = false;
    };
  }, [take, loadFailed]);

  // Pulling reports both outcomes to the user, unlike the first load, which is silent on success.
  // Each outcome must also clear refreshing, or the indicator would keep turning.
  const onRefresh = useCallback(() => {
    setRefreshing(true);
    DocumentService.fetchTrash(
      (reply) => {
        // take makes this check itself, but the two setters after it need it as well.
        if (!alive.current) return;
        take(reply);
        setRefreshing(false);
        setStatus(TRASH_REFRESHED_TEXT);
      },
      () => {
        if (!alive.current) return;
        setRefreshing(false);
        setStatus(TRASH_FAILURE_TEXT);
      },
    );
  }, [take, setStatus]);

  // Only prepares the question; nothing is sent until the popup's confirm button calls restore.
  // For parentList ['行程', '我的桌面'] the popup shows '我的桌面 > 行程'.
  const askToRestore = useCallback((item: Document) => {
    recycleDID.current = item.id ?? '';
    setRecycleFilePath(formerPlace(item));
    setShowPopupView(true);
  }, []);

  const closePopup = useCallback(() => setShowPopupView(false), []);

  const restore = () => {
    // A second tap while the first restore is under way would only be refused.
    if (restoring.current) return;
    restoring.current = true;
    // The id is read from the ref at this moment, so it belongs to the row whose button was tapped
    // last.
    DocumentService.recycleDocument(
      recycleDID.current,
      () => {
        // Cleared before the alive check so that the flag follows the request and not the
        // component's life.
        restoring.current = false;
        if (!alive.current) return;
        // The popup closes and the message appears without waiting for this reload, so the row can
        // stay visible for a moment. If the reload fails, loadFailed replaces the message and the
        // old rows remain.
        DocumentService.fetchTrash(take, loadFailed);
        setRefreshing(false);
        setShowPopupView(false);
        setStatus(RESTORED_TEXT);
      },
      () => {
        restoring.current = false;
        // The popup and the recorded id stay, so confirming again repeats the same restore.
        if (alive.current) setStatus(RESTORE_FAILED_TEXT);
      },
    );
  };

  // The back key closes the confirmation first.
  useEffect(() => {
    // The handler is registered only while the popup is open, and the cleanup removes it on
    // closing or unmounting; otherwise it would go on using up back presses.
    if (!showPopupView) return;
    const sub = BackKey.addHandler(() => {
      setShowPopupView(false);
      return true;
    });
    return () => sub.remove();
  }, [showPopupView]);

  // The row key joins id and index, so two entries with the same id in one section still differ,
  // as 'd1:0' and 'd1:1'. Tapping the background and pressing cancel both run closePopup, which
  // does not stop a restore already sent.
  return (
    <View style={styles.root} testID="trash-view">
      {navigationBar}
      <SectionList
        style={styles.list}
        sections={sections}
        keyExtractor={(item, i) => `${item.id ?? ''}:${i}`}
        initialNumToRender={10}
        stickySectionHeadersEnabled={false}
        renderSectionHeader={({ section }) => (
          <Text style={styles.header} testID="trash-section-header">
            {section.title}
          </Text>
        )}
        renderItem={({ item }) => <TrashRow item={item} onRestore={askToRestore} />}
        refreshControl={
          <PullToRefreshControl refreshing={refreshing} onRefresh={onRefresh} title="更新中..." colors={REFRESH_COLORS} progressBackgroundColor={Colors.white} />
        }
      />
      <ModalView visible={showPopupView} modalBackgroundClick={closePopup} accessibilityLabel={RESTORE_QUESTION} testID="trash-confirm">
        <PopUpView cancelButton={{ title: '取消', onClick: closePopup }} confirmButton={{ title: '确定', onClick: restore }}>
          <Text style={styles.popupTitle}>{RESTORE_QUESTION}</Text>
          <Text style={styles.popupPlace} testID="trash-former-place">
            {recycleFilePath}
          </Text>
        </PopUpView>
      </ModalView>
      <StatusMessagePopup message={status.text} showId={status.showId} />
      <MessageView title={message.text} showId={message.showId} />
    </View>
  );
}

/**
 * Hands the whole item to onRestore, because both the id and the former place are taken from it.
 * Without a title the text stays blank and the icon is announced as '文档'.
 */
function TrashRow({ item, onRestore }: { item: Document; onRestore: (item: Document) => void }) {
  const title = item.title ?? '';
  return (
    <View style={styles.row} testID="trash-row">
      <Image source={AppHelpers.getImagePath(item)} style={styles.icon} accessibilityLabel={title || '文档'} />
      <View style={styles.body}>
        <Text style={styles.title} numberOfLines={1}>
          {title}
        </Text>
        <Text style={styles.time} numberOfLines={1}>
          {deletionTimeText(item)}
        </Text>
      </View>
      <Pressable
        onPress={() => onRestore(item)}
        style={({ pressed }) => [styles.restore, pressed && styles.pressed]}
        accessibilityRole="button"
        accessibilityLabel={`恢复 ${title}`}
        testID="trash-restore"
      >
        <Image source={MarkIcons.icon_restore} style={styles.restoreIcon} />
      </Pressable>
    </View>
  );
}

/**
 * The restore button is as high as the row, so its touch area fills the row's full height around a
 * small icon. minWidth 0 lets the text column shrink, so a long title is cut to one line instead
 * of pushing the button out.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: Colors.white },
  list: { flex: 1, backgroundColor: Colors.white },
  header: { paddingHorizontal: 16, paddingTop: 12, paddingBottom: 6, fontSize: 13, color: Colors.textSecondary, backgroundColor: Colors.white },
  row: {
    height: Sizes.listRowHeight,
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 16,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Colors.divider,
  },
  icon: { width: Sizes.listIcon, height: Sizes.listIcon, marginRight: 14 },
  body: { flex: 1, minWidth: 0 },
  title: { fontSize: 15, color: Colors.text },
  time: { marginTop: 4, fontSize: 12, color: Colors.textSecondary },
  restore: { width: 56, height: Sizes.listRowHeight, alignItems: 'center', justifyContent: 'center' },
  restoreIcon: { width: 24, height: 24 },
  pressed: { opacity: 0.5 },
  popupTitle: { fontSize: 17, color: Colors.text, fontWeight: 'bold' },
  popupPlace: { marginTop: 12, fontSize: 14, color: Colors.textSecondary },
});
