// Pull-to-refresh for lists. react-native-web drops RefreshControl, so on the web this component
// stands in its place: ScrollView clones the element given as `refreshControl` and hands it the
// scroll view as its child, so lists use it exactly as they would use RefreshControl.
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, type GestureResponderEvent, type StyleProp, StyleSheet, Text, View, type ViewStyle } from 'react-native';

export interface PullToRefreshProps {
  refreshing: boolean;
  onRefresh?: () => void;
  /** Shown beside the indicator while refreshing. */
  title?: string;
  /** Colours the spinning indicator takes in turn, as on the phone. */
  colors?: readonly string[];
  /** The disc the indicator spins on; none when absent. */
  progressBackgroundColor?: string;
  /** Handed in by ScrollView. */
  style?: StyleProp<ViewStyle>;
  /** Handed in by ScrollView: the scroll view itself. */
  children?: ReactNode;
  testID?: string;
}

/** How far the finger must pull (after damping) before a release refreshes. */
export const PULL_THRESHOLD = 60;
const INDICATOR_HEIGHT = 48;
const MAX_PULL = 110;
const DAMPING = 0.5;
/** How long the indicator keeps each of its colours. */
export const COLOR_STEP_MS = 700;
/** The phone's own look where a list names no colours: a neutral grey indicator with a black shadow. */
const DEFAULT_COLOR = '#9e9e9e';
const SHADOW_COLOR = '#000000';

/** The pulled distance shown for a finger movement of dy from where the pull began at the top. */
export function pullDistance(dy: number): number {
  if (!(dy > 0)) return 0;
  return Math.min(MAX_PULL, dy * DAMPING);
}

function scrollTopOf(holder: unknown): number {
  // The holder is a DOM element on the web; its first child is the scroll view's element.
  const el = holder as { firstElementChild?: { scrollTop?: number } | null } | null;
  const top = el?.firstElementChild?.scrollTop;
  return typeof top === 'number' ? top : 0;
}

function touchY(e: GestureResponderEvent): number | undefined {
  const t = e.nativeEvent?.touches?.[0] ?? e.nativeEvent?.changedTouches?.[0];
  const y = t?.pageY ?? (t as { clientY?: number } | undefined)?.clientY;
  return typeof y === 'number' ? y : undefined;
}

/** The indicator's colour after `steps` turns; the neutral grey without colours. */
export function indicatorColor(colors: readonly string[] | undefined, steps: number): string {
  if (!colors || colors.length === 0) return DEFAULT_COLOR;
  return colors[steps % colors.length] ?? DEFAULT_COLOR;
}

export function PullToRefreshControl({ refreshing, onRefresh, title, colors, progressBackgroundColor, style, children, testID = 'pull-to-refresh' }: PullToRefreshProps) {
  const holder = useRef<View>(null);
  const [colorSteps, setColorSteps] = useState(0);
  const cycles = refreshing && (colors?.length ?? 0) > 1;
  useEffect(() => {
    if (!cycles) return;
    setColorSteps(0);
    const timer = setInterval(() => setColorSteps((n) => n + 1), COLOR_STEP_MS);
    return () => clearInterval(timer);
  }, [cycles]);
  const startY = useRef<number | null>(null);
  const [pull, setPull] = useState(0);
  const pullRef = useRef(0);

  const setPulled = useCallback((d: number) => {
    pullRef.current = d;
    setPull(d);
  }, []);

  const onTouchStart = useCallback(
    (e: GestureResponderEvent) => {
      const y = touchY(e);
      startY.current = !refreshing && y !== undefined && scrollTopOf(holder.current) <= 0 ? y : null;
    },
    [refreshing],
  );

  const onTouchMove = useCallback(
    (e: GestureResponderEvent) => {
      if (startY.current === null) return;
      const y = touchY(e);
      if (y === undefined) return;
      // A pull only counts while the list sits at its top; scrolling down cancels it.
      if (scrollTopOf(holder.current) > 0) {
        startY.current = null;
        setPulled(0);
        return;
      }
      setPulled(pullDistance(y - startY.current));
    },
    [setPulled],
  );

  const onTouchEnd = useCallback(() => {
    const pulled = pullRef.current;
    startY.current = null;
    setPulled(0);
    if (pulled >= PULL_THRESHOLD && !refreshing) onRefresh?.();
  }, [onRefresh, refreshing, setPulled]);

  const height = refreshing ? INDICATOR_HEIGHT : pull;
  const ready = pull >= PULL_THRESHOLD;
  return (
    <View
      style={[style, styles.root]}
      testID={testID}
      onTouchStart={onTouchStart}
      onTouchMove={onTouchMove}
      onTouchEnd={onTouchEnd}
      onTouchCancel={onTouchEnd}
    >
      {height > 0 ? (
        <View style={[styles.indicator, { height }]} testID="pull-to-refresh-indicator">
          {refreshing ? (
            <>
              <View style={progressBackgroundColor ? [styles.disc, { backgroundColor: progressBackgroundColor }] : null} testID="pull-to-refresh-disc">
                <ActivityIndicator size="small" color={indicatorColor(colors, colorSteps)} />
              </View>
              <Text style={styles.title}>{title ?? ''}</Text>
            </>
          ) : (
            <Text style={styles.title}>{ready ? '释放更新' : '下拉更新'}</Text>
          )}
        </View>
      ) : null}
      <View ref={holder} style={styles.holder}>
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, overflow: 'hidden' },
  holder: { flex: 1 },
  indicator: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  title: { marginLeft: 8, fontSize: 13, color: DEFAULT_COLOR },
  disc: {
    width: 36,
    height: 36,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: SHADOW_COLOR,
    shadowOpacity: 0.2,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
  },
});
