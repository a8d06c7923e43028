/*
 * Shows its children as full-size pages in a paging ScrollView, with optional looping, autoplay,
 * dot row and arrow buttons. Arrows and autoplay only start an animated scroll through scrollBy;
 * the page index follows when settle runs after scrolling has gone quiet. The working state sits
 * in refs so that timers and scroll events read current values, while the index is copied into
 * React state for drawing. Changed parameters reset that state and return to the start page.
 */
import { isValidElement, useCallback, useEffect, useRef, useState, type ReactElement, type ReactNode } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { autoplayMayTurn, initialCarouselState, loops, onPageBoundary, settleAt, turnTarget, type CarouselState } from './pageCarousel.logic';
import { Colors } from '@/ui/theme';
import { useWindowSize } from '@/platform/windowSize';

/** No momentum events on the web: the pages count as settled once scrolling has been quiet this long. */
const SETTLE_QUIET_MS = 120;

export interface PageCarouselProps {
  children: ReactNode;
  horizontal?: boolean;
  width?: number;
  height?: number;
  index?: number;
  loop?: boolean;
  autoplay?: boolean;
  /**
   * In seconds; 2.5 becomes a 2500 ms timer.
   */
  autoplayTimeout?: number;
  autoplayDirection?: boolean;
  showsPagination?: boolean;
  showsButtons?: boolean;
  onLogin?: () => void;
  dot?: ReactElement;
  activeDot?: ReactElement;
  paginationStyle?: StyleProp<ViewStyle>;
  /**
   * Replaces the whole row, so the two buttons go as well as the dots.
   */
  renderPagination?: (index: number, total: number) => ReactNode;
  nextButton?: ReactNode;
  prevButton?: ReactNode;
  buttonWrapperStyle?: StyleProp<ViewStyle>;
  onMomentumScrollEnd?: (index: number, total: number) => void;
}

/**
 * Flattens nested arrays and drops null, undefined and booleans, so conditional children take up
 * no page: [a, [b, null], false] gives [a, b]. A fragment is not opened and counts as one page.
 */
function pageList(children: ReactNode): ReactNode[] {
  const list: ReactNode[] = [];
  const walk = (node: ReactNode) => {
    if (Array.isArray(node)) node.forEach(walk);
    else if (node !== null && node !== undefined && typeof node !== 'boolean') list.push(node);
  };
  walk(children);
  return list;
}

/**
 * Returns null for plain text, for a missing page and for an empty title, so the caller draws no
 * title strip.
 */
function titleOf(page: ReactNode): string | null {
  if (!isValidElement(page)) return null;
  const title = (page.props as { title?: unknown }).title;
  return typeof title === 'string' && title !== '' ? title : null;
}

