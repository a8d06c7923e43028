/*
 * Checks the pager at two levels: first the pure functions that turn a finger's travel and speed
 * into a page or an offset, then the rendered component under simulated touches. The touch helpers
 * build on one another, from a single point to a timed event to a whole swipe, and the component
 * tests fire them inside `act` so state updates land before the assertions. Pages are 375 wide
 * throughout, so a third of a page is 125.
 */
import { act, createEvent, fireEvent, render, screen } from '@testing-library/react';
import { createRef } from 'react';
import { Text } from 'react-native';
import { describe, expect, it, vi } from 'vitest';
import { dragOffset, isHorizontalSwipe, PageView, settledPage, type PageViewHandle } from './pageView';

describe('settledPage', () => {
  it.each([
    ['a short slow drag stays', 1, -100, 0, 1],
    ['a drag past a third of the page moves on', 1, -130, 0, 2],
    ['a drag to the right moves back', 1, 130, 0, 0],
    ['a quick flick moves on', 1, -40, -0.8, 2],
    ['a flick against the drag stays', 1, -40, 0.8, 1],
    ['the first page does not go further left', 0, 300, 1, 0],
    ['the last page does not go further right', 3, -300, -1, 3],
  ])('%s', (_name, current, dx, vx, expected) => {
    expect(settledPage(current, dx, vx, 375, 4)).toBe(expected);
  });

  it('drags beyond the ends at a third of the pace and claims only horizontal moves', () => {
    expect(dragOffset(0, 90, 375, 4)).toBe(30);
    // The last page rests at -1125. The raw offset of -1215 is 90 past it, and a third of that is
    // 30.
    expect(dragOffset(3, -90, 375, 4)).toBe(-1125 - 30);
    expect(dragOffset(1, -50, 375, 4)).toBe(-425);
    expect(isHorizontalSwipe(30, 5)).toBe(true);
    // 30 is less than 1.5 × 25 = 37.5, so the move counts as vertical; the 8 below falls short of
    // the claim distance.
    expect(isHorizontalSwipe(30, 25)).toBe(false);
    expect(isHorizontalSwipe(8, 0)).toBe(false);
  });
});

function touch(x: number, y = 100) {
  return { identifier: 0, pageX: x, pageY: y, clientX: x, clientY: y, screenX: x, screenY: y };
}

type TouchKind = 'touchStart' | 'touchMove' | 'touchEnd';

/** A touch event at a given time: the pager reads speed from the events' own time stamps. */
function fireTouch(el: Element, kind: TouchKind, x: number, at: number) {
  // A lifted finger is no longer in `touches`, only in `changedTouches`.
  const init = kind === 'touchEnd' ? { touches: [], changedTouches: [touch(x)] } : { touches: [touch(x)], changedTouches: [touch(x)] };
  const event = createEvent[kind](el, init);
  // `timeStamp` is read-only on an event, so an own property has to shadow it.
  Object.defineProperty(event, 'timeStamp', { value: at });
  fireEvent(el, event);
}

/** A swipe from one x to another over the given time, in six even moves. */
function swipe(el: Element, fromX: number, toX: number, durationMs = 600) {
  const steps = 6;
  const t0 = 1000;
  fireTouch(el, 'touchStart', fromX, t0);
  for (let i = 1; i <= steps; i++) fireTouch(el, 'touchMove', fromX + ((toX - fromX) * i) / steps, t0 + (durationMs * i) / steps);
  // The release comes 10 ms later at the same x. It must not lower the speed, which stays that of
  // the last move.
  fireTouch(el, 'touchEnd', toX, t0 + durationMs + 10);
}

describe('PageView', () => {
  function renderPager(onPageSelected = vi.fn()) {
    const ref = createRef<PageViewHandle>();
    render(
      <PageView ref={ref} pageWidth={375} onPageSelected={onPageSelected} header={<Text>标签</Text>} testID="pager">
        <Text>一</Text>
        <Text>二</Text>
        <Text>三</Text>
      </PageView>,
    );
    return { ref, onPageSelected };
  }

  it('reports the page a swipe settles on: far or quick swipes move on, a short slow one springs back', async () => {
    const { onPageSelected } = renderPager();
    await act(async () => swipe(screen.getByText('一'), 300, 60));
    expect(onPageSelected).toHaveBeenLastCalledWith(1);
    // 100 of travel is under 125, and 100 px in 600 ms is about 0.17 px per ms, so neither rule
    // applies and the count stays at 1.
    await act(async () => swipe(screen.getByText('二'), 200, 100));
    expect(onPageSelected).toHaveBeenCalledTimes(1);
    // Half the travel, but 50 px in 60 ms is about 0.83 px per ms, a flick.
    await act(async () => swipe(screen.getByText('二'), 200, 150, 60));
    expect(onPageSelected).toHaveBeenLastCalledWith(2);
    await act(async () => swipe(screen.getByText('三'), 60, 300));
    expect(onPageSelected).toHaveBeenLastCalledWith(1);
    expect(onPageSelected).toHaveBeenCalledTimes(3);
  });

  it('turns the page by a swipe that starts on the header too, which is never hidden with a page', async () => {
    const { onPageSelected } = renderPager();
    await act(async () => swipe(screen.getByText('标签'), 300, 60));
    expect(onPageSelected).toHaveBeenLastCalledWith(1);
    await act(async () => swipe(screen.getByText('标签'), 60, 300));
    expect(onPageSelected).toHaveBeenLastCalledWith(0);
    // `closest` starts at the element itself and climbs, so a hidden ancestor would fail this too.
    expect(screen.getByText('标签').closest('[aria-hidden="true"], [inert]')).toBeNull();
  });

  it('moves by setPage without reporting it, and hides all but the current page from assistive technology', async () => {
    const { ref, onPageSelected } = renderPager();
    const hidden = () => ['一', '二', '三'].map((t) => screen.getByText(t).parentElement?.getAttribute('aria-hidden') ?? null);
    expect(hidden()).toEqual([null, 'true', 'true']);
    await act(async () => ref.current?.setPage(2));
    expect(hidden()).toEqual(['true', 'true', null]);
    await act(async () => swipe(screen.getByText('三'), 60, 300));
    // The one call comes from the swipe, not from `setPage(2)`. Its value 1 shows that the swipe
    // started from the page `setPage` had chosen.
    expect(onPageSelected).toHaveBeenCalledTimes(1);
    expect(onPageSelected).toHaveBeenLastCalledWith(1);
  });

  it('makes the pages not shown inert, and puts back any scroll of the frame or the pages', async () => {
    const { ref } = renderPager();
    const inert = () => ['一', '二', '三'].map((t) => screen.getByText(t).parentElement?.hasAttribute('inert'));
    expect(inert()).toEqual([false, true, true]);
    await act(async () => ref.current?.setPage(1));
    expect(inert()).toEqual([true, false, true]);

    // Focus or an element brought into view scrolls the clipping boxes; the pager undoes it.
    const frame = screen.getByTestId('pager');
    // The index counts from zero, so this is the third page, which is not shown after
    // `setPage(1)`.
    const page = screen.getByTestId('pager-page-2');
    for (const el of [frame, page]) {
      el.scrollLeft = 353;
      // Fired by hand to run the listener that resets the position.
      fireEvent.scroll(el);
      expect(el.scrollLeft).toBe(0);
      expect(el.style.overflow).toBe('clip');
    }
  });
});
