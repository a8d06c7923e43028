/*
 * Draws one list row and the section header, and turns raw touches on a row into a tap, which
 * opens the item, or a long press, which asks for its control bar. The row's main area gets its
 * handlers from rowTouch, while the dots at the right call onMore directly. Progress of a touch
 * lives in one module variable shared by all rows, and only the pressed look is React state. Both
 * heights are exported because DoclistList computes positions from them.
 */
import { memo, useState } from 'react';
import { type GestureResponderEvent, StyleSheet, Text, View } from 'react-native';
import { ListImage } from '@/platform/listImage';
import type { Document } from '@/service/records';
import { AppHelpers } from '@/ui/AppHelpers';
import { ItemIcons } from '@/ui/icons/itemIcons';
import { Colors, Sizes } from '@/ui/theme';
import { KEPT_MARK_LABEL, moreButtonLabel, rowLabel, rowTexts } from './doclistLogic';
import { useIsKept } from './keptMarks';

export const ROW_HEIGHT = Sizes.listRowHeight;
/**
 * Must match what SectionHeader really draws, since DoclistList sums these heights without
 * measuring. A header followed by two rows gives the offsets 0, 32 and 32 + ROW_HEIGHT.
 */
export const SECTION_HEADER_HEIGHT = 32;

interface RowProps {
  doc: Document;
  viewName: string;
  onOpen: (doc: Document) => void;
  onMore: (doc: Document) => void;
}

/** How long a press lasts before it counts as a long press. */
export const LONG_PRESS_MS = 500;
/** A finger that moves further than this is scrolling or pulling, not tapping. */
const TAP_SLOP = 10;

// The one touch in progress on a row. Rows use the responder system directly instead of
// Pressable: a list mounts rows while it scrolls, and Pressable's machinery is most of a row's cost.
let touch: { x: number; y: number; timer: ReturnType<typeof setTimeout> | null; done: boolean } | null = null;

/**
 * Clears the timer before dropping the touch; otherwise a long press could still fire after the
 * finger has left.
 */
function endTouch(setPressed: (p: boolean) => void): void {
  if (touch?.timer) clearTimeout(touch.timer);
  touch = null;
  setPressed(false);
}

/**
 * Handlers are rebuilt on each render, and pressing a row renders it again. They still see the
 * same touch because it is kept outside the component.
 */
function rowTouch(doc: Document, onOpen: (d: Document) => void, onMore: (d: Document) => void, setPressed: (p: boolean) => void) {
  return {
    onStartShouldSetResponder: () => true,
    // A scroll or a pull takes the touch over.
    onResponderTerminationRequest: () => true,
    onResponderGrant: (e: GestureResponderEvent) => {
      // A touch left over from another row must not fire its long press once this one replaces it.
      if (touch?.timer) clearTimeout(touch.timer);
      const current = { x: e.nativeEvent.pageX, y: e.nativeEvent.pageY, timer: null as ReturnType<typeof setTimeout> | null, done: false };
      // The long press acts while the finger is still down. Setting done keeps the later release
      // from also opening the item. The callback works on its own current object, not on the
      // shared variable.
      current.timer = setTimeout(() => {
        current.timer = null;
        current.done = true;
        setPressed(false);
        onMore(doc);
      }, LONG_PRESS_MS);
      touch = current;
      setPressed(true);
    },
    onResponderMove: (e: GestureResponderEvent) => {
      // Once done, by long press or by moving too far, a touch stays done: sliding back to the
      // start does not revive the tap.
      if (!touch || touch.done) return;
      // Each axis is checked by itself against the start point. A move of 10 across and 10 down
      // still counts as a tap, while 11 on either axis ends it.
      if (Math.abs(e.nativeEvent.pageX - touch.x) > TAP_SLOP || Math.abs(e.nativeEvent.pageY - touch.y) > TAP_SLOP) {
        if (touch.timer) clearTimeout(touch.timer);
        touch.timer = null;
        touch.done = true;
        setPressed(false);
      }
    },
    onResponderRelease: () => {
      // Read before endTouch, which sets touch to null and would make every release look like no
      // tap.
      const tapped = touch !== null && !touch.done;
      endTouch(setPressed);
      if (tapped) onOpen(doc);
    },
    // The touch was taken over, for example by scrolling: clean up as on release, but open
    // nothing.
    onResponderTerminate: () => endTouch(setPressed),
  };
}

