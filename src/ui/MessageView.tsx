import { useEffect, useRef, useState } from 'react';
import { Animated, Easing, StyleSheet, Text, View } from 'react-native';
import { announce } from '@/platform/liveRegion';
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
  /**
   * Drawn where the screen places it (in the middle of the room it is given) rather than over the
   * whole window above every layer: for a screen whose middle holds controls and that opens no layer.
   */
  inPlace?: boolean;
  /** Told when a message starts to show and when it has gone (a bottom bar takes room from the screen). */
  onShowingChange?: (showing: boolean) => void;
  testID?: string;
}

/** A transient message: fades in, holds and fades out, 2 seconds in all. */
export function MessageView({ title, inMiddle = false, showId, inPlace = false, onShowingChange, testID = 'message-view' }: MessageViewProps) {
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
    announce(showing.text);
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
  useShowingReport(showing.text !== '', onShowingChange);

  const shown = showing.text;
  if (!shown) return null;
  const opacity = drawnOpacity(fade, MESSAGE_TIMING.riseTo);
  const notice = inMiddle ? (
    <View style={styles.middleLayer} pointerEvents="none" testID={testID}>
      <Animated.View style={[styles.middleBox, { opacity }]}>
        <Text style={styles.middleText}>{shown}</Text>
      </Animated.View>
    </View>
  ) : (
    <Animated.View style={[styles.bottomBar, { opacity }]} pointerEvents="none" testID={testID}>
      <Text style={styles.text} numberOfLines={2}>
        {shown}
      </Text>
    </Animated.View>
  );
  return inPlace ? notice : <NoticeLayer>{notice}</NoticeLayer>;
}

/** Tells `report` each time `showing` changes, and that nothing shows any more when the widget goes. */
export function useShowingReport(showing: boolean, report: ((showing: boolean) => void) | undefined): void {
  const reportRef = useRef(report);
  reportRef.current = report;
  const told = useRef(false);
  useEffect(() => {
    if (told.current === showing) return;
    told.current = showing;
    reportRef.current?.(showing);
  }, [showing]);
  useEffect(
    () => () => {
      if (told.current) reportRef.current?.(false);
    },
    [],
  );
}

/**
 * The drawn opacity of a fade level that rises to `top`: full at the top. A notice that holds at
 * 0.8 or 0.9 would let the text under it show through its own; it is drawn opaque while it holds.
 */
export function drawnOpacity(level: Animated.Value, top: number): Animated.AnimatedInterpolation<number> {
  return level.interpolate({ inputRange: [0, top], outputRange: [0, 1], extrapolate: 'clamp' });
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
