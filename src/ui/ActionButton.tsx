/*
 * Draws a floating main button that opens a column of entries over a backdrop, with one animated
 * value driving the opacity of both and the icon's turn and scale. Expanding and collapsing record
 * the new state and ask for a spring, which an effect starts after the render. An entry tap comes
 * back through the context object handed to the entries, which runs the entry's own handler and
 * schedules the collapse. Closing uses two timers in turn: the wait after an entry tap, then the
 * wait before the faded entries are unmounted.
 */
import {
  Children,
  isValidElement,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactElement,
  type ReactNode,
} from 'react';
import {
  Animated,
  Pressable,
  StyleSheet,
  TouchableOpacity,
  View,
  type ImageSourcePropType,
  type ViewStyle,
} from 'react-native';
import { PlusIcons } from '@/ui/icons/plusIcons';
import {
  ACTION_COLLAPSE_AFTER_PRESS_MS,
  ACTION_REMOVE_ENTRIES_MS,
  entryGeometry,
  entrySize,
} from './actionButtonLayout';
import { Colors } from './theme';
import { useLayerBackKey } from './useLayerBackKey';
import { IconPicture } from '@/ui/icons/IconPicture';

export interface ActionButtonProps {
  size?: number;
  offsetY?: number;
  marginRightSpacing?: number;
  /**
   * Size for entries that give none of their own.
   */
  actionItemSize?: number;
  bgColor?: string;
  /** An extra view drawn inside the backdrop. */
  backdrop?: ReactNode | false;
  /**
   * Scale the icon reaches when fully expanded; 1 leaves its size alone.
   */
  outRangeScale?: number;
  /** A custom icon for the main button (it does not turn). */
  icon?: ReactNode;
  /**
   * Read only on the first render, to start open or closed; changing it later neither expands nor
   * collapses the button.
   */
  active?: boolean;
  /**
   * Whether a tap on an entry also collapses the column after a short wait.
   */
  autoInactive?: boolean;
  onPress?: () => void;
  onLongPress?: () => void;
  /** Units by which the button and its entries stand raised (a notice showing under them). */
  raise?: Animated.Value;
  /** ActionButtonItem entries, top to bottom. */
  children?: ReactNode;
  testID?: string;
}

export interface ActionButtonItemProps {
  buttonImagePath?: ImageSourcePropType;
  /** A picture carrying the entry's label, drawn left of the button. */
  titleImagePath?: ImageSourcePropType;
  /** Carried for callers; the label is the picture. */
  title?: string;
  actionItemSize?: number;
  spaceBetween?: number;
  alignItems?: ViewStyle['alignItems'];
  activeOpacity?: number;
  onPress?: () => void;
  accessibilityLabel?: string;
  testID?: string;
  /** Exactly one child: the icon drawn inside the button picture. */
  children?: ReactNode;
}

/** What the button hands each of its entries. */
interface EntryContext {
  /**
   * The button's own value, shared and not copied, so the entries fade in step with the backdrop.
   */
  anim: Animated.Value;
  size: number;
  marginRightSpacing: number;
  actionItemSize: number;
  onEntryPress: (onPress?: () => void) => void;
}

const CHILD_ERROR = 'ActionButtonItem must have a Child component.';

/**
 * An empty value written beside an icon counts as a child too, so an icon next to a null
 * expression makes two and throws. A fragment counts as one, whatever it holds.
 */
function assertOneChild(children: ReactNode): void {
  if (Children.count(children) !== 1) throw new Error(CHILD_ERROR);
}

