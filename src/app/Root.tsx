import { lazy, Suspense, useCallback, useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { onSessionEnded } from '@/service/session';
import { useDownloadProgress } from '@/screens/downloads/downloadProgress';
import { useOneTimeText } from '@/ui/useOneTimeText';
import { AppConstants } from './AppConstants';
import type { Navigator, Route } from './navigation';
import { NavigatorView } from './Navigator';
import { createSessionEndHandler } from './sessionEnd';

// What Root draws over the screens only now and then comes when first needed: neither the download
// bar nor the message view (and the animation engine under it) is part of the first load.
const DownloadProgressBar = lazy(() => import('@/screens/downloads/DownloadProgressBar').then((m) => ({ default: m.DownloadProgressBar })));
const MessageView = lazy(() => import('@/ui/MessageView').then((m) => ({ default: m.MessageView })));

/** When true the app starts on the login view instead of the start screen. */
export const START_WITH_LOGIN_VIEW = false;

export function firstRoute(startWithLoginView = START_WITH_LOGIN_VIEW): Route {
  return startWithLoginView ? { id: AppConstants.LOGIN_VIEW } : { id: AppConstants.AD_SCREEN };
}

export function Root({ onNavigator }: { onNavigator?: (n: Navigator) => void }) {
  const navigatorRef = useRef<Navigator | null>(null);
  const [notice, showNotice] = useOneTimeText();
  const download = useDownloadProgress();
  const keepNavigator = useCallback(
    (navigator: Navigator) => {
      navigatorRef.current = navigator;
      onNavigator?.(navigator);
    },
    [onNavigator],
  );
  useEffect(() => {
    const subscription = onSessionEnded(createSessionEndHandler(() => navigatorRef.current, showNotice));
    return () => subscription.remove();
  }, [showNotice]);
  return (
    <View style={styles.root}>
      <NavigatorView initialRoute={firstRoute()} onNavigator={keepNavigator} />
      <Suspense fallback={null}>
        {download && <DownloadProgressBar download={download} />}
        {/* Once drawn it stays: it fades its own text out. */}
        {notice.showId > 0 && <MessageView title={notice.text} showId={notice.showId} testID="session-notice" />}
      </Suspense>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
});