function DoclistRowBase({ doc, viewName, onOpen, onMore }: RowProps) {
  const [pressed, setPressed] = useState(false);
  const texts = rowTexts(doc, viewName);
  const kept = useIsKept(doc.id);
  // Few views per row: long lists mount rows while they scroll, and every view costs there.
  return (
    <View style={styles.row}>
      <View
        style={[styles.main, texts.timeText ? styles.mainWithTime : null, pressed && styles.pressed]}
        {...rowTouch(doc, onOpen, onMore, setPressed)}
        accessibilityRole="button"
        accessibilityLabel={rowLabel(doc, viewName, kept)}
        testID="doclist-row"
      >
        <ListImage source={AppHelpers.getImagePath(doc)} style={styles.icon} />
        <Text style={styles.title} numberOfLines={1}>
          {texts.title}
        </Text>
        <Text style={styles.subtitle} numberOfLines={1}>
          {texts.starred ? <ListImage source={ItemIcons.icon_star_mark} style={styles.mark} accessibilityLabel="已标星" /> : null}
          {texts.shared ? <ListImage source={ItemIcons.icon_share} style={styles.mark} accessibilityLabel="已共享" /> : null}
          {kept ? <ListImage source={ItemIcons.icon_kept_mark} style={styles.mark} accessibilityLabel={KEPT_MARK_LABEL} testID="doclist-row-kept" /> : null}
          {texts.subtitle}
        </Text>
        {texts.timeText ? (
          <Text style={styles.time} numberOfLines={1}>
            {texts.timeText}
          </Text>
        ) : null}
      </View>
      <Text
        style={styles.more}
        onPress={() => onMore(doc)}
        accessibilityRole="button"
        accessibilityLabel={moreButtonLabel(doc)}
        testID="doclist-row-more"
      >
        •••
      </Text>
    </View>
  );
}

/**
 * With memo a row is drawn again only when a prop changes identity or its own state or hooks
 * change. onOpen and onMore should therefore stay the same functions between renders of the list,
 * and a doc altered in place goes unnoticed.
 */
export const DoclistRow = memo(DoclistRowBase);

export function SectionHeader({ title }: { title: string }) {
  return (
    <View style={styles.header} testID="doclist-section-header">
      <Text style={styles.headerText} numberOfLines={1}>
        {title}
      </Text>
    </View>
  );
}

/**
 * The absolutely placed parts take no room in the layout, so padding on main reserves it: 16 +
 * icon + 12 on the left, and 64 on the right for a time 60 wide. A lineHeight equal to the row's
 * height centres the time and the dots vertically.
 */
const styles = StyleSheet.create({
  row: {
    height: ROW_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: Colors.listBackground,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Colors.divider,
  },
  // Icon and time stand absolutely beside the two text lines: one view fewer per row.
  main: { flex: 1, height: '100%', justifyContent: 'center', paddingLeft: 16 + Sizes.listIcon + 12, minWidth: 0 },
  mainWithTime: { paddingRight: 64 },
  pressed: { backgroundColor: Colors.pressed },
  icon: { position: 'absolute', left: 16, top: (ROW_HEIGHT - Sizes.listIcon) / 2, width: Sizes.listIcon, height: Sizes.listIcon },
  title: { fontSize: 16, color: Colors.text },
  mark: { display: 'inline-flex' as 'flex', width: 14, height: 14, marginRight: 4, verticalAlign: 'middle' } as object,
  subtitle: { marginTop: 4, minHeight: 16, fontSize: 12, lineHeight: 16, color: Colors.textSecondary },
  time: { position: 'absolute', right: 0, top: 0, width: 60, height: ROW_HEIGHT, lineHeight: ROW_HEIGHT, textAlign: 'right', fontSize: 12, color: Colors.textSecondary },
  more: { width: 44, height: ROW_HEIGHT, lineHeight: ROW_HEIGHT, textAlign: 'center', fontSize: 13, letterSpacing: 1, color: Colors.textSecondary },
  header: {
    height: SECTION_HEADER_HEIGHT,
    justifyContent: 'center',
    paddingHorizontal: 16,
    backgroundColor: Colors.pageBackground,
  },
  headerText: { fontSize: 13, color: Colors.textSecondary },
});
