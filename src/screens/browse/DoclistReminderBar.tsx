/*
 * Shows one notification as a bar with the sender's photo, title and message, and offers two
 * actions: open it or dismiss it. The bar holds no state, so it stays until the caller passes null
 * as info, whichever action was pressed.
 */
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { AppConstants } from '@/app/AppConstants';
import { Colors, Sizes } from '@/ui/theme';
import { type ReminderInfo, safePhotoUrl } from './doclistLogic';

/**
 * Exported so that code outside can reckon with the bar's height; the style below uses the same
 * constant, which keeps the two in step.
 */
export const REMINDER_HEIGHT = 72;

interface Props {
  info: ReminderInfo | null;
  /**
   * Gets the same info object that is drawn, so the caller need not remember which notification
   * was showing.
   */
  onOpen: (info: ReminderInfo) => void;
  onDismiss: () => void;
}

/** The last notification, at the top of the desktop list. */
export function ReminderBar({ info, onOpen, onDismiss }: Props) {
  // Without a notification nothing is drawn, and the bar takes up no height.
  if (!info) return null;
  // The sender's photo comes first, then the default one. If both are turned down, a plain circle
  // of the same size keeps the texts in place.
  const photo = safePhotoUrl(info.photoUrl) ?? safePhotoUrl(AppConstants.DEFAULT_USER_PHOTO_URL ?? '');
  // The two pressable areas are siblings, not nested, so dismissing does not also open the
  // notification.
  return (
    <View style={styles.bar}>
      <Pressable style={styles.open} onPress={() => onOpen(info)} accessibilityRole="button" accessibilityLabel={info.title || '通知'} testID="reminder-bar">
        {photo ? <Image source={{ uri: photo }} style={styles.photo} accessibilityLabel="发送人" /> : <View style={styles.photo} />}
        <View style={styles.middle}>
          <Text style={styles.title} numberOfLines={1}>
            {info.title}
          </Text>
          <Text style={styles.message} numberOfLines={1}>
            {`消息：${info.message}`}
          </Text>
        </View>
      </Pressable>
      <Pressable style={styles.buttonArea} onPress={onDismiss} accessibilityRole="button" accessibilityLabel="知道了" testID="reminder-dismiss">
        <View style={styles.button}>
          <Text style={styles.buttonText}>知道了</Text>
        </View>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    height: REMINDER_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    backgroundColor: Colors.pendingRow,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Colors.divider,
  },
  open: { flex: 1, height: '100%', flexDirection: 'row', alignItems: 'center', minWidth: 0 },
  photo: { width: 40, height: 40, borderRadius: 20, backgroundColor: Colors.divider },
  middle: { flex: 1, marginHorizontal: 12, minWidth: 0 },
  title: { fontSize: 15, color: Colors.text },
  message: { marginTop: 4, fontSize: 12, color: Colors.textSecondary },
  // The drawn button is small; its touch area is the bar's full height and 44 points at least across.
  buttonArea: { height: '100%', minWidth: Sizes.minTouch, justifyContent: 'center', alignItems: 'center' },
  button: { paddingHorizontal: 10, paddingVertical: 6, borderRadius: 4, borderWidth: 1, borderColor: Colors.accent },
  buttonText: { fontSize: 13, color: Colors.accent },
});
