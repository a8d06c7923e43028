import { useEffect, useRef, useState } from 'react';
import { Animated, Easing, StyleSheet, Text, View } from 'react-native';
import { MESSAGE_TIMING } from './messageTiming';
import { NoticeLayer } from './NoticeLayer';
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
  // A showing is a text and its number; the sequence starts once the showing is drawn.
  const [showing, setShowing] = useState({ text: '', serial: 0 });
  const fade = useRef(new Animated.Value(0)).current;
  const sequence = useRef<Animated.CompositeAnimation | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const stop = () => {
    sequence.current?.stop();
    sequence.current = null;
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  };

  useEffect(() => {
    stop();
    fade.setValue(0);
    setShowing((s) => ({ text: title, serial: s.serial + 1 }));
  }, [title, showId, fade]);

  useEffect(() => {
    if (!showing.text) return;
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
      setShowing((s) => ({ text: '', serial: s.serial }));
    }, MESSAGE_TIMING.totalMs);
  }, [showing, fade]);

  useEffect(() => stop, []);

  const shown = showing.text;
  if (!shown) return null;
  const notice = inMiddle ? (
    <View style={styles.middleLayer} pointerEvents="none" testID={testID}>
      <Animated.View style={[styles.middleBox, { opacity: fade }]}>
        <Text style={styles.middleText} accessibilityLiveRegion="polite">
          {shown}
        </Text>
      </Animated.View>
    </View>
  ) : (
    <Animated.View style={[styles.bottomBar, { opacity: fade }]} pointerEvents="none" testID={testID}>
      <Text style={styles.text} numberOfLines={2} accessibilityLiveRegion="polite">
        {shown}
      </Text>
    </Animated.View>
  );
  return <NoticeLayer>{notice}</NoticeLayer>;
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
  middleText: {
    color: Colors.white,
    fontSize: Sizes.messageTextSize,
    textAlign: 'center',
  },
});
