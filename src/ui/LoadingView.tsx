/*
 * Covers its parent with a layer that blocks touches and holds a spinner box. There is no visible
 * flag: the overlay lasts as long as it is mounted. One effect waits out the invisible period and
 * then fades the box in through a shared opacity value; its cleanup ends whichever of the two
 * stages is under way.
 */
import { useEffect, useRef } from 'react';
import { ActivityIndicator, Animated, Easing, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { LOADING_TIMING } from './messageTiming';
import { Colors, Sizes } from './theme';

export interface LoadingViewProps {
  /**
   * Drawn under the spinner, and also the overlay's accessibility label.
   */
  loadingText?: string;
  /** The layer behind the box; by default transparent, centring the box. */
  backgroundStyle?: StyleProp<ViewStyle>;
  /** Called whenever a touch begins anywhere on the overlay. */
  handlePress?: () => void;
  testID?: string;
}

/**
 * A waiting overlay. It takes every touch from its first showing, but stays invisible for
 * 500 ms, so a quick operation never flashes it.
 */
export function LoadingView({ loadingText = '正在加载...', backgroundStyle, handlePress, testID = 'loading-view' }: LoadingViewProps) {
  const opacity = useRef(new Animated.Value(0)).current;

  useEffect(() => {
    // Kept outside the timer callback so the cleanup can reach it; it stays null until the delay
    // has passed.
    let animation: Animated.CompositeAnimation | null = null;
    const timer = setTimeout(() => {
      animation = Animated.timing(opacity, {
        toValue: LOADING_TIMING.riseTo,
        duration: LOADING_TIMING.riseMs,
        easing: Easing.linear,
        useNativeDriver: false,
      });
      animation.start();
    }, LOADING_TIMING.invisibleMs);
    return () => {
      clearTimeout(timer);
      animation?.stop();
    };
  }, [opacity]);

  // The capture handler claims a touch before the children can, and refusing termination keeps it
  // when another view asks for it.
  return (
    <View
      style={[styles.layer, backgroundStyle]}
      testID={testID}
      accessibilityLabel={loadingText}
      onStartShouldSetResponder={() => true}
      onStartShouldSetResponderCapture={() => true}
      onResponderGrant={() => handlePress?.()}
      onResponderTerminationRequest={() => false}
    >
      <Animated.View style={[styles.box, { opacity }]}>
        <ActivityIndicator size="large" color={Colors.white} />
        <Text style={styles.text}>{loadingText}</Text>
      </Animated.View>
    </View>
  );
}

/**
 * The layer's zIndex of 900 is below the message bars' 1000, so a message beside it is drawn on
 * top.
 */
const styles = StyleSheet.create({
  layer: {
    ...StyleSheet.absoluteFillObject,
    backgroundColor: 'transparent',
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 900,
  },
  box: {
    width: Sizes.loadingBox,
    height: Sizes.loadingBox,
    borderRadius: Sizes.loadingBoxRadius,
    backgroundColor: Colors.loadingBox,
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: {
    marginTop: 10,
    color: Colors.white,
    fontSize: 14,
  },
});