/** Paged views with a dot row that carries the "登录" / "完成" buttons. */
export function PageCarousel({
  children,
  horizontal = true,
  width: widthProp,
  height: heightProp,
  index: startIndex = 0,
  loop = true,
  autoplay = false,
  autoplayTimeout = 2.5,
  autoplayDirection = true,
  showsPagination = true,
  showsButtons = false,
  onLogin,
  dot,
  activeDot,
  paginationStyle,
  renderPagination,
  nextButton,
  prevButton,
  buttonWrapperStyle,
  onMomentumScrollEnd,
}: PageCarouselProps) {
  // The window's size by default, following it when the window turns.
  const windowSize = useWindowSize();
  const width = widthProp ?? windowSize.width;
  const height = heightProp ?? windowSize.height;
  const pages = pageList(children);
  const total = pages.length;
  const pageSize = horizontal ? width : height;
  const looping = loops(loop, total);

  const state = useRef<CarouselState>(initialCarouselState(total, startIndex, loop, pageSize));
  // Set while a turn started by scrollBy is under way; it blocks further turns and autoplay until
  // settle finds a page boundary or the reset effect runs.
  const isScrolling = useRef(false);
  // Set when autoplay has no page left to turn to; a turn through scrollBy or a reset allows it
  // again.
  const autoplayEnd = useRef(false);
  const lastOffset = useRef(state.current.offset);
  const settleTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const autoplayTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const scroller = useRef<ScrollView>(null);
  const mountedOnce = useRef(false);
  const [index, setIndex] = useState(state.current.index);

  const scrollToOffset = useCallback(
    (offset: number, animated: boolean) => {
      scroller.current?.scrollTo(horizontal ? { x: offset, y: 0, animated } : { x: 0, y: offset, animated });
    },
    [horizontal],
  );

  // armAutoplay is defined before scrollBy, so its timer reaches the latest render's scrollBy
  // through this ref.
  const turnRef = useRef<(step: number) => void>(() => {});

  // Replaces a waiting timer with a new one, so at most one turn is pending. A timer fires once;
  // settle arms the next after the page has come to rest.
  const armAutoplay = useCallback(() => {
    if (autoplayTimer.current !== null) clearTimeout(autoplayTimer.current);
    autoplayTimer.current = null;
    if (!autoplay || state.current.total < 2 || isScrolling.current || autoplayEnd.current) return;
    autoplayTimer.current = setTimeout(() => {
      autoplayTimer.current = null;
      if (!autoplayMayTurn(state.current, loop, autoplayDirection)) {
        autoplayEnd.current = true;
        return;
      }
      turnRef.current(autoplayDirection ? 1 : -1);
    }, autoplayTimeout * 1000);
  }, [autoplay, autoplayDirection, autoplayTimeout, loop]);

  // New parameters give a fresh state: the current page goes back to the `index` parameter.
  useEffect(() => {
    // Autoplay settings cause this reset too, since armAutoplay changes with them. Swapping pages
    // for the same number of others does not, because only their total is watched.
    state.current = initialCarouselState(total, startIndex, loop, pageSize);
    lastOffset.current = state.current.offset;
    isScrolling.current = false;
    autoplayEnd.current = false;
    setIndex(state.current.index);
    // A fresh scroll view rests at 0; only a later page or the looped first page needs moving to.
    if (state.current.offset !== 0 || mountedOnce.current) scrollToOffset(state.current.offset, false);
    mountedOnce.current = true;
    armAutoplay();
  }, [total, startIndex, loop, pageSize, scrollToOffset, armAutoplay]);

  useEffect(
    () => () => {
      if (settleTimer.current !== null) clearTimeout(settleTimer.current);
      if (autoplayTimer.current !== null) clearTimeout(autoplayTimer.current);
    },
    [],
  );

  const settle = () => {
    const offset = lastOffset.current;
    // A drag held between two pages also goes quiet; with 375-wide pages an offset of 500 is no
    // page, so nothing changes until the next scroll event.
    if (!onPageBoundary(offset, pageSize)) return;
    const result = settleAt(state.current, offset, pageSize, loop);
    isScrolling.current = false;
    if (!result.changed) {
      armAutoplay();
      return;
    }
    state.current = result.state;
    // From a copied end page the view jumps without animation to the real one. lastOffset moves
    // first, so that scrollBy compares against the new position even before the scroll event
    // arrives.
    if (result.jumpTo !== null) {
      lastOffset.current = result.jumpTo;
      scrollToOffset(result.jumpTo, false);
    }
    setIndex(result.state.index);
    armAutoplay();
    onMomentumScrollEnd?.(result.state.index, result.state.total);
  };
  // The quiet timer can outlive the render that started it, so it calls the newest settle, with
  // the current page size and callback.
  const settleRef = useRef(settle);
  settleRef.current = settle;

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset } = event.nativeEvent;
    lastOffset.current = horizontal ? contentOffset.x : contentOffset.y;
    // Each event restarts the wait, so settle runs once, 120 ms after the last one.
    if (settleTimer.current !== null) clearTimeout(settleTimer.current);
    settleTimer.current = setTimeout(() => {
      settleTimer.current = null;
      settleRef.current();
    }, SETTLE_QUIET_MS);
  };

  const scrollBy = (step: number) => {
    if (isScrolling.current || state.current.total < 2) return;
    const target = turnTarget(state.current, step, loop) * pageSize;
    // Scrolling to the present offset would bring no scroll event, so settle would not clear
    // isScrolling and later turns would be refused.
    if (target === lastOffset.current) return;
    isScrolling.current = true;
    autoplayEnd.current = false;
    scrollToOffset(target, true);
  };
  turnRef.current = scrollBy;

  // Looping adds a copy of the last page in front and of the first behind. Three pages A B C
  // become C A B C A, so at 375 wide A rests at offset 375, and a turn past C slides on to the
  // copied A.
  const scenes = looping ? [pages[total - 1], ...pages, pages[0]] : pages;
  const pageStyle = { width, height };
  const isLast = index === total - 1;

  // Called only with two or more pages. The 登录 button sits left of the dots until the last page,
  // where 完成 appears on the right; both call onLogin. An empty slot of the same size holds the
  // other side, so the dots stay centred.
  const renderDots = () => {
    if (renderPagination) return renderPagination(index, total);
    const dots = pages.map((_, i) =>
      i === index ? (
        <View key={i}>{activeDot ?? <View style={[styles.dot, styles.activeDot]} />}</View>
      ) : (
        <View key={i}>{dot ?? <View style={styles.dot} />}</View>
      ),
    );
    return (
      <View style={[styles.pagination, paginationStyle]} pointerEvents="box-none" testID="carousel-pagination">
        {isLast ? (
          <View style={styles.slot} />
        ) : (
          <Pressable style={styles.slot} onPress={onLogin} accessibilityRole="button" testID="carousel-login">
            <Text style={styles.buttonText}>登录</Text>
          </Pressable>
        )}
        <View style={styles.dots} accessibilityLabel={`第${index + 1}页，共${total}页`}>
          {dots}
        </View>
        {isLast ? (
          <Pressable style={styles.slot} onPress={onLogin} accessibilityRole="button" testID="carousel-done">
            <Text style={styles.buttonText}>完成</Text>
          </Pressable>
        ) : (
          <View style={styles.slot} />
        )}
      </View>
    );
  };

  const title = titleOf(pages[index]);

  // Without looping, the arrow at an end is replaced by an empty View, which keeps the other arrow
  // on its own side under space-between.
  return (
    <View style={[styles.container, pageStyle]}>
      <ScrollView
        ref={scroller}
        horizontal={horizontal}
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        showsVerticalScrollIndicator={false}
        scrollEventThrottle={16}
        testID="carousel-scroll"
        onScroll={onScroll}
        style={pageStyle}
      >
        {scenes.map((page, i) => (
          <View key={i} style={pageStyle}>
            {page}
          </View>
        ))}
      </ScrollView>
      {title ? (
        <View style={styles.title} pointerEvents="none">
          <Text numberOfLines={1}>{title}</Text>
        </View>
      ) : null}
      {showsPagination && total > 1 ? renderDots() : null}
      {showsButtons && total > 1 ? (
        <View style={[styles.buttonWrapper, buttonWrapperStyle]} pointerEvents="box-none">
          {loop || index > 0 ? (
            <Pressable onPress={() => scrollBy(-1)} accessibilityRole="button" accessibilityLabel="上一页" testID="carousel-prev">
              {prevButton ?? <Text style={styles.arrow}>‹</Text>}
            </Pressable>
          ) : (
            <View />
          )}
          {loop || !isLast ? (
            <Pressable onPress={() => scrollBy(1)} accessibilityRole="button" accessibilityLabel="下一页" testID="carousel-next">
              {nextButton ?? <Text style={styles.arrow}>›</Text>}
            </Pressable>
          ) : (
            <View />
          )}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  container: { position: 'relative', overflow: 'hidden' },
  pagination: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 20,
    height: 50,
    flexDirection: 'row',
    alignItems: 'center',
  },
  slot: { width: 80, height: 50, alignItems: 'center', justifyContent: 'center' },
  buttonText: { color: Colors.white, fontSize: 15 },
  dots: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  dot: { width: 8, height: 8, borderRadius: 4, marginHorizontal: 3, marginVertical: 3, backgroundColor: Colors.modalDim },
  activeDot: { backgroundColor: Colors.white },
  title: { position: 'absolute', left: 20, bottom: 80, right: 20 },
  buttonWrapper: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: 0,
    bottom: 0,
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingHorizontal: 10,
  },
  arrow: { color: Colors.iosBlue, fontSize: 50 },
});
