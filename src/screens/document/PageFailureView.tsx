/*
 * Stands in for a web page that failed to load, turning the kind of failure into one sentence and
 * offering a retry button. It keeps no state of its own: the caller passes the failure in and
 * decides in `onRetry` what trying again means.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { PageLoadFailure } from '@/platform/webView';
import { Colors, Sizes } from '@/ui/theme';

export const PAGE_RETRY_TEXT = '重试';

/** What the user reads in place of a page that did not load. */
export function pageFailureText(failure: PageLoadFailure): string {
  switch (failure.kind) {
    case 'timeout':
      return '网页加载超时，请检查网络连接';
    case 'status':
      // The status number goes into the text as it is: a status of 404 reads 网页加载失败（错误 404）.
      return `网页加载失败（错误 ${failure.status}）`;
    // Catches every kind other than the two above, so a kind added to `PageLoadFailure` later gets
    // this general text without a compile error here.
    default:
      return '网页加载失败，请检查网络连接';
  }
}

/** Drawn where the page would be: the reason, and a way to try again. */
export function PageFailureView({ failure, onRetry }: { failure: PageLoadFailure; onRetry: () => void }) {
  return (
    <View style={styles.root} testID="page-failure">
      <Text style={styles.text} accessibilityRole="alert">
        {pageFailureText(failure)}
      </Text>
      <Pressable onPress={onRetry} style={({ pressed }) => [styles.button, pressed && styles.pressed]} accessibilityRole="button" accessibilityLabel={PAGE_RETRY_TEXT} testID="page-retry">
        <Text style={styles.buttonText}>{PAGE_RETRY_TEXT}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, backgroundColor: Colors.white },
  text: { fontSize: 15, color: Colors.textSecondary, textAlign: 'center' },
  button: {
    marginTop: 16,
    minWidth: 96,
    minHeight: Sizes.minTouch,
    paddingHorizontal: 20,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 4,
    backgroundColor: Colors.navSideText,
  },
  pressed: { opacity: 0.6 },
  buttonText: { fontSize: 15, color: Colors.white },
});
