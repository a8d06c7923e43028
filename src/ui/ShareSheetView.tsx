// The share chooser's sheet itself, with its icons: code of its own, fetched when a sheet is first
// opened (the platform's shareSheet.tsx is handed the way to fetch it at start), so that the first
// load carries neither.

import { useEffect } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { ControlIcons } from './icons/controlIcons';
import { SharingIcons } from './icons/sharingIcons';
import type { ImageSource } from './icons/svg';
import { Colors } from './theme';
import { BackKey } from '@/platform/backKey';
import { ListImage } from '@/platform/listImage';
import type { ShareSheetChoice, ShareSheetViewProps } from '@/platform/shareSheet';

/**
 * Holds no state and does not close itself: each way out goes through onChoose, and taking the
 * sheet down is left to the caller. The back key, the backdrop and the bottom button all report
 * 'cancel'; an entry reports its own choice.
 */
export function ShareSheet({ title, wechat, onChoose }: ShareSheetViewProps) {
  // The back key closes the sheet before anything else.
  useEffect(() => {
    // Registered again whenever onChoose changes, so a back press calls the current callback and
    // not one kept from an earlier render.
    const handle = BackKey.addHandler(() => {
      onChoose('cancel');
      return true;
    });
    // Runs on unmount and before each new registration; without it a back press after the sheet
    // has gone would still report 'cancel'.
    return () => handle.remove();
  }, [onChoose]);

  // A plain function, not a component, so its elements belong to this render and are not remounted
  // each time. The choice serves as key, reported value and test id: 'copy' gives
  // share-sheet-copy.
  const entry = (choice: ShareSheetChoice, label: string, image: ImageSource) => (
    <Pressable
      key={choice}
      onPress={() => onChoose(choice)}
      style={({ pressed }) => [styles.entry, pressed && styles.pressed]}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={`share-sheet-${choice}`}
    >
      <ListImage source={image} style={styles.entryIcon} />
      <Text style={styles.entryText}>{label}</Text>
    </Pressable>
  );

  // The backdrop comes before the sheet, so the sheet is drawn over it and a touch on the sheet
  // does not land on the backdrop. An empty title leaves the bare heading, and without wechat only
  // the copy entry remains.
  return (
    <View style={styles.layer} testID="share-sheet">
      <Pressable style={styles.backdrop} onPress={() => onChoose('cancel')} accessibilityLabel="关闭分享" testID="share-sheet-backdrop" />
      <View style={styles.sheet} accessibilityRole="menu">
        <Text style={styles.heading} numberOfLines={1}>
          {title ? `分享「${title}」` : '分享'}
        </Text>
        <View style={styles.entries}>
          {entry('copy', '复制链接', ControlIcons.icon_link)}
          {wechat ? entry('session', '微信好友', SharingIcons.icon_wechat_friend) : null}
          {wechat ? entry('timeline', '微信朋友圈', SharingIcons.icon_wechat_timeline) : null}
        </View>
        <Pressable onPress={() => onChoose('cancel')} style={({ pressed }) => [styles.cancel, pressed && styles.pressed]} accessibilityRole="button" accessibilityLabel="取消" testID="share-sheet-cancel">
          <Text style={styles.cancelText}>取消</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The backdrop is positioned absolutely and takes no room in the column, so flex-end sets the
 * sheet alone at the bottom.
 */
const styles = StyleSheet.create({
  layer: {
    flex: 1,
    justifyContent: 'flex-end',
  },
  backdrop: {
    ...StyleSheet.absoluteFillObject,
    backgroundColor: Colors.modalDim,
  },
  sheet: {
    backgroundColor: Colors.white,
    borderTopLeftRadius: 12,
    borderTopRightRadius: 12,
    paddingTop: 14,
  },
  heading: {
    paddingHorizontal: 20,
    fontSize: 14,
    color: Colors.textSecondary,
    textAlign: 'center',
  },
  entries: {
    flexDirection: 'row',
    justifyContent: 'space-around',
    paddingVertical: 16,
  },
  entry: {
    alignItems: 'center',
    minWidth: 88,
    padding: 8,
  },
  entryIcon: {
    width: 48,
    height: 48,
  },
  entryText: {
    marginTop: 6,
    fontSize: 13,
    color: Colors.text,
  },
  cancel: {
    height: 52,
    justifyContent: 'center',
    alignItems: 'center',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: Colors.divider,
  },
  cancelText: {
    fontSize: 16,
    color: Colors.text,
  },
  pressed: {
    backgroundColor: Colors.pressed,
  },
});
