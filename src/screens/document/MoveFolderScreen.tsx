/*
 * Lets the user choose where an item goes: it lists the folders under the current target, pushes a
 * tapped folder through `deeperRoute`, and moves the item into the current target on confirm. One
 * effect loads the list for each target and item pair. `move` sends the request, and on success
 * shows a message and starts a timer that renews both lists and resets to the home screen. Refs
 * carry the state that replies and timers need after the render that created them, including after
 * unmount.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { AppConstants } from '@/app/AppConstants';
import type { ScreenProps } from '@/app/navigation';
import { DocumentService } from '@/service/DocumentService';
import type { Document, UserEntry } from '@/service/records';
import { AppHelpers } from '@/ui/AppHelpers';
import { BarIcons } from '@/ui/icons/barIcons';
import { MessageView } from '@/ui/MessageView';
import { NavigationBar } from '@/ui/NavigationBar';
import { Colors, Sizes } from '@/ui/theme';
import { useOneTimeText } from '@/ui/useOneTimeText';
import { deeperRoute, MOVE_DONE_TEXT, MOVE_FAILED_TEXT, MOVE_RESET_DELAY_MS, moveTargetsFromReply, TARGETS_FAILED_TEXT } from './MoveFolderScreen.logic';

export type MoveFolderScreenProps = ScreenProps<{
  targetId?: string;
  targetTitle?: string;
  rowData?: Document;
  navId?: string;
  friends?: UserEntry[];
}>;

const STATUS_BAR = { animated: false, hidden: false, translucent: false, barStyle: 'default', backgroundColor: AppHelpers.androidTimeLineColor } as const;

export function MoveFolderScreen({ navigator, targetId = '', targetTitle = '', rowData, navId = '' }: MoveFolderScreenProps) {
  const [folderResponse, setFolderResponse] = useState<Document[]>([]);
  // The targets could not be had: the body says so rather than look like a folder without folders.
  const [loadFailed, setLoadFailed] = useState(false);
  const [errorMSG, showMessage] = useOneTimeText();
  // Set when a move is sent and cleared only when it fails, so a second tap does nothing during
  // the request or during the wait before the reset. A ref changes at once, so two quick taps
  // cannot both pass the check.
  const moving = useRef(false);
  const alive = useRef(true);
  // Without a row the id is empty: the targets are still requested, but `move` returns before
  // sending anything.
  const itemId = rowData?.id ?? '';

  useEffect(() => {
    // Set again on mount because React's strict mode may run cleanup and effect once more on the
    // same refs, which would leave this false on a mounted screen.
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  useEffect(() => {
    // Belongs to this run of the effect and hides the ref of the same name: after a change of
    // target or item, the older reply is dropped even though the screen is still mounted.
    let alive = true;
    const failed = () => {
      if (alive) setLoadFailed(true);
    };
    DocumentService.fetchMoveFolderTargets(
      targetId,
      itemId,
      (reply) => {
        const targets = moveTargetsFromReply(reply);
        // A reply that gives no target list counts as a failed load. An empty array is truthy, so
        // it passes on and draws an empty list without the notice.
        if (!targets) return failed();
        if (alive) setFolderResponse(targets);
      },
      failed,
    );
    return () => {
      alive = false;
    };
  }, [targetId, itemId]);

  // The reset waiting after a move, with the list renewal it carries.
  const pendingReset = useRef<{ timer: ReturnType<typeof setTimeout>; renew: () => void } | null>(null);
  useEffect(
    () => () => {
      // Left within the wait: no reset, but both stored lists are still renewed, since the item has moved.
      const pending = pendingReset.current;
      pendingReset.current = null;
      if (!pending) return;
      clearTimeout(pending.timer);
      pending.renew();
    },
    [],
  );

  const move = useCallback(() => {
    if (moving.current || !itemId) return;
    moving.current = true;
    DocumentService.moveItem(
      itemId,
      navId,
      targetId,
      (fromDid, toDid) => {
        const renew = () => {
          // Nothing here waits for the renewed lists, so both outcomes are dropped and a failed
          // renewal is not shown.
          const ignore = () => undefined;
          DocumentService.fetchDoclistData(fromDid, ignore, ignore);
          DocumentService.fetchDoclistData(toDid, ignore, ignore);
        };
        // The unmount cleanup has already run and found nothing pending, so the renewal must
        // happen here. No timer is started, since it would reset the navigator under whatever
        // screen the user is on now.
        if (!alive.current) {
          renew();
          return;
        }
        showMessage(MOVE_DONE_TEXT);
        const timer = setTimeout(() => {
          // Cleared before the reset, so that an unmount caused by `resetTo` finds nothing pending
          // and does not renew the lists a second time.
          pendingReset.current = null;
          renew();
          navigator.resetTo({ id: AppConstants.HOME_SCREEN });
        }, MOVE_RESET_DELAY_MS);
        pendingReset.current = { timer, renew };
      },
      () => {
        moving.current = false;
        if (alive.current) showMessage(MOVE_FAILED_TEXT);
      },
    );
  }, [itemId, navId, targetId, navigator, showMessage]);

  return (
    <View style={styles.root} testID="move-folder-screen">
      <NavigationBar
        statusBar={STATUS_BAR}
        leftButton={{ imagePath: BarIcons.icon_back, title: '返回', onClick: () => navigator.pop(), testID: 'move-back' }}
        middleButton={{ title: targetTitle }}
        rightButton={{ title: '移动', onClick: move, testID: 'move-confirm' }}
      />
      {loadFailed ? (
        <Text style={styles.notice} accessibilityRole="alert" testID="move-load-failed">
          {TARGETS_FAILED_TEXT}
        </Text>
      ) : null}
      <FlatList
        data={folderResponse}
        keyExtractor={(item, i) => `${i}-${item.id ?? ''}`}
        renderItem={({ item }) => (
          <Pressable
            onPress={() => navigator.push(deeperRoute(item, rowData, navId))}
            style={({ pressed }) => [styles.row, pressed && styles.pressed]}
            accessibilityRole="button"
            accessibilityLabel={item.title ?? '文件夹'}
            testID="move-target"
          >
            <Image source={AppHelpers.getFolderImagePathByColor(item.color, false)} style={styles.icon} />
            <Text style={styles.title} numberOfLines={1}>
              {item.title ?? ''}
            </Text>
          </Pressable>
        )}
      />
      <MessageView title={errorMSG.text} showId={errorMSG.showId} inMiddle={false} />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: Colors.white },
  row: {
    height: Sizes.listRowHeight,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Colors.divider,
  },
  pressed: { backgroundColor: Colors.pressed },
  icon: { width: Sizes.listIcon, height: Sizes.listIcon, marginRight: 12 },
  title: { flex: 1, fontSize: 16, color: Colors.text },
  notice: { fontSize: 15, color: Colors.textSecondary, textAlign: 'center', paddingTop: 48, paddingHorizontal: 24 },
});
