import { useCallback, useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { onSessionEnded } from '@/service/session';
import { DownloadProgressBar } from '@/ui/DownloadProgressBar';
import { MessageView } from '@/ui/MessageView';
import { useOneTimeText } from '@/ui/useOneTimeText';
import { AppConstants } from './AppConstants';
import type { Navigator, Route } from './navigation';
import { NavigatorView } from './Navigator';
import { createSessionEndHandler } from './sessionEnd';

/** When true the app starts on the login view instead of the start screen. */
export const START_WITH_LOGIN_VIEW = false;

export function firstRoute(startWithLoginView = START_WITH_LOGIN_VIEW): Route {
  return startWithLoginView ? { id: AppConstants.LOGIN_VIEW } : { id: AppConstants.AD_SCREEN };
}

export function Root({ onNavigator }: { onNavigator?: (n: Navigator) => void }) {
  const navigatorRef = useRef<Navigator | null>(null);
  const [notice, showNotice] = useOneTimeText();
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
      <DownloadProgressBar />
      <MessageView title={notice.text} showId={notice.showId} testID="session-notice" />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
});
