/*
 * Draws a bar with a line of text on the left and a retry button on the right. It keeps no state:
 * the caller words the line and decides what a retry does, and the button's visible text doubles
 * as its accessibility label.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Colors, Sizes } from '@/ui/theme';
import { PAGE_RETRY_TEXT } from './PageFailureView';

/** Over a kept copy: how old it is, and a way back to the live page. */
export function KeptCopyBar({ line, onRetry }: { line: string; onRetry: () => void }) {
  return (
    <View style={styles.bar} testID="kept-copy-bar">
      <Text style={styles.line} numberOfLines={1} testID="kept-copy-line">
        {line}
      </Text>
      <Pressable onPress={onRetry} style={({ pressed }) => [styles.retry, pressed && styles.pressed]} accessibilityRole="button" accessibilityLabel={PAGE_RETRY_TEXT} testID="kept-copy-retry">
        <Text style={styles.retryText}>{PAGE_RETRY_TEXT}</Text>
      </Pressable>
    </View>
  );
}

/**
 * The line takes all the width left over and is cut to one row, so a long text cannot squeeze the
 * button below the minimum touch size.
 */
const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', paddingLeft: 16, backgroundColor: Colors.pageBackground, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: Colors.divider },
  line: { flex: 1, fontSize: 12, color: Colors.textSecondary },
  retry: { minWidth: Sizes.minTouch, minHeight: Sizes.minTouch, paddingHorizontal: 12, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.6 },
  retryText: { fontSize: 13, color: Colors.navSideText },
});
