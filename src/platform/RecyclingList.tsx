// A list of rows of one fixed height that keeps a fixed set of row views and, as the list scrolls,
// moves them and hands them other items instead of mounting new ones. A fling then costs a few prop
// changes per frame, and the rows just outside the screen are always drawn, so a fast scroll shows no
// blank area. The scroll view is react-native's, so pull-to-refresh and keyboard dismissal work as
// they do for any scroll view.
import { memo, type ReactElement, type ReactNode, startTransition, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { type LayoutChangeEvent, type NativeScrollEvent, type NativeSyntheticEvent, ScrollView, type ScrollViewProps, StyleSheet, View } from 'react-native';
import { renderNow } from './renderNow';

export interface RecyclingListProps<T> {
  data: readonly T[];
  renderItem: (info: { item: T; index: number }) => ReactElement | null;
  /** A key per item, written on its row view (`data-key`). Row views are kept by position, not by key. */
  keyExtractor: (item: T, index: number) => string;
  /** The height of every row. */
  itemHeight: number;
  ListHeaderComponent?: ReactElement | null;
  /** The header's height; rows start below it. */
  headerHeight?: number;
  ListFooterComponent?: ReactElement | null;
  /** Drawn below the header when there are no items. */
  ListEmptyComponent?: ReactElement | null;
  refreshControl?: ScrollViewProps['refreshControl'];
  keyboardDismissMode?: ScrollViewProps['keyboardDismissMode'];
  /** Whether a tap on a row works while the keyboard is up. */
  keyboardShouldPersistTaps?: ScrollViewProps['keyboardShouldPersistTaps'];
  onScrollBeginDrag?: ScrollViewProps['onScrollBeginDrag'];
  /** Rows drawn before the list knows its own height. */
  initialNumToRender?: number;
  /** The end of the rows is within `onEndReachedThreshold` list heights below the visible part (more may be fetched). */
  onEndReached?: () => void;
  onEndReachedThreshold?: number;
  testID?: string;
}

/** What is drawn, in rows: the first row index and the number of row views. */
export interface RowWindow {
  first: number;
  count: number;
}

/** Rows drawn beyond the visible part, as fractions of the list's height: below (a fling downwards) and above. */
const AHEAD = 1.5;
const BEHIND = 0.75;

/** The number of row views for a list of this height: the visible rows and those kept ready around them. */
export function poolSize(viewport: number, itemHeight: number): number {
  return Math.ceil((viewport * (1 + AHEAD + BEHIND)) / itemHeight) + 2;
}

/** The rows to draw for a scroll position: the pool placed around the visible rows, within the list. */
export function rowWindow(offset: number, viewport: number, itemHeight: number, headerHeight: number, total: number, pool: number): RowWindow {
  const count = Math.min(pool, total);
  const top = offset - headerHeight - viewport * BEHIND;
  const first = Math.max(0, Math.min(total - count, Math.floor(top / itemHeight)));
  return { first, count };
}

/** Whether the rows below the visible part end within `threshold` list heights. */
export function nearEnd(offset: number, viewport: number, itemHeight: number, headerHeight: number, total: number, threshold: number): boolean {
  if (total === 0 || viewport <= 0) return false;
  const below = headerHeight + total * itemHeight - (offset + viewport);
  return below <= viewport * threshold;
}

/**
 * When the list asks for more: once per length of the list as the end comes near, and again (the
 * last ask brought nothing, say it failed) after the user has scrolled back up half a list height
 * and down into the end again.
 */
export class EndWatch {
  private askedLength = -1;
  private askedAt = 0;

  /** The list scrolled to `offset`; true when it should ask for more now. */
  scrolled(near: boolean, offset: number, total: number, viewport: number): boolean {
    if (this.askedLength !== -1 && (total !== this.askedLength || offset < this.askedAt - viewport / 2)) this.askedLength = -1;
    if (!near || this.askedLength !== -1) return false;
    this.askedLength = total;
    this.askedAt = offset;
    return true;
  }
}

/** Runs `fn` once the next frame has been drawn; gives a cancel. */
function afterFrame(fn: () => void): () => void {
  if (typeof requestAnimationFrame !== 'function') {
    const timer = setTimeout(fn, 0);
    return () => clearTimeout(timer);
  }
  // A change made in an animation frame is drawn after that frame's paint.
  const frame = requestAnimationFrame(fn);
  return () => cancelAnimationFrame(frame);
}

/** Which row view shows item `index`: each keeps its place in the pool while the window moves. */
export function slotOf(index: number, pool: number): number {
  return index % pool;
}

interface RowViewProps<T> {
  item: T;
  index: number;
  top: number;
  height: number;
  renderItem: RecyclingListProps<T>['renderItem'];
  keyExtractor: RecyclingListProps<T>['keyExtractor'];
}

/** One row view of the pool: drawn again only when it is handed another item or place. */
const RowView = memo(function RowView<T>({ item, index, top, height, renderItem, keyExtractor }: RowViewProps<T>) {
  return (
    <View style={[styles.row, { top, height }]} {...({ dataSet: { key: keyExtractor(item, index) } } as object)}>
      {renderItem({ item, index })}
    </View>
  );
}) as <T>(props: RowViewProps<T> & { key?: number }) => ReactNode;

export function RecyclingList<T>(props: RecyclingListProps<T>): ReactNode {
  const { data, renderItem, keyExtractor, itemHeight, headerHeight = 0, initialNumToRender = 10 } = props;
  const [viewport, setViewport] = useState(0);
  const [offset, setOffset] = useState(0);
  const offsetRef = useRef(0);
  // Rows first arrive with the visible ones alone; the rows kept ready around them follow a frame
  // later (or with the first scroll), so the first rows reach the screen without waiting for them.
  // They are drawn in slices that give way to input (a keystroke, a tap): they are out of sight.
  const [readyAround, setReadyAround] = useState(false);
  const hasRows = data.length > 0;
  useEffect(() => {
    if (readyAround || !hasRows || viewport === 0) return;
    return afterFrame(() => startTransition(() => setReadyAround(true)));
  }, [readyAround, hasRows, viewport]);

  // A new list is drawn into the visible rows at once; the row views kept ready around them follow a
  // frame later (or with the next scroll), holding the old list's rows out of sight meanwhile.
  const [settled, setSettled] = useState(data);
  const lagging = settled !== data && viewport > 0;
  useEffect(() => {
    if (settled === data) return;
    return afterFrame(() => startTransition(() => setSettled(data)));
  }, [settled, data]);
  const drawn = useRef(new Map<number, { index: number; view: ReactNode }>());

  const pool = viewport === 0 ? initialNumToRender : readyAround ? poolSize(viewport, itemHeight) : Math.ceil(viewport / itemHeight) + 1;
  const { first, count } = rowWindow(offset, viewport, itemHeight, headerHeight, data.length, pool);
  // Which window row views are drawn for, so that a scroll that stays within a row draws nothing.
  const firstRef = useRef(first);
  firstRef.current = first;

  const endWatch = useRef<EndWatch | null>(null);
  endWatch.current ??= new EndWatch();
  const { onEndReached, onEndReachedThreshold = 0.5 } = props;
  const onScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      const y = e.nativeEvent.contentOffset.y;
      const height = e.nativeEvent.layoutMeasurement.height;
      offsetRef.current = y;
      if (onEndReached) {
        const seen = height || viewport;
        const near = nearEnd(y, seen, itemHeight, headerHeight, data.length, onEndReachedThreshold);
        if (endWatch.current?.scrolled(near, y, data.length, seen)) onEndReached();
      }
      const next = rowWindow(y, height || viewport, itemHeight, headerHeight, data.length, pool).first;
      if (next === firstRef.current && readyAround && (height === viewport || !height)) return;
      // Drawn before this frame is painted: the rows must be in place when the new position shows.
      renderNow(() => {
        setOffset(y);
        setReadyAround(true);
        setSettled(data);
        if (height) setViewport(height);
      });
    },
    [viewport, itemHeight, headerHeight, data, pool, readyAround, onEndReached, onEndReachedThreshold],
  );

  const onLayout = useCallback((e: LayoutChangeEvent) => {
    const height = e.nativeEvent.layout.height;
    if (height > 0) setViewport(height);
  }, []);

  const slots = useMemo(() => {
    // In reading order, keyed by row view: a row view that moves from one end of the pool to the
    // other is moved in the page and handed its new item, never mounted again.
    const views: ReactNode[] = [];
    const shownFirst = Math.floor((offset - headerHeight) / itemHeight);
    const shownLast = Math.ceil((offset - headerHeight + viewport) / itemHeight);
    const before = drawn.current;
    const now = new Map<number, { index: number; view: ReactNode }>();
    for (let i = first; i < first + count; i++) {
      const slot = slotOf(i, count);
      const old = before.get(slot);
      const view =
        lagging && (i < shownFirst || i > shownLast) && old?.index === i ? (
          old.view
        ) : (
          <RowView key={slot} item={data[i] as T} index={i} top={headerHeight + i * itemHeight} height={itemHeight} renderItem={renderItem} keyExtractor={keyExtractor} />
        );
      now.set(slot, { index: i, view });
      views.push(view);
    }
    drawn.current = now;
    return views;
  }, [data, first, count, headerHeight, itemHeight, renderItem, keyExtractor, lagging, offset, viewport]);

  const empty = data.length === 0;
  const rowsHeight = data.length * itemHeight;
  return (
    <ScrollView
      testID={props.testID}
      style={styles.list}
      onScroll={onScroll}
      scrollEventThrottle={1}
      onLayout={onLayout}
      refreshControl={props.refreshControl}
      keyboardDismissMode={props.keyboardDismissMode}
      keyboardShouldPersistTaps={props.keyboardShouldPersistTaps}
      onScrollBeginDrag={props.onScrollBeginDrag}
    >
      {props.ListHeaderComponent ?? null}
      {empty ? (props.ListEmptyComponent ?? null) : <View style={{ height: rowsHeight }} testID="recycling-rows" />}
      {slots}
      {props.ListFooterComponent ?? null}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  list: { flex: 1 },
  row: { position: 'absolute', left: 0, right: 0, overflow: 'hidden' },
});
