/*
 * Draws the inbox as a list of cards, or an empty page once a reply yields no messages. Requests
 * start on mount, while the inbox is the current tab, on a pull, and when the freshness hook asks
 * for a refetch. Successful replies pass through `take`, which informs that hook and then fills
 * the list; failures leave the shown messages in place and set a status text. The callbacks share
 * the `alive` flag, so a reply arriving after unmount changes nothing. Tapping a card pushes a
 * route or starts a download.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, Image, Pressable, StyleSheet, Text, View } from 'react-native';
import type { Navigator } from '@/app/navigation';
import { PullToRefreshControl } from '@/platform/pullToRefresh';
import { DocumentService, type ReplySource } from '@/service/DocumentService';
import type { InboxMessage, UserEntry } from '@/service/records';
import { EmptyState } from '@/ui/EmptyState';
import { FreshnessLine } from '@/ui/FreshnessLine';
import { Pictures } from '@/ui/icons/pictures';
import { MessageView } from '@/ui/MessageView';
import { StatusMessagePopup } from '@/ui/StatusMessagePopup';
import { Colors, RefreshColors } from '@/ui/theme';
import { useOneTimeText } from '@/ui/useOneTimeText';
import {
  EMPTY_INBOX_TEXT,
  INBOX_FAILURE_TEXT,
  INBOX_REFRESHED_TEXT,
  inboxCard,
  inboxCardLabel,
  inboxMessagesFromReply,
  inboxOpening,
} from './InboxView.logic';
import { useCloudDownload } from '../browse/useCloudDownload';
import { useListFreshness } from '../browse/useListFreshness';

export interface InboxViewProps {
  navigator: Navigator;
  index?: number;
  correctIndex?: number;
  hasNotification?: boolean;
  disableNotificationStatus?: () => void;
  /**
   * Compared by identity in the refresh effect: a caller that builds a new array on each drawing
   * causes a new fetch each time the inbox is current.
   */
  friends?: UserEntry[];
  homeId?: string;
}

// One shared empty list: a fresh default on every drawing would count as new contacts and refresh again.
const NO_FRIENDS: UserEntry[] = [];

/** The refresh indicator's colours, taken in turn on a white disc. */
export const REFRESH_COLORS = RefreshColors;

export function InboxView({ navigator, index, correctIndex, hasNotification, disableNotificationStatus, friends = NO_FRIENDS }: InboxViewProps) {
  const [messages, setMessages] = useState<InboxMessage[]>([]);
  // Starts false, so the list, still without cards, stands until the first reply; the empty page
  // needs a reply that yields no messages.
  const [isDataNull, setIsDataNull] = useState(false);
  const [refreshing, setRefreshing] = useState(false);
  const [, setIsDownLoadingYFile] = useState(false);
  const [status, setStatus] = useOneTimeText();
  const [message, setMessage, clearMessage] = useOneTimeText();
  const alive = useRef(true);
  // Breaks a circle: the freshness hook wants a refetch function at once, but that function needs
  // `take` and `failed`, which need the hook's own callbacks. The ref starts as a no-op and gets
  // the real function further down, on each drawing.
  const refetch = useRef<() => void>(() => undefined);
  const freshness = useListFreshness(() => refetch.current());
  const { replied, failed: freshnessFailed } = freshness;

  // Both effects below depend on this callback, so its identity must stay stable; if it changed on
  // each drawing, each reply would redraw the view and request the inbox again.
  const take = useCallback((reply: unknown, source?: ReplySource) => {
    if (!alive.current) return;
    replied(source);
    const list = inboxMessagesFromReply(reply);
    setMessages(list);
    setIsDataNull(list.length === 0);
  }, [replied]);

  const failed = useCallback(() => {
    if (!alive.current) return;
    freshnessFailed();
    setStatus(INBOX_FAILURE_TEXT);
  }, [setStatus, freshnessFailed]);
  refetch.current = () => {
    if (alive.current) DocumentService.fetchInbox(take, failed);
  };

  // First load: the cached inbox, then the service's.
  useEffect(() => {
    // Set here and not only by `useRef`, because the cleanup clears it: if the effect runs again,
    // replies would otherwise be dropped for good.
    alive.current = true;
    DocumentService.getInboxData(take, failed);
    return () => {
      alive.current = false;
    };
  }, [take, failed]);

  // Each new set of parameters from the home screen while the inbox is the current tab refreshes it.
  const isCurrent = index !== undefined && index === correctIndex;
  useEffect(() => {
    // Two undefined values would compare equal, hence the separate test of `index`. With `index` 2
    // and `correctIndex` 2 the fetch runs; with 2 and 1 nothing happens.
    if (!isCurrent) return;
    DocumentService.fetchInbox(take, failed);
    // When the parent answers by changing `hasNotification`, this effect runs once more and
    // fetches again, this time without the call.
    if (hasNotification) disableNotificationStatus?.();
  }, [isCurrent, index, hasNotification, friends, disableNotificationStatus, take, failed]);

  // Uses its own callbacks because both outcomes must also end the spinner; a path that skipped
  // `setRefreshing(false)` would leave it turning.
  const onRefresh = useCallback(() => {
    setRefreshing(true);
    DocumentService.fetchInbox(
      (reply: unknown, source?: ReplySource) => {
        if (!alive.current) return;
        take(reply, source);
        setRefreshing(false);
        setStatus(INBOX_REFRESHED_TEXT);
      },
      () => {
        if (!alive.current) return;
        freshnessFailed();
        setRefreshing(false);
        setStatus(INBOX_FAILURE_TEXT);
      },
    );
  }, [take, setStatus, freshnessFailed]);

  const download = useCloudDownload({ showMessage: setMessage, showStatus: setStatus, clearMessage, onBusy: setIsDownLoadingYFile });

  const open = useCallback(
    (message: InboxMessage) => {
      const opening = inboxOpening(message, friends);
      // Any other kind of opening does nothing, so a tap on such a card has no effect.
      if (opening.kind === 'push') navigator.push(opening.route);
      else if (opening.kind === 'download') download(opening.item);
    },
    [friends, navigator, download],
  );

  return (
    <View style={styles.root} testID="inbox-view">
      <FreshnessLine text={freshness.text} />
      {isDataNull ? (
        <EmptyState picture={Pictures.img_empty_inbox} pictureLabel="空收件箱" text={EMPTY_INBOX_TEXT} style={styles.empty} testID="inbox-empty" />
      ) : (
        <FlatList
          style={styles.list}
          data={messages}
          keyExtractor={(_item, i) => String(i)}
          initialNumToRender={10}
          ListHeaderComponent={<View style={styles.strip} />}
          renderItem={({ item }) => <InboxCardView message={item} onPress={open} />}
          refreshControl={
            <PullToRefreshControl refreshing={refreshing} onRefresh={onRefresh} title="更新中..." colors={REFRESH_COLORS} progressBackgroundColor={Colors.white} />
          }
        />
      )}
      <StatusMessagePopup message={status.text} showId={status.showId} />
      <MessageView title={message.text} showId={message.showId} inMiddle={false} />
    </View>
  );
}

