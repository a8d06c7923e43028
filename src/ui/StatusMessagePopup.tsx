import { useEffect, useRef, useState } from 'react';
import { Animated, Easing, Text } from 'react-native';
import { announce } from '@/platform/liveRegion';
import { drawnOpacity, messageStyles, useShowingReport } from './MessageView';
import { NOTICE_TIMING } from './messageTiming';
import { NoticeLayer } from './NoticeLayer';

export interface StatusMessagePopupProps {
  /** The notice; an empty text starts nothing and does not cut a running notice short. */
  message: string;
  /** Changes with every setting of the notice (see useOneTimeText). */
  showId?: number | string;
  /** Told when a notice starts to show and when it has gone. */
  onShowingChange?: (showing: boolean) => void;
  testID?: string;
}

/** A short status notice in a bar at the bottom: 1.5 seconds in all. */
export function StatusMessagePopup({ message, showId, onShowingChange, testID = 'status-message' }: StatusMessagePopupProps) {
  const [showing, setShowing] = useState({ text: '', serial: 0 });
  const opacity = useRef(new Animated.Value(0)).current;
  const sequence = useRef<Animated.CompositeAnimation | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const onScreen = useRef(true);

  useEffect(() => {
    if (!message) return;
    opacity.setValue(0);
    sequence.current?.stop();
    sequence.current = null;
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
    setShowing((s) => ({ text: message, serial: s.serial + 1 }));
  }, [message, showId, opacity]);

  // The sequence starts once the notice is drawn.
  useEffect(() => {
    if (!showing.text || sequence.current) return;
    announce(showing.text);
    const run = Animated.sequence([
      Animated.timing(opacity, { toValue: NOTICE_TIMING.riseTo, duration: NOTICE_TIMING.riseMs, easing: Easing.linear, useNativeDriver: false }),
      Animated.delay(NOTICE_TIMING.holdMs),
      Animated.timing(opacity, { toValue: 0, duration: NOTICE_TIMING.fallMs, easing: Easing.linear, useNativeDriver: false }),
    ]);
    sequence.current = run;
    run.start();
    timer.current = setTimeout(() => {
      timer.current = null;
      sequence.current = null;
      if (onScreen.current) setShowing((s) => ({ text: '', serial: s.serial }));
    }, NOTICE_TIMING.totalMs);
  }, [showing, opacity]);

  useEffect(() => {
    onScreen.current = true;
    return () => {
      onScreen.current = false;
      sequence.current?.stop();
      if (timer.current) clearTimeout(timer.current);
    };
  }, []);

  useShowingReport(showing.text !== '', onShowingChange);

  const shown = showing.text;
  if (!shown) return null;
  return (
    <NoticeLayer>
      <Animated.View style={[messageStyles.bottomBar, { opacity: drawnOpacity(opacity, NOTICE_TIMING.riseTo) }]} pointerEvents="none" testID={testID}>
        <Text style={messageStyles.text} numberOfLines={2}>
          {shown}
        </Text>
      </Animated.View>
    </NoticeLayer>
  );
}
