// The download under way, over every screen: its title, a bar of bytes against the announced
// length, and a button that cancels it. Its state is heard from the start (useDownloadProgress, in
// Root); this drawing is fetched when a download first shows.
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { NativeBridge } from '@/app/NativeBridge';
import { progressShare, progressText, type DownloadProgressState } from './downloadProgress';
import { Colors, Sizes } from '@/ui/theme';

export const CANCEL_DOWNLOAD_TEXT = '取消';

export function DownloadProgressBar({ download }: { download: DownloadProgressState }) {
  const share = progressShare(download.received, download.total);
  const text = progressText(download.received, download.total);
  return (
    <View style={styles.box} testID="download-progress" accessibilityRole="progressbar" accessibilityLabel={`${download.title} 下载中 ${text}`}>
      <View style={styles.texts}>
        <Text style={styles.title} numberOfLines={1}>
          {download.title}
        </Text>
        <Text style={styles.amount} numberOfLines={1} testID="download-progress-text">
          {text}
        </Text>
        <View style={styles.track}>
          <View style={[styles.fill, { width: share === null ? '100%' : `${share * 100}%`, opacity: share === null ? 0.4 : 1 }]} />
        </View>
      </View>
      <Pressable
        style={styles.cancel}
        accessibilityRole="button"
        accessibilityLabel={`${CANCEL_DOWNLOAD_TEXT}下载 ${download.title}`}
        testID="download-cancel"
        onPress={() => NativeBridge.cancelDownload(download.fileName)}
      >
        <Text style={styles.cancelText}>{CANCEL_DOWNLOAD_TEXT}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    position: 'absolute',
    left: 12,
    right: 12,
    bottom: 88,
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 12,
    borderRadius: Sizes.messageBoxRadius,
    // Opaque: the rows under it must not show through its texts.
    backgroundColor: Colors.messageBackground,
  },
  texts: { flex: 1, paddingVertical: 8 },
  title: { color: Colors.white, fontSize: Sizes.messageTextSize },
  amount: { color: Colors.white, fontSize: 12, marginTop: 2 },
  track: { height: 4, marginTop: 6, borderRadius: 2, backgroundColor: 'rgba(255,255,255,0.3)', overflow: 'hidden' },
  fill: { height: 4, backgroundColor: Colors.white },
  cancel: { minWidth: Sizes.minTouch, minHeight: Sizes.minTouch, paddingHorizontal: 12, alignItems: 'center', justifyContent: 'center' },
  cancelText: { color: Colors.white, fontSize: Sizes.messageTextSize },
});
