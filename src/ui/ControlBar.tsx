import { useCallback, useEffect, useImperativeHandle, useMemo, useRef, useState, type Ref } from 'react';
import {
  Animated,
  Easing,
  PanResponder,
  Pressable,
  ScrollView,
  StyleSheet,
  Switch,
  Text,
  View,
  type GestureResponderEvent,
  type ImageSourcePropType,
  type LayoutChangeEvent,
  type PanResponderGestureState,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { useLayerFocus } from '@/platform/layerFocus';
import { TapShield } from '@/platform/tapShield';
import { widenTouchArea } from '@/platform/touchArea';
import type { Document } from '@/service/records';
import { BACKDROP_OPACITY, SHEET_MS, dragOffset, releaseAction, takesOverDrag } from './controlBarGestures';
import { Colors, Sizes } from './theme';
import { useLayerBackKey } from './useLayerBackKey';
import { useWindowSize } from '@/platform/windowSize';
import { IconPicture } from '@/ui/icons/IconPicture';

export interface ControlBarButton {
  title: string;
  imagePath?: ImageSourcePropType;
  onClick?: () => void;
  hasSwitch?: boolean;
  /** The switch's position, kept by the owner; the bar itself follows the item's star when not given. */
  switchValue?: boolean;
  switchTestID?: string;
  onSwitchClick?: (rowData: Document) => void;
  buttonWrapperStyle?: StyleProp<ViewStyle>;
  buttonBottomStyle?: StyleProp<ViewStyle>;
  textStyleFontSize?: number;
  testID?: string;
}

/** Lets the owner close the sheet with its animation; onStateChange follows when it has gone. */
export interface ControlBarHandle {
  close(): void;
}

export interface ControlBarProps {
  controlBarButtonsGroup: ControlBarButton[];
  rowData: Document;
  /** Called once the sheet has slid out of view; the owner then removes the bar. */
  onStateChange?: () => void;
  ref?: Ref<ControlBarHandle>;
  testID?: string;
}

/** A sheet of actions for one item, sliding up over a dimmed background. */
export function ControlBar({ controlBarButtonsGroup, rowData, onStateChange, ref, testID = 'control-bar' }: ControlBarProps) {
  const { height: windowHeight } = useWindowSize();
  const offset = useRef(new Animated.Value(windowHeight)).current;
  const backdrop = useRef(new Animated.Value(0)).current;
  const height = useRef(windowHeight);
  const restOffset = useRef(0);
  const closing = useRef(false);
  const onScreen = useRef(true);
  const stateChange = useRef(onStateChange);
  stateChange.current = onStateChange;
  const [switches, setSwitches] = useState(() => controlBarButtonsGroup.map(() => !!rowData?.isStared));

  const open = useCallback(() => {
    if (closing.current) return;
    Animated.parallel([
      Animated.timing(backdrop, { toValue: BACKDROP_OPACITY, duration: SHEET_MS, useNativeDriver: false }),
      Animated.timing(offset, { toValue: restOffset.current, duration: SHEET_MS, easing: Easing.out(Easing.cubic), useNativeDriver: false }),
    ]).start();
  }, [backdrop, offset]);

  const close = useCallback(() => {
    if (closing.current) return;
    closing.current = true;
    TapShield.layerChanged();
    Animated.parallel([
      Animated.timing(backdrop, { toValue: 0, duration: SHEET_MS, useNativeDriver: false }),
      Animated.timing(offset, { toValue: height.current, duration: SHEET_MS, useNativeDriver: false }),
    ]).start(({ finished }) => {
      if (finished && onScreen.current) stateChange.current?.();
    });
  }, [backdrop, offset]);

  useImperativeHandle(ref, () => ({ close }), [close]);
  // The back key slides the sheet away, as a tap on the background does.
  useLayerBackKey(true, close);

  // On a low window (a phone on its side) the rows scroll under the title row's place, and the
  // sheet takes a drag only while they stand at their top.
  const scrolledTop = useRef(true);

  const focusRef = useLayerFocus<View>();

  // The opening starts at once; the measured height only matters for the way out.
  useEffect(() => {
    onScreen.current = true;
    open();
    return () => {
      onScreen.current = false;
    };
  }, [open]);

  const onLayout = useCallback((event: LayoutChangeEvent) => {
    const measured = event.nativeEvent.layout.height;
    if (measured > 0) height.current = measured;
  }, []);

  const pan = useMemo(
    () =>
      PanResponder.create(
        createSheetPanHandlers({
          // Once closing, a finger on the sheet must not stop the slide-out, or onStateChange never comes.
          mayTakeOver: () => scrolledTop.current,
          move: (dy) => {
            if (!closing.current) offset.setValue(dragOffset(dy, restOffset.current));
          },
          release: (dy) => (releaseAction(dy) === 'close' ? close() : open()),
        }),
      ),
    [offset, open, close],
  );

  return (
    <View style={styles.layer} testID={testID}>
      <Animated.View style={[styles.backdrop, { opacity: backdrop }]}>
        <Pressable style={styles.fill} onPress={close} accessibilityRole="button" accessibilityLabel="关闭" testID="control-bar-backdrop" />
      </Animated.View>
      <Animated.View
        ref={focusRef}
        style={[styles.sheet, { maxHeight: sheetMaxHeight(windowHeight), transform: [{ translateY: offset }] }]}
        testID="control-bar-sheet"
        onLayout={onLayout}
        {...pan.panHandlers}
      >
        <ScrollView
          bounces={false}
          scrollEventThrottle={16}
          onScroll={(e) => {
            scrolledTop.current = e.nativeEvent.contentOffset.y <= 0;
          }}
        >
        {controlBarButtonsGroup.map((button, index) => (
          <Pressable
            key={`${index}-${button.title}`}
            onPress={button.onClick}
            style={({ pressed }) => [styles.row, button.buttonWrapperStyle, pressed && !!button.onClick && styles.pressed]}
            // A row with a switch is the switch's label; the switch is the control.
            accessibilityRole={button.hasSwitch ? undefined : 'button'}
            focusable={!button.hasSwitch}
            accessibilityLabel={button.hasSwitch ? undefined : button.title}
            testID={button.testID ?? `control-bar-row-${index}`}
          >
            {button.imagePath ? <IconPicture source={button.imagePath} style={styles.icon} resizeMode="contain" /> : null}
            <View style={[styles.rowBody, button.buttonBottomStyle]}>
              <Text style={[styles.rowText, button.textStyleFontSize ? { fontSize: button.textStyleFontSize } : null]} numberOfLines={1}>
                {button.title}
              </Text>
              {button.hasSwitch ? (
                <Switch
                  ref={widenTouchArea as never}
                  value={button.switchValue ?? !!switches[index]}
                  onValueChange={() => {
                    button.onSwitchClick?.(rowData);
                    setSwitches((s) => s.map((on, i) => (i === index ? !on : on)));
                  }}
                  accessibilityLabel={button.title}
                  testID={button.switchTestID ?? 'control-bar-switch'}
                  trackColor={{ false: Colors.switchTrackOff, true: Colors.switchTrackOn }}
                  thumbColor={(button.switchValue ?? switches[index]) ? Colors.barBlue : Colors.switchThumbOff}
                  {...{ activeThumbColor: Colors.barBlue }}
                />
              ) : null}
            </View>
          </Pressable>
        ))}
        </ScrollView>
      </Animated.View>
    </View>
  );
}

/** Room left above the sheet for the dimmed background, so a tap there can always close it. */
const SHEET_TOP_ROOM = 48;

export function sheetMaxHeight(windowHeight: number): number {
  return Math.max(Sizes.controlBarRowHeight * 2, windowHeight - SHEET_TOP_ROOM);
}

/**
 * The sheet's gesture rules as PanResponder callbacks (taken over after 5 points downward).
 * Distances count from where the finger came down: PanResponder itself restarts its dy at the
 * take-over, which would drop the first points of the drag.
 */
export function createSheetPanHandlers(actions: { move(dy: number): void; release(dy: number): void; mayTakeOver?: () => boolean }) {
  const takes = (dy: number) => takesOverDrag(dy) && (actions.mayTakeOver?.() ?? true);
  let startY: number | null = null;
  const distance = (e: GestureResponderEvent, g: PanResponderGestureState) => {
    const y = e?.nativeEvent?.pageY;
    return startY !== null && typeof y === 'number' ? y - startY : g.dy;
  };
  const noteStart = (e: GestureResponderEvent) => {
    const y = e?.nativeEvent?.pageY;
    startY = typeof y === 'number' ? y : null;
    return false;
  };
  return {
    onStartShouldSetPanResponderCapture: noteStart,
    onMoveShouldSetPanResponder: (_e: GestureResponderEvent, g: PanResponderGestureState) => takes(g.dy),
    onMoveShouldSetPanResponderCapture: (_e: GestureResponderEvent, g: PanResponderGestureState) => takes(g.dy),
    onPanResponderMove: (e: GestureResponderEvent, g: PanResponderGestureState) => actions.move(distance(e, g)),
    onPanResponderRelease: (e: GestureResponderEvent, g: PanResponderGestureState) => actions.release(distance(e, g)),
    onPanResponderTerminate: () => actions.release(0),
    onPanResponderTerminationRequest: () => false,
  };
}

const styles = StyleSheet.create({
  layer: {
    ...StyleSheet.absoluteFillObject,
    zIndex: 800,
    justifyContent: 'flex-end',
  },
  backdrop: {
    ...StyleSheet.absoluteFillObject,
    backgroundColor: Colors.black,
  },
  fill: {
    flex: 1,
  },
  sheet: {
    backgroundColor: Colors.white,
    paddingBottom: 8,
  },
  row: {
    height: Sizes.controlBarRowHeight,
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 20,
    backgroundColor: Colors.white,
  },
  pressed: {
    backgroundColor: Colors.pressed,
  },
  icon: {
    width: Sizes.controlBarIcon,
    height: Sizes.controlBarIcon,
    marginRight: 20,
  },
  rowBody: {
    flex: 1,
    alignSelf: 'stretch',
    flexDirection: 'row',
    alignItems: 'center',
    paddingRight: 16,
  },
  rowText: {
    flex: 1,
    fontSize: 15,
    color: Colors.text,
  },
});