/** A floating button at the bottom right that expands into a column of entries. */
export function ActionButton({
  size = 50,
  offsetY = 20,
  marginRightSpacing = 10,
  actionItemSize = 25,
  bgColor = Colors.actionBackdrop,
  backdrop = false,
  outRangeScale = 1,
  icon,
  active = false,
  autoInactive = true,
  onPress,
  onLongPress,
  raise,
  children,
  testID = 'action-button',
}: ActionButtonProps) {
  // Starts at the resting value for the initial state, so a button that begins active is drawn
  // open without a spring.
  const anim = useRef(new Animated.Value(active ? 1 : 0)).current;
  // Being mounted and taking touches are separate states: during a collapse the entries are still
  // mounted to fade out but no longer react. The expanded ref holds the same open or closed answer
  // for press handlers, which can read it at once without waiting for a render.
  const [entriesPresent, setEntriesPresent] = useState(active);
  const [takesTouches, setTakesTouches] = useState(active);
  const expanded = useRef(active);
  // Holds the wait between an entry tap and its collapse; the next ref holds the wait between a
  // collapse and the unmounting of the entries. Null means nothing is pending.
  const collapseTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const removeTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  // Drops empty values and plain text, and gives the elements stable keys. A fragment is not
  // opened, so entries have to be direct children to be seen one by one.
  const entries = Children.toArray(children).filter(isValidElement) as ReactElement<ActionButtonItemProps>[];
  for (const entry of entries) assertOneChild(entry.props.children);

  // Touches nothing but a ref, so the callbacks below can keep the copy from the first render
  // despite their empty dependency lists.
  const clearRemove = () => {
    if (removeTimer.current) clearTimeout(removeTimer.current);
    removeTimer.current = null;
  };

  // Springs start after the drawing that mounts the entries, so the new views follow the value.
  const [spring, setSpring] = useState<{ to: 0 | 1; serial: number } | null>(null);
  // A request is a new object even when it has the same target, so each one runs this effect
  // again. The cleanup stops the running spring first, and the next one sets off from wherever the
  // value then stands, so reversing halfway does not jump.
  useEffect(() => {
    if (!spring) return;
    const animation = Animated.spring(anim, { toValue: spring.to, useNativeDriver: false });
    animation.start();
    return () => animation.stop();
  }, [spring, anim]);

  const expand = useCallback(() => {
    // Without this, expanding again within 250 ms of a collapse would let the earlier timer
    // unmount the entries of the open column.
    clearRemove();
    expanded.current = true;
    setTakesTouches(true);
    setSpring((s) => ({ to: 1, serial: (s?.serial ?? 0) + 1 }));
    setEntriesPresent(true);
  }, []);

  // Touches are refused at once, while the entries stay mounted for the fade. A second collapse
  // replaces the pending removal timer, so at most one is waiting and the full delay counts from
  // the latest call.
  const collapse = useCallback(() => {
    expanded.current = false;
    setSpring((s) => ({ to: 0, serial: (s?.serial ?? 0) + 1 }));
    setTakesTouches(false);
    clearRemove();
    removeTimer.current = setTimeout(() => {
      removeTimer.current = null;
      setEntriesPresent(false);
    }, ACTION_REMOVE_ENTRIES_MS);
  }, []);

  // Cancels both waits on unmount, so neither sets state on a removed component.
  useEffect(
    () => () => {
      if (collapseTimer.current) clearTimeout(collapseTimer.current);
      clearRemove();
    },
    [],
  );

  // While expanded, the back key collapses the entries first.
  useLayerBackKey(takesTouches, collapse);

  // The caller's onPress runs on closing taps as well as opening ones, and before the state
  // changes. With no entries the tap ends there.
  const onMainPress = () => {
    onPress?.();
    if (entries.length === 0) return;
    if (expanded.current) collapse();
    else expand();
  };

  const onEntryPress = useCallback(
    (entryPress?: () => void) => {
      // Another entry tap during the wait starts it afresh, so several quick taps lead to one
      // collapse, counted from the last.
      if (autoInactive) {
        if (collapseTimer.current) clearTimeout(collapseTimer.current);
        collapseTimer.current = setTimeout(() => {
          collapseTimer.current = null;
          collapse();
        }, ACTION_COLLAPSE_AFTER_PRESS_MS);
      }
      // Runs in the same tap, without waiting for the collapse. As the timer is set first, the
      // column still closes if the handler throws.
      entryPress?.();
    },
    [autoInactive, collapse],
  );

  const context: EntryContext = { anim, size, marginRightSpacing, actionItemSize, onEntryPress };
  // The range is not clamped, so the icon may swing slightly past 135 degrees with the spring
  // before it settles. A custom icon keeps a fixed angle but is still scaled.
  const turn = icon
    ? '0deg'
    : anim.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '135deg'] });
  const scale = anim.interpolate({ inputRange: [0, 1], outputRange: [1, outRangeScale] });
  // The sign is turned because a negative translateY moves up: a raise of 40 shifts by -40. The
  // column and the main button both use this style and so move together. The memo keeps one
  // derived node for as long as the same value is passed.
  const raised = useMemo(() => (raise ? { transform: [{ translateY: Animated.multiply(raise, -1) }] } : null), [raise]);

  // Order sets the stacking: backdrop, then column, then main button, which stays tappable on top.
  // Box-none lets touches on empty space through to what lies beneath. The column's bottom padding
  // clears the main button, with the defaults 20 + 50 + 20 = 90.
  return (
    <View style={styles.layer} pointerEvents="box-none" testID={testID}>
      {entriesPresent && (
        <Animated.View style={[styles.layer, { backgroundColor: bgColor, opacity: anim }]} pointerEvents={takesTouches ? 'auto' : 'none'}>
          {backdrop || null}
          <Pressable style={styles.fill} onPress={collapse} accessibilityRole="button" accessibilityLabel="收起" testID="action-button-backdrop" />
        </Animated.View>
      )}
      {entriesPresent && (
        <Animated.View
          style={[styles.column, { paddingBottom: offsetY + size + 20 }, raised]}
          pointerEvents={takesTouches ? 'box-none' : 'none'}
        >
          {entries.map((entry, index) => (
            <ActionButtonEntry key={entry.key ?? index} {...entry.props} context={context} />
          ))}
        </Animated.View>
      )}
      <Animated.View style={[styles.main, { width: size, height: size, right: marginRightSpacing, bottom: offsetY }, raised]}>
        <Pressable
          onPress={onMainPress}
          onLongPress={onLongPress}
          accessibilityRole="button"
          accessibilityLabel="新建"
          aria-expanded={entriesPresent && takesTouches}
          testID="action-button-main"
          style={[styles.disc, { width: size, height: size, borderRadius: size / 2 }, icon ? styles.bare : null]}
        >
          <Animated.View style={{ transform: [{ rotate: turn }, { scale }] }}>
            {icon ?? <IconPicture source={PlusIcons.icon_plus_white} style={{ width: size * 0.45, height: size * 0.45 }} />}
          </Animated.View>
        </Pressable>
      </Animated.View>
    </View>
  );
}

