/*
 * Shows one web page under a bar with a title and a back arrow. The address is checked first: a
 * loadable one gets a WebView, any other a plain notice with no web view mounted. usePageLoad
 * receives the view's load events and supplies the error content, and its waiting flag decides
 * whether the loading view is drawn.
 */
import { StyleSheet, Text, View } from 'react-native';
import type { ScreenProps } from '@/app/navigation';
import { isLoadableAddress, WebView } from '@/platform/webView';
import { AppHelpers } from '@/ui/AppHelpers';
import { BarIcons } from '@/ui/icons/barIcons';
import { LoadingView } from '@/ui/LoadingView';
import { NavigationBar } from '@/ui/NavigationBar';
import { Colors } from '@/ui/theme';
import { usePageLoad } from './usePageLoad';

export type WebViewScreenProps = ScreenProps<{ webViewUrl?: string; webViewTitle?: string }>;

export const UNOPENABLE_PAGE_TEXT = '无法打开该网页';

export function WebViewScreen({ navigator, webViewUrl, webViewTitle }: WebViewScreenProps) {
  const pageLoad = usePageLoad();
  const openable = isLoadableAddress(webViewUrl);
  // A title that is not a string becomes '', so the bar and the web view are always given a
  // string.
  const title = typeof webViewTitle === 'string' ? webViewTitle : '';

  // The WebView is mounted while the loading view is still up, since its own load events are what
  // report the end of the wait. The back arrow sits outside the choice between page and notice, so
  // it works in both.
  return (
    <View style={styles.root}>
      <NavigationBar
        statusBar={{ animated: false, hidden: false, translucent: false, barStyle: 'default', backgroundColor: AppHelpers.androidTimeLineColor }}
        leftButton={{ imagePath: BarIcons.icon_back, imageStyle: styles.backIcon, onClick: () => navigator.pop(), title: '返回', testID: 'web-view-back' }}
        middleButton={{ title }}
      />
      {openable ? (
        <View style={styles.page}>
          <WebView
            source={{ uri: webViewUrl }}
            javaScriptEnabled
            onLoadEnd={pageLoad.onLoadEnd}
            onLoadError={pageLoad.onLoadError}
            renderError={pageLoad.renderError}
            title={title}
            testID="web-view"
          />
          {pageLoad.waiting ? <LoadingView /> : null}
        </View>
      ) : (
        <View style={styles.notice} testID="web-view-invalid">
          <Text style={styles.noticeText}>{UNOPENABLE_PAGE_TEXT}</Text>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: Colors.white },
  page: { flex: 1 },
  backIcon: { width: 24, height: 24 },
  notice: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  noticeText: { fontSize: 15, color: Colors.textSecondary },
});
