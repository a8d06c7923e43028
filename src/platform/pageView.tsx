import {
  Children,
  forwardRef,
  useCallback,
  useEffect,
  useImperativeHandle,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import {
  Animated,
  Easing,
  PanResponder,
  StyleSheet,
  View,
  type GestureResponderEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

// A page view: pages side by side, one width each, changed by a horizontal swipe or by setPage.
// The web has no momentum events, so the page is decided here when the finger lifts (from the
// distance and speed of the swipe) and reported at once; the slide to it follows.

export interface PageViewHandle {
  /** Slide to a page; it is not reported through onPageSelected (the caller knows it). */
  setPage(index: number): void;
  setPageWithoutAnimation(index: number): void;
}

export interface PageViewProps {
  children: ReactNode;
  pageWidth: number;
  /** Drawn above the pages (a title bar, a tab row); a swipe that starts on it turns the page too. */
  header?: ReactNode;
  initialPage?: number;
  /** Called with the new page when a released swipe settles on a page other than the current one. */
  onPageSelected?: (position: number) => void;
  scrollEnabled?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** Horizontal travel before the pager claims a touch; smaller moves stay taps or vertical scrolls. */
export const CLAIM_DISTANCE = 12;
const SLIDE_MS = 220;

/** Whether a move is a horizontal swipe the pager should take. */
export function isHorizontalSwipe(dx: number, dy: number): boolean {
  return Math.abs(dx) > CLAIM_DISTANCE && Math.abs(dx) > Math.abs(dy) * 1.5;
}

/**
 * The page a released swipe settles on: the neighbour in the swipe's direction when the finger
 * travelled a third of a page, or flicked (velocity in points per ms); otherwise the same page.
 */
export function settledPage(current: number, dx: number, vx: number, pageWidth: number, count: number): number {
  if (count <= 0) return 0;
  const far = Math.abs(dx) > pageWidth / 3;
  const flick = Math.abs(vx) > 0.3 && Math.abs(dx) > CLAIM_DISTANCE && Math.sign(vx) === Math.sign(dx);
  let next = current;
  if (far || flick) next = dx < 0 ? current + 1 : current - 1;
  return Math.max(0, Math.min(count - 1, next));
}

/** Offset while dragging: beyond the first and last page the pages follow at a third of the finger's pace. */
export function dragOffset(current: number, dx: number, pageWidth: number, count: number): number {
  const base = -current * pageWidth;
  const min = -(count - 1) * pageWidth;
  const raw = base + dx;
  if (raw > 0) return raw / 3;
  if (raw < min) return min + (raw - min) / 3;
  return raw;
}

function clampIndex(index: number, count: number): number {
  if (!Number.isFinite(index) || count <= 0) return 0;
  return Math.max(0, Math.min(count - 1, Math.round(index)));
}

export const PageView = forwardRef<PageViewHandle, PageViewProps>(function PageView(
  { children, pageWidth, header, initialPage = 0, onPageSelected, scrollEnabled = true, style, testID },
  ref,
) {
  const pages = Children.toArray(children);
  const count = pages.length;
  const countRef = useRef(count);
  countRef.current = count;
  const widthRef = useRef(pageWidth);
  widthRef.current = pageWidth;
  const current = useRef(clampIndex(initialPage, count));
  // Only the current page is offered to assistive technology; the others sit beside it off screen.
  const [shownPage, setShownPage] = useState(current.current);
  const offset = useRef(new Animated.Value(-current.current * pageWidth)).current;
  const running = useRef<Animated.CompositeAnimation | null>(null);
  const onSelected = useRef(onPageSelected);
  onSelected.current = onPageSelected;
  const enabled = useRef(scrollEnabled);
  enabled.current = scrollEnabled;

  const slideTo = useCallback(
    (index: number, report: boolean) => {
      running.current?.stop();
      const target = clampIndex(index, countRef.current);
      const before = current.current;
      current.current = target;
      setShownPage(target);
      const animation = Animated.timing(offset, {
        toValue: -target * widthRef.current,
        duration: SLIDE_MS,
        easing: Easing.out(Easing.cubic),
        useNativeDriver: false,
      });
      running.current = animation;
      animation.start(() => {
        if (running.current === animation) running.current = null;
      });
      // The page is settled when the finger lifts (the slide only shows it), as a phone's pager
      // reports its selected page while it still settles.
      if (report && target !== before) onSelected.current?.(target);
    },
    [offset],
  );

  useImperativeHandle(
    ref,
    () => ({
      setPage: (index: number) => slideTo(index, false),
      setPageWithoutAnimation: (index: number) => {
        running.current?.stop();
        current.current = clampIndex(index, countRef.current);
        setShownPage(current.current);
        offset.setValue(-current.current * widthRef.current);
      },
    }),
    [offset, slideTo],
  );

  // Keep the offset right when the width or the number of pages changes.
  useEffect(() => {
    current.current = clampIndex(current.current, count);
    offset.setValue(-current.current * pageWidth);
  }, [count, pageWidth, offset]);

  // Distances are measured from where the finger went down, from the events' own page positions:
  // the gesture state's running sums drop moves that share a timestamp.
  const drag = useRef({ x: 0, y: 0, lastX: 0, lastT: 0, vx: 0 });
  const responder = useMemo(() => {
    const point = (e: GestureResponderEvent) => ({ x: e.nativeEvent?.pageX ?? 0, y: e.nativeEvent?.pageY ?? 0, t: e.nativeEvent?.timestamp ?? 0 });
    const track = (e: GestureResponderEvent, moving = true) => {
      const p = point(e);
      const d = drag.current;
      const dt = p.t - d.lastT;
      // The speed is that of the last moves; lifting the finger adds no movement of its own.
      if (moving && dt > 0) d.vx = (p.x - d.lastX) / dt;
      d.lastX = p.x;
      d.lastT = p.t;
      return { dx: p.x - d.x, dy: p.y - d.y };
    };
    return PanResponder.create({
      onStartShouldSetPanResponderCapture: (e) => {
        const p = point(e);
        drag.current = { x: p.x, y: p.y, lastX: p.x, lastT: p.t, vx: 0 };
        return false;
      },
      onMoveShouldSetPanResponderCapture: (e) => {
        const { dx, dy } = track(e);
        return enabled.current && countRef.current > 1 && isHorizontalSwipe(dx, dy);
      },
      onPanResponderGrant: () => {
        running.current?.stop();
        running.current = null;
      },
      onPanResponderMove: (e) => {
        offset.setValue(dragOffset(current.current, track(e).dx, widthRef.current, countRef.current));
      },
      onPanResponderRelease: (e) => {
        const { dx } = track(e, false);
        slideTo(settledPage(current.current, dx, drag.current.vx, widthRef.current, countRef.current), true);
      },
      onPanResponderTerminate: () => slideTo(current.current, false),
      onPanResponderTerminationRequest: () => false,
    });
  }, [offset, slideTo]);

  // Vertical panning stays with the browser (the lists inside scroll); horizontal moves come here.
  // The frame and the pages clip rather than scroll: a focused control or an element brought into
  // view must never shift the pages (only the offset places them), and a scroll that happens all
  // the same is put back at once.
  const setNode = useCallback((node: unknown) => {
    const el = node as HTMLElement | null;
    if (!el?.style) return;
    el.style.touchAction = 'pan-y';
    pinScroll(el);
  }, []);

  const pageNodes = useRef<(HTMLElement | null)[]>([]);
  // Pages that are not shown are inert: no focus, nothing for assistive technology.
  useEffect(() => {
    pageNodes.current.forEach((el, i) => setInert(el, i !== shownPage));
  }, [shownPage, count]);

  return (
    <View ref={setNode as never} testID={testID} style={[styles.frame, style]} {...responder.panHandlers}>
      {header}
      <Animated.View ref={pinScroll as never} style={[styles.row, { width: pageWidth * count, transform: [{ translateX: offset }] }]}>
        {pages.map((page, i) => (
          <View
            key={i}
            ref={
              ((el: HTMLElement | null) => {
                pageNodes.current[i] = el;
                pinScroll(el);
                setInert(el, i !== current.current);
              }) as never
            }
            style={[styles.page, { width: pageWidth }]}
            aria-hidden={i !== shownPage}
            testID={testID ? `${testID}-page-${i}` : undefined}
          >
            {page}
          </View>
        ))}
      </Animated.View>
    </View>
  );
});

function setInert(el: HTMLElement | null, inert: boolean): void {
  if (!el || typeof el.toggleAttribute !== 'function') return;
  el.toggleAttribute('inert', inert);
}

const pinned = new WeakSet<HTMLElement>();

/** The element clips its content and never keeps a scroll position. */
function pinScroll(el: HTMLElement | null): void {
  if (!el?.style || pinned.has(el)) return;
  pinned.add(el);
  el.style.overflow = 'clip';
  el.addEventListener('scroll', () => {
    if (el.scrollLeft !== 0) el.scrollLeft = 0;
    if (el.scrollTop !== 0) el.scrollTop = 0;
  });
}

const styles = StyleSheet.create({
  frame: { flex: 1, overflow: 'hidden' },
  row: { flex: 1, flexDirection: 'row' },
  page: { height: '100%', overflow: 'hidden' },
});