/**
 * Stands in for the ActionButtonItem element: the button reads that element's props and renders
 * this with the context added, so the element itself is not mounted.
 */
function ActionButtonEntry({ context, ...props }: ActionButtonItemProps & { context: EntryContext }) {
  return <ActionButtonItemView {...props} context={context} />;
}

/**
 * An entry of ActionButton. Used as a child of ActionButton, which hands it the animation and the
 * geometry; on its own it draws nothing.
 */
export function ActionButtonItem(props: ActionButtonItemProps) {
  // Reached only when an entry is rendered outside an ActionButton; a wrong number of children is
  // still reported there.
  assertOneChild(props.children);
  return null;
}

function ActionButtonItemView({
  buttonImagePath,
  titleImagePath,
  title,
  actionItemSize,
  spaceBetween = 25,
  alignItems = 'flex-end',
  activeOpacity,
  onPress,
  accessibilityLabel,
  testID,
  children,
  context,
}: ActionButtonItemProps & { context: EntryContext }) {
  assertOneChild(children);
  const w = entrySize(actionItemSize, context.actionItemSize);
  // Centres the entry over the main button through the right margin: w 50, button size 64 and
  // margin 10 give 17, and 17 + 25 equals 10 + 32. The height comes out as 56, matching the w + 6
  // of the button picture drawn below.
  const g = entryGeometry(w, context.size, context.marginRightSpacing, spaceBetween);

  // The entry fades in where it rests, never sliding: from its first frame a tap lands on what is
  // drawn under the finger, not on the entry that slides into that place a moment later.
  return (
    <Animated.View style={{ opacity: context.anim, alignItems, marginRight: g.right }}>
      <TouchableOpacity
        activeOpacity={activeOpacity ?? 0.85}
        onPress={() => context.onEntryPress(onPress)}
        style={{ width: g.width, height: g.height }}
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel ?? title}
        testID={testID}
      >
        {titleImagePath ? (
          <IconPicture source={titleImagePath} style={[styles.label, { right: g.labelRight, top: g.labelTop }]} resizeMode="contain" />
        ) : null}
        <View style={[styles.entryButton, { width: w, height: w + 6 }]}>
          {buttonImagePath ? <IconPicture source={buttonImagePath} style={{ position: 'absolute', left: 0, top: 0, width: w, height: w + 6 }} /> : null}
          <View style={[styles.entryIcon, { width: w, height: w }]}>{children}</View>
        </View>
      </TouchableOpacity>
    </Animated.View>
  );
}

/**
 * The column packs its entries against the bottom, so more entries grow it upwards from the main
 * button. The bare style is applied after the disc style and takes away its colour and shadow,
 * leaving a custom icon to supply the whole look.
 */
const styles = StyleSheet.create({
  layer: {
    ...StyleSheet.absoluteFillObject,
  },
  fill: {
    flex: 1,
  },
  column: {
    ...StyleSheet.absoluteFillObject,
    justifyContent: 'flex-end',
    alignItems: 'flex-end',
  },
  main: {
    position: 'absolute',
  },
  disc: {
    backgroundColor: Colors.barBlue,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: Colors.black,
    shadowOpacity: 0.3,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
    elevation: 6,
  },
  bare: {
    backgroundColor: 'transparent',
    shadowOpacity: 0,
    elevation: 0,
  },
  label: {
    position: 'absolute',
  },
  entryButton: {
    position: 'absolute',
    right: 0,
    top: 0,
  },
  entryIcon: {
    alignItems: 'center',
    justifyContent: 'center',
  },
});