/**
 * The list keys its rows by position, so after a refresh the same row may receive a different
 * message. That works because the card keeps no state and derives all it shows from `message`.
 */
function InboxCardView({ message, onPress }: { message: InboxMessage; onPress: (m: InboxMessage) => void }) {
  const card = inboxCard(message);
  return (
    <Pressable
      onPress={() => onPress(message)}
      style={({ pressed }) => [styles.card, pressed && styles.cardPressed]}
      accessibilityRole="button"
      accessibilityLabel={inboxCardLabel(card)}
      testID="inbox-card"
    >
      {card.senderPhoto ? (
        // The card's label already names the sender.
        <Image source={{ uri: card.senderPhoto }} style={styles.photo} />
      ) : (
        <View style={styles.photo} />
      )}
      <View style={styles.body}>
        <View style={styles.topLine}>
          <Text style={styles.sender} numberOfLines={1}>
            {card.senderName}
          </Text>
          <Text style={styles.time} numberOfLines={1}>
            {card.timeText}
          </Text>
        </View>
        {card.title ? (
          <View style={styles.titleLine}>
            <View style={[styles.dot, { backgroundColor: card.color }]} />
            <Text style={styles.title} numberOfLines={1}>
              {card.title}
            </Text>
          </View>
        ) : null}
        <Text style={styles.text} numberOfLines={3}>
          {card.text}
        </Text>
      </View>
    </Pressable>
  );
}

/**
 * The 15-point strip sets the gap above the first card, while later cards stand 10 points apart
 * through `marginBottom`.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: Colors.inboxBackground },
  list: { flex: 1, backgroundColor: Colors.inboxBackground },
  strip: { height: 15, backgroundColor: Colors.inboxBackground },
  empty: { backgroundColor: Colors.white },
  card: {
    flexDirection: 'row',
    backgroundColor: Colors.white,
    marginHorizontal: 10,
    marginBottom: 10,
    padding: 12,
    borderRadius: 3,
  },
  cardPressed: { backgroundColor: Colors.pressed },
  photo: { width: 44, height: 44, borderRadius: 22, backgroundColor: Colors.photoPlaceholder, marginRight: 12 },
  body: { flex: 1, minWidth: 0 },
  topLine: { flexDirection: 'row', alignItems: 'center' },
  sender: { flex: 1, fontSize: 15, color: Colors.text, fontWeight: 'bold' },
  time: { marginLeft: 8, fontSize: 12, color: Colors.textSecondary },
  titleLine: { flexDirection: 'row', alignItems: 'center', marginTop: 6 },
  dot: { width: 8, height: 8, borderRadius: 4, marginRight: 6 },
  title: { flex: 1, fontSize: 14, color: Colors.text },
  text: { marginTop: 8, fontSize: 13, color: Colors.textSecondary },
});
