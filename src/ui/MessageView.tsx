import { useEffect, useRef, useState } from 'react';
import { Animated, Easing, StyleSheet, Text, View } from 'react-native';
import { MESSAGE_TIMING } from './messageTiming';
import { Colors, Sizes } from './theme';

export interface MessageViewProps {
  /** The message; an empty text shows nothing, at once. */
  title: string;
  /** In the middle of the screen; at the bottom otherwise. */
  inMiddle?: boolean;
  /**
   * Changes with every setting of the message (see useOneTimeText), so the same text set again
   * shows again. Without it, a message shows again when its text changes or passes through "".
   */
  showId?: number | string;
  testID?: string;
}

/** A transient message: fades in, holds and fades out, 2 seconds in all. */
export function MessageView({ title, inMiddle = false, showId, testID = 'message-view' }: MessageViewProps) {
  const [shown, setShown] = useState('');
  const fade = useRef(new Animated.Value(0)).current;
  const sequence = useRef<Animated.CompositeAnimation | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(() => {
    sequence.current?.stop();
    sequence.current = null;
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
    fade.setValue(0);
    if (!title) {
      setShown('');
      return;
    }
    setShown(title);
    const run = Animated.sequence([
      Animated.timing(fade, { toValue: MESSAGE_TIMING.riseTo, duration: MESSAGE_TIMING.riseMs, easing: Easing.linear, useNativeDriver: false }),
      Animated.delay(MESSAGE_TIMING.holdMs + MESSAGE_TIMING.pauseMs),
      Animated.timing(fade, { toValue: 0, duration: MESSAGE_TIMING.fallMs, easing: Easing.in(Easing.cubic), useNativeDriver: false }),
    ]);
    sequence.current = run;
    run.start();
    // The display's end is kept by a timer, so it holds even where animations finish at once.
    timer.current = setTimeout(() => {
      timer.current = null;
      sequence.current = null;
      setShown('');
    }, MESSAGE_TIMING.totalMs);
  }, [title, showId, fade]);

  useEffect(
    () => () => {
      sequence.current?.stop();
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );

  if (!shown) return null;
  if (inMiddle) {
    return (
      <View style={styles.middleLayer} pointerEvents="none" testID={testID}>
        <Animated.View style={[styles.middleBox, { opacity: fade }]}>
          <Text style={styles.text} accessibilityLiveRegion="polite">
            {shown}
          </Text>
        </Animated.View>
      </View>
    );
  }
  return (
    <Animated.View style={[styles.bottomBar, { opacity: fade }]} pointerEvents="none" testID={testID}>
      <Text style={styles.text} numberOfLines={2} accessibilityLiveRegion="polite">
        {shown}
      </Text>
    </Animated.View>
  );
}

export const messageStyles = StyleSheet.create({
  bottomBar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: Sizes.messageBarHeight,
    backgroundColor: Colors.messageBackground,
    justifyContent: 'center',
    paddingLeft: Sizes.messageInset,
    paddingRight: Sizes.messageInset,
    zIndex: 1000,
  },
  text: {
    color: Colors.white,
    fontSize: Sizes.messageTextSize,
  },
});

const styles = StyleSheet.create({
  ...messageStyles,
  middleLayer: {
    ...StyleSheet.absoluteFillObject,
    backgroundColor: 'transparent',
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 1000,
  },
  middleBox: {
    width: Sizes.messageBoxWidth,
    backgroundColor: Colors.messageBackground,
    borderRadius: Sizes.messageBoxRadius,
    paddingVertical: 14,
    paddingHorizontal: 16,
    alignItems: 'center',
  },
  text: {
    color: Colors.white,
    fontSize: Sizes.messageTextSize,
    textAlign: 'center',
  },
});
